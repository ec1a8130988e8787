/**
 * Addresses of files on the room service: its base address followed by a path that the service sent.
 * The path comes from the network, so the joined address must still point at the room service: a path
 * such as "@evil.example/x" would otherwise turn the base into a user name and leave for another host.
 */
export function serviceAddress(apiURL: string, path: unknown): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  const joined = apiURL + path;
  try {
    const base = new URL(apiURL);
    const url = new URL(joined);
    if (url.origin !== base.origin || url.username || url.password) return undefined;
  } catch {
    return undefined;
  }
  return joined;
}

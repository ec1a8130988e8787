const AVATAR_PATH = '/avatar/';

/**
 * The address of a key's picture at the avatar picture service: the setting, the service's "/avatar/"
 * path, the key and the query. The setting may be the service's base, with or without a trailing "/",
 * or already end in "/avatar/". With no setting there is no picture to ask for: the address is empty,
 * rather than a relative one that would fetch the app's own page.
 */
export function avatarAddress(setting: string | undefined, key: unknown, query: string): string {
  const trimmed = (setting ?? '').trim();
  if (!trimmed) return '';
  const root = trimmed.replace(/\/+$/, '');
  const prefix = root.endsWith(AVATAR_PATH.slice(0, -1)) ? root + '/' : root + AVATAR_PATH;
  // The key comes from the network or the member: it may only name a picture, never change the address.
  return prefix + encodeURIComponent(String(key ?? '')) + query;
}

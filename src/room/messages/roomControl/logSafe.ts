/** Outside data written into a log line, with every credential-like member blanked out. */
const SECRET_KEY = /pin|pw|pass|token|secret|credential|key$/i;

export function withoutSecrets(data: unknown, depth = 0): unknown {
  if (depth > 4 || data === null || typeof data !== 'object') return data;
  if (Array.isArray(data)) return data.map((d) => withoutSecrets(d, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) out[k] = SECRET_KEY.test(k) ? '***' : withoutSecrets(v, depth + 1);
  return out;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The uid an order names: the data itself, or its `uid` member. */
export function uidOf(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (isRecord(data) && typeof data.uid === 'string') return data.uid;
  return undefined;
}

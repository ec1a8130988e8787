/**
 * The room session's log function. Room messages are logged as they arrive and a presenter may fetch
 * a member's whole log ring ("getRLog"), so outside data must not carry the member's password or
 * tokens into it: members with those names are left out of logged records and of JSON texts inside
 * log lines, and the values of the tokens the session holds are masked wherever they appear.
 */
import type { Lg } from '../../app/log';

const SECRET_MEMBERS = new Set(['pw', '__al', 'jwtToken', 'jwtTokenSite']);
/** A secret member inside a JSON text, with its value and a following comma. */
const SECRET_MEMBER_IN_TEXT = /"(?:pw|__al|jwtToken|jwtTokenSite)"\s*:\s*(?:"(?:[^"\\]|\\.)*"|[^,}\]]*)\s*,?/g;
const MASK = '(hidden)';
/** Shorter values are no tokens; masking them would garble ordinary words. */
const MIN_SECRET_LENGTH = 8;

function withoutSecretMembers(part: unknown): unknown {
  if (part instanceof Error) return part.message;
  if (typeof part !== 'object' || part === null) return part;
  try {
    // The same JSON text the log would write, less the secret members at any depth.
    return JSON.stringify(part, (key, value: unknown) => (SECRET_MEMBERS.has(key) ? undefined : value)) ?? part;
  } catch {
    // Unprintable values are the log's own business.
    return part;
  }
}

export function scrubLogPart(part: unknown, secrets: readonly string[]): unknown {
  const value = withoutSecretMembers(part);
  if (typeof value !== 'string') return value;
  let text = value.replace(SECRET_MEMBER_IN_TEXT, '');
  for (const secret of secrets) if (text.includes(secret)) text = text.split(secret).join(MASK);
  return text;
}

/** Wraps `lg`; `secrets` gives the session's current token values at each call. */
export function createSecretSafeLg(lg: Lg, secrets: () => ReadonlyArray<string | null | undefined>): Lg {
  return (...parts) => {
    const values = secrets().filter((s): s is string => typeof s === 'string' && s.length >= MIN_SECRET_LENGTH);
    lg(...parts.map((part) => scrubLogPart(part, values)));
  };
}

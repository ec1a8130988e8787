/**
 * What of peer or session data may reach a log line. Room messages are logged as they arrive, a
 * presenter may fetch a member's whole log ring ("getRLog") and the media gateway's library prints its
 * requests, so one rule decides for all of them: a member whose name marks a password, token, PIN or
 * key is left out, name and value, of every logged record and of every JSON text inside a logged text;
 * the secret values a caller holds (its tokens, the TURN password) are masked wherever they appear.
 */
import { logText, type Lg } from './log';

/** What a held secret value becomes in a logged text. */
export const SECRET_MASK = '(hidden)';

// "pw", "__al", "jwtToken", "jwtTokenSite", "token", "tokenSite", "ob_token", "tok", "password", "turnPW",
// "credential", "audioPin", "calendarApiKey", "fcmToken" ... "pin" and "pw" count only at the end of a
// name, so "typing" stays; "key" at the end also catches a harmless name now and then ("monkey"), which
// costs a log line some detail, never a secret.
const SECRET_MEMBER = /^(?:__al|tok)$|pin$|pw$|pass|token|secret|credential|key$/i;

export function isSecretMember(name: string): boolean {
  return SECRET_MEMBER.test(name);
}

/** A member name inside a JSON text, with the colon after it. */
const MEMBER_NAME = /"((?:[^"\\]|\\.)*)"\s*:\s*/g;

/** Where the JSON value that starts at `from` ends: a string, a nested object or list, or a bare word. */
function endOfValue(text: string, from: number): number {
  let i = from;
  let depth = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      i += 1;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i += 1;
      if (depth === 0) return Math.min(i, text.length);
      continue;
    }
    if (c === '{' || c === '[') depth += 1;
    else if (c === '}' || c === ']') {
      if (depth === 0) return i;
      depth -= 1;
      if (depth === 0) return i + 1;
    } else if (c === ',' && depth === 0) return i;
    i += 1;
  }
  return text.length;
}

/** The text less every secret member of the JSON texts in it, with the comma that separated it. */
function withoutSecretMembersInText(text: string): string {
  if (!text.includes('"')) return text;
  let out = '';
  let from = 0;
  MEMBER_NAME.lastIndex = 0;
  for (let m = MEMBER_NAME.exec(text); m; m = MEMBER_NAME.exec(text)) {
    if (!isSecretMember(m[1])) continue;
    let start = m.index;
    let end = endOfValue(text, MEMBER_NAME.lastIndex);
    const after = /^\s*,/.exec(text.slice(end));
    if (after) end += after[0].length;
    else {
      // The last member: its comma comes before it.
      const before = /,\s*$/.exec(text.slice(from, start));
      if (before) start -= before[0].length;
    }
    out += text.slice(from, start);
    from = end;
    MEMBER_NAME.lastIndex = end;
  }
  return out + text.slice(from);
}

function maskValues(text: string, secretValues: readonly string[]): string {
  let out = text;
  for (const secret of secretValues) if (out.includes(secret)) out = out.split(secret).join(SECRET_MASK);
  return out;
}

function usableSecrets(values: ReadonlyArray<string | null | undefined>): string[] {
  // Longest first: a value that contains another is masked whole.
  return values.filter((v): v is string => typeof v === 'string' && v.length > 0).sort((a, b) => b.length - a.length);
}

function redactText(text: string, secrets: readonly string[]): string {
  return maskValues(withoutSecretMembersInText(text), secrets);
}

function redactPart(part: unknown, secrets: readonly string[]): unknown {
  if (part instanceof Error) return redactText(part.message, secrets);
  if (typeof part === 'string') return redactText(part, secrets);
  if (typeof part !== 'object' || part === null) return part;
  let json: string | undefined;
  try {
    // The JSON text the log would write, less the secret members at any depth; a text member may
    // itself be a JSON text (a room message's data often is).
    json = JSON.stringify(part, (key, value: unknown) =>
      isSecretMember(key) ? undefined : typeof value === 'string' ? redactText(value, secrets) : value);
  } catch {
    // Unprintable (a loop): the log writes it as "[object Object]", which carries nothing.
    return part;
  }
  return json === undefined ? part : maskValues(json, secrets);
}

/**
 * One value of a log call as it may be written: a record becomes its JSON text without secret
 * members, a text loses the secret members of the JSON texts in it, and `secretValues` are masked.
 */
export function redactLogPart(part: unknown, secretValues: ReadonlyArray<string | null | undefined> = []): unknown {
  return redactPart(part, usableSecrets(secretValues));
}

/** The text a log line shows for one value, redacted. */
export function redactedLogText(part: unknown, secretValues: ReadonlyArray<string | null | undefined> = []): string {
  return logText(redactLogPart(part, secretValues));
}

/** Wraps a log function; `secretValues` gives the values to mask at each call (tokens change during a run). */
export function createRedactingLg(lg: Lg, secretValues: () => ReadonlyArray<string | null | undefined> = () => []): Lg {
  return (...parts) => {
    const secrets = usableSecrets(secretValues());
    lg(...parts.map((part) => redactPart(part, secrets)));
  };
}

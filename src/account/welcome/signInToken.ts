import { jwtDecode } from 'jwt-decode';

/** What the app reads from the sign-in token's payload. The token is decoded, never verified. */
export interface SignInTokenPayload {
  name: string;
  email: string;
  memberships: string[];
  products: string[];
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** The payload of a stored sign-in token, or undefined when there is none or it cannot be read. */
export function decodeSignInToken(token: string | undefined): SignInTokenPayload | undefined {
  if (!token) return undefined;
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch {
    return undefined;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  const p = payload as Record<string, unknown>;
  return {
    name: typeof p.name === 'string' ? p.name : '',
    email: typeof p.email === 'string' ? p.email : '',
    memberships: texts(p.memberships),
    products: texts(p.products),
  };
}

/** The launch token: Base64 text of a JSON object with `email` and `userid`. */
export interface LaunchToken {
  email: string;
  userid: string;
}

export function decodeLaunchToken(text: string): LaunchToken | undefined {
  let parsed: unknown;
  try {
    const bytes = Uint8Array.from(atob(text.trim()), (c) => c.charCodeAt(0));
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const p = parsed as Record<string, unknown>;
  const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { email: asText(p.email), userid: asText(p.userid) };
}

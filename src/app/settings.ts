/**
 * Deployment settings, read at start-up from `settings.json` beside `index.html`, so that a
 * deployment changes hosts without a rebuild. Several values are secrets: never log a Settings object.
 */
export interface FirebaseWebSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey?: string;
  /**
   * Other keys may be present too. The type includes undefined because the optional vapidKey must
   * fit the index signature.
   */
  [key: string]: string | undefined;
}

export interface Settings {
  APIURL: string;
  janusHOST: string;
  DAILY_FEED: string;
  obSSOURL: string;
  turnServer: string;
  turnUser: string;
  turnPW: string;
  calendarApiKey: string;
  calendarURL: string;
  avatarURL: string;
  ipLookupURL: string;
  accountURL: string;
  privacyURL: string;
  lostPasswordURL: string;
  joinURL: string;
  dailyVideosURL: string;
  supportEmail: string;
  allowedResourceHosts: string[];
  stunServers: string[];
  __forcedStreamServer?: string;
  gatewayURLPattern?: string;
  firebase?: FirebaseWebSettings;
  /** Sandbox and tests only: pushes are handed over by the page (no push service on loopback). */
  pushRelay?: boolean;
}

/**
 * The compiler does not compare these lists with Settings. A new required text must be added in
 * both places, or parseSettings lets a file without it through.
 */
const TEXT_KEYS = [
  'APIURL', 'janusHOST', 'DAILY_FEED', 'obSSOURL', 'turnServer', 'turnUser', 'turnPW', 'calendarApiKey',
  'calendarURL', 'avatarURL', 'ipLookupURL', 'accountURL', 'privacyURL', 'lostPasswordURL', 'joinURL',
  'dailyVideosURL', 'supportEmail',
] as const;
const LIST_KEYS = ['allowedResourceHosts', 'stunServers'] as const;
const OPTIONAL_TEXT_KEYS = ['__forcedStreamServer', 'gatewayURLPattern'] as const;

/**
 * Test ok first: only then does the compiler allow access to settings or error.
 */
export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

/** Checks the parsed file; the error names the key at fault but never its value. */
export function parseSettings(raw: unknown): SettingsResult {
  // Null and arrays also have typeof "object", so each needs its own test.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, error: 'settings.json is not a JSON object' };
  const r = raw as Record<string, unknown>;
  // Problems are collected, not returned at the first one. A file without APIURL and with turnPW 5
  // gives: settings.json: "APIURL" must be a text; "turnPW" must be a text.
  const problems: string[] = [];
  for (const k of TEXT_KEYS) if (typeof r[k] !== 'string') problems.push(`"${k}" must be a text`);
  for (const k of LIST_KEYS) {
    const v = r[k];
    // An empty list passes, since every() is true when there is nothing to check.
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) problems.push(`"${k}" must be a list of texts`);
  }
  // Only undefined counts as not given; an explicit null is reported.
  for (const k of OPTIONAL_TEXT_KEYS) if (r[k] !== undefined && typeof r[k] !== 'string') problems.push(`"${k}" must be a text when given`);
  if (r.firebase !== undefined && (typeof r.firebase !== 'object' || r.firebase === null || Array.isArray(r.firebase))) {
    problems.push('"firebase" must be an object when given');
  }
  if (problems.length) return { ok: false, error: 'settings.json: ' + problems.join('; ') };
  // The checked object itself is returned, not a copy, so keys unknown to Settings stay on it.
  return { ok: true, settings: r as unknown as Settings };
}

/**
 * Failures to fetch, a bad status and bad JSON all come back as ok: false, so a caller handles one
 * result shape.
 */
export async function loadSettings(fetchFn: typeof fetch = fetch, url = 'settings.json'): Promise<SettingsResult> {
  let res: Response;
  try {
    // Bypasses the HTTP cache, so an edited file takes effect at the next start.
    res = await fetchFn(url, { cache: 'no-store' });
  } catch (err) {
    return { ok: false, error: `settings.json could not be read (${err instanceof Error ? err.message : String(err)})` };
  }
  // fetch resolves on statuses such as 404, so the catch above does not see them.
  if (!res.ok) return { ok: false, error: `settings.json could not be read (HTTP ${res.status})` };
  let raw: unknown;
  try {
    raw = await res.json();
  } catch {
    // The parser's own message is left out, as some engines quote the text near the fault, which
    // here may hold a secret.
    return { ok: false, error: 'settings.json is not valid JSON' };
  }
  return parseSettings(raw);
}

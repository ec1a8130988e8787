/**
 * The app-shell worker never keeps `settings.json` (a deployment changes hosts by changing that file),
 * so a browser without a network could not start the app at all. The app keeps the last settings it
 * read on this device instead, and uses them only when the file cannot be reached; a file that is
 * reached but wrong still gets its clear start-up error.
 */
import { parseSettings, type SettingsResult } from './settings';

export const KEPT_SETTINGS_KEY = 'ob_lastSettings';

/**
 * Secret settings stay out of the kept copy: the page's storage is plain text on the device. An offline
 * start has no use for the TURN relay or the calendar; the next start with a network reads them again.
 */
const SECRET_SETTINGS = ['turnPW', 'calendarApiKey'] as const;

export type KeptSettingsStorage = Pick<Storage, 'getItem' | 'setItem'>;

function keep(storage: KeptSettingsStorage | undefined, settings: unknown): void {
  try {
    const copy: Record<string, unknown> = { ...(settings as Record<string, unknown>) };
    for (const name of SECRET_SETTINGS) copy[name] = '';
    storage?.setItem(KEPT_SETTINGS_KEY, JSON.stringify(copy));
  } catch {
    // A full or refused storage only costs the next offline start.
  }
}

function kept(storage: KeptSettingsStorage | undefined): SettingsResult | undefined {
  try {
    const text = storage?.getItem(KEPT_SETTINGS_KEY);
    if (!text) return undefined;
    const result = parseSettings(JSON.parse(text));
    return result.ok ? result : undefined;
  } catch {
    return undefined;
  }
}

/** `load` is `loadSettings`, given a fetch that reports whether the network failed. */
export async function loadSettingsKeptForOffline(
  load: (fetchFn: typeof fetch) => Promise<SettingsResult>,
  fetchFn: typeof fetch,
  storage: KeptSettingsStorage | undefined,
): Promise<SettingsResult> {
  let unreachable = false;
  const watched: typeof fetch = async (input, init) => {
    try {
      return await fetchFn(input, init);
    } catch (err) {
      unreachable = true;
      throw err;
    }
  };
  const result = await load(watched);
  if (result.ok) {
    keep(storage, result.settings);
    return result;
  }
  return (unreachable && kept(storage)) || result;
}

/** The page's storage, or nothing where the browser refuses it. */
export function pageStorage(win: Pick<Window, 'localStorage'>): KeptSettingsStorage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}

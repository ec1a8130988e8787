/*
 * Runs loadSettingsKeptForOffline with the real loadSettings, so reading the file, checking it and
 * choosing between file and kept copy are tested together. The network is a fake fetch that either
 * answers with a given body and status or rejects. A rejection opens the way to the kept copy,
 * while an answer, even a bad one, does not. The storage is a plain object, so a test can also
 * look at what was left in it.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_SETTINGS_KEY, loadSettingsKeptForOffline, pageStorage, type KeptSettingsStorage } from './offlineSettings';
import { loadSettings } from './settings';
import { sandboxLikeSettings } from './testSettings';

/**
 * Copies `initial`, so a write never reaches the caller's object and the two can be compared
 * afterwards.
 */
function memoryStorage(initial: Record<string, string> = {}): KeptSettingsStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

/**
 * A string body is sent as it stands, so '{' arrives as broken JSON; other bodies are serialised.
 */
const served = (body: unknown, status = 200): typeof fetch => async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
/**
 * Rejects as fetch does without a network; an HTTP error such as 404 would resolve instead.
 */
const unreachable: typeof fetch = async () => {
  throw new TypeError('Failed to fetch');
};
/**
 * Written straight to the key without passing through `keep`, so this copy still holds the secret
 * fields.
 */
const keptCopy = (overrides = {}) => ({ [KEPT_SETTINGS_KEY]: JSON.stringify(sandboxLikeSettings(overrides)) });

describe('settings kept for an offline start', () => {
  it('a file that loads is used and kept, replacing an older copy', async () => {
    const storage = memoryStorage(keptCopy({ APIURL: 'https://old.example.test' }));
    const result = await loadSettingsKeptForOffline(loadSettings, served(sandboxLikeSettings()), storage);
    expect(result).toEqual({ ok: true, settings: sandboxLikeSettings() });
    // Kept without its secrets: the page's storage is plain text.
    expect(JSON.parse(storage.data[KEPT_SETTINGS_KEY])).toEqual({ ...sandboxLikeSettings(), turnPW: '', calendarApiKey: '' });
    // Searches the raw text, which would also find the password under another key.
    expect(storage.data[KEPT_SETTINGS_KEY]).not.toContain(sandboxLikeSettings().turnPW);
  });

  it('without a network the kept copy starts the app', async () => {
    const storage = memoryStorage(keptCopy({ APIURL: 'https://kept.example.test' }));
    const result = await loadSettingsKeptForOffline(loadSettings, unreachable, storage);
    expect(result.ok && result.settings.APIURL).toBe('https://kept.example.test');
  });

  it.each([
    ['no network and no copy', unreachable, {}, 'settings.json could not be read (Failed to fetch)'],
    ['no network and a copy that is no longer valid', unreachable, { [KEPT_SETTINGS_KEY]: JSON.stringify({ APIURL: 5 }) }, 'settings.json could not be read (Failed to fetch)'],
    ['no network and a copy that is not JSON', unreachable, { [KEPT_SETTINGS_KEY]: '{' }, 'settings.json could not be read (Failed to fetch)'],
    // A file that was reached but is wrong is the deployment's fault: its error shows, not an old copy.
    ['a missing file', served('nope', 404), keptCopy(), 'settings.json could not be read (HTTP 404)'],
    ['a file that is not JSON', served('{'), keptCopy(), 'settings.json is not valid JSON'],
    ['a file with a wrong key', served({ ...sandboxLikeSettings(), turnPW: 1 }), keptCopy(), 'settings.json: "turnPW" must be a text'],
  ])('%s gives the start-up error', async (_name, fetchFn, stored, error) => {
    const storage = memoryStorage(stored);
    expect(await loadSettingsKeptForOffline(loadSettings, fetchFn, storage)).toEqual({ ok: false, error });
    // A failed start must neither overwrite nor remove the copy.
    expect(storage.data).toEqual(stored);
  });

  it('a storage that refuses reads and writes only costs the offline start', async () => {
    const refusing: KeptSettingsStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect((await loadSettingsKeptForOffline(loadSettings, served(sandboxLikeSettings()), refusing)).ok).toBe(true);
    // The read throws inside `kept`, which turns it into "no copy", so the network failure is
    // still the result.
    expect((await loadSettingsKeptForOffline(loadSettings, unreachable, refusing)).ok).toBe(false);
    expect((await loadSettingsKeptForOffline(loadSettings, unreachable, undefined)).ok).toBe(false);
  });

  it('a page whose storage access throws has none', () => {
    // The getter throws on access to the property itself, so pageStorage has to read it inside its
    // `try`.
    const win = Object.defineProperty({}, 'localStorage', {
      get() {
        throw new Error('SecurityError');
      },
    }) as Window;
    expect(pageStorage(win)).toBeUndefined();
  });
});

/**
 * The phone's persistent store with its bearer tokens kept in the secure credential store (Keychain /
 * Keystore) beside the remembered password, and every other text in the plain preferences. The app
 * sees one store: `$localstorage` loads both into its in-memory copy before start-up and each write
 * goes to the side its key belongs to. The web has no such store and keeps the plain one.
 */
import type { KeyValueStore } from './keyValueStore';
import type { SecureCredentials } from './types';

/** The account's sign-in token, its copy for room logins, and the room-service tokens of each room. */
const BEARER_TOKEN_NAMES = new Set(['ob_token', 'al', 'token', 'tokenSite']);

/**
 * Whether a stored key (prefix included) holds a bearer token. The account's keys hold no "."; a room's
 * are its id, "." and the key's name.
 */
export function isBearerTokenKey(fullKey: string): boolean {
  return BEARER_TOKEN_NAMES.has(fullKey.slice(fullKey.lastIndexOf('.') + 1));
}

/** What went wrong with the secure store: the key's name and the error, never a value. */
export type SecureStoreProblem = (what: string, key: string, err: unknown) => void;

export function createSecureTokenStore(plain: KeyValueStore, secure: SecureCredentials, problem: SecureStoreProblem = () => {}): KeyValueStore {
  /** The tokens of the secure store; one that cannot be read is missing, as if never written. */
  const loadTokens = async (): Promise<Record<string, string>> => {
    const tokens: Record<string, string> = {};
    let keys: string[] = [];
    try {
      keys = (await secure.keys()).filter(isBearerTokenKey);
    } catch (err) {
      problem('not readable', '(key list)', err);
    }
    for (const key of keys) {
      try {
        const value = await secure.get(key);
        if (value !== undefined) tokens[key] = value;
      } catch (err) {
        problem('not readable', key, err);
      }
    }
    return tokens;
  };

  /**
   * An earlier version kept the tokens in the plain store: each one moves once. Until its move went
   * through, the plain text stays where it is and is moved at the next start.
   */
  const moveFromPlain = async (key: string, value: string, alreadySecure: boolean) => {
    try {
      if (!alreadySecure && value !== '') await secure.set(key, value);
      await plain.remove(key);
    } catch (err) {
      problem('not moved to the secure store', key, err);
    }
  };

  return {
    async loadAll() {
      const stored = await plain.loadAll();
      const tokens = await loadTokens();
      const all: Record<string, string> = {};
      for (const [key, value] of Object.entries(stored)) {
        if (!isBearerTokenKey(key)) {
          all[key] = value;
          continue;
        }
        // Both hold one only when a move stopped half way or a later write made it: the secure one is newer.
        const alreadySecure = key in tokens;
        if (!alreadySecure) all[key] = value;
        await moveFromPlain(key, value, alreadySecure);
      }
      return { ...all, ...tokens };
    },
    async set(key, value) {
      if (!isBearerTokenKey(key)) return plain.set(key, value);
      // An emptied token is one no longer held: nothing of it stays in either store.
      if (value === '') await secure.remove(key);
      else await secure.set(key, value);
      await plain.remove(key);
    },
    async remove(key) {
      if (!isBearerTokenKey(key)) return plain.remove(key);
      await secure.remove(key);
      // A copy whose move has not gone through yet goes too.
      await plain.remove(key);
    },
  };
}

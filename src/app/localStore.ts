import type { Lg } from './log';
import type { KeyValueStore } from './platform/keyValueStore';

/**
 * `$localstorage`: a synchronous view of the persistent store through one key prefix shared by the
 * whole app. Reads come from an in-memory copy loaded before start-up; writes go to the copy at once
 * and through to the platform store behind it.
 */
export interface LocalStore {
  setInitKey(key: string): void;
  readonly prefix: string;
  set(key: string, value: unknown): void;
  put(key: string, value: unknown): void;
  get(key: string, dflt?: string): string | undefined;
  deleteKey(key: string): void;
  setObject(key: string, value: unknown): void;
  /**
   * The stored value parsed; `{}` when nothing or "" is stored. Text that is not JSON also gives `{}`
   * with a log line, and stays stored as it was.
   */
  getObject<T = Record<string, unknown>>(key: string): T;
}

export function createLocalStore(backing: KeyValueStore, loaded: Record<string, string>, lg: Lg): LocalStore {
  const copy = new Map<string, string>(Object.entries(loaded));
  let prefix = '';

  // The write starts at once, so writes reach the platform store in call order; a platform store
  // that throws at once is logged like one that rejects.
  const persist = (op: () => Promise<void>, key: string) => {
    const failed = (err: unknown) => lg('localstorage write failed for key:', key, err);
    try {
      op().catch(failed);
    } catch (err) {
      failed(err);
    }
  };

  const set = (key: string, value: unknown) => {
    const full = prefix + key;
    // A missing value is stored as its text form, which readers treat as absent.
    const text = String(value);
    copy.set(full, text);
    persist(() => backing.set(full, text), full);
  };

  return {
    setInitKey(key) {
      prefix = key;
      lg('initKey set:', key);
    },
    get prefix() {
      return prefix;
    },
    set,
    put: set,
    get(key, dflt) {
      const v = copy.get(prefix + key);
      return v === undefined || v === '' ? dflt : v;
    },
    deleteKey(key) {
      lg('localstorage deleting: ' + key);
      const full = prefix + key;
      copy.delete(full);
      persist(() => backing.remove(full), full);
    },
    setObject(key, value) {
      set(key, JSON.stringify(value));
    },
    getObject<T>(key: string): T {
      const v = copy.get(prefix + key);
      if (v === undefined || v === '') return {} as T;
      try {
        return JSON.parse(v) as T;
      } catch {
        // The text is left alone: a later version may read what this one cannot.
        lg('localstorage: stored value is not JSON, key: ' + prefix + key);
        return {} as T;
      }
    },
  };
}

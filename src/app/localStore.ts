import type { Lg } from './log';
import type { KeyValueStore } from './platform/keyValueStore';

/** The store seen through one fixed key prefix: the account's keys (prefix "") or one room's. */
export interface StoreView {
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
  /** The keys stored under this prefix, without it. The account's view (prefix "") sees every key. */
  keys(): string[];
}

/**
 * `$localstorage`: a synchronous view of the persistent store. Reads come from an in-memory copy
 * loaded before start-up; writes go to the copy at once and through to the platform store behind it.
 *
 * Its own operations work through one key prefix shared by whoever calls `setInitKey`; a `scoped`
 * view keeps its prefix for good, so a room's keys and the account's never depend on who moved the
 * shared one last. Both write the same layout: prefix followed by key.
 */
export interface LocalStore extends StoreView {
  setInitKey(key: string): void;
  /** A view of the keys under `prefix`, written exactly as `setInitKey(prefix)` followed by the same calls. */
  scoped(prefix: string): StoreView;
  /** The account's keys: the empty prefix. */
  readonly account: StoreView;
}

export function createLocalStore(backing: KeyValueStore, loaded: Record<string, string>, lg: Lg): LocalStore {
  const copy = new Map<string, string>(Object.entries(loaded));
  let shared = '';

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

  /** The operations of a view whose prefix is whatever `prefixNow` says at the moment of the call. */
  const viewOf = (prefixNow: () => string): Omit<StoreView, 'prefix'> => {
    const set = (key: string, value: unknown) => {
      const full = prefixNow() + key;
      // A missing value is stored as its text form, which readers treat as absent.
      const text = String(value);
      copy.set(full, text);
      persist(() => backing.set(full, text), full);
    };
    return {
      set,
      put: set,
      get(key, dflt) {
        const v = copy.get(prefixNow() + key);
        return v === undefined || v === '' ? dflt : v;
      },
      deleteKey(key) {
        lg('localstorage deleting: ' + key);
        const full = prefixNow() + key;
        copy.delete(full);
        persist(() => backing.remove(full), full);
      },
      setObject(key, value) {
        set(key, JSON.stringify(value));
      },
      getObject<T>(key: string): T {
        const full = prefixNow() + key;
        const v = copy.get(full);
        if (v === undefined || v === '') return {} as T;
        try {
          return JSON.parse(v) as T;
        } catch {
          // The text is left alone: a later version may read what this one cannot.
          lg('localstorage: stored value is not JSON, key: ' + full);
          return {} as T;
        }
      },
      keys() {
        const prefix = prefixNow();
        return [...copy.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
      },
    };
  };

  const scoped = (prefix: string): StoreView => ({ prefix, ...viewOf(() => prefix) });
  const account = scoped('');

  return {
    ...viewOf(() => shared),
    setInitKey(key) {
      shared = key;
      lg('initKey set:', key);
    },
    get prefix() {
      return shared;
    },
    scoped,
    account,
  };
}

/*
 * Passes each store call straight to the Preferences plugin and keeps no copy, so callers hold
 * their own.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './keyValueStore';

/** The persistent store through Capacitor Preferences (the phone's preferences; localStorage on the web). */
export function createPreferencesStore(): KeyValueStore {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const all: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        // A key removed since the list was read gives null and is left out; an empty text stays.
        if (value !== null) all[key] = value;
      }
      return all;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

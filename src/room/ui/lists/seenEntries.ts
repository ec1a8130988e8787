import { toRaw } from 'vue';

/**
 * The last entry of each log the member had on screen when its list went away, so that coming back
 * shows where the unread entries begin. Held by log object: the Chat tab shows one log or another.
 */
export function createSeenEntries() {
  const lastSeen = new WeakMap<object, object>();
  return {
    remember(log: readonly object[], entry: object | undefined): void {
      if (entry) lastSeen.set(toRaw(log), toRaw(entry));
      else lastSeen.delete(toRaw(log));
    },
    lastSeen: (log: readonly object[]): object | undefined => lastSeen.get(toRaw(log)),
  };
}

export type SeenEntries = ReturnType<typeof createSeenEntries>;

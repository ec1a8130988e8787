import { isReactive, toRaw } from 'vue';

/** A log list shows at most this many of its newest entries. */
export const LOG_LIST_MAX_ENTRIES = 1000;

/** True when some field of the record holds the search text, compared without regard to case. */
export function matchesSearch(record: object, search: string): boolean {
  if (!search) return true;
  const needle = search.toLowerCase();
  for (const value of Object.values(record)) {
    if (value === null || value === undefined || typeof value === 'object' || typeof value === 'function') continue;
    if (String(value).toLowerCase().includes(needle)) return true;
  }
  return false;
}

/**
 * The plain array behind a reactive list, with the caller subscribed to every change of it. A burst of
 * messages would otherwise cost a proxied read per entry per message; `values()` is one of Vue's
 * instrumented array methods and subscribes to the whole list at once.
 */
function trackedRaw<T>(list: readonly T[]): readonly T[] {
  if (!isReactive(list)) return list;
  void list.values();
  return toRaw(list);
}

/**
 * The newest entries of a log, oldest first, kept to those that match the search. The entries are the
 * plain records: a list draws them again whenever the log changes.
 */
export function shownLogEntries<T extends object>(list: readonly T[], search: string): T[] {
  const log = trackedRaw(list);
  const newest = log.length > LOG_LIST_MAX_ENTRIES ? log.slice(log.length - LOG_LIST_MAX_ENTRIES) : log.slice();
  return search ? newest.filter((entry) => matchesSearch(entry, search)) : newest;
}

export function shownUsers<T extends object>(list: readonly T[], search: string): T[] {
  return search ? list.filter((user) => matchesSearch(user, search)) : list.slice();
}

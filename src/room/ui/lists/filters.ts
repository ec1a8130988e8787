import { computed } from 'vue';
import { createShownLog } from '../../../app/lists/shownEntries';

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
 * The newest entries of a log, oldest first, kept to those that match the search, as rows of a
 * windowed list: each new message costs itself only.
 */
export function shownLogRows<T extends object>(log: () => readonly T[], search: () => string) {
  return createShownLog<T>(log, search, { max: LOG_LIST_MAX_ENTRIES, cap: 'log', matches: matchesSearch });
}

/** A log tab's list: its rows, the entries they show, and whether a search in force matches none. */
export function shownLog<T extends object>(log: () => readonly T[], search: () => string) {
  const rows = shownLogRows(log, search);
  return {
    /** The rows the list draws, kept up to date entry by entry. */
    rows,
    /** The entries the list shows. */
    shown: computed(() => {
      rows.refresh();
      return rows.toArray();
    }),
    /** Nothing to show: with a search in force, no entry matches it. */
    noMatch: computed(() => {
      rows.refresh();
      return rows.count === 0;
    }),
  };
}

export function shownUsers<T extends object>(list: readonly T[], search: string): T[] {
  return search ? list.filter((user) => matchesSearch(user, search)) : list.slice();
}

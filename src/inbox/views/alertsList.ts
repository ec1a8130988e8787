import type { InboxAlert } from '../types';

/** The tab shows at most this many of the matching alerts, the newest ones. */
export const MAX_SHOWN_ALERTS = 500;

const matches = (alert: InboxAlert, needle: string) =>
  Object.values(alert).some((v) => (typeof v === 'string' || typeof v === 'number') && String(v).toLowerCase().includes(needle));

/** The alerts any of whose texts contains the search text, regardless of case; oldest first, the last 500. */
export function shownAlerts(list: InboxAlert[], search: string | null | undefined): InboxAlert[] {
  const needle = (search ?? '').trim().toLowerCase();
  const found = needle ? list.filter((a) => matches(a, needle)) : list;
  return found.slice(-MAX_SHOWN_ALERTS);
}

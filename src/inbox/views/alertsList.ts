import { createShownLog } from '../../app/lists/shownEntries';
import type { InboxAlert } from '../types';

/** The tab shows at most this many of the matching alerts, the newest ones. */
export const MAX_SHOWN_ALERTS = 500;

const needleOf = (search: string | null | undefined) => (search ?? '').trim().toLowerCase();

const matches = (alert: InboxAlert, needle: string) =>
  Object.values(alert).some((v) => (typeof v === 'string' || typeof v === 'number') && String(v).toLowerCase().includes(needle));

/** The alerts any of whose texts contains the search text, regardless of case; oldest first, the last 500. */
export function shownAlerts(list: InboxAlert[], search: string | null | undefined): InboxAlert[] {
  const needle = needleOf(search);
  const found = needle ? list.filter((a) => matches(a, needle)) : list;
  return found.slice(-MAX_SHOWN_ALERTS);
}

/** The same alerts as rows of a windowed list, kept up to date push by push. */
export function shownAlertRows(list: () => InboxAlert[], search: () => string | null | undefined) {
  return createShownLog<InboxAlert>(list, () => needleOf(search()), { max: MAX_SHOWN_ALERTS, cap: 'matches', matches });
}

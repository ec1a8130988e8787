import { formatDate } from '../app/dateFormat';
import { cutMarkup } from './markupCut';

const DESCRIPTION_CUT_CHARS = 100;

/**
 * The date line of a post: "2018-03-29 17:37:37" gives "Mar 29, 2018". The text is read as local
 * time, so the calendar date is the one written, whatever the phone's time zone. A date that does not
 * parse gives "", as does any date before the date library has loaded (the home screens wait for it).
 */
export function formatFeedDate(postDate: unknown): string {
  if (typeof postDate !== 'string') return '';
  // Read by hand: a text without its time part would otherwise be read as UTC and shift a day west of it.
  const m = LOCAL_DATE_TIME.exec(postDate.trim().replace(' ', 'T'));
  if (!m) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const local = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Rejects dates the calendar does not have (Feb 30) instead of rolling them over.
  if (local.getFullYear() !== Number(y) || local.getMonth() !== Number(mo) - 1 || local.getDate() !== Number(d)) return '';
  return formatDate(local, 'MMM dd, yyyy');
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * A post's description on the home tab: cut to its first 100 characters (markup counted) when it has
 * 100 or more, then "Watch Video".
 */
export function myFormat(description: unknown): string {
  const text = typeof description === 'string' ? description : '';
  if (text.length >= DESCRIPTION_CUT_CHARS) return text.slice(0, DESCRIPTION_CUT_CHARS) + '... Watch Video';
  return text + ' Watch Video';
}

/**
 * A post's description as the home tab draws it: the part `myFormat` keeps, as markup that the cut has
 * not broken (no link left empty or in pieces), and what follows it before "Watch Video".
 */
export function shownDescription(description: unknown): { markup: string; ending: '... ' | ' ' } {
  const text = typeof description === 'string' ? description : '';
  if (text.length >= DESCRIPTION_CUT_CHARS) return { markup: cutMarkup(text, DESCRIPTION_CUT_CHARS), ending: '... ' };
  return { markup: text, ending: ' ' };
}

import { format } from 'date-fns';

const DESCRIPTION_CUT_CHARS = 100;

/**
 * The date line of a post: "2018-03-29 17:37:37" gives "Mar 29, 2018". The text is read as local
 * time, so the calendar date is the one written, whatever the phone's time zone. A date that does not
 * parse gives "".
 */
export function formatFeedDate(postDate: unknown): string {
  if (typeof postDate !== 'string') return '';
  const local = new Date(postDate.replace(' ', 'T'));
  if (Number.isNaN(local.getTime())) return '';
  return format(local, 'MMM dd, yyyy');
}

/**
 * A post's description on the home tab: cut to its first 100 characters (markup counted) when it has
 * 100 or more, then "Watch Video".
 */
export function myFormat(description: unknown): string {
  const text = typeof description === 'string' ? description : '';
  if (text.length >= DESCRIPTION_CUT_CHARS) return text.slice(0, DESCRIPTION_CUT_CHARS) + '... Watch Video';
  return text + ' Watch Video';
}

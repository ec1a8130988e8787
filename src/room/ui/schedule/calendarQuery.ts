/** The calendar service's events list request and the texts the Schedule tab shows. */
import { addDays, format } from 'date-fns';

const MAX_RESULTS = 20;

/**
 * The events request, query values in this order. The calendar identifier is one path segment:
 * identifiers such as "en.usa#holiday@group.v.calendar.google.com" hold a "#", which unencoded would
 * cut the request short at the fragment.
 */
export function eventsAddress(base: string, calendarID: string, key: string, timeMin: string, timeMax: string): string {
  const query = [
    'key=' + encodeURIComponent(key),
    `maxResults=${MAX_RESULTS}`,
    'singleEvents=true',
    'timeMin=' + encodeURIComponent(timeMin),
    'timeMax=' + encodeURIComponent(timeMax),
    'orderBy=startTime',
  ].join('&');
  return base.replace(/\/+$/, '') + '/calendar/v3/calendars/' + encodeURIComponent(calendarID) + '/events?' + query;
}

/** The day shown: the present moment moved by whole days of the phone's calendar, and one day after. */
export function dayWindow(now: Date, offset: number): { start: Date; end: Date } {
  const start = addDays(now, offset);
  return { start, end: addDays(start, 1) };
}

/** "Dec 05, 2026". */
export function dayLabel(now: Date, offset: number): string {
  return format(addDays(now, offset), 'MMM dd, yyyy');
}

/** "Dec 05, 2026 09:30", or with seconds when they are not zero; "" for what is not a date and time. */
export function formatEventDate(dateTime: unknown): string {
  if (typeof dateTime !== 'string' || dateTime === '') return '';
  const d = new Date(dateTime);
  if (Number.isNaN(d.getTime())) return '';
  const text = format(d, 'MMM dd, yyyy HH:mm:ss');
  return text.endsWith(':00') ? text.slice(0, -3) : text;
}

/*
 * Answers events-list requests for a room's calendar out of the seed's recurring events. The route
 * checks the key, then the calendar id, then the window and the cap; only after that does
 * expandEvents turn the recurrence rules into dated items, which are sorted, cut to maxResults and
 * stripped of their sort key. All times are UTC milliseconds, and a day is a whole multiple of
 * DAY_MS. The key is kept in ctx.state, so every caller in a run gets the same one.
 */
import crypto from 'node:crypto';
import type { SandboxContext } from '../context';
import { getSeed } from '../demoData';
import type { SeedEvent } from '../seed';

/** The calendar service's events list (version 3 form) for the rooms' calendars. */

const DAY_MS = 24 * 3600 * 1000;
const MINUTE_MS = 60 * 1000;
const DEFAULT_MAX_RESULTS = 250;
const MAX_MAX_RESULTS = 2500;
/** Without bounds the list covers a week from a day ago, enough for any screen. */
const DEFAULT_WINDOW_MS = 8 * DAY_MS;
const API_KEY_LENGTH = 39;
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The run's calendar API key, 39 letters and digits like the real service's; made on first use. */
export function calendarApiKey(ctx: SandboxContext): string {
  const existing = ctx.state.calendarApiKey as string | undefined;
  if (existing) return existing;
  const bytes = crypto.randomBytes(API_KEY_LENGTH);
  // Each byte is wrapped onto the 62 characters: 65 gives index 3, the letter "D".
  const key = Array.from(bytes, (b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
  ctx.state.calendarApiKey = key;
  return key;
}

interface CalendarItem {
  kind: 'calendar#event';
  id: string;
  status: 'confirmed';
  summary: string;
  start: { dateTime: string; timeZone: string } | { date: string };
  end: { dateTime: string; timeZone: string } | { date: string };
  /**
   * Start in milliseconds, which orders timed and all-day items alike; the route removes it before
   * answering.
   */
  sortKey: number;
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Both conditions must hold. Days count from Sunday as 0 in UTC, and the comparison with undefined
 * keeps a choice of 0 meaning Sunday rather than no choice.
 */
function occurs(event: SeedEvent, day: Date): boolean {
  const weekday = day.getUTCDay();
  if (event.weekdaysOnly && (weekday === 0 || weekday === 6)) return false;
  return event.onlyWeekday === undefined || event.onlyWeekday === weekday;
}

/** Every occurrence that overlaps [from, to): the calendar's own rule for timeMin (by end) and timeMax (by start). */
export function expandEvents(calendarId: string, events: SeedEvent[], from: number, to: number): CalendarItem[] {
  const items: CalendarItem[] = [];
  // Starts a day before the one holding "from", so an event that runs past midnight is still
  // found. A window from 15:00 on the 24th begins its search at 00:00 on the 23rd, which covers
  // any event lasting up to 24 hours.
  for (let day = Math.floor(from / DAY_MS) * DAY_MS - DAY_MS; day < to; day += DAY_MS) {
    events.forEach((event, index) => {
      if (!occurs(event, new Date(day))) return;
      const start = day + (event.allDay ? 0 : event.startMinute * MINUTE_MS);
      // An all-day end is exclusive: an event on the 25th ends with the date of the 26th.
      const end = event.allDay ? day + DAY_MS : start + event.durationMinutes * MINUTE_MS;
      // Merely touching the window is not overlap: an event ending exactly at "from" is left out.
      if (end <= from || start >= to) return;
      // Depends only on the calendar, the event's position in the list and the day, so the same
      // occurrence keeps its id between requests; reordering the events changes it.
      const id = crypto.createHash('sha1').update(`${calendarId}/${index}/${day}`).digest('hex').slice(0, 26);
      items.push({
        kind: 'calendar#event',
        id,
        status: 'confirmed',
        summary: event.summary,
        start: event.allDay ? { date: isoDate(start) } : { dateTime: new Date(start).toISOString(), timeZone: 'UTC' },
        end: event.allDay ? { date: isoDate(end) } : { dateTime: new Date(end).toISOString(), timeZone: 'UTC' },
        sortKey: start,
      });
    });
  }
  return items.sort((a, b) => a.sortKey - b.sortKey);
}

function apiError(code: number, message: string, reason: string) {
  return { error: { code, message, errors: [{ domain: 'global', reason, message }] } };
}

/**
 * Gives the fallback for an absent parameter and undefined for one that is not a readable date,
 * which the route turns into a 400.
 */
function timeParam(value: unknown, fallback: number): number | undefined {
  if (value === undefined) return fallback;
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(ms) ? undefined : ms;
}

interface EventsQuery {
  key?: string;
  maxResults?: string;
  timeMin?: string;
  timeMax?: string;
}

export function calendar(ctx: SandboxContext): void {
  ctx.app.get<{ Params: { calendarId: string }; Querystring: EventsQuery }>('/calendar/v3/calendars/:calendarId/events', async (req, reply) => {
    const given = typeof req.query.key === 'string' ? Buffer.from(req.query.key) : Buffer.alloc(0);
    const wanted = Buffer.from(calendarApiKey(ctx));
    // timingSafeEqual throws on buffers of different lengths, so the length is compared first; a
    // missing key is an empty buffer and stops there.
    if (given.length !== wanted.length || !crypto.timingSafeEqual(given, wanted)) {
      return reply.code(400).send(apiError(400, 'API key not valid. Please pass a valid API key.', 'badRequest'));
    }
    const calendarId = req.params.calendarId;
    const seed = getSeed(ctx);
    // An own-property test keeps inherited names such as "constructor" from passing as calendars.
    if (!Object.hasOwn(seed.calendars, calendarId)) return reply.code(404).send(apiError(404, 'Not Found', 'notFound'));
    const now = Date.now();
    const from = timeParam(req.query.timeMin, now - DAY_MS);
    const to = timeParam(req.query.timeMax, (from ?? now) + DEFAULT_WINDOW_MS);
    const maxResults = req.query.maxResults === undefined ? DEFAULT_MAX_RESULTS : Number(req.query.maxResults);
    if (from === undefined || to === undefined || !Number.isInteger(maxResults) || maxResults < 1 || maxResults > MAX_MAX_RESULTS) {
      return reply.code(400).send(apiError(400, 'Bad Request', 'badRequest'));
    }
    if (to <= from) return reply.code(400).send(apiError(400, 'The time range asked for is empty.', 'timeRangeEmpty'));
    // The cap is applied after sorting, so the earliest occurrences are the ones kept.
    const items = expandEvents(calendarId, seed.calendars[calendarId], from, to)
      .slice(0, maxResults)
      .map(({ sortKey: _sortKey, ...item }) => item);
    const room = seed.rooms.find((r) => r.session?.obAppScheduleID === calendarId);
    return { kind: 'calendar#events', summary: room ? `${room.name} schedule` : calendarId, timeZone: 'UTC', updated: new Date(now).toISOString(), items };
  });
}

/*
 * Checks the calendar at two levels. Some cases call expandEvents directly with hand-made events
 * and fixed windows, so the expected starts can be worked out on paper; the others ask a running
 * sandbox over HTTP, using the seed's own calendar. The accepted request first reads the key from
 * settings.json, because each run makes its own.
 */
import { describe, expect, it } from 'vitest';
import type { SeedEvent } from '../seed';
import { useSandbox } from '../testing';
import { expandEvents } from './calendar';

const { sandbox } = useSandbox();
/**
 * Runs from 13:30 to 15:30 UTC on weekdays, so at 15:00 it is still under way.
 */
const OPEN: SeedEvent = { summary: 'Open', startMinute: 13 * 60 + 30, durationMinutes: 120, weekdaysOnly: true };
const FRIDAY_ALL_DAY: SeedEvent = { summary: 'Expiry', startMinute: 0, durationMinutes: 1440, weekdaysOnly: true, onlyWeekday: 5, allDay: true };
// Thursday 2026-12-24 and Friday 2026-12-25.
const THU_15 = Date.parse('2026-12-24T15:00:00Z');

describe('calendar events', () => {
  // Thursday's event ends at 15:30, so it overlaps the first window, 15:00 to 16:00, but not the
  // second, which opens at 16:00 and closes on Friday at 15:00.
  it.each([
    ['an event still running at the start of the window comes (timeMin is matched by the end)', THU_15, THU_15 + 3600e3, ['2026-12-24T13:30:00.000Z']],
    ['the 24 hours from 15:00 hold only the next day\'s events', THU_15 + 3600e3, THU_15 + 24 * 3600e3, ['2026-12-25', '2026-12-25T13:30:00.000Z']],
    ['a weekend has no weekday events', Date.parse('2026-12-26T00:00:00Z'), Date.parse('2026-12-28T00:00:00Z'), []],
  ])('%s', (_label, from, to, starts) => {
    const items = expandEvents('cal', [OPEN, FRIDAY_ALL_DAY], from, to);
    // All-day items carry a bare date and timed ones a dateTime, so the union is narrowed before
    // comparing.
    expect(items.map((i) => ('dateTime' in i.start ? i.start.dateTime : i.start.date))).toEqual(starts);
  });

  async function events(query: string) {
    const res = await fetch(`${sandbox().url}/calendar/v3/calendars/r1-schedule@calendar.sandbox/events?${query}`);
    return { status: res.status, json: (await res.json()) as { items?: Array<{ summary: string; start: Record<string, string> }>; error?: unknown } };
  }

  it('answers the app\'s request in the events-list form, ordered and capped', async () => {
    const key = ((await (await fetch(`${sandbox().url}/settings.json`)).json()) as { calendarApiKey: string }).calendarApiKey;
    expect(key).toMatch(/^[A-Za-z0-9]{39}$/);
    const { json } = await events(`key=${key}&maxResults=3&singleEvents=true&timeMin=2026-12-24T15:00:00.000Z&timeMax=2026-12-31T15:00:00.000Z&orderBy=startTime`);
    expect(json.items).toHaveLength(3);
    expect(json.items!.map((i) => i.summary)).toEqual(['Opening bell live trading', 'Midday Q&A', 'Market close wrap']);
  });

  it.each([
    ['a wrong key', 'key=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 400],
    ['no key', 'maxResults=20', 400],
  ])('refuses %s like the calendar service', async (_label, query, status) => {
    const res = await events(query);
    expect(res.status).toBe(status);
    expect(res.json.error).toBeDefined();
  });
});

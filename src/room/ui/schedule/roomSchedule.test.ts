import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../../account/webApi';
import { formatEventDate } from './calendarQuery';
import { createRoomSchedule, type ScheduleDeps } from './roomSchedule';

const KEY = 'AIzaSyA0123456789abcdefghijklmnopqrstuv';
let savedTZ: string | undefined;
beforeAll(() => {
  savedTZ = process.env.TZ;
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedTZ;
});

function setup(now: Date, answers: Array<ApiResult<unknown> | Promise<ApiResult<unknown>>> = []) {
  const getJSON = vi.fn<ScheduleDeps['getJSON']>(async () => ({ ok: true, value: { items: [] } }));
  for (const a of answers) getJSON.mockImplementationOnce(() => Promise.resolve(a));
  const lg = vi.fn();
  let calendarID = 'en.usa#holiday@group.v.calendar.google.com';
  const sched = createRoomSchedule({ scheduleID: () => calendarID, getJSON, calendarURL: () => 'https://cal.example/', calendarApiKey: () => KEY, now: () => now, lg });
  const query = (call: number) => new URL(getJSON.mock.calls[call][0]).searchParams;
  return { sched, getJSON, lg, query, noCalendar: () => (calendarID = '') };
}

describe('the room schedule', () => {
  it('a room without a calendar sends no request', async () => {
    const { sched, getJSON, noCalendar } = setup(new Date(2026, 11, 5, 15, 0));
    noCalendar();
    expect(sched.hasCalendar.value).toBe(false);
    await sched.onSelected();
    expect(getJSON).not.toHaveBeenCalled();
    expect(sched.currentEventDate.value).toBe('');
  });

  it('at 15:00 asks from today 15:00 to tomorrow 15:00, with the query in its order and the id as one segment', async () => {
    const { sched, getJSON } = setup(new Date(2026, 11, 5, 15, 0));
    await sched.onSelected();
    expect(getJSON.mock.calls[0][0]).toBe(
      'https://cal.example/calendar/v3/calendars/en.usa%23holiday%40group.v.calendar.google.com/events' +
        `?key=${KEY}&maxResults=20&singleEvents=true` +
        '&timeMin=2026-12-05T20%3A00%3A00.000Z&timeMax=2026-12-06T20%3A00%3A00.000Z&orderBy=startTime',
    );
    expect(sched.currentEventDate.value).toBe('Dec 05, 2026');
  });

  it.each([
    // offset, expected timeMin, label: whole days of the local calendar, across the spring clock change
    [0, '2026-03-07T20:00:00.000Z', 'Mar 07, 2026'],
    [1, '2026-03-08T19:00:00.000Z', 'Mar 08, 2026'],
    [-1, '2026-03-06T20:00:00.000Z', 'Mar 06, 2026'],
    [30, '2026-04-06T19:00:00.000Z', 'Apr 06, 2026'],
  ])('day offset %i starts at %s and is labelled %s', async (offset, timeMin, label) => {
    const { sched, query } = setup(new Date(2026, 2, 7, 15, 0));
    await sched.fetchEvents(offset);
    expect(query(0).get('timeMin')).toBe(timeMin);
    expect(sched.currentEventDate.value).toBe(label);
  });

  it('two taps back from today show the day before yesterday; a new selection starts at today again', async () => {
    const { sched } = setup(new Date(2026, 11, 5, 9, 0));
    await sched.onSelected();
    await sched.previousEventsDate();
    await sched.previousEventsDate();
    expect(sched.timeInc.value).toBe(-2);
    expect(sched.currentEventDate.value).toBe('Dec 03, 2026');
    await sched.onSelected();
    expect(sched.timeInc.value).toBe(0);
    expect(sched.currentEventDate.value).toBe('Dec 05, 2026');
  });

  it('keeps the answer\'s order, shows events without a start without a time', async () => {
    const { sched } = setup(new Date(2026, 11, 5, 9, 0), [
      {
        ok: true,
        value: {
          items: [
            { summary: 'Open', start: { dateTime: '2026-12-05T09:30:00-05:00' } },
            { summary: 'Holiday', start: { date: '2026-12-05' } },
            { summary: 'No start' },
            'junk',
          ],
        },
      },
    ]);
    await sched.onSelected();
    expect(sched.schedule.value.items).toEqual([
      { summary: 'Open', when: 'Dec 05, 2026 09:30' },
      { summary: 'Holiday', when: '' },
      { summary: 'No start', when: '' },
    ]);
  });

  it.each([
    ['a failure', { ok: false, failure: { kind: 'status', status: 400, message: 'HTTP 400' } }],
    ['an answer without items', { ok: true, value: { error: { code: 400 } } }],
    ['a text', { ok: true, value: 'not json' }],
  ] as Array<[string, ApiResult<unknown>]>)('%s leaves the tab as it was and never logs the key', async (_c, bad) => {
    const { sched, lg } = setup(new Date(2026, 11, 5, 9, 0), [{ ok: true, value: { items: [{ summary: 'Kept' }] } }, bad]);
    await sched.onSelected();
    await sched.nextEventsDate();
    expect(sched.schedule.value.items?.map((e) => e.summary)).toEqual(['Kept']);
    expect(sched.currentEventDate.value).toBe('Dec 05, 2026');
    expect(JSON.stringify(lg.mock.calls)).not.toContain(KEY);
  });

  it('answers arriving out of order: the last answer wins and the label follows it', async () => {
    let releaseFirst: (r: ApiResult<unknown>) => void = () => {};
    const first = new Promise<ApiResult<unknown>>((r) => (releaseFirst = r));
    const { sched } = setup(new Date(2026, 11, 5, 9, 0), [first, { ok: true, value: { items: [{ summary: 'Tomorrow' }] } }]);
    const a = sched.onSelected();
    await sched.nextEventsDate();
    expect(sched.currentEventDate.value).toBe('Dec 06, 2026');
    releaseFirst({ ok: true, value: { items: [{ summary: 'Today' }] } });
    await a;
    expect(sched.schedule.value.items?.[0].summary).toBe('Today');
    expect(sched.currentEventDate.value).toBe('Dec 05, 2026');
  });
});

describe('formatEventDate', () => {
  it.each([
    ['2026-12-05T09:30:00-05:00', 'Dec 05, 2026 09:30'],
    ['2026-12-05T09:30:15-05:00', 'Dec 05, 2026 09:30:15'],
    ['2026-12-05T14:00:00Z', 'Dec 05, 2026 09:00'],
    ['2026-12-05T23:30:00-08:00', 'Dec 06, 2026 02:30'],
    ['not a date', ''],
    [undefined, ''],
  ])('%s shows %j in local time', (input, shown) => {
    expect(formatEventDate(input)).toBe(shown);
  });
});

/*
 * Checks that a calendar request reports each kind of failure as a result instead of throwing,
 * keeps the key out of the log, and returns the parsed body on success.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCalendarFetch } from './calendarFetch';

const URL_WITH_KEY = 'https://cal.example/calendar/v3/calendars/c/events?key=SECRETKEY0123&maxResults=20';

describe('the calendar request', () => {
  // The key is in every requested URL, and the first two cases also repeat it in the error text or
  // the response body.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed for ' + URL_WITH_KEY)), 'transport'],
    ['an error status', async () => new Response('{"error":{"message":"API key SECRETKEY0123 not valid"}}', { status: 400 }), 'status'],
    ['a page that is not JSON', async () => new Response('<html>', { status: 200 }), 'notJSON'],
  ])('%s is a failure, logged without the key', async (_c, impl, kind) => {
    const lg = vi.fn();
    const result = await createCalendarFetch(vi.fn(impl) as unknown as typeof fetch, lg)(URL_WITH_KEY);
    expect(result).toMatchObject({ ok: false, failure: { kind } });
    // Without this, the check below would also pass if nothing were logged.
    expect(lg).toHaveBeenCalled();
    expect(JSON.stringify(lg.mock.calls)).not.toContain('SECRETKEY0123');
  });

  it('reads the events list', async () => {
    const fetchFn = vi.fn(async () => new Response('{"items":[]}', { status: 200 }));
    expect(await createCalendarFetch(fetchFn as unknown as typeof fetch, vi.fn())(URL_WITH_KEY)).toEqual({ ok: true, value: { items: [] } });
  });
});

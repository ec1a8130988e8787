import type { ApiResult } from '../../../account/webApi';
import type { Lg } from '../../../app/log';

/**
 * GET of the calendar service's events list. The address carries the calendar API key in its query,
 * so neither the address nor the service's error text (which may quote it) is ever logged.
 */
export function createCalendarFetch(fetchFn: typeof fetch, lg: Lg) {
  return async function getJSON(url: string): Promise<ApiResult<unknown>> {
    let res: Response;
    try {
      res = await fetchFn(url, { method: 'GET', headers: { Accept: 'application/json' } });
    } catch {
      lg('calendar: events request failed (no answer)');
      return { ok: false, failure: { kind: 'transport', message: 'no answer' } };
    }
    if (!res.ok) {
      lg('calendar: events request failed: HTTP', res.status);
      return { ok: false, failure: { kind: 'status', status: res.status, message: `HTTP ${res.status}` } };
    }
    try {
      const text = await res.text();
      return { ok: true, value: text.trim() === '' ? null : (JSON.parse(text) as unknown) };
    } catch {
      lg('calendar: events answer is not JSON');
      return { ok: false, failure: { kind: 'notJSON', status: res.status, message: 'reply is not JSON' } };
    }
  };
}

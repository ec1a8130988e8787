/*
 * Drives the push listener under a fake clock and checks its two results: the alert added to the
 * inbox by a timer, and the confirmation opened at once. The fake world records prompts,
 * navigations and log lines, and each test answers a prompt by hand to follow what OK or Cancel
 * leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALERTS_SCROLL_DELAY_MS } from './alertsSync';
import { APP_ICON, fakeWorld } from './testFakes';

const SENT = Date.UTC(2026, 2, 7, 14, 30, 0);

describe('push arrival ("newFCMAlert")', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Five seconds after the send time, so a heading built from sentDate differs from one that
    // fell back to the current time.
    vi.setSystemTime(SENT + 5000);
  });
  afterEach(() => vi.useRealTimers());

  it('adds the alert on the next tick and asks "View Alert?" with the sender, time and body', async () => {
    const w = fakeWorld();
    const data = { title: 'Live Room', body: 'Long AAPL http://a.test/c.png', senderName: 'Pat', avatar: 'https://a.test/p.png', sentDate: String(SENT), gcmId: 'm-1' };
    w.deps.bus.on('newFCMAlert', w.ctrl.onNewFCMAlert);
    w.deps.bus.emit('newFCMAlert', data);
    // The emit has returned, yet the inbox is still empty because the add waits for a timer;
    // marking the link and opening the prompt were synchronous.
    expect(w.service.inbox.list).toEqual([]);
    expect(data).toMatchObject({ isImgLink: true, imgURL: 'http://a.test/c.png' });
    expect(w.prompts.map((p) => p.content)).toEqual([{
      title: 'View Alert?: Live Room', avatar: 'https://a.test/p.png',
      heading: 'Pat - ' + new Date(SENT).toLocaleString(), body: 'Long AAPL http://a.test/c.png',
    }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.service.inbox.list).toEqual([{ ...data, isRead: false }]);
    expect(JSON.parse(w.stored('localAlerts-room') ?? '').list[0].gcmId).toBe('m-1');
  });

  it.each([
    ['without', {}],
    ['with empty', { title: '', body: '' }],
  ])('a push %s title and body takes them from aps.alert, in the confirmation and the inbox alike', async (_c, top) => {
    const w = fakeWorld();
    w.ctrl.onNewFCMAlert({ ...top, aps: { alert: { title: 'Swing Room', body: 'Trim TSLA' } } });
    // With no sentDate the heading takes the clock, SENT + 5000, and the sender and avatar come
    // from the defaults.
    expect(w.prompts[0].content).toEqual({
      title: 'View Alert?: Swing Room', avatar: APP_ICON, heading: 'Ovenbird - ' + new Date(SENT + 5000).toLocaleString(), body: 'Trim TSLA',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.service.inbox.list[0]).toMatchObject({ title: 'Swing Room', body: 'Trim TSLA', senderName: 'Ovenbird', avatar: APP_ICON });
  });

  it('a second push closes the first confirmation: only one is open at a time', async () => {
    const w = fakeWorld();
    w.ctrl.onNewFCMAlert({ title: 'A', body: '1' });
    w.ctrl.onNewFCMAlert({ title: 'B', body: '2' });
    expect(w.prompts.map((p) => [p.content.title, p.closed])).toEqual([['View Alert?: A', true], ['View Alert?: B', false]]);
    await vi.advanceTimersByTimeAsync(0);
    // Each push has its own add timer, so closing the first prompt does not drop its alert.
    expect(w.service.inbox.list.map((a) => a.body)).toEqual(['1', '2']);
    // The closed one counts as Cancel.
    expect(w.navigations).toEqual([]);
  });

  it('OK outside a room opens the alerts tab and scrolls 500 ms later', async () => {
    const w = fakeWorld({ state: 'app.welcome.home' });
    w.ctrl.onNewFCMAlert({ title: 'A', body: '1' });
    w.prompts[0].answer(true);
    // Advancing by zero runs the add timer and the answer's callback; the scroll timer starts
    // here, so it is silent at 499 ms and fires at 500.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.navigations.map((n) => n.state)).toEqual(['app.welcome.alerts']);
    await vi.advanceTimersByTimeAsync(ALERTS_SCROLL_DELAY_MS - 1);
    expect(w.deps.scrollAlertsToEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.deps.scrollAlertsToEnd).toHaveBeenCalledOnce();
  });

  it('OK in a room announces "selectAlertsTab" and stays in the room; Cancel does nothing', async () => {
    const w = fakeWorld({ state: 'app.visit' });
    const selected = vi.fn();
    w.deps.bus.on('selectAlertsTab', selected);
    w.ctrl.onNewFCMAlert({ title: 'A', body: '1' });
    w.prompts[0].answer(true);
    // The first answer's callback has not run yet, so this push still closes the first prompt; the
    // OK already given must stand.
    w.ctrl.onNewFCMAlert({ title: 'B', body: '2' });
    w.prompts[1].answer(false);
    // Running every timer would also fire a scroll, so the last expectation proves none was
    // scheduled.
    await vi.runAllTimersAsync();
    expect(selected).toHaveBeenCalledOnce();
    expect(w.navigations).toEqual([]);
    expect(w.deps.scrollAlertsToEnd).not.toHaveBeenCalled();
  });

  it('a hostile body is handed to the confirmation as text, unchanged', () => {
    const w = fakeWorld();
    const body = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    w.ctrl.onNewFCMAlert({ title: '<b>t</b>', body });
    expect(w.prompts[0].content.body).toBe(body);
  });

  // The array is wrapped once more because it.each spreads a row into arguments. Its typeof is
  // "object", so it needs the listener's separate array check.
  it.each([[null], ['text'], [[1, 2]]])('data %j is ignored with a log line', (data) => {
    const w = fakeWorld();
    expect(() => w.ctrl.onNewFCMAlert(data)).not.toThrow();
    expect(w.prompts).toEqual([]);
    expect(w.lines).toContain('alerts: push without data, ignored');
  });
});

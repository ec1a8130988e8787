/*
 * Runs the remote alerts sync and the reload from the device store through the alerts controller,
 * on fakes and fake timers. A case sets the reply, awaits the fetch and compares the inbox, the
 * loading flags, the pop-ups and the sign-out call. Replies fall into three groups: a list refills
 * the inbox, a missing or refused one signs the member out, and a failed or misshapen one changes
 * nothing but tells the member. The last group checks when a room list counts as fetched, which
 * the store reload depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALERTS_SCROLL_DELAY_MS, SYNC_FAILED_TEXT, SYNC_REJECTED_TEXT } from './alertsSync';
import { GENERAL_CHANNEL_TITLE } from './syncReply';
import { fakeWorld } from './testFakes';
import { roomsSourceOf } from './welcomeAlerts';
import type { PushRoom } from './types';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * Minutes after T0 as ISO text, so a case can state order and age in small numbers.
 */
const iso = (minute: number) => new Date(T0 + minute * 60_000).toISOString();
/**
 * One room's element of the reply: an array holding a single log object. With count 3, first
 * minute 1 and step 2, the entries fall at minutes 1, 3 and 5, numbered from 0 in their text.
 */
const logOf = (sessionID: string, count: number, firstMinute = 0, step = 1) => [
  { sessionID, logArr: Array.from({ length: count }, (_, i) => ({ time: iso(firstMinute + i * step), text: `${sessionID}#${i}`, user: 'Pat', email: 'pat-key' })) },
];
const ROOMS: PushRoom[] = [
  { id: 'r1', name: 'Live Room', enabled: true },
  { id: 'r2', name: 'Swing Room', enabled: true },
  { id: 'r3', name: 'Options Room', enabled: true },
];
const signedIn = { 'ob_token': 'jwt-abc', al: 'jwt-abc' };

/**
 * Signed in, with three rooms and one alert already in the inbox. That earlier alert shows the
 * outcome: a successful sync removes it, and a rejected or failed one leaves it.
 */
function world(reply: unknown) {
  const w = fakeWorld({ stored: signedIn, rooms: ROOMS, roomIDs: ['r1', 'r2', 'r3'] });
  w.answerSync(async () => ({ ok: true, value: reply }));
  w.service.saveAlertsOfType('room', { list: [{ body: 'pushed earlier', sentDate: String(T0) }] });
  return w;
}
const bodies = (w: ReturnType<typeof fakeWorld>) => w.service.inbox.list.map((a) => a.body);

describe('alerts sync', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the stored sign-in token and the room ids, and converts each alert', async () => {
    // The key holds a slash, dots and a question mark to show that it is encoded into one path
    // segment; unencoded, it would change the avatar's path and query.
    const w = world([[{ sessionID: 'r1', logArr: [{ time: iso(1), text: 'see http://a.test/c.png', user: 'Pat', email: 'k/../x?y' }] }]]);
    await w.ctrl.fetchAlertsRemote();
    expect(w.syncCalls).toEqual([{ tok: 'jwt-abc', sessArr: ['r1', 'r2', 'r3'] }]);
    // Compared whole, so a synced alert carries exactly these fields and, unlike a pushed one, no
    // `isRead`.
    expect(w.service.inbox.list).toEqual([{
      sentDate: iso(1), body: 'see http://a.test/c.png', title: 'Live Room', senderName: 'Pat',
      avatar: 'https://avatars.example.test/avatar/k%2F..%2Fx%3Fy?d=mm', isImgLink: true, imgURL: 'http://a.test/c.png',
    }]);
    expect(w.ctrl).toMatchObject({ alertsLoading: false, alertsLoadedFromRemote: true });
  });

  it.each([
    ['80, 10 and 0 alerts give 50 + 10, oldest first', [logOf('r1', 80, 0, 2), logOf('r2', 10, 1, 2), logOf('r3', 0)], 60],
    ['400 alerts in all keep the newest 300', [logOf('r1', 50, 0, 3), logOf('r2', 50, 1, 3), logOf('r3', 50, 2, 3), logOf('rX', 50, 150), logOf('rY', 50, 200), logOf('rZ', 50, 250), logOf('rW', 50, 300), logOf('rV', 50, 350)], 300],
  ])('%s', async (_case, reply, expected) => {
    const w = world(reply);
    await w.ctrl.fetchAlertsRemote();
    const times = w.service.inbox.list.map((a) => Date.parse(String(a.sentDate)));
    expect(times).toHaveLength(expected);
    // The spread makes a copy; sorting `times` itself would compare the array with itself and pass
    // in any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(bodies(w)).not.toContain('pushed earlier');
    if (expected === 60) {
      // The room's 80 entries are numbered 0 to 79, so its newest 50 begin at 30.
      expect(bodies(w).filter((b) => b?.startsWith('r1#'))[0]).toBe('r1#30');
      expect(bodies(w).filter((b) => b?.startsWith('r2#'))).toHaveLength(10);
    } else {
      // The newest 300 of 400: the first 100 minutes are gone.
      expect(Math.min(...times)).toBe(T0 + 100 * 60_000);
    }
  });

  it('titles logs of rooms not in the list as the general channel', async () => {
    const w = world([logOf('general', 1), logOf('r2', 1, 5)]);
    await w.ctrl.fetchAlertsRemote();
    expect(w.service.inbox.list.map((a) => a.title)).toEqual([GENERAL_CHANNEL_TITLE, 'Swing Room']);
  });

  it('sorts both time forms together and keeps equal times in reply order', async () => {
    // Minute 2 occurs twice, once as ISO text and once as milliseconds in text. Compared as
    // strings they would not be equal; compared as times they tie, and the first room's entry
    // stays ahead.
    const w = world([
      [{ sessionID: 'r1', logArr: [{ time: iso(5), text: 'r1-late' }, { time: iso(2), text: 'r1-same' }] }],
      [{ sessionID: 'r2', logArr: [{ time: String(T0 + 2 * 60_000), text: 'r2-same-ms' }, { time: iso(1), text: 'r2-early' }] }],
    ]);
    await w.ctrl.fetchAlertsRemote();
    expect(bodies(w)).toEqual(['r2-early', 'r1-same', 'r2-same-ms', 'r1-late']);
  });

  it('skips what it cannot read and keeps the rest', async () => {
    // Five elements are unusable as a whole: wrong type, empty, null inside, no session, no log.
    // In the sixth, three entries are bad and one is good, and the good one must survive its
    // neighbours.
    const w = world([
      'not an array',
      [],
      [null],
      [{ logArr: [{ time: iso(1), text: 'no session' }] }],
      [{ sessionID: 'r1' }],
      [{ sessionID: 'r2', logArr: [{ text: 'no time' }, 'junk', { time: 'soon', text: 'bad time' }, { time: iso(3), text: 'good' }] }],
    ]);
    await w.ctrl.fetchAlertsRemote();
    expect(bodies(w)).toEqual(['good']);
    expect(w.lines.filter((l) => l.startsWith('alerts sync: skipped')).length).toBeGreaterThanOrEqual(7);
  });

  it('reads fields that are not text as empty, so one hostile alert or room id does not cost the room its other alerts', async () => {
    // `String()` throws on this object, because its `toString` can't be called and the inherited
    // `valueOf` returns no primitive. An array holding it throws as well, so plain conversion
    // would abort the whole sync.
    const hostile = { toString: 1 };
    const w = world([
      [{ sessionID: 'r1', logArr: [{ time: iso(1), text: hostile, user: [hostile], email: hostile }, { time: iso(2), text: 'fine', user: 'Pat' }] }],
      [{ sessionID: hostile, logArr: [{ time: iso(3), text: 'unknown room' }] }],
      [{ sessionID: [hostile], logArr: 'unreadable' }],
    ]);
    await w.ctrl.fetchAlertsRemote();
    expect(w.service.inbox.list.map((a) => [a.body, a.senderName, a.title])).toEqual([
      ['', '', 'Live Room'],
      ['fine', 'Pat', 'Live Room'],
      ['unknown room', '', GENERAL_CHANNEL_TITLE],
    ]);
  });

  it('an empty array is a member without alerts: the inbox empties and the member stays signed in', async () => {
    // Only the kind of reply separates this from a rejected token: an empty list is a valid
    // answer, while null or no body is not.
    const w = world([]);
    await w.ctrl.fetchAlertsRemote();
    expect(w.service.inbox.list).toEqual([]);
    expect(w.popUps).toEqual([]);
    expect(w.deps.endSignIn).not.toHaveBeenCalled();
    expect(w.store.get('ob_token')).toBe('jwt-abc');
  });

  it.each([
    ['no body', undefined],
    ['null', null],
    ['success false', { success: false, expired: true, message: 'expired' }],
  ])('a reply of %s is a rejected token: pop-up, then the member is signed out', async (_case, reply) => {
    const w = world(reply);
    // Set beforehand, so the false expected below proves that the rejection resets the flag rather
    // than finding it unset.
    w.ctrl.alertsLoadedFromRemote = true;
    await w.ctrl.fetchAlertsRemote();
    expect(w.popUps).toEqual([{ title: 'Loading Error', message: SYNC_REJECTED_TEXT }]);
    expect(w.deps.endSignIn).toHaveBeenCalledOnce();
    expect(w.ctrl).toMatchObject({ alertsLoading: false, alertsLoadedFromRemote: false });
    // The sync itself leaves the inbox alone here; `endSignIn` is a fake, so nothing else clears
    // it.
    expect(bodies(w)).toEqual(['pushed earlier']);
  });

  // Neither case says anything about the token, so the member must stay signed in, and the
  // refresher must still be completed or its spinner would keep turning.
  it.each([
    ['a transport failure', { ok: false as const, failure: new Error('HTTP 502') }],
    ['a reply that is not a list', { ok: true as const, value: { rooms: [] } }],
  ])('%s keeps the inbox and says so', async (_case, result) => {
    const w = world([]);
    w.answerSync(async () => result);
    const refresher = { complete: vi.fn() };
    await w.ctrl.fetchAlertsRemote(refresher);
    expect(w.popUps).toEqual([{ title: 'Loading Error', message: SYNC_FAILED_TEXT }]);
    expect(bodies(w)).toEqual(['pushed earlier']);
    expect(w.ctrl).toMatchObject({ alertsLoading: false, alertsLoadedFromRemote: false });
    expect(w.deps.endSignIn).not.toHaveBeenCalled();
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it('shows the loading panel while the reply is awaited and scrolls 500 ms after it', async () => {
    const w = world([logOf('r1', 2)]);
    // Filled in when the fake request starts. It is called right after `fetchAlerts` returns, so
    // the request has to go out within that call, before any await.
    let answer!: () => void;
    w.answerSync(() => new Promise((r) => (answer = () => r({ ok: true, value: [logOf('r1', 2)] }))));
    const refresher = { complete: vi.fn() };
    w.ctrl.fetchAlerts(false, true, refresher);
    expect(w.ctrl.alertsLoading).toBe(true);
    answer();
    // Advancing by zero lets the pending promises settle without using up any of the scroll delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.ctrl.alertsLoading).toBe(false);
    expect(refresher.complete).toHaveBeenCalledOnce();
    // One millisecond short of the delay and then the last one: together they pin the scroll to
    // the exact moment.
    await vi.advanceTimersByTimeAsync(ALERTS_SCROLL_DELAY_MS - 1);
    expect(w.deps.scrollAlertsToEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.deps.scrollAlertsToEnd).toHaveBeenCalledOnce();
  });
});

describe('fetchAlerts from the store', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('before any room list was fetched changes nothing', async () => {
    const w = fakeWorld({ stored: { 'localAlerts-room': JSON.stringify({ list: [{ body: 'bound at start' }] }) } });
    // The store now differs from the inbox bound at start, so a reload that should not happen
    // would show up as "written later".
    w.store.setObject('localAlerts-room', { list: [{ body: 'written later' }] });
    w.ctrl.fetchAlerts(true, false);
    w.ctrl.fetchAlerts(true, true);
    await vi.runAllTimersAsync();
    expect(w.service.inbox.list).toEqual([{ body: 'bound at start' }]);
    expect(w.syncCalls).toEqual([]);
    expect(w.deps.scrollAlertsToEnd).not.toHaveBeenCalled();
  });

  it('reloads the stored inbox, marks image links and scrolls when asked', async () => {
    // An empty room list still counts as fetched. Leaving `roomIDs` out, as the case above does,
    // means no list has arrived, and then nothing reloads.
    const w = fakeWorld({ roomIDs: [] });
    w.store.setObject('localAlerts-room', { list: [{ body: 'http://a.test/x.gif' }] });
    w.ctrl.fetchAlerts(true, false);
    expect(w.ctrl.alerts.list).toEqual([{ body: 'http://a.test/x.gif', isImgLink: true, imgURL: 'http://a.test/x.gif' }]);
    expect(w.syncCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(ALERTS_SCROLL_DELAY_MS);
    expect(w.deps.scrollAlertsToEnd).toHaveBeenCalledOnce();
  });
});

describe('room list gate of the welcome records', () => {
  // The first two cases hold the same empty ids, so the answer has to come from `roomsLoading` and
  // `roomHash`: undefined before any fetch, a list once one has started.
  it.each([
    ['no fetch yet', { roomsLoading: false, roomHash: {} }, undefined],
    ['a fetch waiting', { roomsLoading: true, roomHash: {} }, []],
    ['a fetch answered', { roomsLoading: false, roomHash: { r1: { id: 'r1' } } }, ['r1']],
  ])('%s', (_case, part, expected) => {
    // The records take an array even where undefined is expected, so the undefined must come from
    // the gate and not from the input.
    const ids = expected ?? [];
    expect(roomsSourceOf({ login: {}, rooms: [], roomIDs: ids, ...part }).roomIDs()).toEqual(expected);
  });
});

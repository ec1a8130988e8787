/*
 * Checks how the alerts service completes pushed alerts, keeps its single inbox object and mirrors
 * it to the device store. Most cases go through a fake world that joins the service, the store and
 * the alerts controller, then compare the list in memory with the stored text. Identity checks
 * matter as much as contents, since the screens hold the same list and would miss a replacement.
 * The failed write uses a hand-built store instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalStore } from '../app/localStore';
import type { KeyValueStore } from '../app/platform/keyValueStore';
import { createAlertsService, MAX_STORED_ALERTS } from './alertsService';
import { APP_ICON, fakeWorld } from './testFakes';

const NOW = Date.UTC(2026, 2, 7, 14, 30, 0);

describe('alertsService', () => {
  beforeEach(() => {
    // The clock is held at NOW, so a filled-in arrival time can be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('fills every missing field of a push and stores it under localAlerts-room with the empty prefix', () => {
    const w = fakeWorld();
    // The inbox is written through the store's account part, so the room prefix set here must not
    // appear in its key.
    w.store.setInitKey('room42.');
    const added = w.service.addAlertOfType('room', { body: 'Bought AAPL', extra: 7 });
    // The unknown field `extra` survives because the push object itself is completed rather than
    // copied field by field. No title is made up when neither place has one.
    expect(added).toEqual({ body: 'Bought AAPL', extra: 7, isRead: false, avatar: APP_ICON, sentDate: String(NOW), senderName: 'Ovenbird' });
    expect(JSON.parse(w.stored('localAlerts-room') ?? '').list).toEqual([added]);
    expect(w.stored('room42.localAlerts-room')).toBeUndefined();
  });

  it('deleting the inbox empties the list the screens show, in place, and the stored one; the selection goes too', async () => {
    const w = fakeWorld();
    w.service.addAlertOfType('room', { body: 'Bought AAPL' });
    w.ctrl.openAlert(0, w.ctrl.alerts.list[0]);
    // Taken before the deletion, so the checks below prove that this very array was emptied and
    // not swapped for a new one.
    const shown = w.ctrl.alerts.list;
    w.ctrl.deleteInbox();
    expect(shown).toBe(w.service.inbox.list);
    expect([shown.length, w.ctrl.selectedAlert]).toEqual([0, {}]);
    expect(await w.platformStore()).toEqual({});
    expect(w.service.getAlertsOfType('room').list).toEqual([]);
  });

  it('takes title and body from aps.alert when the top-level ones are missing, and keeps given fields', () => {
    const w = fakeWorld();
    // The numeric time comes back as text, and the final argument `true` marks the alert as read
    // on arrival. The link in the nested body is found because image links are marked after title
    // and body are filled in.
    const added = w.service.addAlertOfType('room', {
      aps: { alert: { title: 'Live Room', body: 'chart http://a.test/c.png' } },
      senderName: 'Pat',
      avatar: 'https://a.test/pat.png',
      sentDate: 1700000000000,
    }, true);
    expect(added).toMatchObject({
      title: 'Live Room', body: 'chart http://a.test/c.png', senderName: 'Pat', avatar: 'https://a.test/pat.png',
      sentDate: '1700000000000', isRead: true, isImgLink: true, imgURL: 'http://a.test/c.png',
    });
  });

  it('a push whose sentDate is not a time gets the arrival time, with a log line', () => {
    const w = fakeWorld();
    // The text is present but cannot be read as a time, so it takes the same fallback as a missing
    // one and adds a log line.
    expect(w.service.addAlertOfType('room', { body: 'x', sentDate: 'yesterday-ish' }).sentDate).toBe(String(NOW));
    expect(w.lines.some((l) => l.includes('sentDate is not a time'))).toBe(true);
  });

  it('loading and saving refill the one inbox object in place', () => {
    // The 7 is not an alert: it is skipped while its neighbours keep their order.
    const w = fakeWorld({ stored: { 'localAlerts-room': JSON.stringify({ list: [{ body: 'a' }, 7, { body: 'b' }] }) } });
    const inbox = w.service.inbox;
    const list = inbox.list;
    expect(w.service.getAlertsOfType('room')).toBe(inbox);
    expect(inbox.list).toBe(list);
    expect(list.map((a) => a.body)).toEqual(['a', 'b']);
    w.service.saveAlertsOfType('room', { list: [{ body: 'c' }] });
    expect(inbox.list).toBe(list);
    expect(list.map((a) => a.body)).toEqual(['c']);
    expect(JSON.parse(w.stored('localAlerts-room') ?? '')).toEqual({ list: [{ body: 'c' }] });
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['an object whose list is not an array', JSON.stringify({ list: 'x' })],
  ])('a stored inbox of %s keeps the inbox in memory and the stored text', (_case, stored) => {
    const w = fakeWorld({ stored: { 'localAlerts-room': stored } });
    w.service.saveAlertsOfType('room', { list: [{ body: 'kept' }] });
    // Saving has just written a readable inbox over the seeded text, so the unreadable text is put
    // back before the read. Memory then holds "kept" while the store holds something that can't be
    // parsed.
    w.store.set('localAlerts-room', stored);
    expect(() => w.service.getAlertsOfType('room')).not.toThrow();
    expect(w.service.inbox.list.map((a) => a.body)).toEqual(['kept']);
    expect(w.store.get('localAlerts-room')).toBe(stored);
  });

  it('nothing stored gives an empty inbox', () => {
    const w = fakeWorld();
    // Pushed straight into the list, past the store. A missing key means an empty inbox, unlike
    // unreadable text, so this entry must go.
    w.service.inbox.list.push({ body: 'stale' });
    expect(w.service.getAlertsOfType('room').list).toEqual([]);
  });

  it(`keeps the newest ${MAX_STORED_ALERTS} entries when pushes pile up`, () => {
    const w = fakeWorld();
    // The list starts exactly full; one push makes 1001 entries and a single one, "old0", is
    // dropped from the front.
    w.service.saveAlertsOfType('room', { list: Array.from({ length: MAX_STORED_ALERTS }, (_, i) => ({ body: 'old' + i })) });
    w.service.addAlertOfType('room', { body: 'new' });
    const list = w.service.inbox.list;
    expect(list).toHaveLength(MAX_STORED_ALERTS);
    expect(list[0].body).toBe('old1');
    expect(list[list.length - 1].body).toBe('new');
    expect(JSON.parse(w.stored('localAlerts-room') ?? '').list).toHaveLength(MAX_STORED_ALERTS);
  });

  it('a failed store write is logged, and the pushed alert stays in the inbox', () => {
    const lines: string[] = [];
    const lg = (...p: unknown[]) => lines.push(p.map(String).join(' '));
    const store = createLocalStore({} as KeyValueStore, {}, lg);
    // Replaced on the account object itself, which the service calls at each write, so the throw
    // reaches the service's own catch.
    store.account.setObject = () => {
      throw new Error('quota exceeded');
    };
    const service = createAlertsService({ store, lg, appIconURL: APP_ICON });
    expect(() => service.addAlertOfType('room', { body: 'kept' })).not.toThrow();
    expect(service.inbox.list.map((a) => a.body)).toEqual(['kept']);
    expect(lines.some((l) => l.includes('storing the inbox failed'))).toBe(true);
  });
});

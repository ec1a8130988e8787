/*
 * Runs the notice service on fake dialogs and a collected log, and checks how many pop-ups stay
 * open, what they say and what was logged. `show` returns nothing and opens its pop-up in later
 * promise steps, so a test flushes before it reads the dialogs. Each test builds its own service
 * through `setup`, because the open set and the repeat count live inside the service.
 */
import { describe, expect, it } from 'vitest';
import { createNoticeService, repeatedNote, showNotice } from './notices';
import { createFakeDialogs } from './fakeDialogs';

/**
 * A zero timer fires only after the queued promise callbacks have run, so opening, counting and
 * closing have gone through when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const dialogs = createFakeDialogs();
  const lines: string[] = [];
  const alerts = createNoticeService(dialogs, (...p) => lines.push(p.join(' ')));
  return { dialogs, alerts, lines };
}

describe('notice service alerts', () => {
  it('two shows in a row, before the first has appeared, leave only the second open', async () => {
    const { dialogs, alerts, lines } = setup();
    // The second call comes while the first pop-up is still pending. It leaves the open set and is
    // logged at once, but its `close` has to wait until the dialog exists.
    alerts.show('first', 'One');
    alerts.show('second', 'Two');
    await flush();
    expect(dialogs.open().map((d) => d.message)).toEqual(['second']);
    expect(lines).toEqual(['alerts. closing alert...']);
    expect(alerts.openCount).toBe(1);
  });

  it('closes every earlier pop-up, logging once for each, and forgets the ones the member closed', async () => {
    const { dialogs, alerts, lines } = setup();
    alerts.show('a');
    await flush();
    // The member's dismissal settles `closed`, which takes "a" out of the open set. So "b" finds
    // nothing to close, "c" closes "b" and "d" closes "c": two log lines.
    dialogs.open()[0].dismiss('confirm');
    await flush();
    expect(alerts.openCount).toBe(0);
    alerts.show('b');
    alerts.show('c');
    alerts.show('d');
    await flush();
    expect(dialogs.open().map((d) => d.message)).toEqual(['d']);
    expect(lines.filter((l) => l === 'alerts. closing alert...')).toHaveLength(2);
    // Without a title `show` uses an empty one; the default "Alert" comes from `showNotice` alone.
    expect(dialogs.shown.find((d) => d.message === 'a')?.title).toBe('');
  });

  it('33 of the same notice, before and after it appeared, leave one pop-up that says 33 times', async () => {
    const { dialogs, alerts, lines } = setup();
    // The first call opens the pop-up with count 1 and nine repeats bring it to 10; the 23 after
    // the flush make 33. A repeat returns before `closeAll`, so nothing is logged.
    for (let i = 0; i < 10; i++) alerts.show('Your Chat has been muted by a presenter', 'Notice');
    await flush();
    for (let i = 0; i < 23; i++) alerts.show('Your Chat has been muted by a presenter', 'Notice');
    await flush();
    expect(dialogs.open()).toMatchObject([{ title: 'Notice', message: 'Your Chat has been muted by a presenter', subHeader: repeatedNote(33) }]);
    expect(dialogs.shown).toHaveLength(1);
    expect(alerts.openCount).toBe(1);
    expect(lines).toEqual([]);
  });

  it.each([
    ['another text', 'Chat unmuted', 'Notice'],
    ['another title', 'Your Chat has been muted by a presenter', 'Alert'],
  ])('a notice with %s replaces the one shown, counted afresh', async (_label, message, title) => {
    const { dialogs, alerts } = setup();
    alerts.show('Your Chat has been muted by a presenter', 'Notice');
    alerts.show('Your Chat has been muted by a presenter', 'Notice');
    // One differing field is enough to replace the pop-up. The new one starts at 1, and its repeat
    // makes 2, not 4.
    alerts.show(message, title);
    alerts.show(message, title);
    await flush();
    expect(dialogs.open()).toMatchObject([{ title, message, subHeader: repeatedNote(2) }]);
    expect(dialogs.shown).toHaveLength(2);
  });

  it('the same notice after the member closed it opens a new pop-up, without a count', async () => {
    const { dialogs, alerts } = setup();
    alerts.show('Chat unmuted', 'Notice');
    alerts.show('Chat unmuted', 'Notice');
    await flush();
    dialogs.open()[0].dismiss('confirm');
    await flush();
    alerts.show('Chat unmuted', 'Notice');
    await flush();
    // The service still remembers the closed notice, but its promise has left the open set, so the
    // count restarts at 1 and no sub-header is set.
    expect(dialogs.shown.map((d) => [d.isOpen, d.subHeader])).toEqual([[false, repeatedNote(2)], [true, undefined]]);
  });

  it('a pop-up that cannot show a count stays the only one', async () => {
    const { dialogs, alerts } = setup();
    // Taken before the replacement, which would otherwise call itself without end.
    const alert = dialogs.alert;
    dialogs.alert = async (o) => ({ ...(await alert(o)), setSubHeader: undefined });
    alerts.show('x');
    alerts.show('x');
    await flush();
    expect(dialogs.open()).toHaveLength(1);
  });

  it.each([
    [{ txt: 'hello' }, 'Alert'],
    [{ txt: 'hello', title: '' }, 'Alert'],
    [{ txt: 'hello', title: 'Notice' }, 'Notice'],
  ])('a notice %j is shown with the title %s', async (notice, title) => {
    const { dialogs, alerts } = setup();
    showNotice(alerts, notice);
    await flush();
    expect(dialogs.open()).toMatchObject([{ title, message: 'hello' }]);
  });

  it('a dialog that cannot open is logged and does not count as open', async () => {
    const { dialogs, alerts, lines } = setup();
    // The service looks up `dialogs.alert` at each opening, so replacing it after `setup` works.
    // The rejection is logged and becomes undefined, which removes the entry from the open set.
    dialogs.alert = () => Promise.reject(new Error('no overlay'));
    alerts.show('x');
    await flush();
    expect(alerts.openCount).toBe(0);
    expect(lines.some((l) => l.startsWith('alerts. could not open alert:'))).toBe(true);
  });
});

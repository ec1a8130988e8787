/*
 * Runs the notice service on fake dialogs and checks that a new pop-up replaces the earlier one,
 * even one that has not appeared yet. `show` returns nothing to wait for, so each case flushes
 * before it inspects the open dialogs, `openCount` or the log.
 */
import { describe, expect, it } from 'vitest';
import { createNoticeService, showNotice } from './notices';
import { createFakeDialogs } from './fakeDialogs';

/**
 * A timer callback comes after the queued promise steps, enough for a dialog to open, close and be
 * forgotten.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const dialogs = createFakeDialogs();
  const lines: string[] = [];
  const alerts = createNoticeService(dialogs, (...p) => lines.push(p.join(' ')));
  return { dialogs, alerts, lines };
}

describe('notice service alerts', () => {
  // The second `show` finds the first still pending, drops it from the set at once and closes it
  // when it opens.
  it('two shows in a row, before the first has appeared, leave only the second open', async () => {
    const { dialogs, alerts, lines } = setup();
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
    dialogs.open()[0].dismiss('confirm');
    await flush();
    expect(alerts.openCount).toBe(0);
    alerts.show('b');
    alerts.show('c');
    alerts.show('d');
    await flush();
    expect(dialogs.open().map((d) => d.message)).toEqual(['d']);
    // `a` was already forgotten, so `b` closes nothing; `c` closes `b` and `d` closes `c`, giving
    // two lines.
    expect(lines.filter((l) => l === 'alerts. closing alert...')).toHaveLength(2);
    expect(dialogs.shown.find((d) => d.message === 'a')?.title).toBe('');
  });

  // An empty title gets the default just as an absent one does, unlike a direct `show`, which
  // keeps it empty.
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
    // Replacing the method after setup works because the service looks up `dialogs.alert` at the
    // time of each pop-up.
    dialogs.alert = () => Promise.reject(new Error('no overlay'));
    alerts.show('x');
    await flush();
    expect(alerts.openCount).toBe(0);
    expect(lines.some((l) => l.startsWith('alerts. could not open alert:'))).toBe(true);
  });
});

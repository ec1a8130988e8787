/*
 * Drives the relay from both ends, as the app and as the page, with a plain object standing in for
 * `window` so that nothing global changes.
 */
import { describe, expect, it } from 'vitest';
import { createPagePushRelay, type PagePushRelay } from './pagePushRelay';

describe('page push relay', () => {
  it('gives its token and hands each delivered notification once to the current listeners', async () => {
    const win: { __ovenbirdPushRelay?: PagePushRelay } = {};
    const push = createPagePushRelay(win, 'relay-t1');
    expect(await push.getToken()).toBe('relay-t1');
    const got: unknown[] = [];
    const off = push.onNotification((d) => got.push(d));
    win.__ovenbirdPushRelay?.deliver({ title: 'Live Room', body: 'x' });
    off();
    // Nobody listens any more, so this notification is dropped, not kept for later.
    win.__ovenbirdPushRelay?.deliver({ title: 'late' });
    expect(got).toEqual([{ title: 'Live Room', body: 'x' }]);
    expect(win.__ovenbirdPushRelay?.token).toBe('relay-t1');
  });
});

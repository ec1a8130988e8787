/*
 * Checks which screens `preloadScreensWhenIdle` loads and when, using hand-made routes and
 * windows. One test holds the idle callback and fires it by hand; the other offers only
 * `setTimeout` and moves fake time forward.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteRecordNormalized } from 'vue-router';
import { preloadScreensWhenIdle } from './preloadScreens';

const route = (name: string, screen: unknown) => ({ name, components: { default: screen } }) as unknown as RouteRecordNormalized;

describe('preloadScreensWhenIdle', () => {
  it('loads the named lazy screens once the page is idle, and nothing else', async () => {
    const inbox = vi.fn(async () => ({}));
    const other = vi.fn(async () => ({}));
    const loaded = { name: 'Loaded' };
    let idle: (() => void) | undefined;
    // The comma expression stores the callback and returns 1 as its handle, so the test decides
    // when the page is idle.
    const win = { setTimeout: vi.fn(), requestIdleCallback: vi.fn((cb: () => void) => ((idle = cb), 1)) };
    // `other` is lazy but not named, and `loaded` is named but is an object rather than a
    // function, so only `inbox` qualifies.
    const router = { getRoutes: () => [route('app.welcome.alerts', inbox), route('app.visit', other), route('app.welcome.home', loaded)] };

    preloadScreensWhenIdle(router, ['app.welcome.alerts', 'app.welcome.home'], win as never);
    expect(inbox).not.toHaveBeenCalled();
    idle!();
    // Screens are called from a promise callback, so one microtask turn must pass before the calls
    // can be counted.
    await Promise.resolve();
    expect([inbox.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
    expect(win.setTimeout).not.toHaveBeenCalled();
  });

  it('without an idle callback waits a while instead, and a screen that fails to load stays quiet', async () => {
    vi.useFakeTimers();
    try {
      const failing = vi.fn(() => Promise.reject(new Error('offline')));
      // Throws before returning a promise; the rejection is still swallowed because the call is
      // made inside `then`.
      const thrown = vi.fn(() => {
        throw new Error('bad chunk');
      });
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      preloadScreensWhenIdle({ getRoutes: () => [route('a', failing), route('b', thrown)] }, ['a', 'b'], { setTimeout: globalThis.setTimeout } as never);
      // One millisecond short of the 2000 ms delay, so the next step lands exactly on it.
      await vi.advanceTimersByTimeAsync(1999);
      expect(failing).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect([failing.mock.calls.length, thrown.mock.calls.length]).toEqual([1, 1]);
      await vi.runAllTimersAsync();
      process.off('unhandledRejection', unhandled);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

/*
 * Drives the preloader by hand: fake hosts queue the idle and frame callbacks, and each test runs
 * them one at a time. The first group checks the chain of parts, the second the wait for visible
 * content that comes before it. After a callback has run, `flush` lets the promise steps finish,
 * since the next part is requested only then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_LATEST_MS, preloadAfterFirstScreen, preloadWhenIdle, PRELOAD_LATEST_MS } from './idlePreload';

afterEach(() => vi.useRealTimers());

/**
 * Several microtask turns are needed because a part's load, its result and the request for the
 * next idle moment are separate promise steps. No timer is involved, so this also works under fake
 * timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('preloading while idle', () => {
  it('loads one part per idle moment, in order; a failure is logged and the rest still load', async () => {
    const idle: Array<() => void> = [];
    const timeouts: number[] = [];
    // Callbacks are kept instead of run, which leaves the test to decide when the page is idle;
    // the timeout passed with each is recorded for the check below.
    const host = { setTimeout: vi.fn(), requestIdleCallback: (cb: () => void, o?: { timeout: number }) => (idle.push(cb), timeouts.push(o?.timeout ?? 0)) };
    const loaded: string[] = [];
    const lines: string[] = [];
    const part = (name: string, fail = false) => [name, async () => {
      loaded.push(name);
      if (fail) throw new Error('offline');
    }] as [string, () => Promise<void>];
    preloadWhenIdle(host as never, [part('links'), part('inbox', true), part('room')], (...p) => lines.push(p.map(String).join(' ')));
    expect(loaded).toEqual([]);
    // One idle callback is taken per round. If all parts were requested at once, the order would
    // still hold, but the queue would not be filled one by one.
    for (const expected of [['links'], ['links', 'inbox'], ['links', 'inbox', 'room']]) {
      idle.shift()?.();
      await flush();
      expect(loaded).toEqual(expected);
    }
    expect(idle).toEqual([]);
    expect(timeouts).toEqual([PRELOAD_LATEST_MS, PRELOAD_LATEST_MS, PRELOAD_LATEST_MS]);
    expect(lines).toEqual(['preload of inbox failed: Error: offline']);
  });

  it('without idle callbacks a part starts after the latest delay', async () => {
    vi.useFakeTimers();
    const loaded: string[] = [];
    preloadWhenIdle({ setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms) } as never, [['room', async () => void loaded.push('room')]], () => {});
    // One millisecond short of the delay nothing may have started; the next millisecond fires the
    // timer.
    vi.advanceTimersByTime(PRELOAD_LATEST_MS - 1);
    await flush();
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(loaded).toEqual(['room']);
  });
});

describe('preloading after the first screen', () => {
  /** A page whose one content area is hidden by the page transition until `shown`, drawn frame by frame. */
  function page() {
    // `now` is a clock that moves only when a test sets it, and `shown` switches both the
    // transition class and the height, the two things `pageContentShown` looks at.
    const state = { shown: false, now: 0 };
    const frames: Array<() => void> = [];
    const idle: Array<() => void> = [];
    const content = {
      closest: (sel: string) => (!state.shown && sel.includes('.ion-page-invisible') ? {} : null),
      getBoundingClientRect: () => ({ height: state.shown ? 600 : 0 }),
    };
    const host = {
      document: { querySelectorAll: () => [content] },
      requestAnimationFrame: (cb: () => void) => frames.push(cb),
      requestIdleCallback: (cb: () => void) => idle.push(cb),
      setTimeout: () => 0,
    };
    // Runs one queued frame; a check that finds nothing to show queues the next one itself.
    const frame = () => frames.shift()?.();
    return { state, host, frame, idle };
  }

  it('waits, frame by frame, until a page shows its content; then loads on the next idle moment', async () => {
    const { state, host, frame, idle } = page();
    const loaded: string[] = [];
    preloadAfterFirstScreen(host as never, [['room', async () => void loaded.push('room')]], () => {}, () => state.now);
    frame();
    frame();
    expect(idle).toEqual([]);
    state.shown = true;
    frame();
    idle.shift()?.();
    await flush();
    expect(loaded).toEqual(['room']);
  });

  it('goes on after the latest delay when no page content ever shows (the start-up error screen)', () => {
    const { state, host, frame, idle } = page();
    preloadAfterFirstScreen(host as never, [['room', async () => undefined]], () => {}, () => state.now);
    // The clock starts at 0, so the limit is 10000: at 9999 the check asks for another frame, at
    // 10000 it goes on although the content is still hidden.
    state.now = FIRST_SCREEN_LATEST_MS - 1;
    frame();
    expect(idle).toHaveLength(0);
    state.now = FIRST_SCREEN_LATEST_MS;
    frame();
    expect(idle).toHaveLength(1);
  });
});

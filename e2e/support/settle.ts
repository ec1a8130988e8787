import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Longest a screen may take to come to rest: a loaded 8-core machine can draw a handful of frames a
 * second while the whole suite runs beside it. Only a screen that never comes to rest waits this long.
 */
export const SETTLE_TIMEOUT_MS = 20_000;
/** Frames in a row without change that count as at rest: one quiet frame can be a frame that came late. */
const QUIET_FRAMES = 3;
/** A scroll at rest has not moved for this many frames in a row: a fling slows down over several. */
const STILL_SCROLL_FRAMES = 8;
/** ...and for at least this long, as a fling that a slow frame interrupted goes on after it. */
const STILL_SCROLL_MS = 300;

/**
 * Until nothing on the page moves or fades: no finite animation or transition (Ionic's page slides,
 * pop-up fades, colour changes of a new scheme) runs for a few frames in a row, and no control is still
 * drawn pressed (Ionic keeps its pressed colours, the class "ion-activated", until a timer after the
 * release, which a loaded machine runs late). What a screenshot, axe's contrast check or a size check
 * must see; a spinner's endless turning does not count.
 */
export async function animationsSettled(page: Page, timeout = SETTLE_TIMEOUT_MS): Promise<void> {
  await page.evaluate(
    ({ quietFrames, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const until = performance.now() + timeout;
        let quiet = 0;
        const moving = () =>
          document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity) ||
          document.querySelector('.ion-activated') !== null;
        const check = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet >= quietFrames) resolve();
          else if (performance.now() > until) reject(new Error(`the page still moving or a control still pressed after ${timeout} ms`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { quietFrames: QUIET_FRAMES, timeout },
  );
}

/**
 * Waits `ms` on the page's own clock. The page runs its timers in the order they are due, so every timer
 * the app set before this call for a shorter time has run when it returns, however late a busy machine
 * runs them; a wait on the test's clock gives no such promise.
 */
export async function pageTimersRun(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise<void>((resolve) => setTimeout(resolve, wait)), ms);
}

/**
 * Until the scrolled element is at rest where the member left it: its offset unchanged over several
 * frames and a while. A fling goes on after the finger has left, longer on a loaded machine.
 */
export async function scrollSettled(scroller: Locator, timeout = SETTLE_TIMEOUT_MS): Promise<void> {
  await scroller.evaluate(
    (el, { frames, ms, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const until = performance.now() + timeout;
        let last = el.scrollTop;
        let stillFrames = 0;
        let stillSince = performance.now();
        const check = () => {
          const now = performance.now();
          if (el.scrollTop !== last) {
            last = el.scrollTop;
            stillFrames = 0;
            stillSince = now;
          } else stillFrames++;
          if (stillFrames >= frames && now - stillSince >= ms) resolve();
          else if (now > until) reject(new Error(`still scrolling after ${timeout} ms`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { frames: STILL_SCROLL_FRAMES, ms: STILL_SCROLL_MS, timeout },
  );
}

/**
 * Scrolls a windowed list's row into view. The list may replace the row's element between finding it
 * and scrolling to it ("not attached"): it is then found afresh and scrolled to again.
 */
export async function scrollRowIntoView(row: Locator, timeout = SETTLE_TIMEOUT_MS): Promise<void> {
  await expect
    .poll(async () => {
      await row.scrollIntoViewIfNeeded();
      return true;
    }, { timeout })
    .toBe(true);
}

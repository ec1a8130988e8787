/**
 * One cold load of a page up to its first screen, for the start-up figures: when the screen first
 * showed (milliseconds from the navigation) and every script the page had requested by then.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { PHONE_VIEWPORT } from '../e2e/browser';
import { sizes } from './bundle';

export const CPU_THROTTLE = 4;
const FIRST_SCREEN_TIMEOUT_MS = 60_000;
/** After the first screen, how long the page may keep loading before its resource list is read. */
const SETTLE_MS = 500;

export interface FirstScreen {
  /** From the navigation's start to the first frame that shows the screen. */
  ms: number;
  /** Paths of every script requested before that frame. */
  scripts: string[];
}

/**
 * Checks every animation frame, from the first one, for a shown `selector` (laid out, not hidden, not
 * in a page Ionic keeps out of sight) and keeps the time of the first frame that has one. Plain text,
 * not a function: the page must not depend on helpers the bench's own compiler adds.
 */
const watchFor = (selector: string) => `
  (() => {
    performance.setResourceTimingBufferSize(2000);
    const shown = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el || el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
    };
    const check = () => {
      if (shown()) window.__firstScreenAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

export async function loadFirstScreen(browser: Browser, url: string, selector: string): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchFor(selector) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as { __firstScreenAt?: number }).__firstScreenAt, undefined, { timeout: FIRST_SCREEN_TIMEOUT_MS, polling: 50 });
    const ms = (await handle.jsonValue()) as number;
    await page.waitForTimeout(SETTLE_MS);
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      ms,
    );
    return { ms, scripts: [...new Set(scripts)] };
  } finally {
    await context.close();
  }
}

/** Raw and gzip (level 9) bytes of the scripts, read from the folder the page was served from. */
export const scriptBytes = (root: string, scripts: string[]) => sizes(scripts.map((p) => path.join(root, p)));

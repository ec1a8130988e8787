import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, type TestContext } from 'vitest';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { findChromium, launchBrowser, newPhonePage, screenshot, tempDir, type PageProblems, type PhonePageOptions } from './browser';

export const DIST_DIR = path.resolve('dist');
/** The home feed's sanitising fixture keeps an inert picture of this missing address. */
export const FEED_FIXTURE_PICTURE = '/x';

/** True when the browser tests can run here; under CI a missing browser is a failure, not a skip. */
export function browserAvailable(): boolean {
  const found = !!findChromium() && fs.existsSync(path.join(DIST_DIR, 'index.html'));
  if (!found && process.env.CI === 'true') throw new Error('Chromium or the built app (dist/) is missing under CI');
  return found;
}

export async function startTestSandbox(): Promise<RunningSandbox> {
  return startSandbox({ port: 0, host: '127.0.0.1', distDir: DIST_DIR, dataDir: tempDir('ob-sandbox-'), quiet: true });
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
}

export interface TestEnv {
  sandbox(): RunningSandbox;
  browser(): Browser;
  /** A phone page for this test only: checked, closed and followed by a sandbox reset after the test. */
  open(options?: PhonePageOptions): Promise<OpenedPage>;
  /** The room service and its stores back as seeded, every connection dropped. */
  reset(): Promise<void>;
}

const failed = (ctx: TestContext) => ctx.task.result?.state === 'fail';
const fileSafe = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);

/** Screenshots of the pages of a failed test, to look at what the member saw. */
export async function screenshotFailure(ctx: TestContext, pages: Array<{ page: Page }>): Promise<void> {
  for (const [i, { page }] of pages.entries()) {
    if (!page.isClosed()) await screenshot(page, `failed-${fileSafe(ctx.task.name)}-${i}`).catch(() => undefined);
  }
}

/**
 * Nothing went wrong on the pages beyond what the test allowed; skipped after a failed test, whose own
 * failure is the one to read.
 */
export async function expectNoProblems(ctx: TestContext, pages: Array<{ problems: PageProblems }>): Promise<void> {
  if (failed(ctx)) return;
  for (const { problems } of pages) expect(await problems.problems(), 'what went wrong on the page').toEqual([]);
}

/** One sandbox and one browser for the file's tests, both closed after it. */
export function useSandboxAndBrowser(browserArgs: string[] = []): TestEnv {
  let sandbox: RunningSandbox | undefined;
  let browser: Browser | undefined;
  const opened: OpenedPage[] = [];
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  const env: TestEnv = {
    sandbox: () => {
      if (!sandbox) throw new Error('sandbox not started');
      return sandbox;
    },
    browser: () => {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    async open(options) {
      const page = await newPhonePage(env.browser(), options);
      page.problems.allowAlways({ missing: [FEED_FIXTURE_PICTURE] });
      opened.push(page);
      return page;
    },
    async reset() {
      const res = await fetch(env.sandbox().url + '/_control/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      if (!res.ok) throw new Error(`sandbox reset answered ${res.status}`);
    },
  };
  // A failed test leaves nothing behind: the next one starts with no member in a room.
  afterEach(async (ctx) => {
    const pages = opened.splice(0);
    if (pages.length === 0) return;
    try {
      if (failed(ctx)) await screenshotFailure(ctx, pages);
      // A page the test closed itself was checked by the test before: its late reports can no longer come.
      await expectNoProblems(ctx, pages.filter(({ page }) => !page.isClosed()));
    } finally {
      for (const { context } of pages) await context.close().catch(() => undefined);
      await env.reset();
    }
  });
  return env;
}

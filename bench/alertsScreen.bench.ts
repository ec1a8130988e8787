/**
 * Alerts inbox figures in Chromium against the sandbox, phone-sized, CPU 4x slower:
 * - a sync of 300 alerts from 6 rooms: from the end of the sync reply to the list holding its 300 rows, those
 *   in its viewport drawn;
 * - a stored inbox of 1000 entries: from navigation to the alerts tab showing its newest 500.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, tempDir } from '../e2e/browser';
import { signIn, VIEWER } from '../e2e/support/app';
import { startSandbox } from '../sandbox/server';
import { median } from './figures';

const RUNS = 5;
const CPU_THROTTLE = 4;
const visible = (selector: string) => `.ion-page:not(.ion-page-hidden) ${selector}`;

const T0 = Date.UTC(2026, 0, 5, 9);
const syncReply = Array.from({ length: 6 }, (_, room) => [{
  sessionID: ['r1', 'r2', 'r3', 'r4', 'r6', 'general'][room],
  logArr: Array.from({ length: 50 }, (_, i) => ({
    time: new Date(T0 + (i * 6 + room) * 60_000).toISOString(),
    text: i % 5 ? `Bought ${i} shares at ${100 + i}, stop ${95 + i}` : `Chart http://127.0.0.1/img/charts/es-1.png for ${i}`,
    user: 'Pat Presenter',
    email: 'pat-key',
  })),
}]);
const storedInbox = JSON.stringify({
  list: Array.from({ length: 1000 }, (_, i) => ({
    sentDate: String(T0 + i * 60_000), title: 'Live Trading Room', body: `Alert ${i}: long ES above ${4500 + i}`,
    senderName: 'Pat Presenter', avatar: 'img/ob_logo_reg.svg', isRead: false,
  })),
});

/**
 * The list holds `n` rows and has drawn the ones in its viewport. It draws only the rows near its
 * viewport, so the rows are counted from what it says it holds.
 */
const ROWS_SHOWN = `
  window.rowsShown = (n) => {
    const list = document.querySelector('.ion-page:not(.ion-page-hidden) .alerts-list');
    return !!list && Number(list.dataset.rows) === n && list.querySelector('.alert-row') !== null;
  };
`;
declare function rowsShown(n: number): boolean;

async function signedInPage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript({ content: ROWS_SHOWN });
  const page = await context.newPage();
  await page.goto(base + '/');
  await signIn(page, VIEWER);
  await page.waitForSelector(visible('h1:has-text("Welcome, ")'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return page;
}

/** From the end of the sync reply to its 300 rows in the list. */
async function syncToScreen(page: Page): Promise<number> {
  await page.route('**/users/v1/ob_app', (route) => route.fulfill({ json: syncReply }));
  await page.click('#tab-button-alerts');
  await page.click(visible('ion-button:has-text("Click here to sync alerts from the cloud")'));
  await page.waitForFunction(() => rowsShown(300), undefined, { timeout: 60000 });
  const shownAt = await page.evaluate(() => performance.now());
  const replyEnd = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.filter((e) => e.name.includes('/users/v1/ob_app')).at(-1)?.responseEnd ?? NaN;
  });
  return shownAt - replyEnd;
}

/** A relaunch with 1000 stored alerts: navigation to the alerts tab showing 500 rows. */
async function storedInboxAtStart(page: Page, base: string): Promise<number> {
  await page.evaluate((text) => localStorage.setItem('CapacitorStorage.localAlerts-room', text), storedInbox);
  await page.goto(base + '/#/app/welcome/alerts');
  await page.reload();
  await page.waitForFunction(() => rowsShown(500), undefined, { timeout: 60000 });
  return page.evaluate(() => performance.now());
}

export async function run(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: path.resolve('dist'), dataDir: tempDir('ob-bench-'), quiet: true });
  const browser = await launchBrowser();
  try {
    const sync: number[] = [];
    const start: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await signedInPage(browser, sandbox.url);
      sync.push(await syncToScreen(page));
      start.push(await storedInboxAtStart(page, sandbox.url));
      await page.context().close();
    }
    console.log(`sync of 300 alerts from 6 rooms, reply to rows on screen, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}: ${median(sync).toFixed(0)} ms (runs: ${sync.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`stored inbox of 1000 alerts, navigation to the alerts tab with its 500 rows, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}: ${median(start).toFixed(0)} ms (runs: ${start.map((t) => t.toFixed(0)).join(', ')})`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

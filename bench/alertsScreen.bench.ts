/**
 * Alerts inbox figures in Chromium against the sandbox, phone-sized, CPU 4x slower:
 * - a sync of 300 alerts from 6 rooms: from the end of the sync reply to the list holding its 300 rows, those
 *   in its viewport drawn;
 * - a stored inbox of 1000 entries: from a tap on the Alerts tab of the started app to the tab holding its
 *   newest 500, those in its viewport drawn; and from the page's navigation, the app's own start included.
 * The list draws only the rows near its viewport, so "its 500 rows show" reads: the list holds all 500
 * (they scroll into view without waiting on anything) and has drawn the ones in its viewport.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, tempDir } from '../e2e/browser';
import { signIn, VIEWER } from '../e2e/support/app';
import { startSandbox } from '../sandbox/server';
import { median, runsOf } from './figures';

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
const emptyInboxText = JSON.stringify({ list: [] });
const storedInboxText = JSON.stringify({
  list: Array.from({ length: 1000 }, (_, i) => ({
    sentDate: String(T0 + i * 60_000), title: 'Live Trading Room', body: `Alert ${i}: long ES above ${4500 + i}`,
    senderName: 'Pat Presenter', avatar: 'img/ob_logo_reg.svg', isRead: false,
  })),
});

/**
 * `rowsShown(n)`: the list holds `n` rows and has drawn the ones in its viewport (with none, its "No
 * alerts yet."). `whenRowsShown(n)`:
 * the time of the first animation frame in which that holds, read in the page (a poll from the bench
 * would add its own round trips). `tapAt`: when the last tap on a tab button was dispatched.
 */
const ROWS_SHOWN = `
  window.rowsShown = (n) => {
    const list = document.querySelector('.ion-page:not(.ion-page-hidden) .alerts-list');
    return !!list && Number(list.dataset.rows) === n && list.querySelector(n ? '.alert-row' : '.alerts-empty') !== null;
  };
  window.whenRowsShown = (n) => new Promise((resolve) => {
    const check = () => (window.rowsShown(n) ? resolve(performance.now()) : requestAnimationFrame(check));
    check();
  });
  window.tapAt = NaN;
  addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('ion-tab-button')) window.tapAt = e.timeStamp;
  }, true);
`;
declare global {
  interface Window {
    rowsShown(n: number): boolean;
    whenRowsShown(n: number): Promise<number>;
    shownAt?: Promise<number>;
    tapAt: number;
  }
}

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
  await page.evaluate(() => void (window.shownAt = window.whenRowsShown(300)));
  await page.click(visible('ion-button:has-text("Click here to sync alerts from the cloud")'));
  const shownAt = await page.evaluate(() => window.shownAt!);
  const replyEnd = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.filter((e) => e.name.includes('/users/v1/ob_app')).at(-1)?.responseEnd ?? NaN;
  });
  return shownAt - replyEnd;
}

/**
 * A relaunch with `stored` in the inbox on the Home tab: the tap on the Alerts tab to its `rows` rows,
 * and the page's navigation to them when the app starts on the Alerts tab.
 */
async function storedInbox(page: Page, base: string, stored: string, rows: number): Promise<{ tap: number; start: number }> {
  await page.evaluate((text) => localStorage.setItem('CapacitorStorage.localAlerts-room', text), stored);
  await page.goto(base + '/#/app/welcome/home');
  await page.reload();
  await page.waitForSelector(visible('h1:has-text("Welcome, ")'));
  // The app loads the other tabs' code while it is idle after its first screen; a member's tap comes later.
  await page.waitForTimeout(1500);
  await page.evaluate((n) => void (window.shownAt = window.whenRowsShown(n)), rows);
  await page.click('#tab-button-alerts');
  const tap = await page.evaluate(async () => (await window.shownAt!) - window.tapAt);

  await page.goto(base + '/#/app/welcome/alerts');
  await page.reload();
  const start = await page.evaluate((n) => window.whenRowsShown(n), rows);
  return { tap, start };
}

export async function run(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: path.resolve('dist'), dataDir: tempDir('ob-bench-'), quiet: true });
  const browser = await launchBrowser();
  try {
    const sync: number[] = [];
    const full = { tap: [] as number[], start: [] as number[] };
    const empty = { tap: [] as number[], start: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      const page = await signedInPage(browser, sandbox.url);
      sync.push(await syncToScreen(page));
      // Alternated, so that a busy spell of the machine falls on both.
      for (const [into, stored, rows] of [[full, storedInboxText, 500], [empty, emptyInboxText, 0]] as const) {
        const shown = await storedInbox(page, sandbox.url, stored, rows);
        into.tap.push(shown.tap);
        into.start.push(shown.start);
      }
      await page.context().close();
    }
    const line = (name: string, xs: number[], goal?: number) =>
      `${name}, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}: ${median(xs).toFixed(0)} ms${goal ? ` (goal <= ${goal} ms)` : ''} (${runsOf(xs)})`;
    const ratio = (xs: number[], ys: number[]) => `ratio to the empty inbox ${(median(xs) / median(ys)).toFixed(2)}`;
    console.log(line('sync of 300 alerts from 6 rooms, reply to rows on screen', sync, 300));
    console.log(line('stored inbox of 1000 alerts, tap on the Alerts tab to its 500 rows held and those in view drawn', full.tap, 300) + `; ${ratio(full.tap, empty.tap)}`);
    console.log(line('  baseline: the same tap with an empty inbox, to its "No alerts yet."', empty.tap));
    console.log(line('  the 1000 alerts from the page\'s navigation, the app\'s own start included', full.start) + `; ${ratio(full.start, empty.start)}`);
    console.log(line('  baseline: the empty inbox from the page\'s navigation', empty.start));
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/**
 * A signed-in member opens the app offline: where the home feed and the rooms list are missing, the
 * screen says "You are offline"; when the network comes back, both are fetched again, once each, with
 * no tap on "Retry".
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { axeViolations, onShownPage, openAndSignIn, VIEWER, visible } from './support/app';

const OFFLINE_TEXT = 'You are offline';
const ROOMS_LIST = /\/public\/mobile\/ob_rooms_new\.json$/;
const DAILY_FEED = /\/wp-json\/obdaily\/v1\/daily\/?$/;
/** The network is back: the lists come without the member doing anything, well within this. */
const REFETCH_WAIT_MS = 5_000;

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

describe.skipIf(!browserAvailable())('a signed-in member starting offline', () => {
  const env = useSandboxAndBrowser();

  it.each(['light', 'dark'] as const)('%s: "You are offline" where the feed and the rooms are missing; both fetched once when the network returns', async (scheme) => {
    const { page, context, problems } = await env.open({ colorScheme: scheme });
    // Offline, the app's fetches fail, and the browser's console tells of each.
    problems.allowAlways({ missing: ['/settings.json', ROOMS_LIST, DAILY_FEED] });
    const base = env.sandbox().url;
    await openAndSignIn(page, base, VIEWER);
    await page.waitForSelector(visible('ion-card.post'));
    await workerReady(page);

    await context.setOffline(true);
    // Opening the app again, as from its icon.
    await page.goto(base + '/');
    await page.waitForSelector(visible('h1.welcome'));
    const homeNote = page.locator(onShownPage('ion-content .offline-note'));
    await expect.poll(() => homeNote.textContent({ timeout: 1_000 }).catch(() => null), { timeout: 10_000 }).toBe(OFFLINE_TEXT);
    expect(await page.locator(visible('ion-card.post')).count()).toBe(0);
    await screenshot(page, `offline-start-home-${scheme}`);
    expect(await axeViolations(page)).toEqual([]);

    await page.click('#tab-button-memberships');
    const roomsNote = page.locator(visible('.panel .offline-note'));
    await expect.poll(() => roomsNote.textContent({ timeout: 1_000 }).catch(() => null), { timeout: 10_000 }).toBe(OFFLINE_TEXT);
    expect(await page.locator(visible('.panel h2')).innerText()).toBe('Loading Ovenbird Rooms...');
    // Nothing spins for a fetch that cannot come.
    expect(await page.locator(visible('.panel ion-spinner')).count()).toBe(0);
    await screenshot(page, `offline-start-rooms-${scheme}`);
    expect(await axeViolations(page)).toEqual([]);

    const fetched = { rooms: 0, feed: 0 };
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (ROOMS_LIST.test(path)) fetched.rooms++;
      if (DAILY_FEED.test(path)) fetched.feed++;
    });
    await context.setOffline(false);
    await page.waitForSelector(visible('.room-card'), { timeout: REFETCH_WAIT_MS });
    await expect.poll(() => fetched.feed, { timeout: REFETCH_WAIT_MS }).toBe(1);
    expect(await page.locator(visible('.offline-note')).count()).toBe(0);
    // Once each on the network's return.
    expect(fetched).toEqual({ rooms: 1, feed: 1 });
    await screenshot(page, `offline-start-rooms-back-${scheme}`);
    // The home tab has its posts again.
    await page.click('#tab-button-home');
    await page.waitForSelector(visible('ion-card.post'));
    expect(await page.locator(visible('.offline-note')).count()).toBe(0);
  });
});

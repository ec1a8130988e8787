import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { axeViolations, onShownPage as visible, sandboxControl, signIn, VIEWER } from './support/app';
import { hostileText, signsOfLife, startCanary, type Canary } from './support/canary';
import { animationsSettled } from './support/settle';
import type {} from '../src/app/platform/pagePushRelay';

/** The app in relay mode: pushes are handed to it by the test, since loopback has no push service. */
async function openApp(context: BrowserContext, page: Page, base: string): Promise<void> {
  await context.route('**/settings.json', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), pushRelay: true } });
  });
  await page.goto(base + '/');
}


const rows = (page: Page) => page.locator(visible('.alert-row'));
/** The list draws only the rows near its viewport; it says how many it holds. */
const shownCount = async (page: Page) => Number(await page.locator(visible('.alerts-list')).getAttribute('data-rows'));

async function syncedAlertsTab(page: Page) {
  await page.click('#tab-button-alerts');
  await page.click(visible('ion-button:has-text("Click here to sync alerts from the cloud")'));
  await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBeGreaterThan(0);
}

describe.skipIf(!browserAvailable())('alerts inbox in Chromium against the sandbox', () => {
  const env = useSandboxAndBrowser();
  const control = sandboxControl(() => env.sandbox().url);
  let canary: Canary;
  beforeAll(async () => {
    canary = await startCanary();
  });
  afterAll(() => canary?.close());

  /** A new phone with the app in relay mode, the viewer signed in on the welcome screen. */
  async function signedInViewer() {
    const opened = await env.open();
    await openApp(opened.context, opened.page, env.sandbox().url);
    await signIn(opened.page, VIEWER);
    await opened.page.waitForSelector(visible('h1:has-text("Welcome, ")'));
    return opened;
  }

  it('syncs the inbox, opens an alert, and keeps the inbox over a reload', async () => {
    const { page, problems } = await signedInViewer();
    await page.click('#tab-button-alerts');
    await page.waitForSelector(visible('ion-button:has-text("Click here to sync alerts from the cloud")'));
    await screenshot(page, 'alerts-before-sync');
    expect(await axeViolations(page)).toEqual([]);

    await syncedAlertsTab(page);
    // Viewer: 50 of the Live Trading Room's 60, the class room's 3 and the general channel's 2.
    await expect.poll(() => shownCount(page)).toBe(55);
    await expect.poll(() => page.locator(visible('ion-button:has-text("Click here to sync alerts from the cloud")')).count()).toBe(0);
    await expect.poll(() => rows(page).last().locator('.alert-time').innerText()).toMatch(/^\d\d\/\d\d\/\d{4} @ \d{1,2}:\d\d(AM|PM)$/);
    await page.fill(visible('ion-searchbar input'), 'Ovenbird Notifications');
    await expect.poll(() => shownCount(page)).toBe(2);
    expect(await rows(page).filter({ hasText: 'Ovenbird Notifications' }).count()).toBe(2);
    await page.fill(visible('ion-searchbar input'), '');
    await expect.poll(() => shownCount(page)).toBe(55);
    await animationsSettled(page);
    await screenshot(page, 'alerts-synced');
    expect(await axeViolations(page)).toEqual([]);

    // A chart alert is an image link: "Link:" and the picture dialog.
    await page.fill(visible('ion-searchbar input'), 'Chart for the session');
    await expect.poll(() => shownCount(page)).toBeGreaterThan(0);
    expect(await rows(page).first().locator('.alert-link-label').innerText()).toBe('Link:');
    await rows(page).first().click();
    const zoom = page.locator('ion-modal:not(.view-alert-prompt) .zoom-pane img');
    await zoom.waitFor();
    expect(await zoom.getAttribute('src')).toMatch(/\/img\/charts\/es-1\.png$/);
    await animationsSettled(page);
    await screenshot(page, 'alerts-image-dialog');
    expect(await axeViolations(page)).toEqual([]);
    await page.click('ion-modal ion-button:has-text("Close")');
    await zoom.waitFor({ state: 'detached' });

    await page.fill(visible('ion-searchbar input'), 'holiday');
    await expect.poll(() => shownCount(page)).toBe(1);
    const plain = rows(page).first();
    await plain.click();
    await page.waitForSelector(visible('.details-body'));
    expect(await page.locator(visible('.details-body')).innerText()).toContain('Markets are closed on Monday');
    expect(await page.locator(visible('.details-name')).innerText()).toBe('Ovenbird Desk');
    await screenshot(page, 'alerts-details');
    expect(await axeViolations(page)).toEqual([]);
    await page.click(visible('[aria-label="Back"]'));
    await page.waitForSelector(visible('.alert-row'));

    // A relaunch: the inbox comes back from the phone's store.
    await page.reload();
    await page.waitForSelector('#tab-button-alerts');
    await page.click('#tab-button-alerts');
    await expect.poll(() => shownCount(page), { timeout: 10000 }).toBe(55);
    expect(problems.pageErrors).toEqual([]);
  });

  it('a push shows "View Alert?", OK opens the alerts tab with it at the end, and its script stays inert', async () => {
    const { page, problems } = await signedInViewer();
    const hostile = hostileText(canary, 'push') + ' Long AAPL';
    const token = await page.evaluate(() => window.__ovenbirdPushRelay?.token ?? '');
    expect(token).toMatch(/^relay-/);
    // The first room list registered the phone for the member's rooms.
    await expect.poll(async () => ((await control('registrations')) as Array<{ fcmToken: string; roomId: string }>).filter((r) => r.fcmToken === token).map((r) => r.roomId).sort(), { timeout: 10000 }).toContain('r1');
    await syncedAlertsTab(page);
    const before = await shownCount(page);
    await page.click('#tab-button-home');

    await control('alerts', { roomId: 'r1', text: hostile });
    const pushes = (await control('pushes')) as Array<{ fcmToken: string; data: Record<string, unknown> }>;
    const mine = pushes.filter((p) => p.fcmToken === token);
    expect(mine).toHaveLength(1);
    // A first push, replaced by the second while its confirmation opens: only one is ever shown.
    await page.evaluate((data) => {
      window.__ovenbirdPushRelay?.deliver({ ...data, title: 'Earlier Room', body: 'earlier' });
      window.__ovenbirdPushRelay?.deliver(data);
    }, mine[0].data);

    const prompt = page.locator('.view-alert');
    // Counted once one is shown, and again after a while for the earlier push's own prompt: on a busy
    // machine the first prompt alone can take longer than a fixed wait.
    await prompt.first().waitFor();
    await page.waitForTimeout(600);
    expect(await prompt.count()).toBe(1);
    expect(await prompt.locator('.view-alert-title').innerText()).toBe('View Alert?: Live Trading Room');
    expect(await prompt.locator('.view-alert-body').innerText()).toBe(hostile);
    await animationsSettled(page);
    await screenshot(page, 'alerts-view-alert');
    expect(await axeViolations(page)).toEqual([]);
    await prompt.locator('ion-button:has-text("OK")').click();

    await expect.poll(() => shownCount(page)).toBe(before + 2);
    // Shown as written: the markup is text, nothing of it runs or loads.
    // Only the rows near the viewport are in the page: this also waits for the scroll to the end.
    await expect.poll(() => rows(page).last().locator('.alert-body').innerText()).toBe(hostile);
    expect(await rows(page).last().locator('.alert-body img, .alert-body script, .alert-body iframe').count()).toBe(0);
    expect(await signsOfLife(canary, [{ page, problems }])).toEqual([]);
    await animationsSettled(page);
    await screenshot(page, 'alerts-after-push');

    // A sync replaces the inbox: the pushed entries go unless the room service returns them. The posted
    // alert is in the room's log now, which the 50-per-room cut keeps at 50 entries.
    await page.click(visible('[aria-label="Refresh"]'));
    // The list is blank while the sync waits, so wait for the synced rows rather than for the pushed ones to go.
    await expect.poll(() => shownCount(page)).toBe(before);
    expect(await rows(page).filter({ hasText: 'Earlier Room' }).count()).toBe(0);
    await expect.poll(() => rows(page).last().locator('.alert-body').innerText()).toBe(hostile);
    expect(problems.pageErrors).toEqual([]);
  });

  it('the push settings screen lists the enabled rooms and a switch registers and unregisters', async () => {
    const { page } = await signedInViewer();
    const token = await page.evaluate(() => window.__ovenbirdPushRelay?.token ?? '');
    const registered = async (roomId: string) =>
      ((await control('registrations')) as Array<{ fcmToken: string; roomId: string; email: string }>).some((r) => r.roomId === roomId && r.email === VIEWER.email);
    await expect.poll(() => registered('r1'), { timeout: 10000 }).toBe(true);

    await page.click('#tab-button-alerts');
    await page.click(visible('[aria-label="Push Notification Settings"]'));
    const settingRows = page.locator(visible('.push-room'));
    await expect.poll(() => settingRows.count()).toBeGreaterThan(0);
    const names = await settingRows.locator('ion-label').allInnerTexts();
    expect(names).toContain('Live Trading Room');
    expect(names).not.toContain('Archive Room');
    const live = settingRows.filter({ hasText: 'Live Trading Room' }).locator('ion-toggle');
    await expect.poll(() => live.evaluate((t) => (t as HTMLInputElement).checked)).toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'alerts-push-settings');
    expect(await axeViolations(page)).toEqual([]);

    await live.click();
    await expect.poll(() => registered('r1')).toBe(false);
    await expect.poll(() => live.evaluate((t) => (t as HTMLInputElement).checked)).toBe(false);
    await live.click();
    await expect.poll(() => registered('r1')).toBe(true);
    expect(token).not.toBe('');
  });

  it('a rejected token during the sync lands on the sign-in screen', async () => {
    const { page } = await signedInViewer();
    await page.click('#tab-button-alerts');
    await page.waitForSelector(visible('ion-button:has-text("Click here to sync alerts from the cloud")'));
    await control('expire', { expired: true });
    await page.click(visible('[aria-label="Refresh"]'));
    await page.waitForSelector('ion-alert:has-text("Loading Error")');
    expect(await page.locator('ion-alert').innerText()).toContain('There was an error fetching alerts, please try again. You might need to log in again...');
    await screenshot(page, 'alerts-rejected-token');
    await page.locator('ion-alert button:has-text("OK")').click();
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    // The refused sign-in signs the member out: the token is no longer held.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ob_token'))).toBeNull();
    await control('expire', { expired: false });
  });
});

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { newPhonePage, screenshot } from './browser';

const VIEWER = { email: 'viewer@ovenbird.example', password: 'viewer-pass', name: 'Vera Viewer' };
const AXE_SOURCE = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/** On the page shown now: Ionic keeps earlier pages in the DOM, hidden. */
const visible = (selector: string) => `${selector}:visible`;

async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: unknown }> }> }> } }).axe;
    // Earlier pages stay in the DOM behind the one shown; only the shown one is checked.
    const result = await axe.run({ exclude: [['.ion-page-hidden']] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  });
}

async function signIn(page: Page, baseURL: string, who = VIEWER) {
  await page.goto(baseURL + '/');
  await page.waitForSelector(visible('input[placeholder="John Doe"]'));
  await page.fill(visible('input[placeholder="John Doe"]'), who.email);
  await page.fill(visible('input[placeholder="********"]'), who.password);
  await page.click(visible('ion-button:has-text("LOGIN")'));
}

describe.skipIf(!browserAvailable())('welcome area in Chromium against the sandbox', () => {
  const env = useSandboxAndBrowser();

  it('signs in, lists the rooms, enters the demo room and signs out', async () => {
    const { page, problems, context } = await newPhonePage(env.browser());
    const missing: string[] = [];
    page.on('response', (r) => {
      // The feed's script fixture keeps a harmless picture of a missing address once its script is gone.
      if (r.status() >= 400 && !r.url().endsWith('/x')) missing.push(`${r.status()} ${r.url()}`);
    });
    const base = env.sandbox().url;
    await page.goto(base + '/');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    await page.waitForSelector(visible('.ad img'));
    await screenshot(page, 'welcome-login');
    expect(await axeViolations(page)).toEqual([]);

    await signIn(page, base);
    await page.waitForSelector(visible('h1.welcome'));
    await expect.poll(() => page.locator(visible('h1.welcome')).innerText()).toBe('Welcome, ' + VIEWER.name);
    await page.waitForSelector(visible('ion-card'));
    expect(await page.locator(visible('ion-card')).count()).toBe(300);
    // Nothing from the feed ran as script.
    expect(await page.evaluate(() => (window as unknown as { __feedXss?: number }).__feedXss)).toBeUndefined();
    await screenshot(page, 'welcome-home');
    expect(await axeViolations(page)).toEqual([]);

    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('.room-card'));
    const cards = page.locator(visible('.room-card'));
    // The viewer holds the live room's membership: it and the open banner come first, the others greyed.
    await expect.poll(async () => (await cards.evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-label')}|${e.classList.contains('disabled')}`)))).toEqual([
      'Live Trading Room|false',
      'Free Webinar (opens a web page)|false',
      'Futures Room (not signed up)|true',
      'Archive Room (not signed up)|true',
      'Options Room (not signed up)|true',
    ]);
    await screenshot(page, 'welcome-memberships');
    expect(await axeViolations(page)).toEqual([]);

    await page.click('#tab-button-classes');
    await expect.poll(() => page.locator(visible('.room-card')).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Intro to Trading Class',
      'Open Lobby',
      'Advanced Class (not signed up)',
    ]);
    await screenshot(page, 'welcome-classes');

    await page.click('#tab-button-memberships');
    await page.click(visible('.room-card[aria-label="Live Trading Room"]'));
    await page.waitForSelector(visible('.room-id'));
    expect(await page.locator(visible('.room-id')).innerText()).toBe('Room ID: live');
    expect(await page.locator('nav.tab-bar-hidden').count()).toBe(1);
    await screenshot(page, 'welcome-room-login');
    expect(await axeViolations(page)).toEqual([]);
    await page.fill(visible('input[placeholder="(Optional...i.e. \'John from Chicago\')"]'), 'from Chicago');
    await page.click(visible('ion-button:has-text("Login to Room")'));

    await page.waitForSelector(visible('.room-title:has-text("Live Trading Room")'));
    // The chat connection opened and the room service accepted the join ("loggedIn").
    await page.waitForSelector(visible('.state:has-text("Connected to the room.")'), { timeout: 15_000 });
    expect(page.url()).toMatch(/#\/app\/visit\/chat$/);
    await screenshot(page, 'welcome-visit');
    expect(await axeViolations(page)).toEqual([]);

    await page.click(visible('ion-button:has-text("Leave Room")'));
    await page.waitForSelector(visible('.room-card'));
    expect(page.url()).toMatch(/#\/app\/welcome\/memberships$/);

    await page.click('#tab-button-home');
    await page.click(visible('ion-button.logout-button'));
    await page.waitForSelector('ion-alert:has-text("Are you sure you want to log out?")');
    await page.click('ion-alert button:has-text("OK")');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    expect(page.url()).toMatch(/#\/app\/login$/);

    // A relaunch shows the sign-in screen with the last e-mail.
    await page.goto(base + '/');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    await expect.poll(() => page.inputValue(visible('input[placeholder="John Doe"]'))).toBe(VIEWER.email);

    expect(missing).toEqual([]);
    expect(problems.consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
    expect(problems.pageErrors).toEqual([]);
    await context.close();
  });
});

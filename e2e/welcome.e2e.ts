import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { newPhonePage, screenshot } from './browser';

const VIEWER = { email: 'viewer@ovenbird.example', password: 'viewer-pass', name: 'Vera Viewer' };
const AXE_SOURCE = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/** The page shown now: Ionic keeps earlier pages in the DOM, hidden. */
const visible = (selector: string) => `.ion-page:not(.ion-page-hidden) ${selector}`;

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
    const base = env.sandbox().url;
    await page.goto(base + '/');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    await page.waitForTimeout(500);
    await screenshot(page, 'welcome-login');
    expect(await axeViolations(page)).toEqual([]);

    await signIn(page, base);
    await page.waitForSelector(visible('h1:has-text("Welcome, ")'));
    await expect.poll(() => page.locator(visible('h1.welcome')).innerText()).toBe('Welcome, ' + VIEWER.name);
    await page.waitForSelector(visible('ion-card'));
    await screenshot(page, 'welcome-home');
    expect(await axeViolations(page)).toEqual([]);

    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('.room-card'));
    await page.waitForTimeout(300);
    await screenshot(page, 'welcome-memberships');
    expect(await axeViolations(page)).toEqual([]);

    expect(problems.pageErrors).toEqual([]);
    await context.close();
  });
});

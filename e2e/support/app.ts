import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

export const VIEWER = { email: 'viewer@ovenbird.example', password: 'viewer-pass', name: 'Vera Viewer' };
export const PRESENTER = { email: 'presenter@ovenbird.example', password: 'presenter-pass', name: 'Pat Presenter' };
const AXE_SOURCE = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/** On the page shown now: Ionic keeps earlier pages in the DOM, hidden. */
export const visible = (selector: string) => `${selector}:visible`;
/**
 * Inside the page shown now, laid out or not: a virtual list's rows out of view are not visible, yet they
 * are the list's rows.
 */
export const onShownPage = (selector: string) => `.ion-page:not(.ion-page-hidden) ${selector}`;

/** The text of each innermost page on screen: exactly one when the screen shows one state's page. */
export const shownPages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.ion-page')]
      .filter((el) => el.checkVisibility() && ![...el.querySelectorAll<HTMLElement>('.ion-page')].some((inner) => inner.checkVisibility()))
      .map((el) => el.innerText.replace(/\s+/g, ' ').trim()),
  );

export async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: unknown }> }> }> } }).axe;
    const result = await axe.run({ exclude: [['.ion-page-hidden']] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  });
}

/** The sandbox's loopback control API: a call with a body is a POST, one without a GET. */
export function sandboxControl(baseURL: () => string) {
  return async (pathName: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(baseURL() + '/_control/' + pathName, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
}

/** Opens the app, waits for its sign-in form, fills it and taps "LOGIN". */
export async function openAndSignIn(page: Page, baseURL: string, who: { email: string; password: string }): Promise<void> {
  await page.goto(baseURL + '/');
  await page.waitForSelector(visible('input[placeholder="John Doe"]'));
  await signIn(page, who);
}

/** Fills the sign-in form of the page shown now and taps "LOGIN". */
export async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.fill(visible('input[placeholder="John Doe"]'), who.email);
  await page.fill(visible('input[placeholder="********"]'), who.password);
  await page.click(visible('button:has-text("LOGIN")'));
}

import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_ROOM_UUID } from '../../sandbox/seed';
import { newPhonePage, type PageProblems } from '../browser';

export const VIEWER = { email: 'viewer@ovenbird.example', password: 'viewer-pass', name: 'Vera Viewer' };
export const PRESENTER = { email: 'presenter@ovenbird.example', password: 'presenter-pass', name: 'Pat Presenter' };
const AXE_SOURCE = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/** On the page shown now: Ionic keeps earlier pages in the DOM, hidden. */
export const visible = (selector: string) => `${selector}:visible`;

export async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: unknown }> }> }> } }).axe;
    const result = await axe.run({ exclude: [['.ion-page-hidden']] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  });
}

export interface Member {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
  uid: string;
}

export function roomControl(baseURL: () => string) {
  const control = async (pathName: string, body?: unknown) => {
    const res = await fetch(baseURL() + '/_control/' + pathName, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json() as Promise<unknown>;
  };
  const members = async () => (await control(`talk/members?roomID=${DEMO_ROOM_UUID}`)) as Array<{ uid: string; email: string; connected: boolean }>;

  async function connectedUID(email: string): Promise<string> {
    for (let i = 0; i < 150; i++) {
      const uid = (await members()).find((m) => m.email === email && m.connected)?.uid;
      if (uid) return uid;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`${email} did not join the room`);
  }

  async function enterRoom(browser: Browser, who: typeof VIEWER, init?: () => void): Promise<Member> {
    const { page, context, problems } = await newPhonePage(browser);
    if (init) await page.addInitScript(init);
    await page.goto(baseURL() + '/');
    await page.fill(visible('input[placeholder="John Doe"]'), who.email);
    await page.fill(visible('input[placeholder="********"]'), who.password);
    await page.click(visible('ion-button:has-text("LOGIN")'));
    await page.click('#tab-button-memberships');
    await page.click(visible('.room-card[aria-label="Live Trading Room"]'));
    await page.click(visible('ion-button:has-text("Login to Room")'));
    await page.waitForSelector(visible('.room-page #tab-button-chat'));
    return { page, context, problems, uid: await connectedUID(who.email) };
  }

  return { control, members, enterRoom, roomID: DEMO_ROOM_UUID };
}

export const tab = (m: Member, name: string) => m.page.click(`.room-page #tab-button-${name}`);
export const panel = (m: Member, name: string) => m.page.locator(`.room-page #room-panel-${name}`);

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_ROOM_UUID } from '../../sandbox/seed';
import { newPhonePage, type PageProblems } from '../browser';
import { sandboxControl, signIn, visible, type VIEWER } from './app';

// Room tests have long taken these from here.
export { axeViolations, PRESENTER, VIEWER, visible } from './app';

export interface Member {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
  uid: string;
}

export function roomControl(baseURL: () => string) {
  const control = sandboxControl(baseURL);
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
    await signIn(page, who);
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

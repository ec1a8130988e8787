import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { DEMO_ROOM_UUID } from '../../sandbox/seed';
import { newPhonePage, type PageProblems } from '../browser';
import { expectNoProblems, FEED_FIXTURE_PICTURE, screenshotFailure, type TestEnv } from '../harness';
import { sandboxControl, signIn, visible, type VIEWER } from './app';
import type { Allowances } from './pageWatch';

// Room tests have long taken these from here.
export { axeViolations, PRESENTER, VIEWER, visible } from './app';

export const ROOM_NAME = 'Live Trading Room';
const JOIN_WAIT_MS = 15_000;

export interface Member {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
  uid: string;
}

export interface RoomMember {
  uid: string;
  roomID: string | null;
  email: string | null;
  nick: string | null;
  connected: boolean;
}

export interface EnterOptions {
  /** The room login form's tagline field. */
  tagline?: string;
  /** A script run in the page before the app's own. */
  init?: () => void;
  /** What is expected to go wrong on the member's page in every test. */
  allow?: Allowances;
}

/** From a signed-in page: Memberships tab, the live room, the room login form, into the room. */
export async function enterFromMemberships(page: Page, tagline?: string): Promise<void> {
  await page.click('#tab-button-memberships');
  await page.click(visible(`.room-card[aria-label="${ROOM_NAME}"]`));
  if (tagline !== undefined) await page.fill(visible('input[placeholder="(Optional...i.e. \'John from Chicago\')"]'), tagline);
  await page.click(visible('ion-button:has-text("Login to Room")'));
  await page.waitForSelector(visible('.room-page #tab-button-chat'), { timeout: JOIN_WAIT_MS });
}

export function roomControl(baseURL: () => string) {
  const control = sandboxControl(baseURL);
  const members = async () => (await control(`talk/members?roomID=${DEMO_ROOM_UUID}`)) as RoomMember[];
  const sentBy = async (uid: string) => (await control(`talk/sent?uid=${uid}`)) as Array<{ type: string; data?: unknown }>;
  const isConnected = async (uid: string) => (await members()).find((m) => m.uid === uid)?.connected ?? false;
  /** The member's live connection in the demo room, if there is one. */
  const inRoom = async (email: string) => (await members()).find((m) => m.email === email && m.connected);

  /** The uid of the member's live connection in the demo room, once there is one. */
  async function connectedUID(email: string): Promise<string> {
    const until = Date.now() + JOIN_WAIT_MS;
    for (;;) {
      const uid = (await inRoom(email))?.uid;
      if (uid) return uid;
      if (Date.now() > until) throw new Error(`${email} did not join the room`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Makes the room service send one room message to a member's live connection. */
  async function sendTo(uid: string, type: string, data?: unknown): Promise<void> {
    const answer = (await control('talk/send', data === undefined ? { uid, type } : { uid, type, data })) as { success?: boolean };
    if (!answer.success) throw new Error(`the room service could not send "${type}" to ${uid}`);
  }

  /** A phone page that is not yet anywhere signs in and enters the demo room. */
  async function enterRoomOn(opened: Omit<Member, 'uid'>, who: typeof VIEWER, options: EnterOptions = {}): Promise<Member> {
    const { page } = opened;
    opened.problems.allowAlways({ missing: [FEED_FIXTURE_PICTURE] });
    if (options.allow) opened.problems.allowAlways(options.allow);
    if (options.init) await page.addInitScript(options.init);
    await page.goto(baseURL() + '/');
    await signIn(page, who);
    await enterFromMemberships(page, options.tagline);
    return { ...opened, uid: await connectedUID(who.email) };
  }

  /** A new phone that signs in and enters the demo room. */
  async function enterRoom(browser: Browser, who: typeof VIEWER, options: EnterOptions = {}): Promise<Member> {
    return enterRoomOn(await newPhonePage(browser), who, options);
  }

  return { control, members, sentBy, isConnected, inRoom, connectedUID, sendTo, enterRoom, enterRoomOn, roomID: DEMO_ROOM_UUID };
}

export type RoomControl = ReturnType<typeof roomControl>;

/**
 * Members who stay in the demo room across the file's tests. After each test their pages are checked;
 * after a failed one they are replaced by fresh members in a reset room, so that one failure shows as
 * one failure and not as every test after it.
 */
export function useRoomMembers(env: Pick<TestEnv, 'browser' | 'reset'>, room: RoomControl, who: Array<{ member: typeof VIEWER } & EnterOptions>): Member[] {
  // The same objects all along, so that tests can hold them from the start: entering fills them in.
  const members = who.map(() => ({}) as Member);
  const enterAll = async () => {
    for (const [i, w] of who.entries()) Object.assign(members[i], await room.enterRoom(env.browser(), w.member, w));
  };
  const closeAll = async () => {
    for (const m of members) await m.context?.close().catch(() => undefined);
  };
  beforeAll(enterAll, 60_000);
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') {
      try {
        await expectNoProblems(ctx, members);
      } finally {
        for (const m of members) m.problems.clear();
      }
      return;
    }
    await screenshotFailure(ctx, members);
    await closeAll();
    await env.reset();
    await enterAll();
  }, 60_000);
  afterAll(closeAll);
  return members;
}

export const tab = (m: Member, name: string) => m.page.click(`.room-page #tab-button-${name}`);
export const panel = (m: Member, name: string) => m.page.locator(`.room-page #room-panel-${name}`);

/**
 * The room's address without a visit behind it: a reload inside the room, or a device opening that
 * address without having entered the room. The member lands where they can act, never on an empty room.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { sandboxControl, shownPages } from './support/app';
import { roomControl, VIEWER, visible } from './support/room';

const TAGLINE = 'from Chicago';
const ROOM_ADDRESS = '/#/app/visit/chat';
const SIGN_IN_FIELD = visible('input[placeholder="John Doe"]');
const CHAT_INPUT = visible('.room-page input[placeholder="type your message here"]');
/** A room login, the room's code and the chat join after a reload, on a loaded machine. */
const BACK_IN_ROOM_MS = 20_000;

/** The sign-in token as the device stores it: gone or empty once signed out. */
const storedSignIn = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.endsWith('ob_token'))
      .map((k) => (localStorage.getItem(k) ?? '').replace(/^"|"$/g, ''))
      .filter((v) => v !== ''),
  );

const chatTexts = (page: Page) => page.locator('.room-page #room-panel-chat .message-list .entry .entry-text').allInnerTexts();

describe.skipIf(!browserAvailable())('a room address without a visit behind it', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  const control = sandboxControl(() => env.sandbox().url);

  /** A phone in the demo room, signed in, with a tagline given on the room login form. */
  async function inTheRoom() {
    const opened = await env.open();
    const member = await room.enterRoomOn(opened, VIEWER, { tagline: TAGLINE });
    await expect.poll(() => opened.page.url()).toMatch(/#\/app\/visit\/chat$/);
    return member;
  }

  it('a reload inside the room goes back into it under the stored nick and tagline, on a live connection that carries chat', async () => {
    const member = await inTheRoom();
    const { page } = member;
    await page.reload();
    await page.waitForSelector(visible('.room-page #tab-button-chat'), { timeout: BACK_IN_ROOM_MS });
    expect(page.url()).toMatch(/#\/app\/visit\/chat$/);

    // A new connection: the one before the reload went with the page.
    let uid = '';
    await expect
      .poll(async () => (uid = (await room.inRoom(VIEWER.email))?.uid ?? ''), { timeout: BACK_IN_ROOM_MS })
      .not.toMatch(new RegExp(`^(${member.uid})?$`));
    const join = (await room.sentBy(uid)).find((m) => m.type === 'join');
    expect(join?.data).toMatchObject({ roomID: room.roomID, email: VIEWER.email, nick: VIEWER.name, tagline: TAGLINE });

    await page.click('.room-page #tab-button-chat');
    const line = 'Back after a reload';
    await page.fill(CHAT_INPUT, line);
    await page.press(CHAT_INPUT, 'Enter');
    await expect.poll(async () => (await chatTexts(page)).at(-1), { timeout: BACK_IN_ROOM_MS }).toBe(line);
    expect((await room.sentBy(uid)).filter((m) => m.type === 'chat').map((m) => m.data)).toEqual([line]);
    await screenshot(page, 'room-address-reloaded');
  });

  it('a device that is not signed in opens the sign-in form on the room address, not an empty room', async () => {
    const { page } = await env.open();
    await page.goto(env.sandbox().url + ROOM_ADDRESS);
    await page.waitForSelector(SIGN_IN_FIELD);
    await expect.poll(() => page.url()).toMatch(/#\/app\/login$/);
    expect(await page.locator(visible('.room-page')).count()).toBe(0);
    expect(await storedSignIn(page)).toEqual([]);
    await screenshot(page, 'room-address-signed-out');
  });

  it('a signed-in device that never entered a room goes to the memberships from the room address', async () => {
    const opened = await env.open();
    const { page } = opened;
    await page.goto(env.sandbox().url + '/');
    await page.fill(SIGN_IN_FIELD, VIEWER.email);
    await page.fill(visible('input[placeholder="********"]'), VIEWER.password);
    await page.click(visible('button:has-text("LOGIN")'));
    await expect.poll(() => page.url()).toMatch(/#\/app\/welcome\/home$/);
    await page.goto(env.sandbox().url + ROOM_ADDRESS);
    await expect.poll(() => page.url()).toMatch(/#\/app\/welcome\/memberships$/);
    await page.waitForSelector(visible('.room-card'));
    expect((await shownPages(page)).join(' ')).toContain('Choose Your Chatroom');
    expect(await page.locator(visible('.room-page')).count()).toBe(0);
  });

  it('a reload after the servers stopped taking the sign-in ends in the sign-out every refused call brings', async () => {
    const { page } = await inTheRoom();
    await control('expire', {});
    await page.reload();
    // The room login's refusal says why, over the sign-in form.
    const notice = page.locator('ion-alert');
    await notice.waitFor({ timeout: BACK_IN_ROOM_MS });
    expect(await notice.locator('.alert-title').innerText()).toBe('Login Error');
    await notice.locator('button:has-text("OK")').click();
    await page.waitForSelector(SIGN_IN_FIELD);
    await expect.poll(() => page.url()).toMatch(/#\/app\/login$/);
    expect(await page.inputValue(SIGN_IN_FIELD)).toBe(VIEWER.email);
    expect(await storedSignIn(page)).toEqual([]);
    expect(await room.inRoom(VIEWER.email)).toBeUndefined();
    await screenshot(page, 'room-address-expired');
  });
});

/**
 * Back over a dialog, a sheet or a menu closes that first, in the room and outside it, whichever way the
 * member goes back: the browser's Back (stopped before the step, or taken back after it where the page
 * cannot stop it) or Android's hardware button. Only Back over the room itself asks "Leave Room".
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { PRESENTER, shownPages, signIn, VIEWER, visible } from './support/app';
import { roomControl, tab, type Member } from './support/room';

/** Time for a question that should not come to show anyway: the alert's code loads on demand. */
const NO_QUESTION_SETTLE_MS = 600;

const BACK_WAYS = {
  browser: {
    init: undefined,
    back: (page: Page) => page.evaluate(() => history.back()),
  },
  'browser, no Navigation API': {
    init: () => Object.defineProperty(window, 'navigation', { value: undefined }),
    back: (page: Page) => page.evaluate(() => history.back()),
  },
  'hardware button': {
    // Ionic's set-up on a phone; Capacitor's App plugin raises "backbutton" for the button.
    init: () => Object.assign(window, { Ionic: { config: { hardwareBackButton: true } } }),
    back: (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
  },
} as const;
type BackWay = keyof typeof BACK_WAYS;

const LEAVE_QUESTION = 'ion-alert:has-text("Are you sure you want to leave the room?")';

interface OpenContext {
  sendTo(type: string, data: unknown): Promise<void>;
  /** A presenter in the room with the member, where the dialog needs one. */
  presenter?: Member;
}

interface RoomDialog {
  dialog: string;
  /** Inside the dialog as shown; an inline modal stays in the page once closed, hidden. */
  shown: string;
  open(m: Member, ctx: OpenContext): Promise<void>;
}

const openActions = (page: Page) => page.getByRole('button', { name: 'Actions' }).click();

const ROOM_DIALOGS: RoomDialog[] = [
  {
    dialog: 'the "Private chats" list',
    shown: visible('ion-modal.private-chats'),
    async open(m) {
      await openActions(m.page);
      await m.page.click('ion-action-sheet button:has-text("Private chats")');
    },
  },
  {
    dialog: 'the actions menu',
    shown: visible('ion-action-sheet'),
    open: (m) => openActions(m.page),
  },
  {
    dialog: 'the user info dialog',
    shown: visible('ion-modal ion-title:has-text("User Info")'),
    async open(m, ctx) {
      // A line of a member in the room now: the senders of the room's stored log are gone.
      if (!ctx.presenter) throw new Error('the user info dialog needs a presenter in the room');
      const line = ctx.presenter.page.locator(visible('.room-page input[placeholder="type your message here"]'));
      await tab(ctx.presenter, 'chat');
      await line.fill('Back over my info');
      await line.press('Enter');
      await tab(m, 'chat');
      await m.page.locator(visible('.room-page .message-list .entry:has-text("Back over my info")')).last().click();
    },
  },
  {
    dialog: 'the poll',
    shown: visible('ion-modal h1.question:has-text("Where does ES close?")'),
    open: (_m, ctx) => ctx.sendTo('gotPoll', { q: { q: 'Where does ES close?', choices: ['Up', 'Down'] }, senderNick: PRESENTER.name, senderUID: 'presenter-1' }),
  },
  {
    dialog: 'the image zoom',
    shown: visible('ion-modal img[alt="Alert picture"]'),
    async open(m) {
      await tab(m, 'alerts');
      await m.page.locator(visible('.room-page .message-list .img-link')).last().click();
    },
  },
];

describe.skipIf(!browserAvailable())('Back closes the top dialog first', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);

  const enter = async (way: BackWay) => {
    const m = await room.enterRoomOn(await env.open(), VIEWER, { init: BACK_WAYS[way].init });
    m.page.setDefaultTimeout(10_000);
    return m;
  };

  /** Back over the dialog: it closes, the member stays in the room, connected, and is not asked to leave. */
  async function backClosesDialog(m: Member, way: BackWay, d: RoomDialog) {
    const { page } = m;
    await page.locator(d.shown).waitFor();
    await BACK_WAYS[way].back(page);
    await page.locator(d.shown).waitFor({ state: 'hidden' });
    await page.waitForTimeout(NO_QUESTION_SETTLE_MS);
    expect(await page.locator(LEAVE_QUESTION).count()).toBe(0);
    expect(page.url()).toMatch(/#\/app\/visit\/chat$/);
    expect(await room.isConnected(m.uid)).toBe(true);
  }

  /** With nothing open, Back asks to leave; Back over the question closes the question, and the member stays. */
  async function backOverRoomAsksThenStays(m: Member, way: BackWay) {
    const { page } = m;
    // A tap of the member's between two Backs, as a member's own Backs come.
    await page.locator('.room-page ion-header').click({ position: { x: 200, y: 5 } });
    await BACK_WAYS[way].back(page);
    const question = page.locator(LEAVE_QUESTION);
    await question.waitFor();
    await BACK_WAYS[way].back(page);
    await question.waitFor({ state: 'detached' });
    await page.waitForTimeout(NO_QUESTION_SETTLE_MS);
    expect(page.url()).toMatch(/#\/app\/visit\/chat$/);
    expect(await room.isConnected(m.uid)).toBe(true);
    expect(await shownPages(page)).toEqual([expect.stringContaining('Room Files')]);
  }

  it.each(Object.keys(BACK_WAYS) as BackWay[])('%s: Back over the "Private chats" list closes the list, then asks to leave', async (way) => {
    const m = await enter(way);
    const d = ROOM_DIALOGS[0];
    await d.open(m, { sendTo: (type, data) => room.sendTo(m.uid, type, data) });
    await screenshot(m.page, `back-in-dialogs-private-chats-${way.replace(/\W+/g, '-')}`);
    await backClosesDialog(m, way, d);
    await backOverRoomAsksThenStays(m, way);
  });

  it('browser Back closes each of the room\'s dialogs and menus in turn, never asking to leave over one; on the Schedule tab it asks', async () => {
    const presenter = await room.enterRoomOn(await env.open(), PRESENTER);
    const m = await enter('browser');
    for (const d of ROOM_DIALOGS) {
      await d.open(m, { sendTo: (type, data) => room.sendTo(m.uid, type, data), presenter });
      await backClosesDialog(m, 'browser', d).catch((err: unknown) => {
        throw new Error(`${d.dialog}: ${String(err)}`);
      });
      // A tap of the member's before the next Back.
      await m.page.locator('.room-page ion-header').click({ position: { x: 200, y: 5 } });
    }
    // The Schedule tab opens no dialog of its own: Back there is Back over the room.
    await tab(m, 'schedule');
    await backOverRoomAsksThenStays(m, 'browser');
  });

  it.each(Object.keys(BACK_WAYS) as BackWay[])('%s: outside the room, Back over a question closes it and stays on the tab', async (way) => {
    const { page } = await env.open();
    const init = BACK_WAYS[way].init;
    if (init) await page.addInitScript(init);
    await page.goto(env.sandbox().url + '/');
    await signIn(page, VIEWER);
    await page.waitForSelector(visible('h1.welcome'));
    await page.click('#tab-button-memberships');
    await page.click(visible('.room-card[aria-label="Futures Room (not signed up)"]'));
    const offer = page.locator('ion-alert:has-text("Sorry, you are not yet signed up for Futures Room")');
    await offer.waitFor();
    await BACK_WAYS[way].back(page);
    await offer.waitFor({ state: 'detached' });
    await page.waitForTimeout(NO_QUESTION_SETTLE_MS);
    expect(page.url()).toMatch(/#\/app\/welcome\/memberships$/);
    expect(await shownPages(page)).toEqual([expect.stringMatching(/^Choose Your Chatroom\b/)]);
  });
});

/**
 * The room as it lives on: the header, the connection banner through drops and an outage, the audio
 * note of the Screen tab, the toast of a live alert, and the private conversations list (a partner's
 * reconnect, a flood of private messages). Two members: the viewer on a light phone, the presenter on
 * a dark one, so every screen is looked at in both schemes.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { newPhonePage, PHONE_VIEWPORT, screenshot, type PageProblems } from './browser';
import { axeViolations, PRESENTER, signIn, VIEWER, visible } from './support/app';
import { roomControl, tab } from './support/room';

/**
 * One phone and its member. The email stays the same for the whole run, while uid belongs to a
 * single connection: after a reconnect it has to be looked up again by email before anything is
 * sent to it.
 */
interface Member {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
  uid: string;
  email: string;
}

/** Every clip the page starts, and every "online" the page hears. */
const RECORD_PAGE = () => {
  // This function is handed to addInitScript, so it runs inside the page ahead of the page's own
  // scripts and can use nothing from this module. A full page load runs it again and starts both
  // records afresh.
  const w = window as unknown as { __plays: string[]; __online: number };
  w.__plays = [];
  w.__online = 0;
  window.addEventListener('online', () => void (w.__online += 1));
  // The native method is kept so that the wrapper can note the clip and still play it. Calling it
  // with the element as "this" and returning its promise leaves callers in the page with the
  // behaviour they expect.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Keeps the last path segment: a source ending in "/sounds/cash.mp3" is noted as "cash.mp3".
    // currentSrc is empty until the element has picked a source, and src stands in for it then.
    w.__plays.push((this.currentSrc || this.src).split('/').pop() ?? '');
    return play.call(this);
  };
};

/**
 * Anchored at both ends, so the banner has to hold exactly this text, with a wait of 1 to 5 s;
 * "Reconnecting in 0 s" or "in 6 s" does not match.
 */
const COUNTDOWN = /^Reconnecting in [1-5] s$/;
/**
 * Read once, when the module loads. The path is resolved against the working directory, so the run
 * has to start in the directory that holds node_modules, or the read throws before a test begins.
 */
const AXE_SOURCE = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/** The parts of the room screen this file is about: checked with axe in both schemes. */
const OWN_PARTS = ['.room-page .room-header', '.room-page .connection-status', '.room-page .alert-toast-slot', '.room-page .audio-connecting', 'ion-modal.private-chats', '.room-page #room-panel-users'];

/** Axe on the parts of the page that `selectors` name and that are there. */
async function axeWithin(page: Page, selectors: string[]): Promise<string[]> {
  // Evaluating the source text defines window.axe in the page, which the next call relies on. It
  // is done on each call, so a page that has been reloaded in between has it as well.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (wanted) => {
    // A part that is not on the page at the moment, such as the toast between alerts, is left out,
    // so one list of selectors serves all the tests. Each selector gets an array of its own
    // because axe reads a flat array as a path through frames.
    const include = wanted.filter((s) => document.querySelector(s)).map((s) => [s]);
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: unknown }> }> }> } }).axe;
    // Ionic keeps pages that were navigated away from in the document, marked ion-page-hidden;
    // they are excluded so that the result speaks of the page in front.
    const result = await axe.run({ include, exclude: [['.ion-page-hidden']] }, { resultTypes: ['violations'] });
    // Each violation becomes one line of its rule id and the elements concerned, so a failed
    // comparison with an empty array prints what to look for.
    return result.violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  }, selectors);
}

/** A CSS colour's red, green and blue. */
const rgbOf = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
/**
 * Green has to lead both other channels by more than 40: rgb(45, 211, 111) passes, since 211 is
 * above 85 and 151, while rgb(200, 220, 100) fails, since 220 is not above 240.
 */
const isGreen = ([r, g, b]: number[]) => g > r + 40 && g > b + 40;
/**
 * Strong red, a fair amount of green that does not exceed the red, and little blue: rgb(255, 196,
 * 9) passes. A green dot such as rgb(45, 211, 111) fails at the first condition, so the two tests
 * tell the states apart.
 */
const isAmber = ([r, g, b]: number[]) => r > 150 && g > 100 && b < 100 && r >= g;

// The tests share both members and run in order, each starting from what the one before left. The
// flood test, for instance, counts the presenter's conversation that the reconnect test opened,
// and the last test reads the problems gathered over the whole run.
describe.skipIf(!browserAvailable())('the live room in Chromium: connection, header, alerts and private chats', () => {
  const env = useSandboxAndBrowser();
  // The address is passed as a function, so it is asked for when a control call is made and not
  // while the suite is being collected.
  const room = roomControl(() => env.sandbox().url);
  let viewer: Member;
  let presenter: Member;

  // Walks one member from sign-in through the memberships into the room and answers with the
  // handle the tests use. The uid is read last, after the room's tab bar is visible, by asking the
  // room service which connection has this email.
  async function enterRoom(who: typeof VIEWER, colorScheme: 'light' | 'dark'): Promise<Member> {
    // A context for each member keeps sessions and colour schemes apart. It also lets the outage
    // test take the viewer's network away without touching the presenter's.
    const context = await env.browser().newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, colorScheme });
    const { page, problems } = await newPhonePage(env.browser(), { context });
    page.setDefaultTimeout(10_000);
    // Has to come before goto: an init script applies to navigations that start after it was
    // added.
    await page.addInitScript(RECORD_PAGE);
    await page.goto(env.sandbox().url + '/');
    await signIn(page, who);
    await page.click('#tab-button-memberships');
    await page.click(visible('.room-card[aria-label="Live Trading Room"]'));
    await page.click(visible('ion-button:has-text("Login to Room")'));
    await page.waitForSelector(visible('.room-page #tab-button-chat'));
    return { page, context, problems, uid: await connectedUID(who.email), email: who.email };
  }

  // Answers a list, not one uid, so that tests can tell no connection from one and from several.
  // Members the service still lists as not connected are left out.
  const connectedUIDs = async (email: string) => (await room.members()).filter((m) => m.email === email && m.connected).map((m) => m.uid);
  async function connectedUID(email: string): Promise<string> {
    // Asks up to 150 times with 100 ms between, so about 15 s plus the time of the calls, which
    // leaves room for a phone's reconnect wait of up to 5 s. After that it throws and names the
    // member.
    for (let i = 0; i < 150; i++) {
      const [uid] = await connectedUIDs(email);
      if (uid) return uid;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`${email} did not join the room`);
  }
  const sentBy = async (uid: string) => (await room.control(`talk/sent?uid=${uid}`)) as Array<{ type: string; data?: unknown }>;
  // Addresses one connection by uid. A message for the whole room goes through talk/send with a
  // roomID instead, as the alert test does.
  const send = (uid: string, type: string, data: unknown) => room.control('talk/send', { uid, type, data });
  const banner = (m: Member) => m.page.locator('.room-page .connection-banner');
  // The count comes first because innerText on a missing banner would wait for the page's 10 s
  // timeout. An empty string therefore means that no banner is shown, which is what the tests poll
  // for after a rejoin.
  const bannerText = async (m: Member) => ((await banner(m).count()) ? (await banner(m).locator('.banner-text').innerText()).trim() : '');
  const dot = (m: Member) => m.page.locator('.room-page .live-dot');
  const dotLabel = (m: Member) => dot(m).getAttribute('aria-label');
  const dotColour = (m: Member) => dot(m).evaluate((el) => getComputedStyle(el).backgroundColor);
  const memberCount = (m: Member) => m.page.locator('.room-page .member-count').innerText();
  const chatInput = (m: Member) => m.page.locator(visible('.room-page input[placeholder="type your message here"]'));
  // Restricted to visible entries, so the same locator gives chat entries on the Chat tab and
  // alerts on the Alerts tab. Which list it reads depends on the tab selected before.
  const entries = (m: Member) => m.page.locator(visible('.room-page .message-list .entry'));
  const toast = (m: Member) => m.page.locator('.room-page .alert-toast');
  const plays = (m: Member) => m.page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
  const openActions = async (m: Member) => {
    await m.page.getByRole('button', { name: 'Actions' }).click();
    await m.page.waitForSelector('ion-action-sheet:has-text("Actions...")');
  };
  const privateChatsEntry = (m: Member) => m.page.locator('ion-action-sheet button.action-sheet-button:has-text("Private chats")');
  /** The light page as a whole; on the dark one the parts of this file (the rest of the room has its own dark-scheme tests). */
  const expectAccessible = async () => {
    expect(await axeViolations(viewer.page)).toEqual([]);
    expect(await axeWithin(presenter.page, OWN_PARTS)).toEqual([]);
  };
  const bothRejoined = async () => {
    // Takes the first connection found for each email, so it is called after the banner has shown
    // the drop. Without this refresh, later messages would be addressed to the uids of closed
    // connections.
    viewer.uid = await connectedUID(VIEWER.email);
    presenter.uid = await connectedUID(PRESENTER.email);
  };

  beforeAll(async () => {
    // One after the other, so the viewer is already in the room when the presenter joins and has
    // to learn of the second member from the live connection.
    viewer = await enterRoom(VIEWER, 'light');
    presenter = await enterRoom(PRESENTER, 'dark');
  }, 60_000);

  afterAll(async () => {
    // If beforeAll failed halfway, a member may be undefined; the optional call still closes the
    // one that did get in.
    await viewer?.context.close();
    await presenter?.context.close();
  });

  it('the header names the room, counts its members and shows a green live dot', async () => {
    for (const m of [viewer, presenter]) {
      await expect.poll(() => m.page.locator('.room-page h1.room-name').innerText()).toBe('Live Trading Room');
      // Polled because the viewer's count goes from 1 to 2 when the presenter's join arrives,
      // which may be later than the moment the tab bar appeared.
      await expect.poll(() => memberCount(m)).toBe('2 members');
      expect(await dotLabel(m)).toBe('Joined');
      expect(isGreen(rgbOf(await dotColour(m)))).toBe(true);
      expect(await bannerText(m)).toBe('');
    }
    await screenshot(viewer.page, 'room-live-header-light');
    await screenshot(presenter.page, 'room-live-header-dark');
    await expectAccessible();
  });

  it('a drop: the banner counts the reconnect wait down, the roster stays greyed, and all is back after the rejoin', async () => {
    await tab(viewer, 'users');
    await tab(presenter, 'users');
    await viewer.page.waitForSelector(visible(`.room-page .user-row:has-text("${PRESENTER.name}")`));
    // With an empty body the drop hits both phones; the reconnect test passes a uid to cut a
    // single connection.
    await room.control('talk/drop', {});
    for (const m of [viewer, presenter]) {
      // Waiting for the countdown comes first: once it shows, the dot and the roster can be read
      // directly, as they belong to the same state.
      await expect.poll(() => bannerText(m)).toMatch(COUNTDOWN);
      expect(await dotLabel(m)).toBe('Reconnecting');
      expect(isAmber(rgbOf(await dotColour(m)))).toBe(true);
      // The last roster is kept, greyed and out of reach, rather than shown as emptied.
      const users = m.page.locator('.room-page #room-panel-users');
      expect(await users.getAttribute('class')).toContain('stale');
      expect(Number(await users.locator('.users-list').evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
      expect(await users.locator('.user-row').count()).toBeGreaterThan(0);
    }
    expect(await viewer.page.locator(visible(`.room-page .user-row:has-text("${PRESENTER.name}")`)).count()).toBe(1);
    await screenshot(viewer.page, 'room-live-reconnecting-light');
    await screenshot(presenter.page, 'room-live-reconnecting-dark');
    await expectAccessible();
    // It counts down.
    const first = await bannerText(viewer);
    // The first text is read just before this poll, and the banner shows whole seconds, so 2 s are
    // enough to see one change, for example from 4 s to 3 s.
    await expect.poll(() => bannerText(viewer), { timeout: 2_000 }).not.toBe(first);

    await bothRejoined();
    for (const m of [viewer, presenter]) {
      // The service listing a connection does not mean the page has drawn the rejoin yet, so the
      // banner, dot, roster and count are each polled until they settle.
      await expect.poll(() => bannerText(m), { timeout: 10_000 }).toBe('');
      await expect.poll(() => dotLabel(m)).toBe('Joined');
      await expect.poll(() => m.page.locator('.room-page #room-panel-users').getAttribute('class')).not.toContain('stale');
      await expect.poll(() => memberCount(m)).toBe('2 members');
    }
    // The rejoin's roster replaced the kept one: the presenter is listed once, under the new connection,
    // once the list has drawn it (a list draws in batches).
    await expect.poll(() => viewer.page.locator(visible(`.room-page .user-row:has-text("${PRESENTER.name}")`)).count(), { timeout: 10_000 }).toBe(1);
  });

  it('an outage while offline: back online, the attempt starts at once instead of after the wait', async () => {
    // The listener goes down for both phones, while the next line takes the network from the
    // viewer alone. The presenter can thus come back as soon as the listener does, and shows that
    // the service itself is up again.
    await room.control('talk/listener', { up: false });
    await viewer.context.setOffline(true);
    await expect.poll(() => bannerText(viewer)).toMatch(COUNTDOWN);
    await room.control('talk/listener', { up: true });
    // The presenter's phone stays online and rejoins on its own loop.
    presenter.uid = await connectedUID(PRESENTER.email);
    // The listener is up and the presenter is in, so the viewer is missing because of its own
    // network.
    expect(await connectedUIDs(VIEWER.email)).toEqual([]);
    // Just after one of the loop's ticks, so that the next one is at least 3 s away.
    await expect.poll(() => bannerText(viewer), { timeout: 12_000, interval: 50 }).toBe('Reconnecting in 4 s');
    // Taken before the network returns, so the measured time includes the switch itself and errs
    // on the long side.
    const backAt = Date.now();
    await viewer.context.setOffline(false);
    await expect.poll(() => connectedUIDs(VIEWER.email), { timeout: 2_000, interval: 50 }).toHaveLength(1);
    // More than 2 s of the wait were still to run when the network came back, so a connection
    // inside this limit cannot come from the loop's next tick.
    expect(Date.now() - backAt).toBeLessThan(2_000);
    // Shows that the page did hear the browser's "online" event, counted by RECORD_PAGE, and did
    // not connect early for some other reason.
    expect(await viewer.page.evaluate(() => (window as unknown as { __online: number }).__online)).toBeGreaterThan(0);
    viewer.uid = (await connectedUIDs(VIEWER.email))[0];
    await expect.poll(() => bannerText(viewer)).toBe('');
    // One attempt at a time: a single connection of the viewer's is open.
    await viewer.page.waitForTimeout(500);
    // Comparing the whole list with the known uid catches both a second connection beside it and a
    // replacement of it during the half second.
    expect(await connectedUIDs(VIEWER.email)).toEqual([viewer.uid]);
  });

  it('the Screen tab says "Connecting audio..." while the room\'s audio starts, and who presents otherwise', async () => {
    const nobody = (m: Member) => m.page.locator(visible('.room-page .screen-nobody'));
    const connecting = (m: Member) => m.page.locator(visible('.room-page .audio-connecting'));
    for (const m of [viewer, presenter]) {
      await tab(m, 'video');
      await expect.poll(() => nobody(m).innerText()).toBe('( Nobody is presenting at this time )');
      // A join that names a stream server (a closed loopback port here): the audio is being started.
      await send(m.uid, 'loggedIn', { uid: m.uid, p: m === presenter ? 'a' : 'r', streamServer: '127.0.0.1:9|none' });
      await expect.poll(() => connecting(m).innerText()).toBe('Connecting audio...');
      expect(await connecting(m).locator('ion-spinner').count()).toBe(1);
      // The two notes exclude each other: while the audio is starting, the text about nobody
      // presenting has to be gone, not merely covered.
      expect(await nobody(m).count()).toBe(0);
    }
    await screenshot(viewer.page, 'room-live-connecting-audio-light');
    await screenshot(presenter.page, 'room-live-connecting-audio-dark');
    await expectAccessible();
    for (const m of [viewer, presenter]) {
      // The same message with an empty streamServer ends the starting state, which both checks the
      // way back and leaves the tab as the next test expects it.
      await send(m.uid, 'loggedIn', { uid: m.uid, p: m === presenter ? 'a' : 'r', streamServer: '' });
      await expect.poll(() => nobody(m).innerText()).toBe('( Nobody is presenting at this time )');
      expect(await connecting(m).count()).toBe(0);
    }
  });

  it('a live alert on another tab: a toast at the top for 5 s besides the badge and the clip; a tap opens Alerts', async () => {
    await tab(viewer, 'chat');
    await tab(presenter, 'chat');
    const alert = (text: string) => ({ text, uid: presenter.uid, user: PRESENTER.name, email: 'x', time: new Date().toISOString(), isAdm: true });
    // Sent by roomID, so both phones get it. Both stand on the Chat tab, which is what makes a
    // toast and a badge appear instead of just a new line in the list.
    await room.control('talk/send', { roomID: room.roomID, type: 'alert', data: alert('Long ES at 5000, stop 4990') });
    // The clock starts once the alert is sent, before either phone is polled, so both time limits
    // further down are counted from the sending and not from the first sight of the toast.
    const shownAt = Date.now();
    for (const m of [viewer, presenter]) {
      await expect.poll(() => toast(m).innerText()).toContain('Long ES at 5000, stop 4990');
      expect(await toast(m).locator('.toast-sender').innerText()).toBe(`${PRESENTER.name}:`);
      await expect.poll(() => m.page.locator('.room-page #tab-button-alerts ion-badge').innerText()).toBe('1');
      await expect.poll(() => plays(m)).toContain('cash.mp3');
      // boundingBox gives null for an element that is not drawn. The comparison below then
      // receives null instead of a number and fails, so a missing box cannot pass. With a header
      // from 0 to 56 px and a toast at 64 px, the gap is 8.
      const box = await toast(m).boundingBox();
      const header = await m.page.locator('.room-page ion-header').boundingBox();
      // At the top, just under the header.
      expect(box && header && box.y - (header.y + header.height)).toBeLessThan(20);
    }
    await screenshot(viewer.page, 'room-live-alert-toast-light');
    await screenshot(presenter.page, 'room-live-alert-toast-dark');
    await expectAccessible();
    // Sleeps for what is left until 4 s after the sending: if the checks and pictures took 2.6 s,
    // it waits 1.4 s, and if they took longer than 4 s, not at all. The toast must still be there
    // then.
    await viewer.page.waitForTimeout(Math.max(0, 4_000 - (Date.now() - shownAt)));
    expect(await toast(viewer).count()).toBe(1);
    await expect.poll(() => toast(viewer).count(), { timeout: 3_000 }).toBe(0);
    // Together with the check at 4 s this brackets the 5 s: still shown at 4 s, gone no sooner
    // than 4.5 s.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4_500);

    // A second alert, because the first toast went by itself; this one is tapped while it is up.
    await room.control('talk/send', { roomID: room.roomID, type: 'alert', data: alert('Trim NQ into the close') });
    for (const m of [viewer, presenter]) {
      await toast(m).click();
      await expect.poll(() => m.page.locator('.room-page #tab-button-alerts').getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => toast(m).count()).toBe(0);
      await expect.poll(() => entries(m).last().locator('.entry-text').innerText()).toBe('Trim NQ into the close');
      // Opening the tab counts as reading, so the badge is removed and not left at 0.
      expect(await m.page.locator('.room-page #tab-button-alerts ion-badge').count()).toBe(0);
    }
    // Alerts do not look like chat: the alert colour on every alert entry, none on chat entries.
    const borderOf = (m: Member) => entries(m).last().evaluate((el) => [getComputedStyle(el).borderLeftWidth, getComputedStyle(el).borderLeftColor]);
    const [alertWidth, alertColour] = await borderOf(viewer);
    expect(alertWidth).toBe('4px');
    const [r, g, b] = rgbOf(alertColour);
    // Red well above the other two channels: rgb(235, 68, 90) passes, an amber such as rgb(255,
    // 196, 9) does not because of its green.
    expect(r > 180 && g < 120 && b < 120).toBe(true);
    await screenshot(viewer.page, 'room-live-alerts-light');
    await screenshot(presenter.page, 'room-live-alerts-dark');
    await expectAccessible();
    await tab(viewer, 'chat');
    await chatInput(viewer).fill('chat, not an alert');
    await chatInput(viewer).press('Enter');
    await expect.poll(() => entries(viewer).last().locator('.entry-text').innerText()).toBe('chat, not an alert');
    // The viewer is on the Chat tab now, so the same helper reads the chat entry just sent.
    expect((await borderOf(viewer))[0]).not.toBe('4px');
  });

  it('a partner who reconnects: the conversation goes on with the new uid, and the list keeps it once', async () => {
    // The viewer is kept off the Chat tab, so the private message comes up as a question and does
    // not open by itself.
    await tab(viewer, 'video');
    await send(viewer.uid, 'privateChat', { uid: presenter.uid, ruid: viewer.uid, user: PRESENTER.name, email: 'x', text: 'Can you see my screen?', time: new Date().toISOString() });
    await viewer.page.waitForSelector(`ion-alert:has-text("View PM from: ${PRESENTER.name}")`);
    await viewer.page.click('ion-alert button:has-text("Cancel")');
    // Cancel leaves a trace: the conversation is in the list, unread.
    await expect.poll(() => viewer.page.locator('.room-page .actions-badge').innerText()).toBe('1');
    await openActions(viewer);
    expect(await privateChatsEntry(viewer).getAttribute('data-badge')).toBe('1');
    await screenshot(viewer.page, 'room-live-actions-private-chats-light');
    await privateChatsEntry(viewer).click();
    // A locator is looked up again at each use, so this one also serves the second opening of the
    // list at the end of the test.
    const list = viewer.page.locator(visible('ion-modal.private-chats'));
    await expect.poll(() => list.locator('ion-item.conversation').count()).toBe(1);
    expect(await list.locator('ion-item.conversation .partner').innerText()).toBe(PRESENTER.name);
    expect(await list.locator('ion-item.conversation ion-badge').innerText()).toBe('1');
    expect(await list.locator('ion-item.conversation .last').innerText()).toBe('Can you see my screen?');
    await screenshot(viewer.page, 'room-live-private-chats-light');
    expect(await axeViolations(viewer.page)).toEqual([]);
    await list.locator('ion-item.conversation').click();
    await viewer.page.waitForSelector(visible('.room-page .private-bar'));
    await expect.poll(() => viewer.page.locator('.room-page #tab-button-chat').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => entries(viewer).last().locator('.entry-text').innerText()).toBe('Can you see my screen?');
    // Opening the conversation marks it as read; the badge disappears altogether when nothing is
    // unread.
    await expect.poll(() => viewer.page.locator('.room-page .actions-badge').count()).toBe(0);

    // The presenter's connection drops; the presenter comes back under a new uid.
    const oldUID = presenter.uid;
    await room.control('talk/drop', { uid: oldUID });
    // The old uid is filtered out in case the service still lists it as connected for a moment.
    // The 12 s cover the reconnect wait of up to 5 s and the join.
    await expect.poll(async () => (await connectedUIDs(PRESENTER.email)).filter((u) => u !== oldUID), { timeout: 12_000 }).toHaveLength(1);
    presenter.uid = (await connectedUIDs(PRESENTER.email))[0];
    await expect.poll(() => viewer.page.locator(visible(`.room-page .user-row:has-text("${PRESENTER.name}")`)).count()).toBe(0);
    await expect.poll(() => memberCount(viewer)).toBe('2 members');
    await chatInput(viewer).fill('Yes, all clear');
    await chatInput(viewer).press('Enter');
    // The conversation was opened under the old uid, yet the reply has to carry the new one as
    // ruid. A page that held on to the old uid would write to a closed connection.
    await expect.poll(async () => (await sentBy(viewer.uid)).filter((m) => m.type === 'privateChat').map((m) => m.data)).toContainEqual({ ruid: presenter.uid, txt: 'Yes, all clear' });
    expect(await viewer.page.locator('ion-alert:has-text("has left")').count()).toBe(0);
    await expect.poll(() => entries(viewer).last().locator('.entry-text').innerText()).toBe('Yes, all clear');
    // The partner's question and the reply stand in one conversation; a new one for the new uid
    // would hold just the reply.
    expect(await entries(viewer).count()).toBe(2);

    // The presenter, on the dark phone, is asked about it and finds it in the list too.
    await presenter.page.waitForSelector(`ion-alert:has-text("View PM from: ${VIEWER.name}")`);
    await screenshot(presenter.page, 'room-live-pm-question-dark');
    await presenter.page.click('ion-alert button:has-text("Cancel")');
    await openActions(presenter);
    await screenshot(presenter.page, 'room-live-actions-private-chats-dark');
    await privateChatsEntry(presenter).click();
    const presenterList = presenter.page.locator(visible('ion-modal.private-chats'));
    await expect.poll(() => presenterList.locator('ion-item.conversation .partner').allInnerTexts()).toEqual([VIEWER.name]);
    await screenshot(presenter.page, 'room-live-private-chats-dark');
    expect(await axeWithin(presenter.page, OWN_PARTS)).toEqual([]);
    await presenterList.locator('ion-item.conversation').click();
    await presenter.page.waitForSelector(visible('.room-page .private-bar'));
    await expect.poll(() => entries(presenter).last().locator('.entry-text').innerText()).toBe('Yes, all clear');
    await screenshot(presenter.page, 'room-live-private-bar-dark');

    // The viewer's list still has one conversation with the presenter.
    await openActions(viewer);
    await privateChatsEntry(viewer).click();
    await expect.poll(() => list.locator('ion-item.conversation .partner').allInnerTexts()).toEqual([PRESENTER.name]);
    // The viewer's own last line is prefixed with "You: ", unlike the partner's line seen in the
    // first opening.
    expect(await list.locator('ion-item.conversation .last').innerText()).toBe('You: Yes, all clear');
    await viewer.page.getByRole('button', { name: 'Close', exact: true }).click();
    await list.waitFor({ state: 'hidden' });
    // Both leave the private conversation, so the next test finds the Chat tab on the group chat
    // again.
    for (const m of [viewer, presenter]) await m.page.getByRole('button', { name: 'Back to the group chat' }).click();
  });

  it('40 private messages from 40 peers open one question; the others wait in the list with their counts', async () => {
    await tab(viewer, 'video');
    // Uid, name and email all differ from peer to peer, so no two of them can be taken for one
    // partner who has reconnected, and 40 separate conversations result.
    const peers = Array.from({ length: 40 }, (_, i) => ({ uid: `flood-${i + 1}`, nick: `Peer ${i + 1}`, email: `flood-key-${i + 1}`, tagline: '', perms: 'r' }));
    // All of them join before the first one writes, so each sender is a known member when the
    // message arrives.
    for (const p of peers) await send(viewer.uid, 'userJoin', p);
    for (const p of peers) await send(viewer.uid, 'privateChat', { uid: p.uid, ruid: viewer.uid, user: p.nick, email: p.email, text: `hello from ${p.nick}`, time: new Date().toISOString() });
    await expect.poll(() => viewer.page.locator('.room-page .actions-badge').innerText()).toBe('40');
    await viewer.page.waitForSelector('ion-alert:has-text("View PM from: Peer 1")');
    // Gives further questions half a second to appear before they are counted; an absence cannot
    // be polled for.
    await viewer.page.waitForTimeout(500);
    expect(await viewer.page.locator('ion-alert').count()).toBe(1);
    await screenshot(viewer.page, 'room-live-pm-flood-question-light');
    await viewer.page.click('ion-alert button:has-text("Cancel")');
    // The question fades out however long that takes here; then a while for a next one that must not come.
    await expect.poll(() => viewer.page.locator('ion-alert').count()).toBe(0);
    await viewer.page.waitForTimeout(500);
    expect(await viewer.page.locator('ion-alert').count()).toBe(0);
    expect(await viewer.page.getByRole('button', { name: 'Actions, 40 unread private messages' }).count()).toBe(1);

    await openActions(viewer);
    expect(await privateChatsEntry(viewer).getAttribute('data-badge')).toBe('40');
    await privateChatsEntry(viewer).click();
    const list = viewer.page.locator(visible('ion-modal.private-chats'));
    // The 40 peers below the presenter's conversation of the test before, which is read.
    await expect.poll(() => list.locator('ion-item.conversation').count()).toBe(41);
    // 41 rows but 40 badges: the conversation that has been read carries none, and each peer's
    // shows its single message.
    expect(await list.locator('ion-item.conversation ion-badge').allInnerTexts()).toEqual(Array(40).fill('1'));
    await screenshot(viewer.page, 'room-live-pm-flood-list-light');
    // The text match is by substring. "Peer 7" is in none of the other names from 1 to 40, whereas
    // "Peer 1" would also match Peer 10 to Peer 19.
    await list.locator('ion-item.conversation:has-text("Peer 7")').click();
    await viewer.page.waitForSelector(visible('.room-page .private-bar'));
    await expect.poll(() => entries(viewer).last().locator('.entry-text').innerText()).toBe('hello from Peer 7');
    await expect.poll(() => viewer.page.locator('.room-page .actions-badge').innerText()).toBe('39');
    await viewer.page.getByRole('button', { name: 'Back to the group chat' }).click();
    // The peers exist in the viewer's page through the userJoin messages alone, so they are taken
    // out the same way; the count has to return to the two real members.
    for (const p of peers) await send(viewer.uid, 'userLeft', p.uid);
    await expect.poll(() => memberCount(viewer)).toBe('2 members');
  });

  it('left no page errors and no console errors beyond the outage\'s failed sockets', async () => {
    // Has to stay last, since the problems of a page add up over all the tests above.
    for (const m of [viewer, presenter]) {
      // The outage above makes the sockets and the chat endpoint's info request fail on purpose; the demo
      // room's hostile log entries name a picture "x" that does not exist.
      m.problems.allow({ socketFailures: true, missing: ['/x', '/talk/info'] });
      expect(await m.problems.problems()).toEqual([]);
    }
  });
});

/*
 * Drives a viewer and a presenter, each on a page of their own, through chat, alerts, private
 * messages, a poll, an outage, a kick and leaving the room. A test usually acts on one member's
 * page, waits for the effect on the other's, and asks the room service through sentBy or members
 * what it recorded. Messages that nobody types are put in with talk('send'). Pages, open tabs and
 * recorded messages carry over from test to test, so the order matters: the outage gives both
 * members new uids, and the kick leaves only the presenter in the room for the last test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { shownPages } from './support/app';
import { hostileText, signsOfLife, startCanary, type Canary } from './support/canary';
import { axeViolations, PRESENTER, roomControl, useRoomMembers, VIEWER, visible, type Member } from './support/room';

/** Every clip the page starts, by file name, so a test can tell "alert" from "mention". */
const RECORD_SOUNDS = () => {
  // The array lives in the page and hangs on window because the test process can only reach it
  // through page.evaluate. It is never emptied, so checks ask whether a clip is contained in it,
  // not whether it is the latest.
  const plays: string[] = [];
  (window as unknown as { __plays: string[] }).__plays = plays;
  // The native method is kept before it is replaced; looking it up inside the wrapper would find
  // the wrapper itself and recurse without end.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // currentSrc stays empty until the browser has chosen a source, so a clip played straight
    // after its creation is recorded by src instead.
    plays.push(this.currentSrc || this.src);
    // Passing on this and returning the native promise keeps playback, and the page's handling of
    // a refused play, as they were.
    return play.call(this);
  };
};

/**
 * Cuts each recorded address down to what follows its last slash, so a clip at /assets/cash.mp3
 * comes back as cash.mp3. It needs RECORD_SOUNDS to have run in the page; without it the evaluate
 * throws.
 */
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.map((s) => s.split('/').pop()));

describe.skipIf(!browserAvailable())('room screen in Chromium with two members', () => {
  const env = useSandboxAndBrowser();
  // The describe body runs while tests are being collected, before any hook, so the sandbox's
  // address is handed over as a function to be asked for later.
  const room = roomControl(() => env.sandbox().url);
  const { control, members, sentBy, connectedUID } = room;
  const talk = (pathName: string, body?: unknown) => control('talk/' + pathName, body);
  let canary: Canary;
  // The viewer's tagline is a peer's hostile text too: the presenter's roster shows it.
  let tagline = '';
  // The hostile tagline is built from the running canary, so it cannot exist before this hook has
  // run.
  beforeAll(async () => {
    canary = await startCanary();
    tagline = hostileText(canary, 'tagline');
  });
  // The optional call keeps a failed startCanary from causing a second error here, when canary was
  // never assigned.
  afterAll(() => canary?.close());
  // The viewer's tagline is a getter because this list is built before the hook above assigns the
  // variable. A plain property would keep the early value, and the later check in the presenter's
  // roster would look for another text than the one the member joined with.
  const [viewer, presenter] = useRoomMembers(env, room, [
    { member: VIEWER, get tagline() { return tagline; }, init: RECORD_SOUNDS },
    { member: PRESENTER, tagline: 'Futures desk', init: RECORD_SOUNDS },
  ]) as [Member, Member];

  const tab = (m: Member, name: string) => m.page.click(`.room-page #tab-button-${name}`);
  // Badges, inputs and entries are returned as locators, which look the element up afresh at each
  // use. That is why polls can call these helpers again and see rows or badges that came or went
  // meanwhile.
  const badge = (m: Member, name: string) => m.page.locator(`.room-page #tab-button-${name} ion-badge`);
  const chatInput = (m: Member) => m.page.locator(visible('.room-page input[placeholder="type your message here"]'));
  const entries = (m: Member) => m.page.locator(visible('.room-page .message-list .entry'));

  it('chat goes both ways with badges on the other side and the list at its bottom', async () => {
    await tab(viewer, 'chat');
    await screenshot(viewer.page, 'room-viewer-chat');
    expect(await axeViolations(viewer.page)).toEqual([]);
    await chatInput(viewer).fill('Good morning, room');
    await chatInput(viewer).press('Enter');
    // The app empties the input once the message is sent; the outage test below relies on the
    // opposite, that unsent text remains.
    await expect.poll(() => chatInput(viewer).inputValue()).toBe('');
    await expect.poll(() => entries(viewer).last().locator('.entry-text').innerText()).toBe('Good morning, room');

    // The presenter is on the Screen tab: the message counts as unread.
    await expect.poll(() => badge(presenter, 'chat').innerText()).toBe('1');
    await tab(presenter, 'chat');
    // Opening the tab removes the badge element altogether, so its count is checked; asking for
    // its text would wait for an element that is gone.
    await expect.poll(() => badge(presenter, 'chat').count()).toBe(0);
    await chatInput(presenter).fill('Morning Vera');
    await chatInput(presenter).press('Enter');
    await expect.poll(() => entries(viewer).last().locator('.entry-text').innerText()).toBe('Morning Vera');
    // A presenter's entry has its avatar on the right.
    const sides = await entries(viewer).last().evaluate((e) => [e.classList.contains('presenter'), e.querySelector('.avatar')!.getBoundingClientRect().left > e.querySelector('.sender')!.getBoundingClientRect().left]);
    // The first value is the entry's presenter class, the second says that the avatar's left edge
    // lies further right than the sender's name.
    expect(sides).toEqual([true, true]);
    // The distance still to scroll is the content height less the visible height less the scrolled
    // part: 1200 - 500 - 695 leaves 5, which counts as the bottom. The 10 px allowance takes in
    // fractional scroll positions.
    const atBottom = await viewer.page.locator(visible('.room-page .message-list')).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 10);
    expect(atBottom).toBe(true);
    await screenshot(presenter.page, 'room-presenter-chat');
  });

  // The viewer still has the Chat tab open from the test before, which is why the alert shows up
  // as a badge on the Alerts tab.
  it('the presenter\'s alert reaches the viewer with the "alert" sound and a badge', async () => {
    await tab(presenter, 'alerts');
    const alertInput = presenter.page.locator(visible('.room-page input[placeholder="type your alert here"]'));
    await alertInput.fill('Long ES at 5000, stop 4990');
    await alertInput.press('Enter');
    await presenter.page.waitForSelector('ion-alert:has-text("Do you also want to Text this alert out?")');
    await screenshot(presenter.page, 'room-presenter-alert-question');
    // Answering "No" still sends the alert; the answer only travels as sendTxt: false, checked
    // below.
    await presenter.page.click('ion-alert button:has-text("No")');
    await expect.poll(() => badge(viewer, 'alerts').innerText()).toBe('1');
    await expect.poll(() => plays(viewer.page)).toContain('cash.mp3');
    const sent = await sentBy(presenter.uid);
    // The whole list is compared, so this also proves that the presenter has sent exactly one
    // alert so far. An alert sent by an earlier test would have to be allowed for here.
    expect(sent.filter((m) => m.type === 'alert').map((m) => m.data)).toEqual([{ txt: 'Long ES at 5000, stop 4990', sendTxt: false }]);
    await tab(viewer, 'alerts');
    await expect.poll(() => entries(viewer).last().locator('.entry-text').innerText()).toBe('Long ES at 5000, stop 4990');
    await screenshot(viewer.page, 'room-viewer-alerts');
    expect(await axeViolations(viewer.page)).toEqual([]);
    // A tap on the alert opens its details, with the copy and close buttons named.
    await entries(viewer).last().click();
    const details = viewer.page.locator(visible('ion-modal ion-content.details'));
    await expect.poll(() => details.locator('.text').innerText()).toBe('Long ES at 5000, stop 4990');
    expect(await details.locator('.who b').innerText()).toBe(PRESENTER.name);
    await screenshot(viewer.page, 'room-viewer-alert-details');
    expect(await axeViolations(viewer.page)).toEqual([]);
    await viewer.page.getByRole('button', { name: 'Close', exact: true }).click();
    // The modal must be gone before the next test, since it lies over the room page while it
    // closes.
    await details.waitFor({ state: 'hidden' });
  });

  it('the larger alert pop-up sends the typed alert without "sendTxt" while "Text Out?" is untouched', async () => {
    await tab(presenter, 'alerts');
    const alertInput = presenter.page.locator(visible('.room-page input[placeholder="type your alert here"]'));
    await alertInput.fill('Trim NQ into the close');
    await presenter.page.getByRole('button', { name: 'Write a longer alert' }).click();
    const field = presenter.page.locator(visible('ion-modal textarea[placeholder="Enter your alert here"]'));
    // The pop-up takes over what was already typed in the small input, so no text is lost on
    // switching.
    await expect.poll(() => field.inputValue()).toBe('Trim NQ into the close');
    const dialog = presenter.page.locator(visible('ion-modal.compose-modal'));
    // A screen reader names the dialog after the pop-up open, not after the other one.
    await expect.poll(() => dialog.evaluate((m) => m.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label'))).toBe('Send Alert');
    expect(await dialog.locator('ion-title').innerText()).toBe('Send Alert');
    expect(await dialog.locator('ion-toggle').innerText()).toBe('Text Out?');
    expect((await dialog.locator('ion-button').allInnerTexts()).map((t) => t.trim())).toEqual(['Cancel', 'Send']);
    await screenshot(presenter.page, 'room-presenter-compose-alert');
    expect(await axeViolations(presenter.page)).toEqual([]);
    await dialog.locator('ion-button:has-text("Send")').click();
    // The alert from the previous test is still in the presenter's record, so this one is picked
    // out by its text.
    const composed = async () => (await sentBy(presenter.uid)).filter((m) => m.type === 'alert' && (m.data as { txt?: string }).txt === 'Trim NQ into the close');
    // The small input's alert carried sendTxt: false after the question; here the untouched toggle
    // adds no such field, and a false would fail the comparison.
    await expect.poll(async () => (await composed()).map((m) => m.data)).toEqual([{ txt: 'Trim NQ into the close' }]);
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The larger pop-up leaves the alert input as it was.
    expect(await alertInput.inputValue()).toBe('Trim NQ into the close');
    // Sending from the pop-up does not clear the small input, so the test does it to leave the
    // shared page without a stray draft.
    await alertInput.fill('');
  });

  it('a private message asks "View PM from: " and opens the conversation', async () => {
    // Delivered straight to the viewer with the presenter named as sender; the presenter's page
    // types nothing. The receiver's own uid is the ruid.
    await talk('send', { uid: viewer.uid, type: 'privateChat', data: { uid: presenter.uid, ruid: viewer.uid, user: PRESENTER.name, text: 'Can you see my screen?', time: new Date().toISOString() } });
    await viewer.page.waitForSelector(`ion-alert:has-text("View PM from: ${PRESENTER.name}")`);
    await screenshot(viewer.page, 'room-viewer-pm-question');
    await viewer.page.click('ion-alert button:has-text("OK")');
    await viewer.page.waitForSelector(visible('.room-page .private-bar'));
    await expect.poll(() => entries(viewer).last().locator('.entry-text').innerText()).toBe('Can you see my screen?');
    await chatInput(viewer).fill('Yes, all clear');
    await chatInput(viewer).press('Enter');
    // The outgoing form is smaller than the incoming one: only the partner's uid and txt, with no
    // sender name or time from the app.
    await expect.poll(async () => (await sentBy(viewer.uid)).filter((m) => m.type === 'privateChat').map((m) => m.data)).toEqual([{ ruid: presenter.uid, txt: 'Yes, all clear' }]);
    // The room service's echo is shown once, without a question.
    await expect.poll(() => entries(viewer).last().locator('.entry-text').innerText()).toBe('Yes, all clear');
    // Two entries are the question and the answer. Had the app drawn its own copy besides the
    // echo, there would be three.
    expect(await entries(viewer).count()).toBe(2);
    await screenshot(viewer.page, 'room-viewer-pm');
    expect(await axeViolations(viewer.page)).toEqual([]);
    // The presenter is asked about the answer.
    await presenter.page.waitForSelector(`ion-alert:has-text("View PM from: ${VIEWER.name}")`);
    // Cancel keeps the presenter out of the private conversation, so the following tests find that
    // page in the group chat.
    await presenter.page.click('ion-alert button:has-text("Cancel")');
    await viewer.page.getByRole('button', { name: 'Back to the group chat' }).click();
    // The viewer must be back in the group chat here, because the next test types into the same
    // input and means everyone to read it.
    await viewer.page.waitForSelector(visible('.room-page .private-bar'), { state: 'detached' });
  });

  it('the viewer\'s mention plays "mention" on the presenter\'s side', async () => {
    await tab(presenter, 'chat');
    await chatInput(viewer).fill(`@${PRESENTER.name} what is the target?`);
    await chatInput(viewer).press('Enter');
    await expect.poll(() => plays(presenter.page)).toContain('pling.mp3');
  });

  it('a viewer taps a presenter\'s chat line: name, tagline and "@Mention" only, which fills the chat input', async () => {
    await tab(viewer, 'chat');
    await tab(presenter, 'chat');
    await chatInput(presenter).fill('Watch 4510 on ES');
    await chatInput(presenter).press('Enter');
    await viewer.page.locator(visible('.room-page .message-list .entry:has-text("Watch 4510 on ES")')).last().click();
    await viewer.page.waitForSelector(visible('ion-modal ion-title:has-text("User Info")'));
    const modal = viewer.page.locator(visible('ion-modal ion-content'));
    await expect.poll(() => modal.locator('ion-card-title').innerText()).toBe(PRESENTER.name);
    const card = await modal.locator('ion-card-content').innerText();
    // The exact comparison is the point: a viewer's card holds the tagline and nothing more, while
    // the presenter's card, checked in the kick test, also has email, IP and browser.
    expect(card.trim()).toBe('Tagline: Futures desk');
    expect((await modal.locator('ion-button').allInnerTexts()).map((t) => t.trim())).toEqual(['@Mention', 'Close']);
    await screenshot(viewer.page, 'room-viewer-user-info');
    expect(await axeViolations(viewer.page)).toEqual([]);
    await modal.locator('ion-button:has-text("@Mention")').click();
    await viewer.page.waitForSelector(visible('ion-modal ion-title:has-text("User Info")'), { state: 'hidden' });
    // The mention is put in with a space on both sides, so it stays apart from words typed before
    // or after it.
    await expect.poll(() => chatInput(viewer).inputValue()).toBe(` @${PRESENTER.name} `);
    await chatInput(viewer).fill('');
  });

  it('hostile chat text, nick and tagline render inert', async () => {
    const hostile = hostileText(canary, 'chat');
    await talk('send', { uid: presenter.uid, type: 'chat', data: { uid: viewer.uid, user: hostile, email: 'x', text: `look ${hostile} at www.example.com`, time: new Date().toISOString() } });
    // The name must read exactly as the raw markup plus the colon, which only happens when it is
    // drawn as text. Waiting for it also makes sure that the last entry is the hostile one.
    await expect.poll(() => entries(presenter).last().locator('.sender').innerText()).toBe(hostile + ':');
    // What is left of the markup cannot run: no script, no frame, no handler attribute.
    const text = entries(presenter).last().locator('.entry-text');
    expect(await text.locator('script, iframe').count()).toBe(0);
    // Message text may keep some elements, such as the link checked next, so every element inside
    // it is searched for attributes beginning with "on".
    expect(await text.evaluate((el) => [...el.querySelectorAll('*')].some((e) => [...e.attributes].some((a) => a.name.startsWith('on'))))).toBe(false);
    expect(await entries(presenter).last().locator('.entry-text [data-inapp-href]').getAttribute('data-inapp-href')).toBe('https://www.example.com');
    await tab(presenter, 'users');
    await presenter.page.waitForSelector(visible(`.room-page .user-row:has-text("${VIEWER.name}")`));
    expect(await presenter.page.locator(visible('.room-page .tagline')).allInnerTexts()).toContain(tagline);
    await screenshot(presenter.page, 'room-presenter-users');
    expect(await axeViolations(presenter.page)).toEqual([]);
    // Time for a kept frame to load or a kept handler to fire before the canaries are read.
    await presenter.page.waitForTimeout(500);
    // Both pages are examined, since the viewer's page was running while its own hostile tagline
    // was in use.
    expect(await signsOfLife(canary, [viewer, presenter])).toEqual([]);
  });

  it('a poll is answered with "sendPollAnswer" and a = 1', async () => {
    await talk('send', { uid: viewer.uid, type: 'gotPoll', data: { q: { q: 'Where does ES close?', choices: ['Up', 'Down', 'Flat'] }, senderNick: PRESENTER.name, senderUID: presenter.uid } });
    await viewer.page.waitForSelector(visible('ion-modal h1.question:has-text("Where does ES close?")'));
    await screenshot(viewer.page, 'room-viewer-poll');
    expect(await axeViolations(viewer.page)).toEqual([]);
    await viewer.page.click(visible('ion-modal ion-item:has-text("Down")'));
    await viewer.page.waitForSelector(visible('ion-modal h1.question'), { state: 'hidden' });
    // The answer is the zero-based position in choices: Up is 0, Down is 1, Flat is 2, so tapping
    // "Down" sends a = 1.
    await expect.poll(async () => (await sentBy(viewer.uid)).filter((m) => m.type === 'sendPollAnswer').map((m) => m.data)).toEqual([{ a: 1 }]);
  });

  it('a message typed while the room service is down stays in the input', async () => {
    // The outage makes the sockets fail on purpose.
    for (const m of [viewer, presenter]) m.problems.allow({ socketFailures: true });
    await tab(viewer, 'chat');
    // Takes the room service's listener down; the control requests themselves still get through,
    // which is how it is brought up again below.
    await talk('listener', { up: false });
    await chatInput(viewer).fill('typed during the outage');
    await chatInput(viewer).press('Enter');
    await viewer.page.waitForSelector('ion-alert:has-text("Nothing was sent")');
    await screenshot(viewer.page, 'room-viewer-not-sent');
    await viewer.page.click('ion-alert button:has-text("OK")');
    expect(await chatInput(viewer).inputValue()).toBe('typed during the outage');
    await talk('listener', { up: true });
    // Both phones rejoin by themselves (a new uid each).
    viewer.uid = await connectedUID(VIEWER.email);
    // The shared Member objects get the new uids because later steps look members up by them; with
    // the old uid the connection check in the last test would not find the presenter.
    presenter.uid = await connectedUID(PRESENTER.email);
  });

  it('the presenter opens the viewer\'s user info and kicks the viewer', async () => {
    // The room service closes the kicked member's socket while the app closes it too.
    viewer.problems.allow({ socketFailures: true });
    await tab(presenter, 'users');
    await presenter.page.click(visible(`.room-page .user-row:has-text("${VIEWER.name}")`));
    await presenter.page.waitForSelector(visible('ion-modal ion-title:has-text("User Info")'));
    const card = presenter.page.locator(visible('ion-modal ion-card-content'));
    await expect.poll(() => card.innerText()).toContain('Email: ' + VIEWER.email);
    expect(await card.innerText()).toMatch(/IP: \S+ \(lookup\)/);
    expect(await card.innerText()).toContain('Chrome');
    // The buttons read as the room's texts are written, not in the Material mode's capitals.
    const buttons = presenter.page.locator(visible('ion-modal ion-content ion-button'));
    // innerText returns text as displayed, with CSS capitals applied, so a style that turned
    // "Kick" into "KICK" would fail here. The order of the buttons is checked too.
    expect((await buttons.allInnerTexts()).map((t) => t.trim())).toEqual([
      '@Mention', 'Kick', 'Mute Audio', 'Debug Log', 'Stop Screens', 'RESTART Screens', 'Close',
    ]);
    await screenshot(presenter.page, 'room-presenter-user-info');
    expect(await axeViolations(presenter.page)).toEqual([]);
    await presenter.page.click(visible('ion-modal ion-button:has-text("Kick")'));
    await viewer.page.waitForSelector('ion-alert:has-text("You have been disconnected")');
    await screenshot(viewer.page, 'room-viewer-kicked');
    await viewer.page.click('ion-alert button:has-text("OK")');
    // The address alone does not prove which page is on display, so the shown page is checked
    // separately below.
    await expect.poll(() => viewer.page.url()).toMatch(/#\/app\/welcome\/home$/);
    // The stored token takes the member on from the sign-in screen to the home feed, which must be the
    // page shown, not the room login form the member entered the room from.
    await expect.poll(() => shownPages(viewer.page), { timeout: 5_000 }).toEqual([expect.stringMatching(/^Welcome, Vera Viewer\b/)]);
  });

  it('"Leave Room": Cancel stays, OK returns to the memberships with the connection closed', async () => {
    await presenter.page.getByRole('button', { name: 'Actions' }).click();
    await presenter.page.waitForSelector('ion-action-sheet:has-text("Actions...")');
    await screenshot(presenter.page, 'room-presenter-actions');
    await presenter.page.click('ion-action-sheet button:has-text("Leave Room")');
    await presenter.page.waitForSelector('ion-alert:has-text("Are you sure you want to leave the room?")');
    await presenter.page.click('ion-alert button:has-text("Cancel")');
    expect(presenter.page.url()).toMatch(/visit\/chat$/);
    // Cancel must leave the connection alone as well as the page, so the room service is asked,
    // not just the address.
    expect((await members()).find((m) => m.uid === presenter.uid)?.connected).toBe(true);
    await presenter.page.getByRole('button', { name: 'Actions' }).click();
    await presenter.page.click('ion-action-sheet button:has-text("Leave Room")');
    await presenter.page.click('ion-alert button:has-text("OK")');
    await expect.poll(() => presenter.page.url()).toMatch(/welcome\/memberships$/);
    await expect.poll(() => shownPages(presenter.page), { timeout: 5_000 }).toEqual([expect.stringMatching(/^Choose Your Chatroom\b/)]);
    // After leaving, the member may be listed as not connected or be missing from the list; the
    // fallback to false lets both count as closed.
    await expect.poll(async () => (await members()).find((m) => m.uid === presenter.uid)?.connected ?? false).toBe(false);
  });
});

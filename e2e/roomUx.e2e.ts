/**
 * The room screen as a member on a phone meets it: every tab and dialog in both colour schemes (axe,
 * legible fields) and by touch (44 px tap areas), the tab bar at 100, 150 and 200% text, Back from the
 * browser and the phone, the poll dialog's marks, and a search that keeps filtering with its bar hidden.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkmark, checkmarkCircle, checkmarkCircleOutline, checkmarkDone, checkmarkDoneOutline, checkmarkOutline } from 'ionicons/icons';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { axeViolations, PRESENTER, shownPages, VIEWER, visible } from './support/app';
import { unreadableFields, useTextSize } from './support/legibility';
import { panel, roomControl, tab, useRoomMembers, type Member } from './support/room';
import { animationsSettled } from './support/settle';
import { smallTapTargets } from './support/touchTargets';

/**
 * The names are those that tab() takes and that the panel ids use; TAB_TITLES lists what the
 * member reads, in the same order: "video" is titled "Screen" and "files" is "Room Files". Both
 * lists change together when a tab is added or moved.
 */
const ROOM_TABS = ['video', 'alerts', 'chat', 'users', 'files', 'schedule', 'settings'] as const;
const TAB_TITLES = ['Screen', 'Alerts', 'Chat', 'Users', 'Room Files', 'Schedule', 'Settings'];
/**
 * An imported Ionicons icon is a string, and ion-icon holds it in its icon property, so a lookup
 * in this set tells a tick of whatever style from other icons.
 */
const TICKS = new Set([checkmark, checkmarkCircle, checkmarkCircleOutline, checkmarkDone, checkmarkDoneOutline, checkmarkOutline]);

/**
 * Turns each control that is too small into a short text such as "Search 32x30", ready to be
 * listed among the other findings. With no root given, the helper picks its own range.
 */
const tapProblems = async (page: Page, root?: string) => (await smallTapTargets(page, root)).map((t) => `${t.control} ${t.width}x${t.height}`);

/**
 * One screen in both colour schemes: axe and legible fields, tap areas, with a screenshot of each scheme
 * and one at 150% text. Answers what is wrong, named by screen.
 */
async function checkScreen(page: Page, name: string, tapRoot?: string): Promise<string[]> {
  // Findings are gathered and returned, not asserted here, so a single run reports the faults of
  // all screens and not just the first.
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Axe and the field check read computed colours, and a picture or a colour taken in the middle
    // of a transition would belong to neither scheme.
    await animationsSettled(page);
    await screenshot(page, `room-ux-${name}-${scheme}`);
    for (const v of await axeViolations(page)) found.push(`${name}, ${scheme}: ${v}`);
    for (const f of await unreadableFields(page)) found.push(`${name}, ${scheme}: ${f}`);
  }
  // Tap areas depend on layout and not on colour, so they are measured in one scheme. tapRoot
  // narrows this measurement alone; axe and the field check above still look at the whole page.
  await page.emulateMedia({ colorScheme: 'light' });
  for (const t of await tapProblems(page, tapRoot)) found.push(`${name}: ${t}`);
  // Larger text can push controls together or squeeze them, so the tap areas are measured a second
  // time.
  await useTextSize(page, 150);
  await animationsSettled(page);
  await screenshot(page, `room-ux-${name}-150`);
  for (const t of await tapProblems(page, tapRoot)) found.push(`${name}, 150% text: ${t}`);
  // The page is handed back in the light scheme at 100% text, which the caller's next screen
  // starts from.
  await useTextSize(page, 100);
  return found;
}

/** The icon each choice row of the poll dialog ends with: "tick" or "plain". */
const pollMarks = (page: Page) =>
  page.locator(visible('ion-modal ion-list ion-item')).evaluateAll(
    (rows, ticks) => rows.map((row) => (ticks.includes((row.querySelector('ion-icon') as HTMLElement & { icon?: string } | null)?.icon ?? '') ? 'tick' : 'plain')),
    [...TICKS],
  );

describe.skipIf(!browserAvailable())('the room screen of a viewer and a presenter: every tab and dialog, the tab bar, the poll, a kept search', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  // The same two phones serve all tests of this block, so each test closes its dialogs and clears
  // its searches before it ends. The order of the list decides which one is the viewer.
  const [viewer, presenter] = useRoomMembers(env, room, [{ member: VIEWER }, { member: PRESENTER }]) as [Member, Member];
  const sendTo = (m: Member, type: string, data: unknown) => room.sendTo(m.uid, type, data);

  it('every tab of the presenter passes axe in both schemes, with legible fields and 44 px tap areas', async () => {
    const found: string[] = [];
    const page = presenter.page;
    for (const name of ROOM_TABS) {
      await tab(presenter, name);
      // From here on each tab waits for something of its own content. Without that, the checks
      // could run on a tab that is still empty and pass with nothing looked at.
      if (name === 'files') await panel(presenter, 'files').locator('ion-button:has-text("Download")').first().waitFor();
      if (name === 'schedule') await panel(presenter, 'schedule').getByRole('button', { name: 'Next day' }).waitFor();
      if (['alerts', 'chat'].includes(name)) await page.locator(visible('.room-page .message-list .entry')).first().waitFor();
      if (name === 'users') await page.locator(visible(`.room-page .user-row:has-text("${VIEWER.name}")`)).waitFor();
      found.push(...(await checkScreen(page, `tab-${name}`)));
      if (['alerts', 'chat', 'users'].includes(name)) {
        // The Search button is a toggle: this click shows the bar, and the one after the check
        // hides it.
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        await page.locator(visible('.room-page ion-searchbar input')).fill('a');
        found.push(...(await checkScreen(page, `tab-${name}-search`)));
        // Emptied before the bar is hidden, because a search stays in force without its bar and
        // would go on filtering the list.
        await page.locator(visible('.room-page ion-searchbar input')).fill('');
        await page.getByRole('button', { name: 'Search', exact: true }).click();
      }
    }
    // One assertion after the whole loop, so that a failure lists the findings of every tab by
    // name.
    expect(found).toEqual([]);
  });

  it('every dialog of the presenter passes the same checks', async () => {
    const found: string[] = [];
    const page = presenter.page;
    // Runs the shared check on the dialog that is open and adds to the test's list, so a fault in
    // one dialog does not keep the later ones from being looked at.
    const check = async (name: string, tapRoot?: string) => found.push(...(await checkScreen(page, name, tapRoot)));

    await tab(presenter, 'chat');
    await page.getByRole('button', { name: 'Write a longer message' }).click();
    // Filled before the check so that the field is judged with real text in it and not just with
    // its placeholder.
    await page.locator(visible('ion-modal textarea[placeholder="Enter your chat here"]')).fill('A longer thought');
    await check('compose-chat');
    await page.click(visible('ion-modal.compose-modal ion-button:has-text("Cancel")'));

    await tab(presenter, 'alerts');
    await page.getByRole('button', { name: 'Write a longer alert' }).click();
    await page.locator(visible('ion-modal textarea[placeholder="Enter your alert here"]')).waitFor();
    await check('compose-alert');
    await page.click(visible('ion-modal.compose-modal ion-button:has-text("Cancel")'));

    const alertInput = page.locator(visible('.room-page input[placeholder="type your alert here"]'));
    await alertInput.fill('Long GC at 2400');
    await alertInput.press('Enter');
    await page.waitForSelector('ion-alert:has-text("Do you also want to Text this alert out?")');
    await check('alert-text-out');
    // Declines the text message only: the alert itself is in the list, where the next step opens
    // it.
    await page.click('ion-alert button:has-text("No")');

    // last() takes the newest entry with this text, in case an earlier one matches as well.
    await page.locator(visible('.room-page .message-list .entry:has-text("Long GC at 2400")')).last().click();
    await page.locator(visible('ion-modal ion-content.details')).waitFor();
    await check('alert-details');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await page.locator(visible('.room-page .message-list .img-link')).last().click();
    await page.locator(visible('ion-modal img[alt="Alert picture"]')).waitFor();
    await check('image');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await tab(presenter, 'users');
    await page.click(visible(`.room-page .user-row:has-text("${VIEWER.name}")`));
    await page.locator(visible('ion-modal ion-card-content:has-text("Email: ")')).waitFor();
    await check('user-info-presenter');
    await page.click(visible('ion-modal ion-button:has-text("Debug Log")'));
    await page.locator(visible('ion-modal.debug-log pre.lines')).waitFor();
    // Over the user info, whose controls it covers: only its own are within reach.
    await check('debug-log', 'ion-modal.debug-log');
    // The log lies over the user info, so it is closed first; the Close button underneath cannot
    // be tapped before that.
    await page.click(visible('ion-modal.debug-log ion-button:has-text("OK")'));
    await page.click(visible('ion-modal ion-button:has-text("Close")'));

    await tab(presenter, 'files');
    await page.click(visible('.room-page ion-button:has-text("Upload or Take Picture")'));
    await page.locator(visible('ion-modal ion-title:has-text("Upload Media")')).waitFor();
    await check('upload');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await page.getByRole('button', { name: 'Actions' }).click();
    await page.waitForSelector('ion-action-sheet:has-text("Leave Room")');
    await check('actions');
    // Choosing the entry closes the sheet and raises the question, which is the next screen to
    // check.
    await page.click('ion-action-sheet button:has-text("Leave Room")');
    await page.waitForSelector('ion-alert:has-text("Are you sure you want to leave the room?")');
    await check('leave-question');
    // Cancel keeps the presenter in the room, which the tests after this one need.
    await page.click('ion-alert button:has-text("Cancel")');
    // An Ionic alert stays in the document until its closing animation is over; waiting for it to
    // detach keeps it out of the next test's way.
    await page.waitForSelector('ion-alert', { state: 'detached' });
    expect(found).toEqual([]);
  });

  it('the viewer\'s screens pass them too: presenter chooser, private chat, user info', async () => {
    const found: string[] = [];
    const page = viewer.page;
    await tab(viewer, 'video');
    // The room service itself says the presenter shares, so that every later answer of its agrees.
    const share = (mode: 'screen' | null) => room.control('talk/share', { roomID: room.roomID, uid: presenter.uid, mode, pub_id: 4242 });
    // The presenter's name appears on the viewer's chooser once the page has taken in the news
    // from the service, hence the poll below.
    await share('screen');
    const chooser = page.locator(visible('.room-page #screen-chooser-button'));
    await expect.poll(() => chooser.innerText()).toContain(PRESENTER.name);
    found.push(...(await checkScreen(page, 'screen-presenting')));
    await chooser.click();
    await page.locator(visible('ion-popover ion-item:has-text("Pat Presenter")')).waitFor();
    found.push(...(await checkScreen(page, 'presenter-chooser')));
    // Escape closes the popover without choosing anyone, so the viewer's selection is unchanged.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover:has-text("Choose a presenter")').waitFor({ state: 'hidden' });
    // Ends the share through the service as well. The chooser then leaves the page, which shows
    // that the viewer is back to the state before the test.
    await share(null);
    await chooser.waitFor({ state: 'detached' });

    await sendTo(viewer, 'privateChat', { uid: presenter.uid, ruid: viewer.uid, user: PRESENTER.name, text: 'Check the SPY levels', time: new Date().toISOString() });
    await page.waitForSelector(`ion-alert:has-text("View PM from: ${PRESENTER.name}")`);
    found.push(...(await checkScreen(page, 'pm-question')));
    // OK goes straight into the conversation, with the bar of the private chat above the input.
    await page.click('ion-alert button:has-text("OK")');
    await page.locator(visible('.room-page .private-bar')).waitFor();
    found.push(...(await checkScreen(page, 'private-chat')));
    await page.locator(visible('.room-page .private-bar ion-select')).click();
    // The partner select opens its choices in an ion-alert, so the locator goes by the heading
    // text to tell it from other alerts.
    const partners = page.locator('ion-alert:has-text("Private chat with")');
    await partners.locator(`button:has-text("${PRESENTER.name}")`).waitFor();
    found.push(...(await checkScreen(page, 'private-chat-partner')));
    await partners.locator('button:has-text("Cancel")').click();
    await partners.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back to the group chat' }).click();
    await page.getByRole('button', { name: 'Actions' }).click();
    await page.click('ion-action-sheet button:has-text("Private chats")');
    await page.locator(visible('ion-modal.private-chats ion-item:has-text("Pat Presenter")')).waitFor();
    found.push(...(await checkScreen(page, 'private-chats')));
    await page.locator(visible('ion-modal.private-chats')).getByRole('button', { name: 'Close', exact: true }).click();

    await tab(viewer, 'chat');
    // Both have to be on the Chat tab: the presenter to write the line and the viewer to see it
    // and tap it, which opens the user info of its author.
    await tab(presenter, 'chat');
    const line = presenter.page.locator(visible('.room-page input[placeholder="type your message here"]'));
    await line.fill('Levels are in the room files');
    await line.press('Enter');
    await page.locator(visible('.room-page .message-list .entry:has-text("Levels are in the room files")')).last().click();
    await page.locator(visible('ion-modal ion-title:has-text("User Info")')).waitFor();
    found.push(...(await checkScreen(page, 'user-info-viewer')));
    await page.click(visible('ion-modal ion-button:has-text("Close")'));
    expect(found).toEqual([]);
  });

  it.each([{ size: 100 }, { size: 150 }, { size: 200 }])('at $size% text every tab title reads whole and every tab can be brought into view', async ({ size }) => {
    const page = presenter.page;
    await tab(presenter, 'video');
    await useTextSize(page, size);
    // The page is shared with the other tests, so the text size is put back in the finally block
    // even when an expectation fails.
    try {
      const bar = page.locator(visible('.room-page .room-tab-bar'));
      const tabs = await bar.evaluate((el) => {
        // Measured once, before the loop: scrolling moves the tabs inside the bar, while the bar's
        // own box stays where it is.
        const barBox = el.getBoundingClientRect();
        return [...el.querySelectorAll<HTMLElement>('.room-tab')].map((t) => {
          const title = t.querySelector<HTMLElement>('.tab-title')!;
          // The boxes of the tab and its title are taken together, before the bar is scrolled for
          // this tab; measured on different sides of the scroll they could not be compared.
          const tb = t.getBoundingClientRect();
          const ttl = title.getBoundingClientRect();
          // Scrolled to it, the tab lies inside the bar's own box.
          el.scrollLeft = t.offsetLeft;
          // Measured again, since the assignment above has moved the tab.
          const seen = t.getBoundingClientRect();
          // Half a pixel of tolerance takes up fractional layout: in a bar from 0 to 390, a tab
          // from 300.2 to 390.3 counts as reachable, one that ends at 391 does not.
          const reachable = seen.left >= barBox.left - 0.5 && seen.right <= barBox.right + 0.5;
          // A title is whole when its text is not cut off, lies between the tab's edges and does
          // not make the tab overflow downwards. The whitespace of the title is folded because a
          // large "Room Files" may break into two lines, and 43.5 leaves half a pixel for rounding
          // below 44.
          return {
            title: title.innerText.replace(/\s+/g, ' '),
            whole: title.scrollWidth <= title.clientWidth && ttl.left >= tb.left - 0.5 && ttl.right <= tb.right + 0.5 && t.scrollHeight <= t.clientHeight,
            reachable,
            tap: tb.width >= 43.5 && tb.height >= 43.5,
          };
        });
      });
      expect(tabs.map((t) => t.title)).toEqual(TAB_TITLES);
      // The filter keeps the failing tabs with all their values, so the message says which tab
      // failed and in which respect.
      expect(tabs.filter((t) => !t.whole || !t.reachable || !t.tap)).toEqual([]);
      // The page itself never scrolls sideways; the bar does.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      // The measuring loop leaves the bar scrolled to its last tab; the picture is to show it from
      // the start.
      await bar.evaluate((el) => {
        el.scrollLeft = 0;
      });
      await screenshot(page, `room-ux-tab-bar-${size}`);
      // A tab the room selects by itself (a private message opens the Chat tab) is scrolled into view.
      await bar.evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      await tab(presenter, 'settings');
      // Selecting Settings may move the bar as well, so it is pushed to its far end again. Chat
      // then starts from there when the message selects it.
      await bar.evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      await sendTo(presenter, 'privateChat', { uid: viewer.uid, ruid: presenter.uid, user: VIEWER.name, text: `At ${size}%`, time: new Date().toISOString() });
      // OK on the question is what switches to Chat here, without a tap on the tab itself.
      await page.click(`ion-alert:has-text("View PM from: ${VIEWER.name}") button:has-text("OK")`);
      await expect.poll(() => page.locator('.room-page #tab-button-chat').evaluate((t) => {
        // The tab's parent serves as the frame: the tab must be selected and lie within the
        // frame's left and right edges. It is polled because scrolling may take some time.
        const b = t.parentElement!.getBoundingClientRect();
        const r = t.getBoundingClientRect();
        return t.classList.contains('selected') && r.left >= b.left - 0.5 && r.right <= b.right + 0.5;
      })).toBe(true);
      await page.getByRole('button', { name: 'Back to the group chat' }).click();
    } finally {
      await useTextSize(page, 100);
    }
  });

  it('a poll shows no choice as chosen until one is; then marks it and says the answer was sent', async () => {
    const page = viewer.page;
    await tab(viewer, 'video');
    await sendTo(viewer, 'gotPoll', { q: { q: 'Where does NQ close?', choices: ['Higher', 'Lower', 'Flat'] }, senderNick: PRESENTER.name, senderUID: presenter.uid });
    await page.locator(visible('ion-modal h1.question:has-text("Where does NQ close?")')).waitFor();
    // One mark for each choice, in order. Before an answer, none of the rows may look chosen.
    expect(await pollMarks(page)).toEqual(['plain', 'plain', 'plain']);
    expect(await checkScreen(page, 'poll')).toEqual([]);
    await page.click(visible('ion-modal ion-item:has-text("Lower")'));
    await page.getByText('Your answer was sent.', { exact: true }).waitFor();
    expect(await pollMarks(page)).toEqual(['plain', 'tick', 'plain']);
    expect(await page.locator(visible('ion-modal ion-item.choice.chosen')).innerText()).toBe('Lower');
    await screenshot(page, 'room-ux-poll-answered');
    // The answer is the index of the choice, counted from 0: "Lower" is second of the three, hence
    // 1. Comparing the whole list also shows that nothing else was sent.
    await expect.poll(async () => (await room.sentBy(viewer.uid)).filter((m) => m.type === 'sendPollAnswer').map((m) => m.data)).toEqual([{ a: 1 }]);
    // Answered once: a tap on another row sends nothing.
    await page.click(visible('ion-modal ion-item:has-text("Flat")')).catch(() => undefined);
    await page.locator(visible('ion-modal h1.question')).waitFor({ state: 'hidden' });
    // Read after the dialog has closed, so an answer caused by the second tap would be in the list
    // by now.
    expect((await room.sentBy(viewer.uid)).filter((m) => m.type === 'sendPollAnswer')).toHaveLength(1);
  });

  it.for([
    { name: 'chat', search: 'SPY', list: '.message-list', row: '.entry', none: 'No messages match', others: 'chat' },
    { name: 'alerts', search: 'SPY', list: '.message-list', row: '.entry', none: 'No messages match', others: 'alert' },
    { name: 'users', search: 'Vera', list: '.users-list', row: '.user-row', none: 'No users match', others: undefined },
  ] as const)('a $name search kept with its bar hidden shows "Filtered: $search" with a clear button', async ({ name, search, list, row, none, others }) => {
    const page = presenter.page;
    // Goes by the panel's id, so rows that other tabs keep in the document are not counted.
    const shownRows = page.locator(visible(`.room-page #room-panel-${name} ${list} ${row}`));
    // The list draws only the rows near its viewport; it says how many it holds.
    const held = async () => Number(await page.locator(visible(`.room-page #room-panel-${name} ${list}`)).getAttribute('data-rows'));
    const searchButton = page.getByRole('button', { name: 'Search', exact: true });
    const filtered = page.getByText(`Filtered: ${search}`, { exact: true });
    await tab(presenter, name);
    await shownRows.first().waitFor();
    await expect.poll(held).toBeGreaterThan(0);
    // The full count, taken while nothing is filtered; the later checks measure against it.
    const all = await held();
    await searchButton.click();
    await page.locator(visible('.room-page ion-searchbar input')).fill(search);
    await expect.poll(held).toBeLessThan(all);
    // Hides the bar with the text still in it. The filter is meant to stay, and the "Filtered"
    // note has to take over saying so.
    await searchButton.click();
    await filtered.waitFor();
    // The list redraws on its next frame batch, not at once: wait for the rows it draws to be the matching ones.
    const unmatched = async () => (await shownRows.allInnerTexts()).filter((text) => !text.toLowerCase().includes(search.toLowerCase()));
    await expect.poll(unmatched, { timeout: 10_000 }).toEqual([]);
    // An empty list has no unmatched rows either, so this makes sure that matching ones are really
    // drawn.
    expect(await shownRows.count()).toBeGreaterThan(0);
    if (others) {
      // An entry that does not match arrives: the bar still says why it is not shown.
      await room.control('talk/send', { roomID: room.roomID, type: others, data: { uid: viewer.uid, user: VIEWER.name, email: 'x', text: 'Nothing about that ticker', time: new Date().toISOString() } });
      // Gives the message time to arrive; a fixed wait, because the expected result is that
      // nothing appears.
      await page.waitForTimeout(300);
      expect(await page.locator(visible(`.room-page #room-panel-${name} .entry:has-text("Nothing about that ticker")`)).count()).toBe(0);
    }
    expect(await checkScreen(page, `filtered-${name}`)).toEqual([]);
    await page.getByRole('button', { name: 'Clear filter' }).click();
    await filtered.waitFor({ state: 'detached' });
    // "At least", because the entry sent in between now counts too: a list of 20 comes back with
    // 21.
    await expect.poll(held).toBeGreaterThanOrEqual(all);

    await searchButton.click();
    const field = page.locator(visible('.room-page ion-searchbar input'));
    // Clearing from the note has to empty the search text as well; if it stayed in the field, the
    // bar would show a search that is not applied.
    expect(await field.inputValue()).toBe('');
    await field.fill('zzzz no such text');
    await page.getByText(none, { exact: true }).waitFor();
    // Both are checked: the list holds no rows, and none from the search before are left on the
    // screen.
    await expect.poll(held).toBe(0);
    expect(await shownRows.count()).toBe(0);
    expect(await checkScreen(page, `no-match-${name}`)).toEqual([]);
    await field.fill('');
    await page.getByText(none, { exact: true }).waitFor({ state: 'detached' });
    await expect.poll(held).toBeGreaterThanOrEqual(all);
    // The bar is closed and the search empty, so the next case can open it with the same toggle.
    await searchButton.click();
  });
});

// These tests change how the app starts, or leave the room at their end, so each takes a phone of
// its own and not the shared pair above.
describe.skipIf(!browserAvailable())('the room screen on a phone of its own: dark mode in both Ionic modes, Back', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  /** A phone for this test only, in the room; checked and closed after the test. */
  const enter = async (who: typeof VIEWER, init?: () => void) => {
    const m = await room.enterRoomOn(await env.open(), who, { init });
    m.page.setDefaultTimeout(10_000);
    return m;
  };

  it.each(['md', 'ios'] as const)('the chat input is legible in dark mode in Ionic\'s %s mode', async (mode) => {
    // Ionic reads window.Ionic.config when it starts, so the mode has to be set by the init
    // function and cannot be changed once the page is up. For "md" nothing is passed, as that is
    // Ionic's default away from Apple devices.
    const m = await enter(VIEWER, mode === 'ios' ? () => Object.assign(window, { Ionic: { config: { mode: 'ios' } } }) : undefined);
    await m.page.emulateMedia({ colorScheme: 'dark' });
    await tab(m, 'chat');
    const input = m.page.locator(visible('.room-page input[placeholder="type your message here"]'));
    await input.fill('Legible at night');
    // Opens the search bar so that its field is checked along with the chat input.
    await m.page.getByRole('button', { name: 'Search', exact: true }).click();
    await screenshot(m.page, `room-ux-chat-input-dark-${mode}`);
    expect(await unreadableFields(m.page)).toEqual([]);
    // The field is drawn dark under light text, not left light as in the light scheme.
    const field = await input.evaluate((el) => getComputedStyle(el.closest('ion-input')!).backgroundColor);
    expect(field).not.toBe('rgb(244, 245, 248)');
    await tab(m, 'alerts');
    expect(await unreadableFields(m.page)).toEqual([]);
    expect(await axeViolations(m.page)).toEqual([]);
  });

  describe('Back in the room asks as "Leave Room" does', () => {
    // Counts the page's steps in history, so that each case shows which way Back was stopped.
    const COUNT_STEPS = () => {
      // Runs in the page after the room has been entered, so the steps of getting there are not
      // counted. popstate fires once a step in history has happened; a step that was stopped
      // beforehand leaves the count at 0.
      (window as unknown as { __steps: number }).__steps = 0;
      window.addEventListener('popstate', () => (window as unknown as { __steps: number }).__steps++);
    };
    const steps = (page: Page) => page.evaluate(() => (window as unknown as { __steps: number }).__steps);

    // Three ways to go Back, each with what to set up at start, how to trigger it, and whether
    // history really moves. All of them have to end in the same question.
    it.each([
      {
        way: 'the browser\'s Back, stopped before the step',
        init: undefined,
        back: (page: Page) => page.evaluate(() => history.back()),
        stepsTaken: false,
      },
      {
        way: 'the browser\'s Back where the page cannot stop the step',
        // Hiding the browser's navigation object leaves the page without a means to cancel a step
        // in advance; it can merely react to popstate after the step.
        init: () => Object.defineProperty(window, 'navigation', { value: undefined }),
        back: (page: Page) => page.evaluate(() => history.back()),
        stepsTaken: true,
      },
      {
        way: 'Android\'s hardware back button',
        // Ionic's set-up on a phone; Capacitor's App plugin raises "backbutton" for the button.
        init: () => Object.assign(window, { Ionic: { config: { hardwareBackButton: true } } }),
        back: (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
        stepsTaken: false,
      },
    ])('$way', async ({ way, init, back, stepsTaken }) => {
      const m = await enter(VIEWER, init);
      const { page } = m;
      // Installed before the first Back, or its step would be missed.
      await page.evaluate(COUNT_STEPS);
      await tab(m, 'chat');
      const question = page.locator('ion-alert:has-text("Are you sure you want to leave the room?")');
      await back(page);
      await question.waitFor();
      expect(await question.locator('.alert-title').innerText()).toBe('Leave Room');
      await screenshot(page, `room-ux-back-question-${way.replace(/\W+/g, '-')}`);
      // Leaves time for a late navigation or disconnect; the checks below then show that asking
      // alone changes neither the address nor the connection.
      await page.waitForTimeout(300);
      expect(page.url()).toMatch(/#\/app\/visit\/chat$/);
      expect(await room.isConnected(m.uid)).toBe(true);

      await question.locator('button:has-text("Cancel")').click();
      await question.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      expect(page.url()).toMatch(/#\/app\/visit\/chat$/);
      // Exactly one page is shown, and it is the room, so the step back has not left the page
      // underneath on display.
      expect(await shownPages(page)).toEqual([expect.stringMatching(/\bRoom Files\b/)]);
      expect(await room.isConnected(m.uid)).toBe(true);
      // Read before Back is used a second time, so it covers the first, cancelled round alone. It
      // tells a step that was taken and undone from one that was prevented, though both look the
      // same to the member.
      expect((await steps(page)) > 0).toBe(stepsTaken);

      // Asked again, OK leaves as the menu does: the memberships, with the connection closed.
      await back(page);
      // The locator finds the new question; the first one was detached after Cancel, so this click
      // cannot hit the old one.
      await question.locator('button:has-text("OK")').click();
      await expect.poll(() => page.url()).toMatch(/#\/app\/welcome\/memberships$/);
      await expect.poll(() => shownPages(page), { timeout: 5_000 }).toEqual([expect.stringMatching(/^Choose Your Chatroom\b/)]);
      // Polled, because the service learns of the closed connection a little after the page has
      // changed.
      await expect.poll(() => room.isConnected(m.uid)).toBe(false);
    });
  });
});

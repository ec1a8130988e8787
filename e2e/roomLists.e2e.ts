/**
 * The room's live lists in Chromium as a member reads them: scrolled back while the room talks on, the
 * list stays where the member put it (direct scroll, mouse wheel, touch swipe); near its bottom it
 * follows; "N new messages" leads back down; "New" marks where the unread entries begin; a long press
 * copies an entry's text.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { axeViolations, panel, PRESENTER, roomControl, tab, VIEWER, visible, type Member } from './support/room';
import { pageTimersRun, scrollSettled } from './support/settle';

/** Longer than the screen's second scroll attempt, 3000 ms after a message or a tab's selection. */
const SECOND_ATTEMPT_WAIT_MS = 3600;

const list = (m: Member, name: 'chat' | 'alerts') => panel(m, name).locator('.message-list');

const distanceFromBottom = (m: Member, name: 'chat' | 'alerts') => list(m, name).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** The entry at the top of the list's viewport: its text and where it stands in the viewport. */
const firstShown = (m: Member, name: 'chat' | 'alerts') =>
  list(m, name).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const shown = [...el.querySelectorAll<HTMLElement>('article.entry')]
      .map((a) => ({ text: a.querySelector<HTMLElement>('.entry-text')?.innerText ?? '', y: Math.round(a.getBoundingClientRect().top - top), bottom: a.getBoundingClientRect().bottom - top }))
      .filter((a) => a.bottom > 0)
      .sort((a, b) => a.y - b.y);
    return shown[0] ? { text: shown[0].text, y: shown[0].y } : undefined;
  });

/** The text of the first entry that the list's viewport shows whole. */
const wholeInView = (m: Member, name: 'chat' | 'alerts') =>
  list(m, name).evaluate((el) => {
    const view = el.getBoundingClientRect();
    const whole = [...el.querySelectorAll<HTMLElement>('article.entry')].find((a) => {
      const r = a.getBoundingClientRect();
      return r.top >= view.top && r.bottom <= view.bottom;
    });
    return whole?.querySelector<HTMLElement>('.entry-text')?.innerText ?? '';
  });

const lastText = (m: Member, name: 'chat' | 'alerts') => panel(m, name).locator('.message-list article.entry .entry-text').last().innerText();

/** An axe check of one part of the page (here: the list and what it draws). */
async function axeViolationsIn(page: Page, selector: string): Promise<string[]> {
  await axeViolations(page);
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: unknown }> }> }> } }).axe;
    const result = await axe.run({ include: [[include]] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  }, selector);
}

/** A phone's ways of moving a list up by `px`. */
async function scrollUp(page: Page, selector: string, how: 'direct' | 'wheel' | 'touch', px: number): Promise<void> {
  const el = page.locator(selector);
  const box = (await el.boundingBox())!;
  const x = box.x + box.width / 2;
  if (how === 'direct') {
    await el.evaluate((node, by) => void (node.scrollTop = node.scrollHeight - node.clientHeight - by), px);
  } else if (how === 'wheel') {
    await page.mouse.move(x, box.y + box.height / 2);
    for (let done = 0; done < px; done += 100) await page.mouse.wheel(0, -Math.min(100, px - done));
  } else {
    // Swipes down the list of at most 400 px each, as a finger moves, 25 px a frame.
    const cdp = await page.context().newCDPSession(page);
    const from = box.y + 100;
    for (let done = 0; done < px; done += 400) {
      const length = Math.min(400, px - done);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let moved = 25; moved <= length; moved += 25) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + moved }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await cdp.detach();
  }
  // Until the list has settled where the member left it: a fling goes on after the finger has left.
  await scrollSettled(el);
}

/** A finger held on the element, long enough for a long press. */
async function longPress(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const point = { x: box.x + 40, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.skipIf(!browserAvailable())('the room\'s live lists in Chromium', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  let viewer: Member;
  let presenter: Member;
  let sent = 0;

  const say = (to: Member, text: string, from: Member = presenter, who = PRESENTER) =>
    room.control('talk/send', { uid: to.uid, type: 'chat', data: { uid: from.uid, user: who.name, email: 'k', text, time: new Date().toISOString() } });
  /** `count` chat lines from the presenter's side, one request each, as a busy room sends them. */
  async function talk(to: Member, count: number, label: string): Promise<string[]> {
    const texts = Array.from({ length: count }, (_, i) => `${label} ${sent + i}`);
    sent += count;
    for (const text of texts) await say(to, text);
    return texts;
  }
  /** A stored log with lines of every length, so that rows are measured, not all alike. */
  const storedLog = (n: number, label: string) =>
    Array.from({ length: n }, (_, i) => ({
      uid: 'old', user: i % 3 ? 'Sam Second' : PRESENTER.name, email: 'k', time: new Date(Date.now() - (n - i) * 60_000).toISOString(),
      text: `${label} ${i}: ` + 'ES holding the level, '.repeat(1 + (i % 5)),
    }));

  beforeAll(async () => {
    viewer = await room.enterRoom(env.browser(), VIEWER);
    presenter = await room.enterRoom(env.browser(), PRESENTER);
    for (const m of [viewer, presenter]) {
      await m.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.sandbox().url });
      await room.control('talk/send', { uid: m.uid, type: 'getChatlog', data: storedLog(150, 'earlier') });
      await room.control('talk/send', { uid: m.uid, type: 'getAlertlog', data: storedLog(80, 'alert') });
    }
  }, 60_000);

  afterAll(async () => {
    await viewer?.context.close();
    await presenter?.context.close();
  });

  it.each([
    { who: 'viewer', how: 'direct', by: 350 },
    { who: 'viewer', how: 'wheel', by: 900 },
    { who: 'viewer', how: 'touch', by: 1900 },
    { who: 'presenter', how: 'touch', by: 600 },
  ] as const)('the $who scrolled up $by px ($how): 20 messages leave the first shown entry in place, "20 new messages" leads back down', async ({ who, how, by }) => {
    const m = who === 'viewer' ? viewer : presenter;
    await tab(m, 'chat');
    await expect.poll(() => distanceFromBottom(m, 'chat')).toBeLessThanOrEqual(10);
    // Selecting the tab brings the list down in its next drawing: the member reads back after that.
    await scrollSettled(list(m, 'chat'));
    await scrollUp(m.page, visible('.room-page #room-panel-chat .message-list'), how, by);
    const away = await distanceFromBottom(m, 'chat');
    expect(away).toBeGreaterThan(by * 0.8);
    const before = await firstShown(m, 'chat');
    const texts = await talk(m, 20, `burst ${how}`);
    // All 20 are in once the pill counts them; the second scroll attempt of the last one has run after that.
    const pill = panel(m, 'chat').locator('.new-rows-pill');
    await expect.poll(() => pill.innerText()).toBe('20 new messages');
    await pageTimersRun(m.page, SECOND_ATTEMPT_WAIT_MS);
    expect(await firstShown(m, 'chat')).toEqual(before);
    if (how === 'touch' && who === 'viewer') {
      await screenshot(m.page, 'room-lists-new-messages-pill');
      expect(await axeViolations(m.page)).toEqual([]);
    }
    await pill.click();
    await expect.poll(() => distanceFromBottom(m, 'chat')).toBeLessThanOrEqual(10);
    await expect.poll(() => lastText(m, 'chat')).toBe(texts.at(-1));
    await expect.poll(() => pill.count()).toBe(0);
  });

  it('within 10 px of its bottom the chat list follows each message', async () => {
    await tab(viewer, 'chat');
    await list(viewer, 'chat').evaluate((el) => void (el.scrollTop = el.scrollHeight - el.clientHeight - 6));
    await scrollSettled(list(viewer, 'chat'));
    for (let i = 0; i < 5; i++) {
      const [text] = await talk(viewer, 1, 'following');
      await expect.poll(() => lastText(viewer, 'chat')).toBe(text);
      await expect.poll(() => distanceFromBottom(viewer, 'chat')).toBeLessThanOrEqual(10);
    }
    expect(await panel(viewer, 'chat').locator('.new-rows-pill').count()).toBe(0);
  });

  it('a private conversation read back stays in place as the partner writes on', async () => {
    const pm = (text: string) =>
      room.control('talk/send', { uid: viewer.uid, type: 'privateChat', data: { uid: presenter.uid, ruid: viewer.uid, user: PRESENTER.name, text, time: new Date().toISOString() } });
    await pm('A word in private');
    await viewer.page.waitForSelector(`ion-alert:has-text("View PM from: ${PRESENTER.name}")`);
    await viewer.page.click('ion-alert button:has-text("OK")');
    await viewer.page.waitForSelector(visible('.room-page .private-bar'));
    for (let i = 0; i < 40; i++) await pm(`private line ${i}: ` + 'the plan for the close, '.repeat(1 + (i % 4)));
    await expect.poll(() => lastText(viewer, 'chat')).toMatch(/^private line 39: /);
    await expect.poll(() => distanceFromBottom(viewer, 'chat')).toBeLessThanOrEqual(10);
    await scrollUp(viewer.page, visible('.room-page #room-panel-chat .message-list'), 'touch', 700);
    const before = await firstShown(viewer, 'chat');
    for (let i = 0; i < 20; i++) await pm(`later private line ${i}`);
    await viewer.page.waitForTimeout(1500);
    expect(await firstShown(viewer, 'chat')).toEqual(before);

    // Copy text of a private entry: one in full view, read back to.
    const read = await wholeInView(viewer, 'chat');
    await longPress(viewer.page, visible(`.room-page #room-panel-chat article.entry:has-text("${read.split(':')[0]}:")`));
    await viewer.page.click('ion-action-sheet button:has-text("Copy text")');
    await expect.poll(() => viewer.page.evaluate(() => navigator.clipboard.readText())).toBe(read);
    await viewer.page.getByRole('button', { name: 'Back to the group chat' }).click();
    await viewer.page.waitForSelector(visible('.room-page .private-bar'), { state: 'detached' });
  });

  it('the alerts list: a link alert leaves it where it was read back, an announced alert brings it to its bottom', async () => {
    await tab(viewer, 'alerts');
    await expect.poll(() => distanceFromBottom(viewer, 'alerts')).toBeLessThanOrEqual(10);
    // Nothing keeps the alerts list from its bottom: selecting the tab brings it down again 3000 ms later.
    await pageTimersRun(viewer.page, SECOND_ATTEMPT_WAIT_MS);
    await scrollUp(viewer.page, visible('.room-page #room-panel-alerts .message-list'), 'touch', 800);
    const before = await firstShown(viewer, 'alerts');
    for (let i = 0; i < 3; i++) {
      await room.control('talk/send', { uid: viewer.uid, type: 'alertLink', data: { uid: presenter.uid, user: PRESENTER.name, email: 'k', text: `link alert ${i} www.example.com/${i}`, time: new Date().toISOString() } });
    }
    await viewer.page.waitForTimeout(1000);
    expect(await firstShown(viewer, 'alerts')).toEqual(before);
    await room.control('talk/send', { uid: viewer.uid, type: 'alert', data: { uid: presenter.uid, user: PRESENTER.name, email: 'k', text: 'Long CL at 78.10', time: new Date().toISOString() } });
    await expect.poll(() => lastText(viewer, 'alerts')).toBe('Long CL at 78.10');
    await expect.poll(() => distanceFromBottom(viewer, 'alerts')).toBeLessThanOrEqual(10);

    // Copy text of an alert: its words as read, the address as text.
    await longPress(viewer.page, visible('.room-page #room-panel-alerts article.entry:has-text("link alert 1")'));
    await viewer.page.waitForSelector('ion-action-sheet button:has-text("Copy text")');
    await screenshot(viewer.page, 'room-lists-copy-text');
    await viewer.page.click('ion-action-sheet button:has-text("Copy text")');
    await expect.poll(() => viewer.page.evaluate(() => navigator.clipboard.readText())).toBe('link alert 1 www.example.com/1');
    // The long press is not a tap: no alert details opened.
    expect(await viewer.page.locator(visible('ion-modal ion-content.details')).count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)('coming back to the Chat tab in %s mode, "New" stands above the first unseen message', async (scheme) => {
    await viewer.page.emulateMedia({ colorScheme: scheme });
    await tab(viewer, 'chat');
    await expect.poll(() => distanceFromBottom(viewer, 'chat')).toBeLessThanOrEqual(10);
    await tab(viewer, 'video');
    const unseen = await talk(viewer, 3, `while away ${scheme}`);
    await expect.poll(() => viewer.page.locator('.room-page #tab-button-chat ion-badge').innerText()).toBe('3');
    await tab(viewer, 'chat');
    const divider = panel(viewer, 'chat').locator('.new-divider');
    await expect.poll(() => divider.count()).toBe(1);
    expect(await divider.innerText()).toBe('NEW');
    // The divider and the first unseen entry share a row, the divider above it.
    expect(await divider.evaluate((d) => d.nextElementSibling?.querySelector('.entry-text')?.textContent)).toBe(unseen[0]);
    await expect.poll(() => distanceFromBottom(viewer, 'chat')).toBeLessThanOrEqual(10);
    await screenshot(viewer.page, `room-lists-new-divider-${scheme}`);
    expect(await axeViolationsIn(viewer.page, '.room-page #room-panel-chat')).toEqual([]);
    await viewer.page.emulateMedia({ colorScheme: 'light' });
  });

  it('a long press on a chat entry copies its plain text, links as the words they read', async () => {
    await tab(viewer, 'chat');
    await say(viewer, 'Levels at <b>www.example.com/levels</b>\nsecond line');
    await expect.poll(() => lastText(viewer, 'chat')).toContain('second line');
    // The list follows the new entry: pressed once it is at rest.
    await scrollSettled(list(viewer, 'chat'));
    await longPress(viewer.page, visible('.room-page #room-panel-chat article.entry:has-text("second line")'));
    await viewer.page.click('ion-action-sheet button:has-text("Copy text")');
    await expect.poll(() => viewer.page.evaluate(() => navigator.clipboard.readText())).toBe('Levels at www.example.com/levels\nsecond line');
    // Nor is the long press a tap on the sender: no user info opened.
    expect(await viewer.page.locator(visible('ion-modal ion-title:has-text("User Info")')).count()).toBe(0);
    expect(viewer.problems.pageErrors).toEqual([]);
  });
});

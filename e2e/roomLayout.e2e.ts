/**
 * The room screen's layout following the window, with a presenter sharing: the phone's one tab at a
 * time, the phone turned sideways (the picture full-screen, compact bars on the chat), a tablet held
 * upright (the picture above the tabs) and wide windows (the picture beside the side panel), in both
 * colour schemes; the theatre control and the side panel's edge; and resizing that keeps what the
 * member had: the chat where they read it, the picture playing, an open dialog.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { axeViolations, panel, PRESENTER, roomControl, tab, useRoomMembers, VIEWER, visible, type Member } from './support/room';
import { showDrawnPicture } from './support/media';
import { smallTapTargets } from './support/touchTargets';

interface Size {
  name: string;
  width: number;
  height: number;
  layout: 'phone' | 'phoneLandscape' | 'stacked' | 'beside';
}

const SIZES: readonly Size[] = [
  { name: 'phone', width: 390, height: 844, layout: 'phone' },
  { name: 'phone-landscape', width: 844, height: 390, layout: 'phoneLandscape' },
  { name: 'tablet-portrait', width: 768, height: 1024, layout: 'stacked' },
  { name: 'tablet-landscape', width: 1024, height: 768, layout: 'beside' },
  { name: 'desk', width: 1440, height: 900, layout: 'beside' },
];
/** The smallest picture and chat input worth the name where both stand on screen together. */
const MIN_PICTURE = { width: 320, height: 180 };
const MIN_INPUT = { width: 200, height: 44 };
/** About 75 characters of the entries' text, with room for the avatar's indent. */
const MAX_ENTRY_WIDTH_PX = 720;
/** Longer than the bars over a full-screen picture stay shown after a tap (`BARS_SHOWN_MS`). */
const BARS_HIDE_WAIT_MS = 10_000;

const chatList = (m: Member) => panel(m, 'chat').locator('.message-list');

/** How many chat entries the list's viewport shows: a list drawn for another scroll position shows none. */
const entriesInView = (m: Member) =>
  chatList(m).evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('article.entry')].filter((a) => {
      const r = a.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    }).length;
  });

async function resize(page: Page, size: Size): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
  await page.locator(`.room-page.layout-${size.layout}`).waitFor();
}

/** The on-screen box of a selector's first visible match, or undefined when none shows. */
async function shownBox(page: Page, selector: string) {
  const el = page.locator(visible(selector)).first();
  if ((await el.count()) === 0) return undefined;
  return (await el.boundingBox()) ?? undefined;
}

/** Whatever scrolls sideways or stands out past the window's right edge: nothing should. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    const page = document.querySelector('.room-page') as HTMLElement;
    for (const el of [page, ...page.querySelectorAll<HTMLElement>('*')]) {
      if (!el.checkVisibility()) continue;
      const style = getComputedStyle(el);
      const scrolls = (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1;
      const right = el.getBoundingClientRect().right;
      // An element clipped by an ancestor is not on screen past the edge; only what is drawn counts.
      const clipped = el.closest('.screen-area, .zoom-frame') !== null && el.closest('.screen-area') !== el;
      if (scrolls || (!clipped && right > window.innerWidth + 1)) {
        found.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ').slice(0, 2).join('.')} ${scrolls ? 'scrolls sideways' : `ends at ${Math.round(right)}`}`);
      }
    }
    return found;
  });

const tapProblems = async (page: Page) => (await smallTapTargets(page, '.room-page')).map((t) => `${t.control} ${t.width}x${t.height}`);

describe.skipIf(!browserAvailable())('The room screen follows the space (Chromium, a presenter sharing)', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  const [viewer, presenter] = useRoomMembers(env, room, [{ member: VIEWER }, { member: PRESENTER }]) as [Member, Member];

  /** The presenter shares, a long log is in the chat, and a moving picture plays in the video element. */
  async function presenterSharing(): Promise<void> {
    await room.control('talk/share', { roomID: room.roomID, uid: presenter.uid, mode: 'screen', pub_id: 7101 });
    const log = Array.from({ length: 60 }, (_, i) => ({
      uid: i % 4 ? 'old' : presenter.uid,
      user: i % 4 ? 'Sam Second' : PRESENTER.name,
      isAdm: i % 4 === 0,
      email: 'k',
      time: new Date(Date.now() - (60 - i) * 60_000).toISOString(),
      text: `line ${i}: ` + 'ES holding the 4510 level into the close, '.repeat(1 + (i % 4)),
    }));
    await room.control('talk/send', { uid: viewer.uid, type: 'getChatlog', data: log });
    await resize(viewer.page, SIZES[0]);
    await tab(viewer, 'video');
    await expect.poll(() => viewer.page.locator(visible('.room-page #screen-chooser-button')).count(), { timeout: 15_000 }).toBe(1);
    await showDrawnPicture(viewer.page, { width: 1280, height: 720 });
    // Marked, so that a later look can tell the same element from one drawn again.
    await viewer.page.locator('video#webcamScreen').evaluate((v) => void ((v as HTMLVideoElement & { layoutMark?: string }).layoutMark = 'the same element'));
  }

  it('at every size: the panels where the space puts them, nothing sideways, 44 px taps, axe 0 in light and dark', async () => {
    const page = viewer.page;
    await presenterSharing();
    const found: string[] = [];
    for (const size of SIZES) {
      await resize(page, size);
      // The Chat tab where tabs take turns, so that its input is on screen; beside, it is the default.
      if (size.layout === 'phone' || size.layout === 'phoneLandscape') await tab(viewer, 'chat');
      await panel(viewer, 'chat').locator(visible('.compose-input')).waitFor();
      await expect.poll(() => entriesInView(viewer)).toBeGreaterThan(0);
      expect(await page.locator('video#webcamScreen').count()).toBe(1);
      expect(await page.locator('audio#webcam').count()).toBe(1);

      const picture = await shownBox(page, '.room-page #room-panel-video .screen-area');
      const input = await shownBox(page, '.room-page #room-panel-chat .compose-input');
      expect(input, size.name).toBeDefined();
      expect(input!.height, size.name).toBeGreaterThanOrEqual(MIN_INPUT.height);
      expect(input!.width, size.name).toBeGreaterThanOrEqual(MIN_INPUT.width);
      expect(input!.y + input!.height, size.name).toBeLessThanOrEqual(size.height);
      if (size.layout === 'beside' || size.layout === 'stacked') {
        // The picture and the chat together, neither under the other.
        expect(picture, size.name).toBeDefined();
        expect(picture!.width, size.name).toBeGreaterThanOrEqual(MIN_PICTURE.width);
        expect(picture!.height, size.name).toBeGreaterThanOrEqual(MIN_PICTURE.height);
        const chat = (await shownBox(page, '.room-page #room-panel-chat'))!;
        if (size.layout === 'beside') expect(chat.x, size.name).toBeGreaterThanOrEqual(picture!.x + picture!.width - 1);
        else expect(chat.y, size.name).toBeGreaterThanOrEqual(picture!.y + picture!.height - 1);
        // No Screen tab beside the screen itself; the others are one tap away at the panel's top.
        expect(await page.locator('.room-page #tab-button-video').count()).toBe(0);
        expect(await page.locator(visible('.room-page .side-panel .room-tab-bar #tab-button-alerts')).count()).toBe(1);
      } else {
        expect(picture, size.name).toBeUndefined();
        // Sideways on a phone the list keeps most of the height between compact bars.
        if (size.layout === 'phoneLandscape') expect((await chatList(viewer).boundingBox())!.height, size.name).toBeGreaterThanOrEqual(size.height * 0.45);
      }
      // A presenter's line keeps its side, within the same column as the others' lines.
      const columns = await panel(viewer, 'chat').locator('article.entry').evaluateAll((all) =>
        all.map((a) => ({ presenter: a.classList.contains('presenter'), left: Math.round(a.getBoundingClientRect().left), right: Math.round(a.getBoundingClientRect().right) })),
      );
      expect(new Set(columns.map((c) => `${c.left}-${c.right}`)).size, size.name).toBe(1);
      expect(columns.some((c) => c.presenter), size.name).toBe(true);
      // A readable measure: no entry spreads across a wide window.
      const widest = await panel(viewer, 'chat').locator('article.entry').evaluateAll((all) => Math.max(...all.map((a) => a.getBoundingClientRect().width)));
      expect(widest, size.name).toBeLessThanOrEqual(Math.min(MAX_ENTRY_WIDTH_PX, size.width));

      for (const f of await sidewaysOverflow(page)) found.push(`${size.name}: ${f}`);
      for (const t of await tapProblems(page)) found.push(`${size.name}: ${t}`);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await screenshot(page, `room-layout-${size.name}-${scheme}`);
        for (const v of await axeViolations(page)) found.push(`${size.name}, ${scheme}: ${v}`);
      }
      await page.emulateMedia({ colorScheme: 'light' });
      if (size.layout === 'phone' || size.layout === 'phoneLandscape') {
        await tab(viewer, 'video');
        await screenshot(page, `room-layout-${size.name}-screen`);
        for (const f of await sidewaysOverflow(page)) found.push(`${size.name}, Screen tab: ${f}`);
      }
    }
    expect(found).toEqual([]);
    await resize(page, SIZES[0]);
  });

  it('a phone turned sideways shows the picture full-screen; a tap brings the bars back for a few seconds', async () => {
    const page = viewer.page;
    await resize(page, SIZES[1]);
    await tab(viewer, 'video');
    const header = page.locator('.room-page ion-header .room-header');
    await expect.poll(() => header.evaluate((h) => getComputedStyle(h).visibility)).toBe('hidden');
    const picture = (await shownBox(page, '.room-page #room-panel-video .screen-area'))!;
    expect(picture).toMatchObject({ x: 0, y: 0, width: SIZES[1].width, height: SIZES[1].height });
    await page.touchscreen.tap(picture.width / 2, picture.height / 2);
    await expect.poll(() => header.evaluate((h) => getComputedStyle(h).visibility)).toBe('visible');
    await page.locator(visible('.room-page #tab-button-chat')).waitFor();
    await expect.poll(() => header.evaluate((h) => getComputedStyle(h).opacity)).toBe('1');
    await screenshot(page, 'room-layout-phone-landscape-bars');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await axeViolations(page), scheme).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => header.evaluate((h) => getComputedStyle(h).visibility), { timeout: BARS_HIDE_WAIT_MS }).toBe('hidden');
    await expect.poll(() => header.evaluate((h) => getComputedStyle(h).opacity)).toBe('0');
    await screenshot(page, 'room-layout-phone-landscape-immersive');
    // From the bars, the chat: its bars stay, compact.
    await page.touchscreen.tap(picture.width / 2, picture.height / 2);
    await tab(viewer, 'chat');
    await page.waitForTimeout(4500);
    expect(await header.evaluate((h) => getComputedStyle(h).visibility)).toBe('visible');
    expect((await header.boundingBox())!.height).toBeLessThanOrEqual(64);
    await resize(page, SIZES[0]);
  });

  it('the theatre control hides the side panel and brings it back; its edge drags within limits and is remembered', async () => {
    const page = viewer.page;
    await resize(page, SIZES[4]);
    const side = page.locator('.room-page #room-side-panel');
    const hide = page.getByRole('button', { name: 'Hide the side panel', exact: true });
    await expect.poll(() => entriesInView(viewer)).toBeGreaterThan(0);
    const before = await chatList(viewer).evaluate((el) => el.scrollTop);
    await hide.click();
    await side.waitFor({ state: 'hidden' });
    const full = (await shownBox(page, '.room-page #room-panel-video .screen-area'))!;
    expect(full.width).toBeGreaterThanOrEqual(SIZES[4].width - 2);
    await screenshot(page, 'room-layout-desk-theatre');
    await page.getByRole('button', { name: 'Show the side panel', exact: true }).click();
    await side.waitFor();
    // Back as the member left it: drawn, at the same place in the log.
    await expect.poll(() => entriesInView(viewer)).toBeGreaterThan(0);
    expect(await chatList(viewer).evaluate((el) => el.scrollTop)).toBe(before);

    const edge = page.getByRole('separator', { name: 'Side panel width' });
    const dragTo = async (x: number) => {
      const box = (await edge.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(x, y, { steps: 8 });
      await page.mouse.up();
      return (await side.boundingBox())!.width;
    };
    // Far left and far right stop at the limits; in between the panel follows.
    expect(await dragTo(100)).toBe(520);
    expect(await dragTo(SIZES[4].width - 40)).toBe(320);
    expect(await dragTo(SIZES[4].width - 450)).toBeCloseTo(450, -1);
    const kept = (await side.boundingBox())!.width;
    // Kept in the device's store, which the next room page opens with.
    const stored = () => page.evaluate(() => Object.entries(localStorage).find(([key]) => key.endsWith('roomSidePanelWidth'))?.[1]);
    expect(await stored()).toBe(String(kept));
    await screenshot(page, 'room-layout-desk-dragged');
    // The keyboard moves the edge too, within the same limits.
    await edge.focus();
    await page.keyboard.press('End');
    expect((await side.boundingBox())!.width).toBe(520);
    expect(await edge.getAttribute('aria-valuenow')).toBe('520');
    await page.keyboard.press('ArrowRight');
    expect((await side.boundingBox())!.width).toBe(500);
    expect(await stored()).toBe('500');
    await resize(page, SIZES[0]);
  });

  it('with nobody presenting the chat takes the width and the notice a small band', async () => {
    const page = viewer.page;
    await room.control('talk/share', { roomID: room.roomID, uid: presenter.uid, mode: null });
    for (const size of [SIZES[4], SIZES[2]]) {
      await resize(page, size);
      const notice = page.locator(visible('.room-page #room-panel-video .screen-nobody'));
      await notice.waitFor();
      const band = (await shownBox(page, '.room-page #room-panel-video'))!;
      const chat = (await shownBox(page, '.room-page #room-panel-chat'))!;
      await expect.poll(() => entriesInView(viewer)).toBeGreaterThan(0);
      expect(band.height, size.name).toBeLessThanOrEqual(120);
      expect(chat.width, size.name).toBeGreaterThanOrEqual(size.width - 2);
      // No picture, no theatre: nothing to hide the chat for.
      expect(await page.getByRole('button', { name: 'Hide the side panel' }).count()).toBe(0);
      expect(await page.getByRole('separator', { name: 'Side panel width' }).count()).toBe(0);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await screenshot(page, `room-layout-nobody-${size.name}-${scheme}`);
        expect(await axeViolations(page), `${size.name} ${scheme}`).toEqual([]);
      }
      await page.emulateMedia({ colorScheme: 'light' });
      expect(await sidewaysOverflow(page)).toEqual([]);
      expect(await tapProblems(page)).toEqual([]);
    }
    await resize(page, SIZES[0]);
  });

  it('resizing and turning keep the chat where the member reads it, the picture playing and an open dialog', async () => {
    const page = viewer.page;
    await resize(page, SIZES[0]);
    if ((await page.locator('.room-page.layout-phone').count()) === 0) throw new Error('not in the room');
    await presenterSharing();
    await tab(viewer, 'chat');
    await chatList(viewer).locator('article.entry').first().waitFor();
    // Scrolled back to one line, which sits at the list's top.
    const target = 'line 30:';
    const bringToTop = async () => {
      for (let i = 0; i < 40; i++) {
        const done = await chatList(viewer).evaluate((el, text) => {
          const entry = [...el.querySelectorAll<HTMLElement>('article.entry')].find((a) => a.innerText.includes(text));
          if (!entry) {
            el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight / 2);
            return false;
          }
          el.scrollTop += entry.getBoundingClientRect().top - el.getBoundingClientRect().top;
          return true;
        }, target);
        if (done) return;
        await page.waitForTimeout(50);
      }
      throw new Error('the line to read is not in the list');
    };
    await bringToTop();
    const inView = () =>
      chatList(viewer).evaluate((el, text) => {
        const view = el.getBoundingClientRect();
        return [...el.querySelectorAll<HTMLElement>('article.entry')].some((a) => {
          const r = a.getBoundingClientRect();
          return a.innerText.includes(text) && r.bottom > view.top && r.top < view.bottom;
        });
      }, target);
    await expect.poll(inView).toBe(true);
    await page.getByRole('button', { name: 'Write a longer message' }).click();
    const dialog = page.locator('ion-modal.compose-modal.show-modal');
    await dialog.waitFor();
    await dialog.locator('textarea').fill('kept across the turn');

    for (const size of [SIZES[3], SIZES[4], SIZES[2], SIZES[1], SIZES[0]]) {
      await resize(page, size);
      await page.waitForTimeout(300);
      expect(await dialog.isVisible(), size.name).toBe(true);
      expect(await dialog.locator('textarea').inputValue(), size.name).toBe('kept across the turn');
      expect(await page.locator('video#webcamScreen').count()).toBe(1);
      const video = await page.locator('video#webcamScreen').evaluate((v) => ({
        mark: (v as HTMLVideoElement & { layoutMark?: string }).layoutMark,
        playing: !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).srcObject !== null,
      }));
      expect(video, size.name).toEqual({ mark: 'the same element', playing: true });
      await screenshot(page, `room-layout-kept-${size.name}`);
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The chat is where the member left it, not at its bottom.
    expect(await inView()).toBe(true);
  });
});

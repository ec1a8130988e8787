/**
 * Room visits leave nothing behind: after many enter/leave rounds and a forced collection, no page of
 * an earlier visit is still held and the heap is where it was after the first visit.
 *
 * Both are read after `HeapProfiler.collectGarbage`: detached elements with `DOM.getDetachedDomNodes`,
 * the heap from a heap snapshot without the engine's compiled code (`Runtime.getHeapUsage`, code
 * included, is printed beside it). The test drives the page with locators only: an element handle kept
 * by the test would itself hold a page of an earlier visit.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { signIn } from './support/app';
import { collectGarbage, detachedElements, heldBytesWithoutCode } from './support/heap';
import { ROOM_NAME, VIEWER, visible } from './support/room';

const VISITS = 30;
const HEAP_GROWTH_LIMIT_BYTES = 2 * 1024 * 1024;

async function enterRoom(page: Page): Promise<void> {
  await page.click('#tab-button-memberships');
  await page.click(visible(`.room-card[aria-label="${ROOM_NAME}"]`));
  await page.click(visible('ion-button:has-text("Login to Room")'));
  await page.locator(visible('.room-page #tab-button-chat')).waitFor();
}

async function leaveRoom(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Actions' }).click();
  await page.click('ion-action-sheet button:has-text("Leave Room")');
  await page.click('ion-alert button:has-text("OK")');
  await page.locator(visible(`.room-card[aria-label="${ROOM_NAME}"]`)).waitFor();
  // Ionic's swipe gesture keeps the last touch it saw, and that touch's path runs through the room's
  // page; any next touch replaces it, as the member's next tap would.
  await page.locator(visible('.screen-title h1')).click();
}

interface Held {
  /** `Runtime.getHeapUsage`: the script heap, compiled code included. */
  heapBytes: number;
  heapBytesWithoutCode: number;
  detached: { elements: number; pages: string[] };
}

async function held(cdp: CDPSession): Promise<Held> {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const heapBytesWithoutCode = await heldBytesWithoutCode(cdp);
  return { heapBytes: usedSize, heapBytesWithoutCode, detached: await detachedElements(cdp) };
}

describe.skipIf(!browserAvailable())('room visits in the built app', () => {
  const env = useSandboxAndBrowser();

  it(`${VISITS} visits through the memberships and "Leave Room" hold no page of an earlier visit and no more heap`, async () => {
    const { page, context } = await env.open();
    const cdp = await context.newCDPSession(page);
    await page.goto(env.sandbox().url + '/');
    await page.locator(visible('input[placeholder="John Doe"]')).waitFor();
    await signIn(page, VIEWER);

    await enterRoom(page);
    await leaveRoom(page);
    const first = await held(cdp);
    for (let i = 1; i < VISITS; i++) {
      await enterRoom(page);
      await leaveRoom(page);
    }
    const last = await held(cdp);
    const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB';
    const figures = (h: Held) =>
      `heap ${mb(h.heapBytes)} (${mb(h.heapBytesWithoutCode)} without compiled code), ${h.detached.elements} detached elements, ${h.detached.pages.length} detached pages`;
    console.log(`after 1 visit: ${figures(first)}\nafter ${VISITS} visits: ${figures(last)}`);
    await screenshot(page, 'visit-leak-after-visits');
    expect(last.detached.pages).toEqual([]);
    // Less than one element a visit: whatever an earlier visit left would show once per visit.
    expect(last.detached.elements - first.detached.elements).toBeLessThan(VISITS - 1);
    expect(last.heapBytesWithoutCode - first.heapBytesWithoutCode).toBeLessThan(HEAP_GROWTH_LIMIT_BYTES);
    await cdp.detach();
  }, 300_000);
});

/**
 * The rooms' cards and the feed's cards are pictures with text drawn in them: the room's name (and, for
 * a closed room, "Closed") and the post's title are real text beside the picture, so that they follow
 * the text size and their contrast holds in both schemes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { axeViolations, openAndSignIn, VIEWER, visible } from './support/app';
import { cutOffOnScreen, useTextSize } from './support/legibility';

/** Each shown card's text, as a member reads it. */
const cardTexts = (page: Page) => page.locator(visible('.room-card')).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

const fontPx = (page: Page, selector: string) => page.locator(visible(selector)).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe.skipIf(!browserAvailable())('text on the rooms\' and the feed\'s cards', () => {
  const env = useSandboxAndBrowser();

  it.each(['light', 'dark'] as const)('%s: each room card names its room in text, a closed room says "Closed"; axe finds the contrast sound', async (scheme) => {
    const { page } = await env.open({ colorScheme: scheme });
    await openAndSignIn(page, env.sandbox().url, VIEWER);
    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('.room-card'));
    await expect.poll(() => cardTexts(page)).toEqual(['Live Trading Room', 'Free Webinar', 'Futures Room', 'Archive Room Closed', 'Options Room']);
    await screenshot(page, `room-card-text-memberships-${scheme}`);
    expect(await axeViolations(page)).toEqual([]);
    await page.click('#tab-button-classes');
    await expect.poll(() => cardTexts(page)).toEqual(['Intro to Trading Class', 'Open Lobby', 'Advanced Class']);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('at 200% text the room\'s name and the post\'s title are twice their size, and nothing is cut off', async () => {
    const { page } = await env.open();
    await openAndSignIn(page, env.sandbox().url, VIEWER);
    await page.waitForSelector(visible('ion-card.post'));
    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('.room-card'));
    const roomName = '.room-card .room-title';
    const postTitle = 'ion-card.post ion-card-title';
    const before = { room: await fontPx(page, roomName), post: 0 };
    await page.click('#tab-button-home');
    before.post = await fontPx(page, postTitle);

    await useTextSize(page, 200);
    await expect.poll(() => fontPx(page, postTitle)).toBeCloseTo(before.post * 2, 0);
    await page.click('#tab-button-memberships');
    await expect.poll(() => fontPx(page, roomName)).toBeCloseTo(before.room * 2, 0);
    await screenshot(page, 'room-card-text-memberships-200');
    expect(await cutOffOnScreen(page)).toEqual([]);
  });
});

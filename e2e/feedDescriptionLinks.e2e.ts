/**
 * The home feed's posts are cut to their first 100 characters: the cut takes words, never markup, so no
 * link is left empty or nameless, and a link the cut falls in shows whole.
 */
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { LINK_CUT_AFTER_TAG_TITLE, LINK_CUT_IN_TEXT_TITLE } from '../sandbox/feedData';
import { axeViolations, openAndSignIn, VIEWER, visible } from './support/app';

const FEED_KEPT = 300;

describe.skipIf(!browserAvailable())('links in the home feed\'s cut descriptions', () => {
  const env = useSandboxAndBrowser();

  it('every link of every post has a name, a cut link shows its whole text, and axe finds no nameless link on the home tab', async () => {
    const { page } = await env.open();
    await openAndSignIn(page, env.sandbox().url, VIEWER);
    await expect.poll(() => page.locator(visible('ion-card.post')).count(), { timeout: 15_000 }).toBe(FEED_KEPT);

    const links = await page.locator('.post-text a').evaluateAll((els) =>
      els.map((a) => ({ text: (a.textContent ?? '').trim(), label: a.getAttribute('aria-label') ?? '', html: a.outerHTML })),
    );
    expect(links.filter((l) => l.text === '' && l.label === '').map((l) => l.html)).toEqual([]);
    // The sandbox's linked posts link "our site", "this link", "the notes of this video" or an address;
    // the cut leaves none of them in pieces.
    const whole = new Set(['our site', 'this link', 'the notes of this video']);
    expect(links.filter((l) => !whole.has(l.text) && !/^(https?:\/\/|support@)/.test(l.text)).map((l) => l.text)).toEqual([]);

    // The cut falls right after the link's opening tag, or inside its text: the link shows whole, named,
    // and the card reads on without a blank up to "... Watch Video".
    for (const title of [LINK_CUT_AFTER_TAG_TITLE, LINK_CUT_IN_TEXT_TITLE]) {
      const card = page.locator(visible('ion-card.post')).filter({ hasText: title });
      await card.scrollIntoViewIfNeeded();
      expect(((await card.locator('.post-text').textContent()) ?? '').replace(/\s+/g, ' ').trim()).toBe('Test fixture: cut at the notes of this video... Watch Video');
      expect(await card.locator('.post-text a').allTextContents()).toEqual(['the notes of this video']);
      await screenshot(page, `feed-description-${title === LINK_CUT_AFTER_TAG_TITLE ? 'after-tag' : 'in-text'}`);
      expect((await axeViolations(page)).filter((v) => /^(aria-command-name|link-name)\b/.test(v))).toEqual([]);
    }
  });
});

/*
 * Drives the app's welcome area in a phone-sized Chromium page against a sandbox server, checking
 * how its screens look and how sign-in, Back, sign-out, an expired sign-in and the home feed
 * behave. Tests get their page from the `phone` helper, which records the browser context so that
 * it is closed after the test. The appearance test hands a callback to a shared walk through the
 * screens, collects the problems found per screen and compares them with an empty object at the
 * end. The other tests make their own way from the sign-in form, and they share one sandbox, so a
 * state changed there has to be put back.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { createFeed } from '../sandbox/feedData';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { newPhonePage, PHONE_VIEWPORT, screenshot } from './browser';
import { axeViolations, sandboxControl, shownPages, signIn, VIEWER, visible } from './support/app';
import { cutOffOnScreen, unreadableFields, useTextSize } from './support/legibility';
import { animationsSettled } from './support/settle';
import { smallTapTargets } from './support/touchTargets';

type Scheme = 'light' | 'dark';
type Mode = 'md' | 'ios';
/**
 * The kinds of inspection a row of the appearance table can ask for; each one switches on its own
 * block in the callback given to the walk.
 */
type Check = 'contrast' | 'layout' | 'touch';

/**
 * The placeholder of the user name field stands for the whole form, so changing that text in the
 * app breaks the waits in most tests here, not just the test about labels.
 */
const SIGN_IN_FORM = visible('input[placeholder="John Doe"]');
/**
 * Number of posts the home feed is expected to show. The feed test derives its other figures from
 * it: the last card has index 299, and fewer than 150 pictures may be loaded after the jump to the
 * end.
 */
const FEED_KEPT = 300;

/**
 * Title, message and button labels come back as one line, because each run of whitespace, line
 * breaks included, shrinks to a single space. Expected texts therefore end with the button, as in
 * "... Please sign in again. OK".
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert:visible');
  await alert.waitFor();
  return (await alert.innerText()).replace(/\s+/g, ' ').trim();
}

async function answerAlert(page: Page, button: string): Promise<void> {
  await page.click(`ion-alert:visible button:has-text("${button}")`);
  // Waits until the alert has left the document, not just until it is clicked; otherwise a later
  // wait for a visible alert could be met by the one still closing.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Every password field of the page, shown or hidden, still holding a value. */
const filledPasswords = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLInputElement>('input[type="password"]')].filter((i) => i.value !== '').length);

/**
 * Walks every screen of the welcome area, from the sign-in form to the trader page, with the dialogs a
 * member meets on the way, and hands each one to `check` once it is drawn.
 */
async function walkWelcomeArea(page: Page, base: string, mode: Mode, check: (screen: string) => Promise<void>): Promise<void> {
  // The mode is set through Ionic's query parameter, so it has to be part of the first address
  // loaded.
  await page.goto(`${base}/?ionic:mode=${mode}`);
  await page.waitForSelector(visible('.ad img'));
  await check('sign-in');
  // Nothing has been typed yet, so this press brings up the error dialog. It must be dismissed
  // before the real sign-in can reach the form.
  await page.click(visible('button:has-text("LOGIN")'));
  await page.locator('ion-alert:visible').waitFor();
  await check('sign-in-error');
  await answerAlert(page, 'OK');

  await signIn(page, VIEWER);
  await page.waitForSelector(visible('ion-card'));
  await check('home');
  await page.click(visible('ion-button.logout-button'));
  await page.locator('ion-alert:visible').waitFor();
  await check('log-out-dialog');
  // Cancel keeps the member signed in, which the rest of the walk depends on.
  await answerAlert(page, 'Cancel');

  await page.click('#tab-button-memberships');
  await page.waitForSelector(visible('.room-card'));
  await check('memberships');
  // The full label picks a room the member has not signed up for, which leads to an offer dialog;
  // the "Live Trading Room" card further down opens the room's login page instead.
  await page.click(visible('.room-card[aria-label="Futures Room (not signed up)"]'));
  await page.locator('ion-alert:visible').waitFor();
  await check('buy-offer-dialog');
  await answerAlert(page, 'Cancel');
  await page.click('#tab-button-classes');
  // Waits for a named class, since `.room-card` alone also matches the cards of the memberships
  // tab that was just left.
  await page.waitForSelector(visible('.room-card[aria-label="Intro to Trading Class"]'));
  await check('classes');
  await page.click('#tab-button-memberships');
  await page.click(visible('.room-card[aria-label="Live Trading Room"]'));
  await page.waitForSelector(visible('.room-id'));
  await check('room-login');
  await page.click(visible('ion-button.back-button'));

  await page.click('#tab-button-alerts');
  await page.click(visible('ion-button:has-text("Click here to sync alerts from the cloud")'));
  await page.waitForSelector(visible('.alert-row'));
  await check('alerts');
  await page.fill(visible('ion-searchbar input'), 'SPY');
  await check('alerts-search');
  // Opens the first row with the search text still in place, so the details screen is reached from
  // the searched list.
  await page.locator(visible('.alert-row')).first().click();
  await page.waitForSelector(visible('.details-body'));
  await check('alert-details');
  await page.click(visible('ion-button.back-button'));

  await page.click('#tab-button-settings');
  await page.waitForSelector(visible('ion-label:has-text("Account Information")'));
  await check('settings');
  await page.click(visible('ion-label:has-text("Push Notification Settings")'));
  await page.waitForSelector(visible('.push-room'));
  await check('push-settings');
  await page.click(visible('ion-button.back-button'));

  await page.click('#tab-button-home');
  // Starting at the first card matters: three presses of "Next Video" then lead from post 1 to
  // post 4, the one whose player is refused.
  await page.click(visible('ion-card >> nth=0 >> .post-title'));
  await page.waitForSelector(visible('.player iframe'));
  await check('video');
  // The fourth post's player is on a host the settings do not allow: its page is offered instead.
  for (let i = 0; i < 3; i++) await page.click(visible('ion-button:has-text("Next Video")'));
  await page.waitForSelector(visible('.no-video'));
  await check('video-refused');
  // The trader page is reached through the author button of the refused video, so these last two
  // screens depend on each other's order.
  await page.click(visible('button.author'));
  await page.waitForSelector(visible('h1:has-text("Our Traders")'));
  await check('trader');
}

describe.skipIf(!browserAvailable())('the welcome area for every member, in Chromium against the sandbox', () => {
  const env = useSandboxAndBrowser();
  // The address is handed over as a function, so it can be read when a control call is made
  // instead of while the suite is still being set up.
  const control = sandboxControl(() => env.sandbox().url);
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while returning its contents, so contexts are closed after a
    // failed test too and none is closed a second time after the next one.
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });

  async function phone(options: { scheme?: Scheme; textSize?: number } = {}) {
    const context = await env.browser().newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, colorScheme: options.scheme ?? 'light' });
    // Recorded before the page is opened, so the context is still closed if opening the page
    // throws.
    contexts.push(context);
    const opened = await newPhonePage(env.browser(), { context });
    // Text size is set before the caller loads the app. Without the option this step is skipped;
    // the table's 100 percent rows do go through it.
    if (options.textSize) await useTextSize(opened.page, options.textSize);
    return opened;
  }

  // Each row is one complete walk with its own mode, scheme, text size and checks, hence the long
  // time limit. The placeholders in the title take the row's values in order: the fourth row reads
  // md, dark, 150 and the list of contrast and layout.
  it.each<[Mode, Scheme, number, Check[]]>([
    ['md', 'light', 100, ['contrast', 'layout', 'touch']],
    ['md', 'dark', 100, ['contrast', 'touch']],
    ['md', 'light', 150, ['layout', 'touch']],
    ['md', 'dark', 150, ['contrast', 'layout']],
    ['md', 'light', 200, ['contrast', 'layout']],
    ['ios', 'dark', 100, ['contrast', 'touch']],
  ])('every screen in %s mode, %s scheme, text at %i percent, checked for %j', async (mode, scheme, textSize, checks) => {
    const { page, problems } = await phone({ scheme, textSize });
    // Problems are gathered by screen name instead of failing at the first one, so a single run
    // reports the whole walk. The names passed to `check` must stay unique, or a later screen
    // would overwrite an earlier one's entry.
    const found: Record<string, string[]> = {};
    await walkWelcomeArea(page, env.sandbox().url, mode, async (screen) => {
      // Ionic's pop-ups and pages fade in; colours and sizes are read once they have settled.
      await animationsSettled(page);
      // Taken before the checks, so the picture exists even if one of them throws. Mode, scheme
      // and text size in the name keep the rows from overwriting each other's pictures.
      await screenshot(page, `welcomeUx-${mode}-${scheme}-${textSize}-${screen}`);
      const problemsHere: string[] = [];
      if (checks.includes('contrast')) problemsHere.push(...(await axeViolations(page)), ...(await unreadableFields(page)));
      if (checks.includes('layout')) problemsHere.push(...(await cutOffOnScreen(page)));
      if (checks.includes('touch')) problemsHere.push(...(await smallTapTargets(page)).map((t) => `too small to tap: ${t.control} ${t.width}x${t.height}`));
      // Screens without problems get no entry, which is what lets the final comparison with an
      // empty object pass.
      if (problemsHere.length) found[screen] = problemsHere;
    });
    expect(found).toEqual({});
    expect(problems.pageErrors).toEqual([]);
  }, 180_000);

  it('the sign-in form labels its fields above them and keeps its placeholders; password managers know both fields', async () => {
    const { page } = await phone();
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector(SIGN_IN_FORM);
    const fields = [
      { label: 'E-mail or user name', placeholder: 'John Doe', autocomplete: 'username' },
      { label: 'Password', placeholder: '********', autocomplete: 'current-password' },
    ];
    for (const field of fields) {
      // Finding the input through its label proves that the two are tied together for assistive
      // technology; `exact` keeps a longer label that merely contains the word from matching.
      const input = page.getByLabel(field.label, { exact: true });
      expect(await input.getAttribute('placeholder')).toBe(field.placeholder);
      expect(await input.getAttribute('autocomplete')).toBe(field.autocomplete);
      // The label is looked up a second time as a drawn element, because an accessible name alone
      // could exist without any text on screen.
      const label = page.locator(visible('.login-form .field-label'), { hasText: field.label });
      expect(await label.isVisible()).toBe(true);
      const [labelBox, inputBox] = [await label.boundingBox(), await input.boundingBox()];
      // The label's bottom edge may overlap the input by at most one pixel, which absorbs
      // rounding. A label at y 100 with height 20 ends at 120: an input at 119 passes, one at 118
      // fails. A missing box gives null, which also fails.
      expect(labelBox && inputBox && labelBox.y + labelBox.height <= inputBox.y + 1).toBe(true);
    }
    await screenshot(page, 'welcomeUx-sign-in-labels');
  });

  it.each(['browser', 'phone'] as const)('right after sign-in, the %s Back never shows the sign-in form again', async (kind) => {
    const { page } = await phone();
    const base = env.sandbox().url;
    // Ionic takes the phone's Back as Capacitor hands it over, the document's "backbutton" event.
    await page.goto(base + '/?ionic:hardwareBackButton=true');
    await page.waitForSelector(SIGN_IN_FORM);
    await signIn(page, VIEWER);
    await page.waitForSelector(visible('h1.welcome'));
    // Hidden fields count too, so a sign-in form left in the document with its password still
    // filled in would be noticed.
    expect(await filledPasswords(page)).toBe(0);
    const pressPhoneBack = async () => {
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      // Whatever screen change the press started has ended.
      await animationsSettled(page);
    };

    if (kind === 'browser') {
      // The sign-in screen gave its place to the home tab: Back leaves the app for the page before it.
      await page.goBack();
      // A new page starts at `about:blank`, so landing there after one step back shows that
      // signing in left no history entry of its own for the form.
      expect(page.url()).toBe('about:blank');
      await page.goForward();
      await page.waitForSelector(visible('h1.welcome'));
    } else {
      // On the first screen the phone's Back puts the app away (the platform's part) and changes nothing here.
      await pressPhoneBack();
      // Builds a trail of home, memberships, alerts. The first press must lead to memberships, the
      // second to home, and the third must leave home in place.
      await page.click('#tab-button-memberships');
      await page.waitForSelector(visible('.room-card'));
      await page.click('#tab-button-alerts');
      await page.waitForSelector(visible('h1:has-text("Alerts")'));
      await pressPhoneBack();
      // The address is polled because dispatching the event does not wait for the navigation it
      // starts.
      await expect.poll(() => page.url()).toMatch(/#\/app\/welcome\/memberships$/);
      await pressPhoneBack();
      await pressPhoneBack();
    }
    // Both kinds end here with the same expectations: home is the address, it is the single page
    // shown, and no filled password remains.
    await expect.poll(() => page.url()).toMatch(/#\/app\/welcome\/home$/);
    await expect.poll(() => shownPages(page)).toEqual([expect.stringMatching(/^Welcome, Vera Viewer\b/)]);
    expect(await page.locator(SIGN_IN_FORM).count()).toBe(0);
    expect(await filledPasswords(page)).toBe(0);
    await screenshot(page, `welcomeUx-back-after-sign-in-${kind}`);
    // The home tab works as ever: the page under the address is the one shown.
    await page.click('#tab-button-settings');
    await page.waitForSelector(visible('ion-label:has-text("Account Information")'));
  });

  it('after signing out, Back stays on the sign-in form instead of showing the welcome area, then leaves the app', async () => {
    const { page } = await phone();
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector(SIGN_IN_FORM);
    await signIn(page, VIEWER);
    await page.waitForSelector(visible('h1.welcome'));
    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('.room-card'));
    // Going back to the home tab adds a third entry to the history, and the log-out button is
    // pressed there.
    await page.click('#tab-button-home');
    await page.click(visible('ion-button.logout-button'));
    await answerAlert(page, 'OK');
    await page.waitForSelector(SIGN_IN_FORM);
    // Behind the sign-in form: home, memberships, home. Each Back shows the form again, until the app is left.
    let steps = 0;
    // The limit of six ends the loop if Back never leaves the app; `steps` would then be 6 and the
    // check below fails.
    for (; steps < 6; steps++) {
      await page.goBack();
      if (page.url() === 'about:blank') break;
      await expect.poll(() => page.url()).toMatch(/#\/app\/login$/);
      await expect.poll(() => shownPages(page)).toEqual([expect.stringMatching(/^E-mail or user name\b/)]);
      // The e-mail survives signing out and each step back, so the form is filled in again for the
      // same member.
      expect(await page.inputValue(SIGN_IN_FORM)).toBe(VIEWER.email);
    }
    // Backs one to three show the form and raise `steps` from 0 to 3; the fourth reaches the blank
    // page and breaks out before another increment.
    expect(steps).toBe(3);
  });

  it('an expired sign-in at "Login to Room " says so, and OK leads to the sign-in form with the e-mail kept and the token gone', async () => {
    const { page } = await phone();
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector(SIGN_IN_FORM);
    await signIn(page, VIEWER);
    await page.waitForSelector(visible('h1.welcome'));
    await page.click('#tab-button-memberships');
    await page.click(visible('.room-card[aria-label="Live Trading Room"]'));
    await page.waitForSelector(visible('.room-id'));
    // The sign-in is expired only once the room's login page is open, so that the button on that
    // page is the first thing pressed afterwards.
    await control('expire', { expired: true });
    try {
      await page.click(visible('ion-button:has-text("Login to Room")'));
      expect(await alertText(page)).toBe('Login Error Your sign-in has expired. Please sign in again. OK');
      await screenshot(page, 'welcomeUx-expired-sign-in');
      await answerAlert(page, 'OK');
      await page.waitForSelector(SIGN_IN_FORM);
      expect(page.url()).toMatch(/#\/app\/login$/);
      await expect.poll(() => shownPages(page)).toEqual([expect.stringMatching(/^E-mail or user name\b/)]);
      expect(await page.inputValue(SIGN_IN_FORM)).toBe(VIEWER.email);
      // Looks for keys by their ending, so a prefix before it does not matter. A key left behind
      // with an empty value counts as gone.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('ob_token') && localStorage.getItem(k)))).toEqual([]);
      await screenshot(page, 'welcomeUx-expired-sign-in-form');
    } finally {
      // The sandbox outlives this test, so the expiry is lifted even when an expectation above
      // fails; later sign-ins would otherwise meet it.
      await control('expire', { expired: false });
    }
    // Signing in again leads back in.
    await page.fill(visible('input[placeholder="********"]'), VIEWER.password);
    await page.click(visible('button:has-text("LOGIN")'));
    await page.waitForSelector(visible('h1.welcome'));
  });

  it('the home feed draws its cards and loads their pictures as they come near the screen, in order, up to "The End"', async () => {
    const { page } = await phone();
    // Holds the numbers from the picture addresses. Being a set, it counts a picture requested
    // twice once.
    const pictures = new Set<string>();
    // Listening starts before the first page load, so no early picture request is missed.
    page.on('request', (r) => {
      const m = /\/img\/feed\/(\d+)\.svg$/.exec(r.url());
      if (m) pictures.add(m[1]);
    });
    const base = env.sandbox().url;
    await page.goto(base + '/');
    await page.waitForSelector(SIGN_IN_FORM);
    await signIn(page, VIEWER);
    await page.waitForSelector(visible('ion-card'));
    // Limited to the page not hidden by Ionic, because pages left behind can stay in the document.
    const cards = page.locator('.ion-page:not(.ion-page-hidden) .feed > li');
    /** Cards whose contents the browser lays out and paints now; the others are skipped until they come near. */
    const drawn = () =>
      cards.evaluateAll((items) => items.flatMap((item, i) => (item.querySelector('.post-title')?.checkVisibility({ contentVisibilityAuto: true }) ? [i] : [])));
    const scrollToEnd = () =>
      page.evaluate(async () => {
        // The feed scrolls inside Ionic's content element, not the window, so that element's own
        // method is called; a duration of 0 jumps without animation. The cast supplies the method,
        // which the DOM's element type lacks.
        const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as unknown as { scrollToBottom(ms: number): Promise<void> };
        await content.scrollToBottom(0);
      });

    await expect.poll(() => cards.count()).toBe(FEED_KEPT);
    // The feed has come to rest; then a while for picture requests of cards far away, which must not come.
    await animationsSettled(page);
    await page.waitForTimeout(1000);
    // The feed keeps the newest end of the list: with 320 posts, for example, the cards would be
    // posts 20 to 319, in that order.
    const expected = createFeed(base).slice(-FEED_KEPT).map((p) => p.post_title);
    expect(await cards.locator('.post-title').allTextContents()).toEqual(expected);
    const firstDrawn = await drawn();
    expect(firstDrawn.length).toBeGreaterThan(0);
    expect(firstDrawn.length).toBeLessThanOrEqual(6);
    // The first drawn card must be the top one, so the feed opens at its start.
    expect(firstDrawn[0]).toBe(0);
    expect(pictures.size).toBeLessThanOrEqual(6);
    await screenshot(page, 'welcomeUx-feed-top');

    // At the end of the feed the last cards are drawn and their pictures loaded; the first ones are skipped again.
    // Drawing the last cards makes the feed taller: scrolled to its end again until the last one is drawn.
    await expect
      .poll(async () => {
        await scrollToEnd();
        return drawn();
      })
      .toContain(FEED_KEPT - 1);
    // Card 0 was drawn at the top, so its absence now shows that drawing is undone once a card is
    // far away.
    expect(await drawn()).not.toContain(0);
    // Pictures are numbered by position in the whole feed, not among the kept cards, so the last
    // one is the full length minus one.
    await expect.poll(() => pictures.has(String(createFeed(base).length - 1))).toBe(true);
    // Jumping to the end must not load the pictures of the cards passed over; loading them all
    // would bring the set close to 300.
    expect(pictures.size).toBeLessThan(FEED_KEPT / 2);
    await screenshot(page, 'welcomeUx-feed-end');

    // "Watch Video" of the last card opens it; the next one is "The End".
    await cards.nth(FEED_KEPT - 1).locator('button.watch').click();
    await page.waitForSelector(visible('.screen-title h1'));
    // The opened video must carry the title of the last kept post, which ties the card's button to
    // its own post and makes the next step the one past the end.
    expect(await page.locator(visible('.screen-title h1')).innerText()).toBe(expected[FEED_KEPT - 1]);
    await page.click(visible('ion-button:has-text("Next Video")'));
    expect(await alertText(page)).toBe("The End You've reached the end of the free videos for today... OK");
  });
});

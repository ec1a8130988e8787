// The installable web app (manifest, app-shell worker, first paint, offline start) and the welcome
// area's Settings tab (sign-out, colour scheme, text size).
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, DIST_DIR, useSandboxAndBrowser } from './harness';
import { newPhonePage, PHONE_VIEWPORT, screenshot } from './browser';
import { axeViolations, signIn, VIEWER, visible } from './support/app';
import { animationsSettled } from './support/settle';

/**
 * Rendered by the app's scripts, so the tests wait for this field as the sign that the app has
 * started and shows its sign-in screen.
 */
const SIGN_IN_FIELD = visible('input[placeholder="John Doe"]');
const BANNER = '.offline-banner';
const OFFLINE_TEXT = 'You are offline';
/** What the app-shell worker may keep: the built files, the page, the logo, the icons and the manifest. */
const SHELL_PATH = /^\/(?:assets\/[\w.-]+\.(?:js|css)|index\.html|img\/ob_logo_reg\.svg|icons\/[\w-]+\.png|manifest\.webmanifest)$/;

type Scheme = 'light' | 'dark';

/** The built script that holds a text of the app's own code: the chunk a feature's code landed in. */
function builtScriptWith(text: string): string {
  // Reads the built output, so a build must exist before the tests run. The text searched for has
  // to survive bundling unchanged, which is why callers pass words from string literals and not
  // names of functions or variables.
  const dir = path.join(DIST_DIR, 'assets');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js') && fs.readFileSync(path.join(dir, f), 'utf8').includes(text));
  // Exactly one chunk may hold the text. None means the wording changed or the code was left out
  // of the build; two mean it was bundled twice, and the caller could not tell which file to
  // watch.
  expect(files, text).toHaveLength(1);
  // Written with the leading slash of a URL pathname, because the result is compared with the
  // pathnames of requests and cache entries.
  return '/assets/' + files[0];
}

/**
 * The browser's type is derived from what the harness returns, so it needs no import of its own.
 * Whoever asks for the context has to close it. The scheme belongs to the context, so it still
 * holds after a reload.
 */
async function phoneContext(browser: ReturnType<ReturnType<typeof useSandboxAndBrowser>['browser']>, colorScheme: Scheme = 'light'): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, colorScheme });
}

/** Every request address in every cache of the page's origin. */
async function cachedAddresses(page: Page): Promise<string[]> {
  // The function runs inside the page, where `caches` covers that page's origin alone. It hands
  // back address strings because Request objects cannot be passed out of the browser.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push(request.url);
    }
    return out;
  });
}

/** Waits until the app-shell worker is active, its precache filled, and the page under its control. */
async function workerReady(page: Page): Promise<string> {
  // `ready` waits for a registration with an active worker and never rejects. If the app registers
  // no worker, this hangs until the test's own timeout.
  const script = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
  // An active worker does not yet control a page that was loaded before it. On a first visit the
  // controller appears only once the worker claims open pages, so this wait also fails if it stops
  // doing that.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  return script;
}

/**
 * Needs a signed-in page with the tab bar on screen. Waiting for the "Sign Out" label makes sure
 * the tab's content is there before a caller clicks one of its controls.
 */
async function openSettings(page: Page): Promise<void> {
  await page.click('#tab-button-settings');
  await page.waitForSelector(visible('ion-label:has-text("Sign Out")'));
}

/** The Settings tab's radio of this label in the named group. */
const radio = (group: 'Appearance' | 'Text size', label: string) => visible(`ion-radio-group[aria-label="${group}"] ion-radio:has-text("${label}")`);

/**
 * Texts on the shown screen that are cut off: outside the viewport's width, or beyond the edge of a box
 * that hides its overflow (an ellipsis, a clipped label), following slots and shadow roots up.
 */
async function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // The slot comes first because a slotted node is laid out inside the shadow tree, where the
    // clipping box may be. Going straight to the parent node would skip those boxes. From a shadow
    // root the climb goes on at its host, and it ends with null at the document.
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    // The walker visits text in the light DOM only; shadow trees come into play when `parentOf`
    // climbs from such a text.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const holder = node.parentElement;
      if (!text || !holder || !holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (holder.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      // A range measures the text as laid out, over all its lines. The holder's own box would not
      // do: it can stay narrow while the text runs past it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // One pixel of tolerance absorbs fractional layout. On a screen 400 wide, a text ending at
      // 400.6 passes and one ending at 401.5 is reported. A reported text skips the climb below,
      // so it is listed once.
      if (box.left < -1 || box.right > width + 1) {
        out.push(`"${text}" outside the screen (${Math.round(box.left)}..${Math.round(box.right)})`);
        continue;
      }
      for (let el = parentOf(node); el && el !== document.body; el = parentOf(el)) {
        const style = getComputedStyle(el);
        // Only `hidden` and `clip` count as cutting. With `auto` or `scroll` the member can still
        // bring the rest of the text into view.
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const edge = el.getBoundingClientRect();
        // Each axis counts only if the box clips on that axis. For a box from 16 to 200 that clips
        // sideways, a text ending at 230 is cut, while one ending at 200.5 falls within the
        // tolerance.
        const cutX = clipsX && (box.left < edge.left - 1 || box.right > edge.right + 1);
        const cutY = clipsY && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1);
        // Boxes that scroll or hide a whole off-screen page are not cuts in the text.
        if ((cutX || cutY) && edge.width > 0 && edge.height > 0 && edge.height < window.innerHeight * 2) {
          // An SVG element's `className` is an object, not a string, hence the type check. Only
          // the first class is printed, so a div with the classes "label wide" reads
          // `<div.label>`. The break keeps it to one entry per text, naming the innermost box that
          // cuts it.
          out.push(`"${text}" cut by <${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''}>`);
          break;
        }
      }
    }
    return out;
  });
}

describe.skipIf(!browserAvailable())('the installable app and the Settings tab in Chromium', () => {
  const env = useSandboxAndBrowser();

  it.each(['light', 'dark'] as const)('paints the sign-in outline before any script runs (%s), and the app replaces it', async (scheme) => {
    const context = await phoneContext(env.browser(), scheme);
    const { page, problems } = await newPhonePage(env.browser(), { context });
    // The promise's executor runs at once, so `release` is set before anything can call it. The
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the navigation, or the first scripts would slip through. Every
    // script request waits on the same promise, so a single `release()` lets them all go;
    // stylesheets and images are not held.
    await context.route('**/assets/*.js', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    // The page's load event cannot come while its scripts are held, so the default wait would run
    // into its timeout. `commit` returns as soon as the navigation has been accepted.
    await page.goto(env.sandbox().url + '/', { waitUntil: 'commit' });
    await page.waitForSelector('.app-shell-logo', { state: 'visible' });
    // An image element can be visible before its file has arrived; `complete` turns true when
    // loading has ended. A missing element gives undefined, which is not true, so the wait goes
    // on.
    await page.waitForFunction(() => (document.querySelector('.app-shell-logo') as HTMLImageElement | null)?.complete === true);
    const painted = await page.evaluate(() => ({
      app: !!document.querySelector('ion-app'),
      paint: performance.getEntriesByType('paint').map((p) => p.name),
      background: getComputedStyle(document.querySelector('.app-shell')!).backgroundColor,
      shell: document.querySelector('.app-shell')!.getBoundingClientRect().height,
    }));
    expect(painted.app).toBe(false);
    expect(painted.paint).toContain('first-contentful-paint');
    expect(painted.background).toBe(scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
    expect(painted.shell).toBe(PHONE_VIEWPORT.height);
    await screenshot(page, `appshell-first-paint-${scheme}`);

    // Released only after the measurements and the screenshot, as the app takes the outline's
    // place once its scripts run.
    release();
    await page.waitForSelector(SIGN_IN_FIELD);
    // The outline has to be gone from the document, not merely covered by the app.
    expect(await page.locator('.app-shell').count()).toBe(0);
    await screenshot(page, `appshell-sign-in-${scheme}`);
    expect(problems.pageErrors).toEqual([]);
    expect(problems.consoleErrors).toEqual([]);
    await context.close();
  });

  it('is installable: the manifest, its icons and the worker are served', async () => {
    const base = env.sandbox().url;
    const { page, context } = await newPhonePage(env.browser());
    await page.goto(base + '/');
    await page.waitForSelector(SIGN_IN_FIELD);
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    expect(href).toBe('/manifest.webmanifest');
    // This fetch runs in Node, not in the page, so the answer comes from the server and not from
    // the worker's cache.
    const manifest = (await (await fetch(base + href)).json()) as { name: string; display: string; start_url: string; icons: Array<{ src: string; sizes: string; purpose: string }> };
    expect(manifest).toMatchObject({ name: 'Ovenbird Rooms', display: 'standalone', start_url: '.' });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const res = await fetch(`${base}/${icon.src}`);
      expect(res.headers.get('content-type')).toBe('image/png');
      // In a PNG, 8 bytes of signature and 8 of chunk length and type come before the width, so
      // the width starts at byte 16 and the height at 20, both big-endian. An icon listed as
      // "192x192" must yield 192 twice.
      const bytes = Buffer.from(await res.arrayBuffer());
      const [w, h] = icon.sizes.split('x').map(Number);
      // The PNG header's width and height.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([w, h]);
    }
    expect(await workerReady(page)).toBe(base + '/sw.js');
    await context.close();
  });

  it('shows the sign-in form without the room\'s code, fetches that code while idle before any room is entered, and keeps it for an offline start', async () => {
    // The room's session model and its screen, found by texts of their own code.
    const roomCode = [builtScriptWith('the chat connection is not built yet'), builtScriptWith('the room screen is shown before the room has loaded')];
    const base = env.sandbox().url;
    const { page, context, problems } = await newPhonePage(env.browser());
    // The listener is attached before the navigation so that the very first scripts are recorded
    // too.
    const requested: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') requested.push(new URL(r.url()).pathname);
    });
    await page.goto(base + '/');
    await page.waitForSelector(SIGN_IN_FIELD);
    // A copy, because the listener goes on adding to `requested` while the checks run.
    const beforeForm = [...requested];
    // Without this, an empty recording would pass the next check without proving anything.
    expect(beforeForm.length).toBeGreaterThan(0);
    expect(beforeForm.filter((p) => roomCode.includes(p))).toEqual([]);
    // Nobody has touched the form: the preload alone asks for the room.
    await expect.poll(() => roomCode.filter((p) => requested.includes(p)), { timeout: 15_000 }).toEqual(roomCode);
    expect(new URL(page.url()).hash).toBe('#/app/login');
    // The caches are read only after the worker is ready; earlier, the room's files might not have
    // been stored yet.
    await workerReady(page);
    const cached = (await cachedAddresses(page)).map((u) => new URL(u).pathname);
    expect(roomCode.filter((p) => !cached.includes(p))).toEqual([]);
    expect(problems.pageErrors).toEqual([]);
    expect(problems.consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens offline to the sign-in form with the banner, then to the home tab once signed in; the worker keeps the shell only', async () => {
    const base = env.sandbox().url;
    const { page, context, problems } = await newPhonePage(env.browser());
    await page.goto(base + '/');
    await page.waitForSelector(SIGN_IN_FIELD);
    // The worker must be in control before the network is cut below, since it alone can answer the
    // offline reload.
    await workerReady(page);
    expect(await page.locator(BANNER).count()).toBe(0);

    // A web-site page on the app's host is still fetched, not answered with the app's cached page.
    const sitePage = await context.newPage();
    // The new page shares the context and so the same worker. The missing `#app` element shows
    // that the worker did not answer this navigation with the app's page.
    await sitePage.goto(base + '/site/account');
    expect(await sitePage.locator('#app').count()).toBe(0);
    expect(await sitePage.textContent('body')).toContain('Your account');
    await sitePage.close();

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector(SIGN_IN_FIELD);
    await expect.poll(() => page.locator(BANNER).innerText()).toBe(OFFLINE_TEXT);
    // The banner sits above the screen and pushes it down: the form is not under it.
    const bannerBottom = (await page.locator(BANNER).boundingBox())!.y + (await page.locator(BANNER).boundingBox())!.height;
    expect((await page.locator(visible('.login-logo')).boundingBox())!.y).toBeGreaterThanOrEqual(bannerBottom);
    await screenshot(page, 'appshell-offline-sign-in');
    expect(await axeViolations(page)).toEqual([]);

    await context.setOffline(false);
    await page.waitForSelector(BANNER, { state: 'detached' });
    // Signed in, with the room service's replies fetched (rooms, feed), before the caches are read.
    await signIn(page, VIEWER);
    // Cards and room entries are on screen only after their replies have come. Reading the caches
    // sooner could miss a reply that the worker had wrongly kept.
    await page.waitForSelector(visible('ion-card'));
    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('.room-card'));
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ob_token') ?? '');
    // Makes sure a real token is stored, since the search for it in the cached addresses below
    // would otherwise mean nothing.
    expect(token.length).toBeGreaterThan(20);

    const cached = await cachedAddresses(page);
    const paths = cached.map((u) => new URL(u).pathname);
    // Shows that the cache is filled, so the empty result of the next check is not down to an
    // empty list.
    expect(paths).toContain('/index.html');
    expect(paths.filter((p) => !SHELL_PATH.test(p))).toEqual([]);
    // The path check above drops host and query, so the full addresses are searched here: a token
    // in a query string or an entry from another origin would show up only now.
    expect(cached.filter((u) => u.includes(token) || u.includes('settings.json') || new URL(u).origin !== base)).toEqual([]);

    await context.setOffline(true);
    // Opening the app again, as from its icon: a signed-in member gets the home tab.
    await page.goto(base + '/');
    // The address opened has no fragment, so the browser loads the page anew instead of moving
    // within it, and the app really starts offline.
    await page.waitForSelector(visible('h1.welcome'));
    await expect.poll(() => page.locator(BANNER).innerText()).toBe(OFFLINE_TEXT);
    await screenshot(page, 'appshell-offline-home');
    await context.setOffline(false);
    await page.waitForSelector(BANNER, { state: 'detached' });
    expect(problems.pageErrors).toEqual([]);
    await context.close();
  });

  it('shows the banner in the dark scheme too, legible', async () => {
    const context = await phoneContext(env.browser(), 'dark');
    const { page } = await newPhonePage(env.browser(), { context });
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector(SIGN_IN_FIELD);
    await workerReady(page);
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector(BANNER);
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await screenshot(page, 'appshell-offline-sign-in-dark');
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it('"Sign Out" on the Settings tab asks as the Home icon does; Cancel stays, OK signs out', async () => {
    const { page, context, problems } = await newPhonePage(env.browser());
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector(SIGN_IN_FIELD);
    await signIn(page, VIEWER);
    await page.waitForSelector(visible('ion-card'));
    await openSettings(page);

    await page.click(visible('ion-item.sign-out'));
    await page.waitForSelector('ion-alert:has-text("Are you sure you want to log out?")');
    expect(await page.locator('ion-alert .alert-title').innerText()).toBe('Log Out');
    await page.click('ion-alert button:has-text("Cancel")');
    await page.waitForSelector('ion-alert', { state: 'detached' });
    expect(page.url()).toMatch(/#\/app\/welcome\/settings$/);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ob_token'))).not.toBe('');

    await page.click(visible('ion-item.sign-out'));
    await page.click('ion-alert button:has-text("OK")');
    await page.waitForSelector(SIGN_IN_FIELD);
    expect(page.url()).toMatch(/#\/app\/login$/);
    // Signing out removes the sign-in token from the device.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ob_token'))).toBeNull();
    expect(problems.pageErrors).toEqual([]);
    await context.close();
  });

  it('colour scheme: system follows the browser live, light and dark override it and are kept on the device', async () => {
    const context = await phoneContext(env.browser(), 'light');
    const { page, problems } = await newPhonePage(env.browser(), { context });
    // A function and not a value, so that `expect.poll` can read the class afresh on each try.
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector(SIGN_IN_FIELD);
    await signIn(page, VIEWER);
    await page.waitForSelector(visible('ion-card'));
    await openSettings(page);
    expect(await page.locator(radio('Appearance', 'System')).getAttribute('aria-checked')).toBe('true');

    expect(await dark()).toBe(false);
    // Changes the emulated system scheme on the open page. No reload follows, so the app itself
    // has to notice the change.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(dark).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(dark).toBe(false);

    await page.click(radio('Appearance', 'Dark'));
    await expect.poll(dark).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    // Colours caught halfway through a transition would spoil both the screenshot and the contrast
    // found by the accessibility check.
    await animationsSettled(page);
    await screenshot(page, 'appshell-settings-dark');
    expect(await axeViolations(page)).toEqual([]);

    // Kept across a restart, and over the system's light scheme.
    await page.reload();
    await page.waitForSelector(visible('ion-label:has-text("Sign Out")'));
    // The emulated system scheme is still light here, so a dark page can only come from the stored
    // choice.
    expect(await dark()).toBe(true);
    expect(await page.locator(radio('Appearance', 'Dark')).getAttribute('aria-checked')).toBe('true');

    // The system goes dark first, so that choosing Light has something to override.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.click(radio('Appearance', 'Light'));
    await expect.poll(dark).toBe(false);
    await animationsSettled(page);
    await screenshot(page, 'appshell-settings-light');
    expect(await axeViolations(page)).toEqual([]);

    // The system is still dark from the step above, so going back to System must turn the page
    // dark again. The choice is stored as the word "system", not by removing the entry.
    await page.click(radio('Appearance', 'System'));
    await expect.poll(dark).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ob_colorScheme'))).toBe('system');
    expect(problems.pageErrors).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('text size: 200 percent sizes the root font, is kept, and the Settings tab holds (%s)', async (scheme) => {
    const context = await phoneContext(env.browser(), scheme);
    const { page, problems } = await newPhonePage(env.browser(), { context });
    const rootFont = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector(SIGN_IN_FIELD);
    await signIn(page, VIEWER);
    await page.waitForSelector(visible('ion-card'));
    await openSettings(page);
    expect(await rootFont()).toBe('16px');

    // The root starts at 16px, so 125 percent gives 16 × 1.25 = 20px and 200 percent gives 32px.
    await page.click(radio('Text size', '125%'));
    await expect.poll(rootFont).toBe('20px');
    await page.click(radio('Text size', '200%'));
    await expect.poll(rootFont).toBe('32px');
    await page.reload();
    await page.waitForSelector(visible('ion-label:has-text("Sign Out")'));
    expect(await rootFont()).toBe('32px');

    // Every part of the tab, scrolled into view, with nothing cut off and every control at least 44 px.
    const content = page.locator(visible('ion-content'));
    // The targets bring different parts of the tab into view in turn, and the check for cut texts
    // is repeated at each stop. The target's name labels a failure, telling where the tab was
    // scrolled to.
    for (const target of ['Account Information', 'Help', 'Dark', '200%', 'Sign Out']) {
      await page.locator(visible(`:is(ion-label, ion-radio):has-text("${target}")`)).first().scrollIntoViewIfNeeded();
      await animationsSettled(page);
      expect(await cutOffTexts(page), target).toEqual([]);
    }
    // Controls of zero width are not rendered and are left out. The comparison uses the exact size
    // and only the message rounds, so a control 43.6 px high is reported although it prints as 44.
    const small = await content.evaluate((el) =>
      [...el.querySelectorAll('ion-item, ion-radio, ion-button')]
        .map((c) => ({ text: (c.textContent ?? '').trim() || c.getAttribute('aria-label'), box: c.getBoundingClientRect() }))
        .filter((c) => c.box.width > 0 && (c.box.width < 44 || c.box.height < 44))
        .map((c) => `${c.text} ${Math.round(c.box.width)}x${Math.round(c.box.height)}`),
    );
    expect(small).toEqual([]);
    await screenshot(page, `appshell-settings-200-${scheme}`);
    expect(await axeViolations(page)).toEqual([]);

    // Going back to 100 percent has to remove the attribute from the root element, not leave it
    // there with a default value.
    await page.click(radio('Text size', '100%'));
    await expect.poll(rootFont).toBe('16px');
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-text-size'))).toBe(false);
    expect(problems.pageErrors).toEqual([]);
    await context.close();
  });
});

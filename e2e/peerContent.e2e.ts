/*
 * Puts markup written by another member in front of a reader and checks what the browser makes of
 * it. One chat line is sent in `beforeAll`, and the first three tests examine that same entry: its
 * pictures, its links, and its ids and names. A small server on a second loopback address records
 * whatever the page asks of it. The last test takes a page of its own and looks at an alert in the
 * inbox instead.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { newPhonePage, screenshot } from './browser';
import { sandboxControl, signIn, VIEWER, visible } from './support/app';
import { roomControl, tab, type Member } from './support/room';

// A loopback address outside the sandbox's allowed hosts ("127.0.0.1:*", "localhost:*"): what a
// stranger's server on the internet is to a deployment.
const FOREIGN_HOST = '127.0.0.5';

/** Counts every request it gets: a reader's browser asking here is a reader's address given away. */
async function startForeignServer() {
  // Returned as the live array, so a test sees requests that came in after the server was started.
  const asked: string[] = [];
  const server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/svg+xml' });
    // Any path gets a valid picture, so a request that got through would look like an ordinary
    // load.
    res.end('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
  });
  // The port is picked by the system and `address()` knows it only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, FOREIGN_HOST, resolve));
  const base = `http://${FOREIGN_HOST}:${(server.address() as AddressInfo).port}`;
  return { asked, base, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}


describe.skipIf(!browserAvailable())('peer content in Chromium against the sandbox', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  let foreign: Awaited<ReturnType<typeof startForeignServer>>;
  let viewer: Member;

  // Needs the running sandbox, so `useSandboxAndBrowser` has to be called above this hook.
  beforeAll(async () => {
    foreign = await startForeignServer();
    viewer = await room.enterRoom(env.browser(), VIEWER);
    await tab(viewer, 'chat');
    const own = env.sandbox().url;
    const f = foreign.base;
    // Each of the first six pieces names a foreign picture in a different way, from `srcset` to a
    // table background. The closing words mark the end: once they show, the whole line has
    // arrived.
    const text = [
      `<img src="${f}/src.png" alt="one">`,
      `<img srcset="${f}/srcset.png 1x, ${f}/srcset2.png 2x" alt="two">`,
      `<picture><source srcset="${f}/source.png"><img alt="three"></picture>`,
      `<video poster="${f}/poster.png"></video>`,
      `<svg><image href="${f}/svg.png" width="4" height="4"></image></svg>`,
      `<table background="${f}/table.png"><tr><td>cell</td></tr></table>`,
      // The room service's own picture must still show: the policy keeps what the app needs.
      `<img class="own-picture" src="${own}/img/ob_logo_reg.svg" alt="own">`,
      '<a class="disguised" href="https://evil.example/login">https://ovenbird.example/login</a>',
      '<a class="honest" href="https://ovenbird.example/plain">https://ovenbird.example/plain</a>',
      '<a class="worded" href="https://evil.example/x">Read this</a>',
      '<img id="ovenbirdClobber" name="ovenbirdClobber" alt="clobber"><form name="ovenbirdForm"></form>',
      'end-of-peer-text',
    ].join(' ');
    // The outer `uid` is the viewer's, while `data` names the supposed sender. No such member has
    // to be in the room.
    await room.control('talk/send', { uid: viewer.uid, type: 'chat', data: { uid: 'peer9', user: 'Mallory', email: 'x', text, time: new Date().toISOString() } });
    await viewer.page.waitForSelector(visible('.room-page .message-list .entry:has-text("end-of-peer-text")'));
  }, 60_000);

  afterAll(async () => {
    await viewer?.context.close();
    await foreign?.close();
  });

  // A function, because `viewer` is set only in `beforeAll`.
  const entry = () => viewer.page.locator(visible('.room-page .message-list .entry')).filter({ hasText: 'end-of-peer-text' }).last();

  it('a chat line\'s pictures from a host outside the allowed ones are never asked for; the room service\'s are', async () => {
    // Shows that pictures in this entry do load; without it, an empty `asked` could just mean
    // nothing had been drawn.
    await expect.poll(() => entry().locator('img.own-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The foreign requests would have started with the own picture; give late ones (srcset, poster) time.
    await viewer.page.waitForTimeout(1000);
    await screenshot(viewer.page, 'peer-content-chat');
    expect(foreign.asked).toEqual([]);
  });

  it('a link whose text is an address on another host shows its real host beside it; others do not', async () => {
    // Gives the text of the element right after the link if it is a `link-host`, otherwise null.
    // The disguised link reads ovenbird.example but leads to evil.example, so it gets
    // "(evil.example)".
    const after = (cls: string) =>
      entry().locator(`a.${cls}`).evaluate((a) => (a.nextElementSibling?.classList.contains('link-host') ? a.nextElementSibling.textContent : null));
    expect(await after('disguised')).toBe('(evil.example)');
    expect(await after('honest')).toBeNull();
    expect(await after('worded')).toBeNull();
    expect(await entry().locator('.entry-text').innerText()).toContain('https://ovenbird.example/login (evil.example)');
    await entry().locator('a.disguised').scrollIntoViewIfNeeded();
    await screenshot(viewer.page, 'peer-content-link-host');
  });

  it('ids and names from a peer cannot stand in for the page\'s globals', async () => {
    // Browsers expose elements by id on `window` and some by name on `document`. If the markup's
    // id or name survived unchanged, `typeof` would give "object".
    const globals = await viewer.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { byId: typeof w.ovenbirdClobber, byName: typeof (document as unknown as Record<string, unknown>).ovenbirdClobber };
    });
    expect(globals).toEqual({ byId: 'undefined', byName: 'undefined' });
    // The foreign pictures this file's peer texts named were refused by the page policy on purpose.
    viewer.problems.allow({ reports: (r) => r.effectiveDirective === 'img-src' && r.blockedURI.includes(FOREIGN_HOST) });
    // Only `img-src` reports about the foreign host are excused; anything else the page recorded
    // still fails here.
    expect(await viewer.problems.problems()).toEqual([]);
  });

  it('in the alerts inbox an address in an alert ends where its markup ends', async () => {
    const control = sandboxControl(() => env.sandbox().url);
    await control('alerts', { roomId: 'r1', text: 'See <a href="https://ok.example/p22">P22-https-link</a> today' });
    // Opened directly rather than with `env.open`, whose clean-up resets the sandbox and would
    // drop the viewer's connection too. The test therefore closes the context itself.
    const { page, context, problems } = await newPhonePage(env.browser());
    await page.goto(env.sandbox().url + '/');
    await signIn(page, VIEWER);
    await page.click('#tab-button-alerts');
    await page.click(visible('ion-button:has-text("Click here to sync alerts from the cloud")'));
    await page.fill(visible('ion-searchbar input'), 'P22-https-link');
    const row = page.locator(visible('.alert-row')).first();
    await row.waitFor();
    // The tags stay visible as plain text; only the address inside them becomes a link.
    await expect.poll(() => row.locator('.alert-body').innerText()).toBe('See <a href="https://ok.example/p22">P22-https-link</a> today');
    await screenshot(page, 'peer-content-inbox');
    const links = await row.locator('.alert-body [data-inapp-href]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-inapp-href'), e.textContent]));
    expect(links).toEqual([['https://ok.example/p22', 'https://ok.example/p22']]);
    expect(problems.pageErrors).toEqual([]);
    await context.close();
  });
});

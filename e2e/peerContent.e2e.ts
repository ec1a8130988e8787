/*
 * Sends one chat line of peer markup through the sandbox's room service to a signed-in viewer and
 * checks what the room page makes of it. The line mixes pictures on a second loopback server,
 * links whose wording may disagree with their address, and borrowed classes, ids and names. The
 * setup hook draws it once and the room tests read that same entry, so they share one page and one
 * list of foreign requests. The check of the page's collected problems follows the other room
 * tests. The closing test leaves the room aside and opens its own page to read a markup-laden
 * alert in the inbox.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { newPhonePage, screenshot } from './browser';
import { sandboxControl, signIn, VIEWER, visible } from './support/app';
import { roomControl, tab, type Member } from './support/room';
import { scrollRowIntoView } from './support/settle';

// A loopback address outside the sandbox's allowed hosts ("127.0.0.1:*", "localhost:*"): what a
// stranger's server on the internet is to a deployment.
const FOREIGN_HOST = '127.0.0.5';

/** Counts every request it gets: a reader's browser asking here is a reader's address given away. */
async function startForeignServer() {
  // Returned by reference, so a test reads requests that arrive long after the server started.
  const asked: string[] = [];
  const server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/svg+xml' });
    res.end('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
  });
  // Port 0 lets the system pick a free port. Waiting for the listen callback matters: before it,
  // address() has no port to give for the base address.
  await new Promise<void>((resolve) => server.listen(0, FOREIGN_HOST, resolve));
  const base = `http://${FOREIGN_HOST}:${(server.address() as AddressInfo).port}`;
  return { asked, base, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}


describe.skipIf(!browserAvailable())('peer content in Chromium against the sandbox', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  let foreign: Awaited<ReturnType<typeof startForeignServer>>;
  let viewer: Member;

  // Relies on the sandbox and browser started by the hook that useSandboxAndBrowser registered
  // earlier; env.browser() throws until then.
  beforeAll(async () => {
    foreign = await startForeignServer();
    // The page does not come from env.open, so the harness's afterEach finds nothing opened and
    // returns before its reset. That keeps the viewer in the room, with the line on screen, from
    // one test to the next.
    viewer = await room.enterRoom(env.browser(), VIEWER);
    await tab(viewer, 'chat');
    const own = env.sandbox().url;
    const f = foreign.base;
    // Each foreign picture has a path of its own, so a failed check names the element that asked.
    // Each link has its own address too, because the tests find links by address.
    const text = [
      `<img src="${f}/src.png" alt="one">`,
      `<img srcset="${f}/srcset.png 1x, ${f}/srcset2.png 2x" alt="two">`,
      `<picture><source srcset="${f}/source.png"><img alt="three"></picture>`,
      `<video poster="${f}/poster.png"></video>`,
      `<svg><image href="${f}/svg.png" width="4" height="4"></image></svg>`,
      `<table background="${f}/table.png"><tr><td>cell</td></tr></table>`,
      // The room service's own picture must still show: the policy keeps what the app needs.
      `<img src="${own}/img/ob_logo_reg.svg" alt="own">`,
      '<a href="https://evil.example/login">https://ovenbird.example/login</a>',
      '<a href="https://ovenbird.example/plain">https://ovenbird.example/plain</a>',
      '<a href="https://evil.example/x">Read this</a>',
      // What a link shows beside its text: a picture's alternative text, a tooltip.
      '<a href="https://evil.example/picture"><img alt="https://ovenbird.example/login"></a>',
      '<a href="https://evil.example/tooltip"><span title="https://ovenbird.example/">Read this</span></a>',
      // A link drawn inside a picture's markup: the note must stand where it is drawn.
      '<svg width="200" height="20"><a href="https://evil.example/svg"><text x="0" y="15">https://ovenbird.example/</text></a></svg>',
      // An image map: each area is a link too.
      `<img src="${own}/img/ob_logo_reg.svg" usemap="#user-content-areas" alt="map" width="40" height="40"><map name="areas"><area shape="rect" coords="0,0,40,40" href="https://evil.example/area" alt="https://ovenbird.example/login"></map>`,
      // The app's own note, as a peer would draw it beside its link; the app's classes on its markup.
      '<a href="https://evil.example/fake">Read this</a> <span class="link-host">(ovenbird.example)</span>',
      '<div class="ion-page">page</div><b class="entry-text" id="classed">x</b>',
      '<img id="ovenbirdClobber" name="ovenbirdClobber" alt="clobber"><form name="ovenbirdForm"></form>',
      'end-of-peer-text',
    ].join(' ');
    await room.control('talk/send', { uid: viewer.uid, type: 'chat', data: { uid: 'peer9', user: 'Mallory', email: 'x', text, time: new Date().toISOString() } });
    // The marker is the last piece of the text, so an entry that contains it holds the complete
    // line.
    await viewer.page.waitForSelector(visible('.room-page .message-list .entry:has-text("end-of-peer-text")'));
  }, 60_000);

  // The optional calls let the teardown run when setup stopped halfway. The page goes first, since
  // a server's close calls back only after its open connections have ended.
  afterAll(async () => {
    await viewer?.context.close();
    await foreign?.close();
  });

  // A function, because viewer is assigned only once the setup hook has run.
  const entry = () => viewer.page.locator(visible('.room-page .message-list .entry')).filter({ hasText: 'end-of-peer-text' }).last();

  it('a chat line\'s pictures from a host outside the allowed ones are never asked for; the room service\'s are', async () => {
    // naturalWidth stays 0 until a picture has loaded. Waiting for it proves that pictures in this
    // line do load, without which an empty list of foreign requests would mean little.
    await expect.poll(() => entry().locator('img[alt="own"]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The foreign requests would have started with the own picture; give late ones (srcset, poster) time.
    await viewer.page.waitForTimeout(1000);
    await screenshot(viewer.page, 'peer-content-chat');
    expect(foreign.asked).toEqual([]);
  });

  /** The note the app drew after a link (or after the picture markup it stands in), if any. */
  const noteAfter = (address: string) =>
    entry()
      .locator(`[data-inapp-href="${address}"]`)
      .evaluate((a) => {
        // For an area of the image map there is no svg around it, so the map element is taken and
        // the note is looked for after that. A plain link falls through to itself.
        const drawnIn = a.closest('svg') ?? a.closest('map') ?? a;
        const next = drawnIn.nextElementSibling;
        // nextElementSibling skips the blanks between the pieces. After the /plain link comes the
        // next link, which lacks the class, so the result is null. The width tells a drawn note
        // from one merely present in the markup.
        return next?.classList.contains('link-host') ? { text: next.textContent, shown: next.getBoundingClientRect().width > 0 } : null;
      });

  // The third column is the expected note, null meaning none. Only a text, picture description or
  // tooltip naming a host other than the one opened earns a note: /plain names its own host and /x
  // names no host.
  it.each([
    ['its text is an address on another host', 'https://evil.example/login', { text: '(evil.example)', shown: true }],
    ['its text is the address it opens', 'https://ovenbird.example/plain', null],
    ['its text names no address', 'https://evil.example/x', null],
    ['its picture\'s alternative text is an address on another host', 'https://evil.example/picture', { text: '(evil.example)', shown: true }],
    ['its tooltip is an address on another host', 'https://evil.example/tooltip', { text: '(evil.example)', shown: true }],
    ['it is drawn in a picture\'s markup with an address on another host', 'https://evil.example/svg', { text: '(evil.example)', shown: true }],
    ['it is an area of an image map described as an address on another host', 'https://evil.example/area', { text: '(evil.example)', shown: true }],
  ])('a link where %s: the host it opens is noted beside it or not', async (_case, address, note) => {
    expect(await noteAfter(address)).toEqual(note);
  });

  it('the note reads beside the link, and no peer markup draws it or carries the app\'s classes', async () => {
    expect(await entry().locator('.entry-text').innerText()).toContain('https://ovenbird.example/login (evil.example)');
    const notes = await entry().locator('.link-host').allTextContents();
    // The five are login, picture, tooltip, svg and area; the plain, x and fake links add none.
    expect(notes).toEqual(Array(5).fill('(evil.example)'));
    const classes = await entry().locator('.entry-text [class]').evaluateAll((els) => els.map((e) => e.className));
    // The peer sent the classes ion-page, entry-text and link-host. With just the app's five notes
    // left carrying a class, those three are gone.
    expect(classes).toEqual(Array(5).fill('link-host'));
    // The peer's own "(ovenbird.example)" is only text, not drawn like the app's note.
    const fake = await entry().locator('[data-inapp-href="https://evil.example/fake"]').evaluate((a) => a.nextElementSibling?.outerHTML ?? null);
    expect(fake).toBe('<span>(ovenbird.example)</span>');
    await scrollRowIntoView(entry().locator('[data-inapp-href="https://evil.example/login"]'));
    await screenshot(viewer.page, 'peer-content-link-host');
  });

  it('a tap on an area of a peer\'s image map opens its address in the in-app browser; the app stays', async () => {
    const appAddress = viewer.page.url();
    await viewer.page.evaluate(() => {
      const opened: unknown[][] = [];
      (window as unknown as { opened: unknown[][] }).opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    // The area spans 0,0 to 40,40, so 20,20 is its middle. The picture's usemap says
    // user-content-areas while the peer named the map areas: the tap can land only if the drawn
    // map's name has gained that prefix.
    await entry().locator('img[alt="map"]').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => viewer.page.evaluate(() => (window as unknown as { opened?: unknown[][] }).opened)).toEqual([['https://evil.example/area', '_blank', 'noopener']]);
    expect(viewer.page.url()).toBe(appAddress);
  });

  it('ids and names from a peer cannot stand in for the page\'s globals', async () => {
    // Browsers expose an element's id on window and a named picture on document. If the peer's
    // names had survived unchanged, typeof would give "object" here.
    const globals = await viewer.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { byId: typeof w.ovenbirdClobber, byName: typeof (document as unknown as Record<string, unknown>).ovenbirdClobber };
    });
    expect(globals).toEqual({ byId: 'undefined', byName: 'undefined' });
    // The foreign pictures this file's peer texts named were refused by the page policy on purpose.
    viewer.problems.allow({ reports: (r) => r.effectiveDirective === 'img-src' && r.blockedURI.includes(FOREIGN_HOST) });
    // The harness checks only pages from env.open, so the viewer's page is checked here.
    expect(await viewer.problems.problems()).toEqual([]);
  });

  it('in the alerts inbox an address in an alert ends where its markup ends', async () => {
    const control = sandboxControl(() => env.sandbox().url);
    await control('alerts', { roomId: 'r1', text: 'See <a href="https://ok.example/p22">P22-https-link</a> today' });
    // Opened directly, so this test closes the context itself.
    const { page, context, problems } = await newPhonePage(env.browser());
    await page.goto(env.sandbox().url + '/');
    await signIn(page, VIEWER);
    await page.click('#tab-button-alerts');
    await page.click(visible('ion-button:has-text("Click here to sync alerts from the cloud")'));
    await page.fill(visible('ion-searchbar input'), 'P22-https-link');
    const row = page.locator(visible('.alert-row')).first();
    await row.waitFor();
    // The alert's markup is shown as literal characters, not turned into elements.
    await expect.poll(() => row.locator('.alert-body').innerText()).toBe('See <a href="https://ok.example/p22">P22-https-link</a> today');
    await screenshot(page, 'peer-content-inbox');
    const links = await row.locator('.alert-body [data-inapp-href]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-inapp-href'), e.textContent]));
    // The address stops before the closing quote of the href, so neither the quote nor the words
    // after it end up in the link.
    expect(links).toEqual([['https://ok.example/p22', 'https://ok.example/p22']]);
    expect(problems.pageErrors).toEqual([]);
    await context.close();
  });
});

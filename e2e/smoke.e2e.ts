/*
 * Drives the built app in a real Chromium page against the sandbox and checks what only a browser
 * can show: start-up, the page policy, cleaned message links, pop-ups, socket timing, scroll
 * events and the start-up error screen. Each case opens its own page together with a watch on its
 * problems, loads the app and waits for an element before it acts. Most cases then reach the app's
 * services by passing an expression as a string into the page and evaluating it there, and bring
 * back only plain values to compare. The canary server is the one thing set up here for the whole
 * group.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { hostileText, signsOfLife, startCanary, type Canary } from './support/canary';
import { axeViolations } from './support/app';

/**
 * Anchored at both ends, so the whole log line has to match: a UTC timestamp with milliseconds in
 * brackets, then exactly this text. A line naming another platform, or with anything after "web",
 * does not count.
 */
const READINESS_LINE = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] platform ready\. platform: web$/;
const ADDRESS_ATTR = 'data-inapp-href';
/** The sandbox's answer on loopback, given time for a machine that runs the whole suite beside it. */
const SOCKET_REPLY_WAIT_MS = 15_000;

/** The services the root component provides, reached the way Vue's devtools reach them. */
const SERVICES_IN_PAGE = `(() => {
  const app = document.querySelector('#app').__vue_app__;
  const provides = app ? app._context.provides : {};
  const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'services');
  return key ? provides[key] : undefined;
})()`;

/**
 * The expression travels as an argument because a function given to `evaluate` runs in the page
 * and cannot see this module's constants. The result is undefined while the services are not there
 * yet, which lets callers poll with `?.` instead of failing.
 */
async function readRing(page: Page) {
  return page.evaluate((expr) => {
    const services = eval(expr) as { appVars: { getLog(): string[]; autoSession: string } } | undefined;
    return services ? { log: services.appVars.getLog(), autoSession: services.appVars.autoSession } : undefined;
  }, SERVICES_IN_PAGE);
}

describe.skipIf(!browserAvailable())('the built app in Chromium', () => {
  const env = useSandboxAndBrowser();
  let canary: Canary;
  beforeAll(async () => {
    canary = await startCanary();
  });
  // The `?.` covers a canary that failed to start, where the variable is still unset. Returning
  // the promise makes the runner wait until the server is closed.
  afterAll(() => canary?.close());

  it('completes its start-up against the sandbox with no console error', async () => {
    const { page, problems } = await env.open();
    // `session` and `tok` are treated differently below: the session has to reach `autoSession`
    // and stay in the address, while the unreadable token has to disappear from the address and
    // never show up in the log.
    await page.goto(env.sandbox().url + '/?session=room1&tok=not-base64-json');
    await page.waitForSelector('ion-app');
    await expect.poll(async () => (await readRing(page))?.log.some((l) => READINESS_LINE.test(l)), { timeout: 10_000 }).toBe(true);
    // Push without Firebase web settings fails the way a phone without push does, and the app runs on.
    await expect.poll(async () => (await readRing(page))?.log.some((l) => l.includes('firebase error:')), { timeout: 10_000 }).toBe(true);
    // Read afresh once both awaited lines are in, so the search for the token covers everything
    // logged up to then.
    const ring = await readRing(page);
    expect(ring?.autoSession).toBe('room1');
    expect(ring?.log.join('\n')).not.toContain('not-base64-json');
    expect(page.url()).toContain('/?session=room1#');
    expect(page.url()).not.toContain('tok=');
    // Every policy tag is collected, in document order. A browser enforces all policies of a page
    // together, so a load has to pass both of them; the exact comparison also fails on an extra
    // tag or a reordered directive.
    const csp = await page.$$eval('meta[http-equiv="Content-Security-Policy"]', (ms) => ms.map((m) => (m as HTMLMetaElement).content));
    const origin = env.sandbox().url.replace(/\/$/, '');
    const allowed = '127.0.0.1:* localhost:*';
    expect(csp).toEqual([
      "script-src 'self'; object-src 'none'; base-uri 'self'",
      `default-src 'self'; script-src 'self'; img-src 'self' ${allowed} data: blob: ${origin}; media-src 'self' ${allowed} blob: mediastream:; frame-src 'self' ${allowed}; ` +
        `connect-src 'self' https: wss: ${origin} ${origin.replace('http:', 'ws:')} http:; style-src 'self' 'unsafe-inline'; font-src 'self' data:`,
    ]);
    // Asked before the outside frame is added, so that a problem of the start-up itself cannot be
    // mistaken for the refusal provoked next.
    expect(await problems.problems()).toEqual([]);
    // An embedded page from a host outside the list is refused by the browser itself: the page hears of
    // it as a frame-src report, and the browser's console line about it is the only one allowed.
    const outside = (r: { effectiveDirective: string; blockedURI: string }) => r.effectiveDirective === 'frame-src' && r.blockedURI.startsWith('https://outside.example.test');
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = 'https://outside.example.test/';
      document.body.appendChild(frame);
    });
    await expect.poll(() => problems.reports.filter(outside).length).toBe(1);
    // Allowed only after exactly one such report was counted, so the final check can demand an
    // empty list without hiding a second one.
    problems.allow({ reports: outside });
    expect((await page.request.get(env.sandbox().url + '/img/ob_logo_reg.svg')).status()).toBe(200);
    await screenshot(page, 'smoke-start');
    expect(await problems.problems()).toEqual([]);
  });

  it('message links: markup cleaned, every link a tap that opens its exact address, nothing run', async () => {
    const { page, problems } = await env.open();
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector('ion-app');
    // The double quote is legal inside the single-quoted `href`, but copied unescaped into a
    // double-quoted attribute it would end the value and turn the rest into a hover handler. Each
    // text sets `window.ran` to its own number, so a failure tells which one ran: 1 here, 5 for
    // the `javascript:` link.
    const quoted = 'https://x.example/a"onmouseover="window.ran=1';
    const texts = [
      `<a href='${quoted}' onclick="window.ran=2">quoted</a>`,
      'see https://a.example/p?q=1 now',
      '<img src="x" onerror="window.ran=3"><script>window.ran=4</script>',
      '<a href="javascript:window.ran=5">js</a>',
      `<span ${ADDRESS_ATTR}="javascript:window.ran=6">spoof</span>`,
      '<a href="https://b.example/<>"><<b>broken</a></i>',
      '<form action="https://evil.example/"><button>win</button></form><p style="position:fixed;inset:0">cover</p>',
      hostileText(canary, 'links'),
    ];
    const html = await page.evaluate(
      async ({ expr, texts }) => {
        const services = eval(expr) as { links: { load(): Promise<void>; hrefToJS(t: string): string } };
        // The renderer comes after the first screen; until then texts show as plain text.
        await services.links.load();
        const opened: unknown[][] = [];
        (window as unknown as { opened: unknown[][] }).opened = opened;
        // Replaced before any tap, so no window really opens and the arguments are kept in tap
        // order. The array also hangs on `window`, where a later `evaluate` reads it.
        window.open = (...args: unknown[]) => {
          opened.push(args);
          return null;
        };
        const out = texts.map((t) => services.links.hrefToJS(t));
        const box = document.createElement('div');
        box.id = 'messages';
        // Fixed above everything else, since Playwright clicks only an element that really
        // receives the pointer at that spot.
        box.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;background:#fff';
        // The index in `texts` becomes the paragraph's id, so `html[3]` and `#m3` are the same
        // text. Scripts inserted through `innerHTML` do not run, though inline handlers do; that
        // is why script tags are also looked for in the strings themselves.
        box.innerHTML = out.map((h, i) => `<p id="m${i}">${h}</p>`).join('');
        document.body.appendChild(box);
        return out;
      },
      { expr: SERVICES_IN_PAGE, texts },
    );
    expect(html[2]).toBe('<img src="x">');
    expect(html[3]).toBe('<a>js</a>');
    expect(html[4]).toBe('<span>spoof</span>');
    expect(html[6]).toBe('win<p>cover</p>');
    const attributes = await page.$$eval('#messages *', (els) => els.flatMap((e) => e.getAttributeNames()));
    // `href` is compared as a whole name, so the app's own address attribute passes while a native
    // link, which would navigate by itself, does not.
    expect(attributes.filter((a) => a.startsWith('on') || a === 'href')).toEqual([]);
    expect(html.some((h) => h.toLowerCase().includes('<script'))).toBe(false);

    // The hover comes first because it is what would fire a handler smuggled in through the quoted
    // address.
    await page.hover('#m0 a');
    await page.click('#m0 a');
    await page.click('#m1 a');
    // This element and the next have lost their `javascript:` address, so tapping them must add
    // nothing: four taps, two recorded openings.
    await page.click('#m3 a');
    await page.click('#m4 span');
    // The attribute name is spelled out inside the callback because that part runs in the page,
    // without `ADDRESS_ATTR`; the two have to stay equal.
    const brokenLinks = await page.$$eval(`#m5 [${ADDRESS_ATTR}]`, (els) => els.map((e) => e.getAttribute('data-inapp-href')));
    const state = await page.evaluate(() => ({ opened: (window as unknown as { opened: unknown[][] }).opened, ran: (window as unknown as { ran?: number }).ran }));
    expect(state.ran).toBeUndefined();
    expect(state.opened).toEqual([
      [quoted, '_blank', 'noopener'],
      ['https://a.example/p?q=1', '_blank', 'noopener'],
    ]);
    expect(brokenLinks.every((a) => a?.startsWith('https://b.example/'))).toBe(true);
    expect(await page.locator('#m7 iframe, #m7 script').count()).toBe(0);
    expect(await signsOfLife(canary, [{ page, problems }])).toEqual([]);
    expect(await problems.problems()).toEqual([]);
  });

  it('notices: one pop-up at a time, a peer\'s title and text shown as text, one OK', async () => {
    const { page, problems } = await env.open();
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector('ion-app');
    await page.evaluate((expr) => {
      const services = eval(expr) as { alerts: { show(m: string, t?: string): void } };
      // Both notices are asked for in the same turn, without waiting. The single pop-up that
      // remains has to carry the second one's title and text, and after one OK none may be left.
      services.alerts.show('first');
      services.alerts.show('<img src="x" onerror="window.ran=1">second', '<i>Peer</i>');
    }, SERVICES_IN_PAGE);
    await page.waitForSelector('ion-alert .alert-message');
    await expect.poll(() => page.$$eval('ion-alert', (els) => els.length)).toBe(1);
    const shown = await page.$eval('ion-alert', (el) => ({
      title: el.querySelector('.alert-title')?.textContent,
      message: el.querySelector('.alert-message')?.textContent,
      images: el.querySelectorAll('img').length,
      buttons: [...el.querySelectorAll('button')].map((b) => b.textContent?.trim()),
    }));
    // Markup read back literally from `textContent`, together with zero images, shows that it was
    // never parsed into elements.
    expect(shown).toEqual({ title: '<i>Peer</i>', message: '<img src="x" onerror="window.ran=1">second', images: 0, buttons: ['OK'] });
    await screenshot(page, 'smoke-notice');
    await page.click('ion-alert button');
    await expect.poll(() => page.$$eval('ion-alert', (els) => els.length)).toBe(0);
    const ring = await readRing(page);
    expect(ring?.log.filter((l) => l.endsWith('alerts. closing alert...'))).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    expect(await problems.problems()).toEqual([]);
  });

  it('the WebSocket deferral: a real socket to the chat endpoint, made with the constructor read before, delivers and sends on later turns, in order', async () => {
    const { page, problems } = await env.open();
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector('ion-app');
    const order = await page.evaluate(
      ({ expr, url, wait }) => {
        const services = eval(expr) as { platform: { webrtc: { installWebSocketDeferral(): void } } };
        // Read before the deferral goes in, as sockjs-client reads it when it loads.
        const platformSocket = WebSocket;
        services.platform.webrtc.installWebSocketDeferral();
        return new Promise<string[]>((resolve, reject) => {
          const seen: string[] = [WebSocket === platformSocket ? 'constructor kept' : 'constructor replaced'];
          // Replacing only the leading "http" serves both schemes: "http" becomes "ws" and "https"
          // becomes "wss".
          const ws = new platformSocket(url.replace(/^http/, 'ws') + '/talk/websocket');
          ws.onmessage = (e) => {
            // Whatever the room service answers to an empty join: the turn it arrives on is the point.
            seen.push(typeof JSON.parse(e.data).type === 'string' ? 'deferred reply' : 'unreadable reply');
            ws.close();
          };
          // A listener set below the deferral runs inside the platform's callback, so it comes first.
          EventTarget.prototype.addEventListener.call(ws, 'message', () => seen.push('platform callback'));
          ws.onopen = () => {
            ws.send(JSON.stringify({ type: 'join', data: {} }));
            seen.push('open');
          };
          // Resolving on close, which the message handler triggers, means the list is complete
          // when it is returned. The timer still fires afterwards, but rejecting a settled promise
          // has no effect.
          ws.addEventListener('close', () => resolve(seen));
          ws.onerror = () => reject(new Error('socket error'));
          setTimeout(() => reject(new Error('no reply: ' + seen.join())), wait);
        });
      },
      { expr: SERVICES_IN_PAGE, url: env.sandbox().url, wait: SOCKET_REPLY_WAIT_MS },
    );
    // The order is the proof. `onmessage` was set before the extra listener, so undeferred it
    // would run first and "deferred reply" would precede "platform callback"; the reverse shows
    // that the handler ran on a later turn.
    expect(order).toEqual(['constructor kept', 'open', 'platform callback', 'deferred reply']);
    expect(problems.pageErrors).toEqual([]);
  });

  it('the scroll hook for the native video views hears scrolls inside content areas, also of screens shown later, until removed', async () => {
    const { page, problems } = await env.open();
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector('ion-content');
    const counts = await page.evaluate(async (expr) => {
      const services = eval(expr) as { platform: { layout: { onScroll(l: () => void): () => void } } };
      type Area = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const turn = () => new Promise((r) => setTimeout(r, 100));
      // The browser sends scroll events some time after `scrollTop` is set, so the count may be
      // read only after the wait.
      const scroll = async (area: Area, top: number) => {
        const scroller = await area.getScrollElement();
        scroller.scrollTop = top;
        await turn();
      };
      const tall = () => {
        const area = document.createElement('ion-content') as Area;
        area.style.cssText = 'position:fixed;top:0;left:0;width:300px;height:100px;z-index:9999';
        const inner = document.createElement('div');
        // 2000px of content in a 100px area leaves 1900px to scroll, so the positions 300 and 400
        // used below are real movements.
        inner.style.height = '2000px';
        area.appendChild(inner);
        return area;
      };
      let heard = 0;
      // A content area that is there before the hook, and one added by a later screen, inside a wrapper.
      const early = document.body.appendChild(tall());
      await turn();
      const off = services.platform.layout.onScroll(() => heard++);
      const wrapper = document.createElement('div');
      // The area goes into the wrapper before the wrapper joins the document, so what gets added
      // is the wrapper and the area is only its descendant; a hook that looked at added nodes
      // alone would miss it.
      const later = wrapper.appendChild(tall());
      document.body.appendChild(wrapper);
      await turn();
      await scroll(early, 300);
      const afterEarly = heard;
      await scroll(later, 400);
      const afterLater = heard;
      off();
      // Going back to 0 from 300 and 400 moves both areas again, so a listener still attached
      // would raise the count.
      await scroll(early, 0);
      await scroll(later, 0);
      return { afterEarly, afterLater, afterOff: heard };
    }, SERVICES_IN_PAGE);
    // Compared by growth, not by exact numbers, because one movement may raise several scroll
    // events.
    expect(counts.afterEarly).toBeGreaterThan(0);
    expect(counts.afterLater).toBeGreaterThan(counts.afterEarly);
    expect(counts.afterOff).toBe(counts.afterLater);
    expect(problems.pageErrors).toEqual([]);
  });

  it.each([
    ['missing', 'light', { status: 404, body: 'not found' }, 'settings.json could not be read (HTTP 404)'],
    ['of the wrong types', 'dark', { status: 200, body: JSON.stringify({ APIURL: 7 }) }, '"APIURL" must be a text'],
  ] as const)('a settings file that is %s gives a clear start-up error screen in the %s scheme', async (_label, scheme, reply, text) => {
    const { page, problems } = await env.open();
    await page.emulateMedia({ colorScheme: scheme });
    problems.allow({ missing: ['/settings.json'] });
    // The route has to be in place before the page loads, or the app would read the sandbox's real
    // settings.
    await page.route('**/settings.json', (route) => route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body }));
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector('[role="alert"]');
    const screen = await page.textContent('[role="alert"]');
    expect(screen).toContain('Ovenbird Rooms cannot start');
    expect(screen).toContain(text);
    // Readable in the system's scheme too: the member's appearance setting is not read yet.
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `startup-error-${scheme}`);
    // The failure has to end on the error screen, not as an uncaught error in the page.
    expect(problems.pageErrors).toEqual([]);
  });
});

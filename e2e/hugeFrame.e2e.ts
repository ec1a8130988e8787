/**
 * One huge frame from the room service must not block the room page: whatever a peer's 10 MB text
 * arrives as (a chat line, an alert, a private message, a notice), the next chat line shows within
 * 500 ms of the frame on a phone four times slower than this machine.
 */
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './browser';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { roomControl, tab, VIEWER, visible, type Member } from './support/room';

const CPU_SLOWDOWN = 4;
const HUGE_TEXT_CHARS = 10 * 1024 * 1024;
/** A frame this long is the huge one; every other frame of the stay is far shorter. */
const HUGE_FRAME_CHARS = 1024 * 1024;
const NEXT_CHAT_WITHIN_MS = 500;
/** Ceiling for a page that is blocked for long: the figure is printed before the assertion. */
const SHOW_WAIT_MS = 120_000;
const PARTNER = { uid: 'huge-peer', nick: 'Hugh Peer', email: 'key-huge-peer', perms: 'r' };

/** What the page's clock noted, read back by the test. */
interface Clock {
  __hugeFrameAt?: number;
  __consoleMs?: number;
}

/**
 * Notes the page's clock when a huge frame reaches the socket's message handler (the moment the page
 * itself takes the frame in), and from then on the time spent inside the page's console. The DevTools
 * connection that drives the test copies every WebSocket frame into its own protocol, and does so for
 * the 10 MB one at the next console call: about 200 ms at this slowdown, paid by no phone. Plain text,
 * so that no helper of the test's compiler runs in the page.
 */
const CLOCK_HUGE_FRAMES = `
  (() => {
    const w = window;
    const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
    Object.defineProperty(WebSocket.prototype, 'onmessage', {
      configurable: true,
      get: desc.get,
      set(fn) {
        desc.set.call(this, fn && function (event) {
          if (typeof event.data === 'string' && event.data.length > ${HUGE_FRAME_CHARS}) {
            w.__hugeFrameAt = performance.now();
            w.__consoleMs = 0;
          }
          return fn.call(this, event);
        });
      },
    });
    for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
      const write = console[level];
      console[level] = function (...parts) {
        const start = performance.now();
        try {
          return write.apply(this, parts);
        } finally {
          if (w.__hugeFrameAt !== undefined) w.__consoleMs += performance.now() - start;
        }
      };
    }
  })();
`;

const hugeText = () => {
  const words = 'Buy the dip at 4500 and hold into the close www.example.com/levels ';
  return words.repeat(Math.ceil(HUGE_TEXT_CHARS / words.length)).slice(0, HUGE_TEXT_CHARS);
};

describe.skipIf(!browserAvailable())('a huge frame from the room service', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  let viewer: Member;
  const figures: string[] = [];

  beforeAll(async () => {
    const opened = await newPhonePage(env.browser());
    await opened.page.addInitScript(CLOCK_HUGE_FRAMES);
    viewer = await room.enterRoomOn(opened, VIEWER);
  }, 60_000);

  afterAll(async () => {
    console.log(`huge frame, next chat shown after it at ${CPU_SLOWDOWN}x CPU slowdown, the page's console left out: ${figures.join('; ')}`);
    await viewer?.context.close();
  });

  const from = (text: string) => ({ uid: PARTNER.uid, user: PARTNER.nick, email: PARTNER.email, text, time: new Date().toISOString() });
  it.each([
    { as: 'a chat line', type: 'chat', data: from },
    { as: 'an alert', type: 'alert', data: from },
    { as: 'a private message', type: 'privateChat', data: (text: string) => ({ ...from(text), ruid: viewer.uid }) },
    { as: 'a notice', type: 'showAlert', data: (text: string) => ({ msg: text }) },
  ])('as $as: the next chat line shows within 500 ms', async ({ as, type, data }) => {
    const { page } = viewer;
    await tab(viewer, 'chat');
    await page.waitForSelector(visible('.room-page .message-list'));
    // The partner is in the room, so that a private message from them asks to be viewed.
    await room.sendTo(viewer.uid, 'getRoster', [{ uid: viewer.uid, nick: 'Vera Viewer', email: 'key-vera', perms: 'r' }, PARTNER]);
    await page.evaluate(() => void delete (window as unknown as Clock).__hugeFrameAt);
    const cdp: CDPSession = await viewer.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const next = `next line after ${as}`;
    try {
      await room.sendTo(viewer.uid, type, data(hugeText()));
      await room.sendTo(viewer.uid, 'chat', from(next));
      const shownAt = await page.waitForFunction(
        (text) => [...document.querySelectorAll('.room-page .message-list .entry-text')].some((e) => e.textContent?.includes(text)) && performance.now(),
        next,
        { polling: 'raf', timeout: SHOW_WAIT_MS },
      );
      const clock = await page.evaluate(() => ({ ...(window as unknown as Clock) }));
      expect(clock.__hugeFrameAt, 'the huge frame reached the page').toBeTypeOf('number');
      const afterMs = Math.round(((await shownAt.jsonValue()) as number) - (clock.__hugeFrameAt as number));
      const consoleMs = Math.round(clock.__consoleMs ?? 0);
      figures.push(`${as} ${afterMs - consoleMs} ms (${afterMs} ms with the console)`);
      console.log(`huge frame as ${as}: the next chat line showed ${afterMs} ms after it, ${consoleMs} ms of that in the page's console`);
      expect(afterMs - consoleMs).toBeLessThan(NEXT_CHAT_WITHIN_MS);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    // Whatever pop-up the frame brought is answered, so that the next case starts on a quiet page: each
    // one until it is gone, as a pop-up fading out still counts as shown and cannot be answered again.
    for (const button of ['Cancel', 'OK']) {
      const shown = page.locator(`ion-alert:visible button:has-text("${button}")`);
      for (let answered = 0; (await shown.count()) > 0; answered++) {
        const mark = `${button}-${answered}`;
        await shown.first().evaluate((el, m) => el.closest('ion-alert')?.setAttribute('data-answered', m), mark);
        const alert = page.locator(`ion-alert[data-answered="${mark}"]`);
        await alert.locator(`button:has-text("${button}")`).click();
        await alert.waitFor({ state: 'detached' });
      }
    }
    expect(await viewer.problems.problems(), 'what went wrong on the page').toEqual([]);
  }, 300_000);
});

/**
 * A long day in a room: the built app in Chromium, a viewer in the sandbox's demo room with the Chat
 * tab shown, fed 5 room messages a second for 8 simulated hours. The page's clock is Playwright's fake
 * one, so that every timer of the app (list drawing, scrolling, deferred updates) runs as often as in
 * 8 real hours, in minutes. The messages go into the room's own chat socket as frames of the chat
 * service, so the real socket client, chatModel and room screen take them. Heap after a forced
 * garbage collection, DOM nodes, listeners and timers are read at 0, 2, 4 and 8 hours.
 */
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, tempDir } from '../e2e/browser';
import { signIn, VIEWER, visible } from '../e2e/support/app';
import { startSandbox } from '../sandbox/server';

const MESSAGES_PER_SECOND = 5;
const HOURS = Number(process.env.LONG_SESSION_HOURS ?? 8);
const CHECKPOINTS_H = [0, 2, 4, 8].map((h) => (h * HOURS) / 8);
const HOUR_MS = 3_600_000;
/** Real time the page gets per step of simulated time, so the bench can tell how far it is. */
const STEP_MS = 10 * 60_000;
/** The screen's own cap on the entries a list shows. */
const SHOWN_ENTRIES_CAP = 1000;

/**
 * Installed after the fake clock: keeps the room's chat socket and its message handler, counts the
 * timers that are pending, and feeds room messages at a steady rate on the page's own (fake) timers.
 * Plain text: the page must not depend on helpers the bench's own compiler adds.
 */
const FEEDER = `
  (() => {
    const w = window;
    const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
    Object.defineProperty(WebSocket.prototype, 'onmessage', {
      configurable: true,
      get: desc.get,
      set(fn) {
        if (fn) w.__roomSocket = { ws: this, fn };
        desc.set.call(this, fn);
      },
    });
    const timeouts = new Set();
    const intervals = new Set();
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = w;
    w.setTimeout = function (fn, ms, ...args) {
      if (typeof fn !== 'function') return st.call(this, fn, ms, ...args);
      const id = st.call(this, (...a) => { timeouts.delete(id); fn(...a); }, ms, ...args);
      timeouts.add(id);
      return id;
    };
    w.clearTimeout = function (id) { timeouts.delete(id); return ct.call(this, id); };
    w.setInterval = function (...a) { const id = si.apply(this, a); intervals.add(id); return id; };
    w.clearInterval = function (id) { intervals.delete(id); return ci.call(this, id); };
    w.__timers = () => ({ timeouts: timeouts.size, intervals: intervals.size });


    const AUTHORS = 500;
    const member = (uid, i) => ({ uid, nick: 'Member ' + i, email: 'k' + i, tagline: 'tagline', avatar: '', perms: 'r', cver: '2.18.371', memberplan: '', pub_id: 0, pub_idScreen: 0, roomID: 0 });
    // Mostly chat, some of it with links and questions; an alert every 100 messages; a member joining
    // and another leaving every 50, so the roster changes all day and stays the same size.
    const messageOf = (n) => {
      const time = new Date().toISOString();
      if (n % 100 === 90) return { type: 'alert', data: { text: 'BTO QQQ ' + n + 'C @ 1.05 see https://x.test/' + n, uid: 'm1', user: 'Member 1', email: 'k1', time } };
      if (n % 50 === 24) return { type: 'userJoin', data: member('t' + n, n) };
      if (n % 50 === 49) return { type: 'userLeft', data: 't' + (n - 25) };
      const i = n % AUTHORS;
      const text = n % 10 === 0 ? 'chart at www.example.com/c/' + n + ' is it up?' : 'line ' + n + ' of the day';
      return { type: 'chat', data: { text, uid: 'm' + i, user: 'Member ' + i, email: 'k' + i, time, isAdm: false } };
    };
    w.__fed = 0;
    // One frame of the chat service a second, holding that second's messages, as a busy socket
    // delivers them.
    w.__startFeed = (perSecond) => {
      si(() => {
        const s = w.__roomSocket;
        if (!s) return;
        const batch = [];
        for (let k = 0; k < perSecond; k++) batch.push(JSON.stringify(messageOf(w.__fed++)));
        s.fn.call(s.ws, new MessageEvent('message', { data: 'a' + JSON.stringify(batch) }));
      }, 1000);
    };
  })();
`;

interface Figures {
  hours: number;
  heapMB: number;
  nodes: number;
  listeners: number;
  attached: number;
  entries: number;
  timeouts: number;
  intervals: number;
  busListeners: number;
  chatLog: number;
  alertLog: number;
  roster: number;
}

const BUS_EVENTS = ['chatMsg', 'alertMsg', 'getRoster', 'getChatlog', 'getAlertlog', 'loggedIn', 'cmd', 'doResizeUI', 'isTalking', 'privateChatMsg'];

async function figures(page: Page, cdp: CDPSession, hours: number): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const inPage = await page.evaluate((events) => {
    const w = window as unknown as { __timers(): { timeouts: number; intervals: number } };
    // The services the app provides to its views (read only, for the log lengths).
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
    const provides = app._context.provides;
    type Model = { msgs: unknown[]; alertMsgs: unknown[]; roster: unknown[]; presroster: unknown[] };
    const services = Object.getOwnPropertySymbols(provides).map((k) => provides[k] as Record<string, unknown>).find((v) => v && typeof v === 'object' && 'visit' in v) as
      | { visit: { room?: { chatModel: Model } }; bus: { listenerCount(n: string): number } }
      | undefined;
    // The room's model exists once its code has loaded, which entering the room did.
    const model = services?.visit.room?.chatModel;
    if (!services || !model) return undefined;
    return {
      attached: document.getElementsByTagName('*').length,
      entries: document.querySelectorAll('.room-page article.entry').length,
      ...w.__timers(),
      busListeners: events.reduce((n, e) => n + services.bus.listenerCount(e), 0),
      chatLog: model.msgs.length,
      alertLog: model.alertMsgs.length,
      roster: model.roster.length + model.presroster.length,
    };
  }, BUS_EVENTS);
  if (!inPage) throw new Error('the app\'s services or the room\'s model cannot be read from the page');
  return { hours, heapMB: heap.usedSize / 2 ** 20, nodes: dom.nodes, listeners: dom.jsEventListeners, ...inPage };
}

const show = (f: Figures) =>
  `after ${f.hours} h: heap ${f.heapMB.toFixed(1)} MB, DOM nodes ${f.nodes} (${f.attached} elements in the document, ${f.entries} list entries), ` +
  `DOM listeners ${f.listeners}, bus listeners ${f.busListeners}, timers ${f.timeouts} pending + ${f.intervals} intervals; ` +
  `model: chat log ${f.chatLog}, alerts log ${f.alertLog}, roster ${f.roster}`;

export async function run(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: path.resolve('dist'), dataDir: tempDir('ob-bench-'), quiet: true });
  const browser = await launchBrowser();
  try {
    const { page, context } = await newPhonePage(browser);
    // Time flows as usual until the room is entered; the fake timers are in place from the first script.
    await context.clock.install();
    await context.addInitScript({ content: FEEDER });
    await page.goto(sandbox.url + '/');
    await signIn(page, VIEWER);
    await page.click('#tab-button-memberships');
    await page.click(visible('.room-card[aria-label="Live Trading Room"]'));
    await page.click(visible('ion-button:has-text("Login to Room")'));
    await page.click(visible('.room-page #tab-button-chat'));
    await page.waitForSelector(visible('.room-page .message-list'));
    await page.waitForFunction(() => !!(window as unknown as { __roomSocket?: unknown }).__roomSocket);
    const now = await page.evaluate(() => Date.now());
    await context.clock.pauseAt(now + 1000);
    const cdp = await context.newCDPSession(page);

    console.log(`long session: ${HOURS} simulated hours at ${MESSAGES_PER_SECOND} room messages/s, Chat tab shown (fake clock in Chromium, real app)`);
    const all: Figures[] = [await figures(page, cdp, 0)];
    console.log(`  ${show(all[0])}`);
    await page.evaluate((n) => (window as unknown as { __startFeed(perSecond: number): void }).__startFeed(n), MESSAGES_PER_SECOND);
    const started = Date.now();
    let simulated = 0;
    for (const h of CHECKPOINTS_H.slice(1)) {
      while (simulated < h * HOUR_MS) {
        const step = Math.min(STEP_MS, h * HOUR_MS - simulated);
        await context.clock.runFor(step);
        simulated += step;
      }
      const f = await figures(page, cdp, h);
      all.push(f);
      console.log(`  ${show(f)} [${((Date.now() - started) / 1000).toFixed(0)} s real]`);
    }
    const fed = await page.evaluate(() => (window as unknown as { __fed: number }).__fed);
    const [, two, four, eight] = all;
    const span = (a: Figures, b: Figures) => `${a.hours} h to ${b.hours} h`;
    const signed = (n: number) => (n >= 0 ? `+${n}` : `${n}`);
    const perEntry = (a: Figures, b: Figures) => ((b.heapMB - a.heapMB) * 2 ** 20) / Math.max(1, b.chatLog + b.alertLog - a.chatLog - a.alertLog);
    console.log(`  ${fed} messages fed in ${((Date.now() - started) / 1000).toFixed(0)} s real; the screen shows at most ${SHOWN_ENTRIES_CAP} entries a list`);
    console.log(
      `  heap growth: ${span(two, four)} ${(four.heapMB - two.heapMB).toFixed(1)} MB, ${span(four, eight)} ${(eight.heapMB - four.heapMB).toFixed(1)} MB ` +
        `(${perEntry(four, eight).toFixed(0)} bytes per entry the model's logs gained: its chat log stops at its cap, its alerts log keeps growing)`,
    );
    console.log(
      `  ${span(two, eight)}: DOM nodes ${signed(eight.nodes - two.nodes)}, list entries ${signed(eight.entries - two.entries)}, DOM listeners ${signed(eight.listeners - two.listeners)}, ` +
        `bus listeners ${signed(eight.busListeners - two.busListeners)}, pending timers ${signed(eight.timeouts + eight.intervals - two.timeouts - two.intervals)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

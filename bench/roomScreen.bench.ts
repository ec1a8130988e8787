/**
 * The room screen under a chat burst, as at the open of the market: 200 "chat" messages a second for
 * 60 s into a room of 1000 members with the Chat tab shown, in Chromium with the CPU 4x slower.
 */
import { writeFileSync } from 'node:fs';
import { clearLongFrames, longFrameSources, longTasksLine, openRoomPage, percentile, visible, WATCH_LONG_FRAMES, type LongFrame } from './roomPage';

const CPU_THROTTLE = 4;
const MESSAGES_PER_SECOND = 200;
const BURST_SECONDS = Number(process.env.CHAT_BURST_SECONDS ?? 60);
const ROOM_MEMBERS = 1000;
const SEND_TICK_MS = 50;

/**
 * Times every socket message from its handler's start to the end of the microtasks it queued (the
 * screen's reactive updates).
 */
// Plain text, not a function: the page must not depend on helpers the bench's own compiler adds.
const INSTRUMENT = `
  (() => {
    const w = window;
    w.__msgTimes = [];
    const timed = (fn) => function (ev) {
      const t0 = performance.now();
      try {
        fn.call(this, ev);
      } finally {
        queueMicrotask(() => queueMicrotask(() => w.__msgTimes.push(performance.now() - t0)));
      }
    };
    const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
    Object.defineProperty(WebSocket.prototype, 'onmessage', {
      configurable: true,
      get: desc.get,
      set(fn) { desc.set.call(this, fn ? timed(fn) : fn); },
    });
  })();
`;

export async function run(): Promise<void> {
  const { context, page, uid, control, close } = await openRoomPage([WATCH_LONG_FRAMES, INSTRUMENT]);
  try {
    // A page that falls more than the room service's heartbeat behind loses its connection, and with
    // it the rest of the burst: the figures are read with that in mind.
    const closes: string[] = [];
    page.on('console', (m) => {
      const reason = /on close event\. reason: (.*)/.exec(m.text())?.[1];
      if (reason) closes.push(reason);
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const roster = Array.from({ length: ROOM_MEMBERS }, (_, i) => ({ uid: `m${i}`, nick: `Member ${i}`, email: `k${i}`, tagline: 'tagline', perms: i % 50 === 0 ? 'a' : 'r' }));
    roster.push({ uid, nick: 'Vera Viewer', email: 'kv', tagline: '', perms: 'r' });
    await control('send', { uid, type: 'getRoster', data: roster });
    await page.click('.room-page #tab-button-chat');
    await page.waitForSelector(visible('.room-page .message-list'));
    await page.evaluate(() => void ((window as unknown as { __msgTimes: number[] }).__msgTimes.length = 0));
    await clearLongFrames(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    if (process.env.CHAT_BURST_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }

    const perTick = (MESSAGES_PER_SECOND * SEND_TICK_MS) / 1000;
    const ticks = (BURST_SECONDS * 1000) / SEND_TICK_MS;
    const start = Date.now();
    let sent = 0;
    for (let t = 0; t < ticks; t++) {
      const due = start + t * SEND_TICK_MS;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const batch = [];
      for (let k = 0; k < perTick; k++) {
        const n = sent++;
        const author = roster[n % ROOM_MEMBERS];
        batch.push(control('send', { uid, type: 'chat', data: { text: `burst line ${n} with a link www.example.com/${n}`, uid: author.uid, user: author.nick, email: author.email, time: new Date().toISOString(), isAdm: author.perms === 'a' } }));
      }
      await Promise.all(batch);
    }
    const sentBy = Date.now();
    // Until the page has taken in and drawn every message (or 30 s have passed). Socket frames can carry
    // several messages, so the last line on screen tells, not the count of frames.
    const lastLine = `burst line ${sent - 1} `;
    await page
      .waitForFunction((text) => [...document.querySelectorAll('.room-page .message-list .entry-text')].some((e) => e.textContent?.startsWith(text)), lastLine, { timeout: 30_000, polling: 100 })
      .catch(() => undefined);
    const lagEnd = Date.now();
    const figures = await page.evaluate(() => {
      const w = window as unknown as { __msgTimes: number[]; __longTasks: number[]; __longFrames: LongFrame[] };
      const list = document.querySelector<HTMLElement>('.room-page .message-list');
      const texts = [...document.querySelectorAll('.room-page .message-list .entry-text')].map((e) => e.textContent ?? '');
      return {
        times: w.__msgTimes,
        longTasks: w.__longTasks,
        longFrames: w.__longFrames,
        entries: document.querySelectorAll('.room-page .message-list article.entry').length,
        lastDrawn: texts.at(-1)?.split(' with ')[0] ?? '',
        fromBottom: list ? list.scrollHeight - list.clientHeight - list.scrollTop : -1,
        pill: document.querySelector('.room-page .new-rows-pill')?.textContent?.trim() ?? '',
      };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (process.env.CHAT_BURST_PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }> } };
      if (process.env.CHAT_BURST_PROFILE.endsWith('.cpuprofile')) writeFileSync(process.env.CHAT_BURST_PROFILE, JSON.stringify(profile));
      const self = new Map<string, number>();
      for (const n of profile.nodes) {
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (n.hitCount ?? 0));
      }
      console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v}\t${k}`).join('\n'));
    }
    const chatTimes = figures.times;
    console.log(`chat burst: ${sent} messages in ${BURST_SECONDS} s (${MESSAGES_PER_SECOND}/s) into ${ROOM_MEMBERS} members, Chat tab shown, CPU ${CPU_THROTTLE}x slower`);
    const seconds = (ms: number) => (ms / 1000).toFixed(1);
    console.log(`  socket frames timed in the page: ${chatTimes.length}; all taken and drawn ${seconds(lagEnd - start)} s after the burst began (goal <= ${BURST_SECONDS + 1} s; the last one sent at ${seconds(sentBy - start)} s)`);
    console.log(`  main thread per message (handler + its updates): p50 ${percentile(chatTimes, 50).toFixed(2)} ms, p95 ${percentile(chatTimes, 95).toFixed(2)} ms (goal <= 1 ms), max ${Math.max(0, ...chatTimes).toFixed(1)} ms`);
    console.log(`  ${longTasksLine(figures.longTasks)}`);
    for (const line of longFrameSources(figures.longFrames)) console.log(line);
    if (closes.length) console.log(`  the room's connection closed during the burst: ${closes.join('; ')}`);
    if (errors.length) console.log(`  errors in the page: ${errors.join('; ')}`);
    console.log(`  chat entries in the DOM at the end: ${figures.entries}; the last drawn "${figures.lastDrawn}", ${figures.fromBottom.toFixed(0)} px above the bottom${figures.pill ? `, pill "${figures.pill}"` : ''}`);
  } finally {
    await close();
  }
}

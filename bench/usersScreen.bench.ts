/**
 * The Users tab of a room of 10,000 members in Chromium, phone-sized, CPU 4x slower: the roster
 * arrives, the tab is shown, and the member flings through the list from top to bottom and back.
 */
import { clearLongFrames, longFrameSources, longTasksLine, openRoomPage, readLongFrames, visible, WATCH_LONG_FRAMES } from './roomPage';

const CPU_THROTTLE = 4;
const ROOM_MEMBERS = 10_000;
/** A fling: this far per animation frame, as a fast swipe on a phone moves a list. */
const FLING_PX_PER_FRAME = 400;
/** Frames of flinging down, then as many back up: past a thousand rows and back. */
const FLING_FRAMES = 150;

/**
 * Scrolls the Users list by `step` px each animation frame for `frames` frames, then as many back;
 * resolves with the rows it drew on the way and the farthest row reached. Plain text: see WATCH_LONG_FRAMES.
 */
const FLING = `
  window.fling = (step, frames) => new Promise((resolve) => {
    const list = document.querySelector('.room-page #room-panel-users .users-list');
    list.scrollTop = 0;
    let frame = 0;
    const seen = new Set();
    const tick = () => {
      for (const row of list.querySelectorAll('.windowed-row')) seen.add(Number(row.dataset.index));
      if (frame === 2 * frames) return resolve({ rowsDrawn: seen.size, farthest: Math.max(...seen) });
      list.scrollTop += frame < frames ? step : -step;
      frame++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
`;
declare global {
  interface Window {
    fling(step: number, frames: number): Promise<{ rowsDrawn: number; farthest: number }>;
  }
}

export async function run(): Promise<void> {
  const { context, page, uid, control, close } = await openRoomPage([WATCH_LONG_FRAMES, FLING]);
  try {
    await page.click('.room-page #tab-button-users');
    await page.waitForSelector(visible('.room-page .users-list'));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await clearLongFrames(page);
    const roster = Array.from({ length: ROOM_MEMBERS }, (_, i) => ({ uid: `m${i}`, nick: `Member ${i}`, email: `k${i}`, tagline: i % 3 ? 'tagline' : '', perms: i % 50 === 0 ? 'a' : 'r' }));
    roster.push({ uid, nick: 'Vera Viewer', email: 'kv', tagline: '', perms: 'r' });
    const sentAt = Date.now();
    await control('send', { uid, type: 'getRoster', data: roster });
    await page.waitForFunction((n) => Number(document.querySelector<HTMLElement>('.room-page .users-list')?.dataset.rows) === n, roster.length, { timeout: 60_000, polling: 'raf' });
    const shownIn = Date.now() - sentAt;
    const arrival = await readLongFrames(page);

    await clearLongFrames(page);
    const fling = await page.evaluate(([step, frames]) => window.fling(step, frames), [FLING_PX_PER_FRAME, FLING_FRAMES]);
    const scroll = await readLongFrames(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`Users tab of ${roster.length} members, CPU ${CPU_THROTTLE}x slower: the roster sent to the tab holding every row in ${shownIn} ms; ${longTasksLine(arrival.longTasks)}`);
    for (const line of longFrameSources(arrival.longFrames)) console.log(line);
    console.log(`  a fling of ${FLING_FRAMES} frames down at ${FLING_PX_PER_FRAME} px a frame and back: ${fling.rowsDrawn} rows drawn on the way, down to row ${fling.farthest}; ${longTasksLine(scroll.longTasks)}`);
    for (const line of longFrameSources(scroll.longFrames)) console.log(line);
  } finally {
    await close();
  }
}

/** What the room screen benches share; not a benchmark itself (bench/run.ts runs only `*.bench.ts`). */
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, tempDir } from '../e2e/browser';
import { startSandbox } from '../sandbox/server';
import { DEMO_ROOM_UUID } from '../sandbox/seed';

export const VIEWER = { email: 'viewer@ovenbird.example', password: 'viewer-pass' };

/**
 * Records the page's long tasks (`__longTasks`, their durations) and its animation frames held up over
 * 50 ms with the scripts that ran in them (`__longFrames`): what a long task was spent on. Plain text,
 * not a function: the page must not depend on helpers the bench's own compiler adds.
 */
export const WATCH_LONG_FRAMES = `
  (() => {
    const w = window;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    w.__longFrames = [];
    // Frames held up over 50 ms, with the scripts that ran in them: what a long task was spent on.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.duration <= 50) continue;
        const end = e.startTime + e.duration;
        w.__longFrames.push({
          duration: e.duration,
          blocking: e.blockingDuration,
          // From the start of the frame's style and layout to its end: the browser's own drawing.
          render: e.renderStart ? end - e.renderStart : 0,
          styleAndLayout: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
          scripts: e.scripts.map((x) => ({
            duration: x.duration,
            forcedLayout: x.forcedStyleAndLayoutDuration,
            invoker: x.invoker,
            type: x.invokerType,
            fn: x.sourceFunctionName,
            url: (x.sourceURL || '').split('/').pop() + ':' + x.sourceCharPosition,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  })();
`;

/** Empties what `WATCH_LONG_FRAMES` recorded, so that the figures cover what follows. */
export async function clearLongFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __longFrames: LongFrame[] };
    w.__longTasks.length = 0;
    w.__longFrames.length = 0;
  });
}

export async function readLongFrames(page: Page): Promise<{ longTasks: number[]; longFrames: LongFrame[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __longFrames: LongFrame[] };
    return { longTasks: [...w.__longTasks], longFrames: [...w.__longFrames] };
  });
}

export const longTasksLine = (longTasks: number[]) =>
  `long tasks over 50 ms: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''} (goal 0)`;

export const visible = (selector: string) => `${selector}:visible`;

export async function enterRoom(page: Page, base: string): Promise<void> {
  await page.goto(base + '/');
  await page.fill(visible('input[placeholder="John Doe"]'), VIEWER.email);
  await page.fill(visible('input[placeholder="********"]'), VIEWER.password);
  await page.click(visible('button:has-text("LOGIN")'));
  await page.click('#tab-button-memberships');
  await page.click(visible('.room-card[aria-label="Live Trading Room"]'));
  await page.click(visible('ion-button:has-text("Login to Room")'));
  await page.waitForSelector(visible('.room-page #tab-button-chat'));
}

/** A phone-sized page of the viewer in the sandbox's demo room, and the room service's control API. */
export interface RoomPage {
  context: BrowserContext;
  page: Page;
  /** The viewer's connection in the room: where the bench sends what the room service would. */
  uid: string;
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Starts the sandbox and a browser, and enters the demo room as the viewer in a page that runs
 * `initScripts` (plain text) before the app. Throws when the viewer does not join: a bench then has
 * nothing to measure.
 */
export async function openRoomPage(initScripts: string[]): Promise<RoomPage> {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: path.resolve('dist'), dataDir: tempDir('ob-bench-'), quiet: true });
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await sandbox.close();
  };
  const control = (p: string, body?: unknown) =>
    fetch(sandbox.url + '/_control/talk/' + p, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<unknown>);
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    for (const content of initScripts) await page.addInitScript({ content });
    await enterRoom(page, sandbox.url);
    let uid = '';
    for (let i = 0; i < 150 && !uid; i++) {
      const members = (await control(`members?roomID=${DEMO_ROOM_UUID}`)) as Array<{ uid: string; email: string; connected: boolean }>;
      uid = members.find((m) => m.connected && m.email === VIEWER.email)?.uid ?? '';
      if (!uid) await new Promise((r) => setTimeout(r, 100));
    }
    if (!uid) throw new Error('the viewer did not join the room');
    return { context, page, uid, control, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** A frame held up over 50 ms, as the page's `long-animation-frame` entries tell it. */
export interface LongFrame {
  duration: number;
  blocking: number;
  render: number;
  styleAndLayout: number;
  scripts: Array<{ duration: number; forcedLayout: number; invoker: string; type: string; fn: string; url: string }>;
}

/** Where the time of the long frames went: scripts by what invoked them, and the browser's own drawing. */
export function longFrameSources(frames: LongFrame[]): string[] {
  if (!frames.length) return [];
  const total = frames.reduce((sum, f) => sum + f.duration, 0);
  const byScript = new Map<string, { ms: number; forced: number }>();
  let scriptMs = 0;
  for (const f of frames)
    for (const x of f.scripts) {
      const key = `${x.type} ${x.invoker}${x.fn ? ` (${x.fn} ${x.url})` : ''}`;
      const seen = byScript.get(key) ?? { ms: 0, forced: 0 };
      seen.ms += x.duration;
      seen.forced += x.forcedLayout;
      byScript.set(key, seen);
      scriptMs += x.duration;
    }
  const drawingMs = frames.reduce((sum, f) => sum + f.render, 0);
  const layoutMs = frames.reduce((sum, f) => sum + f.styleAndLayout, 0);
  const pct = (ms: number) => `${((100 * ms) / total).toFixed(0)}%`;
  const blockingMs = frames.reduce((sum, f) => sum + f.blocking, 0);
  return [
    `  long animation frames over 50 ms: ${frames.length}, ${total.toFixed(0)} ms in all (blocking ${blockingMs.toFixed(0)} ms): scripts ${scriptMs.toFixed(0)} ms (${pct(scriptMs)}), rendering ${drawingMs.toFixed(0)} ms (${pct(drawingMs)}; style and layout ${layoutMs.toFixed(0)} ms)`,
    ...[...byScript.entries()]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 6)
      .map(([key, v]) => `    script ${key}: ${v.ms.toFixed(0)} ms${v.forced ? `, of it forced style and layout ${v.forced.toFixed(0)} ms` : ''}`),
  ];
}

export function percentile(xs: number[], p: number): number {
  if (!xs.length) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}


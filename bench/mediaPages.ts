/**
 * The pages of the media figures: the built app in a sandbox room and the bare janus.js page of
 * e2e-media/bare against the same gateway, both watched by one script from their first line.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, tempDir } from '../e2e/browser';
import { startTestSandbox } from '../e2e/harness';
import { roomControl, VIEWER } from '../e2e/support/room';
import { serveFolder } from '../e2e-media/staticServer';
import type { RunningSandbox } from '../sandbox/server';
import { getMedia } from '../sandbox/mediaInfo';
import { START_MEDIA_DELAY_MS } from '../src/room/media/coordinator/mediaStart';
import { buildWithAppSettings } from './baseline/build';

export const MEDIA_FLAGS = ['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns'];
const MEDIA_TIMEOUT_MS = 30_000;
/** How often the page looks for the first audio packet. */
const STATS_POLL_MS = 5;

/**
 * Keeps, in page time: when each roster arrived on the chat socket, when the first gateway request
 * went out, the first inbound audio packet and the first frame the screen view presented. Plain text,
 * not a function: the pages must not depend on helpers the bench's own compiler adds.
 */
const WATCH_MEDIA = `
  const w = window;
  w.__rosterAt = [];
  const pcs = [];
  const NativePC = w.RTCPeerConnection;
  w.RTCPeerConnection = class extends NativePC {
    constructor(config) {
      super(config);
      pcs.push(this);
    }
  };
  const noteGateway = (url) => {
    if (w.__gatewayAt === undefined && String(url).includes('/janus')) w.__gatewayAt = performance.now();
  };
  const nativeFetch = w.fetch;
  w.fetch = function (input, init) {
    noteGateway(typeof input === 'string' ? input : input.url);
    return nativeFetch.call(this, input, init);
  };
  const nativeOpen = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    noteGateway(url);
    return nativeOpen.call(this, method, url, ...rest);
  };
  const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get: desc.get,
    set(fn) {
      desc.set.call(this, fn && function (ev) {
        if (typeof ev.data === 'string' && ev.data.includes('getRoster')) w.__rosterAt.push(performance.now());
        return fn.call(this, ev);
      });
    },
  });
  const watched = new WeakSet();
  const poll = setInterval(async () => {
    const video = document.querySelector('video#webcamScreen');
    if (video && !watched.has(video)) {
      watched.add(video);
      const onFrame = (_now, meta) => {
        if (w.__firstFrameAt !== undefined) return;
        if (meta.width > 0) {
          w.__firstFrameAt = performance.now();
          w.__firstFrameSize = meta.width + 'x' + meta.height;
        } else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
    if (w.__firstAudioAt === undefined) {
      for (const pc of pcs) {
        if (pc.connectionState === 'closed') continue;
        const stats = await pc.getStats();
        stats.forEach((s) => {
          if (w.__firstAudioAt === undefined && s.type === 'inbound-rtp' && s.kind === 'audio' && s.packetsReceived > 0) w.__firstAudioAt = performance.now();
        });
      }
    }
    if (w.__firstAudioAt !== undefined && w.__firstFrameAt !== undefined) clearInterval(poll);
  }, ${STATS_POLL_MS});
`;
// A function made from the text: Playwright's init scripts of the room helpers take functions.
const watchMedia = new Function(WATCH_MEDIA) as () => void;

interface Watched {
  __rosterAt: number[];
  __gatewayAt?: number;
  __mediaStartAt?: number;
  __firstAudioAt?: number;
  __firstFrameAt?: number;
  __firstFrameSize?: string;
}

export interface MediaStart {
  /** From the media start to the first inbound audio packet. */
  audio: number;
  /** From the media start to the first frame of the screen. */
  frame: number;
  /** From the media start to the first request to the gateway. */
  gateway: number;
  size: string;
}

async function firstMedia(page: Page, startOf: (w: Watched) => number | undefined): Promise<MediaStart> {
  await page.waitForFunction(() => {
    const w = window as unknown as Watched;
    return w.__firstAudioAt !== undefined && w.__firstFrameAt !== undefined;
  }, undefined, { timeout: MEDIA_TIMEOUT_MS, polling: 100 });
  const w = await page.evaluate(() => {
    const { __rosterAt, __gatewayAt, __mediaStartAt, __firstAudioAt, __firstFrameAt, __firstFrameSize } = window as unknown as Watched;
    return { __rosterAt, __gatewayAt, __mediaStartAt, __firstAudioAt, __firstFrameAt, __firstFrameSize };
  });
  const start = startOf(w);
  if (start === undefined) throw new Error(`no media start found (rosters at ${w.__rosterAt.join(', ')}, first gateway request at ${w.__gatewayAt})`);
  const since = (t: number | undefined) => (t ?? NaN) - start;
  return { audio: since(w.__firstAudioAt), frame: since(w.__firstFrameAt), gateway: since(w.__gatewayAt), size: w.__firstFrameSize ?? '' };
}

/**
 * The app's media start: the room starts its media a fixed delay after the last roster, and that
 * delay is not the app's cost. The last roster that came early enough for the first gateway request.
 */
function appMediaStart(w: Watched): number | undefined {
  if (w.__gatewayAt === undefined) return undefined;
  const rosters = w.__rosterAt.filter((t) => t + START_MEDIA_DELAY_MS <= (w.__gatewayAt as number));
  return rosters.length ? rosters[rosters.length - 1] + START_MEDIA_DELAY_MS : undefined;
}

/** A viewer enters the sandbox's demo room in the built app; its media starts by itself. */
export async function appFirstMedia(browser: Browser, sandbox: RunningSandbox): Promise<MediaStart> {
  const member = await roomControl(() => sandbox.url).enterRoom(browser, VIEWER, { init: watchMedia });
  try {
    return await firstMedia(member.page, appMediaStart);
  } finally {
    await member.context.close();
  }
}

export interface BarePage {
  url: string;
  /** The gateway's address and its mountpoints, as the sandbox names them to the app. */
  server: string;
  audioID: number;
  /** The screens in the order the app's room lists their presenters. */
  screenIDs: number[];
  /** Opens the page, ready to start. */
  open(browser: Browser): Promise<{ page: Page; close(): Promise<void> }>;
  close(): Promise<void>;
}

export async function startBarePage(sandbox: RunningSandbox): Promise<BarePage> {
  const media = getMedia(sandbox.ctx);
  if (!media) throw new Error('the sandbox runs without media');
  const dir = tempDir('ob-bench-bare-');
  await buildWithAppSettings(path.resolve('e2e-media/bare'), dir);
  const server = await serveFolder(dir);
  return {
    url: server.url + '/',
    server: `http://${media.streamServer}/janus`,
    audioID: media.audioRoomID,
    screenIDs: Object.values(media.screenIds),
    async open(browser) {
      const { page, context } = await newPhonePage(browser);
      await page.addInitScript(watchMedia);
      await page.goto(server.url + '/');
      await page.waitForFunction(() => document.title === 'bare page ready');
      // tsx keeps function names with a helper that the page does not have.
      await page.evaluate('window.__name = (f) => f');
      return { page, close: () => context.close() };
    },
    close: () => server.close(),
  };
}

/** The bare page starts audio and the first presenter's screen, as the app's room does, and has both. */
export async function startBareMedia(page: Page, bare: BarePage): Promise<MediaStart> {
  await page.evaluate((c) => (window as unknown as { __bare: { start(c: unknown): void } }).__bare.start(c), { server: bare.server, audioID: bare.audioID, screenID: bare.screenIDs[0] });
  return firstMedia(page, (w) => w.__mediaStartAt);
}

export async function bareFirstMedia(browser: Browser, bare: BarePage): Promise<MediaStart> {
  const { page, close } = await bare.open(browser);
  try {
    return await startBareMedia(page, bare);
  } finally {
    await close();
  }
}

export type PictureTrigger = { click: string } | { switchTo: number };

/**
 * Milliseconds from the trigger (a click in the page, or the bare page's switch) to the first frame
 * the screen view draws while shown, of another size than before when `otherThan` is given.
 */
export function timeToPicture(page: Page, trigger: PictureTrigger, otherThan?: string): Promise<number> {
  return page.evaluate(
    ({ how, other }) =>
      new Promise<number>((resolve, reject) => {
        const v = document.querySelector('video#webcamScreen') as HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): number };
        const target = 'click' in how ? (document.querySelector(how.click) as HTMLElement | null) : null;
        if (!v || ('click' in how && !target)) return reject(new Error('missing ' + JSON.stringify(how)));
        const t0 = performance.now();
        const onFrame = () => {
          const shown = v.offsetParent !== null && getComputedStyle(v).display !== 'none';
          if (shown && (!other || `${v.videoWidth}x${v.videoHeight}` !== other)) resolve(performance.now() - t0);
          else v.requestVideoFrameCallback(onFrame);
        };
        v.requestVideoFrameCallback(onFrame);
        if (target) target.click();
        else if ('switchTo' in how) (window as unknown as { __bare: { switchTo(id: number): void } }).__bare.switchTo(how.switchTo);
        setTimeout(() => reject(new Error('no frame within 20 s')), 20_000);
      }),
    { how: trigger, other: otherThan },
  );
}

/** The picture size the screen view shows now. */
export const pictureSize = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video#webcamScreen') as HTMLVideoElement;
    return `${v.videoWidth}x${v.videoHeight}`;
  });

/** What every app-against-baseline media figure runs on: the sandbox with its gateway, the bare page, Chromium. */
export async function withMediaPages(fn: (pages: { sandbox: RunningSandbox; bare: BarePage; browser: Browser }) => Promise<void>): Promise<void> {
  const sandbox = await startTestSandbox();
  try {
    const bare = await startBarePage(sandbox);
    const browser = await launchBrowser(MEDIA_FLAGS);
    try {
      await fn({ sandbox, bare, browser });
    } finally {
      await browser.close();
      await bare.close();
    }
  } finally {
    await sandbox.close();
  }
}

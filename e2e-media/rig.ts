/**
 * The real things the media tests run against, inside the test script's network namespace: two Janus
 * gateways as two repeaters, ffmpeg test sources, the built test page and Chromium.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, tempDir, WEBRTC_LOOPBACK_FLAGS, type PageProblems } from '../e2e/browser';
import { startPictureFeed, startToneFeed, type Feed } from '../sandbox/media/feeds';
import { startJanus, type RunningJanus } from '../sandbox/media/janus';
import { freeUdpPort } from '../sandbox/media/ports';
import { buildMediaPage } from './buildPage';
import { serveFolder } from './staticServer';

export const AUDIO_ROOM_ID = 4242;
/** Presenter screens: two on the first repeater, and one that only the second repeater has. */
export const SCREENS = {
  alice: { id: 7001, w: 640, h: 360 },
  bob: { id: 7002, w: 320, h: 240 },
  carol: { id: 9009, w: 480, h: 270 },
} as const;

export const MEDIA_CHROMIUM_FLAGS = [...WEBRTC_LOOPBACK_FLAGS, '--use-fake-ui-for-media-stream'];
export const TURN_PW = 'sandbx1';

export interface MediaRig {
  repeaterA: RunningJanus;
  repeaterB: RunningJanus;
  pageURL: string;
  browser: Browser;
  stop(): Promise<void>;
}

export function mediaTestsEnabled(): boolean {
  return process.env.IN_NETNS === '1';
}

export async function startMediaRig(log: (line: string) => void = () => {}): Promise<MediaRig> {
  const ports = { audio: await freeUdpPort(), alice: await freeUdpPort(), bob: await freeUdpPort(), carol: await freeUdpPort() };
  const repeaterA = await startJanus({
    iceEnforceList: '127.',
    rtpPortBase: 20000,
    log,
    mountpoints: [
      { kind: 'audio', id: AUDIO_ROOM_ID, port: ports.audio, description: 'room audio' },
      { kind: 'video', id: SCREENS.alice.id, port: ports.alice, description: 'alice screen' },
      { kind: 'video', id: SCREENS.bob.id, port: ports.bob, description: 'bob screen' },
    ],
  });
  const repeaterB = await startJanus({
    iceEnforceList: '127.',
    rtpPortBase: 24000,
    log,
    mountpoints: [{ kind: 'video', id: SCREENS.carol.id, port: ports.carol, description: 'carol screen' }],
  });
  const feeds: Feed[] = [
    startToneFeed(ports.audio, log),
    startPictureFeed(ports.alice, SCREENS.alice, log),
    startPictureFeed(ports.bob, SCREENS.bob, log),
    startPictureFeed(ports.carol, SCREENS.carol, log),
  ];
  const dir = tempDir('ob-media-page-');
  await buildMediaPage(dir);
  const server = await serveFolder(dir);
  const browser = await launchBrowser(MEDIA_CHROMIUM_FLAGS);
  return {
    repeaterA,
    repeaterB,
    pageURL: server.url + '/',
    browser,
    async stop() {
      await browser.close();
      await server.close();
      for (const f of feeds) await f.stop();
      await repeaterA.stop();
      await repeaterB.stop();
    },
  };
}

export interface MediaPage {
  page: Page;
  problems: PageProblems;
  /** Every console line of the page, of every level (the gateway library's debug output included). */
  consoleLines: string[];
  close(): Promise<void>;
}

/** A fresh page with the services set up on repeater A, with B as the second repeater. */
export async function openMediaPage(rig: MediaRig, over: { model?: Record<string, unknown>; sessData?: Record<string, unknown> } = {}): Promise<MediaPage> {
  const { page, context, problems } = await newPhonePage(rig.browser);
  await page.goto(rig.pageURL);
  await page.waitForFunction(() => document.title === 'media page ready');
  await page.evaluate((config) => (window as never as { __media: { setUp(c: unknown): boolean } }).__media.setUp(config), {
    globals: {
      janusHOST: rig.repeaterA.url,
      janusRepeaters: [`${rig.repeaterA.host}|127.0.0.2`, `${rig.repeaterB.host}|127.0.0.2`],
      gatewayURLPattern: 'http://{host}/janus',
      stunServers: [],
      turnServer: '127.0.0.1',
      turnUser: 'sandbox',
      turnPW: TURN_PW,
    },
    model: { streamServer: rig.repeaterA.host, audioRoomID: AUDIO_ROOM_ID, ...over.model },
    sessData: over.sessData ?? {},
  });
  return { page, problems, consoleLines: problems.consoleLines, close: () => context.close() };
}

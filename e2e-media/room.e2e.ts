/**
 * The real chatModel with its media coordinator, in Chromium, against the sandbox's room service with its
 * demo media on (a real Janus gateway fed by ffmpeg), inside the test script's network namespace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, screenshot, tempDir } from '../e2e/browser';
import { getMedia } from '../sandbox/mediaInfo';
import { DEMO_ROOM_UUID } from '../sandbox/seed';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { signIn } from '../sandbox/testing';
import { roomControl, VIEWER } from '../e2e/support/room';
import { inboundTotals } from '../e2e/support/media';
import { buildMediaPage } from './buildPage';
import { MEDIA_CHROMIUM_FLAGS, mediaTestsEnabled } from './rig';

interface PageEvent { t: number; name: string; arg: unknown }
type Api = { setUpRoom(c: unknown): boolean; roomEvents(): PageEvent[]; roomLog(): string[] };
/**
 * Narrows `window` to the one property used here, so code that reads __pcs has to cast through
 * unknown. It affects type checking alone.
 */
declare const window: { __media: Api };

// The page's recorded peer connections (see page/main.ts).
const inbound = (page: Page) => page.evaluate(inboundTotals);

describe.skipIf(!mediaTestsEnabled())('chatModel and its media coordinator against the sandbox with demo media', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;

  // The page is built first because the sandbox serves that folder as its distDir. Port 0 lets the
  // system choose a free port, which is why later code reads sandbox.url.
  beforeAll(async () => {
    const dir = tempDir('ob-media-room-page-');
    await buildMediaPage(dir);
    sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: dir, dataDir: tempDir('ob-media-sandbox-'), quiet: true });
    browser = await launchBrowser(MEDIA_CHROMIUM_FLAGS);
  }, 120000);
  afterAll(async () => {
    // The optional calls matter when beforeAll failed part way and one of the two was never
    // assigned.
    await browser?.close();
    await sandbox?.close();
  });

  // Takes a function because `sandbox` is still undefined when the suite is being collected.
  const room = roomControl(() => sandbox.url);
  const control = (path: string, body?: unknown) => room.control('talk/' + path, body);

  // One long session whose steps build on each other. Recorded events are never cleared, so a step
  // that must see something new takes a count first and then waits for it to grow.
  it('plays the room, then follows a soft restart and an audio room renewal from the room service', async () => {
    const media = getMedia(sandbox.ctx);
    expect(media).toBeDefined();
    const token = await signIn(sandbox, 'viewer', 'viewer-pass');
    const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as Record<string, unknown>;
    const { page, context, problems } = await newPhonePage(browser);
    try {
      await page.goto(sandbox.url + '/');
      await page.waitForFunction(() => document.title === 'media page ready');
      // Later keys win in this object, so the repeaters of the running gateway replace whatever
      // list the settings contain.
      await page.evaluate((c) => window.__media.setUpRoom(c), {
        globals: { ...settings, ver: '2.18.371', isM: true, janusRepeaters: media!.repeaters },
        chatURL: `${sandbox.url}/talk`,
        roomID: DEMO_ROOM_UUID,
        token,
        nick: VIEWER.name,
      });
      const events = () => page.evaluate(() => window.__media.roomEvents());
      const count = async (name: string) => (await events()).filter((e) => e.name === name).length;

      // "loggedIn" names the sandbox's gateway; 3000 ms after the roster the audio starts, and the
      // sharing presenter's screen follows "getScreenPresenters".
      await expect.poll(async () => (await inbound(page)).audioPackets, { timeout: 20000 }).toBeGreaterThan(20);
      // Packets could carry silence, so energy above 0 is needed to show that the tone really
      // arrives as sound.
      expect((await inbound(page)).audioEnergy).toBeGreaterThan(0);
      // The options are the third argument of waitForFunction. The undefined before them is the
      // page function's own argument, and leaving it out would pass the timeout as that argument.
      await page.waitForFunction(() => {
        const v = document.getElementById('webcamScreen') as HTMLVideoElement;
        return v.videoWidth === 640 && v.videoHeight === 360;
      }, undefined, { timeout: 20000 });
      expect((await events()).map((e) => e.name)).toContain('callingScreenStart');
      // The room service knows the page by its uid, which is needed both to read what the page
      // sent and to address control messages to it.
      const me = { uid: await room.connectedUID(VIEWER.email) };
      const sentTypes = async () => (await room.sentBy(me.uid)).map((m) => m.type);
      expect(await sentTypes()).toContain('getScreenPresenters');

      // The first sharing presenter stops: the room service's "getscreenSharingUsers" names only the
      // second, whose picture (480x270) replaces the first through "switch" on the same connection.
      const first = (await events()).find((e) => e.name === 'callingScreenStart')!.arg as { uid: string };
      // Every peer connection the page ever made: a new watch would add one, a switch does not.
      const madePCs = () => page.evaluate(() => ((window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? []).length);
      const pcsBefore = await madePCs();
      const screenStarts = async () => (await events()).filter((e) => e.name === 'streamStarted' && e.arg === 'screen').length;
      // Waits for the first presenter's own start event before counting. If it came in later, it
      // would be mistaken for the start caused by the switch. With startsBefore = 1, the check
      // after the switch expects exactly 2.
      await expect.poll(screenStarts, { timeout: 10000 }).toBeGreaterThan(0);
      const startsBefore = await screenStarts();
      await control('share', { roomID: DEMO_ROOM_UUID, uid: first.uid, mode: null });
      await page.waitForFunction(() => {
        const v = document.getElementById('webcamScreen') as HTMLVideoElement;
        return v.videoWidth === 480 && v.videoHeight === 270;
      }, undefined, { timeout: 15000 });
      const calls = (await events()).filter((e) => e.name === 'callingScreenStart').map((e) => (e.arg as { uid: string }).uid);
      // The latest call has to be for someone other than the presenter who stopped.
      expect(calls.at(-1)).not.toBe(first.uid);
      await expect.poll(screenStarts, { timeout: 5000 }).toBe(startsBefore + 1);
      expect(await madePCs()).toBe(pcsBefore);

      // A soft restart: everything is hung up, one "getMyRepeater" goes out, its answer starts audio again.
      const attached = await count('audioServerConnected');
      await control('send', { uid: me.uid, type: 'restartRoomSoft', data: { uuid: DEMO_ROOM_UUID, media_relays: media!.repeaters.join(',') } });
      // Looks at everything this uid has sent in the session, so exactly 1 also means that no such
      // request went out before the restart.
      await expect.poll(async () => (await sentTypes()).filter((t) => t === 'getMyRepeater').length, { timeout: 10000 }).toBe(1);
      await expect.poll(() => count('audioServerConnected'), { timeout: 15000 }).toBeGreaterThan(attached);
      expect(await count('screenBroadcastEnd')).toBeGreaterThan(0);

      // An audio room renewal: audio is hung up at once and joined again 3000 ms later.
      const before = await count('audioServerConnected');
      // Read before the request goes out and compared on the same clock. The request and the
      // polling can only lengthen the measured time, so a real delay of 3000 ms never measures
      // shorter.
      const sentAt = Date.now();
      await control('send', { uid: me.uid, type: 'newAudioRoomIDForAll', data: { audioRoomID: media!.audioRoomID, audioPort: 0 } });
      await expect.poll(() => count('audioServerConnected'), { timeout: 10000 }).toBeGreaterThan(before);
      expect(Date.now() - sentAt).toBeGreaterThanOrEqual(3000);
      // A connected server is not yet sound, so this also waits for packets. A closed audio
      // connection adds nothing to the sum.
      await expect.poll(async () => (await inbound(page)).audioPackets, { timeout: 10000 }).toBeGreaterThan(10);

      await screenshot(page, 'media-room-session');
      expect(problems.pageErrors).toEqual([]);
      // The page received the TURN password with its settings, so this checks that the collected
      // log does not repeat it.
      expect((await page.evaluate(() => window.__media.roomLog())).join('\n')).not.toContain(String(settings.turnPW));
    } finally {
      // Runs after a failed expectation too, so the page does not stay connected to the room.
      await context.close();
    }
  }, 90000);
});

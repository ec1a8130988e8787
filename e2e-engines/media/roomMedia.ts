/**
 * The room's media in each engine, one text for all: the built app in the demo room and the bare
 * janus.js page, against the sandbox's real Janus gateway inside the media tests' network namespace.
 * An engine whose build cannot receive WebRTC at all is held to the app's own behaviour there: the
 * notice, the "Audio" switch, and no restarts of the media in a loop.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildWithAppSettings } from '../../bench/baseline/build';
import { tempDir } from '../../e2e/browser';
import { startTestSandbox } from '../../e2e/harness';
import { PRESENTER, VIEWER } from '../../e2e/support/app';
import { roomControl } from '../../e2e/support/room';
import { serveFolder } from '../../e2e-media/staticServer';
import { getMedia, type SandboxMedia } from '../../sandbox/mediaInfo';
import type { RunningSandbox } from '../../sandbox/server';
import { virtualPresenterUID } from '../../sandbox/talk/room';
import { GATEWAY_LOST_RESTART_S } from '../../src/room/media/coordinator/listeners';
import { MEDIA_RECONNECT_DEFAULT_S } from '../../src/room/media/coordinator/reconnect';
import { NO_STREAMS_TEXT } from '../../src/room/media/webRTCSupport';
import { launchEngine, type Engine, type EngineName, type EnginePage } from '../driver';
import { ARTIFACTS_DIR, engineAvailable } from '../harness';
import { pollUntil } from '../driver/scriptedPage';
import { inboundTotals } from '../../e2e/support/media';
import { roomAudioTrack, watchedFigures, watchMedia, type MediaFigures } from './inPageMedia';

/** Sign-in, the room join and the media start (3000 ms after the last roster) take seconds; more on a loaded machine. */
const MEDIA_WAIT_MS = 45_000;
const STEP_WAIT_MS = 20_000;
/** Long enough for each of the app's media restart timers to have fired at least once. */
const RESTART_WINDOW_MS = (MEDIA_RECONNECT_DEFAULT_S + GATEWAY_LOST_RESTART_S) * 1000;
/** The app's own log line for a gateway session that could not be made. */
const SESSION_FAILED_LINE = /newJanus (av|screen) error:/;
/** Its line for the restart timer it does not start without WebRTC. */
const NO_RESTART_LINE = /cannot receive streams/;
/** Audio packets that show the room's audio flowing (50 a second arrive). */
const AUDIO_PACKETS = 20;
/** Frames that show the screen moving (30 a second are sent). */
const FRAMES = 10;

export interface EngineMedia {
  /** Whether this engine's build receives WebRTC; false is checked too, so a build that gains it says so. */
  receives: boolean;
}

const ROOM_NAME = 'Live Trading Room';
const SCREEN_NOTICE = { css: '.room-page .screen-no-streams', text: NO_STREAMS_TEXT };
const AUDIO_OFF_NOTE = { css: '.room-page .screen-audio-off', text: 'Audio is off' };
const AUDIO_SWITCH = { css: '.room-page ion-toggle', text: 'Audio' };

/** Beside the engines' other screenshots (CI artifacts). */
const shotFile = (shot: string) => {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return path.join(ARTIFACTS_DIR, `${shot}.png`);
};

/** Outside the namespace there is no gateway: the file is skipped whatever the engines. */
const mediaEngineAvailable = (name: EngineName) => process.env.IN_NETNS === '1' && engineAvailable(name);

async function figures(page: EnginePage): Promise<MediaFigures> {
  const watched = await page.evaluate(watchedFigures);
  const totals = await page.evaluate(inboundTotals);
  return { ...watched, audioPackets: totals.audioPackets, audioEnergy: totals.audioEnergy, videoFramesDecoded: totals.videoFrames };
}
const roomTab = (page: EnginePage, name: string) => page.click(`.room-page #tab-button-${name}`);

async function toggleAudio(page: EnginePage): Promise<void> {
  await roomTab(page, 'settings');
  await page.click(AUDIO_SWITCH);
  await roomTab(page, 'video');
}

/** Signs the viewer in with the media watch on, enters the demo room and shows the Screen tab. */
async function enterRoomWatched(page: EnginePage, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.evaluate(watchMedia);
  await page.fill('input[placeholder="John Doe"]', VIEWER.email);
  await page.fill('input[placeholder="********"]', VIEWER.password);
  await page.click({ css: 'button', text: 'LOGIN' });
  await page.click('#tab-button-memberships');
  await page.click(`.room-card[aria-label="${ROOM_NAME}"]`);
  await page.click({ css: 'ion-button', text: 'Login to Room' });
  await page.waitFor('.room-page #tab-button-chat', { timeout: STEP_WAIT_MS });
  await roomTab(page, 'video');
}

function report(engine: Engine, what: string, f: MediaFigures): void {
  console.log(
    `[media figures] ${engine.name} ${engine.version} ${what}: first audio packet ${f.firstAudioMs} ms and first frame ${f.firstFrameMs} ms ` +
      `(${f.frameSignal}) after the first session request; ${f.audioPackets} audio packets, audio energy ${f.audioEnergy.toFixed(4)}, ` +
      `${f.videoFramesDecoded} frames decoded, ${f.framesDrawn} drawn, picture ${f.width}x${f.height}, ${f.sessionsCreated} gateway sessions`,
  );
}

async function audioFlowing(page: EnginePage, packets: number): Promise<MediaFigures> {
  return pollUntil(`${packets} audio packets with energy`, MEDIA_WAIT_MS, async () => {
    const f = await figures(page);
    return f.audioPackets >= packets && f.audioEnergy > 0 ? f : undefined;
  });
}

/** Frames drawn, and more of them a moment later: the picture moves. */
async function pictureMoving(page: EnginePage): Promise<MediaFigures> {
  const first = await pollUntil('a drawn frame of the screen', MEDIA_WAIT_MS, async () => {
    const f = await figures(page);
    return f.framesDrawn > 0 && f.width > 0 ? f : undefined;
  });
  return pollUntil(`${FRAMES} more frames`, STEP_WAIT_MS, async () => {
    const f = await figures(page);
    return f.framesDrawn >= first.framesDrawn + FRAMES ? f : undefined;
  });
}

export function roomMediaTests(name: EngineName, expected: EngineMedia): void {
  describe.skipIf(!mediaEngineAvailable(name))(`the room's media in ${name} from the real gateway`, () => {
    let sandbox: RunningSandbox;
    let media: SandboxMedia;
    let engine: Engine;
    let bare: { url: string; close(): Promise<void> };
    const opened: EnginePage[] = [];
    const room = roomControl(() => sandbox.url);

    beforeAll(async () => {
      sandbox = await startTestSandbox();
      const m = getMedia(sandbox.ctx);
      if (!m) throw new Error('the sandbox started without its media (janus and ffmpeg are needed)');
      media = m;
      const dir = tempDir('ob-engine-bare-');
      await buildWithAppSettings(path.resolve('e2e-media/bare'), dir);
      const served = await serveFolder(dir);
      bare = { url: served.url + '/', close: served.close };
      engine = await launchEngine(name, { media: true });
    }, 120_000);
    afterAll(async () => {
      await engine?.close();
      await bare?.close();
      await sandbox?.close();
    }, 60_000);
    afterEach(async (ctx) => {
      const failed = ctx.task.result?.state === 'fail';
      for (const [i, page] of opened.splice(0).entries()) {
        if (failed) await page.screenshot(shotFile(`${name}-media-failed-${i}`)).catch(() => undefined);
        await page.close().catch(() => undefined);
      }
    }, 30_000);

    const open = async () => {
      const page = await engine.newPage();
      opened.push(page);
      return page;
    };

    /** The bare page started on the room's audio and the first presenter's screen. */
    async function startBare(page: EnginePage): Promise<void> {
      await page.goto(bare.url);
      await pollUntil('the bare page', STEP_WAIT_MS, async () => ((await page.evaluate(() => document.title)) === 'bare page ready' ? true : undefined));
      await page.evaluate(watchMedia);
      const start = { server: `http://${media.streamServer}/janus`, audioID: media.audioRoomID, screenID: Object.values(media.screenIds)[0] };
      await page.evaluate((c) => (window as unknown as { __bare: { start(c: unknown): void } }).__bare.start(c), start);
    }

    if (expected.receives) {
      it('the bare janus.js page receives the room audio and a presenter\'s screen', async () => {
        const page = await open();
        await startBare(page);
        await audioFlowing(page, AUDIO_PACKETS);
        const f = await pictureMoving(page);
        report(engine, 'bare janus.js page', f);
        expect(f.videoFramesDecoded).toBeGreaterThan(0);
        expect(f.sessionsCreated).toBe(1);
      });

      it('the built app plays the room audio and the presenter\'s screen, and its "Audio" switch stops and restarts the audio', async () => {
        const page = await open();
        await enterRoomWatched(page, sandbox.url);
        await audioFlowing(page, AUDIO_PACKETS);
        const f = await pictureMoving(page);
        report(engine, 'built app in the room', f);
        await page.screenshot(shotFile(`${name}-media-screen-playing`));
        expect(f.videoFramesDecoded).toBeGreaterThan(0);
        expect(await page.count(SCREEN_NOTICE)).toBe(0);
        // One session for the audio, one for the screen (a slow gateway could add a restart's).
        expect(f.sessionsCreated).toBeGreaterThanOrEqual(2);
        const sessionsBefore = f.sessionsCreated;

        await toggleAudio(page);
        await page.waitFor(AUDIO_OFF_NOTE);
        await pollUntil('the room audio to stop', STEP_WAIT_MS, async () => ((await page.evaluate(roomAudioTrack)) !== 'live' ? true : undefined));
        await toggleAudio(page);
        await page.waitForGone(AUDIO_OFF_NOTE);
        await pollUntil('the room audio to play again', MEDIA_WAIT_MS, async () => ((await page.evaluate(roomAudioTrack)) === 'live' ? true : undefined));
        // The audio's new session brings packets of its own (the old connection is closed).
        await audioFlowing(page, AUDIO_PACKETS);
        // The switch made one new session for the audio, and nothing restarts in a loop.
        expect((await figures(page)).sessionsCreated).toBe(sessionsBefore + 1);
        expect(await page.errors()).toEqual([]);
      }, 120_000);
      return;
    }

    it('has no peer connection class even with its WebRTC setting on: this build has no WebRTC', async () => {
      const page = await open();
      await startBare(page);
      const f = await figures(page);
      expect(f.peerConnection).toBe(false);
      // janus.js refuses before it asks the gateway for anything.
      expect(f.sessionsCreated).toBe(0);
    });

    it('the built app says it cannot play the room\'s media, does not restart it in a loop, and its "Audio" switch works', async () => {
      const page = await open();
      await enterRoomWatched(page, sandbox.url);
      await page.waitFor(SCREEN_NOTICE, { timeout: STEP_WAIT_MS });
      // The presenter's name in the header: the app has tried the audio and the presenter's screen.
      await pollUntil('the sharing presenter in the header', MEDIA_WAIT_MS, async () =>
        ((await page.texts('.room-page #screen-chooser-button')).join('').trim() ? true : undefined));
      expect(await page.count({ css: '.room-page', text: 'Connecting audio...' })).toBe(0);
      expect(await page.count('.room-page video#webcamScreen')).toBe(0);
      await page.screenshot(shotFile(`${name}-media-no-webrtc-notice`));

      // The demo room's presenter who shares a screen asks for the member's log.
      const presenter = virtualPresenterUID(PRESENTER.email);
      const viewer = await room.connectedUID(VIEWER.email);
      /** The member's own log, as a presenter fetches it ("getRLog"). */
      const memberLog = async (): Promise<string[]> => {
        const before = (await room.sentBy(viewer)).filter((m) => m.type === 'getRLogResp').length;
        await room.sendTo(viewer, 'getRLog', presenter);
        const answer = await pollUntil('the member\'s log', STEP_WAIT_MS, async () => {
          const answers = (await room.sentBy(viewer)).filter((m) => m.type === 'getRLogResp');
          return answers.length > before ? answers.at(-1) : undefined;
        });
        const log = (answer!.data as { log?: unknown }).log;
        return Array.isArray(log) ? log.map(String) : [];
      };
      const failedStarts = (log: string[]) => log.filter((l) => SESSION_FAILED_LINE.test(l)).length;
      // The media start (3000 ms after the roster) has met the engine's lack: a session failed, or a restart was refused.
      const first = await pollUntil('the media start in the member\'s log', MEDIA_WAIT_MS, async () => {
        const log = await memberLog();
        return log.some((l) => NO_RESTART_LINE.test(l) || SESSION_FAILED_LINE.test(l)) ? log : undefined;
      });
      // Every restart timer of the app has had its turn in this window: a loop would show in the log.
      await new Promise((r) => setTimeout(r, RESTART_WINDOW_MS));
      expect(failedStarts(await memberLog())).toBe(failedStarts(first));
      expect((await figures(page)).sessionsCreated).toBe(0);

      await toggleAudio(page);
      await page.waitFor(AUDIO_OFF_NOTE);
      await toggleAudio(page);
      await page.waitForGone(AUDIO_OFF_NOTE);
      await page.waitFor(SCREEN_NOTICE);
      expect(await page.errors()).toEqual([]);
    }, 120_000);
  });
}

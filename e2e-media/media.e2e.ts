/*
 * Drives the media code in a real browser page against real Janus gateways. The tests start
 * actions through `window.__media`, then poll the events, log lines, statistics and frame counts
 * that the page exposes. One rig serves the whole suite, while each case opens its own page, which
 * `open` stores in `current` for `finish` to check and for the clean-up to close. The cases cover
 * normal playback, switching, retries, a silent gateway, a replaced session, toggling and a
 * gateway killed and restarted.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_CREATE_TIMEOUT_MS } from '../src/room/media/janusGateway';
import type { Page } from 'playwright-core';
import { screenshot } from '../e2e/browser';
import { startJanus } from '../sandbox/media/janus';
import { mediaTestsEnabled, openMediaPage, SCREENS, startMediaRig, TURN_PW, type MediaPage, type MediaRig } from './rig';

interface PageEvent { t: number; name: string; arg: unknown }
type Api = {
  joinAudioOn(host: string, id: number): void;
  replaceWhileConnecting(host: string, id: number): void;
  initFS(): void;
  setVideoOff(off: boolean): void;
  setAudioOff(off: boolean): void;
  call(user: unknown): void;
  events(): PageEvent[];
  sent(): Array<{ t: number; type: string; data?: unknown }>;
  log(): string[];
  pcCount(): number;
  audioStats(): Promise<{ packetsReceived: number; totalAudioEnergy: number } | null>;
  countFrames(ms: number): Promise<{ frames: number; width: number; height: number }>;
  timeToFrame(w: number, h: number, timeoutMs?: number): Promise<number>;
  rig: { stream: { streamServer: string } };
};
/**
 * A type for the callbacks given to `page.evaluate`, which run in the browser. The test process
 * itself has no `window`, so anything they need from here must be passed in as an argument.
 */
declare const window: { __media: Api };

const presenter = (name: keyof typeof SCREENS) => ({ uid: name, nick: name, email: `${name}@ovenbird.example`, pub_idScreen: SCREENS[name].id });

/**
 * Polls about every 100 ms and resolves with the first truthy value, so a count of 0 means "not
 * yet". The deadline is checked after a probe has failed: there is always at least one probe, and
 * a slow one is not cut short.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined | null | false>, timeoutMs = 15000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const events = (page: Page) => page.evaluate(() => window.__media.events());
const countOf = async (page: Page, name: string) => (await events(page)).filter((e) => e.name === name).length;

/**
 * Packets alone can carry silence, so energy is required as well. Resolves with the statistics
 * that met both conditions.
 */
async function audioFlowing(page: Page, minPackets = 1) {
  return waitFor('audio packets with energy', async () => {
    const s = await page.evaluate(() => window.__media.audioStats());
    return s && s.packetsReceived >= minPackets && s.totalAudioEnergy > 0 ? s : null;
  });
}

describe.skipIf(!mediaTestsEnabled())('media against a real Janus gateway', () => {
  let rig: MediaRig;
  let current: MediaPage | undefined;

  beforeAll(async () => {
    rig = await startMediaRig();
  }, 120000);
  afterAll(async () => {
    // If starting the rig failed, there is nothing to stop, and the optional call keeps that first
    // error from being joined by a second.
    await rig?.stop();
  });
  // A failed case leaves no page behind to hold its gateway sessions into the next one.
  afterEach(async () => {
    // An error while closing is swallowed, so it cannot fail a case that has already passed.
    await current?.close().catch(() => undefined);
    current = undefined;
  });

  async function open(over = {}) {
    // Stored before it is used, so the page is closed even when the case fails halfway. There is
    // one slot: a case opens one page and calls `finish` after that.
    current = await openMediaPage(rig, over);
    return current.page;
  }

  async function finish(name: string, opts: { libraryTalked?: boolean } = {}) {
    const c = current!;
    // Taken before the checks, so there is a picture even when one of them fails.
    await screenshot(c.page, `media-${name}`);
    expect(c.problems.pageErrors).toEqual([]);
    // The library's debug output is on: it prints requests and peer connection set-ups.
    if (opts.libraryTalked !== false) expect(c.consoleLines.length).toBeGreaterThan(5);
    // With the library's debug output on, the TURN password could slip into the console, so both
    // the console and the page's own log are searched for it.
    expect(c.consoleLines.join('\n')).not.toContain(TURN_PW);
    expect((await c.page.evaluate(() => window.__media.log())).join('\n')).not.toContain(TURN_PW);
  }

  it('plays the room audio: inbound packets with audio energy', async () => {
    const page = await open();
    await page.evaluate(() => window.__media.initFS());
    await waitFor('audioServerConnected', async () => (await countOf(page, 'audioServerConnected')) > 0);
    const stats = await audioFlowing(page, 20);
    expect(stats.totalAudioEnergy).toBeGreaterThan(0);
    expect(await countOf(page, 'doAudioStreamServiceSpeaker')).toBe(1);
    await finish('audio');
  });

  it('plays a presenter\'s screen in "webcamScreen" at the source size with advancing frames', async () => {
    const page = await open();
    await page.evaluate(() => window.__media.initFS());
    await page.evaluate((u) => window.__media.call(u), presenter('alice'));
    await page.evaluate(({ w, h }) => window.__media.timeToFrame(w, h), SCREENS.alice);
    const seen = await page.evaluate(() => window.__media.countFrames(1000));
    expect(seen).toMatchObject({ width: SCREENS.alice.w, height: SCREENS.alice.h });
    expect(seen.frames).toBeGreaterThan(10);
    // The event may be reported with other sizes too, so the list only has to contain the source
    // size.
    const ends = (await events(page)).filter((e) => e.name === 'callingScreenEnd').map((e) => e.arg);
    expect(ends).toContainEqual({ w: SCREENS.alice.w, h: SCREENS.alice.h });
    await finish('screen');
  });

  it('switches the view to a second presenter through "switch" on the same connection', async () => {
    const page = await open();
    await page.evaluate(() => window.__media.initFS());
    await page.evaluate((u) => window.__media.call(u), presenter('alice'));
    await page.evaluate(({ w, h }) => window.__media.timeToFrame(w, h), SCREENS.alice);
    // Counted while the first presenter plays. The same number after the second one shows that the
    // view moved without another connection.
    const connections = await page.evaluate(() => window.__media.pcCount());
    const screenStarts = async () => (await events(page)).filter((e) => e.name === 'streamStarted' && e.arg === 'screen').length;
    // The first frame can be drawn before the gateway's "started" reaches the page over its long poll.
    const startedBefore = await waitFor('the first screen reported as started', async () => await screenStarts());
    await page.evaluate((u) => window.__media.call(u), presenter('bob'));
    await page.evaluate(({ w, h }) => window.__media.timeToFrame(w, h), SCREENS.bob);
    expect((await page.evaluate(() => window.__media.countFrames(500))).frames).toBeGreaterThan(3);
    expect(await page.evaluate(() => window.__media.pcCount())).toBe(connections);
    await waitFor('the switch reported as started', async () => (await screenStarts()) > startedBefore);
    // Leaves time for a surplus report to arrive. If one start was reported before the switch,
    // there must now be exactly two.
    await new Promise((r) => setTimeout(r, 300));
    expect(await screenStarts()).toBe(startedBefore + 1);
    await finish('switch');
  });

  it('retries a missing mountpoint four times 2000 ms apart, then plays it from the second repeater', async () => {
    const page = await open();
    await page.evaluate(() => window.__media.initFS());
    await page.evaluate((u) => window.__media.call(u), presenter('carol'));
    // Four waits of 2000 ms take 8 seconds before the second repeater is even tried, hence the
    // longer limit.
    await page.evaluate(({ w, h }) => window.__media.timeToFrame(w, h, 25000), SCREENS.carol);
    const lines = (await page.evaluate(() => window.__media.log())).filter((l) => l.includes('plugin error 455'));
    // The first attempt and its four retries each log the error once.
    expect(lines.length).toBe(5);
    // A log line has one character before its time stamp; the 24 characters after it are the
    // length of an ISO time with milliseconds.
    const times = lines.map((l) => Date.parse(l.slice(1, 25)));
    // After `slice(1)`, index i holds the time that followed `times[i]`, so five times give four
    // gaps between neighbours.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    for (const g of gaps) {
      expect(g).toBeGreaterThanOrEqual(2000);
      // The gap also includes the gateway's answer to the retry, so up to 500 ms more is allowed.
      expect(g).toBeLessThan(2500);
    }
    expect(await page.evaluate(() => window.__media.rig.stream.streamServer)).toBe(rig.repeaterB.host);
    await finish('next-repeater');
  }, 60000);

  it('reports a gateway that accepts connections but never answers as lost, after the session time-out', async () => {
    // Accepts every connection and answers nothing: janus.js alone would wait for ever.
    const silent = net.createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const port = (silent.address() as net.AddressInfo).port;
    try {
      const page = await open();
      const t0 = Date.now();
      await page.evaluate((host) => window.__media.joinAudioOn(host, 4242), `127.0.0.1:${port}`);
      // Waits 5 seconds beyond the session time-out, so the report has time to arrive before the
      // test itself gives up.
      await waitFor('webRTCServerDisconnected', async () => (await countOf(page, 'webRTCServerDisconnected')) > 0, SESSION_CREATE_TIMEOUT_MS + 5000);
      // The clock started before the page was asked to join, so a shorter time would mean it gave
      // up early; 100 ms is allowed for timer inaccuracy.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(SESSION_CREATE_TIMEOUT_MS - 100);
      // No session comes up here, so the library is not expected to print its usual output.
      await finish('silent-gateway', { libraryTalked: false });
    } finally {
      silent.close();
    }
  }, 30000);

  it('closes a gateway session that comes up after its record was replaced', async () => {
    // A gateway of its own, so the sessions counted below come from this page alone. It needs no
    // mountpoints, as only attaching is tested.
    const gateway = await startJanus({ iceEnforceList: '127.', rtpPortBase: 28000, admin: true, mountpoints: [] });
    try {
      const page = await open();
      await page.evaluate(({ host }) => window.__media.replaceWhileConnecting(host, 4242), { host: gateway.host });
      await waitFor('the second session attached', async () => (await countOf(page, 'audioServerConnected')) > 0);
      // Gives the replaced session time to come up late and be closed; counting at once could miss
      // it.
      await new Promise((r) => setTimeout(r, 500));
      expect((await gateway.sessions()).length).toBe(1);
      await finish('replaced-session');
    } finally {
      await gateway.stop();
    }
  });

  it('video and audio turned off and on again: a presenter called while video was off plays once it is back on', async () => {
    const page = await open();
    await page.evaluate(() => window.__media.initFS());
    await audioFlowing(page);
    await page.evaluate(() => window.__media.setVideoOff(true));
    await page.evaluate((u) => window.__media.call(u), presenter('bob'));
    // The start is reported even though no video is played, so the presenter is already chosen
    // when video comes back on and is not called again.
    await waitFor('the skipped screen reported as started', async () => (await events(page)).some((e) => e.name === 'streamStarted' && e.arg === 'screen'));
    await page.evaluate(() => window.__media.setVideoOff(false));
    await page.evaluate(({ w, h }) => window.__media.timeToFrame(w, h), SCREENS.bob);
    await page.evaluate(() => window.__media.setAudioOff(true));
    // Counted while audio is off, so only an attachment made by turning it back on can raise the
    // number.
    const connectedBefore = await countOf(page, 'audioServerConnected');
    await page.evaluate(() => window.__media.setAudioOff(false));
    await waitFor('audio attached again', async () => (await countOf(page, 'audioServerConnected')) > connectedBefore);
    await audioFlowing(page);
    await finish('video-audio-toggle');
  });

  it('reports a killed gateway once, and the 5000 ms restart brings audio back with "refreshMyState"', async () => {
    const page = await open();
    await page.evaluate(() => window.__media.initFS());
    await audioFlowing(page);
    await page.evaluate((u) => window.__media.call(u), presenter('alice'));
    await page.evaluate(({ w, h }) => window.__media.timeToFrame(w, h), SCREENS.alice);
    await rig.repeaterA.kill();
    await waitFor('webRTCServerDisconnected', async () => (await countOf(page, 'webRTCServerDisconnected')) > 0);
    // Audio and a screen were both playing, so the loss could be noticed more than once; the pause
    // gives a second report time to show up.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await countOf(page, 'webRTCServerDisconnected')).toBe(1);
    const lostAt = (await events(page)).find((e) => e.name === 'webRTCServerDisconnected')!.t;
    // The gateway must be back before the page's first attempt 5000 ms after the loss. The pause
    // above uses 1500 ms of that.
    await rig.repeaterA.restart();
    await waitFor('audio attached again', async () => (await countOf(page, 'audioServerConnected')) > 1, 20000);
    // Index 0 is the attachment from joining and index 1 the one after the loss. Both times come
    // from the page's events, so the difference does not depend on how often the test polls.
    const back = (await events(page)).filter((e) => e.name === 'audioServerConnected')[1].t;
    // The first restart comes one 5000 ms period after the loss.
    expect(back - lostAt).toBeGreaterThanOrEqual(5000);
    const sent = await page.evaluate(() => window.__media.sent());
    expect(sent.filter((s) => s.type === 'refreshMyState').length).toBe(1);
    await audioFlowing(page);
    // The sessions of the lost gateway were closed with their peer connections.
    expect(await page.evaluate(() => window.__media.pcCount())).toBe(1);
    await finish('gateway-back');
  }, 60000);
});

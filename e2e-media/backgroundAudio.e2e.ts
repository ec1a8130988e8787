/*
 * Checks that a room's sound keeps playing, and stays labelled for the lock screen, once its page
 * is hidden. A viewer joins the sandbox room, the test waits until sound is really arriving, tells
 * the page it is hidden, and compares two readings taken three seconds apart. The readings combine
 * WebRTC statistics with the state of the audio element, so both the receiving and the playing
 * side are covered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GATEWAY_HANG_UP, WEBRTC_LOOPBACK_FLAGS } from '../e2e/browser';
import { useSandboxAndBrowser } from '../e2e/harness';
import { RECORD_PEER_CONNECTIONS } from '../e2e/support/media';
import { roomControl, ROOM_NAME, useRoomMembers, VIEWER, visible, type Member } from '../e2e/support/room';
import { mediaTestsEnabled } from './rig';

/** The room audio as received and as its element plays it. */
const roomAudio = (page: Page) =>
  page.evaluate(async () => {
    let packets = 0;
    let energy = 0;
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      // Closed connections are left out, so the totals describe only connections still in use.
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((s: { type: string; kind?: string; packetsReceived?: number; totalAudioEnergy?: number }) => {
        // Video and outgoing streams report statistics too; only received audio counts here.
        if (s.type !== 'inbound-rtp' || s.kind !== 'audio') return;
        packets += s.packetsReceived ?? 0;
        energy += s.totalAudioEnergy ?? 0;
      });
    }
    const audio = document.querySelector('audio#webcam') as HTMLAudioElement;
    return { packets, energy, paused: audio.paused, time: audio.currentTime, hidden: document.hidden };
  });

/**
 * Missing metadata reads as null, so a poll made before the page has set it compares unequal and
 * is repeated instead of throwing.
 */
const mediaSession = (m: Member) =>
  m.page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    artist: navigator.mediaSession.metadata?.artist ?? null,
    state: navigator.mediaSession.playbackState,
  }));

describe.skipIf(!mediaTestsEnabled())('the room audio behind a hidden page, with a real gateway', () => {
  const env = useSandboxAndBrowser(WEBRTC_LOOPBACK_FLAGS);
  const room = roomControl(() => env.sandbox().url);
  const [viewer] = useRoomMembers(env, room, [{ member: VIEWER, allow: GATEWAY_HANG_UP, init: RECORD_PEER_CONNECTIONS }]) as [Member];

  it('the lock screen names the room and the presenter shown, and the room audio goes on while the page is hidden', async () => {
    const chooser = viewer.page.locator(visible('.room-page #screen-chooser-button'));
    await chooser.waitFor({ timeout: 20_000 });
    // The button can be visible before it has a name on it, so its text is awaited before being
    // taken as the presenter.
    await expect.poll(async () => ((await chooser.textContent()) ?? '').trim().length, { timeout: 20_000 }).toBeGreaterThan(0);
    const presenter = ((await chooser.textContent()) ?? '').trim();
    await expect.poll(() => mediaSession(viewer)).toEqual({ title: ROOM_NAME, artist: presenter, state: 'playing' });
    // Silence also arrives as packets, so energy above zero is what shows that there is sound.
    await expect.poll(async () => (await roomAudio(viewer.page)).energy, { timeout: 20_000 }).toBeGreaterThan(0);

    // Headless Chromium cannot hide a page, so the page is told it is hidden, as a browser tells it
    // when the member switches tabs or locks the phone.
    await viewer.page.evaluate(() => {
      // Properties set on `document` itself shadow the getters it inherits. They come before the
      // events, since a handler that reads them must already find the page hidden.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('blur'));
    });
    // Read after the page was hidden, so the whole interval measured is hidden time.
    const before = await roomAudio(viewer.page);
    await viewer.page.waitForTimeout(3000);
    const after = await roomAudio(viewer.page);
    expect(after).toMatchObject({ paused: false, hidden: true });
    // Opus sends 50 packets a second.
    expect(after.packets - before.packets).toBeGreaterThan(100);
    expect(after.energy).toBeGreaterThan(before.energy);
    // Of the 3 seconds waited, at least 2.5 must have been played, which leaves half a second for
    // stalls.
    expect(after.time - before.time).toBeGreaterThan(2.5);
    expect((await mediaSession(viewer)).state).toBe('playing');
  });
});

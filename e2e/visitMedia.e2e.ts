/**
 * The room visit's media in the built app: the sandbox's demo gateway (real Janus fed by ffmpeg) plays
 * the room's audio and a presenter's screen after the roster, and leaving the room hangs all of it up.
 * Janus and WebRTC run only inside a fresh network namespace, so this file runs only there:
 *   unshare --net env IN_NETNS=1 bash -c 'ip link set lo up && ip link add jice0 type ifb &&
 *     ip addr add 127.0.0.2/32 dev jice0 && ip link set jice0 up &&
 *     npx vitest run --config vitest.e2e.config.ts e2e/visitMedia.e2e.ts'
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GATEWAY_HANG_UP, screenshot, WEBRTC_LOOPBACK_FLAGS } from './browser';
import { useSandboxAndBrowser } from './harness';
import { firstPeerConnectionAt, peerStates, RECORD_PEER_CONNECTIONS, screenFrames } from './support/media';
import { panel, roomControl, tab, VIEWER, visible } from './support/room';

/** The coordinator starts the room's media this long after the roster. */
const MEDIA_START_DELAY_MS = 3000;

const audioTrackState = (page: Page) =>
  page.evaluate(() => {
    const stream = (document.querySelector('audio#webcam') as HTMLAudioElement | null)?.srcObject as MediaStream | null;
    return stream?.getAudioTracks()[0]?.readyState ?? 'none';
  });

describe.skipIf(process.env.IN_NETNS !== '1')('the room visit\'s media in the built app, with a real gateway', () => {
  const env = useSandboxAndBrowser(WEBRTC_LOOPBACK_FLAGS);
  const room = roomControl(() => env.sandbox().url);

  it('plays the room audio and a presenter\'s screen after the roster, and leaving hangs every stream up', async () => {
    const viewer = await room.enterRoomOn(await env.open(), VIEWER, { init: RECORD_PEER_CONNECTIONS, allow: GATEWAY_HANG_UP });
    const { page } = viewer;
    const enteredAt = Date.now();
    // Read by the page's clock, which a busy machine slows down with the app's own timers.
    const enteredOnPage = await page.evaluate(() => performance.now());
    // Until the room's audio attaches, the Screen tab says so instead of "( Nobody is presenting at this time )".
    const audioNote = panel(viewer, 'video').locator('.audio-connecting');
    expect(await audioNote.innerText()).toBe('Connecting audio...');
    await screenshot(page, 'visit-media-connecting-audio');

    await expect.poll(() => audioTrackState(page), { timeout: 20_000 }).toBe('live');
    await expect.poll(() => audioNote.count()).toBe(0);
    expect(Date.now() - enteredAt).toBeGreaterThanOrEqual(MEDIA_START_DELAY_MS - 500);
    // The roster came with the join; the media waited its 3000 ms after it: no peer connection in the
    // first half of that wait after the room was entered.
    expect((await firstPeerConnectionAt(page))! - enteredOnPage).toBeGreaterThanOrEqual(MEDIA_START_DELAY_MS / 2);
    const sent = (await room.control(`talk/sent?uid=${viewer.uid}`)) as Array<{ type: string }>;
    expect(sent.map((m) => m.type)).toContain('getScreenPresenters');

    await tab(viewer, 'video');
    await expect.poll(() => screenFrames(page).then((shown) => shown.frames), { timeout: 20_000 }).toBeGreaterThan(3);
    expect(await panel(viewer, 'video').locator('video#webcamScreen').isVisible()).toBe(true);
    await screenshot(page, 'visit-media-screen');
    expect((await peerStates(page)).filter((s) => s === 'connected').length).toBeGreaterThanOrEqual(2);

    await page.getByRole('button', { name: 'Actions' }).click();
    await page.click('ion-action-sheet button:has-text("Leave Room")');
    await page.click('ion-alert button:has-text("OK")');
    await expect.poll(() => page.url()).toMatch(/#\/app\/welcome\/memberships$/);
    await page.locator(visible('.room-card[aria-label="Live Trading Room"]')).waitFor();
    await expect.poll(async () => (await peerStates(page)).every((s) => s === 'closed'), { timeout: 10_000 }).toBe(true);
    expect(await audioTrackState(page)).not.toBe('live');
    await expect.poll(() => room.isConnected(viewer.uid)).toBe(false);
    expect(viewer.problems.pageErrors).toEqual([]);
  }, 90_000);
});

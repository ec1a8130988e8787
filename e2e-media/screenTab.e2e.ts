/*
 * Drives the built app's Screen tab in Chromium as one viewer of the demo room, with pictures and
 * audio from a real gateway. The tests share that viewer and run in order, each starting from the
 * state the one before left: a picture is shown, another presenter is chosen, then video and audio
 * are switched off and on. Frames counted over a short time show whether a picture moves, and the
 * state of the audio track stands for the sound.
 */
import { describe, expect, it } from 'vitest';
import { GATEWAY_HANG_UP, screenshot, WEBRTC_LOOPBACK_FLAGS } from '../e2e/browser';
import { useSandboxAndBrowser } from '../e2e/harness';
import { screenFrames } from '../e2e/support/media';
import { panel, roomControl, tab, useRoomMembers, VIEWER, visible, type Member } from '../e2e/support/room';
import { mediaTestsEnabled } from './rig';


/**
 * Gives 'live' or 'ended' from the track itself, and 'none' when the element has no stream or the
 * stream has no audio track.
 */
const audioTrackState = (m: Member) =>
  m.page.evaluate(() => {
    const a = document.querySelector('audio#webcam') as HTMLAudioElement;
    const s = a.srcObject as MediaStream | null;
    return s?.getAudioTracks()[0]?.readyState ?? 'none';
  });

describe.skipIf(!mediaTestsEnabled())('the Screen tab of the built app with a real gateway', () => {
  const env = useSandboxAndBrowser(WEBRTC_LOOPBACK_FLAGS);
  // The URL is read through a function because the sandbox does not run yet when this line
  // executes.
  const room = roomControl(() => env.sandbox().url);
  const [viewer] = useRoomMembers(env, room, [{ member: VIEWER, allow: GATEWAY_HANG_UP }]) as [Member];

  it('shows the presenter\'s moving picture with the presenter\'s name in the header', async () => {
    const chooser = viewer.page.locator(visible('.room-page #screen-chooser-button'));
    await chooser.waitFor({ timeout: 20_000 });
    expect(await viewer.page.getByRole('button', { name: 'Choose a presenter' }).count()).toBe(1);
    await expect.poll(async () => ((await chooser.textContent()) ?? '').trim().length).toBeGreaterThan(0);
    // More than 3 frames in 500 ms rules out a single still picture.
    await expect.poll(async () => (await screenFrames(viewer.page, 500)).frames, { timeout: 20_000 }).toBeGreaterThan(3);
    const shown = await screenFrames(viewer.page);
    expect(shown.width).toBeGreaterThan(10);
    expect(await panel(viewer, 'video').locator('video#webcamScreen').isVisible()).toBe(true);
    await expect.poll(() => audioTrackState(viewer), { timeout: 20_000 }).toBe('live');
    await screenshot(viewer.page, 'media-screen-tab');
  });

  it('the chooser lists the sharing presenters and switches to another one', async () => {
    const chooser = viewer.page.locator(visible('.room-page #screen-chooser-button'));
    await chooser.click();
    const popover = viewer.page.locator('ion-popover:has-text("Choose a presenter")');
    await popover.waitFor();
    const entries = popover.locator('ion-item');
    const names = await entries.allInnerTexts();
    // The demo room's presenters each share a test picture of their own.
    expect(names.length).toBeGreaterThan(1);
    // The video is expected to be hidden while the chooser is open.
    expect(await panel(viewer, 'video').locator('video#webcamScreen').isVisible()).toBe(false);
    await screenshot(viewer.page, 'media-chooser');
    const before = ((await chooser.textContent()) ?? '').trim();
    // Measured before the click, as the size to compare with after the switch.
    const pictureBefore = await screenFrames(viewer.page, 300);
    // Finds the first entry that is not the presenter now shown. If there is none, the result is
    // -1, and the click falls back to the first entry while the check of the new name is skipped.
    const other = names.findIndex((n) => n.trim() !== before);
    await entries.nth(other >= 0 ? other : 0).click();
    await popover.waitFor({ state: 'hidden' });
    if (other >= 0) await expect.poll(async () => ((await chooser.textContent()) ?? '').trim(), { timeout: 20_000 }).toBe(names[other].trim());
    await expect.poll(async () => (await screenFrames(viewer.page, 500)).frames, { timeout: 20_000 }).toBeGreaterThan(3);
    expect(await panel(viewer, 'video').locator('video#webcamScreen').isVisible()).toBe(true);
    // The other presenter's test picture has a size of its own.
    await expect.poll(async () => {
      const now = await screenFrames(viewer.page, 300);
      return `${now.width}x${now.height}`;
    }, { timeout: 20_000 }).not.toBe(`${pictureBefore.width}x${pictureBefore.height}`);
    await screenshot(viewer.page, 'media-switched');
  });

  it('"Video/Screens" off shows the notice and stops the picture; on again brings the last presenter back', async () => {
    await tab(viewer, 'settings');
    // A locator is looked up again at each use, so the same one still works after the visits to
    // the video tab.
    const video = panel(viewer, 'settings').locator('ion-toggle:has-text("Video/Screens")');
    await video.click();
    await tab(viewer, 'video');
    await panel(viewer, 'video').getByText('Video Off to preserve data...').waitFor();
    expect(await panel(viewer, 'video').locator('video#webcamScreen').isVisible()).toBe(false);
    // Polled, because frames may still be presented just after the switch. A window of 500 ms
    // without any frame counts as stopped.
    await expect.poll(async () => (await screenFrames(viewer.page, 500)).frames, { timeout: 10_000 }).toBe(0);
    await screenshot(viewer.page, 'media-video-off');
    await tab(viewer, 'settings');
    await video.click();
    await tab(viewer, 'video');
    await expect.poll(async () => (await screenFrames(viewer.page, 500)).frames, { timeout: 20_000 }).toBeGreaterThan(3);
    expect(await panel(viewer, 'video').getByText('Video Off to preserve data...').count()).toBe(0);
  });

  it('"Audio" off stops the room audio, on again plays it', async () => {
    await tab(viewer, 'settings');
    // has-text matches any toggle whose text contains "Audio", so first() settles on one.
    const audio = panel(viewer, 'settings').locator('ion-toggle:has-text("Audio")').first();
    await audio.click();
    // Accepts both 'ended' and 'none', so it does not matter whether the track was stopped or the
    // stream removed.
    await expect.poll(() => audioTrackState(viewer), { timeout: 10_000 }).not.toBe('live');
    await audio.click();
    await expect.poll(() => audioTrackState(viewer), { timeout: 20_000 }).toBe('live');
    // Covers page errors of the whole file, since all tests use this one viewer.
    expect(viewer.problems.pageErrors).toEqual([]);
  });
});

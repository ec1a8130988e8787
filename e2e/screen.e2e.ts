/*
 * Drives one viewer's Screen tab in real Chromium while nobody presents, checking what fills the
 * picture area: a placeholder, a background picture sent through the room service, or the note
 * shown when video is switched off. The tests share one viewer and one room, and nothing here
 * clears the background once it is set, so the placeholder test comes before it. The room's audio
 * element is expected to stay in place with or without video.
 */
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { axeViolations, VIEWER, visible } from './support/app';
import { panel, roomControl, tab, useRoomMembers, type Member } from './support/room';

describe.skipIf(!browserAvailable())('Screen tab and media switches in Chromium (no media gateway)', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  const [viewer] = useRoomMembers(env, room, [{ member: VIEWER }]) as [Member];

  it('shows the placeholder while nobody presents, with the room\'s audio element in place', async () => {
    const screenPanel = panel(viewer, 'video');
    await screenPanel.getByText('( Nobody is presenting at this time )').waitFor();
    expect(await screenPanel.locator('video#webcamScreen').isVisible()).toBe(false);
    expect(await screenPanel.locator('audio#webcam').count()).toBe(1);
    // Browsers let a muted video start without a tap, and playsinline keeps iPhones from opening
    // it full screen. Muted is read as a property because it can be set without the attribute
    // being there.
    expect(await screenPanel.locator('video#webcamScreen').evaluate((v) => [(v as HTMLVideoElement).muted, v.hasAttribute('playsinline'), v.hasAttribute('autoplay')])).toEqual([true, true, true]);
    // No presenter: no chooser button in the header.
    expect(await viewer.page.locator(visible('.room-page #screen-chooser-button')).count()).toBe(0);
    await screenshot(viewer.page, 'screen-nobody');
    expect(await axeViolations(viewer.page)).toEqual([]);
  });

  it('shows the room\'s background picture that the room service sets', async () => {
    await room.control('talk/send', { roomID: room.roomID, type: 'setBKGImg', data: '/files/demo/es-levels.png' });
    const picture = panel(viewer, 'video').locator('img.screen-bkg');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toBe(env.sandbox().url + '/files/demo/es-levels.png');
    // The src alone would also match a broken image; naturalWidth stays 0 until the picture has
    // really loaded.
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await panel(viewer, 'video').getByText('( Nobody is presenting at this time )').count()).toBe(0);
    await screenshot(viewer.page, 'screen-background');
  });

  it('"Video/Screens" off shows "Video Off to preserve data..." and keeps the audio element', async () => {
    await tab(viewer, 'settings');
    const settings = panel(viewer, 'settings');
    const video = settings.locator('ion-toggle:has-text("Video/Screens")');
    await video.waitFor();
    expect(await video.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(true);
    // The has-text match is a substring match, so first() keeps the locator to a single toggle.
    expect(await settings.locator('ion-toggle:has-text("Audio")').first().evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(true);
    await settings.getByText('Turning video off saves mobile data').waitFor();
    await video.click();
    await expect.poll(() => video.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(false);
    await tab(viewer, 'video');
    await panel(viewer, 'video').getByText('Video Off to preserve data...').waitFor();
    expect(await panel(viewer, 'video').locator('audio#webcam').count()).toBe(1);
    await screenshot(viewer.page, 'screen-video-off');
    expect(await axeViolations(viewer.page)).toEqual([]);
    await tab(viewer, 'settings');
    // The locator is resolved again on each use, so it still finds the toggle after the tab
    // changes.
    await video.click();
    await tab(viewer, 'video');
    // count() answers at once without waiting, hence the poll until the note is gone.
    await expect.poll(() => panel(viewer, 'video').getByText('Video Off to preserve data...').count()).toBe(0);
    expect(viewer.problems.pageErrors).toEqual([]);
  });
});

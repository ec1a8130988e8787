/**
 * The Screen tab's comforts in Chromium: the lock screen's media controls, picture-in-picture, full
 * screen, the double tap back to 1x, the "Audio is off" note, and the room audio going on in a hidden
 * page. The sandbox runs without a media gateway here, so where a picture or a sound must play the test
 * hands the page's own elements a stream it draws itself, as the stream service would.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { showDrawnPicture } from './support/media';
import { axeViolations, panel, PRESENTER, roomControl, ROOM_NAME, tab, useRoomMembers, VIEWER, visible, type Member } from './support/room';
import { animationsSettled } from './support/settle';

/** Stands in for the lock screen's buttons: it keeps the handlers the app gives the media session. */
function recordMediaSessionHandlers(): void {
  const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>> = {};
  const session = navigator.mediaSession;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    setActionHandler(action, handler);
  };
  (window as unknown as { __pressMediaKey: (a: MediaSessionAction) => void }).__pressMediaKey = (action) => handlers[action]?.({ action });
}

const mediaSession = (m: Member) =>
  m.page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    artist: navigator.mediaSession.metadata?.artist ?? null,
    state: navigator.mediaSession.playbackState,
  }));
const pressMediaKey = (m: Member, action: MediaSessionAction) =>
  m.page.evaluate((a) => (window as unknown as { __pressMediaKey: (a: MediaSessionAction) => void }).__pressMediaKey(a), action);
const audioSwitchOn = (m: Member) =>
  panel(m, 'settings').locator('ion-toggle:has-text("Audio")').first().evaluate((t) => (t as HTMLElement & { checked: boolean }).checked);
const tapArea = async (m: Member, selector: string) => {
  const box = await m.page.locator(visible(selector)).boundingBox();
  return box && { width: Math.round(box.width), height: Math.round(box.height) };
};
const AXE_SOURCE = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');
/** Axe on the room's header and Screen tab only: what this file adds, in either colour scheme. */
async function screenTabViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: unknown }> }> }> } }).axe;
    const within = { include: [['.room-page:not(.ion-page-hidden) ion-header'], ['.room-page:not(.ion-page-hidden) #room-panel-video']] };
    const result = await axe.run(within, { resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  });
}
const zoom = (m: Member) => panel(m, 'video').locator('.zoom-content').evaluate((el) => (el as HTMLElement).style.transform);

/** Two fingers on the pane move apart: the pinch the pane zooms with. */
async function pinchOut(m: Member): Promise<void> {
  const box = await panel(m, 'video').locator('.zoom-frame').boundingBox();
  if (!box) throw new Error('no zoom pane');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await m.context.newCDPSession(m.page);
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (const spread of [60, 80, 100, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.skipIf(!browserAvailable())('Screen tab comforts in Chromium (no media gateway)', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  const [viewer, presenter] = useRoomMembers(env, room, [{ member: VIEWER, init: recordMediaSessionHandlers }, { member: PRESENTER }]) as [Member, Member];

  it('the lock screen names the room; its pause and play work the "Audio" switch, and "Audio is off" shows while it is off', async () => {
    await tab(viewer, 'video');
    await expect.poll(() => mediaSession(viewer)).toEqual({ title: ROOM_NAME, artist: '', state: 'playing' });
    const note = panel(viewer, 'video').getByText('Audio is off', { exact: true });
    expect(await note.count()).toBe(0);

    await pressMediaKey(viewer, 'pause');
    await note.waitFor();
    await expect.poll(async () => (await mediaSession(viewer)).state).toBe('paused');
    await tab(viewer, 'settings');
    await expect.poll(() => audioSwitchOn(viewer)).toBe(false);
    await tab(viewer, 'video');
    await animationsSettled(viewer.page);
    await screenshot(viewer.page, 'screen-comfort-audio-off');
    expect(await axeViolations(viewer.page)).toEqual([]);
    await viewer.page.emulateMedia({ colorScheme: 'dark' });
    await animationsSettled(viewer.page);
    await screenshot(viewer.page, 'screen-comfort-audio-off-dark');
    expect(await screenTabViolations(viewer.page)).toEqual([]);
    await viewer.page.emulateMedia({ colorScheme: 'light' });

    await pressMediaKey(viewer, 'play');
    await note.waitFor({ state: 'detached' });
    await expect.poll(async () => (await mediaSession(viewer)).state).toBe('playing');
    // The switch itself, tapped: the note follows it as well.
    await tab(viewer, 'settings');
    await expect.poll(() => audioSwitchOn(viewer)).toBe(true);
    await panel(viewer, 'settings').locator('ion-toggle:has-text("Audio")').first().click();
    await tab(viewer, 'video');
    await note.waitFor();
    await tab(viewer, 'settings');
    await panel(viewer, 'settings').locator('ion-toggle:has-text("Audio")').first().click();
    await tab(viewer, 'video');
    await note.waitFor({ state: 'detached' });
  });

  it('with a presenter shown: full screen, picture-in-picture from the header (also while chatting), and a double tap back to 1x', async () => {
    await room.control('talk/share', { roomID: room.roomID, uid: presenter.uid, mode: 'screen', pub_id: 7001 });
    await tab(viewer, 'video');
    await expect.poll(() => mediaSession(viewer)).toMatchObject({ title: ROOM_NAME, artist: PRESENTER.name });
    await showDrawnPicture(viewer.page);
    const video = panel(viewer, 'video').locator('video#webcamScreen');
    await expect.poll(() => video.isVisible()).toBe(true);
    expect(await video.evaluate((v) => v.hasAttribute('disablepictureinpicture'))).toBe(false);

    const pip = viewer.page.getByRole('button', { name: 'Picture in picture', exact: true });
    await pip.waitFor();
    await screenshot(viewer.page, 'screen-comfort-presenter');
    expect(await axeViolations(viewer.page)).toEqual([]);
    await viewer.page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(viewer.page, 'screen-comfort-presenter-dark');
    expect(await screenTabViolations(viewer.page)).toEqual([]);
    await viewer.page.emulateMedia({ colorScheme: 'light' });

    // Full screen of the pane; the phone's landscape lock is refused headless, which changes nothing.
    const full = panel(viewer, 'video').getByRole('button', { name: 'Full screen', exact: true });
    expect(await tapArea(viewer, '.room-page .screen-full-screen')).toEqual({ width: 44, height: 44 });
    await full.click();
    await expect.poll(() => viewer.page.evaluate(() => document.fullscreenElement?.className ?? null)).toContain('screen-area');
    await screenshot(viewer.page, 'screen-comfort-full-screen');
    await viewer.page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(viewer.page, 'screen-comfort-full-screen-dark');
    expect(await screenTabViolations(viewer.page)).toEqual([]);
    await viewer.page.emulateMedia({ colorScheme: 'light' });
    await panel(viewer, 'video').getByRole('button', { name: 'Exit full screen' }).click();
    await expect.poll(() => viewer.page.evaluate(() => document.fullscreenElement)).toBeNull();

    // Picture-in-picture, beside the presenter chooser in the header.
    const pipArea = await tapArea(viewer, '.room-page .screen-pip-button');
    expect(pipArea?.width).toBeGreaterThanOrEqual(44);
    expect(pipArea?.height).toBeGreaterThanOrEqual(44);
    await pip.click();
    await expect.poll(() => viewer.page.evaluate(() => document.pictureInPictureElement?.id ?? null)).toBe('webcamScreen');
    await viewer.page.getByRole('button', { name: 'Exit picture in picture' }).waitFor();
    // The floating picture stays while the member reads the chat.
    await tab(viewer, 'chat');
    await viewer.page.waitForTimeout(500);
    expect(await viewer.page.evaluate(() => document.pictureInPictureElement?.id ?? null)).toBe('webcamScreen');
    expect(await viewer.page.getByRole('button', { name: 'Exit picture in picture' }).count()).toBe(0);
    await tab(viewer, 'video');
    await viewer.page.getByRole('button', { name: 'Exit picture in picture' }).click();
    await expect.poll(() => viewer.page.evaluate(() => document.pictureInPictureElement)).toBeNull();

    // Two fingers zoom in; a double tap brings the whole picture back.
    await pinchOut(viewer);
    const zoomed = await zoom(viewer);
    expect(Number(/scale\(([\d.]+)\)/.exec(zoomed)?.[1])).toBeGreaterThan(1.5);
    await screenshot(viewer.page, 'screen-comfort-zoomed');
    const box = await panel(viewer, 'video').locator('.zoom-frame').boundingBox();
    if (!box) throw new Error('no zoom pane');
    await viewer.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    await viewer.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    await expect.poll(() => zoom(viewer)).toBe('translate(0px, 0px) scale(1)');

    // The presenter stops: the controls for the picture go with it.
    await room.control('talk/share', { roomID: room.roomID, uid: presenter.uid, mode: null });
    await panel(viewer, 'video').getByText('( Nobody is presenting at this time )').waitFor();
    expect(await viewer.page.getByRole('button', { name: 'Picture in picture' }).count()).toBe(0);
    expect(await panel(viewer, 'video').getByRole('button', { name: 'Full screen' }).count()).toBe(0);
    await expect.poll(() => mediaSession(viewer)).toMatchObject({ artist: '' });
  });

  it('the room audio goes on playing while the page is hidden', async () => {
    await tab(viewer, 'chat');
    // The room's audio element gets a tone made in the page, as it would get the room's audio stream.
    await viewer.page.evaluate(async () => {
      const ctx = new AudioContext();
      const tone = ctx.createOscillator();
      const out = ctx.createMediaStreamDestination();
      tone.connect(out);
      tone.start();
      const audio = document.querySelector('audio#webcam') as HTMLAudioElement;
      audio.srcObject = out.stream;
      await audio.play();
    });
    const playing = () =>
      viewer.page.evaluate(() => {
        const a = document.querySelector('audio#webcam') as HTMLAudioElement;
        return { paused: a.paused, time: a.currentTime, hidden: document.hidden };
      });
    // Headless Chromium cannot hide a page, so the page is told it is hidden, as a browser tells it
    // when the member switches tabs or locks the phone.
    await viewer.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('blur'));
    });
    const before = await playing();
    await viewer.page.waitForTimeout(2000);
    const after = await playing();
    expect(before).toMatchObject({ paused: false, hidden: true });
    expect(after).toMatchObject({ paused: false, hidden: true });
    expect(after.time - before.time).toBeGreaterThan(1.5);
    expect((await mediaSession(viewer)).state).toBe('playing');
    expect(await room.isConnected(viewer.uid)).toBe(true);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { createPictureModes, type PicturePage } from './pictureModes';

/** A page whose modes change as a browser's do: on request, and by the platform's own controls. */
function fakePage(over: Partial<PicturePage> = {}) {
  const listeners = new Set<() => void>();
  const now = { pip: false, full: false };
  const change = (mode: keyof typeof now, on: boolean) => {
    now[mode] = on;
    listeners.forEach((l) => l());
  };
  const page: PicturePage = {
    pictureInPictureSupported: true,
    fullScreenSupported: true,
    isPictureInPicture: () => now.pip,
    enterPictureInPicture: vi.fn(async () => change('pip', true)),
    exitPictureInPicture: vi.fn(async () => change('pip', false)),
    isFullScreen: () => now.full,
    enterFullScreen: vi.fn(async () => change('full', true)),
    exitFullScreen: vi.fn(async () => change('full', false)),
    lockLandscape: vi.fn(async () => {}),
    unlockOrientation: vi.fn(),
    onChange: (l) => (listeners.add(l), () => listeners.delete(l)),
    ...over,
  };
  return { page, change, listeners };
}

describe('the picture\'s floating and full-screen modes', () => {
  it('are unsupported until a page is attached and where the page lacks them: a toggle then does nothing', async () => {
    const modes = createPictureModes(vi.fn());
    expect([modes.pictureInPicture.supported.value, modes.fullScreen.supported.value]).toEqual([false, false]);
    await modes.fullScreen.toggle();
    const { page } = fakePage({ pictureInPictureSupported: false, fullScreenSupported: false });
    modes.attach(page);
    await modes.pictureInPicture.toggle();
    await modes.fullScreen.toggle();
    expect(page.enterPictureInPicture).not.toHaveBeenCalled();
    expect(page.enterFullScreen).not.toHaveBeenCalled();
  });

  it('picture-in-picture goes on and off with the button and follows the window\'s own close', async () => {
    const modes = createPictureModes(vi.fn());
    const { page, change } = fakePage();
    modes.attach(page);
    await modes.pictureInPicture.toggle();
    expect(modes.pictureInPicture.active.value).toBe(true);
    await modes.pictureInPicture.toggle();
    expect(page.exitPictureInPicture).toHaveBeenCalledTimes(1);
    expect(modes.pictureInPicture.active.value).toBe(false);
    await modes.pictureInPicture.toggle();
    change('pip', false);
    expect(modes.pictureInPicture.active.value).toBe(false);
  });

  it('full screen turns the picture sideways where allowed, and lets go of the orientation however it ends', async () => {
    const modes = createPictureModes(vi.fn());
    const { page, change } = fakePage({ lockLandscape: vi.fn(async () => Promise.reject(new Error('NotSupportedError'))) });
    modes.attach(page);
    await modes.fullScreen.toggle();
    expect(page.lockLandscape).toHaveBeenCalledTimes(1);
    expect(modes.fullScreen.active.value).toBe(true);
    // Back or Escape: the platform leaves full screen by itself.
    change('full', false);
    expect(modes.fullScreen.active.value).toBe(false);
    expect(page.unlockOrientation).toHaveBeenCalledTimes(1);
    await modes.fullScreen.toggle();
    await modes.fullScreen.toggle();
    expect(page.exitFullScreen).toHaveBeenCalledTimes(1);
    expect(page.unlockOrientation).toHaveBeenCalledTimes(2);
  });

  it('a refused request is logged and leaves the mode off, without locking the orientation', async () => {
    const lg = vi.fn();
    const modes = createPictureModes(lg);
    const refusal = new Error('Permissions check failed');
    const { page } = fakePage({ enterFullScreen: vi.fn(async () => Promise.reject(refusal)), enterPictureInPicture: vi.fn(async () => Promise.reject(refusal)) });
    modes.attach(page);
    await modes.fullScreen.toggle();
    await modes.pictureInPicture.toggle();
    expect([modes.fullScreen.active.value, modes.pictureInPicture.active.value]).toEqual([false, false]);
    expect(page.lockLandscape).not.toHaveBeenCalled();
    expect(lg.mock.calls).toEqual([['full screen refused:', refusal], ['picture-in-picture refused:', refusal]]);
  });

  it('the Screen tab going ends both modes and stops listening to its page', async () => {
    const modes = createPictureModes(vi.fn());
    const { page, listeners } = fakePage();
    modes.attach(page);
    await modes.fullScreen.toggle();
    await modes.pictureInPicture.toggle();
    modes.detach();
    expect(page.exitFullScreen).toHaveBeenCalledTimes(1);
    expect(page.exitPictureInPicture).toHaveBeenCalledTimes(1);
    expect(page.unlockOrientation).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
    expect([modes.fullScreen.supported.value, modes.fullScreen.active.value, modes.pictureInPicture.active.value]).toEqual([false, false, false]);
  });
});

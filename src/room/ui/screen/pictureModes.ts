/**
 * The presenter's picture in a floating window (picture-in-picture) or over the whole screen, where
 * the platform has either. The Screen tab hands over its page; the header and the pane show buttons
 * for what is supported.
 */
import { ref, type Ref } from 'vue';
import type { Lg } from '../../../app/log';

/** What the page can do with the Screen tab's video and pane; the Screen tab gives its own, tests a fake. */
export interface PicturePage {
  readonly pictureInPictureSupported: boolean;
  readonly fullScreenSupported: boolean;
  isPictureInPicture(): boolean;
  enterPictureInPicture(): Promise<unknown>;
  exitPictureInPicture(): Promise<void>;
  isFullScreen(): boolean;
  enterFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  lockLandscape(): Promise<void>;
  unlockOrientation(): void;
  /** Called whenever a mode starts or ends, also through the platform's own controls (Back, Escape, the window's close). */
  onChange(listener: () => void): () => void;
}

export interface PictureMode {
  /** False where the platform lacks it, and while no Screen tab is shown. */
  readonly supported: Readonly<Ref<boolean>>;
  readonly active: Readonly<Ref<boolean>>;
  toggle(): Promise<void>;
}

export interface PictureModes {
  pictureInPicture: PictureMode;
  fullScreen: PictureMode;
  attach(page: PicturePage): void;
  /** The Screen tab goes: both modes end with it. */
  detach(): void;
}

export function createPictureModes(lg: Lg): PictureModes {
  let page: PicturePage | undefined;
  let stopListening: (() => void) | undefined;
  const pipSupported = ref(false);
  const pipActive = ref(false);
  const fullSupported = ref(false);
  const fullActive = ref(false);

  function sync(): void {
    const wasFull = fullActive.value;
    pipActive.value = !!page?.isPictureInPicture();
    fullActive.value = !!page?.isFullScreen();
    if (wasFull && !fullActive.value) unlock();
  }

  function unlock(): void {
    try {
      page?.unlockOrientation();
    } catch {
      // Nothing was locked where locking is not allowed.
    }
  }

  async function run(what: string, op: () => Promise<unknown>): Promise<void> {
    try {
      await op();
    } catch (err) {
      lg(`${what} refused:`, err);
    }
    sync();
  }

  return {
    pictureInPicture: {
      supported: pipSupported,
      active: pipActive,
      async toggle() {
        const p = page;
        if (!p?.pictureInPictureSupported) return;
        await run('picture-in-picture', () => (p.isPictureInPicture() ? p.exitPictureInPicture() : p.enterPictureInPicture()));
      },
    },
    fullScreen: {
      supported: fullSupported,
      active: fullActive,
      async toggle() {
        const p = page;
        if (!p?.fullScreenSupported) return;
        if (p.isFullScreen()) {
          await run('leaving full screen', () => p.exitFullScreen());
          return;
        }
        await run('full screen', () => p.enterFullScreen());
        // Phones turn the picture sideways where the platform allows it; elsewhere this is refused.
        if (p.isFullScreen()) await p.lockLandscape().catch(() => undefined);
      },
    },
    attach(next) {
      stopListening?.();
      page = next;
      pipSupported.value = next.pictureInPictureSupported;
      fullSupported.value = next.fullScreenSupported;
      stopListening = next.onChange(sync);
      sync();
    },
    detach() {
      const p = page;
      stopListening?.();
      stopListening = undefined;
      if (p?.isPictureInPicture()) void p.exitPictureInPicture().catch(() => undefined);
      if (p?.isFullScreen()) void p.exitFullScreen().catch(() => undefined);
      if (fullActive.value) unlock();
      page = undefined;
      pipSupported.value = false;
      fullSupported.value = false;
      pipActive.value = false;
      fullActive.value = false;
    },
  };
}

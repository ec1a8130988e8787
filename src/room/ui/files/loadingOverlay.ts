import type { Lg } from '../../../app/log';

/** What the overlay needs of Ionic's loading element. */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
}

/**
 * One loading overlay for any number of downloads at once: it shows from the first `show` and goes
 * with the `hide` that matches the last one, so a second tap on "Download" cannot leave an overlay
 * behind that nothing dismisses.
 */
export function createLoadingOverlay(create: () => Promise<OverlayElement>, lg: Lg) {
  let overlay: OverlayElement | undefined;
  let creating = false;
  let active = 0;

  const dismissWhenIdle = () => {
    if (active > 0 || !overlay) return;
    const el = overlay;
    overlay = undefined;
    el.dismiss().catch(() => {});
  };

  return {
    show(): void {
      active++;
      if (overlay || creating) return;
      creating = true;
      create().then(
        async (el) => {
          creating = false;
          overlay = el;
          // The download may have ended while the overlay was being made.
          if (active === 0) return dismissWhenIdle();
          await el.present();
          dismissWhenIdle();
        },
        (err: unknown) => {
          creating = false;
          lg('loading overlay failed:', err);
        },
      ).catch((err: unknown) => lg('loading overlay failed:', err));
    },
    hide(): void {
      active = Math.max(0, active - 1);
      dismissWhenIdle();
    },
  };
}

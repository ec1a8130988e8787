/**
 * Back over a dialog, a sheet or a menu closes it before Back means anything to the screen below:
 * the same rule as Ionic's own for the phone's button and for Escape, brought to the browser's Back.
 */

/** Ionic's overlays that a member closes; a toast is not one of them. */
const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';
/** The role Ionic gives a tap beside an overlay: a question closed this way answers Cancel. */
const BACKDROP_ROLE = 'backdrop';
/** Ionic's mark on an overlay element made but not shown, or shown and closed again. */
const HIDDEN_CLASS = 'overlay-hidden';

interface OverlayElement extends HTMLElement {
  /** Set by Ionic once the overlay is prepared; 0 or missing on one that is not. */
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay on top, as Ionic picks it for Back: the last one shown in the page. */
export function topOverlay(doc: ParentNode): OverlayElement | undefined {
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAY_TAGS)].filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains(HIDDEN_CLASS));
  return shown[shown.length - 1];
}

/**
 * Back over the page: the top overlay closes as a tap beside it would close it. One that such a tap
 * does not close (a loading overlay) stays, and takes Back all the same, so that nothing moves below
 * it. Answers whether an overlay took Back.
 */
export function backOverOverlay(doc: ParentNode, lg: (...parts: unknown[]) => void): boolean {
  const top = topOverlay(doc);
  if (!top) return false;
  if (top.backdropDismiss !== false && typeof top.dismiss === 'function') {
    top.dismiss(undefined, BACKDROP_ROLE).catch((err: unknown) => lg('Back could not close the dialog:', err));
  }
  return true;
}

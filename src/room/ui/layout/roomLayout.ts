/**
 * Where the room screen's panels stand, by the space the window gives:
 * - `phone`: one tab at a time, the tab bar at the bottom;
 * - `phoneLandscape`: the same tabs, with the Screen tab's picture full-screen and compact bars;
 * - `stacked` (a tablet held upright): the presenter's screen at full width above the tabs;
 * - `beside` (a desk or a tablet held sideways): the screen on the left, the tabs in a side panel.
 */
export type RoomLayout = 'phone' | 'phoneLandscape' | 'stacked' | 'beside';

/** From this width the side panel stands beside the screen. */
export const BESIDE_MIN_WIDTH_PX = 900;
/** From this width the screen stands above the tabs. */
export const STACKED_MIN_WIDTH_PX = 600;
/** A landscape window no taller than this is a phone turned sideways: too short for bars around a picture. */
export const PHONE_LANDSCAPE_MAX_HEIGHT_PX = 500;

/** The media queries that decide the layout, in the order `layoutOf` reads them. */
export const LAYOUT_QUERIES = {
  phoneLandscape: `(orientation: landscape) and (max-height: ${PHONE_LANDSCAPE_MAX_HEIGHT_PX}px)`,
  beside: `(min-width: ${BESIDE_MIN_WIDTH_PX}px)`,
  stacked: `(min-width: ${STACKED_MIN_WIDTH_PX}px)`,
} as const;

export type LayoutQuery = keyof typeof LAYOUT_QUERIES;

/** The layout for the queries that match; a short landscape window wins over its width. */
export function layoutOf(matches: (query: LayoutQuery) => boolean): RoomLayout {
  if (matches('phoneLandscape')) return 'phoneLandscape';
  if (matches('beside')) return 'beside';
  if (matches('stacked')) return 'stacked';
  return 'phone';
}

/** The same decision from a window's size, for a page without media queries. */
export function layoutOfSize(width: number, height: number): RoomLayout {
  return layoutOf((query) => {
    if (query === 'phoneLandscape') return width > height && height <= PHONE_LANDSCAPE_MAX_HEIGHT_PX;
    if (query === 'beside') return width >= BESIDE_MIN_WIDTH_PX;
    return width >= STACKED_MIN_WIDTH_PX;
  });
}

/** The layouts in which the screen stays on view beside or above the other tabs. */
export function screenBesideIn(layout: RoomLayout): boolean {
  return layout === 'beside' || layout === 'stacked';
}

import type { StoreView } from '../../../app/localStore';

/** The side panel's width beside the screen: wide enough for a chat line, narrow enough to leave the picture. */
export const SIDE_PANEL_MIN_PX = 320;
export const SIDE_PANEL_MAX_PX = 520;
export const SIDE_PANEL_DEFAULT_PX = 380;
/** How far one arrow key press moves the panel's edge. */
export const SIDE_PANEL_KEY_STEP_PX = 20;
/** The device's key for the width the member last dragged the panel to (all rooms share it). */
export const SIDE_PANEL_WIDTH_KEY = 'roomSidePanelWidth';

export function clampSidePanelWidth(px: number): number {
  if (!Number.isFinite(px)) return SIDE_PANEL_DEFAULT_PX;
  return Math.round(Math.min(SIDE_PANEL_MAX_PX, Math.max(SIDE_PANEL_MIN_PX, px)));
}

/** The width stored on the device; anything that is not a number gives the default, and the stored text stays. */
export function storedSidePanelWidth(store: Pick<StoreView, 'get'>): number {
  const text = store.get(SIDE_PANEL_WIDTH_KEY);
  if (text === undefined) return SIDE_PANEL_DEFAULT_PX;
  const px = Number(text);
  return Number.isFinite(px) ? clampSidePanelWidth(px) : SIDE_PANEL_DEFAULT_PX;
}

export function storeSidePanelWidth(store: Pick<StoreView, 'set'>, px: number): void {
  store.set(SIDE_PANEL_WIDTH_KEY, clampSidePanelWidth(px));
}

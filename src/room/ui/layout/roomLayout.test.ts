/*
 * Checks the pure rules behind the room screen: which layout a window size gives, and which side
 * panel width a stored text gives. Sizes go through `layoutOfSize`, with no browser window needed.
 * Widths pass through a small in-memory store that each case builds afresh, so no case sees
 * another's writes.
 */
import { describe, expect, it } from 'vitest';
import { layoutOfSize, screenBesideIn, type RoomLayout } from './roomLayout';
import { clampSidePanelWidth, SIDE_PANEL_DEFAULT_PX, SIDE_PANEL_WIDTH_KEY, storedSidePanelWidth, storeSidePanelWidth } from './sidePanelWidth';

describe('the room layout by window size', () => {
  // The pairs sit on both sides of each limit: widths 600 and 900 already count as the wider
  // layout, and height 500 still counts as short.
  it.each<[number, number, RoomLayout]>([
    [390, 844, 'phone'],
    [599, 900, 'phone'],
    [844, 390, 'phoneLandscape'],
    // A short landscape window is a phone turned sideways whatever its width.
    [1000, 500, 'phoneLandscape'],
    [1000, 501, 'beside'],
    [600, 960, 'stacked'],
    [768, 1024, 'stacked'],
    [899, 1200, 'stacked'],
    [900, 1200, 'beside'],
    [1024, 768, 'beside'],
    [1440, 900, 'beside'],
    // Square and short: not landscape, so not the full-screen phone layout.
    [480, 480, 'phone'],
  ])('%i x %i is %s', (width, height, layout) => {
    expect(layoutOfSize(width, height)).toBe(layout);
  });

  it('keeps the screen on view beside the tabs only on a tablet and wider', () => {
    expect((['phone', 'phoneLandscape', 'stacked', 'beside'] as const).map(screenBesideIn)).toEqual([false, false, true, true]);
  });
});

describe('the side panel width on the device', () => {
  const store = (text?: string) => {
    const data = new Map<string, string>(text === undefined ? [] : [[SIDE_PANEL_WIDTH_KEY, text]]);
    // Values are kept as text, so a stored number 520 reads back as '520'.
    return { data, get: (k: string) => data.get(k) || undefined, set: (k: string, v: unknown) => void data.set(k, String(v)) };
  };

  // Finite numbers are clamped to 320–520 and rounded, so '400.6' gives 401; 'Infinity' converts
  // to a number but is not finite, so it takes the default, not 520.
  it.each<[string | undefined, number]>([
    [undefined, SIDE_PANEL_DEFAULT_PX],
    ['400', 400],
    ['100', 320],
    ['9000', 520],
    ['400.6', 401],
    ['wide', SIDE_PANEL_DEFAULT_PX],
    ['Infinity', SIDE_PANEL_DEFAULT_PX],
  ])('stored %s opens at %i px', (text, px) => {
    expect(storedSidePanelWidth(store(text))).toBe(px);
  });

  it('stores only widths within the limits, and leaves a text it cannot read as it was until a new width', () => {
    const s = store('wide');
    // Called for its side effects alone: reading must not overwrite the text.
    storedSidePanelWidth(s);
    expect(s.data.get(SIDE_PANEL_WIDTH_KEY)).toBe('wide');
    storeSidePanelWidth(s, 1000);
    expect(s.data.get(SIDE_PANEL_WIDTH_KEY)).toBe('520');
    expect(clampSidePanelWidth(Number.NaN)).toBe(SIDE_PANEL_DEFAULT_PX);
  });
});

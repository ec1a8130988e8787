/*
 * Checks how the loading overlay counts downloads, using fake elements that record whether they
 * were presented and dismissed. Making an overlay is asynchronous, so the tests vary when show and
 * hide fall relative to that: before it is made, after it, or after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoadingOverlay, type OverlayElement } from './loadingOverlay';

/**
 * The same object is stored in made and returned, so the tests see its flags change as the overlay
 * code uses it.
 */
function fakeOverlays() {
  const made: Array<OverlayElement & { shown: boolean; gone: boolean }> = [];
  const create = vi.fn(async () => {
    const el = {
      shown: false,
      gone: false,
      present: async () => void (el.shown = true),
      dismiss: async () => void (el.gone = true),
    };
    made.push(el);
    return el;
  });
  return { made, create };
}
/**
 * Lets the chained promise steps (create, present, dismiss) run. Five microtask turns are enough
 * here, and no timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the download loading overlay', () => {
  it('two downloads at once share one overlay, which goes with the last one', async () => {
    const f = fakeOverlays();
    const overlay = createLoadingOverlay(f.create, () => {});
    overlay.show();
    // The first overlay is still being made at this point, so it is the creating flag that
    // prevents a second one.
    overlay.show();
    await settle();
    expect(f.made).toHaveLength(1);
    expect(f.made[0].shown).toBe(true);
    // The count goes from 2 to 1, so the overlay stays; the next hide brings it to 0 and dismisses
    // it.
    overlay.hide();
    await settle();
    expect(f.made[0].gone).toBe(false);
    overlay.hide();
    await settle();
    expect(f.made[0].gone).toBe(true);
  });

  it('a download that ends before the overlay is made leaves none on screen', async () => {
    const f = fakeOverlays();
    const overlay = createLoadingOverlay(f.create, () => {});
    overlay.show();
    overlay.hide();
    await settle();
    // At the time of hide there was no element to dismiss. Once it arrives the count is 0, so it
    // is dismissed without ever being presented.
    expect(f.made.map((el) => [el.shown, el.gone])).toEqual([[false, true]]);
  });

  it('a failed overlay is logged and the next download tries again', async () => {
    const lines: string[] = [];
    const create = vi.fn<() => Promise<OverlayElement>>().mockRejectedValueOnce(new Error('no overlay'));
    const overlay = createLoadingOverlay(create, (...p) => void lines.push(p.map(String).join(' ')));
    overlay.show();
    await settle();
    // Brings the count back to 0. With no overlay there is nothing to dismiss, so the log keeps
    // its one line.
    overlay.hide();
    expect(lines).toEqual(['loading overlay failed: Error: no overlay']);
    create.mockResolvedValueOnce({ present: async () => {}, dismiss: async () => {} });
    overlay.show();
    // The failure cleared the creating flag; had it stayed set, this second show would return
    // before calling create.
    expect(create).toHaveBeenCalledTimes(2);
  });
});

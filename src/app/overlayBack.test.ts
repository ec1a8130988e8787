// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { backOverOverlay, topOverlay } from './overlayBack';

interface Shown {
  tag: string;
  /** 0: made by Ionic's controller but not prepared yet. */
  index: number;
  hidden?: boolean;
  backdropDismiss?: boolean;
}

/**
 * Puts the overlays into an emptied body in the order given, which matters because the last one
 * shown in document order is on top. The elements are plain ones carrying just the properties the
 * code reads, with a mock `dismiss` that resolves to true.
 */
function page(overlays: Shown[]) {
  document.body.innerHTML = '';
  return overlays.map((o) => {
    const el = Object.assign(document.createElement(o.tag), { overlayIndex: o.index, backdropDismiss: o.backdropDismiss ?? true, dismiss: vi.fn(async () => true) });
    if (o.hidden) el.classList.add('overlay-hidden');
    document.body.append(el);
    return el;
  });
}

// In the table `top` is the position in `overlays` of the one expected to take Back, or -1 for
// none. With a modal at index 2 and an alert at index 5, the alert is last in the page, so `top`
// is 1.
describe('Back over the overlays of the page', () => {
  it.each([
    { what: 'no overlay', overlays: [], top: -1 },
    { what: 'an inline modal closed again', overlays: [{ tag: 'ion-modal', index: 3, hidden: true }], top: -1 },
    { what: 'an overlay not yet prepared', overlays: [{ tag: 'ion-alert', index: 0 }], top: -1 },
    { what: 'a toast alone', overlays: [{ tag: 'ion-toast', index: 2 }], top: -1 },
    { what: 'a modal under a question', overlays: [{ tag: 'ion-modal', index: 2 }, { tag: 'ion-alert', index: 5 }], top: 1 },
    { what: 'a shown modal after a closed one', overlays: [{ tag: 'ion-modal', index: 2 }, { tag: 'ion-modal', index: 3, hidden: true }], top: 0 },
  ])('$what', ({ overlays, top }) => {
    const els = page(overlays);
    expect(topOverlay(document)).toBe(top < 0 ? undefined : els[top]);
    expect(backOverOverlay(document, () => {})).toBe(top >= 0);
    // `topOverlay` only looks, so the single dismissal comes from `backOverOverlay`, and the
    // overlays below stay untouched.
    els.forEach((el, i) => expect(el.dismiss).toHaveBeenCalledTimes(i === top ? 1 : 0));
    if (top >= 0) expect(els[top].dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
  });

  it('takes Back over a loading overlay without closing it, so that nothing moves below it', () => {
    const [loading] = page([{ tag: 'ion-loading', index: 4, backdropDismiss: false }]);
    expect(backOverOverlay(document, () => {})).toBe(true);
    // No wait is needed, since `dismiss` would be called before `backOverOverlay` returns.
    expect(loading.dismiss).not.toHaveBeenCalled();
  });

  it('logs a dismissal that fails', async () => {
    const [modal] = page([{ tag: 'ion-modal', index: 1 }]);
    modal.dismiss.mockRejectedValueOnce(new Error('gone'));
    const lg = vi.fn();
    backOverOverlay(document, lg);
    // `backOverOverlay` answers without waiting for the dismissal, so the rejection reaches the
    // log a little later and the check is retried until then.
    await vi.waitFor(() => expect(lg).toHaveBeenCalledWith('Back could not close the dialog:', expect.any(Error)));
  });
});

import { onBeforeUnmount } from 'vue';

/** How long a finger rests on an entry before it counts as a long press. */
export const LONG_PRESS_MS = 550;
/** A finger that moves this far is scrolling, not pressing. */
const PRESS_MOVE_SLACK_PX = 10;
/** The click a released finger makes comes this soon after it is lifted. */
const RELEASE_CLICK_MS = 400;
/** However the press ends, nothing is held back after this long. */
const RELEASE_WATCH_MS = 5000;

/**
 * What a long press opens shows under the finger: the click of its release would land on it (on a
 * menu's backdrop, which closes the menu), so that one click goes nowhere. The next touch is the
 * member's own again.
 */
function swallowReleaseClick(): void {
  let liftedAt: number | undefined;
  const lifted = () => void (liftedAt = performance.now());
  const nextTouch = () => {
    if (liftedAt !== undefined) stop();
  };
  const click = (event: Event) => {
    if (liftedAt === undefined || performance.now() - liftedAt <= RELEASE_CLICK_MS) {
      event.stopImmediatePropagation();
      event.preventDefault();
    }
    stop();
  };
  const timer = setTimeout(() => stop(), RELEASE_WATCH_MS);
  function stop() {
    clearTimeout(timer);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointerdown', nextTouch, true);
    window.removeEventListener('click', click, true);
  }
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointerdown', nextTouch, true);
  window.addEventListener('click', click, true);
}

/**
 * A press held still on the list: `onPress` runs with what was pressed. The click that ends a long
 * press is the caller's to ignore (`takeFired`).
 */
export function useLongPress(onPress: (target: EventTarget | null) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: (() => void) | undefined;
  let x = 0;
  let y = 0;
  let fired = false;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  onBeforeUnmount(cancel);

  return {
    start(event: PointerEvent): void {
      cancel();
      fired = false;
      // Only the main button of a mouse; a finger or a pen always.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      x = event.clientX;
      y = event.clientY;
      const target = event.target;
      const byFinger = event.pointerType !== 'mouse';
      pending = () => {
        cancel();
        fired = true;
        if (byFinger) swallowReleaseClick();
        onPress(target);
      };
      timer = setTimeout(() => pending?.(), LONG_PRESS_MS);
    },
    move(event: PointerEvent): void {
      if (timer !== undefined && Math.hypot(event.clientX - x, event.clientY - y) > PRESS_MOVE_SLACK_PX) cancel();
    },
    cancel,
    /**
     * The browser's own long press (its context menu): the press under way counts at once. False when
     * no press is under way (a right click), which the caller answers itself.
     */
    pressNow(): boolean {
      if (fired) return true;
      if (!pending) return false;
      pending();
      return true;
    },
    /** True once after a long press: the click that follows it is not a tap. */
    takeFired(): boolean {
      const was = fired;
      fired = false;
      return was;
    },
  };
}

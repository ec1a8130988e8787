import { onBeforeUnmount } from 'vue';

/** How long a finger rests on an entry before it counts as a long press. */
export const LONG_PRESS_MS = 550;
/** A finger that moves this far is scrolling, not pressing. */
const PRESS_MOVE_SLACK_PX = 10;

/**
 * A press held still on the list: `onPress` runs with what was pressed. The click that ends a long
 * press is the caller's to ignore (`takeFired`).
 */
export function useLongPress(onPress: (target: EventTarget | null) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let x = 0;
  let y = 0;
  let fired = false;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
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
      timer = setTimeout(() => {
        timer = undefined;
        fired = true;
        onPress(target);
      }, LONG_PRESS_MS);
    },
    move(event: PointerEvent): void {
      if (timer !== undefined && Math.hypot(event.clientX - x, event.clientY - y) > PRESS_MOVE_SLACK_PX) cancel();
    },
    cancel,
    fired: () => fired,
    /** True once after a long press: the click that follows it is not a tap. */
    takeFired(): boolean {
      const was = fired;
      fired = false;
      return was;
    },
  };
}

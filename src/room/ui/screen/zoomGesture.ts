import { createZoomGestures, type PointerInput, type ZoomLimits, type ZoomView } from '../../../inbox/views/zoom';

/** The Screen tab's pane: never below 1x, never moved past the frame's edges. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;
/** A press longer than this is no tap. */
export const TAP_MAX_MS = 300;
/** The second tap of a double tap comes down at most this long after the first one went up. */
export const DOUBLE_TAP_GAP_MS = 300;
/** A finger that moves farther than this while down pans instead of tapping. */
export const TAP_SLOP_PX = 10;
/** The two taps of a double tap land at most this far apart. */
export const DOUBLE_TAP_DISTANCE_PX = 40;

/** A pointer event with the time it happened (the event's `timeStamp`). */
export type TimedPointer = PointerInput & { timeStamp: number };

interface Tap {
  x: number;
  y: number;
  at: number;
}

/** Pan and pinch from the shared gestures; a double tap anywhere on the pane goes back to 1x. */
export function createZoomGesture(frame: NonNullable<ZoomLimits['frame']>) {
  const view: ZoomView = { scale: MIN_ZOOM, x: 0, y: 0 };
  const gestures = createZoomGestures(view, { min: MIN_ZOOM, max: MAX_ZOOM, frame });
  const down = new Set<number>();
  /** The press that may become a tap: the only pointer down, not moved away. */
  let press: (Tap & { pointerId: number }) | undefined;
  let lastTap: Tap | undefined;

  return {
    view,
    down(e: TimedPointer) {
      gestures.down(e);
      down.add(e.pointerId);
      press = down.size === 1 ? { pointerId: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp } : undefined;
      if (lastTap && e.timeStamp - lastTap.at > DOUBLE_TAP_GAP_MS) lastTap = undefined;
    },
    move(e: TimedPointer) {
      gestures.move(e);
      if (press?.pointerId === e.pointerId && Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP_PX) {
        press = undefined;
        lastTap = undefined;
      }
    },
    up(e: TimedPointer) {
      if (!down.delete(e.pointerId)) return;
      gestures.up(e);
      const tap = press?.pointerId === e.pointerId && e.timeStamp - press.at <= TAP_MAX_MS ? press : undefined;
      press = undefined;
      if (!tap) {
        lastTap = undefined;
        return;
      }
      if (lastTap && Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) <= DOUBLE_TAP_DISTANCE_PX) {
        lastTap = undefined;
        gestures.reset();
        return;
      }
      lastTap = { x: tap.x, y: tap.y, at: e.timeStamp };
    },
    /**
     * The platform took the pointer over, or it left the pane: no tap. Also for a pointer that is no
     * longer down (a touch leaves the pane right after it goes up): nothing happens then.
     */
    cancel(e: { pointerId: number }) {
      if (!down.delete(e.pointerId)) return;
      gestures.up(e);
      press = undefined;
      lastTap = undefined;
    },
  };
}

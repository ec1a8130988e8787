/**
 * Turns pointer and wheel events into changes of a view record, which the caller owns and which is
 * written in place. The number of pressed pointers picks the action, and every scale change stays
 * within these two bounds.
 */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 10;

export const clampZoom = (scale: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Move and pinch-zoom of a picture from pointer events: one pointer moves it, two pointers zoom it
 * by the change of their distance, the wheel zooms in steps.
 */
export function createZoomGestures(view: ZoomView) {
  const pointers = new Map<number, Point>();
  let lastDistance = 0;

  // Needs at least two pressed pointers; with fewer, `b` is undefined and the read throws.
  const distance = () => {
    const [a, b] = [...pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return {
    down(e: { pointerId: number; clientX: number; clientY: number }) {
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size === 2) lastDistance = distance();
    },
    move(e: { pointerId: number; clientX: number; clientY: number }) {
      const prev = pointers.get(e.pointerId);
      if (!prev) return;
      const next = { x: e.clientX, y: e.clientY };
      pointers.set(e.pointerId, next);
      if (pointers.size === 1) {
        view.x += next.x - prev.x;
        view.y += next.y - prev.y;
      } else if (pointers.size === 2) {
        const d = distance();
        // Fingers going from 100 to 150 apart turn scale 2 into 3. A zero last distance is
        // skipped, as it would divide by zero.
        if (lastDistance > 0) view.scale = clampZoom(view.scale * (d / lastDistance));
        lastDistance = d;
      }
    },
    up(e: { pointerId: number }) {
      pointers.delete(e.pointerId);
      // When a third finger lifts, measuring restarts from the remaining two, so the picture does
      // not jump.
      lastDistance = pointers.size === 2 ? distance() : 0;
    },
    wheel(deltaY: number) {
      // The factors are reciprocal: one step in and one out cancel, unless a bound cuts in.
      view.scale = clampZoom(view.scale * (deltaY < 0 ? 1.25 : 0.8));
    },
    reset() {
      pointers.clear();
      Object.assign(view, { scale: 1, x: 0, y: 0 });
    },
  };
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 10;
const WHEEL_ZOOM_IN = 1.25;
const WHEEL_ZOOM_OUT = 0.8;

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomLimits {
  min: number;
  max: number;
  /** The frame's size: when given, a zoomed view moves only until its edge meets the frame's edge. */
  frame?: () => { width: number; height: number };
}

/** The alert picture dialog's limits. */
export const PICTURE_ZOOM: ZoomLimits = { min: MIN_ZOOM, max: MAX_ZOOM };

interface Point {
  x: number;
  y: number;
}

export interface PointerInput {
  pointerId: number;
  clientX: number;
  clientY: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Move and pinch-zoom of a view from pointer events: one pointer moves it, two pointers zoom it
 * by the change of their distance, the wheel zooms in steps. Plain state, so that the rules are
 * testable without a browser.
 */
export function createZoomGestures(view: ZoomView, limits: ZoomLimits = PICTURE_ZOOM) {
  const pointers = new Map<number, Point>();
  let lastDistance = 0;

  const zoomTo = (scale: number) => {
    view.scale = clamp(scale, limits.min, limits.max);
  };
  const distance = () => {
    const [a, b] = [...pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const keepInside = () => {
    if (!limits.frame) return;
    const { width, height } = limits.frame();
    const maxX = Math.max(0, ((view.scale - 1) * width) / 2);
    const maxY = Math.max(0, ((view.scale - 1) * height) / 2);
    view.x = clamp(view.x, -maxX, maxX);
    view.y = clamp(view.y, -maxY, maxY);
  };

  return {
    down(e: PointerInput) {
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size === 2) lastDistance = distance();
    },
    move(e: PointerInput) {
      const prev = pointers.get(e.pointerId);
      if (!prev) return;
      const next = { x: e.clientX, y: e.clientY };
      pointers.set(e.pointerId, next);
      if (pointers.size === 1) {
        view.x += next.x - prev.x;
        view.y += next.y - prev.y;
      } else if (pointers.size === 2) {
        const d = distance();
        if (lastDistance > 0) zoomTo(view.scale * (d / lastDistance));
        lastDistance = d;
      }
      keepInside();
    },
    up(e: { pointerId: number }) {
      pointers.delete(e.pointerId);
      lastDistance = pointers.size === 2 ? distance() : 0;
    },
    wheel(deltaY: number) {
      zoomTo(view.scale * (deltaY < 0 ? WHEEL_ZOOM_IN : WHEEL_ZOOM_OUT));
      keepInside();
    },
    reset() {
      pointers.clear();
      Object.assign(view, { scale: 1, x: 0, y: 0 });
    },
  };
}

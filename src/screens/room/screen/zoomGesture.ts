/**
 * Two-finger zoom and one-finger move of the Screen tab's pane, as plain state so that the rules
 * (never below 1x, never moved past the pane's edges) are testable without a browser.
 */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function createZoomGesture(size: () => { width: number; height: number }) {
  const view: ZoomView = { scale: MIN_ZOOM, x: 0, y: 0 };
  const pointers = new Map<number, Point>();
  let pinchStart: { dist: number; scale: number } | undefined;
  let panStart: { point: Point; x: number; y: number } | undefined;

  // The scaled pane may move until its edge meets the frame's edge, in both directions.
  function keepInside(): void {
    const { width, height } = size();
    const maxX = ((view.scale - 1) * width) / 2;
    const maxY = ((view.scale - 1) * height) / 2;
    view.x = clamp(view.x, -maxX, maxX);
    view.y = clamp(view.y, -maxY, maxY);
  }

  function restart(): void {
    const pts = [...pointers.values()];
    pinchStart = pts.length >= 2 ? { dist: distance(pts[0], pts[1]), scale: view.scale } : undefined;
    panStart = pts.length === 1 ? { point: pts[0], x: view.x, y: view.y } : undefined;
  }

  return {
    view,
    down(id: number, p: Point): void {
      pointers.set(id, p);
      restart();
    },
    move(id: number, p: Point): void {
      if (!pointers.has(id)) return;
      pointers.set(id, p);
      const pts = [...pointers.values()];
      if (pinchStart && pts.length >= 2 && pinchStart.dist > 0) {
        view.scale = clamp((pinchStart.scale * distance(pts[0], pts[1])) / pinchStart.dist, MIN_ZOOM, MAX_ZOOM);
      } else if (panStart && view.scale > MIN_ZOOM) {
        view.x = panStart.x + p.x - panStart.point.x;
        view.y = panStart.y + p.y - panStart.point.y;
      }
      keepInside();
    },
    up(id: number): void {
      pointers.delete(id);
      restart();
    },
    reset(): void {
      view.scale = MIN_ZOOM;
      view.x = 0;
      view.y = 0;
    },
  };
}

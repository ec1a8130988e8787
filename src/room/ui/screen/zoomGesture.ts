import { createZoomGestures, type ZoomLimits, type ZoomView } from '../../../inbox/views/zoom';

/** The Screen tab's pane: never below 1x, never moved past the frame's edges. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;

export function createZoomGesture(frame: NonNullable<ZoomLimits['frame']>) {
  const view: ZoomView = { scale: MIN_ZOOM, x: 0, y: 0 };
  return { view, ...createZoomGestures(view, { min: MIN_ZOOM, max: MAX_ZOOM, frame }) };
}

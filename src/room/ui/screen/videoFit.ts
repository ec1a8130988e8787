/** How the presenter's picture is fitted into the Screen tab's content area. */
export interface VideoFit {
  /** Exact size: iOS draws the native view over this box, so it must match the area. */
  width?: number;
  height?: number;
  /** Largest size elsewhere: the element shrinks to the picture and never overflows the area. */
  maxWidth?: number;
  maxHeight?: number;
  objectFit: 'contain';
}

export function fitVideo(area: { width: number; height: number }, isIOS: boolean): VideoFit {
  const width = Math.max(0, Math.floor(area.width));
  const height = Math.max(0, Math.floor(area.height));
  return isIOS ? { width, height, objectFit: 'contain' } : { maxWidth: width, maxHeight: height, objectFit: 'contain' };
}

/** The fit as an element style. */
export function videoFitStyle(fit: VideoFit | undefined): Record<string, string> {
  if (!fit) return { objectFit: 'contain', maxWidth: '100%', maxHeight: '100%' };
  const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);
  const style: Record<string, string | undefined> = {
    objectFit: fit.objectFit,
    width: px(fit.width),
    height: px(fit.height),
    maxWidth: px(fit.maxWidth),
    maxHeight: px(fit.maxHeight),
  };
  return Object.fromEntries(Object.entries(style).filter((e): e is [string, string] => e[1] !== undefined));
}

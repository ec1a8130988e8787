import type { ChatCtrl } from '../chatCtrl';
import type { CtrlContext, CtrlPart } from '../ctrl/context';

/** The page settles before the video is fitted again. */
export const RESIZE_AFTER_SHOW_MS = 2000;

export interface VideoOps {
  showVideo(): void;
  hideVideo(): void;
  /** Fits the video to the Screen tab; the Screen tab concern provides it. */
  resizeUI?(): void;
}

/**
 * The video's cover rule: on iOS the platform draws the video above the page, so it is hidden while a
 * menu or dialog covers the Screen tab and shown again afterwards.
 */
export function createVideo(ctx: CtrlContext, ctrl: ChatCtrl): { ops: VideoOps; part: CtrlPart } {
  const { state, deps } = ctx;
  const refresh = () => ctx.quietly('video overlay refresh', () => deps.appVars.updateVideos?.());
  const ops: VideoOps = {
    showVideo() {
      state.showVid = true;
      refresh();
      ctx.later(RESIZE_AFTER_SHOW_MS, () => ctrl.resizeUI?.());
    },
    hideVideo() {
      state.showVid = false;
      refresh();
    },
  };
  const part: CtrlPart = {
    onSelect: { video: () => ctrl.showVideo() },
    onDeselect: { video: () => ctrl.hideVideo() },
    destroy() {
      state.showVid = true;
      refresh();
    },
  };
  return { ops, part };
}

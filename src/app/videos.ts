import type { NativeWebRTC } from './platform/types';

/** The native video views lag behind layout changes: they are moved again at these times after a call. */
export const VIDEO_REFRESH_DELAYS_MS = [0, 500, 1000, 1500] as const;

export interface VideoRefresher {
  /** On iOS, refreshes the native video views four times; elsewhere does nothing. */
  updateVideos(): void;
  /** Set at start-up once the platform is known to be iOS with the native WebRTC layer. */
  enable(): void;
  readonly enabled: boolean;
}

export function createVideoRefresher(native: Pick<NativeWebRTC, 'refreshVideos'>, onError: (err: unknown) => void): VideoRefresher {
  let enabled = false;
  const refresh = () => {
    try {
      native.refreshVideos();
    } catch (err) {
      onError(err);
    }
  };
  return {
    updateVideos() {
      if (!enabled) return;
      for (const delay of VIDEO_REFRESH_DELAYS_MS) setTimeout(refresh, delay);
    },
    enable() {
      enabled = true;
    },
    get enabled() {
      return enabled;
    },
  };
}

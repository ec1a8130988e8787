/** The media reconnect timer: restarts the streams every period until the audio stream attaches again. */
import type { CoordinatorDeps, ReconnectMode } from '../types';

/** Period when the caller gives none (or 0). */
export const MEDIA_RECONNECT_DEFAULT_S = 15;

export interface MediaReconnect {
  start(delay: number | undefined, mode: ReconnectMode | undefined): void;
  /** Clears the timer and `isWebRTCReconnecting`; true when a timer was running. */
  stop(): boolean;
  readonly running: boolean;
}

export function createMediaReconnect(
  deps: CoordinatorDeps,
  restart: { initFS(perms?: string): void; initFSStream(): void },
): MediaReconnect {
  let webRTCReconnectTimer: ReturnType<typeof setInterval> | null = null;
  const { model, lg } = deps;

  return {
    get running() {
      return webRTCReconnectTimer !== null;
    },
    start(delay, mode) {
      // After the member closed the room, a kick, a ban or a failed login nothing may come back.
      if (!model._autoReconnect || model.isWebRTCReconnecting) return;
      // Without WebRTC no restart can ever bring audio back: the timer would spin for the whole stay.
      if (!deps.views.receivesStreams) {
        lg('startWebRTCReconnect: this engine cannot receive streams (no WebRTC), nothing restarted');
        return;
      }
      const m: ReconnectMode = mode ?? 'all';
      const seconds = typeof delay === 'number' && Number.isFinite(delay) && delay > 0 ? delay : MEDIA_RECONNECT_DEFAULT_S;
      if (webRTCReconnectTimer) return;
      model.isWebRTCReconnecting = true;
      lg(`startWebRTCReconnect: restarting the ${m === 'stream' ? 'streams' : 'media'} every ${seconds} s`);
      webRTCReconnectTimer = setInterval(() => {
        try {
          if (m === 'stream') restart.initFSStream();
          else restart.initFS(model.perms);
        } catch (err) {
          lg('media reconnect tick failed:', err);
        }
      }, seconds * 1000);
    },
    stop() {
      const was = webRTCReconnectTimer !== null;
      if (webRTCReconnectTimer) clearInterval(webRTCReconnectTimer);
      webRTCReconnectTimer = null;
      model.isWebRTCReconnecting = false;
      return was;
    },
  };
}

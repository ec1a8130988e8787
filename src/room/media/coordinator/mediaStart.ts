/** Starting and restarting the room's media. */
import type { CoordinatorDeps } from '../types';
import type { MediaReconnect } from './reconnect';

/** The room screen asks for media after every roster; it starts this long after it. */
export const START_MEDIA_DELAY_MS = 3000;
/** The period of the restart while the audio room is not ready. */
export const AUDIO_ROOM_WAIT_S = 5;

export interface MediaStart {
  initFSDelayed(): void;
  initFS(perms?: string): void;
  initFSStream(): void;
  cancelPending(): void;
}

export function createMediaStart(deps: CoordinatorDeps, reconnect: () => MediaReconnect): MediaStart {
  const { model, stream, lg } = deps;
  let startDelay: ReturnType<typeof setTimeout> | null = null;

  function hangUpConnected(): { avWasConnected: boolean } {
    if (stream.isConnected('screen')) stream.doHup('screen');
    const avWasConnected = stream.isConnected('av');
    if (avWasConnected) stream.doHup('av');
    return { avWasConnected };
  }

  const start: MediaStart = {
    initFSDelayed() {
      // Rosters can come in bursts: the media starts once, 3000 ms after the last of them.
      if (startDelay) clearTimeout(startDelay);
      startDelay = setTimeout(() => {
        startDelay = null;
        start.initFS(model.perms);
        model.send('getScreenPresenters', null);
      }, START_MEDIA_DELAY_MS);
    },

    initFS(_perms) {
      if (!model.isLoggedIn) {
        lg('initFS: not logged in to the room, no media started');
        return;
      }
      model.screenshareOn = false;
      model.micMuted = true;
      model.camMuted = true;
      model.screenPresenters.splice(0);
      if (!model.roomState.audioRoomReady) {
        lg('initFS: the audio room is not ready, asking for its state');
        model.send('getAudioRoomState');
        reconnect().start(AUDIO_ROOM_WAIT_S, 'stream');
        return;
      }
      if (!model.doConnectToStreaming) return;
      hangUpConnected();
      stream.newSession('av');
      stream.joinAVStream('av', model.audioRoomID, model.uid, model.streamServer);
      stream.newSession('screen');
    },

    initFSStream() {
      if (!model.doConnectToStreaming) return;
      const { avWasConnected } = hangUpConnected();
      // Also when no audio session exists yet (the audio room was not ready at the first start):
      // otherwise the join below finds no record and the restart never brings audio back.
      if (avWasConnected || !stream.sessions.has('av')) stream.newSession('av');
      stream.newSession('screen');
      stream.joinAVStream('av', model.audioRoomID, model.uid, model.streamServer);
    },

    cancelPending() {
      if (startDelay) clearTimeout(startDelay);
      startDelay = null;
    },
  };
  return start;
}

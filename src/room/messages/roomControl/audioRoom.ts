/** Renewals of the room's audio room. */
import { toStreamId } from '../../media/streamTypes';
import { isRecord, withoutSecrets } from './logSafe';
import type { ControlHandlers, RoomControlDeps } from './types';

/** The new audio room is joined this long after the old one was hung up. */
export const AUDIO_REJOIN_DELAY_MS = 3000;

export function newAudioRoomIDForAll(deps: RoomControlDeps, data: unknown): void {
  const { model, coordinator, lg } = deps;
  const id = isRecord(data) ? data.audioRoomID : undefined;
  if (toStreamId(id) === null) {
    lg('newAudioRoomIDForAll ignored: no usable audio room id');
    return;
  }
  model.roomState.audioRoomReady = true;
  lg('newAudioRoomIDForAll roomID:', id);
  model.audioRoomID = id as number | string;
  lg('newAudioRoomIDForAll hanging up');
  coordinator.doHangupAudio();
  // Not cancelled by later renewals: two renewals within the delay rejoin twice.
  setTimeout(() => {
    if (!model.isLoggedIn) {
      // The member left the room meanwhile: nothing may start playing after leaving.
      lg('newAudioRoomIDForAll: no longer in the room, audio not rejoined');
      return;
    }
    coordinator.reconnectAudio();
  }, AUDIO_REJOIN_DELAY_MS);
}

export function audioRoomHandlers(deps: RoomControlDeps): ControlHandlers {
  const { coordinator, lg } = deps;
  return {
    newAudioRoomIDForAllStop: (_room, data) => {
      lg('newAudioRoomIDForAllStop stopping audio...', withoutSecrets(data));
      coordinator.doHangupAudio();
    },
    audioRoomRestartStart: (_room, data) => lg('audioRoomRestartStart stopping own audio...', withoutSecrets(data)),
    newAudioRoomIDForAll: (_room, data) => newAudioRoomIDForAll(deps, data),
  };
}

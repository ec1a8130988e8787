/** Renewals of the room's audio room. */
import { redactLogPart } from '../../../app/logRedaction';
import { toStreamId } from '../../media/streamAddress';
import { isRecord } from '../parse';
import type { ControlFamily, RoomControlDeps } from './types';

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

export const audioRoomHandlers: ControlFamily = {
  newAudioRoomIDForAllStop: ({ coordinator, lg }, data) => {
    lg('newAudioRoomIDForAllStop stopping audio...', redactLogPart(data));
    coordinator.doHangupAudio();
  },
  audioRoomRestartStart: ({ lg }, data) => lg('audioRoomRestartStart stopping own audio...', redactLogPart(data)),
  newAudioRoomIDForAll,
};

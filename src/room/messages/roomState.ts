/** The room's state: open or closed, chat mode, recording, and whether its audio room is ready. */
import type { RoomContext, RoomHandler } from './dispatch';
import { hasOwn, isRecord, mediaId } from './parse';
import { keepTextFields, peerText } from './peerText';
import type { RoomState } from '../types';

export function handleRoomState(room: RoomContext): void {
  const { model, deps } = room;
  const state = model.roomState;
  if (!isRecord(state)) return;
  const audioRoomID = mediaId(state.audioRoomID, 'getRoomState audioRoomID', deps.lg);
  if (audioRoomID !== undefined) model.audioRoomID = audioRoomID;
  deps.bus.emit('chatMode', typeof state.chatMode === 'string' ? state.chatMode : undefined);
  if (state.status === 'closed') {
    model.isSessionClosed = true;
    // All media ends; the chat connection stays.
    room.media.doHangup();
  } else if (state.status === 'open' && model.isSessionClosed) {
    model.isSessionClosed = false;
    model.send('continueLoginAfterOpen');
  }
  if (state.isRecording === true) {
    model.isRecording = true;
    const recUser = isRecord(state.recUser) ? peerText(state.recUser.nick) : undefined;
    deps.lg('getRoomState setting is recording to true. recUser:', recUser);
  } else {
    model.isRecording = false;
    deps.lg('getRoomState setting is recording to false');
  }
}

const getRoomState: RoomHandler = (room, data) => {
  if (!isRecord(data)) {
    room.deps.lg('getRoomState ignored: no room state');
    return;
  }
  const previous = room.model.roomState;
  const next: RoomState = { ...data };
  if (isRecord(next.recUser)) keepTextFields(next.recUser, ['nick', 'uid', 'email'], 'getRoomState recUser', room.deps.lg);
  // A state that does not say keeps the readiness of the same audio room; another audio room starts not ready.
  if (!hasOwn(data, 'audioRoomReady')) next.audioRoomReady = previous.audioRoomID === data.audioRoomID && previous.audioRoomReady === true;
  else next.audioRoomReady = data.audioRoomReady === true;
  room.model.roomState = next;
  room.deps.lg('getRoomState got:', data);
  handleRoomState(room);
};

const getAudioRoomState: RoomHandler = (room, data) => {
  room.model.roomState.audioRoomReady = !!data;
  room.deps.lg('getAudioRoomState audioRoomReady:', !!data);
};

export const roomStateHandlers: Record<string, RoomHandler> = {
  getRoomState,
  getAudioRoomState,
};

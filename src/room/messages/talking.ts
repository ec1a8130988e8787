/** Who is talking: the indicator text, room audio on first speech, and the screen that follows talkers. */
import type { RoomContext, RoomHandler } from './dispatch';
import { isRecord, parseNested, textOf } from './parse';
import type { TalkerRecord } from '../types';
import { switchScreenShareToUser } from './screens';

/** The non-empty talker records of the last talkers map, in its order. */
export function talkers(room: RoomContext): TalkerRecord[] {
  const map = room.model.isTalkingArr;
  const values: unknown[] = Array.isArray(map) ? map : isRecord(map) ? Object.values(map) : [];
  return values.filter((t): t is TalkerRecord => isRecord(t) && Object.keys(t).length > 0);
}

export function isTalkingUid(room: RoomContext, uid: string): boolean {
  return talkers(room).some((t) => t.uid === uid);
}

function decodedNick(nick: unknown): string {
  if (typeof nick !== 'string') return '';
  try {
    return decodeURIComponent(nick);
  } catch {
    // A broken escape shows as sent rather than losing the name.
    return nick;
  }
}

export function processTalkingIndicator(room: RoomContext): void {
  const { model } = room;
  model.isTalking = talkers(room).map((t) => decodedNick(t.nick)).join(', ');
  room.deps.bus.emit('isTalking', model.isTalking);
  // Everyone listens through the stream, so room audio starts as soon as somebody talks.
  if (model.isTalking !== '' && !room.streams.isAVConnected('av') && !model.audioStayOff) {
    room.streams.joinAVStream('av', model.audioRoomID, model.uid, model.streamServer);
  }
}

const talkingChanged: RoomHandler = (room, data) => {
  const map = parseNested('talkingChanged', data, room.deps.lg);
  if (!isRecord(map) && !Array.isArray(map)) return;
  room.model.isTalkingArr = map as typeof room.model.isTalkingArr;
  processTalkingIndicator(room);
};

const talkingStart: RoomHandler = (room, data) => {
  const uid = textOf(data);
  room.deps.lg('talkingStart for ' + String(uid));
  if (uid === undefined) return;
  const { model } = room;
  // A presenter who starts talking while sharing takes the view.
  if (model.screenPresenters.some((sp) => sp.uid === uid) && model.watchingScreenOfUID !== uid) switchScreenShareToUser(room, uid);
};

const talkingEnd: RoomHandler = (room, data) => {
  const uid = textOf(data);
  if (uid === undefined || room.model.watchingScreenOfUID !== uid) return;
  const speaking = talkers(room);
  // The last sharing presenter who still talks decides; when none does, the view stays.
  for (const sp of [...room.model.screenPresenters]) {
    for (const t of speaking) if (t.uid === sp.uid) switchScreenShareToUser(room, sp.uid);
  }
};

export const talkingHandlers: Record<string, RoomHandler> = {
  talkingChanged,
  talkingStart,
  talkingEnd,
};

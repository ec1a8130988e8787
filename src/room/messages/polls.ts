/** Polls put to the room. */
import { acceptQuietly, type RoomHandler } from './dispatch';
import { isRecord } from './parse';
import { POLL_TEXT_FIELDS, keepTextFields, pollTexts } from './peerText';
import type { PollMessage } from '../types';

const gotPoll: RoomHandler = (room, data) => {
  if (!isRecord(data)) {
    room.deps.lg('gotPoll ignored: no poll');
    return;
  }
  // The member's own poll is not put to the member.
  if (data.senderUID === room.model.uid) return;
  keepTextFields(data, POLL_TEXT_FIELDS, 'gotPoll', room.deps.lg);
  pollTexts(data, room.deps.lg);
  room.deps.bus.emit('gotPoll', data as PollMessage);
};

export const pollHandlers: Record<string, RoomHandler> = {
  gotPoll,
  gotPollAnswer: acceptQuietly,
  pollDone: acceptQuietly,
};

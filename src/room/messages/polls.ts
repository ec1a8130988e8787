/** Polls put to the room. */
import { acceptQuietly, type RoomHandler } from './dispatch';
import { isRecord } from './parse';
import type { PollMessage } from '../types';

const gotPoll: RoomHandler = (room, data) => {
  if (!isRecord(data)) {
    room.deps.lg('gotPoll ignored: no poll');
    return;
  }
  // The member's own poll is not put to the member.
  if (data.senderUID === room.model.uid) return;
  room.deps.bus.emit('gotPoll', data as PollMessage);
};

export const pollHandlers: Record<string, RoomHandler> = {
  gotPoll,
  gotPollAnswer: acceptQuietly,
  pollDone: acceptQuietly,
};

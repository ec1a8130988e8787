/** The media and room-control messages, for the room's dispatch table. */
import { audioRoomHandlers } from './audioRoom';
import { ownMediaHandlers } from './ownMedia';
import { recordingHandlers } from './recording';
import { serverHandlers } from './servers';
import { statsHandlers } from './stats';
import type { ControlHandlers, RoomControlDeps } from './types';

export function createRoomControlHandlers(deps: RoomControlDeps): ControlHandlers {
  return {
    ...serverHandlers(deps),
    ...audioRoomHandlers(deps),
    ...recordingHandlers(deps),
    ...statsHandlers(deps),
    ...ownMediaHandlers(deps),
  };
}

export type { ControlHandler, ControlHandlers, RoomControlDeps } from './types';

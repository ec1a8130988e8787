/** The media and room-control messages, for the room's dispatch table. */
import { audioRoomHandlers } from './audioRoom';
import { ownMediaHandlers } from './ownMedia';
import { recordingHandlers } from './recording';
import { serverHandlers } from './servers';
import { statsHandlers } from './stats';
import type { ControlFamily, RoomControlDeps } from './types';

const FAMILIES: readonly ControlFamily[] = [serverHandlers, audioRoomHandlers, recordingHandlers, statsHandlers, ownMediaHandlers];

/** Every type these families put into the dispatch table. */
export const ROOM_CONTROL_TYPES: readonly string[] = FAMILIES.flatMap((family) => Object.keys(family));

/** The handlers as the dispatch table calls them, each given `deps`; the room context is not needed here. */
export function createRoomControlHandlers(deps: RoomControlDeps): Record<string, (room: unknown, data: unknown) => void> {
  const handlers: Record<string, (room: unknown, data: unknown) => void> = {};
  for (const family of FAMILIES) {
    for (const [type, handle] of Object.entries(family)) handlers[type] = (_room, data) => handle(deps, data);
  }
  return handlers;
}

/**
 * The room's media inside `chatModel`: builds the coordinator over the room's model and connection,
 * and registers the media and room-control messages in the room's dispatch table.
 */
import { registerHandlers, type RoomContext } from '../messages/dispatch';
import { createMediaCoordinator } from './coordinator';
import { createRoomControlHandlers } from '../messages/roomControl';
import type { MediaAppVars, MediaCoordinator, MediaFactory, MediaViews } from './types';
import type { WebRTCStreamService } from './webRTCStreamService';

export interface RoomMediaDeps {
  stream: WebRTCStreamService;
  views: MediaViews;
  appVars: MediaAppVars;
  /** Told the coordinator once it is built (tests, the bench). */
  onBuilt?: (coordinator: MediaCoordinator) => void;
}

export function createMediaFactory(deps: RoomMediaDeps): MediaFactory {
  return (room: RoomContext) => {
    const { bus, lg } = room.deps;
    const coordinator = createMediaCoordinator({ model: room.model, stream: deps.stream, views: deps.views, appVars: deps.appVars, bus, lg });
    registerHandlers(room.table, createRoomControlHandlers({ model: room.model, coordinator, stream: deps.stream, appVars: deps.appVars, bus, lg }));
    deps.onBuilt?.(coordinator);
    return coordinator;
  };
}

/**
 * The media half of `chatModel`: builds the coordinator over the room's model and connection, and
 * registers the media and room-control messages in the room's dispatch table.
 */
import { registerHandlers, type RoomContext } from '../messages/dispatch';
import type { MediaFactory } from './modelFields';
import { createMediaCoordinator, type MediaCoordinator } from './coordinator';
import type { MediaAppVars } from './coordinator/types';
import type { MediaViews } from './mediaViews';
import { createRoomControlHandlers } from '../messages/roomControl';
import type { WebRTCStreamService } from './webRTCStreamService';

export interface MediaHalfDeps {
  stream: WebRTCStreamService;
  views: MediaViews;
  appVars: MediaAppVars;
  /** Told the coordinator once it is built (tests, the bench). */
  onBuilt?: (coordinator: MediaCoordinator) => void;
}

export function createMediaFactory(deps: MediaHalfDeps): MediaFactory {
  return (room: RoomContext) => {
    const { bus, lg } = room.deps;
    const coordinator = createMediaCoordinator({ model: room.model, stream: deps.stream, views: deps.views, appVars: deps.appVars, bus, lg });
    registerHandlers(room.table, createRoomControlHandlers({ model: room.model, coordinator, stream: deps.stream, appVars: deps.appVars, bus, lg }));
    deps.onBuilt?.(coordinator);
    return coordinator;
  };
}

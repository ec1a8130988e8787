import type { CoordinatorDeps, MediaCoordinator } from '../../media/types';

/** What the media and room-control messages work with: the coordinator and what it works with, less the views. */
export type RoomControlDeps = Omit<CoordinatorDeps, 'views'> & { coordinator: MediaCoordinator };

/** One message type's handler; the room context of the dispatch table is not needed here. */
export type ControlHandler = (deps: RoomControlDeps, data: unknown) => void;

/** One family of types with their handlers, known before any room exists. */
export type ControlFamily = Readonly<Record<string, ControlHandler>>;

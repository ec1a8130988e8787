import type { EventBus } from '../../../app/eventBus';
import type { Lg } from '../../../app/log';
import type { MediaCoordinator } from '../../media/coordinator';
import type { CoordinatorModel, MediaAppVars } from '../../media/coordinator/types';
import type { WebRTCStreamService } from '../../media/webRTCStreamService';

export interface RoomControlDeps {
  model: CoordinatorModel;
  coordinator: MediaCoordinator;
  stream: WebRTCStreamService;
  appVars: MediaAppVars;
  bus: EventBus;
  lg: Lg;
}

/** A handler of the room's dispatch table; the room context it is called with is not needed here. */
export type ControlHandler = (room: unknown, data: unknown) => void;
export type ControlHandlers = Record<string, ControlHandler>;

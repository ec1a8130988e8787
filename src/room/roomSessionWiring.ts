/**
 * `chatModel` with its media half: the stream viewing service on the Janus gateway (loaded when the
 * first stream is watched) and the media coordinator.
 */
import type { AppVars } from '../app/appVars.types';
import type { EventBus } from '../app/eventBus';
import type { LocalStore } from '../app/localStore';
import type { Lg } from '../app/log';
import { createMediaCoordinator } from '../media/coordinator';
import { createJanusGateway } from '../media/janusGateway';
import { createMediaViews } from '../media/mediaViews';
import { createWebRTCStreamService } from '../media/webRTCStreamService';
import { createChatModel } from './chatModel';
import { createLazySockJSFactory } from './lazySockJS';
import type { ChatModel } from './state';

export function createRoomSession(deps: { appVars: AppVars; store: LocalStore; bus: EventBus; lg: Lg }): ChatModel {
  const { appVars, bus, lg } = deps;
  const views = createMediaViews(bus, lg);
  const stream = createWebRTCStreamService({ gateway: createJanusGateway(), globals: appVars.globals, bus, lg, views });
  return createChatModel({
    // The chat client comes with the first room, not with the sign-in screen.
    createSocket: createLazySockJSFactory(),
    appVars,
    store: deps.store,
    bus,
    lg,
    streams: stream,
    createMedia: (room) => createMediaCoordinator({ model: room.model, stream, views, appVars, bus, lg }),
  });
}

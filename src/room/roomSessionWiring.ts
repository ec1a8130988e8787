/**
 * `chatModel` with its media half: the stream viewing service on the Janus gateway (loaded when the
 * first stream is watched), the media coordinator and the media and room-control messages.
 */
import type { AppVars } from '../app/appVars.types';
import type { EventBus } from '../app/eventBus';
import type { LocalStore } from '../app/localStore';
import type { Lg } from '../app/log';
import type { MediaServices } from '../media/mediaServices';
import { createChatModel } from './chatModel';
import { createLazySockJSFactory } from './lazySockJS';
import type { ChatModel } from './state';

export function createRoomSession(deps: { appVars: AppVars; store: LocalStore; bus: EventBus; lg: Lg; media: MediaServices }): ChatModel {
  const { appVars, bus, lg, media } = deps;
  return createChatModel({
    // The chat client comes with the first room, not with the sign-in screen.
    createSocket: createLazySockJSFactory(),
    appVars,
    store: deps.store,
    bus,
    lg,
    streams: media.webRTCStreamService,
    createMedia: media.createMedia,
  });
}

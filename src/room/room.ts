/**
 * The room as the visit holds it once its code has loaded: one set of media views and one stream
 * service on the janus.js gateway, shared by the room screen and by chatModel, whose media coordinator
 * (with the media and room-control messages) is built over the room's model when chatModel is made.
 * This module and what it imports are the room's code, which the first screen does not load.
 */
import type { AppVars } from '../app/appVars.types';
import type { EventBus } from '../app/eventBus';
import type { LocalStore } from '../app/localStore';
import type { Lg } from '../app/log';
import { createJanusGateway } from './media/janusGateway';
import { createMediaViews } from './media/mediaViews';
import { createMediaFactory } from './media/roomMedia';
import type { MediaViews } from './media/types';
import { WebRTCStreamService } from './media/webRTCStreamService';
import { engineReceivesStreams } from './media/webRTCSupport';
import { createChatModel } from './session/chatModel';
import { createLazySockJSFactory } from './session/lazySockJS';
import type { ChatModel } from './session/state';
import { roomMediaSettings, type MemberIdentity, type RoomServers } from './visit';

export interface Room {
  chatModel: ChatModel;
  webRTCStreamService: WebRTCStreamService;
  /** The room screen's media views ("webcamScreen", "webcam") that the streams play in. */
  mediaViews: MediaViews;
}

export interface RoomDeps {
  appVars: AppVars;
  /** The visit's servers: the settings' defaults until a room names its own. */
  servers: RoomServers;
  store: LocalStore;
  bus: EventBus;
  lg: Lg;
}

export function createRoom(deps: RoomDeps, member: MemberIdentity): Room {
  const { appVars, servers, bus, lg } = deps;
  const mediaViews = createMediaViews(bus, lg, { receivesStreams: engineReceivesStreams() });
  const gateway = createJanusGateway({ onCallbackError: (where, err) => lg(`media gateway callback ${where} failed:`, err) });
  const webRTCStreamService = new WebRTCStreamService({ gateway, globals: servers, bus, lg, views: mediaViews });
  const chatModel = createChatModel({
    member,
    // The chat client (sockjs-client) comes with the first connection.
    createSocket: createLazySockJSFactory(),
    appVars,
    store: deps.store,
    bus,
    lg,
    streams: webRTCStreamService,
    createMedia: createMediaFactory({ stream: webRTCStreamService, views: mediaViews, appVars: roomMediaSettings(appVars, servers) }),
  });
  return { chatModel, webRTCStreamService, mediaViews };
}

/** The libraries the room loads with its first connection and media start, fetched ahead of them. */
export async function preloadRoomLibraries(): Promise<void> {
  await Promise.all([import('sockjs-client'), import('janus-gateway'), import('webrtc-adapter')]);
}

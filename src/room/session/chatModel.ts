/**
 * `chatModel`: the one room-session service. A façade over the connection, the dispatch table with
 * its handler families, the roster index and the media half; it owns the reactive fields the screens
 * show by reference.
 */
import { reactive } from 'vue';
import { createRedactingLg } from '../../app/logRedaction';
import { createConnection } from './connection';
import { resolveDeps, type ChatModelDeps } from './deps';
import { dispatchPayload, type RoomContext } from '../messages/dispatch';
import { createDispatchTable } from '../messages';
import { handleRoomState } from '../messages/roomState';
import { getUserByUID, isPresenterLetter } from '../messages/roster';
import { addScreenPresenter, handleScreenShareChange, removeScreenPresenter, switchScreenShareToUser } from '../messages/screens';
import { processTalkingIndicator } from '../messages/talking';
import { createMediaFields } from '../media/mediaFields';
import type { MediaOperations } from '../media/types';
import { processMessageLink } from '../messages/messageLink';
import { createRosterIndex } from '../messages/rosterIndex';
import { createSessionFields, type ChatModel } from './state';
import './events';

const LOGOUT_PATH = '/logout';

export function createChatModel(input: ChatModelDeps): ChatModel {
  const deps = resolveDeps(input);
  const model = reactive({ ...createSessionFields(), ...createMediaFields() }) as unknown as ChatModel;
  deps.lg = createRedactingLg(input.lg, () => [model.jwtToken, model.jwtTokenSite, model._al]);
  const index = createRosterIndex(model.presroster, model.roster);
  const table = createDispatchTable();
  const mediaRef: { current?: MediaOperations } = {};
  const mediaNow = (): MediaOperations => {
    if (!mediaRef.current) throw new Error('the media half is not built yet');
    return mediaRef.current;
  };

  const room: RoomContext = {
    model,
    deps,
    get media() {
      return mediaNow();
    },
    streams: deps.streams,
    table,
    index,
    closeSocket: () => connection.closeSocket(),
    markLoggedIn: () => connection.markLoggedIn(),
    requestLogout() {
      // On the phone the app's own origin is the app itself; nothing of the answer matters.
      try {
        deps.fetch(LOGOUT_PATH, { method: 'GET', credentials: 'same-origin' }).catch(() => {});
      } catch {
        // A platform without a request client signs out nothing.
      }
    },
  };

  const connection = createConnection(model, deps, (payload) => dispatchPayload(room, payload), mediaNow);

  Object.assign(model, {
    connect: connection.connect,
    send: connection.send,
    sendLoginToRoom: connection.sendLoginToRoom,
    close: connection.close,
    sendPrivChat(text: string, ruid: string) {
      // The message itself is filed when the room service echoes it back.
      model.privChatLogs[ruid] ??= [];
      return connection.send('privateChat', { ruid, txt: text });
    },
    processMessageLink: (record) => processMessageLink(record, deps.lg),
    isPresenter: () => isPresenterLetter(model.perms),
    getUserByUID: (uid) => getUserByUID(room, uid),
    addScreenPresenter: (user) => addScreenPresenter(room, user),
    removeScreenPresenter: (user) => removeScreenPresenter(room, user),
    switchScreenShareToUser: (uid) => switchScreenShareToUser(room, uid),
    handleScreenShareChange: (data) => handleScreenShareChange(room, data),
    processTalkingIndicator: () => processTalkingIndicator(room),
    handleRoomState: () => handleRoomState(room),
  } satisfies Partial<ChatModel>);

  const built = deps.createMedia(room);
  mediaRef.current = built;
  Object.assign(model, {
    doHangup: (keepAlive?: boolean) => built.doHangup(keepAlive),
    callScreenOfUserWEBRTC: (user) => built.callScreenOfUserWEBRTC(user),
    initFSDelayed: () => built.initFSDelayed(),
    initFS: (perms?: string) => built.initFS(perms),
    startWebRTCReconnect: (delay?: number, mode?: 'stream' | 'all') => built.startWebRTCReconnect(delay, mode),
    doHangupAudio: (stayDown?: boolean) => built.doHangupAudio(stayDown),
    reconnectAudio: () => built.reconnectAudio(),
    startRec: () => built.startRec(),
    stopRec: () => built.stopRec(),
  } satisfies MediaOperations);
  return model;
}

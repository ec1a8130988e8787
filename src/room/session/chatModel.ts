/**
 * `chatModel`: the one room-session service. A façade over explicit collaborators: the connection,
 * the dispatch table with its handler families, the roster index and the media coordinator. It owns
 * the reactive fields the screens show by reference; every operation is written here once and hands
 * the work to its collaborator.
 */
import { reactive } from 'vue';
import { createRedactingLg } from '../../app/logRedaction';
import { createConnection, type Connection } from './connection';
import { createList } from './lists';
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
import { createSessionFields, hasOpenedInStay, isSocketOpen, mayReconnect, ConnectionState, type ChatModel } from './state';
import './events';

const LOGOUT_PATH = '/logout';

/**
 * Builds in a fixed order: the facade, its reactive proxy, the room context around that proxy,
 * then the connection and the media coordinator. The facade's methods refer to model and room,
 * which are declared further down; this works because none of them runs before both are assigned.
 */
export function createChatModel(input: ChatModelDeps): ChatModel {
  const deps = resolveDeps(input);
  const table = createDispatchTable();
  // Both are made once the model exists: they read and write its fields.
  const built: { connection?: Connection; coordinator?: MediaOperations } = {};
  // Operations throw while the connection is missing, whereas the getters below fall back to Idle
  // or null, so the state can already be read during construction.
  const conn = (): Connection => {
    if (!built.connection) throw new Error('the chat connection is not built yet');
    return built.connection;
  };
  const media = (): MediaOperations => {
    if (!built.coordinator) throw new Error('the media coordinator is not built yet');
    return built.coordinator;
  };

  // Later spreads win, so the member's identity replaces the session defaults of the same name.
  // The accessors must stand in this literal: spreading an object that has them would copy their
  // value of that moment.
  const facade: ChatModel = {
    ...createSessionFields(),
    ...input.member,
    ...createMediaFields(),

    get connectionState() {
      return built.connection?.state ?? ConnectionState.Idle;
    },
    get reconnectDueAt() {
      return built.connection?.reconnectDueAt ?? null;
    },
    get pendingConnect() {
      // True for a socket that is still opening as well as for an open one; it turns false when
      // the field goes back to null.
      return model.socket !== null;
    },
    get _socketConnected() {
      return isSocketOpen(model.connectionState);
    },
    get _everConnected() {
      return hasOpenedInStay(model.connectionState);
    },
    get _autoReconnect() {
      return mayReconnect(model.connectionState);
    },
    get _autoReconnectInterval() {
      return built.connection?.loopTimer ?? null;
    },
    get isLoggedIn() {
      return model.connectionState === ConnectionState.InRoom;
    },
    // Writing false leaves the room; writing true is ignored, because entering goes through
    // markLoggedIn on the room context.
    set isLoggedIn(value: boolean) {
      if (!value) conn().leaveRoom();
    },

    connect: (url) => conn().connect(url),
    send: (type, ...data) => conn().send(type, ...data),
    sendLoginToRoom: (cmd, isReconnect) => conn().sendLoginToRoom(cmd, isReconnect),
    close: () => conn().close(),
    retryNow: () => conn().retryNow(),
    // The conversation list is created even when the send returns false, and an existing list is
    // kept.
    sendPrivChat(text, ruid) {
      // The message itself is filed when the room service echoes it back.
      model.privChatLogs[ruid] ??= createList();
      return conn().send('privateChat', { ruid, txt: text });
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

    doHangup: (keepAlive) => media().doHangup(keepAlive),
    callScreenOfUserWEBRTC: (user) => media().callScreenOfUserWEBRTC(user),
    initFSDelayed: () => media().initFSDelayed(),
    initFS: (perms) => media().initFS(perms),
    startWebRTCReconnect: (delay, mode) => media().startWebRTCReconnect(delay, mode),
    doHangupAudio: (stayDown) => media().doHangupAudio(stayDown),
    reconnectAudio: () => media().reconnectAudio(),
    startRec: () => media().startRec(),
    stopRec: () => media().stopRec(),
  };
  // From here on the proxy is used, not the facade: a write to the plain object would not notify
  // the screens.
  const model = reactive(facade) as ChatModel;
  // The tokens are passed as a function because they can be set or replaced after this point. The
  // logger is swapped before the connection and the coordinator are built, so both find the
  // redacting one in deps.
  deps.lg = createRedactingLg(input.lg, () => [model.jwtToken, model.jwtTokenSite, model._al]);

  const room: RoomContext = {
    model,
    deps,
    // Has to be a getter: the coordinator is built from this very object, so calling media() while
    // the literal is evaluated would throw.
    get media() {
      return media();
    },
    streams: deps.streams,
    table,
    index: createRosterIndex(model.presroster, model.roster),
    closeSocket: () => conn().closeSocket(),
    markLoggedIn: () => conn().markLoggedIn(),
    endStay: () => conn().endStay(),
    requestLogout() {
      // On the phone the app's own origin is the app itself; nothing of the answer matters.
      try {
        // The catch handler swallows a rejected request, which would otherwise surface as an
        // unhandled rejection; the try around it covers a call that throws at once.
        deps.fetch(LOGOUT_PATH, { method: 'GET', credentials: 'same-origin' }).catch(() => {});
      } catch {
        // A platform without a request client signs out nothing.
      }
    },
  };

  // The connection receives the media function itself, not its result, since the coordinator is
  // made on the next line and needs the finished room.
  built.connection = createConnection(model, deps, (payload) => dispatchPayload(room, payload), media);
  built.coordinator = deps.createMedia(room);
  return model;
}

/** Moderation of the member's own presence in the room. */
import { acceptQuietly, type RoomContext, type RoomHandler } from './dispatch';
import { isRecord } from './parse';
import { USER_INFO_TEXT_FIELDS, keepTextFields, shownPeerText } from './peerText';
import { roomStore } from '../session/roomStore';

/**
 * Also the fallback of "muteChat24" when its data is not a text.
 */
const MUTED_NOTICE = 'Your Chat has been muted by a presenter';
const UNMUTED_NOTICE = 'Chat unmuted';
/**
 * Only emitted, never written to roomState.chatMode, which is how unmuteChat can return to the
 * room's own mode.
 */
const CHAT_DISABLED = 'd';

/** Ends the stay: no reconnection, the socket closed (its close event follows), media hung up. */
function endStay(room: RoomContext): void {
  // Comes before closeSocket, so that the close event already finds reconnection switched off.
  room.endStay();
  room.closeSocket();
  room.media.doHangup();
}

const kickUser: RoomHandler = (room, data) => {
  // The data is the uid of the member to remove. The second check is needed because an empty uid
  // in the message would otherwise match a member who has none yet.
  if (data !== room.model.uid || room.model.uid === '') return;
  room.deps.lg('kickUser received...');
  room.model.close();
  room.deps.bus.emit('kickUser', undefined);
};

const kicked: RoomHandler = (room, data) => {
  room.endStay();
  // Only the room token goes; "tokenSite" is left in place, unlike in banned.
  roomStore(room.deps.store, room.model.roomID).deleteKey('token');
  room.closeSocket();
  room.media.doHangup();
  room.deps.lg('kicked:', data);
  room.deps.bus.emit('kickUser', isRecord(data) ? data : {});
};

const banned: RoomHandler = (room, data) => {
  const store = roomStore(room.deps.store, room.model.roomID);
  store.deleteKey('token');
  store.deleteKey('tokenSite');
  room.endStay();
  room.closeSocket();
  room.media.doHangup();
  const info: Record<string, unknown> = isRecord(data) ? data : {};
  // Listeners of kickUser get the notice as customMsg, so { msg: 'Bye' } becomes { msg: 'Bye',
  // customMsg: 'Bye' }. The received record itself is changed, and a customMsg it already had is
  // overwritten.
  info.customMsg = info.msg;
  room.deps.bus.emit('kickUser', info);
};

const bannedcookie: RoomHandler = (room) => {
  // Nothing is closed here. The mark is looked at when a socket next opens, and then no join is
  // sent.
  roomStore(room.deps.store, room.model.roomID).set('bnd', room.model.roomID);
};

const upgradeNeeded: RoomHandler = (room, data) => {
  endStay(room);
  const msg = isRecord(data) ? shownPeerText(data.msg, 'upgradeNeeded', room.deps.lg) : undefined;
  room.deps.appVars.doAlert(msg ?? '', true);
};

const muteChat: RoomHandler = (room) => {
  room.deps.appVars.doAlert(MUTED_NOTICE);
  room.deps.bus.emit('chatMode', CHAT_DISABLED);
};

const muteChat24: RoomHandler = (room, data) => {
  room.deps.appVars.doAlert(shownPeerText(data, 'muteChat24', room.deps.lg) ?? MUTED_NOTICE);
  room.deps.bus.emit('chatMode', CHAT_DISABLED);
};

const unmuteChat: RoomHandler = (room) => {
  room.deps.appVars.doAlert(UNMUTED_NOTICE);
  const mode = room.model.roomState.chatMode;
  // A mode that is absent or not a text is emitted as undefined.
  room.deps.bus.emit('chatMode', typeof mode === 'string' ? mode : undefined);
};

/** A viewer's room token goes, and the app's own origin is asked to sign out. */
function dropViewerToken(room: RoomContext): void {
  // Presenters keep their token and send no sign-out request, both for clearToken and for
  // restartRoom.
  if (room.model.isPresenter()) return;
  roomStore(room.deps.store, room.model.roomID).deleteKey('token');
  room.requestLogout();
}

const clearToken: RoomHandler = (room) => dropViewerToken(room);

const restartRoom: RoomHandler = (room) => {
  // Only this step depends on the role; the closing, the hang-up and the event below apply to
  // presenters too.
  dropViewerToken(room);
  room.model.close();
  room.media.doHangup();
  room.deps.bus.emit('restartRoom');
};

const getUserInfoResp: RoomHandler = (room, data) => {
  // The record is changed in place, so the emit below hands on the cleaned fields.
  if (isRecord(data)) keepTextFields(data, USER_INFO_TEXT_FIELDS, 'getUserInfoResp', room.deps.lg);
  room.deps.bus.emit('userInfoResp', data);
};

const getRLog: RoomHandler = (room, data) => {
  // The log ring tells a lot about the member's phone and stay: it goes only to a presenter of the room,
  // whatever the room service passes on.
  if (typeof data !== 'string' || !room.index.presenters.has(data)) {
    room.deps.lg('getRLog ignored: asker is no presenter');
    return;
  }
  room.model.send('getRLogResp', { uid: data, log: room.deps.appVars.getLog() });
};

const getRLogResp: RoomHandler = (room, data) => {
  room.deps.bus.emit('openDebugLoglModal', data);
};

/**
 * The two types mapped to acceptQuietly have no effect, but being listed keeps them from being
 * logged as unknown.
 */
export const moderationHandlers: Record<string, RoomHandler> = {
  kickUser,
  kicked,
  banned,
  bannedcookie,
  upgradeNeeded,
  muteChat,
  muteChat24,
  unmuteChat,
  clearToken,
  restartRoom,
  reopenRoom: acceptQuietly,
  getUserInfoResp,
  enableRLog: acceptQuietly,
  getRLog,
  getRLogResp,
};

/** Sign-in and identity: the answers to the join. */
import type { RoomHandler } from './dispatch';
import { isRecord, textOf } from './parse';
import { shownPeerText } from './peerText';
import { roomStore } from '../session/roomStore';

/**
 * Both paths end the stay and delete the stored token. A reason without the lower-case text
 * "expired" sends "loginFailedRoom" with the shown reason. An expired one, or data that gives no
 * reason text, sends "loginFailed" with the raw data, before the stay is ended.
 */
const loginFailed: RoomHandler = (room, data) => {
  const { model, deps } = room;
  const reason = shownPeerText(data, 'loginFailed', deps.lg);
  if (reason !== undefined && !reason.includes('expired')) {
    room.endStay();
    roomStore(deps.store, model.roomID).deleteKey('token');
    deps.appVars.doAlert(reason);
    deps.bus.emit('loginFailedRoom', reason);
    return;
  }
  deps.bus.emit('loginFailed', data);
  room.endStay();
  roomStore(deps.store, model.roomID).deleteKey('token');
  // With no reason text the alert is still called, with an empty string.
  deps.appVars.doAlert(reason ?? '');
};

const cleanSiteTok: RoomHandler = ({ model, deps }) => {
  const store = roomStore(deps.store, model.roomID);
  store.deleteKey('tokenSite');
  store.deleteKey('token');
};

const loggedIn: RoomHandler = (room, data) => {
  const { model, deps, streams } = room;
  deps.lg('service on join. data=', data);
  if (!isRecord(data)) return;
  const forced = deps.appVars.globals.__forcedStreamServer;
  const assignment = forced ? forced : (textOf(data.streamServer) ?? '');
  // The stream service gets the whole assignment, the model only the part before the first "|":
  // "r1|r2" leaves "r1" in model.streamServer.
  streams.streamServer = assignment;
  if (assignment !== '') {
    model.streamServer = assignment.split('|')[0];
    model.doConnectToStreaming = true;
  } else {
    model.doConnectToStreaming = false;
  }
  const p = textOf(data.p);
  if (p !== undefined) model.perms = p;
  const uid = textOf(data.uid);
  if (uid !== undefined) model.uid = uid;
  if (data.nonP === true) model.nonPresenter = true;
  // On the phone a presenter moderates but never publishes audio, screen or camera.
  if (deps.appVars.globals.isM && model.isPresenter()) {
    model.nonPresenter = true;
    deps.lg('forcing nonPresenter admin on mobile app..');
  }
  // Filled only while empty, so a later join that brings another uid leaves the earlier one here.
  if (model.prevUID === '') model.prevUID = model.uid;
  // The model is complete before this call and the event, so their receivers find the uid and
  // stream server in place.
  room.markLoggedIn();
  deps.bus.emit('loggedIn', model.uid);
};

const loggedInServer: RoomHandler = (room, data) => {
  const uid = textOf(data);
  if (uid === undefined) {
    room.deps.lg('loggedInServer ignored: no uid');
    return;
  }
  room.model.uid = uid;
  room.deps.bus.emit('loggedIn', undefined);
};

const setToken: RoomHandler = ({ model, deps }, data) => {
  const token = textOf(data);
  if (token === undefined) {
    deps.lg('setToken ignored: no token text');
    return;
  }
  roomStore(deps.store, model.roomID).set('token', token);
  model.jwtToken = token;
  deps.lg('setToken: (stored)');
};

const setPairCode: RoomHandler = ({ deps }, data) => {
  deps.lg('setPairCode', data);
};

/**
 * The keys are the message types looked up by the dispatcher, so renaming one of these constants
 * changes which message it answers.
 */
export const identityHandlers: Record<string, RoomHandler> = {
  loginFailed,
  cleanSiteTok,
  loggedIn,
  loggedInServer,
  setToken,
  setPairCode,
};

/*
 * Checks a newly created chatModel in two ways. The first test reads the model's fields into a
 * plain object and compares them with a literal, so a changed default shows up as a difference in
 * one place. The second enters a room, lets server messages fill and clear the lists, and checks
 * that the arrays are still the ones handed out at the start. Each test builds its own kit, so no
 * state passes between them.
 */
import { isReactive, isRef } from 'vue';
import { describe, expect, it } from 'vitest';
import { createRoomKit } from '../testing/sessionKit';
import { PLACEHOLDER_EMAIL } from './state';

describe('chatModel as created', () => {
  it('starts with every field at its initial value', () => {
    const { model } = createRoomKit();
    // Reading into a plain object calls the derived getters once, here. toEqual treats a member
    // holding undefined like an absent one, so _url and _al would also match if the model had no
    // such fields.
    expect({
      connectionState: model.connectionState, reconnectDueAt: model.reconnectDueAt, visitID: model.visitID,
      socket: model.socket, _url: model._url, pendingConnect: model.pendingConnect, _socketConnected: model._socketConnected,
      _everConnected: model._everConnected, _autoReconnect: model._autoReconnect, _autoReconnectInterval: model._autoReconnectInterval,
      isLoggedIn: model.isLoggedIn, _apiV: model._apiV, roomID: model.roomID, uid: model.uid, prevUID: model.prevUID, nick: model.nick,
      email: model.email, userPW: model.userPW, perms: model.perms, isFreeTrial: model.isFreeTrial, tagline: model.tagline,
      avatar: model.avatar, _al: model._al, jwtToken: model.jwtToken, jwtTokenSite: model.jwtTokenSite, nonPresenter: model.nonPresenter,
      msgs: model.msgs, alertMsgs: model.alertMsgs, privChatLogs: { ...model.privChatLogs }, presroster: model.presroster, roster: model.roster,
      isTalkingArr: model.isTalkingArr, isTalking: model.isTalking, roomState: model.roomState, isSessionClosed: model.isSessionClosed,
      streamServer: model.streamServer, doConnectToStreaming: model.doConnectToStreaming, audioRoomID: model.audioRoomID,
      screenPresenters: model.screenPresenters, watchingScreenOf: model.watchingScreenOf, watchingScreenOfUID: model.watchingScreenOfUID,
      watchingScreenOfEmail: model.watchingScreenOfEmail, watchingScreenOfType: model.watchingScreenOfType, savedScreenUser: model.savedScreenUser,
      isRecording: model.isRecording, audioStayOff: model.audioStayOff,
    }).toEqual({
      connectionState: 'Idle', reconnectDueAt: null, visitID: '',
      socket: null, _url: undefined, pendingConnect: false, _socketConnected: false, _everConnected: false, _autoReconnect: true,
      _autoReconnectInterval: null, isLoggedIn: false, _apiV: '1.0.0', roomID: '', uid: '', prevUID: '', nick: '', email: PLACEHOLDER_EMAIL,
      userPW: '', perms: 'r', isFreeTrial: false, tagline: '', avatar: '', _al: undefined, jwtToken: null, jwtTokenSite: null,
      nonPresenter: false, msgs: [], alertMsgs: [], privChatLogs: {}, presroster: [], roster: [], isTalkingArr: {}, isTalking: '',
      roomState: {}, isSessionClosed: false, streamServer: '', doConnectToStreaming: false, audioRoomID: 0, screenPresenters: [],
      watchingScreenOf: null, watchingScreenOfUID: null, watchingScreenOfEmail: null, watchingScreenOfType: null, savedScreenUser: null,
      isRecording: false, audioStayOff: false,
    });
  });

  it('keeps its state reactive and its lists the same objects for the whole run', () => {
    const kit = createRoomKit();
    const { model } = kit;
    expect(isReactive(model)).toBe(true);
    expect(isReactive(model.msgs) && isReactive(model.presroster)).toBe(true);
    // The references are taken before any message arrives. Code that keeps such a reference would
    // go on showing old content if a handler assigned a new array instead of changing this one.
    const lists = [model.msgs, model.alertMsgs, model.presroster, model.roster];
    const sock = kit.enterRoom();
    sock.receive('getChatlog', [{ text: 'a' }]);
    sock.receive('getAlertlog', [{ text: 'b' }]);
    // One user with perms 'a' and one with 'r', so both the presenter list and the ordinary roster
    // are written to.
    sock.receive('getRoster', [{ uid: 'x', perms: 'a' }, { uid: 'y', perms: 'r' }]);
    // Clearing comes after the logs were filled, so emptying a list is covered as well as filling
    // it.
    sock.receive('cmd', 'clearChatLog');
    expect([model.msgs, model.alertMsgs, model.presroster, model.roster]).toEqual(lists);
    // Identity is the real check: the comparison by value before it would also pass for a new
    // array with equal content.
    expect([model.msgs, model.alertMsgs, model.presroster, model.roster].every((l, i) => l === lists[i])).toBe(true);
    // The socket is the library's object, never wrapped by the reactive state.
    expect(isReactive(model.socket) || isRef(model.socket)).toBe(false);
    expect(model.socket).toBe(sock);
  });
});

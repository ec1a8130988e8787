/*
 * Drives the chat connection through the model with fake sockets and a fake clock. A test calls
 * connect or enterRoom, then plays the server by opening, dropping, failing or feeding the latest
 * socket, and reads the result from the model's state, the texts sent, the log lines and the
 * recorded media calls. Reconnecting is followed by moving the clock one interval at a time and
 * counting the sockets made. The tables further down pin the flags and the connection state after
 * whole sequences of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECONNECT_INTERVAL_MS, BANNED_NOTICE } from './connection';
import { ConnectionState } from './state';
import { createRoomKit, type RoomKit } from '../testing/sessionKit';

const URL = 'http://chat.test/talk';

/**
 * Assigns onto the existing model, so its getters and reactivity stay. The room ID matters beyond
 * the join record: the ban tests store their mark for this same room.
 */
function setUpMember(kit: RoomKit) {
  Object.assign(kit.model, { roomID: 'room-1', nick: 'Vera', email: 'vera@example.test', tagline: 'hi' });
}

describe('chat connection', () => {
  let kit: RoomKit;
  beforeEach(() => {
    // The fake clock is installed before the kit exists, so that the timers and dates used by the
    // model come from it and a wait of 5000 ms costs no real time.
    vi.useFakeTimers();
    kit = createRoomKit();
    setUpMember(kit);
  });
  // Without this the fake clock would stay in place after the test.
  afterEach(() => vi.useRealTimers());

  it('sends the join record on the first open, members in order, unset ones left out', () => {
    kit.model.connect(URL);
    expect(kit.model.connectionState).toBe(ConnectionState.Connecting);
    kit.last().open();
    // The raw text is compared because parsing would hide the order of the members. JSON.stringify
    // drops undefined and writes null, which is why the unset "__al" is absent while both tokens
    // appear as null.
    expect(kit.last().sentTexts).toEqual([
      JSON.stringify({
        type: 'join',
        data: {
          roomID: 'room-1', uid: '', prevUID: '', nick: 'Vera', email: 'vera@example.test', pw: '', perms: 'r', ft: false,
          tagline: 'hi', avatar: '', salt: '', jwtToken: null, jwtTokenSite: null, cver: '2.18.371', isM: true, apiV: '1.0.0',
        },
      }),
    ]);
    // Sending the join does not count as being in the room; that takes the "loggedIn" answer.
    expect(kit.model.connectionState).toBe(ConnectionState.Joining);
    expect(kit.model._everConnected).toBe(true);
  });

  it('writes "__al" once sign-in sets it and leaves out a jwtToken read from an empty store', () => {
    kit.model._al = 'auto-login-token';
    // Differs from the initial null: undefined makes the member disappear from the JSON, whereas
    // null would be written out.
    kit.model.jwtToken = undefined;
    kit.model.jwtTokenSite = 'site-token';
    kit.model.connect(URL);
    kit.last().open();
    const data = kit.last().sent[0].data as Record<string, unknown>;
    // Object.keys gives these names in the order of the record, so the list pins the place of
    // "__al" between salt and the site token as well as the missing jwtToken.
    expect(Object.keys(data)).toEqual([
      'roomID', 'uid', 'prevUID', 'nick', 'email', 'pw', 'perms', 'ft', 'tagline', 'avatar', 'salt', '__al', 'jwtTokenSite', 'cver', 'isM', 'apiV',
    ]);
    expect(data.__al).toBe('auto-login-token');
    // The log shows the join without the password and the tokens, by name or by value.
    const loginLine = kit.lines().find((l) => l.startsWith('sending login. u='));
    expect(loginLine).toMatch(/\. nonPresenter:false$/);
    for (const secret of ['"pw"', '__al', 'jwtToken', 'jwtTokenSite', 'auto-login-token', 'site-token']) expect(loginLine).not.toContain(secret);
  });

  it('rejoins with "reconnect": true and the old uid after a drop, first attempt exactly 5000 ms later', () => {
    const first = kit.enterRoom('u7');
    expect(kit.model.isLoggedIn).toBe(true);
    first.drop('server gone');
    expect(kit.model.isLoggedIn).toBe(false);
    expect(kit.model._socketConnected).toBe(false);
    // The drop remembers the uid as prevUID but leaves uid itself in place, so the rejoin carries
    // "u7" in both.
    expect(kit.model.prevUID).toBe('u7');
    expect(kit.model.socket).toBeNull();
    expect(kit.mediaCalls('doHangup')).toHaveLength(1);
    expect(kit.lines()).toContain('on close event. reason: server gone');
    expect(kit.model.connectionState).toBe(ConnectionState.WaitingToReconnect);

    // At 4999 ms there is still one socket; the next millisecond brings the second. Testing both
    // sides of the limit fixes the delay exactly.
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS - 1);
    expect(kit.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(kit.sockets).toHaveLength(2);
    expect(kit.lines()).toContain('auto-reconnecting to: ' + URL);

    kit.last().open();
    const join = kit.last().sent[0];
    expect(join.type).toBe('join');
    expect(join.data).toMatchObject({ uid: 'u7', prevUID: 'u7', reconnect: true });
    expect(kit.lines()).toContain('socket onOpen cancelling reconnect interval....');
    // Three more intervals without a third socket show that the loop really ended when the attempt
    // opened, beyond the log line saying so.
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS * 3);
    expect(kit.sockets).toHaveLength(2);
  });

  it('keeps one attempt under way at most and hangs media up once per drop', () => {
    kit.enterRoom().drop();
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    expect(kit.sockets).toHaveLength(2);
    // The attempt neither opens nor fails for a while: the ticks leave it alone.
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS * 4);
    expect(kit.sockets).toHaveLength(2);
    // The failed attempt releases its socket but leaves the loop running, so the next tick can
    // make the third one.
    kit.last().drop();
    expect(kit.lines()).toContain('RECONNECT failed... retrying...');
    expect(kit.model.socket).toBeNull();
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    expect(kit.sockets).toHaveLength(3);
    // Still one hang-up after two drops: the first took media down, and the failed attempt had
    // never entered the room.
    expect(kit.mediaCalls('doHangup')).toHaveLength(1);
  });

  it('stops the loop when close comes between two attempts', () => {
    kit.enterRoom().drop();
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    kit.last().drop();
    // At this moment no socket exists, so close has to clear the timer itself; ten more intervals
    // then pass without a new attempt.
    kit.model.close();
    expect(kit.model._autoReconnectInterval).toBeNull();
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS * 10);
    expect(kit.sockets).toHaveLength(2);
    expect(kit.model.connectionState).toBe(ConnectionState.Closed);
  });

  it.each([
    ['not yet open', false],
    ['open', true],
  ])('does nothing on a second connect while a socket exists (%s)', (_label, opened) => {
    kit.model.connect(URL);
    if (opened) kit.last().open();
    // A different address is used so that the check of _url can tell whether the ignored call
    // overwrote the first one.
    kit.model.connect('http://other.test/talk');
    expect(kit.sockets).toHaveLength(1);
    expect(kit.model._url).toBe(URL);
    expect(kit.lines()).toContain('chatModel pendingConnect already, nop...');
  });

  it('refuses to join a room that banned this device, keeping the socket open', () => {
    // The mark is written under the room's own prefix and the shared prefix is put back
    // afterwards, so the last check can tell whether connecting moved it.
    kit.store.setInitKey('room-1.');
    kit.store.set('bnd', 'room-1');
    kit.store.setInitKey('');
    kit.model.connect(URL);
    kit.last().open();
    expect(kit.last().sentTexts).toEqual([]);
    expect(kit.alerts).toEqual([{ txt: BANNED_NOTICE, reload: true }]);
    // Refusing means no join text and one notice, but no close: the state becomes Refused while
    // the socket stays.
    expect(kit.last().closeCalls).toBe(0);
    expect(kit.model.connectionState).toBe(ConnectionState.Refused);
    // The room's keys are read through their own prefix: the shared one stays where others left it.
    expect(kit.store.prefix).toBe('');
  });

  it('counts the first open after close as a first open again, and reconnects again in the next room', () => {
    kit.enterRoom('u1');
    kit.model.close();
    expect(kit.model._autoReconnect).toBe(false);
    kit.model.connect(URL);
    expect(kit.model._autoReconnect).toBe(true);
    kit.last().open();
    // The member held a uid from the earlier stay, yet the join is a first one: close ended that
    // stay, so "reconnect" is left out.
    expect(kit.last().sent[0].data).not.toHaveProperty('reconnect');
    kit.last().receive('loggedIn', { uid: 'u2', p: 'r' });
    kit.last().drop();
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    // One socket from entering, one from the second connect and one from the retry after the drop,
    // which proves that close did not switch reconnecting off for good.
    expect(kit.sockets).toHaveLength(3);
  });

  describe('close', () => {
    it('stops reconnecting, closes and drops the socket and hangs up media at once', () => {
      const sock = kit.enterRoom('u1');
      kit.model.close();
      expect(sock.closeCalls).toBe(1);
      expect(kit.model.socket).toBeNull();
      expect(kit.model.isLoggedIn).toBe(false);
      expect(kit.model._socketConnected).toBe(false);
      expect(kit.model._everConnected).toBe(false);
      // The uid of the ended stay is remembered here too, just as after a drop.
      expect(kit.model.prevUID).toBe('u1');
      expect(kit.mediaCalls('doHangup')).toHaveLength(1);
    });

    it('ignores a failure while closing the socket', () => {
      const sock = kit.enterRoom();
      // The fake socket now throws from close; the model must still let go of it, or a later
      // connect would be taken for a second one and do nothing.
      sock.throwOnClose = true;
      expect(() => kit.model.close()).not.toThrow();
      expect(kit.model.socket).toBeNull();
    });

    it('makes the released socket deaf: its late events change nothing', () => {
      const old = kit.enterRoom('u1');
      kit.model.close();
      kit.model.connect(URL);
      const next = kit.last();
      // Taken after close, which already hung up once, so that the comparison below counts what
      // the late events add.
      const hangups = kit.mediaCalls('doHangup').length;
      // Each kind of event is tried on the old socket while a new one is connecting. Unless they
      // were ignored, the drop would start a loop, the message would change uid and perms, and the
      // open would send a join.
      old.drop();
      old.fail();
      old.receive('loggedIn', { uid: 'intruder', p: 'a' });
      old.open();
      expect(kit.model.socket).toBe(next);
      expect(kit.model.uid).toBe('u1');
      expect(kit.model.perms).toBe('r');
      expect(kit.model._autoReconnectInterval).toBeNull();
      expect(kit.mediaCalls('doHangup')).toHaveLength(hangups);
      expect(next.sentTexts).toEqual([]);
      // Four late events, four log lines: they are ignored but not silently.
      expect(kit.lines().filter((l) => l.includes('of a released socket'))).toHaveLength(4);
    });
  });

  it('drops only the socket on an error event, so a later connect makes a new one and the old one goes quiet', () => {
    const sock = kit.enterRoom();
    sock.fail({ type: 'error' });
    expect(kit.model.socket).toBeNull();
    // An error event alone does not end the stay: the socket is gone, but the state remains InRoom
    // until a close event or a new connect.
    expect(kit.model.isLoggedIn).toBe(true);
    expect(kit.lines()).toContain('socket on error event error');
    kit.model.connect(URL);
    expect(kit.sockets).toHaveLength(2);
    expect(sock.closeCalls).toBe(1);
    // The old socket's close event comes after its replacement was made, so it must neither clear
    // the new socket nor start the reconnect loop.
    sock.drop();
    expect(kit.model.socket).toBe(kit.last());
    expect(kit.model._autoReconnectInterval).toBeNull();
  });

  it('reconnects after an error followed by its close event', () => {
    const sock = kit.enterRoom();
    sock.fail();
    // With no connect in between, the failed socket's close event still counts: it moves the model
    // out of the room and starts the loop, although the socket field was already null.
    sock.drop();
    expect(kit.model._socketConnected).toBe(false);
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    expect(kit.sockets).toHaveLength(2);
  });

  describe('send', () => {
    it.each([
      ['no data: the member is left out', ['getMyRepeater'], '{"type":"getMyRepeater"}'],
      ['null: written as null', ['getScreenPresenters', null], '{"type":"getScreenPresenters","data":null}'],
      ['a text', ['chat', 'hello'], '{"type":"chat","data":"hello"}'],
      ['an object, type first', ['alert', { txt: 'a', sendTxt: false }], '{"type":"alert","data":{"txt":"a","sendTxt":false}}'],
    ])('%s', (_label, args, text) => {
      const sock = kit.enterRoom();
      // Entering the room has already sent the join, so the record is emptied to leave just the
      // text under test.
      sock.sentTexts.length = 0;
      // The first row passes no second argument at all, which is how a missing data member is told
      // apart from an explicit null in the second row.
      expect(kit.model.send(...(args as [string, unknown?]))).toBe(true);
      expect(sock.sentTexts).toEqual([text]);
    });

    it('fails at once without an open socket and queues nothing', () => {
      expect(kit.model.send('chat', 'lost')).toBe(false);
      kit.model.connect(URL);
      expect(kit.model.send('chat', 'lost')).toBe(false);
      kit.last().open();
      // The one text is the join. Had either failed chat text been queued, opening the socket
      // would have sent it as well.
      expect(kit.last().sentTexts).toHaveLength(1);
    });

    it.each([
      ['closing', 2],
      ['closed', 3],
    ])('reports a socket that says it is %s, before its close event came, as not sent: sockjs-client would drop the text', (_label, readyState) => {
      const sock = kit.enterRoom();
      sock.sentTexts.length = 0;
      sock.readyState = readyState;
      // The model's own state changes with events, and none has come yet, so it still reads as
      // connected. Sending therefore has to look at the socket's readyState too.
      expect(kit.model._socketConnected).toBe(true);
      expect(kit.model.send('chat', 'typed as the connection dropped')).toBe(false);
      expect(sock.sentTexts).toEqual([]);
      expect(kit.lines().at(-1)).toMatch(/cannot send chat: the socket is not open$/);
    });

    it('reports a socket that throws on send as not sent', () => {
      const sock = kit.enterRoom();
      // Replaces the method on this one fake socket, so the exception arises inside the model's
      // send, which must turn it into false.
      sock.send = () => {
        throw new Error('InvalidStateError');
      };
      expect(kit.model.send('chat', 'x')).toBe(false);
    });

    it('sendPrivChat makes the conversation list and sends {ruid, txt}', () => {
      const sock = kit.enterRoom();
      expect(kit.model.sendPrivChat('psst', 'u9')).toBe(true);
      // The new conversation is empty although the send succeeded: nothing is filed on the
      // sender's side at this point.
      expect(kit.model.privChatLogs.u9).toEqual([]);
      expect(sock.sent.at(-1)).toEqual({ type: 'privateChat', data: { ruid: 'u9', txt: 'psst' } });
    });
  });

  it('logs a socket the factory could not make and stays without one', () => {
    kit.control.failCreate = true;
    kit.model.connect('not a url');
    expect(kit.model.socket).toBeNull();
    expect(kit.lines()).toContain('chatModel could not create a socket: The URL is invalid');
    kit.control.failCreate = false;
    kit.model.connect(URL);
    // The failed creation left the socket field at null, so the later connect is not mistaken for
    // a second one and makes the first socket in the list.
    expect(kit.sockets).toHaveLength(1);
  });

  it('keeps the password, the tokens and their names out of every log line of a visit', () => {
    Object.assign(kit.model, { _al: 'AL-SECRET', jwtToken: 'JWT-SECRET', jwtTokenSite: 'SITE-SECRET', userPW: '' });
    const sock = kit.enterRoom('u1');
    // This token arrives in a message during the visit rather than being set beforehand, so the
    // redaction has to cover values that were unknown when the logger was made.
    sock.receive('setToken', 'ROOM-SECRET');
    sock.drop();
    // The rejoin logs a second login record, now after the token has changed, so both joins are
    // covered by the search below.
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    kit.last().open();
    kit.last().receive('getRLog', 'u9');
    const all = kit.lines().join('\n');
    for (const word of ['"pw"', '__al', 'jwtToken', 'jwtTokenSite', 'AL-SECRET', 'JWT-SECRET', 'SITE-SECRET', 'ROOM-SECRET']) expect(all).not.toContain(word);
  });

  describe('connection state', () => {
    type Step = (k: RoomKit) => void;
    const connect: Step = (k) => k.model.connect(URL);
    const open: Step = (k) => k.last().open();
    const loggedIn: Step = (k) => k.last().receive('loggedIn', { uid: 'u1', p: 'r' });
    const drop: Step = (k) => k.last().drop();
    const fail: Step = (k) => k.last().fail();
    // Takes no kit: moving the shared fake clock by one interval is enough to fire the loop if it
    // runs.
    const tick: Step = () => vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    const close: Step = (k) => k.model.close();
    const loginFailed: Step = (k) => k.last().receive('loginFailed', 'No entry');
    const kicked: Step = (k) => k.last().receive('kicked', { customMsg: 'Bye' });
    // Has to come before the open step, since the mark is looked up when the socket opens.
    const banMark: Step = (k) => k.roomKeys.set('bnd', 'room-1');
    // Uses the writable side of isLoggedIn, which leaves the room without touching the socket.
    const mediaHungUpInRoom: Step = (k) => {
      k.model.isLoggedIn = false;
    };
    const S = ConnectionState;
    // Flags in the order: _socketConnected, _everConnected, _autoReconnect, isLoggedIn, pendingConnect, loop running.
    type Flags = [boolean, boolean, boolean, boolean, boolean, boolean];

    // The state describes the stay, not the socket. After a drop and one tick it is still
    // WaitingToReconnect although an attempt exists, so pendingConnect is true; a first socket
    // that never opened stays Connecting while the loop runs. Closing keeps the socket connected
    // but has reconnecting off, so the close event that follows leads to Closed and no loop.
    it.each([
      ['nothing yet', [], S.Idle, [false, false, true, false, false, false]],
      ['connect', [connect], S.Connecting, [false, false, true, false, true, false]],
      ['open', [connect, open], S.Joining, [true, true, true, false, true, false]],
      ['"loggedIn"', [connect, open, loggedIn], S.InRoom, [true, true, true, true, true, false]],
      ['a media hang-up in the room', [connect, open, loggedIn, mediaHungUpInRoom], S.Joining, [true, true, true, false, true, false]],
      ['a drop', [connect, open, loggedIn, drop], S.WaitingToReconnect, [false, true, true, false, false, true]],
      ['a tick with no socket', [connect, open, loggedIn, drop, tick], S.WaitingToReconnect, [false, true, true, false, true, true]],
      ['the attempt opening', [connect, open, loggedIn, drop, tick, open], S.Joining, [true, true, true, false, true, false]],
      ['a first socket that never opened', [connect, drop], S.Connecting, [false, false, true, false, false, true]],
      ['its retry opening', [connect, drop, tick, open], S.Joining, [true, true, true, false, true, false]],
      ['the ban mark at the open', [banMark, connect, open], S.Refused, [true, true, true, false, true, false]],
      ['a drop of the refused socket', [banMark, connect, open, drop], S.WaitingToReconnect, [false, true, true, false, false, true]],
      ['an error, then a connect', [connect, open, loggedIn, fail, connect], S.WaitingToReconnect, [false, true, true, false, true, false]],
      ['a failed login', [connect, open, loginFailed], S.Closing, [true, false, false, false, true, false]],
      ['a failed login, then the close of the sign-in screen', [connect, open, loginFailed, close], S.Closed, [false, false, false, false, false, false]],
      ['a kick', [connect, open, loggedIn, kicked], S.Closing, [true, false, false, false, true, false]],
      ['a kick and its close event', [connect, open, loggedIn, kicked, drop], S.Closed, [false, false, false, false, false, false]],
      ['close while waiting', [connect, open, loggedIn, drop, close], S.Closed, [false, false, false, false, false, false]],
      ['a connect after close', [connect, open, close, connect], S.Connecting, [false, false, true, false, true, false]],
    ])('after %s: %s', (_label, steps, state, flags) => {
      for (const step of steps as Step[]) step(kit);
      const m = kit.model;
      expect(m.connectionState).toBe(state);
      // The last flag is taken from the timer: a value other than null means that the loop is
      // running.
      expect([m._socketConnected, m._everConnected, m._autoReconnect, m.isLoggedIn, m.pendingConnect, m._autoReconnectInterval !== null]).toEqual(flags as Flags);
    });

    it('emits each change once, with the old and the new state, after the state changed', () => {
      const seen: Array<[string, string, string]> = [];
      // The model is read inside the listener, so the third entry shows which state other code
      // would see while the event is being delivered.
      kit.bus.on('connectionState', (change) => seen.push([change.old, change.new, kit.model.connectionState]));
      // Twelve steps give nine changes. The tick, drop and tick after the first drop happen within
      // WaitingToReconnect and must emit nothing.
      for (const step of [connect, open, loggedIn, drop, tick, drop, tick, open, loggedIn, kicked, drop, connect] as Step[]) step(kit);
      expect(seen.map(([o, n]) => `${o} -> ${n}`)).toEqual([
        'Idle -> Connecting',
        'Connecting -> Joining',
        'Joining -> InRoom',
        'InRoom -> WaitingToReconnect',
        'WaitingToReconnect -> Joining',
        'Joining -> InRoom',
        'InRoom -> Closing',
        'Closing -> Closed',
        'Closed -> Connecting',
      ]);
      expect(seen.every(([, n, now]) => n === now)).toBe(true);
    });

    it('tells when the next attempt is due, and makes it at exactly that time', () => {
      const t0 = Date.now();
      kit.enterRoom().drop();
      expect(kit.model.reconnectDueAt).toBe(t0 + RECONNECT_INTERVAL_MS);
      vi.advanceTimersByTime(RECONNECT_INTERVAL_MS - 1);
      expect(kit.sockets).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(kit.sockets).toHaveLength(2);
      // The due time moves on as soon as a tick fires, even though an attempt is under way: with
      // 5000 ms it goes from t0 + 5000 to t0 + 10000.
      expect(kit.model.reconnectDueAt).toBe(t0 + 2 * RECONNECT_INTERVAL_MS);
      // The attempt fails 1 ms before the next tick: the tick comes on time and tries again.
      vi.advanceTimersByTime(RECONNECT_INTERVAL_MS - 1);
      // The failure at t0 + 9999 does not restart the wait: the third socket comes at t0 + 10000,
      // and the due time becomes t0 + 15000.
      kit.last().drop();
      expect(kit.sockets).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(kit.sockets).toHaveLength(3);
      expect(kit.model.reconnectDueAt).toBe(t0 + 3 * RECONNECT_INTERVAL_MS);
      kit.last().open();
      expect([kit.model.reconnectDueAt, kit.model._autoReconnectInterval]).toEqual([null, null]);
    });

    it('retries a first socket that never opened every 5000 ms, and its join is a first one', () => {
      const t0 = Date.now();
      kit.model.connect(URL);
      kit.last().drop();
      // Media is hung up even though this socket never opened and no room was entered.
      expect(kit.mediaCalls('doHangup')).toHaveLength(1);
      expect(kit.model.reconnectDueAt).toBe(t0 + RECONNECT_INTERVAL_MS);
      vi.advanceTimersByTime(RECONNECT_INTERVAL_MS - 1);
      expect(kit.sockets).toHaveLength(1);
      vi.advanceTimersByTime(1);
      kit.last().open();
      // The retry's join lacks "reconnect" because no socket had opened in this stay, so there is
      // nothing to rejoin.
      expect(kit.last().sent[0].data).not.toHaveProperty('reconnect');
    });

    it('rejoins with "reconnect": true on a socket made after an error of the open one', () => {
      kit.enterRoom('u1').fail();
      kit.model.connect(URL);
      kit.last().open();
      // The stay had been open before the error, so the new socket's join is a rejoin even though
      // the caller made it with connect and no loop was involved.
      expect(kit.last().sent[0].data).toMatchObject({ reconnect: true, uid: 'u1' });
    });

    it('leaves the room on a media hang-up only while in the room; writing true changes nothing', () => {
      kit.model.isLoggedIn = true;
      // Nothing is connected here, so a setter that obeyed true would show up as a state other
      // than Idle.
      expect(kit.model.connectionState).toBe(ConnectionState.Idle);
      kit.enterRoom();
      kit.model.isLoggedIn = false;
      // Back to Joining rather than to a waiting state: the socket is still open, and a further
      // "loggedIn" message can bring the member in again.
      expect(kit.model.connectionState).toBe(ConnectionState.Joining);
      kit.model.isLoggedIn = true;
      expect(kit.model.isLoggedIn).toBe(false);
      kit.last().receive('loggedIn', { uid: 'u1', p: 'r' });
      expect(kit.model.isLoggedIn).toBe(true);
    });
  });

  it('survives a media coordinator that throws while hanging up', () => {
    const sock = kit.enterRoom();
    // The coordinator is changed after the model was built; this takes effect because the method
    // is looked up at the moment of the call.
    kit.media.coordinator.doHangup = () => {
      throw new Error('gateway gone');
    };
    expect(() => sock.drop()).not.toThrow();
    // The exception must not stop the rest of the drop, or the model would stay InRoom and never
    // start reconnecting.
    expect(kit.model.connectionState).toBe(ConnectionState.WaitingToReconnect);
    expect(kit.lines()).toContain('chatModel media hang-up failed: gateway gone');
    expect(() => kit.model.close()).not.toThrow();
  });

  describe('retryNow (the network is back)', () => {
    it('makes the waiting attempt at once and counts the next wait from there', () => {
      kit.enterRoom('u7').drop();
      vi.advanceTimersByTime(2000);
      expect(kit.model.retryNow()).toBe(true);
      expect(kit.sockets).toHaveLength(2);
      // Counting from the drop as 0, the retry comes at 2000, so the next attempt is due at 7000
      // and not at 5000, where the old loop would have ticked.
      expect(kit.model.reconnectDueAt).toBe(Date.now() + RECONNECT_INTERVAL_MS);
      kit.last().drop();
      // The old loop's tick (3000 ms from here) is gone: the next attempt is a whole interval after the retry.
      vi.advanceTimersByTime(RECONNECT_INTERVAL_MS - 1);
      expect(kit.sockets).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(kit.sockets).toHaveLength(3);
      kit.last().open();
      expect(kit.last().sent[0].data).toMatchObject({ uid: 'u7', reconnect: true });
      expect(kit.model._autoReconnectInterval).toBeNull();
    });

    it('leaves an attempt under way alone: one attempt at a time', () => {
      kit.enterRoom().drop();
      expect(kit.model.retryNow()).toBe(true);
      // The first call has already made a socket, so the second finds an attempt under way and
      // returns false.
      expect(kit.model.retryNow()).toBe(false);
      // The ticks of the restarted loop leave the unfinished attempt alone as well, so the count
      // stays at two.
      vi.advanceTimersByTime(RECONNECT_INTERVAL_MS * 3);
      expect(kit.sockets).toHaveLength(2);
    });

    it('retries a first connection that never opened', () => {
      kit.model.connect(URL);
      kit.last().drop();
      // The state is Connecting, not WaitingToReconnect, so retryNow cannot go by the waiting
      // state alone.
      expect(kit.model.connectionState).toBe(ConnectionState.Connecting);
      expect(kit.model.retryNow()).toBe(true);
      expect(kit.sockets).toHaveLength(2);
    });

    // The rows cover three reasons to do nothing: no connection was asked for, a socket already
    // exists, or the stay has ended. The last row ends it with a failed login followed by the
    // close event.
    it.each([
      ['before any connection', () => undefined],
      ['while the first socket is being made', () => kit.model.connect(URL)],
      ['in the room', () => void kit.enterRoom()],
      ['after close', () => (kit.enterRoom().drop(), kit.model.close())],
      ['after the room service ended the stay', () => (kit.enterRoom().receive('loginFailed', 'no'), kit.last().drop())],
    ])('does nothing %s', (_label, arrange) => {
      arrange();
      // Both values are read after the arranging step, so the checks measure what retryNow itself
      // changes.
      const before = kit.sockets.length;
      const state = kit.model.connectionState;
      expect(kit.model.retryNow()).toBe(false);
      expect(kit.sockets).toHaveLength(before);
      expect(kit.model.connectionState).toBe(state);
    });
  });

  it('keeps the rosters through a drop; the rejoin\'s "getRoster" replaces them in place', () => {
    const sock = kit.enterRoom('u1');
    sock.receive('getRoster', [{ uid: 'u1', nick: 'Vera', perms: 'r' }, { uid: 'u2', nick: 'Pat', perms: 'a' }, { uid: 'u3', nick: 'Ann', perms: 'r' }]);
    // Holds the arrays themselves, so after the rejoin it can be seen whether they were refilled
    // or replaced.
    const { roster, presroster } = kit.model;
    sock.drop();
    // The drop leaves both lists filled: perms 'a' put u2 among the presenters, while u1 and u3
    // are in the ordinary roster.
    expect([presroster.map((u) => u.uid), roster.map((u) => u.uid)]).toEqual([['u2'], ['u1', 'u3']]);
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    kit.last().open();
    kit.last().receive('loggedIn', { uid: 'u4', p: 'r' });
    kit.last().receive('getRoster', [{ uid: 'u4', nick: 'Vera', perms: 'r' }, { uid: 'u2', nick: 'Pat', perms: 'a' }]);
    expect(kit.model.roster).toBe(roster);
    // The new list is taken as a whole: u3, who is no longer in it, disappears, and the member's
    // old entry u1 gives way to u4, the uid assigned on the rejoin.
    expect([presroster.map((u) => u.uid), roster.map((u) => u.uid)]).toEqual([['u2'], ['u4']]);
  });
});

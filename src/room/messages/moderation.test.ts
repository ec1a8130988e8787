/*
 * Drives the moderation messages through a fake socket and checks what they leave behind: stored
 * keys, socket closings, media hang-ups, emitted events and alerts. Each test starts from a fresh
 * kit that has entered a room as "u1" with both tokens stored. Timers are faked, so advancing the
 * clock shows whether a reconnection happens. Calling sock.drop is a step of its own, because the
 * handlers only ask for the closing and the socket's close event comes later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNED_NOTICE, RECONNECT_INTERVAL_MS } from '../session/connection';
import { createRoomKit, type FakeSocket, type RoomKit } from '../testing/sessionKit';

describe('moderation and the member\'s presence', () => {
  let kit: RoomKit;
  let sock: FakeSocket;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = createRoomKit();
    kit.model.roomID = 'room-1';
    sock = kit.enterRoom('u1');
    kit.roomKeys.set('token', 'room-token');
    kit.roomKeys.set('tokenSite', 'site-token');
    // Vitest runs a function returned from beforeEach as clean-up, so real timers come back even
    // after a failed expectation.
    return () => vi.useRealTimers();
  });

  it('"kickUser" for the member closes the room and emits kickUser; for another member nothing happens', () => {
    // The other member's uid goes first, while the count is still 0, so the later count of 1 can
    // only come from the matching uid.
    sock.receive('kickUser', 'u2');
    expect(sock.closeCalls).toBe(0);
    sock.receive('kickUser', 'u1');
    expect(sock.closeCalls).toBe(1);
    expect(kit.model._autoReconnect).toBe(false);
    // "kicked" and "banned" emit the same event name with a record; a plain "kickUser" carries no
    // argument.
    expect(kit.events.at(-1)).toEqual({ name: 'kickUser', arg: undefined });
    expect(kit.lines()).toContain('kickUser received...');
  });

  // The columns are the message, its data, the expected event argument and the keys that survive.
  // "kicked" removes only the room token, "banned" removes both, and "banned" also repeats msg as
  // customMsg.
  it.each([
    ['kicked', { customMsg: 'Bye' }, { customMsg: 'Bye' }, ['tokenSite']],
    ['banned', { msg: 'Banned for spam' }, { msg: 'Banned for spam', customMsg: 'Banned for spam' }, [] as string[]],
  ])('"%s" deletes the tokens, closes the socket, hangs up and stays disconnected', (type, data, emitted, kept) => {
    sock.receive(type, data);
    expect(kit.roomKeys.get('token')).toBeUndefined();
    expect(kit.roomKeys.get('tokenSite') !== undefined).toBe(kept.includes('tokenSite'));
    expect(sock.closeCalls).toBe(1);
    expect(kit.mediaCalls('doHangup')).toHaveLength(1);
    expect(kit.events.at(-1)).toEqual({ name: 'kickUser', arg: emitted });
    // The socket's own close event follows: prevUID, a second hang-up, and no loop.
    sock.drop();
    expect(kit.model.prevUID).toBe('u1');
    expect(kit.mediaCalls('doHangup')).toHaveLength(2);
    // Two whole intervals pass, enough for a reconnection to have opened a second socket. The one
    // socket counted is the first.
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS * 2);
    expect(kit.sockets).toHaveLength(1);
  });

  it('"bannedcookie" marks the room so that the next open sends no join', () => {
    sock.receive('bannedcookie');
    expect(kit.roomKeys.get('bnd')).toBe('room-1');
    // The handler neither closes the socket nor stops reconnection, so after the drop one interval
    // brings a new socket. The mark takes effect only when that one opens.
    sock.drop();
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    kit.last().open();
    expect(kit.last().sentTexts).toEqual([]);
    expect(kit.alerts.at(-1)).toEqual({ txt: BANNED_NOTICE, reload: true });
  });

  it('"upgradeNeeded" stops the stay and shows the notice with the reload flag', () => {
    sock.receive('upgradeNeeded', { msg: 'Please update the app' });
    expect(kit.model._autoReconnect).toBe(false);
    expect(sock.closeCalls).toBe(1);
    expect(kit.mediaCalls('doHangup')).toHaveLength(1);
    expect(kit.alerts.at(-1)).toEqual({ txt: 'Please update the app', reload: true });
    sock.drop();
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS * 2);
    expect(kit.sockets).toHaveLength(1);
  });

  it.each([
    ['muteChat', undefined, 'Your Chat has been muted by a presenter', 'd'],
    ['muteChat24', 'Muted for 24 hours', 'Muted for 24 hours', 'd'],
    ['unmuteChat', undefined, 'Chat unmuted', 'p'],
  ])('"%s" shows its notice and sets the chat mode', (type, data, notice, mode) => {
    // The room's own mode is set to "p" first, because "unmuteChat" emits the stored mode, while
    // both mute messages emit "d" regardless of it.
    sock.receive('getRoomState', { chatMode: 'p', status: 'open' });
    if (data === undefined) sock.receive(type);
    else sock.receive(type, data);
    expect(kit.alerts.at(-1)).toEqual({ txt: notice });
    expect(kit.events.at(-1)).toEqual({ name: 'chatMode', arg: mode });
  });

  describe('clearToken and restartRoom', () => {
    it.each([
      ['a viewer', 'r', true],
      ['a presenter', 'a', false],
    ])('"clearToken" for %s', (_label, p, drops) => {
      // The permission must be known before "clearToken" arrives, since the handler asks the model
      // whether the member is a presenter.
      sock.receive('loggedIn', { uid: 'u1', p });
      sock.receive('clearToken');
      // One flag drives both expectations: a viewer loses the token and one sign-out request is
      // made, a presenter keeps the token and no request goes out.
      expect(kit.roomKeys.get('token')).toBe(drops ? undefined : 'room-token');
      expect(kit.fetches).toEqual(drops ? ['/logout'] : []);
      expect(sock.closeCalls).toBe(0);
    });

    it('"restartRoom" drops a viewer\'s token, closes the room for everyone and emits restartRoom', () => {
      sock.receive('restartRoom');
      expect(kit.roomKeys.get('token')).toBeUndefined();
      expect(kit.fetches).toEqual(['/logout']);
      expect(sock.closeCalls).toBe(1);
      expect(kit.model._autoReconnect).toBe(false);
      // The handler hangs up once itself. The lower bound leaves room for further hang-ups that
      // follow from closing the room.
      expect(kit.mediaCalls('doHangup').length).toBeGreaterThanOrEqual(2);
      expect(kit.events.at(-1)).toEqual({ name: 'restartRoom', arg: undefined });
    });

    it('a sign-out request that fails is ignored', () => {
      const failing = createRoomKit();
      failing.deps.fetch = () => Promise.reject(new TypeError('no origin'));
      const s = failing.enterRoom('u1');
      // The rejection arrives after receive has returned, so this expectation covers a direct
      // throw. Vitest reports an unhandled rejection as an error of the run by itself.
      expect(() => s.receive('clearToken')).not.toThrow();
    });
  });

  it('"getRLog" answers a presenter with the asker\'s uid and the whole log ring; "getRLogResp" opens the modal', () => {
    sock.receive('getRoster', [{ uid: 'u9', nick: 'Pat', perms: 'a' }, { uid: 'u7', nick: 'Vic', perms: 'r' }]);
    // Three askers are refused: a roster member without presenter rights, a uid that is not in the
    // roster, and a value that is not a text. An unchanged count of sent messages shows that none
    // got an answer.
    for (const asker of ['u7', 'nobody', 42]) {
      const before = sock.sent.length;
      sock.receive('getRLog', asker);
      expect(sock.sent.length, String(asker)).toBe(before);
    }
    sock.receive('getRLog', 'u9');
    const reply = sock.sent.at(-1)!;
    expect(reply.type).toBe('getRLogResp');
    const data = reply.data as { uid: string; log: string[] };
    expect(data.uid).toBe('u9');
    expect(data.log.length).toBeGreaterThan(3);
    expect(data.log.some((l) => l.includes('sending login. u='))).toBe(true);
    sock.receive('getRLogResp', { uid: 'u2', log: ['x'] });
    expect(kit.events.at(-1)).toEqual({ name: 'openDebugLoglModal', arg: { uid: 'u2', log: ['x'] } });
  });

  it('"getUserInfoResp" emits userInfoResp; "reopenRoom" and "enableRLog" are accepted quietly', () => {
    const info = { email: 'x@y.test', ip: '10.0.0.1', browser: 'Chrome' };
    sock.receive('getUserInfoResp', info);
    sock.receive('reopenRoom');
    sock.receive('enableRLog');
    // The last event is read after the two quiet messages, so this also shows that neither of them
    // emitted anything.
    expect(kit.events.at(-1)).toEqual({ name: 'userInfoResp', arg: info });
    expect(kit.lines().some((l) => l.includes('unknown room message type'))).toBe(false);
  });
});

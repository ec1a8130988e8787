/*
 * Checks that messages which store or delete a room's keys act on that room's keys even when the
 * shared store's prefix points elsewhere. Each test enters room-1, moves the prefix to the
 * account's, delivers one message through the fake socket and then reads the stored data directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECONNECT_INTERVAL_MS } from '../session/connection';
import { createRoomKit, type FakeSocket, type RoomKit } from '../testing/sessionKit';

const ACCOUNT = { token: 'account-token', tokenSite: 'account-site' };
/**
 * The same key names as the account's, under the "room-1." prefix, so a handler using the wrong
 * prefix would hit the account's token.
 */
const ROOM = { 'room-1.token': 'room-token', 'room-1.tokenSite': 'room-site' };

/** The room's keys as the platform store holds them, beside the account's keys of the same names. */
const keys = (kit: RoomKit) => {
  // Read from the backing data and not through the store, so the current prefix cannot affect the
  // result.
  const d = kit.backing.data;
  return { token: d.token, tokenSite: d.tokenSite, bnd: d.bnd, roomToken: d['room-1.token'], roomSite: d['room-1.tokenSite'], roomBnd: d['room-1.bnd'] };
};

describe('the room\'s own keys while another part of the app has moved the store prefix', () => {
  let kit: RoomKit;
  let sock: FakeSocket;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = createRoomKit({ stored: { ...ACCOUNT, ...ROOM } });
    kit.model.roomID = 'room-1';
    sock = kit.enterRoom('u1');
    // An alerts sync or a push arriving during the visit works under the account's empty prefix.
    kit.store.setInitKey('');
  });
  afterEach(() => vi.useRealTimers());

  // `bnd` is undefined because the ban mark must not appear among the account's keys either.
  const untouched = { token: ACCOUNT.token, tokenSite: ACCOUNT.tokenSite, bnd: undefined };

  it.each([
    ['"setToken" stores the room token', 'setToken', 'new-room-token', { roomToken: 'new-room-token', roomSite: 'room-site' }],
    ['"loginFailed" for the room deletes the room token', 'loginFailed', 'No entry', { roomToken: undefined, roomSite: 'room-site' }],
    ['"loginFailed" about expiry deletes the room token', 'loginFailed', 'Your session expired', { roomToken: undefined, roomSite: 'room-site' }],
    ['"cleanSiteTok" deletes both room tokens', 'cleanSiteTok', undefined, { roomToken: undefined, roomSite: undefined }],
    ['"kicked" deletes the room token', 'kicked', { customMsg: 'Bye' }, { roomToken: undefined, roomSite: 'room-site' }],
    ['"banned" deletes both room tokens', 'banned', { msg: 'Banned' }, { roomToken: undefined, roomSite: undefined }],
    ['"clearToken" deletes a viewer\'s room token', 'clearToken', undefined, { roomToken: undefined, roomSite: 'room-site' }],
    ['"restartRoom" deletes a viewer\'s room token', 'restartRoom', undefined, { roomToken: undefined, roomSite: 'room-site' }],
  ])('%s, and leaves the account\'s keys alone', (_label, type, data, room) => {
    // Called without a second argument, so that the message carries no data at all.
    if (data === undefined) sock.receive(type);
    else sock.receive(type, data);
    // All six keys are compared, so a change under the wrong prefix fails on both sides: the
    // account key changed and the room key did not.
    expect(keys(kit)).toEqual({ ...untouched, ...room, roomBnd: undefined });
  });

  it('"bannedcookie" marks the room itself, so the next join to it is refused', () => {
    sock.receive('bannedcookie');
    expect(keys(kit)).toMatchObject({ bnd: undefined, roomBnd: 'room-1' });
    sock.drop();
    // The prefix is set to the account's once more, so the check made on reconnecting also has to
    // find the room's mark by itself.
    kit.store.setInitKey('');
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    kit.last().open();
    // The new connection opens but nothing is sent on it, which means no join was requested.
    expect(kit.last().sentTexts).toEqual([]);
  });
});

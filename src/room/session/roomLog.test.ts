/*
 * Feeds a room session messages that carry passwords and tokens in different places, then searches
 * its log output for them. The kit's captured lines and the log held by `appVars` are joined into
 * one text, so a leak into either fails the test. Two lines are also checked for what must
 * survive, as an empty log would pass the search alone.
 */
import { describe, expect, it } from 'vitest';
import { createRoomKit } from '../testing/sessionKit';

const ROOM_TOKEN = 'ROOM-TOKEN-0123456789';
const SITE_TOKEN = 'SITE-TOKEN-0123456789';
const AUTO_LOGIN = 'AUTO-LOGIN-0123456789';
const SECRET_WORDS = ['"pw"', '__al', 'jwtToken', 'jwtTokenSite', 'hunter2', ROOM_TOKEN, SITE_TOKEN, AUTO_LOGIN];

describe('log lines of the room session keep secrets out', () => {
  it('holds no password, token name or token value after room messages that carry them', () => {
    const kit = createRoomKit();
    Object.assign(kit.model, { roomID: 'room-1', _al: AUTO_LOGIN, jwtTokenSite: SITE_TOKEN });
    const sock = kit.enterRoom('u1', 'r', { jwtToken: 'served-token-xyz', pw: 'hunter2' });
    sock.receive('setToken', ROOM_TOKEN);
    sock.receive('alert', { text: 'hi', uid: 'u2', jwtTokenSite: SITE_TOKEN });
    sock.receive('updateUser', JSON.stringify({ uid: 'u2', type: 'changePerm', val: 'a', __al: AUTO_LOGIN }));
    sock.receive('getRoomState', { status: 'open', recUser: { nick: 'Pat', jwtToken: ROOM_TOKEN } });
    // `pairCode` is not one of the secret member names, so this token can only be caught by its
    // value, which "setToken" delivered earlier.
    sock.receive('setPairCode', { pairCode: ROOM_TOKEN, email: 'x@y.test' });
    sock.receive('kicked', { customMsg: `token ${ROOM_TOKEN} revoked` });
    const everything = [...kit.lines(), ...kit.deps.appVars.getLog()].join('\n');
    for (const word of [...SECRET_WORDS, 'served-token-xyz']) expect(everything).not.toContain(word);
    // The lines themselves are still there, with what is not secret.
    expect(kit.lines().some((l) => l.startsWith('kicked: {"customMsg":"token (hidden) revoked"}'))).toBe(true);
    expect(kit.lines().some((l) => l.startsWith('service on join. data= {"uid":"u1","p":"r"}'))).toBe(true);
  });
});

/*
 * Checks the scrubbing of log parts at two levels. The table and the looped object call
 * `scrubLogPart` directly with one held token; the last case sends messages through a whole room
 * session and searches everything it logged. The first level pins exact output, the second shows
 * that the session's log lines pass through the scrubbing.
 */
import { describe, expect, it } from 'vitest';
import { scrubLogPart } from './secretSafeLog';
import { createRoomKit } from '../testing/sessionKit';

const ROOM_TOKEN = 'ROOM-TOKEN-0123456789';
const SITE_TOKEN = 'SITE-TOKEN-0123456789';
const AUTO_LOGIN = 'AUTO-LOGIN-0123456789';
const SECRET_WORDS = ['"pw"', '__al', 'jwtToken', 'jwtTokenSite', 'hunter2', ROOM_TOKEN, SITE_TOKEN, AUTO_LOGIN];

describe('log lines of the room session keep secrets out', () => {
  // The second row's value holds an escaped quote: the match must run past it to the real closing
  // quote and take the following comma too, or the remaining JSON text would be broken.
  it.each([
    ['an object loses its secret members at any depth', { uid: 'u1', pw: 'hunter2', inner: { jwtToken: 'x', ok: 1 } }, '{"uid":"u1","inner":{"ok":1}}'],
    ['a JSON text inside a text loses them too', 'updateUser {"uid":"u1","__al":"a\\"b","val":"a"}', 'updateUser {"uid":"u1","val":"a"}'],
    ['a held token value is masked', `kicked because ${ROOM_TOKEN}`, 'kicked because (hidden)'],
    ['a number stays a number', 42, 42],
  ])('%s', (_label, part, expected) => {
    expect(scrubLogPart(part, [ROOM_TOKEN])).toEqual(expected);
  });

  it('leaves an unprintable object to the log as it is', () => {
    const looped: Record<string, unknown> = {};
    // The self-reference makes `JSON.stringify` throw, and `toBe` then demands the very same
    // object back, not a copy.
    looped.self = looped;
    expect(scrubLogPart(looped, [ROOM_TOKEN])).toBe(looped);
  });

  it('holds no password, token name or token value after room messages that carry them', () => {
    const kit = createRoomKit();
    Object.assign(kit.model, { roomID: 'room-1', _al: AUTO_LOGIN, jwtTokenSite: SITE_TOKEN });
    const sock = kit.enterRoom('u1', 'r', { jwtToken: 'served-token-xyz', pw: 'hunter2' });
    sock.receive('setToken', ROOM_TOKEN);
    sock.receive('alert', { text: 'hi', uid: 'u2', jwtTokenSite: SITE_TOKEN });
    // Sent as JSON text rather than an object, so "__al" has to be found inside a string.
    sock.receive('updateUser', JSON.stringify({ uid: 'u2', type: 'changePerm', val: 'a', __al: AUTO_LOGIN }));
    sock.receive('getRoomState', { status: 'open', recUser: { nick: 'Pat', jwtToken: ROOM_TOKEN } });
    sock.receive('setPairCode', { pairCode: ROOM_TOKEN, email: 'x@y.test' });
    sock.receive('kicked', { customMsg: `token ${ROOM_TOKEN} revoked` });
    const everything = [...kit.lines(), ...kit.deps.appVars.getLog()].join('\n');
    for (const word of [...SECRET_WORDS, 'served-token-xyz']) expect(everything).not.toContain(word);
    // The lines themselves are still there, with what is not secret.
    expect(kit.lines().some((l) => l.startsWith('kicked: {"customMsg":"token (hidden) revoked"}'))).toBe(true);
    expect(kit.lines().some((l) => l.startsWith('service on join. data= {"uid":"u1","p":"r"}'))).toBe(true);
  });
});

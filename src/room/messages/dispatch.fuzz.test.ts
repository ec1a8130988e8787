import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ROOM_CONTROL_TYPES } from './roomControl';
import { createRoomKit } from '../testing/sessionKit';

/** Types that end the stay on purpose; their closing is covered by the moderation tests. */
const ENDING_TYPES = new Set(['kicked', 'banned', 'upgradeNeeded', 'restartRoom', 'kickUser']);
const SESSION_TYPES = [
  'loginFailed', 'cleanSiteTok', 'loggedIn', 'loggedInServer', 'setToken', 'setPairCode', 'getChatlog', 'getAlertlog', 'chat',
  'privateChat', 'alert', 'alertLink', 'imageLink', 'deleteAlert', 'deleteMessage', 'updateMsgUpV', 'cmd', 'fileShared',
  'showAlert', 'setBKGImg', 'ctrl', 'gotPoll', 'gotPollAnswer', 'pollDone', 'bannedcookie', 'muteChat', 'muteChat24',
  'unmuteChat', 'clearToken', 'reopenRoom', 'getUserInfoResp', 'enableRLog', 'getRLog', 'getRLogResp', 'getRoster', 'userJoin',
  'userLeft', 'updateUser', 'talkingChanged', 'talkingStart', 'talkingEnd', 'addScreenStream', 'addScreenStreamHLS',
  'removeScreenStream', 'getscreenSharingUsers', 'getRoomState', 'getAudioRoomState', ...ROOM_CONTROL_TYPES,
].filter((t) => !ENDING_TYPES.has(t));

const KEYS = ['uid', 'ruid', 'text', 'nick', 'perms', 'mode', 'pub_id', 'roomID', 'idx', 'upV', 'status', 'audioRoomID', 'p', 'msg', 'name', 'sender', 'type', 'val', '__proto__', 'constructor', 'toString'];
const HUGE = ['12345678901234567891', '1e400', '-1e400', '9007199254740993', '-0', '1.5', '-1'];

const scalar = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('a', 'o', 'p', 'r', 'v', 'screen', 'videos', 'closed', 'open', 'me', 'u2', '__proto__', 'constructor', ''),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

/** A JSON text that may hold huge numbers and prototype keys, which JSON.stringify cannot write. */
const jsonText: fc.Arbitrary<string> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar.map((v) => JSON.stringify(v)),
    fc.constantFrom(...HUGE),
    fc.array(tie('value') as fc.Arbitrary<string>, { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
    fc
      .array(fc.tuple(fc.constantFrom(...KEYS), tie('value') as fc.Arbitrary<string>), { maxLength: 5 })
      .map((kv) => `{${kv.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
})).value;

/** Data of a message: any JSON, or a JSON text (for the double-encoded types), possibly broken. */
const dataText = fc.oneof(
  jsonText,
  jsonText.map((t) => JSON.stringify(t)),
  jsonText.map((t) => JSON.stringify(t.slice(0, Math.max(0, t.length - 1)))),
);

const payload = fc.oneof(
  { weight: 8, arbitrary: fc.tuple(fc.constantFrom(...SESSION_TYPES), fc.option(dataText, { nil: undefined })).map(([type, data]) => (data === undefined ? `{"type":${JSON.stringify(type)}}` : `{"type":${JSON.stringify(type)},"data":${data}}`)) },
  { weight: 1, arbitrary: fc.tuple(fc.string({ maxLength: 10 }), dataText).map(([type, data]) => `{"type":${JSON.stringify(type)},"data":${data}}`) },
  { weight: 1, arbitrary: fc.oneof(fc.string({ maxLength: 30 }), jsonText, fc.constant('{"type":"chat","data":')) },
);

const BATCH = 200;
const RUNS = 500;

describe('dispatch under random and mutated room messages', () => {
  it(`lets no exception escape across ${BATCH * RUNS} messages, keeps the connection and handles later valid messages`, () => {
    fc.assert(
      fc.property(fc.array(payload, { minLength: BATCH, maxLength: BATCH }), (payloads) => {
        const kit = createRoomKit();
        kit.model.nick = 'Vera';
        const sock = kit.enterRoom('me', 'r');
        for (const p of payloads) sock.receiveRaw(p);
        expect(kit.model.socket).toBe(sock);
        expect(sock.closeCalls).toBe(0);
        expect(kit.model._socketConnected).toBe(true);
        const before = kit.model.msgs.length;
        sock.receive('chat', { text: 'still here?', uid: 'u2' });
        expect(kit.model.msgs.length).toBe(before + 1);
        expect(kit.events.at(-1)?.name).toBe('chatMsg');
        expect(kit.model.send('chat', 'and I can talk')).toBe(true);
        expect(Object.getPrototypeOf(kit.model.privChatLogs)).toBeNull();
        expect(({} as Record<string, unknown>).uid).toBeUndefined();
        const lines = kit.lines();
        expect(lines.some((l) => l.startsWith('chatModel handler of'))).toBe(false);
      }),
      { numRuns: RUNS, seed: 20261223 },
    );
  }, 120000);

  it('ends the stay cleanly whatever data the stay-ending types carry', () => {
    fc.assert(
      fc.property(fc.constantFrom(...ENDING_TYPES), fc.option(dataText, { nil: undefined }), (type, data) => {
        const kit = createRoomKit();
        const sock = kit.enterRoom('me', 'r');
        sock.receiveRaw(data === undefined ? `{"type":"${type}"}` : `{"type":"${type}","data":${data}}`);
        const stillOwned = kit.model.socket === sock;
        sock.receiveRaw('{"type":"chat","data":{"text":"after"}}');
        // A socket released by close is deaf; one only closed still delivers until its close event.
        expect(kit.model.msgs.at(-1)?.text === 'after').toBe(stillOwned);
        expect(kit.lines().some((l) => l.startsWith('chatModel handler of'))).toBe(false);
      }),
      { numRuns: 2000, seed: 20261224 },
    );
  });
});

/**
 * Random and mutated room messages for the dispatch fuzz test and the soak run: JSON texts that may
 * hold huge numbers, prototype keys and broken nesting, as a faulty or hostile room service sends them.
 */
import fc from 'fast-check';
import { ROOM_CONTROL_TYPES } from '../messages/roomControl';

/** Types that end the stay on purpose; their closing is covered by the moderation tests. */
export const ENDING_TYPES = new Set(['kicked', 'banned', 'upgradeNeeded', 'restartRoom', 'kickUser']);
export const SESSION_TYPES = [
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
export const jsonText: fc.Arbitrary<string> = fc.letrec((tie) => ({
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
export const dataText = fc.oneof(
  jsonText,
  jsonText.map((t) => JSON.stringify(t)),
  jsonText.map((t) => JSON.stringify(t.slice(0, Math.max(0, t.length - 1)))),
);

export const payload = fc.oneof(
  { weight: 8, arbitrary: fc.tuple(fc.constantFrom(...SESSION_TYPES), fc.option(dataText, { nil: undefined })).map(([type, data]) => (data === undefined ? `{"type":${JSON.stringify(type)}}` : `{"type":${JSON.stringify(type)},"data":${data}}`)) },
  { weight: 1, arbitrary: fc.tuple(fc.string({ maxLength: 10 }), dataText).map(([type, data]) => `{"type":${JSON.stringify(type)},"data":${data}}`) },
  { weight: 1, arbitrary: fc.oneof(fc.string({ maxLength: 30 }), jsonText, fc.constant('{"type":"chat","data":')) },
);

/** What a hostile or broken client can put where text belongs; `{"toString":1}` defeats String() and `+`. */
export const NOT_TEXT: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant({ toString: 1 }),
  fc.constant({ toString: 1, valueOf: 1 }),
  fc.constant([{ toString: 1 }]),
  fc.constant([]),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
);
export const TEXT_OR_NOT = fc.oneof({ weight: 3, arbitrary: NOT_TEXT }, { weight: 1, arbitrary: fc.string({ maxLength: 8 }) });

const peerFields = (base: Record<string, unknown>, fields: string[]) =>
  fc.record(Object.fromEntries(fields.map((f) => [f, TEXT_OR_NOT]))).map((hostile) => ({ ...base, ...hostile }));
const USER = peerFields({ uid: 'p1', perms: 'a', pub_idScreen: 5, roomID: 5 }, ['nick', 'email', 'tagline', 'avatar', 'cver', 'memberplan']);
const MESSAGE = peerFields({ text: 'see https://x.test/a.png' }, ['user', 'email', 'uid', 'ruid', 'avatar', 'time']);

/** Well-formed room messages of peers whose text fields hold anything: they reach deeper than random JSON. */
export const hostilePeerPayload: fc.Arbitrary<string> = fc.oneof(
  fc.tuple(fc.constantFrom('chat', 'privateChat', 'alert', 'alertLink', 'imageLink'), MESSAGE).map(([type, data]) => ({ type, data })),
  fc.tuple(fc.constantFrom('getChatlog', 'getAlertlog'), fc.array(MESSAGE, { maxLength: 3 })).map(([type, data]) => ({ type, data })),
  USER.map((u) => ({ type: 'getRoster', data: { p1: u } })),
  USER.map((u) => ({ type: 'userJoin', data: u })),
  TEXT_OR_NOT.map((userName) => ({ type: 'getscreenSharingUsers', data: { p1: { uid: 'p1', mode: 'screen', roomID: 5, userName } } })),
  TEXT_OR_NOT.map((nick) => ({ type: 'talkingChanged', data: JSON.stringify({ p1: { uid: 'p1', nick } }) })),
  fc.tuple(TEXT_OR_NOT, fc.array(TEXT_OR_NOT, { maxLength: 3 })).map(([q, choices]) => ({ type: 'gotPoll', data: { senderNick: q, q: { q, choices } } })),
  TEXT_OR_NOT.map((nick) => ({ type: 'getRoomState', data: { status: 'open', isRecording: true, recUser: { nick } } })),
  peerFields({}, ['email', 'ip', 'browser']).map((data) => ({ type: 'getUserInfoResp', data })),
).map((m) => JSON.stringify(m));

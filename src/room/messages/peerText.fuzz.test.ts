/*
 * Sends generated peer records, with arbitrary values where text belongs, through the room's real
 * message handlers and checks that none fails and that only text reaches the screens. Each entry
 * of KINDS pairs a generator with a send function that plays the messages carrying the record. The
 * property test runs each kind on a fresh kit, lets deferred work finish, then has notTextShown
 * search the model and the recorded events. Two further tests pin down a nick that cannot be
 * turned into text and the log line of "recStopped".
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coordinatorFixture } from '../testing/coordinatorFixture';
import { TEXT_OR_NOT } from '../testing/roomMessageArbitraries';
import { createRoomKit, type RoomKit } from '../testing/sessionKit';
import { createRoomControlHandlers } from './roomControl';
import type { MessageRecord, UserRecord } from '../types';

/** Each listed field either hostile or text, the other fields as a real client sends them. */
function recordWith(base: Record<string, unknown>, fields: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  // The generated fields are spread last and win over the base. In the "chat" kind, for example,
  // the base uid "p1" is replaced because uid is among MESSAGE_FIELDS, while the base text stays.
  return fc.record(Object.fromEntries(fields.map((f) => [f, TEXT_OR_NOT]))).map((hostile) => ({ ...base, ...hostile }));
}

/**
 * Used both to generate values and to check the shown users, so a field added here is covered on
 * both sides.
 */
const USER_FIELDS = ['nick', 'email', 'tagline', 'avatar', 'perms', 'cver', 'memberplan', 'member_start_date', 'streamServer', 'browser'];
/**
 * The time field is generated with the others but checked apart, since a number is allowed there.
 */
const MESSAGE_FIELDS = ['user', 'email', 'uid', 'ruid', 'avatar', 'time'];
const PRESENTER = { uid: 'p1', nick: 'Pat', perms: 'a', email: 'k', pub_idScreen: 5, roomID: 5 };

/**
 * The record generator makes one payload, and send plays the whole sequence of messages that
 * payload needs to reach the handlers under test.
 */
type Kind = { kind: string; send: (kit: RoomKit, data: Record<string, unknown>) => void; record: fc.Arbitrary<Record<string, unknown>> };

const receive = (kit: RoomKit, type: string, data: unknown) => kit.last().receive(type, data);

const KINDS: Kind[] = [
  {
    kind: 'a presenter in "getRoster", then sharing a screen and talking',
    record: recordWith({ ...PRESENTER, perms: 'a' }, USER_FIELDS.filter((f) => f !== 'perms')),
    // The perms field is left out of the generated ones and stays "a", so the record counts as a
    // presenter. Its nick then arrives by three ways: the roster, the userName of a share and the
    // talking list.
    send: (kit, rec) => {
      receive(kit, 'getRoster', { p1: rec, u3: { uid: 'u3', nick: 'Ann', perms: 'r' } });
      receive(kit, 'getscreenSharingUsers', { p1: { uid: 'p1', mode: 'screen', roomID: 5, userName: rec.nick } });
      receive(kit, 'talkingChanged', JSON.stringify({ p1: { uid: 'p1', nick: rec.nick } }));
      // This second share carries no userName, so the handlers also run without a name in the
      // message.
      receive(kit, 'getscreenSharingUsers', { p1: { uid: 'p1', mode: 'screen', roomID: 5 } });
    },
  },
  {
    kind: 'a member in "userJoin", then "updateUser"',
    record: recordWith({ uid: 'u4', perms: 'r' }, USER_FIELDS),
    send: (kit, rec) => {
      receive(kit, 'userJoin', rec);
      // The same generated fields join again under another uid with perms "a", so they are tried
      // on a presenter as well as on a member whose perms are generated.
      receive(kit, 'userJoin', { ...rec, uid: 'u5', perms: 'a' });
      // The generated nick serves as the new permission, so changePerm is also given values that
      // are not text.
      receive(kit, 'updateUser', JSON.stringify({ uid: 'u4', type: 'changePerm', val: rec.nick }));
      receive(kit, 'userLeft', 'u5');
    },
  },
  ...['chat', 'alert', 'alertLink', 'imageLink'].map((type) => ({
    kind: `a "${type}"`,
    record: recordWith({ text: 'see https://x.test/a.png', uid: 'p1' }, MESSAGE_FIELDS),
    // The base text holds a picture address, which takes the three alert types through
    // processMessageLink too.
    send: (kit: RoomKit, rec: Record<string, unknown>) => receive(kit, type, rec),
  })),
  {
    kind: 'a "privateChat"',
    record: recordWith({ text: 'psst', uid: 'u2', ruid: 'me' }, MESSAGE_FIELDS),
    send: (kit, rec) => receive(kit, 'privateChat', rec),
  },
  ...['getChatlog', 'getAlertlog'].map((type) => ({
    kind: `an entry of "${type}"`,
    record: recordWith({ text: 'old https://x.test/b.jpg', uid: 'u2' }, MESSAGE_FIELDS),
    // A plain entry follows the generated one, so the handler has to carry on past a record with
    // odd fields.
    send: (kit: RoomKit, rec: Record<string, unknown>) => receive(kit, type, [rec, { text: 'fine', uid: 'u2', user: 'Ann' }]),
  })),
  {
    kind: 'a screen share of "addScreenStream"',
    record: recordWith({ uid: 'p1', pub_id: 9 }, ['userName', 'mode', 'sessID']),
    // The roster goes first, so that "p1" is a known presenter when a share for that uid arrives.
    send: (kit, rec) => {
      receive(kit, 'getRoster', [PRESENTER]);
      receive(kit, 'addScreenStream', rec);
    },
  },
  {
    kind: 'the recorder in "getRoomState"',
    record: recordWith({}, ['nick', 'uid', 'email']).map((recUser) => ({ status: 'open', isRecording: true, recUser })),
    send: (kit, rec) => receive(kit, 'getRoomState', rec),
  },
  {
    kind: 'a "gotPoll"',
    record: fc
      .tuple(recordWith({}, ['senderNick', 'senderUID']), TEXT_OR_NOT, fc.array(TEXT_OR_NOT, { maxLength: 4 }))
      .map(([sender, q, choices]) => ({ ...sender, q: { q, choices: ['Yes', ...choices] } })),
    // The choices begin with "Yes" and gain up to four generated values, so a poll has one to five
    // of them and at least one is text.
    send: (kit, rec) => receive(kit, 'gotPoll', rec),
  },
  {
    kind: 'a "getUserInfoResp"',
    record: recordWith({}, ['email', 'ip', 'browser']),
    send: (kit, rec) => receive(kit, 'getUserInfoResp', rec),
  },
  {
    kind: 'a "fileShared"',
    record: recordWith({}, ['name', 'sender']),
    // The record is sent as JSON text because the handler parses its data itself; a plain object
    // would be refused before any field was looked at.
    send: (kit, rec) => receive(kit, 'fileShared', JSON.stringify(rec)),
  },
];

/**
 * Null counts as absent here.
 */
const isTextOrAbsent = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/**
 * Returns the names of the offending fields instead of a boolean, so a failed expectation says
 * which field let a wrong value through.
 */
function textFieldsNotText(rec: Record<string, unknown>, fields: readonly string[]): string[] {
  return fields.filter((f) => !isTextOrAbsent(rec[f]));
}

/** Every text field of what the model holds for the screens, and of what it hands them in events, that is not text. */
function notTextShown(kit: RoomKit): string[] {
  const { model } = kit;
  const bad: string[] = [];
  const users = (where: string, list: UserRecord[]) => list.forEach((u) => bad.push(...textFieldsNotText(u, USER_FIELDS).map((f) => `${where} ${f}`)));
  const messages = (where: string, list: MessageRecord[]) =>
    list.forEach((m) => {
      // The text and imgURL fields are added to the check although they are not generated: the
      // first is fixed in the base records and the second is derived from it by the handlers.
      bad.push(...textFieldsNotText(m, [...MESSAGE_FIELDS.filter((f) => f !== 'time'), 'text', 'imgURL']).map((f) => `${where} ${f}`));
      // Time may be absent, a text or a number; null is not accepted, unlike in the other fields.
      if (!(m.time === undefined || typeof m.time === 'string' || typeof m.time === 'number')) bad.push(`${where} time`);
    });
  users('presroster', model.presroster);
  users('roster', model.roster);
  users('screenPresenters', model.screenPresenters);
  messages('msgs', model.msgs);
  messages('alertMsgs', model.alertMsgs);
  for (const [uid, list] of Object.entries(model.privChatLogs)) messages(`privChatLogs ${uid}`, list);
  if (typeof model.isTalking !== 'string') bad.push('isTalking');
  const recUser = model.roomState.recUser as Record<string, unknown> | undefined;
  if (recUser) bad.push(...textFieldsNotText(recUser, ['nick', 'uid', 'email']).map((f) => `recUser ${f}`));
  for (const { name, arg } of kit.events) {
    // Some events carry no argument, and the empty record keeps the lookups below from throwing.
    const a = (arg ?? {}) as Record<string, unknown>;
    if (name === 'gotPoll') {
      const q = (a.q ?? {}) as Record<string, unknown>;
      bad.push(...textFieldsNotText(a, ['senderNick', 'senderUID']).map((f) => `gotPoll ${f}`));
      if (!isTextOrAbsent(q.q)) bad.push('gotPoll question');
      // Stricter than the other fields: choices may be missing altogether, but once present they
      // must be a list in which every item is a string, so a null item is reported.
      if (q.choices !== undefined && !(Array.isArray(q.choices) && q.choices.every((c) => typeof c === 'string'))) bad.push('gotPoll choices');
    }
    if (name === 'userInfoResp') bad.push(...textFieldsNotText(a, ['email', 'ip', 'browser']).map((f) => `userInfoResp ${f}`));
    if (name === 'fileShared') bad.push(...textFieldsNotText(a, ['name', 'sender']).map((f) => `fileShared ${f}`));
  }
  return bad;
}

describe('peer records with objects, lists and numbers where text belongs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Turning { toString: 1 } into text throws a TypeError in JavaScript, because toString is not
  // callable and valueOf gives back the object. Any template text built from such a nick would
  // stop its handler halfway.
  it('a presenter whose nick is {"toString":1} still has the screen chosen, and the nick is dropped with a log line', () => {
    const kit = createRoomKit();
    kit.enterRoom('me');
    receive(kit, 'getRoster', [{ ...PRESENTER, nick: { toString: 1 } }]);
    receive(kit, 'getscreenSharingUsers', { p1: { uid: 'p1', mode: 'screen', roomID: 5 } });
    const chosen = kit.mediaCalls('callScreenOfUserWEBRTC').map((c) => (c.args[0] as UserRecord).uid);
    expect(chosen).toEqual(['p1']);
    expect(kit.model.presroster[0].nick).toBeUndefined();
    expect(kit.lines()).toContain('getRoster entry p1: nick dropped, it was an object and not text');
    // A failing handler shows up as a log line with this prefix and not as an exception from
    // receive, so the lines have to be searched.
    expect(kit.lines().filter((l) => l.startsWith('chatModel handler of'))).toEqual([]);
  });

  it.each(KINDS.map((k) => [k.kind, k] as const))('%s: no handler fails and the shown state holds only text', (_kind, { record, send }) => {
    // The fixed seed below gives the same 150 cases in each run, so a failure can be repeated.
    fc.assert(
      fc.property(record, (rec) => {
        // A new kit for each case keeps records of one case out of the check of the next, also
        // while fast-check shrinks a failure.
        const kit = createRoomKit();
        // With an empty nick the chat handler would skip its search for a mention; this one makes
        // it run.
        kit.model.nick = 'Vera';
        kit.enterRoom('me');
        send(kit, rec);
        // Changes that handlers put off to a timer have to land before the state is checked.
        vi.runOnlyPendingTimers();
        expect(kit.lines().filter((l) => l.startsWith('chatModel handler of'))).toEqual([]);
        expect(notTextShown(kit)).toEqual([]);
        // The connection is unharmed: a plain chat still lands.
        receive(kit, 'chat', { text: 'after', uid: 'u3' });
        expect(kit.model.msgs.at(-1)?.text).toBe('after');
      }),
      { numRuns: 150, seed: 20261230 },
    );
  });

  it('"recStopped" with any uid logs it as text or "none" and does not throw', () => {
    const f = coordinatorFixture();
    const lines: string[] = [];
    const handlers = createRoomControlHandlers({ model: f.model, coordinator: f.coordinator, stream: f.stream, appVars: f.appVars, bus: f.bus, lg: (...p) => void lines.push(p.join(' ')) });
    fc.assert(
      fc.property(TEXT_OR_NOT, (uid) => {
        // The handlers and this list are shared by all cases, so it is emptied each time to let
        // the expectation below demand exactly one line.
        lines.length = 0;
        expect(() => handlers.recStopped(undefined, { uid })).not.toThrow();
        // A uid "u1" must be logged as "recStopped: uid: u1", while 42, null or an object must be
        // logged as "none".
        expect(lines).toEqual([`recStopped: uid: ${typeof uid === 'string' ? uid : 'none'}`]);
      }),
      { numRuns: 300, seed: 20261231 },
    );
  });
});

/*
 * Feeds messages from a fake socket into a room kit and checks what they do to the two roster
 * lists, the talkers, the choice of the watched screen and the room state. Each test gets a fresh
 * kit with "me" already in the room. Messages go in through receive, or through receiveRaw where
 * the exact JSON text matters, and results are read from the model, the emitted events, the log
 * lines and the recorded media and stream calls. Those records pile up over a test, so late
 * expectations still include what its earlier messages caused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createRoomKit, type FakeSocket, type RoomKit } from '../testing/sessionKit';
import type { UserRecord } from '../types';

/**
 * The extra fields are spread last, so they can replace a default: user('a1', 'a', { nick:
 * 'Renamed' }) has the nick "Renamed", not "Na1".
 */
const user = (uid: string, perms: string, extra: Record<string, unknown> = {}): UserRecord => ({ uid, nick: `N${uid}`, email: `e${uid}`, perms, ...extra });
const uids = (list: UserRecord[]) => list.map((u) => u.uid);

describe('roster, presenters and room state', () => {
  let kit: RoomKit;
  let sock: FakeSocket;
  beforeEach(() => {
    kit = createRoomKit();
    sock = kit.enterRoom('me');
  });

  describe('getRoster', () => {
    // One member per permission letter, with the presenter letters "a" and "o" kept apart, so the
    // test shows that sorting into two lists keeps the order within both.
    const members = [user('a1', 'a'), user('p1', 'p'), user('o1', 'o'), user('r1', 'r'), user('l1', 'l'), user('v1', 'v')];

    it.each([
      ['a list', members],
      ['an object keyed by uid', Object.fromEntries(members.map((m) => [m.uid, m]))],
    ])('given as %s fills the same lists in order, "p" with everybody else', (_label, data) => {
      const pres = kit.model.presroster;
      const others = kit.model.roster;
      // The first roster holds a member the second lacks. That shows a new roster replaces the old
      // one, while the array objects taken above must stay the same because other code may hold on
      // to them.
      sock.receive('getRoster', [user('old', 'a')]);
      sock.receive('getRoster', data);
      expect(kit.model.presroster).toBe(pres);
      expect(kit.model.roster).toBe(others);
      expect(uids(pres)).toEqual(['a1', 'o1']);
      expect(uids(others)).toEqual(['p1', 'r1', 'l1', 'v1']);
      expect(pres[0]).toMatchObject({ isScreenSharing: false, isVideoSharing: false });
      // The sharing flags are filled in for presenters alone; a record of the other list keeps
      // just the fields it came with.
      expect(others[0]).not.toHaveProperty('isScreenSharing');
      expect(kit.events.at(-1)).toEqual({ name: 'getRoster', arg: undefined });
      expect(kit.model.getUserByUID('r1')?.nick).toBe('Nr1');
      expect(kit.model.getUserByUID('old')).toBeUndefined();
    });
  });

  it('leaves out a media id that JSON rounded, and a record without a uid', () => {
    // Sent as raw text because a number literal in TypeScript would be rounded before it was ever
    // sent. 18446744073709551615 parses to 2^64, beyond the exact integers up to 2^53, so the
    // field goes but its member stays. 42 is exact and is kept.
    sock.receiveRaw('{"type":"getRoster","data":[{"uid":"a1","perms":"a","pub_idScreen":18446744073709551615},{"perms":"r"},{"uid":"r1","perms":"r","pub_idScreen":42}]}');
    expect(uids(kit.model.presroster)).toEqual(['a1']);
    expect(kit.model.presroster[0]).not.toHaveProperty('pub_idScreen');
    expect(kit.model.roster[0].pub_idScreen).toBe(42);
    expect(kit.lines().some((l) => l.startsWith('getRoster pub_idScreen of a1 ignored'))).toBe(true);
  });

  describe('userJoin, userLeft, updateUser', () => {
    // The starting point for this group is one member per list: a1 with the presenters and r1 with
    // the others.
    beforeEach(() => sock.receive('getRoster', [user('a1', 'a'), user('r1', 'r')]));

    it('"userJoin" lists a "p" member with the presenters and replaces a known uid in place', () => {
      sock.receive('userJoin', user('p1', 'p'));
      sock.receive('userJoin', user('r2', 'r'));
      // The uid is already at index 0, so the new record takes that place instead of going behind
      // p1.
      sock.receive('userJoin', user('a1', 'a', { nick: 'Renamed' }));
      expect(uids(kit.model.presroster)).toEqual(['a1', 'p1']);
      expect(kit.model.presroster[0].nick).toBe('Renamed');
      expect(uids(kit.model.roster)).toEqual(['r1', 'r2']);
      expect(kit.lines()).toContain('userJoin found old user entry updating. uid: a1');
    });

    it('"userLeft" removes the member; a uid in neither list changes nothing', () => {
      sock.receive('userLeft', 'r1');
      // Neither this uid nor the second "r1" is in a list by then, so the handler stops before it
      // touches anything.
      sock.receive('userLeft', 'nobody');
      sock.receive('userLeft', 'r1');
      expect(uids(kit.model.roster)).toEqual([]);
      expect(uids(kit.model.presroster)).toEqual(['a1']);
    });

    it.each([
      ['"l" to "v" keeps the member in place', 'l1', 'l', 'v', ['a1'], ['r1', 'l1']],
      ['"r" to "a" promotes', 'r1', 'r', 'a', ['a1', 'r1'], []],
      ['"a" to "v" demotes', 'a1', 'a', 'v', [], ['r1', 'a1']],
      ['"a" to "o" keeps the presenter where it is', 'a1', 'a', 'o', ['a1'], ['r1']],
      ['"r" to "v" keeps the member where it is', 'r1', 'r', 'v', ['a1'], ['r1']],
    ])('"updateUser" %s', (_label, uid, from, to, pres, others) => {
      // Only the first row needs l1. It joins after the roster, so the others read r1, l1 before
      // the change, and the row expects the same order afterwards.
      if (uid === 'l1') sock.receive('userJoin', user('l1', from));
      // The data of this message is itself JSON text inside the JSON message, so it is stringified
      // here and parsed a second time by the handler.
      sock.receive('updateUser', JSON.stringify({ uid, type: 'changePerm', val: to }));
      expect(uids(kit.model.presroster)).toEqual(pres);
      expect(uids(kit.model.roster).filter((u) => u !== 'l1' || uid === 'l1')).toEqual(others);
      expect(kit.model.getUserByUID(uid)?.perms).toBe(to);
    });

    it('"updateUser" for an unknown uid, another type or bad JSON changes nothing', () => {
      // The three messages stop at different checks: no record for the uid, a type other than
      // "changePerm", and text that does not parse to a record.
      sock.receive('updateUser', JSON.stringify({ uid: 'ghost', type: 'changePerm', val: 'a' }));
      sock.receive('updateUser', JSON.stringify({ uid: 'r1', type: 'nick', val: 'a' }));
      sock.receive('updateUser', '{oops');
      expect(uids(kit.model.presroster)).toEqual(['a1']);
      expect(kit.model.getUserByUID('r1')?.perms).toBe('r');
    });
  });

  describe('talking', () => {
    beforeEach(() => sock.receive('getRoster', [user('a1', 'a'), user('a2', 'a')]));

    // Nicks arrive percent-encoded and are joined with a comma and a space in map order. "100%" is
    // no valid escape, so decoding it fails and the text is shown as it came.
    it.each([
      ['two talkers', { x: { uid: 'a1', nick: 'Pat%20Presenter' }, y: { uid: 'a2', nick: 'Sam' } }, 'Pat Presenter, Sam'],
      ['an empty map', {}, ''],
      ['empty entries are skipped', { x: {}, y: null, z: { uid: 'a2', nick: 'Sam' } }, 'Sam'],
      ['a broken escape shows as sent', { x: { uid: 'a1', nick: '100%' } }, '100%'],
    ])('"talkingChanged" with %s', (_label, map, text) => {
      sock.receive('talkingChanged', JSON.stringify(map));
      expect(kit.model.isTalking).toBe(text);
      expect(kit.events.at(-1)).toEqual({ name: 'isTalking', arg: text });
    });

    it('joins room audio when somebody talks, unless it is connected or turned off', () => {
      // Both values turn up in the expected join call, so they have to be in place before the
      // first talker is announced.
      Object.assign(kit.model, { audioRoomID: 1234, streamServer: 'rep.test' });
      sock.receive('talkingChanged', JSON.stringify({ x: { uid: 'a1', nick: 'Pat' } }));
      expect(kit.streams.calls.filter((c) => c.name === 'joinAVStream')).toEqual([{ name: 'joinAVStream', args: ['av', 1234, 'me', 'rep.test'] }]);
      // The two conditions are tried one at a time. First the stream counts as connected, then it
      // is disconnected again but audio is turned off, so each must hold back the join by itself.
      kit.streams.avConnected = true;
      sock.receive('talkingChanged', JSON.stringify({ x: { uid: 'a1', nick: 'Pat' } }));
      kit.streams.avConnected = false;
      kit.model.audioStayOff = true;
      sock.receive('talkingChanged', JSON.stringify({ x: { uid: 'a1', nick: 'Pat' } }));
      // The count covers all three messages, so 1 means that the second and third added no join.
      expect(kit.streams.calls.filter((c) => c.name === 'joinAVStream')).toHaveLength(1);
    });

    it('a "talkingChanged" that does not parse keeps the previous talkers', () => {
      sock.receive('talkingChanged', JSON.stringify({ x: { uid: 'a1', nick: 'Pat' } }));
      sock.receive('talkingChanged', '{broken');
      expect(kit.model.isTalking).toBe('Pat');
      expect(kit.model.isTalkingArr).toEqual({ x: { uid: 'a1', nick: 'Pat' } });
    });
  });

  describe('screens and the selection rule', () => {
    // The defaults describe a screen share with room 77 and media id 9000. The room is there for
    // videos too, which lets a test see that the handler sets it to 0 for them.
    const share = (uid: string, mode = 'screen', roomID = 77) => ({ userName: `N${uid}`, uid, roomID, pub_id: 9000, mode });
    // Lists the uids whose screen was asked for since the kit was made, in call order. A repeated
    // list in a later expectation therefore means that nothing new was called.
    const called = () => kit.mediaCalls('callScreenOfUserWEBRTC').map((c) => (c.args[0] as UserRecord).uid);

    beforeEach(() => sock.receive('getRoster', [user('a1', 'a'), user('a2', 'a'), user('a3', 'a'), user('r1', 'r')]));

    // The first sharer is taken provisionally and a later one replaces it only when talking. In
    // the last row a1 is taken first and a2 then replaces it; the talkers are given as a2, a1 to
    // show that roster order decides, not talker order.
    it.each([
      ['neither talking: the first', {}, 'a1'],
      ['only the second talking: the second', { t: { uid: 'a2', nick: 'x' } }, 'a2'],
      ['both talking: the last in roster order', { t: { uid: 'a2', nick: 'x' }, u: { uid: 'a1', nick: 'y' } }, 'a2'],
    ])('two sharing, %s', (_label, talkers, chosen) => {
      // The talkers must be known before the shares arrive, because the choice is made while the
      // shares are handled.
      sock.receive('talkingChanged', JSON.stringify(talkers));
      sock.receive('getscreenSharingUsers', { a1: share('a1'), a2: share('a2', 'videos') });
      expect(called()).toEqual([chosen]);
      expect(uids(kit.model.screenPresenters)).toEqual(['a1', 'a2']);
      expect(kit.model.presroster[0]).toMatchObject({ isScreenSharing: true, isVideoSharing: false, roomID: 77 });
      // The share itself says room 77, but for videos the record's room is set to 0.
      expect(kit.model.presroster[1]).toMatchObject({ isScreenSharing: false, isVideoSharing: true, roomID: 0 });
    });

    it('a presenter who stopped sharing ends the watched broadcast; nobody sharing calls nobody', () => {
      sock.receive('getscreenSharingUsers', { a1: share('a1') });
      // The roster and screen handlers clear the watching fields but do not fill them, so the test
      // sets them by hand as if the view had been opened.
      Object.assign(kit.model, { watchingScreenOf: 'Na1', watchingScreenOfUID: 'a1', watchingScreenOfType: 'screen' });
      // With an empty map a1 no longer shares. It was listed and watched, so the view ends, and
      // with no candidate left the list of calls stays at the single a1 from the first message.
      sock.receive('getscreenSharingUsers', {});
      expect(kit.model.screenPresenters).toEqual([]);
      expect([kit.model.watchingScreenOf, kit.model.watchingScreenOfUID]).toEqual([null, null]);
      expect(kit.events.at(-1)?.name).toBe('screenBroadcastEnd');
      expect(called()).toEqual(['a1']);
    });

    it('a prototype key in the shares map is no share', () => {
      // An ordinary property read on an empty object finds inherited functions under these two
      // uids, so the shares have to be looked up as own properties.
      sock.receive('getRoster', [user('constructor', 'a'), user('toString', 'a')]);
      sock.receive('getscreenSharingUsers', {});
      expect(called()).toEqual([]);
    });

    it('"userLeft" of the watched presenter watches the next sharing presenter at once', () => {
      sock.receive('getscreenSharingUsers', { a1: share('a1'), a2: share('a2') });
      // The type "screen" matters here: with videos the broadcast would not be ended and the saved
      // user would stay.
      Object.assign(kit.model, { watchingScreenOf: 'Na1', watchingScreenOfUID: 'a1', watchingScreenOfType: 'screen', savedScreenUser: kit.model.presroster[0] });
      sock.receive('userLeft', 'a1');
      expect(kit.events.map((e) => e.name)).toContain('screenBroadcastEnd');
      expect(kit.model.savedScreenUser).toBeNull();
      expect(kit.model.watchingScreenOfUID).toBeNull();
      // The first call comes from the shares message, the second from the departure, which hands
      // the view to the next entry in the list of sharing presenters.
      expect(called()).toEqual(['a1', 'a2']);
      expect(uids(kit.model.screenPresenters)).toEqual(['a2']);
      // A leaving presenter has the talking text worked out again as the last step, after the view
      // has changed hands.
      expect(kit.events.at(-1)?.name).toBe('isTalking');
    });

    it('"talkingStart" of a sharing presenter takes the view; "talkingEnd" follows whoever still talks', () => {
      sock.receive('getscreenSharingUsers', { a1: share('a1'), a2: share('a2') });
      sock.receive('talkingStart', 'a2');
      expect(called()).toEqual(['a1', 'a2']);
      // Once a2 counts as watched, another start from a2 has nothing to switch. Nor does r1, who
      // is no presenter and shares nothing.
      kit.model.watchingScreenOfUID = 'a2';
      sock.receive('talkingStart', 'a2');
      sock.receive('talkingStart', 'r1');
      expect(called()).toEqual(['a1', 'a2']);
      // a1 is talking when a2 stops, so the view goes to a1.
      sock.receive('talkingChanged', JSON.stringify({ x: { uid: 'a1', nick: 'Na1' } }));
      sock.receive('talkingEnd', 'a2');
      expect(called()).toEqual(['a1', 'a2', 'a1']);
      // Now nobody talks, so the end of a1's talking leaves the view where it is and adds no call.
      sock.receive('talkingChanged', JSON.stringify({}));
      kit.model.watchingScreenOfUID = 'a1';
      sock.receive('talkingEnd', 'a1');
      expect(called()).toEqual(['a1', 'a2', 'a1']);
    });

    it('"addScreenStream" marks the sender without switching; "addScreenStreamHLS" switches', () => {
      sock.receive('addScreenStream', share('a3'));
      expect(kit.model.getUserByUID('a3')).toMatchObject({ isScreenSharing: true, pub_idScreen: 9000 });
      // 2 ** 60 is above 2^53, so the id is refused and logged. The sharing flag is still set,
      // because it does not depend on the id.
      sock.receive('addScreenStream', { ...share('a2', 'videos'), pub_id: 2 ** 60 });
      expect(kit.model.getUserByUID('a2')).toMatchObject({ isVideoSharing: true });
      expect(kit.model.getUserByUID('a2')?.pub_idScreen).toBeUndefined();
      expect(kit.lines().some((l) => l.includes('2^53'))).toBe(true);
      sock.receive('addScreenStream', share('stranger'));
      expect(called()).toEqual([]);
      sock.receive('addScreenStreamHLS', share('a3'));
      // r1 is in the room but not among the presenters, and switching looks only there, so it is
      // logged as not found.
      sock.receive('addScreenStreamHLS', share('r1'));
      expect(called()).toEqual(['a3']);
      expect(kit.lines()).toContain('switchScreenShareToUser not found...');
    });

    // Both kinds clear the watched names, but only a screen emits the end event and drops the
    // saved user.
    it.each([
      ['screen', true],
      ['videos', false],
    ])('"removeScreenStream" of the watched %s', (type, ends) => {
      Object.assign(kit.model, { watchingScreenOf: 'Na1', watchingScreenOfUID: 'a1', watchingScreenOfType: type, savedScreenUser: { uid: 'a1' } });
      // A stream removed for someone who is not being watched must leave the view alone.
      sock.receive('removeScreenStream', 'a2');
      expect(kit.model.watchingScreenOfUID).toBe('a1');
      sock.receive('removeScreenStream', 'a1');
      expect([kit.model.watchingScreenOf, kit.model.watchingScreenOfUID]).toEqual([null, null]);
      expect(kit.events.some((e) => e.name === 'screenBroadcastEnd')).toBe(ends);
      expect(kit.model.savedScreenUser === null).toBe(ends);
    });

    it('addScreenPresenter never lists a uid twice and returns false; removeScreenPresenter tells', () => {
      const u = kit.model.presroster[0];
      // The first call adds the record and the second finds it listed, yet both return false. The
      // answer cannot be used to tell them apart.
      expect([kit.model.addScreenPresenter(u), kit.model.addScreenPresenter(u)]).toEqual([false, false]);
      expect(kit.model.screenPresenters).toHaveLength(1);
      expect([kit.model.removeScreenPresenter(u), kit.model.removeScreenPresenter(u)]).toEqual([true, false]);
    });
  });

  describe('room state', () => {
    it('applies audio room, chat mode and recording', () => {
      sock.receive('getRoomState', { audioRoomID: 5001, chatMode: 'p', status: 'open', isRecording: true, recUser: { uid: 'a1', nick: 'Pat' } });
      expect(kit.model.audioRoomID).toBe(5001);
      expect(kit.model.isRecording).toBe(true);
      expect(kit.events.at(-1)).toEqual({ name: 'chatMode', arg: 'p' });
      expect(kit.lines()).toContain('getRoomState setting is recording to true. recUser: Pat');
      // This state has no isRecording field, and a missing field counts as not recording.
      sock.receive('getRoomState', { audioRoomID: 5001, chatMode: 'g', status: 'open' });
      expect(kit.model.isRecording).toBe(false);
    });

    it('closed ends all media but keeps the chat; open again sends "continueLoginAfterOpen" once', () => {
      sock.receive('getRoomState', { status: 'closed', chatMode: 'g' });
      expect(kit.model.isSessionClosed).toBe(true);
      expect(kit.mediaCalls('doHangup')).toHaveLength(1);
      // Closing the room hangs up the media but leaves the socket open, which is what the chat
      // runs on.
      expect(sock.closeCalls).toBe(0);
      sock.receive('getRoomState', { status: 'open', chatMode: 'g' });
      // The second "open" is no change from closed to open, so it must not send the login message
      // again.
      sock.receive('getRoomState', { status: 'open', chatMode: 'g' });
      expect(sock.sentTexts.filter((t) => t === '{"type":"continueLoginAfterOpen"}')).toHaveLength(1);
      expect(kit.model.isSessionClosed).toBe(false);
    });

    it('keeps the audio room ready for the same audio room and starts another one not ready', () => {
      sock.receive('getRoomState', { audioRoomID: 1, status: 'open' });
      expect(kit.model.roomState.audioRoomReady).toBe(false);
      sock.receive('getAudioRoomState', true);
      expect(kit.model.roomState.audioRoomReady).toBe(true);
      sock.receive('getRoomState', { audioRoomID: 1, status: 'open', chatMode: 'g' });
      expect(kit.model.roomState).toEqual({ audioRoomID: 1, status: 'open', chatMode: 'g', audioRoomReady: true });
      // Readiness belongs to one audio room: id 1 sent again keeps it, id 2 loses it until that
      // room reports ready.
      sock.receive('getRoomState', { audioRoomID: 2, status: 'open' });
      expect(kit.model.roomState.audioRoomReady).toBe(false);
    });

    it('refuses an audio room id that JSON rounded', () => {
      sock.receive('getRoomState', { audioRoomID: 7, status: 'open' });
      // The id has twenty digits and cannot be held exactly, so the earlier 7 stays instead of a
      // nearby wrong number.
      sock.receiveRaw('{"type":"getRoomState","data":{"audioRoomID":12345678901234567891,"status":"open"}}');
      expect(kit.model.audioRoomID).toBe(7);
      expect(kit.lines().some((l) => l.startsWith('getRoomState audioRoomID ignored'))).toBe(true);
    });
  });
});

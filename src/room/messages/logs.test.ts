/*
 * Sends log, alert, private, poll and command messages to a signed-in member, u1 with the nick
 * Vera, and checks the lists in the model together with the events and log lines they cause. Lists
 * are compared by identity where a refill or a clear must keep the object the screens hold.
 * processMessageLink is also called directly, to pin down how it finds a picture address in a
 * text. Votes are applied on a later turn, so the clock is fake and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoomKit, eventNames, type RoomKit, type FakeSocket } from '../testing/sessionKit';
import { processMessageLink } from './messageLink';

/**
 * The default sender, u2, is not the signed-in member, so these records count as coming from
 * someone else.
 */
const rec = (text: string, extra: Record<string, unknown> = {}) => ({ text, uid: 'u2', user: 'Pat', time: 1, ...extra });

describe('logs and messages', () => {
  let kit: RoomKit;
  let sock: FakeSocket;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = createRoomKit();
    // Mentions are matched against this nick, so it has to be set before any chat arrives.
    kit.model.nick = 'Vera';
    sock = kit.enterRoom('u1');
  });
  afterEach(() => vi.useRealTimers());

  it('"getChatlog" refills the same list, marks image links and emits getChatlog then doResizeUI', () => {
    const list = kit.model.msgs;
    sock.receive('chat', rec('old'));
    const from = kit.events.length;
    // The earlier "old" entry must vanish with the refill, and the third item, a bare string, is
    // skipped without spoiling the rest.
    sock.receive('getChatlog', [rec('see https://x.test/a.png now'), rec('plain'), 'not a record']);
    expect(kit.model.msgs).toBe(list);
    expect(list.map((m) => m.text)).toEqual(['see https://x.test/a.png now', 'plain']);
    expect(list[0]).toMatchObject({ isImgLink: true, imgURL: 'https://x.test/a.png' });
    expect(eventNames(kit, from)).toEqual(['getChatlog', 'doResizeUI']);
  });

  it('"getAlertlog" refills the alerts log and emits getAlertlog only', () => {
    const from = kit.events.length;
    sock.receive('getAlertlog', [rec('a'), rec('b')]);
    expect(kit.model.alertMsgs.map((m) => m.text)).toEqual(['a', 'b']);
    expect(eventNames(kit, from)).toEqual(['getAlertlog']);
  });

  describe('chat: mentions and questions', () => {
    it.each([
      ['a mention of the nick followed by a space', '@Vera look', {}, true, false],
      ['the nick without the trailing space', 'hi @Vera', {}, false, false],
      ['a question', 'is it up?', {}, false, true],
      ['a text that starts with a question mark', '?what is this?', {}, false, false],
      ['a presenter\'s "@all "', 'hey @all look', { isAdm: true }, true, false],
      ['a presenter\'s "@QV_All "', '@QV_All now', { isAdm: true }, true, false],
      ['a viewer\'s "@all "', 'hey @all look', { isAdm: false }, false, false],
      ['"@ALL " in capitals', 'hey @ALL look', { isAdm: true }, false, false],
    ])('%s', (_label, text, extra, mention, question) => {
      sock.receive('chat', rec(text, extra));
      const last = kit.model.msgs.at(-1)!;
      expect([last.isMention, last.isQ]).toEqual([mention, question]);
      expect(kit.events.at(-1)).toEqual({ name: 'chatMsg', arg: last });
    });

    // Picture links are marked in a "getChatlog" refill and in alerts, but not in chats that
    // arrive live.
    it('live chat records are not marked as image links', () => {
      sock.receive('chat', rec('https://x.test/a.png'));
      expect(kit.model.msgs.at(-1)!.isImgLink).toBeUndefined();
    });
  });

  it('"privateChat" files the own echo under the recipient and others under the sender', () => {
    // The conversation is named after the other side: u1 is the member, so its own echo goes under
    // the recipient u9, and the reply joins it there.
    sock.receive('privateChat', { text: 'mine', uid: 'u1', ruid: 'u9' });
    sock.receive('privateChat', { text: 'theirs', uid: 'u9', ruid: 'u1' });
    // On a plain object this key would reach the prototype; in privChatLogs it must work as an
    // ordinary conversation.
    sock.receive('privateChat', { text: 'odd key', uid: '__proto__', ruid: 'u1' });
    expect(kit.model.privChatLogs.u9.map((m) => m.text)).toEqual(['mine', 'theirs']);
    expect(kit.model.privChatLogs['__proto__'].map((m) => m.text)).toEqual(['odd key']);
    expect(eventNames(kit).filter((n) => n === 'privateChatMsg')).toHaveLength(3);
  });

  it.each([
    ['alert', true],
    ['imageLink', true],
    ['alertLink', false],
  ])('"%s" takes the sender\'s avatar, is marked and appended (announced: %s)', (type, announced) => {
    // The roster comes first because the alert record carries no avatar; it is looked up by the
    // sender's uid.
    sock.receive('getRoster', [{ uid: 'u2', nick: 'Pat', perms: 'a', avatar: 'pat.png' }]);
    const from = kit.events.length;
    // Scheme and picture ending match in any case, and the address is kept as written.
    sock.receive(type, rec('chart HTTPS://X.TEST/c.GIF and more'));
    const last = kit.model.alertMsgs.at(-1)!;
    expect(last).toMatchObject({ avatar: 'pat.png', isImgLink: true, imgURL: 'HTTPS://X.TEST/c.GIF' });
    // "alertLink" is stored and marked like the other two but raises no event.
    expect(eventNames(kit, from)).toEqual(announced ? ['alertMsg'] : []);
    expect(kit.lines().some((l) => l.startsWith('alert recvd:'))).toBe(true);
  });

  describe('processMessageLink', () => {
    it.each([
      ['.png without an address', 'see chart.png', undefined],
      ['a capitalised address with .gif', 'look HTTP://Host.test/x.gif now', 'HTTP://Host.test/x.gif'],
      ['the first address that starts a word', 'xhttp://no.test/a.jpg then (https://yes.test/b.jpeg) end', 'https://yes.test/b.jpeg)'],
      ['the scheme name alone', 'a .jpg and http', undefined],
      ['no picture ending', 'https://x.test/page', undefined],
    ])('%s', (_label, text, url) => {
      const r: { text: string; isImgLink?: boolean; imgURL?: string } = { text };
      processMessageLink(r, () => {});
      expect(r.imgURL).toBe(url);
      // A text without a match leaves the flag unset, not false.
      expect(r.isImgLink).toBe(url === undefined ? undefined : true);
    });
  });

  describe('deleteMessage and deleteAlert', () => {
    // Both logs stay far below their caps, so nothing is dropped and an index equals the position
    // in the list.
    beforeEach(() => {
      sock.receive('getChatlog', ['m0', 'm1', 'm2', 'm3', 'm4'].map((t) => rec(t)));
      sock.receive('getAlertlog', ['a0', 'a1'].map((t) => rec(t)));
    });
    // A whole number from 0 to 4 removes an entry, as a number or as text; 5 is one past the end.
    // The empty string and null matter because plain number conversion turns both into 0, which
    // would delete m0.
    it.each([
      [3, ['m0', 'm1', 'm2', 'm4']],
      ['3', ['m0', 'm1', 'm2', 'm4']],
      [0, ['m1', 'm2', 'm3', 'm4']],
      [-1, ['m0', 'm1', 'm2', 'm3', 'm4']],
      ['-1', ['m0', 'm1', 'm2', 'm3', 'm4']],
      [1.5, ['m0', 'm1', 'm2', 'm3', 'm4']],
      ['1.5', ['m0', 'm1', 'm2', 'm3', 'm4']],
      [5, ['m0', 'm1', 'm2', 'm3', 'm4']],
      ['', ['m0', 'm1', 'm2', 'm3', 'm4']],
      [null, ['m0', 'm1', 'm2', 'm3', 'm4']],
    ])('deleteMessage %j', (idx, left) => {
      sock.receive('deleteMessage', idx);
      expect(kit.model.msgs.map((m) => m.text)).toEqual(left);
    });
    it('deleteAlert removes from the alerts log', () => {
      sock.receive('deleteAlert', '1');
      expect(kit.model.alertMsgs.map((m) => m.text)).toEqual(['a0']);
    });
  });

  it('"updateMsgUpV" takes the record now and sets its votes on the next turn', () => {
    sock.receive('getChatlog', [rec('m0'), rec('m1')]);
    // The record m1 is picked now, at index 1. After the deletion it sits at 0, and the vote must
    // follow the record, not the index.
    sock.receive('updateMsgUpV', { idx: 1, upV: 4 });
    // A deletion before the next turn does not move the vote to another record.
    sock.receive('deleteMessage', 0);
    // Nothing is set until the timer runs.
    expect(kit.model.msgs[0].upV).toBeUndefined();
    vi.advanceTimersByTime(0);
    expect(kit.model.msgs[0]).toMatchObject({ text: 'm1', upV: 4 });
    // One entry is left, so index 7 names none and the vote is dropped.
    sock.receive('updateMsgUpV', { idx: 7, upV: 1 });
    vi.advanceTimersByTime(0);
    expect(kit.model.msgs.some((m) => m.upV === 1)).toBe(false);
  });

  it.each([
    ['clearChatLog', 'msgs'],
    ['clearAlertLog', 'alertMsgs'],
  ] as const)('"cmd" %s empties the same list and emits cmd', (command, field) => {
    sock.receive('getChatlog', [rec('m')]);
    sock.receive('getAlertlog', [rec('a')]);
    const list = kit.model[field];
    sock.receive('cmd', command);
    // The list is emptied in place, so a screen that holds it sees the change.
    expect(kit.model[field]).toBe(list);
    expect(list).toHaveLength(0);
    expect(kit.events.at(-1)).toEqual({ name: 'cmd', arg: command });
  });

  it('"fileShared" from another member is emitted; the member\'s own is not; bad JSON is logged', () => {
    // The data is itself JSON text inside the message and is parsed a second time, so it can fail
    // on its own while the message around it is valid.
    sock.receive('fileShared', JSON.stringify({ name: 'chart.png', sender: 'u2' }));
    sock.receive('fileShared', JSON.stringify({ name: 'mine.png', sender: 'u1' }));
    sock.receive('fileShared', '{not json');
    expect(kit.events.filter((e) => e.name === 'fileShared')).toEqual([{ name: 'fileShared', arg: { name: 'chart.png', sender: 'u2' } }]);
    expect(kit.lines()).toContain('fileShared ignored: its data does not parse as JSON');
  });

  it('"showAlert", "setBKGImg" and "ctrl"', () => {
    sock.receive('showAlert', { msg: 'Welcome' });
    sock.receive('setBKGImg', 'files/bg.png');
    sock.receive('ctrl', '{"a":1}');
    sock.receive('ctrl', 'nope{');
    expect(kit.alerts).toEqual([{ txt: 'Welcome' }]);
    // The last event is still the background image, which shows that neither "ctrl" message raised
    // one, the well-formed one included.
    expect(kit.events.at(-1)).toEqual({ name: 'setBkgImage', arg: 'files/bg.png' });
    expect(kit.lines()).toContain('ctrl ignored: its data does not parse as JSON');
  });

  it('polls: "gotPoll" from another member is emitted, the own one ignored; answers are accepted', () => {
    const poll = { q: { q: 'Up?', choices: ['yes', 'no'] }, senderNick: 'Pat', senderUID: 'u2' };
    sock.receive('gotPoll', poll);
    // The spread changes only the sender to u1, the member, so the uid alone decides that this
    // poll is ignored.
    sock.receive('gotPoll', { ...poll, senderUID: 'u1' });
    sock.receive('gotPollAnswer', { a: { a: 0 }, senderNick: 'Pat', senderUID: 'u2' });
    sock.receive('pollDone');
    // One event from two polls, and its argument has the full content of the poll that was sent.
    expect(kit.events.filter((e) => e.name === 'gotPoll')).toEqual([{ name: 'gotPoll', arg: poll }]);
  });
});

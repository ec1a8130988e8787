/*
 * Drives the room's private chats through a fake room on fake timers and checks what the member
 * would see: questions, notices, the log shown, unread counts and the input text. A typical test
 * files a message in the model's log and raises its event, advances the clock so that promises and
 * next-tick work finish, then answers the dialog or calls the controller. Partners leave or
 * reconnect by direct edits of the roster, which raise no event here, so the code under test finds
 * out only when it next looks the partner up. The later groups cover a sent line that waits for
 * its echo, the conversation list, and a conversation that follows a partner to a new uid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '../ports';
import { arriveChat, createTestRoom, dropConnection as drop } from '../../testing/fakeRoom';
import { CHAT_OFF_NOTICE, notSentLineNotice } from '../ctrl/sending';
import { ECHO_WAIT_MS } from '../chat/unconfirmedLine';
import { PARTNER_LEFT_ON_SELECT, PARTNER_LEFT_ON_SEND } from './privateChats';

// The clock is faked before the room is built, so the timers the room sets run only when a test
// advances the time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Builds a room where this member is "me". Ann must stay first in the roster: later tests take her
 * out with splice(0, 1) or edit roster[0]. The e-mail values serve as the keys by which a
 * returning member is recognised, so they must differ between the two partners.
 */
function roomWithAnn() {
  const room = createTestRoom({ uid: 'me' });
  room.model.roster.push({ uid: 'ann', nick: 'Ann', email: 'key-ann' }, { uid: 'bob', nick: 'Bob', email: 'key-bob' });
  vi.advanceTimersByTime(1);
  return room;
}

/** Files the record the way the model does, then raises its event. */
function arrivePM(room: ReturnType<typeof createTestRoom>, rec: MessageRecord) {
  // A log is keyed by the partner, whichever side wrote: "me" to "bob" is filed under "bob", and
  // "ann" to "me" under "ann".
  const key = rec.uid === room.model.uid ? String(rec.ruid) : String(rec.uid);
  // An existing log is extended, not replaced, because the screen may be showing that very array.
  // The listener for the event files nothing itself; it only counts, asks, scrolls or moves logs,
  // so the record has to be put here.
  (room.model.privChatLogs[key] ??= []).push(rec);
  room.emit('privateChatMsg', rec);
}

describe('incoming private messages', () => {
  it('asks "View PM from: " + nick once; Cancel keeps the group chat and leaves the sender listed, unread', async () => {
    const room = roomWithAnn();
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'psst' });
    // While the question is open a second message asks nothing more: it counts in the list.
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'again' });
    // The async form also lets pending promises run, which the dialog needs; a plain advance would
    // not wait for them.
    await vi.advanceTimersByTimeAsync(0);
    expect(room.dialogs.confirms.map((c) => [c.title, c.message])).toEqual([['View PM from: Ann', 'psst']]);
    expect(room.ctrl.privChatsArr.map((u) => u.uid)).toEqual(['ann']);
    room.dialogs.confirms[0].answer(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(room.ctrl.isPrivateChat).toBe(false);
    expect(room.ctrl.msgs).toBe(room.model.msgs);
    // Private messages have their own count per partner and leave this general counter at zero.
    expect(room.ctrl.unreadMsgs).toBe(0);
    expect(room.calls.some((c) => c.startsWith('play '))).toBe(false);
    // The count goes up before the decision to ask, so the message behind the question and the one
    // that came while it was open give 1 + 1 = 2. Cancel does not mark anything read.
    expect(room.ctrl.privateChats.conversations.value.map((c) => [c.user.uid, c.unread, c.last?.text, c.lastIsMine])).toEqual([['ann', 2, 'again', false]]);
    // The question is answered: the next message asks again.
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'third' });
    await vi.advanceTimersByTimeAsync(0);
    expect(room.dialogs.confirms.map((c) => c.message)).toEqual(['psst', 'third']);
  });

  it('a flood of 40 peers opens one question; the other 39 wait in the list with their counts', async () => {
    const room = roomWithAnn();
    const peers = Array.from({ length: 40 }, (_, i) => ({ uid: `p${i}`, nick: `Peer ${i}`, email: `key-${i}` }));
    room.model.roster.push(...peers);
    // All 40 arrive before any answer can be given: the first one marks the question as open, and
    // the other 39 find it open and are only listed and counted.
    for (const p of peers) arrivePM(room, { uid: p.uid, ruid: 'me', text: `hello from ${p.nick}` });
    await vi.advanceTimersByTimeAsync(0);
    expect(room.dialogs.confirms.map((c) => c.title)).toEqual(['View PM from: Peer 0']);
    const list = room.ctrl.privateChats.conversations.value;
    expect(list).toHaveLength(40);
    expect(list.every((c) => c.unread === 1 && c.here)).toBe(true);
    expect(room.ctrl.privateChats.unreadTotal.value).toBe(40);
    room.dialogs.confirms[0].answer(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(room.ctrl.privChatUID).toBe('p0');
    // Showing p0 deletes its count of 1, so 40 - 1 = 39 remain.
    expect(room.ctrl.privateChats.unreadTotal.value).toBe(39);
    // Answering does not bring up a question for those who waited; only a further message would
    // ask.
    expect(room.dialogs.confirms).toHaveLength(1);
  });

  it('OK selects the Chat tab and shows that conversation, scrolled down 1000 ms later', async () => {
    const room = roomWithAnn();
    const chat = room.attach('chat');
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'psst' });
    await vi.advanceTimersByTimeAsync(0);
    room.dialogs.confirms[0].answer(true);
    // The answer is handled in a promise, and the log is switched on the next tick, which is a
    // timer here. One millisecond of async advance covers both.
    await vi.advanceTimersByTimeAsync(1);
    expect(room.ctrl.currentTab).toBe('chat');
    expect(room.ctrl.isPrivateChat).toBe(true);
    expect(room.ctrl.privChatUID).toBe('ann');
    expect(room.ctrl.msgs).toBe(room.model.privChatLogs.ann);
    // Selecting the tab may already have scrolled the chat, so the count starts again from zero to
    // single out the delayed scroll.
    chat.bottoms = 0;
    // the tab selection's repeat (3000 ms) is still pending; the 1000 ms one comes first
    await vi.advanceTimersByTimeAsync(1001);
    expect(chat.bottoms).toBe(1);
  });

  it('OK after the partner has left does nothing', async () => {
    const room = roomWithAnn();
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'bye' });
    await vi.advanceTimersByTimeAsync(0);
    // Ann leaves while the question is open. The partner is looked up again after the answer, and
    // since nobody in the roster has her uid or her key, the OK is dropped.
    room.model.roster.splice(0, 1);
    room.dialogs.confirms[0].answer(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(room.ctrl.isPrivateChat).toBe(false);
    expect(room.ctrl.currentTab).toBe('video');
  });

  // The two rows take different branches of the listener: a partner's message is matched by its
  // sender, an own echo by its recipient.
  it.each([
    { case: 'from the partner shown', rec: { uid: 'ann', ruid: 'me', text: 'more' } },
    { case: 'the echo of my own message', rec: { uid: 'me', ruid: 'ann', text: 'mine' } },
  ])('$case scrolls without a question', async ({ rec }) => {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    // The shown partner's uid is set only on the next tick. Without this step the message would be
    // compared with an empty uid, and the first row would ask a question.
    vi.advanceTimersByTime(1);
    const chat = room.attach('chat');
    arrivePM(room, rec);
    await vi.advanceTimersByTimeAsync(1);
    expect(room.dialogs.confirms).toEqual([]);
    expect(chat.bottoms).toBe(1);
    expect(room.ctrl.chat.shown.value).toEqual([rec]);
  });

  it('the echo of my own message to another conversation asks nothing', async () => {
    const room = roomWithAnn();
    // An own message ends in the listener before the sender is looked up, so it can neither ask
    // nor raise an unread count, even for a conversation that is not shown.
    arrivePM(room, { uid: 'me', ruid: 'bob', text: 'hi bob' });
    await vi.advanceTimersByTimeAsync(1);
    expect(room.dialogs.confirms).toEqual([]);
  });

  it('a sender in neither roster asks nothing', async () => {
    const room = roomWithAnn();
    // No record can be found for this uid, so the listener stops before it lists or counts the
    // sender.
    arrivePM(room, { uid: 'ghost', ruid: 'me', text: 'boo' });
    await vi.advanceTimersByTimeAsync(1);
    expect(room.dialogs.confirms).toEqual([]);
    expect(room.ctrl.privChatsArr).toEqual([]);
  });
});

describe('choosing and sending', () => {
  it('a partner who left: the notice and the group chat, without selecting the tab', () => {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    vi.advanceTimersByTime(1);
    // Sets the value the selector is bound to, then calls its change handler. The handler acts
    // only when the value is not empty and differs from the partner shown.
    room.ctrl.privChatUIDSelect = 'gone';
    room.ctrl.handlePrivChatSelectChange();
    expect(room.notices).toEqual([PARTNER_LEFT_ON_SELECT]);
    expect(room.ctrl.isPrivateChat).toBe(false);
    expect(room.ctrl.msgs).toBe(room.model.msgs);
    expect(room.ctrl.currentTab).toBe('video');
  });

  it('switches between partners through the selector; a new log is made for a partner without one', () => {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    vi.advanceTimersByTime(1);
    room.ctrl.privChatUIDSelect = 'bob';
    room.ctrl.handlePrivChatSelectChange();
    vi.advanceTimersByTime(1);
    expect(room.ctrl.privChatUID).toBe('bob');
    // Nothing was ever filed for Bob, so the switch has to create his log first. Comparing by
    // identity matters: a message filed later must land in the array on screen.
    expect(room.ctrl.msgs).toBe(room.model.privChatLogs.bob);
    expect(room.ctrl.privChatsArr.map((u) => u.uid)).toEqual(['ann', 'bob']);
  });

  it('sends to the partner shown; to a partner who has just left it sends nothing and keeps the text', () => {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    vi.advanceTimersByTime(1);
    room.ctrl.chatTxt = 'just for you';
    room.ctrl.sendMsg();
    expect(room.model.sent).toEqual([{ type: 'privateChat', data: { ruid: 'ann', txt: 'just for you' } }]);
    expect(room.ctrl.chatTxt).toBe('');
    room.model.roster.splice(0, 1);
    room.ctrl.chatTxt = 'still there?';
    room.ctrl.sendMsg();
    // The partner is looked up before the text is read or cleared, which is why the input survives
    // a failed send.
    expect(room.notices).toEqual([PARTNER_LEFT_ON_SEND]);
    expect(room.model.sent).toHaveLength(1);
    expect(room.ctrl.chatTxt).toBe('still there?');
  });

  it('closing the bar shows the group log with what arrived meanwhile, scrolled after 1000 ms', () => {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    vi.advanceTimersByTime(1);
    room.model.msgs.push({ text: 'group meanwhile' });
    room.emit('chatMsg', room.model.msgs[0]);
    const chat = room.attach('chat');
    room.ctrl.closePrivateChat();
    // The group log is put back at once, so these checks need no advance; only the scroll is
    // delayed.
    expect(room.ctrl.msgs).toBe(room.model.msgs);
    expect(room.ctrl.privChatUID).toBe('');
    expect(room.ctrl.chat.shown.value.map((m) => m.text)).toEqual(['group meanwhile']);
    vi.advanceTimersByTime(1);
    chat.bottoms = 0;
    // One of the 1000 ms has already passed, so this advance reaches the delayed scroll.
    vi.advanceTimersByTime(1000);
    expect(chat.bottoms).toBe(1);
  });
});

describe('a sent private line waits for its echo', () => {
  const LINE = 'meet you at the open';
  type Room = ReturnType<typeof createTestRoom>;

  // Returns a room with one line sent to Ann and not yet echoed, an empty input and her
  // conversation shown. The clock is not advanced after the send, so the whole echo wait is still
  // ahead.
  function sentToAnn() {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    vi.advanceTimersByTime(1);
    room.ctrl.chatTxt = LINE;
    room.ctrl.sendMsg();
    expect([room.model.sent, room.ctrl.chatTxt]).toEqual([[{ type: 'privateChat', data: { ruid: 'ann', txt: LINE } }], '']);
    return room;
  }

  it.each([
    ['no echo', () => undefined, LINE, [CHAT_OFF_NOTICE]],
    ['its echo', (room: Room) => arrivePM(room, { uid: 'me', ruid: 'ann', text: LINE }), '', []],
  ])('with the chat off and %s by the end of the wait, the input holds %j', (_case, meanwhile, input, notices) => {
    const room = sentToAnn();
    room.emit('chatMode', 'd');
    meanwhile(room);
    // One millisecond before the end both rows look the same; the last one decides whether the
    // line comes back.
    vi.advanceTimersByTime(ECHO_WAIT_MS - 1);
    expect(room.ctrl.chatTxt).toBe('');
    vi.advanceTimersByTime(1);
    expect([room.ctrl.chatTxt, room.notices]).toEqual([input, notices]);
  });

  // Two ways for a line to stop being awaited. With the chat on, a wait that runs out counts as
  // delivered, so a later drop must not put the line back and invite a second send.
  it.each([
    ['its echo came', (room: Room) => arrivePM(room, { uid: 'me', ruid: 'ann', text: LINE })],
    [`${ECHO_WAIT_MS} ms passed`, () => vi.advanceTimersByTime(ECHO_WAIT_MS)],
  ])('after %s, a drop gives nothing back', (_case, confirm) => {
    const room = sentToAnn();
    confirm(room);
    drop(room);
    expect([room.ctrl.chatTxt, room.notices]).toEqual(['', []]);
  });

  // Equal text is not enough for an echo: the event, the author and the recipient must match too,
  // and each row breaks one of them. The line returning after the drop proves that it was still
  // awaited.
  it.each([
    ['a group line of the member with the same text', (room: Room) => arriveChat(room, { uid: 'me', text: LINE })],
    ['the same text to another partner', (room: Room) => arrivePM(room, { uid: 'me', ruid: 'bob', text: LINE })],
    ['the partner writing the same text', (room: Room) => arrivePM(room, { uid: 'ann', ruid: 'me', text: LINE })],
  ])('%s is no echo', (_case, other) => {
    const room = sentToAnn();
    other(room);
    drop(room);
    expect(room.ctrl.chatTxt).toBe(LINE);
  });

  it.each([
    ['the member typed on', (room: Room) => void (room.ctrl.chatTxt = 'and the close')],
    ['the group chat is shown now', (room: Room) => room.ctrl.closePrivateChat()],
  ])('when %s, the input keeps what it holds and the notice names the line', (_case, meanwhile) => {
    const room = sentToAnn();
    meanwhile(room);
    // This is "and the close" in the first row and an empty string in the second. An empty input
    // alone does not take the line back: its own conversation must be shown as well, or a private
    // line could end up in the group chat's input.
    const before = room.ctrl.chatTxt;
    drop(room);
    expect(room.ctrl.chatTxt).toBe(before);
    expect(room.notices).toEqual([notSentLineNotice(LINE)]);
  });
});

describe('the "Private chats" list', () => {
  it('is the actions menu\'s entry, with the unread count as its badge', async () => {
    const room = roomWithAnn();
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'one' });
    arrivePM(room, { uid: 'bob', ruid: 'me', text: 'two' });
    arrivePM(room, { uid: 'bob', ruid: 'me', text: 'three' });
    room.ctrl.showActionSheet();
    await vi.advanceTimersByTimeAsync(0);
    const entry = room.dialogs.sheets[0].buttons.find((b) => b.text === 'Private chats') as { badge?: number; handler?: () => void };
    // Ann's 1 and Bob's 2 are summed when the menu entry is built, so the badge is a plain number
    // fixed at that moment.
    expect(entry.badge).toBe(3);
    entry.handler?.();
    expect(room.ctrl.privateChats.listOpen.value).toBe(true);
    expect(room.ctrl.showVid).toBe(false);
    // Closing the list without a choice is what brings the video back.
    room.ctrl.privateChats.closeList();
    expect([room.ctrl.privateChats.listOpen.value, room.ctrl.showVid]).toEqual([false, true]);
  });

  it('opening a conversation shows the private chat bar on the Chat tab and marks it read', async () => {
    const room = roomWithAnn();
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'psst' });
    arrivePM(room, { uid: 'bob', ruid: 'me', text: 'yo' });
    await vi.advanceTimersByTimeAsync(0);
    // Cancel leaves Ann's message unread, which gives the list one unread and one read
    // conversation to compare below.
    room.dialogs.confirms[0].answer(false);
    room.ctrl.privateChats.openList();
    room.ctrl.privateChats.openConversation('bob');
    await vi.advanceTimersByTimeAsync(1);
    expect(room.ctrl.privateChats.listOpen.value).toBe(false);
    expect([room.ctrl.currentTab, room.ctrl.isPrivateChat, room.ctrl.privChatUID, room.ctrl.privChatUIDSelect]).toEqual(['chat', true, 'bob', 'bob']);
    expect(room.ctrl.msgs).toBe(room.model.privChatLogs.bob);
    expect(room.ctrl.privateChats.conversations.value.map((c) => [c.user.uid, c.unread])).toEqual([['ann', 1], ['bob', 0]]);
    // A message from the partner shown is read as it arrives.
    arrivePM(room, { uid: 'bob', ruid: 'me', text: 'still here' });
    expect(room.ctrl.privateChats.unreadTotal.value).toBe(1);
  });

  it('a partner who left is listed as gone and can be read again; sending tells that they left', async () => {
    const room = roomWithAnn();
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'bye now' });
    await vi.advanceTimersByTimeAsync(0);
    room.dialogs.confirms[0].answer(false);
    room.model.roster.splice(0, 1);
    expect(room.ctrl.privateChats.conversations.value.map((c) => c.here)).toEqual([false]);
    // No roster lookup finds Ann, so the record kept in the list is used instead and her log can
    // still be opened.
    room.ctrl.privateChats.openConversation('ann');
    await vi.advanceTimersByTimeAsync(1);
    expect(room.ctrl.chat.shown.value.map((m) => m.text)).toEqual(['bye now']);
    room.ctrl.chatTxt = 'hello?';
    room.ctrl.sendMsg();
    expect(room.notices).toEqual([PARTNER_LEFT_ON_SEND]);
    expect(room.model.sent).toEqual([]);
  });
});

describe('a partner who comes back after a reconnect (a new uid, the same e-mail key)', () => {
  /** Ann's conversation is shown; then Ann's connection drops and she joins again as "ann2". */
  async function annReconnects(showConversation = true) {
    const room = roomWithAnn();
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'before the drop' });
    await vi.advanceTimersByTimeAsync(0);
    room.dialogs.confirms[0].answer(showConversation);
    await vi.advanceTimersByTimeAsync(1);
    const earlierLog = room.model.privChatLogs.ann;
    room.model.roster.splice(0, 1);
    room.model.roster.push({ uid: 'ann2', nick: 'Ann', email: 'key-ann' });
    return { room, earlierLog };
  }

  it('sending goes to the new uid and the conversation goes on in the same log', async () => {
    const { room, earlierLog } = await annReconnects();
    room.ctrl.chatTxt = 'welcome back';
    room.ctrl.sendMsg();
    expect(room.notices).toEqual([]);
    expect(room.model.sent).toEqual([{ type: 'privateChat', data: { ruid: 'ann2', txt: 'welcome back' } }]);
    expect([room.ctrl.privChatUID, room.ctrl.privChatUIDSelect]).toEqual(['ann2', 'ann2']);
    // The same array is moved to the new key and the old key is deleted, so the screen keeps
    // showing a live log.
    expect(room.model.privChatLogs.ann2).toBe(earlierLog);
    expect('ann' in room.model.privChatLogs).toBe(false);
    expect(room.ctrl.privChatsArr.map((u) => u.uid)).toEqual(['ann2']);
    arrivePM(room, { uid: 'me', ruid: 'ann2', text: 'welcome back' });
    expect(room.ctrl.chat.shown.value.map((m) => m.text)).toEqual(['before the drop', 'welcome back']);
  });

  it('her first message under the new uid lands in the conversation shown, without a question', async () => {
    const { room, earlierLog } = await annReconnects();
    // The record is first filed in a new log under "ann2". The listener then appends that log to
    // the earlier one and renames the selection before it compares uids, so the message counts as
    // one from the partner shown.
    arrivePM(room, { uid: 'ann2', ruid: 'me', text: 'I am back' });
    await vi.advanceTimersByTimeAsync(1);
    expect(room.dialogs.confirms).toHaveLength(1);
    expect(room.ctrl.msgs).toBe(earlierLog);
    expect(room.ctrl.chat.shown.value.map((m) => m.text)).toEqual(['before the drop', 'I am back']);
    expect(room.ctrl.privChatUID).toBe('ann2');
  });

  it('with the group chat shown her message asks, and the list keeps one entry with both unread', async () => {
    const { room } = await annReconnects(false);
    arrivePM(room, { uid: 'ann2', ruid: 'me', text: 'I am back' });
    await vi.advanceTimersByTimeAsync(0);
    expect(room.dialogs.confirms.map((c) => c.title)).toEqual(['View PM from: Ann', 'View PM from: Ann']);
    // Ann's earlier 1 is carried over to "ann2", then the new message adds 1, which makes 2 under
    // a single entry.
    expect(room.ctrl.privateChats.conversations.value.map((c) => [c.user.uid, c.unread, c.here])).toEqual([['ann2', 2, true]]);
    expect(room.model.privChatLogs.ann2.map((m) => m.text)).toEqual(['before the drop', 'I am back']);
  });

  // The first row has two equal but empty keys, which must not count as a match, or members
  // without a key would inherit each other's conversations. The second row has two different keys.
  it.each([
    { case: 'without e-mail keys', partner: '', newcomer: '' },
    { case: 'with another member\'s key', partner: 'key-ann', newcomer: 'key-zed' },
  ])('a newcomer $case does not take the conversation over', async ({ partner, newcomer }) => {
    const room = roomWithAnn();
    room.model.roster[0].email = partner;
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'hi' });
    await vi.advanceTimersByTimeAsync(0);
    room.dialogs.confirms[0].answer(true);
    await vi.advanceTimersByTimeAsync(1);
    room.model.roster.splice(0, 1);
    room.model.roster.push({ uid: 'new', nick: 'Newcomer', email: newcomer });
    room.ctrl.chatTxt = 'hello?';
    room.ctrl.sendMsg();
    expect(room.notices).toEqual([PARTNER_LEFT_ON_SEND]);
    // The selection still names the old uid, which shows that the conversation was not moved to
    // the newcomer.
    expect(room.ctrl.privChatUID).toBe('ann');
  });
});

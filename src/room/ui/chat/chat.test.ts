/*
 * Drives the chat side of a fake room and checks scrolling, unread counts, sounds, sending, and
 * what happens to a sent line that gets no echo. A test changes the room through its controller,
 * through arriving messages or through emitted events, then moves the fake clock and reads the
 * results. Work put off to the next tick needs `advanceTimersByTime(0)` or more before it shows.
 * `bottoms` counts how often the attached list was brought to its bottom, and `notices` holds what
 * the member was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arriveAlert, arriveChat, createTestRoom, dropConnection as drop, endStayWhileReconnecting } from '../../testing/fakeRoom';
import { LOG_LIST_MAX_ENTRIES } from '../lists/filters';
import { CHAT_OFF_NOTICE, NOT_SENT_NOTICE, chatOffLineNotice, notSentLineNotice } from '../ctrl/sending';
import { ECHO_WAIT_MS } from './unconfirmedLine';
import { repeatedNote } from '../../../app/notices';

// The fake clock is in place before a test builds its room, so timers set by that room run only
// when the test advances them.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Selecting the tab scrolls the list by itself, with a repeat after 3000 ms. The 5000 ms let both
 * pass and `bottoms` is then set to 0, so a test counts only the scrolls it causes.
 */
function roomOnChat(options: Parameters<typeof createTestRoom>[0] = {}) {
  const room = createTestRoom(options);
  room.ctrl.selectTab(2);
  const chat = room.attach('chat');
  vi.advanceTimersByTime(5000);
  chat.bottoms = 0;
  return { room, chat };
}

describe('following the bottom of the chat list', () => {
  it('scrolls on the next tick and again 3000 ms later for a new message', () => {
    const { room, chat } = roomOnChat();
    arriveChat(room, { text: 'hi' });
    // Nothing has scrolled yet: the arrival only schedules the scroll, and advancing by 0 ms runs
    // it.
    expect(chat.bottoms).toBe(0);
    vi.advanceTimersByTime(0);
    expect(chat.bottoms).toBe(1);
    vi.advanceTimersByTime(2999);
    expect(chat.bottoms).toBe(1);
    // The second attempt is due at 3000 ms and scrolls on its own next tick.
    vi.advanceTimersByTime(2);
    expect(chat.bottoms).toBe(2);
  });

  // The two rows sit on either side of the limit: 10 px still counts as being at the bottom, 11 px
  // as scrolled up. The expected 2 is the scroll on the next tick plus the repeat; a member who
  // scrolled up gets neither.
  it.each([
    { distance: 10, scrollingUp: false, bottoms: 2 },
    { distance: 11, scrollingUp: true, bottoms: 0 },
  ])('a list $distance px above its bottom: scrolling up $scrollingUp', ({ distance, scrollingUp, bottoms }) => {
    const { room, chat } = roomOnChat();
    chat.distance = distance;
    room.ctrl.checkScroll('chat');
    expect(room.ctrl.isUserScrollingUp).toBe(scrollingUp);
    arriveChat(room, { text: 'news' });
    vi.advanceTimersByTime(3001);
    expect(chat.bottoms).toBe(bottoms);
  });

  it('sending brings a list that was scrolled up to its bottom', () => {
    const { room, chat } = roomOnChat();
    chat.distance = 400;
    room.ctrl.checkScroll('chat');
    room.ctrl.chatTxt = 'my line';
    room.ctrl.sendMsg();
    // No echo has arrived, so the scroll and the cleared flag come from sending itself.
    vi.advanceTimersByTime(0);
    expect(room.ctrl.isUserScrollingUp).toBe(false);
    expect(chat.bottoms).toBe(1);
  });

  it('selecting the Chat tab forces the list down even when scrolled up, and the second attempt respects scrolling', () => {
    const room = createTestRoom();
    // Lets what the new room has scheduled run before a list is attached, so it cannot add to
    // `bottoms`.
    vi.advanceTimersByTime(1);
    const chat = room.attach('chat', 300);
    room.ctrl.isUserScrollingUp = true;
    room.ctrl.selectTab(2);
    vi.advanceTimersByTime(0);
    expect(chat.bottoms).toBe(1);
    // The list is still away from its bottom, so this check sets the scrolled-up flag again. The
    // repeat at 3000 ms is not forced, finds the flag set and leaves the count at 1.
    room.ctrl.checkScroll('chat');
    vi.advanceTimersByTime(3001);
    expect(chat.bottoms).toBe(1);
  });

  // No list is attached here, so both scroll attempts and `checkScroll` have nothing to measure;
  // the flag must keep its value instead of turning true.
  it('scrolling a list that was never built does nothing', () => {
    const room = createTestRoom();
    arriveChat(room, { text: 'hi' });
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
    room.ctrl.checkScroll('chat');
    expect(room.ctrl.isUserScrollingUp).toBe(false);
  });
});

describe('incoming messages', () => {
  // In webinar mode a viewer's count skips a line with an "@" that does not mention them, as in
  // the first row. A mention, a line without "@" and everything a presenter receives in these rows
  // are counted.
  it.each([
    { who: 'viewer', perms: 'r', text: 'ask @bob now', isMention: false, counted: false },
    { who: 'viewer', perms: 'r', text: 'ask @me now', isMention: true, counted: true },
    { who: 'viewer', perms: 'r', text: 'no at sign', isMention: false, counted: true },
    { who: 'presenter', perms: 'a', text: 'ask @bob now', isMention: false, counted: true },
  ])('webinar mode, $who, "$text": counted $counted', ({ perms, text, isMention, counted }) => {
    const room = createTestRoom({ perms });
    room.emit('loggedIn', 'me');
    room.emit('chatMode', 'p');
    vi.advanceTimersByTime(0);
    const chat = room.attach('chat');
    arriveChat(room, { text, isMention });
    vi.advanceTimersByTime(0);
    expect(room.ctrl.unreadMsgs).toBe(counted ? 1 : 0);
    expect(chat.bottoms).toBe(counted ? 1 : 0);
    // The skipped line is still listed: the rule affects the count and the scrolling, not what is
    // shown.
    expect(room.ctrl.chat.shown.value).toHaveLength(1);
  });

  it('plays "mention" for a mention and "alert" for an alert, not for a link alert', () => {
    const room = createTestRoom();
    arriveChat(room, { text: 'hey @me ', isMention: true });
    arriveChat(room, { text: 'plain' });
    arriveAlert(room, { text: 'Buy XYZ' });
    // "alertLink" enters the log without the event.
    room.model.alertMsgs.push({ text: 'see http://x.test/a.png' });
    vi.advanceTimersByTime(0);
    // The plain chat line plays nothing, and the record pushed straight into the log raises no
    // event, so it adds neither a sound nor an unread alert.
    expect(room.calls.filter((c) => c.startsWith('play '))).toEqual(['play mention', 'play alert']);
    expect(room.ctrl.unreadAlertsMsgs).toBe(1);
  });

  it('keeps counting when a clip fails to play', async () => {
    const room = createTestRoom();
    room.failSounds(true);
    arriveAlert(room, { text: 'x', isMention: true });
    arriveChat(room, { text: 'hey @me ', isMention: true });
    // The async form also runs promise callbacks, so a clip that fails through a rejected promise
    // has done so before the counts are read.
    await vi.advanceTimersByTimeAsync(1);
    expect([room.ctrl.unreadAlertsMsgs, room.ctrl.unreadMsgs]).toEqual([1, 1]);
  });

  it('ignores group messages while a private chat is shown', () => {
    const room = createTestRoom();
    room.model.roster.push({ uid: 'u2', nick: 'Ann' });
    room.ctrl.startPrivChatWithUID('u2');
    vi.advanceTimersByTime(0);
    arriveChat(room, { text: 'group line' });
    expect(room.ctrl.unreadMsgs).toBe(0);
    // The line is kept in the group log although it is not counted, so it is there when the member
    // returns to the group.
    expect(room.model.msgs).toHaveLength(1);
  });

  it('shows the newest 1000 of a 1001-entry log, oldest first', () => {
    const room = createTestRoom();
    // `<=` makes 1001 entries, m0 to m1000. The list drops m0, so index 0 holds m1 and index 999
    // holds m1000.
    for (let i = 0; i <= LOG_LIST_MAX_ENTRIES; i++) room.model.msgs.push({ text: `m${i}` });
    const shown = room.ctrl.chat.shown.value;
    expect(shown).toHaveLength(1000);
    expect(shown[0].text).toBe('m1');
    expect(shown[999].text).toBe('m1000');
  });

  it('scrolls the chat list with the repeat when webinar mode follows a disabled chat', () => {
    const room = createTestRoom();
    vi.advanceTimersByTime(1);
    const chat = room.attach('chat');
    // The first switch to webinar mode does not follow a disabled chat, so even after the repeat
    // would be due the count is 0. Only the later change from "d" to "p" scrolls, once at the next
    // tick and once by the repeat.
    room.emit('chatMode', 'p');
    vi.advanceTimersByTime(3001);
    expect(chat.bottoms).toBe(0);
    room.emit('chatMode', 'd');
    room.emit('chatMode', 'p');
    vi.advanceTimersByTime(1);
    expect(room.ctrl.chatMode).toBe('p');
    expect(chat.bottoms).toBe(1);
    vi.advanceTimersByTime(3001);
    expect(chat.bottoms).toBe(2);
  });

  it('points the lists at the emptied logs on the clear commands', () => {
    const room = createTestRoom();
    room.model.msgs.push({ text: 'x' });
    room.model.msgs.splice(0);
    room.emit('cmd', 'clearChatLog');
    // `toBe` asks for the same array, not an equal one: lines pushed into the model's log later
    // must reach the list on screen.
    expect(room.ctrl.msgs).toBe(room.model.msgs);
    expect(room.ctrl.chat.shown.value).toEqual([]);
  });
});

describe('sending chat', () => {
  it('sends the chat input and clears it; an empty input sends nothing', () => {
    const room = createTestRoom();
    room.ctrl.sendMsg();
    expect(room.model.sent).toEqual([]);
    room.ctrl.chatTxt = 'hello room';
    room.ctrl.sendMsg();
    expect(room.model.sent).toEqual([{ type: 'chat', data: 'hello room' }]);
    expect(room.ctrl.chatTxt).toBe('');
    // Sending does not add the line to the log; it appears there when the room echoes it.
    expect(room.model.msgs).toEqual([]);
  });

  it('the larger pop-up sends to the group also while a private chat is shown', () => {
    const room = createTestRoom();
    room.model.roster.push({ uid: 'u2', nick: 'Ann' });
    room.ctrl.startPrivChatWithUID('u2');
    vi.advanceTimersByTime(1);
    room.ctrl.chatTxt = 'draft';
    // Opening the pop-up copies the draft into a text of its own, which can then be edited apart
    // from the chat input.
    room.ctrl.doLargerSendMsg();
    expect(room.ctrl.composeKind).toBe('chat');
    expect(room.ctrl.data.lgMsgTxt).toBe('draft');
    room.ctrl.data.lgMsgTxt = 'for everybody';
    room.ctrl.chat.composeSend();
    // The type is "chat" and not "privateChat", although the private chat with u2 is open.
    expect(room.model.sent).toEqual([{ type: 'chat', data: 'for everybody' }]);
    expect(room.ctrl.composeKind).toBeUndefined();
    // The input is cleared even though the text sent from the pop-up differs from the draft it
    // still held.
    expect(room.ctrl.chatTxt).toBe('');
  });

  it('keeps what was typed and tells the member when the connection is down, in one pop-up', async () => {
    const room = createTestRoom();
    room.model.connected = false;
    room.ctrl.chatTxt = 'typed during a drop';
    room.ctrl.sendMsg();
    expect(room.ctrl.chatTxt).toBe('typed during a drop');
    room.ctrl.doLargerSendMsg();
    room.ctrl.chat.composeSend();
    // A failed send leaves the pop-up open with its text, so the member can try again without
    // retyping.
    expect(room.ctrl.composeKind).toBe('chat');
    expect(room.ctrl.data.lgMsgTxt).toBe('typed during a drop');
    expect(room.notices).toEqual([NOT_SENT_NOTICE, NOT_SENT_NOTICE]);
    await vi.advanceTimersByTimeAsync(0);
    // The second telling counts on the pop-up that is still shown.
    expect(room.dialogs.alerts).toEqual([{ title: 'Notice', message: NOT_SENT_NOTICE, subHeader: repeatedNote(2) }]);
  });
});

describe('a sent line waits for its echo', () => {
  const LINE = 'buy the dip';

  // Sends LINE by one of the three routes and checks that exactly one message went out and the
  // input is empty. Text found in the input later was therefore put there by the code under test.
  function sentLine(how: 'input' | 'larger pop-up' | 'private chat' = 'input') {
    const room = createTestRoom({ uid: 'u7' });
    if (how === 'private chat') {
      room.model.roster.push({ uid: 'ann', nick: 'Ann' });
      room.ctrl.startPrivChatWithUID('ann');
      vi.advanceTimersByTime(1);
    }
    if (how === 'larger pop-up') {
      room.ctrl.doLargerSendMsg();
      room.ctrl.data.lgMsgTxt = LINE;
      room.ctrl.chat.composeSend();
    } else {
      room.ctrl.chatTxt = LINE;
      room.ctrl.sendMsg();
    }
    const sent = how === 'private chat' ? { type: 'privateChat', data: { ruid: 'ann', txt: LINE } } : { type: 'chat', data: LINE };
    expect([room.model.sent, room.ctrl.chatTxt]).toEqual([[sent], '']);
    return room;
  }

  // All three routes give the line back to the same chat input, also when it was typed in the
  // pop-up or meant for a private chat.
  it.each(['input', 'larger pop-up', 'private chat'] as const)('sent from the %s, it comes back into the input with the notice when the connection closes first', (how) => {
    const room = sentLine(how);
    drop(room);
    expect(room.ctrl.chatTxt).toBe(LINE);
    expect(room.notices).toEqual([NOT_SENT_NOTICE]);
    // Once given back it is not given back again.
    endStayWhileReconnecting(room);
    expect(room.notices).toHaveLength(1);
  });

  // Each row settles the line before the connection drops. An echo without a uid counts as the
  // member's own, and a wait that has run its full length ends the watch as well.
  it.each([
    ['its echo came', (room: ReturnType<typeof createTestRoom>) => arriveChat(room, { text: LINE, uid: 'u7' })],
    ['its echo came without a uid', (room: ReturnType<typeof createTestRoom>) => arriveChat(room, { text: LINE })],
    [`${ECHO_WAIT_MS} ms passed`, () => vi.advanceTimersByTime(ECHO_WAIT_MS)],
  ])('after %s, a drop gives nothing back', (_case, confirm) => {
    const room = sentLine();
    confirm(room);
    drop(room);
    expect([room.ctrl.chatTxt, room.notices]).toEqual(['', []]);
  });

  it('another member\'s line with the same text is no echo; 1 ms before the wait ends the line still counts', () => {
    const room = sentLine();
    // The text matches but u9 is not the sender u7, so the line stays unconfirmed and the drop
    // still returns it.
    arriveChat(room, { text: LINE, uid: 'u9' });
    vi.advanceTimersByTime(ECHO_WAIT_MS - 1);
    drop(room);
    expect(room.ctrl.chatTxt).toBe(LINE);
  });

  it('what the member typed since stays; the notice names the line that did not go out', () => {
    const room = sentLine();
    room.ctrl.chatTxt = 'and sell the rip';
    drop(room);
    // The returned line must not overwrite newer text. As it cannot go into the input, the notice
    // quotes it instead, so the member does not lose it.
    expect(room.ctrl.chatTxt).toBe('and sell the rip');
    expect(room.notices).toEqual([notSentLineNotice(LINE)]);
  });

  it('a screen that is gone gives nothing back', () => {
    const room = sentLine();
    // Destroying the controller ends the watch on the line, so the drop that follows finds no
    // screen to give it back to.
    room.ctrl.destroy();
    drop(room);
    expect(room.notices).toEqual([]);
  });
});

describe('a line sent while the member\'s chat is off', () => {
  const LINE = 'anyone there?';
  type Room = ReturnType<typeof createTestRoom>;

  // Mode "d" turns the chat off for a viewer; the 1 ms lets the change take effect before the test
  // sends.
  function mutedRoom(perms = 'r') {
    const room = createTestRoom({ uid: 'u7', perms });
    room.emit('chatMode', 'd');
    vi.advanceTimersByTime(1);
    return room;
  }
  function send(room: Room, text = LINE) {
    room.ctrl.chatTxt = text;
    room.ctrl.sendMsg();
    // The input empties as after a normal send, even with the chat off; the line comes back only
    // later.
    expect(room.ctrl.chatTxt).toBe('');
  }

  it('comes back into the input with the chat-off notice when the echo wait ends, not 1 ms before', () => {
    const room = mutedRoom();
    send(room);
    // One millisecond short of the wait nothing may have happened yet; the next one brings the
    // line and its notice together.
    vi.advanceTimersByTime(ECHO_WAIT_MS - 1);
    expect([room.ctrl.chatTxt, room.notices]).toEqual(['', []]);
    vi.advanceTimersByTime(1);
    expect([room.ctrl.chatTxt, room.notices]).toEqual([LINE, [CHAT_OFF_NOTICE]]);
    // An echo that comes late adds to the log only; the input holds the line once, and a drop gives nothing again.
    arriveChat(room, { text: LINE, uid: 'u7' });
    drop(room);
    expect([room.ctrl.chatTxt, room.notices]).toEqual([LINE, [CHAT_OFF_NOTICE]]);
  });

  it.each([
    ['its echo came', (room: Room) => arriveChat(room, { text: LINE, uid: 'u7' })],
    ['the chat came back on after the send', (room: Room) => void room.emit('chatMode', 'g')],
  ])('after %s', (name, meanwhile) => {
    const room = mutedRoom();
    send(room);
    meanwhile(room);
    vi.advanceTimersByTime(ECHO_WAIT_MS);
    // A line sent while the chat was off was dropped by the room even when the chat came back since.
    const givenBack = name.startsWith('the chat');
    // Of the two rows only the real echo settles the line. Switching the chat back on does not, so
    // that row expects the line and the notice.
    expect(room.ctrl.chatTxt).toBe(givenBack ? LINE : '');
    expect(room.notices).toEqual(givenBack ? [CHAT_OFF_NOTICE] : []);
  });

  // The reverse of the case above: the chat was on at the send and off when the wait ended. Being
  // off at either moment is enough to give the line back.
  it('a chat turned off after the send gives the line back at the end of its wait', () => {
    const room = createTestRoom({ uid: 'u7' });
    send(room);
    room.emit('chatMode', 'd');
    vi.advanceTimersByTime(ECHO_WAIT_MS);
    expect(room.ctrl.chatTxt).toBe(LINE);
  });

  it('what the member typed since stays; the notice names the line', () => {
    const room = mutedRoom();
    send(room);
    room.ctrl.chatTxt = 'hello?';
    vi.advanceTimersByTime(ECHO_WAIT_MS);
    expect([room.ctrl.chatTxt, room.notices]).toEqual(['hello?', [chatOffLineNotice(LINE)]]);
  });

  // Silence alone is no reason to return a line. A presenter is not held by mode "d", and in mode
  // "g" a viewer's chat is on, so even twice the wait leaves the input and the notices empty.
  it.each([
    ['a presenter', 'a', 'd'],
    ['a member in group chat', 'r', 'g'],
  ])('for %s a silent wait gives nothing back', (_who, perms, mode) => {
    const room = createTestRoom({ uid: 'u7', perms });
    room.emit('loggedIn', 'u7');
    room.emit('chatMode', mode);
    vi.advanceTimersByTime(1);
    send(room);
    vi.advanceTimersByTime(ECHO_WAIT_MS * 2);
    expect([room.ctrl.chatTxt, room.notices]).toEqual(['', []]);
  });

  // The drop settles the line, so the end of the echo wait must not add the chat-off notice for
  // the same text.
  it('a closing connection first gives the line back once, with the connection notice', () => {
    const room = mutedRoom();
    send(room);
    drop(room);
    vi.advanceTimersByTime(ECHO_WAIT_MS);
    expect(room.notices).toEqual([NOT_SENT_NOTICE]);
  });
});

/*
 * Exercises sending through the room controller of a fake room: chat lines, the wait for a chat
 * line's echo, and alerts with their "Text this out?" question. Each test acts on `room.ctrl` and
 * then checks what reached `room.model.sent`, what stayed in the inputs and which notices were
 * shown. Connection drops are played as bus events, and fake timers let the echo wait pass at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arriveChat, createTestRoom } from '../../testing/fakeRoom';
import { ConnectionState } from '../../session/state';
import { NOT_SENT_NOTICE, notSentLineNotice } from './sending';
import { ECHO_WAIT_MS } from './unconfirmedLine';

beforeEach(() => void vi.useFakeTimers());
// Real timers return after each test so that the fake clock does not leak into the next one.
afterEach(() => void vi.useRealTimers());

/**
 * Starts an alert, checks the wording of the question and answers it. `sendAlert` is not awaited
 * at first because its promise stays open until the question is answered; awaiting it there would
 * hang the test.
 */
async function answerAlertQuestion(room: ReturnType<typeof createTestRoom>, ok: boolean) {
  const pending = room.ctrl.sendAlert();
  // Advancing by 0 ms lets pending promise callbacks run, so the question is on record before it
  // is read.
  await vi.advanceTimersByTimeAsync(0);
  const ask = room.dialogs.confirms.at(-1);
  expect([ask?.title, ask?.message, ask?.okText, ask?.cancelText]).toEqual(['Text this out?', 'Do you also want to Text this alert out?', 'OK', 'No']);
  ask?.answer(ok);
  // Waits for the steps after the answer, so callers can check the sent record and the input
  // straight away.
  await pending;
}

describe('sending chat', () => {
  it('sends the chat input and clears it; an empty input sends nothing', () => {
    const room = createTestRoom();
    room.ctrl.sendMsg();
    expect(room.model.sent).toEqual([]);
    room.ctrl.chatTxt = 'hello room';
    room.ctrl.sendMsg();
    expect(room.model.sent).toEqual([{ type: 'chat', data: 'hello room' }]);
    expect(room.ctrl.chatTxt).toBe('');
    // Sending does not add the line to the log by itself; the log is still empty because no echo
    // has arrived.
    expect(room.model.msgs).toEqual([]);
  });

  it('the larger pop-up sends to the group also while a private chat is shown', () => {
    const room = createTestRoom();
    room.model.roster.push({ uid: 'u2', nick: 'Ann' });
    room.ctrl.startPrivChatWithUID('u2');
    vi.advanceTimersByTime(1);
    room.ctrl.chatTxt = 'draft';
    room.ctrl.doLargerSendMsg();
    expect(room.ctrl.composeKind).toBe('chat');
    expect(room.ctrl.data.lgMsgTxt).toBe('draft');
    // The pop-up's text now differs from the input's "draft", which shows that the pop-up's own
    // text is what goes out.
    room.ctrl.data.lgMsgTxt = 'for everybody';
    room.ctrl.composeSend();
    expect(room.model.sent).toEqual([{ type: 'chat', data: 'for everybody' }]);
    expect(room.ctrl.composeKind).toBeUndefined();
    // The input is cleared too, although it held "draft" and not the text that was sent.
    expect(room.ctrl.chatTxt).toBe('');
  });

  it('keeps what was typed and tells the member when the connection is down', () => {
    const room = createTestRoom();
    room.model.connected = false;
    room.ctrl.chatTxt = 'typed during a drop';
    room.ctrl.sendMsg();
    expect(room.ctrl.chatTxt).toBe('typed during a drop');
    room.ctrl.doLargerSendMsg();
    room.ctrl.composeSend();
    expect(room.ctrl.composeKind).toBe('chat');
    expect(room.ctrl.data.lgMsgTxt).toBe('typed during a drop');
    // Two attempts were made, one from the input and one from the pop-up, so the notice is
    // expected twice.
    expect(room.notices).toEqual([NOT_SENT_NOTICE, NOT_SENT_NOTICE]);
    expect(room.dialogs.alerts.map((a) => a.message)).toEqual([NOT_SENT_NOTICE, NOT_SENT_NOTICE]);
  });
});

describe('a sent line waits for its echo', () => {
  const LINE = 'buy the dip';
  /** The room service dropped the connection: the reconnect loop takes over. */
  const drop = (room: ReturnType<typeof createTestRoom>) =>
    room.bus.emit('connectionState', { old: ConnectionState.InRoom, new: ConnectionState.WaitingToReconnect });

  // Leaves a room with one line sent and still waiting for its echo. The member's uid is "u7",
  // which the echo tests match or deliberately miss.
  function sentLine(how: 'input' | 'larger pop-up' = 'input') {
    const room = createTestRoom({ uid: 'u7' });
    if (how === 'input') {
      room.ctrl.chatTxt = LINE;
      room.ctrl.sendMsg();
    } else {
      room.ctrl.doLargerSendMsg();
      room.ctrl.data.lgMsgTxt = LINE;
      room.ctrl.composeSend();
    }
    // Pins the starting point: the line went out once and the input is empty, so text found there
    // later was put back.
    expect([room.model.sent, room.ctrl.chatTxt]).toEqual([[{ type: 'chat', data: LINE }], '']);
    return room;
  }

  it.each(['input', 'larger pop-up'] as const)('sent from the %s, it comes back into the input with the notice when the connection closes first', (how) => {
    const room = sentLine(how);
    // No echo has come yet, so leaving the InRoom state counts the line as lost.
    drop(room);
    expect(room.ctrl.chatTxt).toBe(LINE);
    expect(room.notices).toEqual([NOT_SENT_NOTICE]);
    // Once given back it is not given back again.
    room.bus.emit('connectionState', { old: ConnectionState.WaitingToReconnect, new: ConnectionState.Closed });
    expect(room.notices).toHaveLength(1);
  });

  // Three ways the wait ends: an echo with the member's own uid, an echo without a uid that is
  // matched by text alone, and the full 10,000 ms passing.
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
    // The text matches but "u9" is not the sender's "u7", so the line goes on waiting.
    arriveChat(room, { text: LINE, uid: 'u9' });
    // 9,999 of the 10,000 ms have passed, so the drop still finds the line waiting.
    vi.advanceTimersByTime(ECHO_WAIT_MS - 1);
    drop(room);
    expect(room.ctrl.chatTxt).toBe(LINE);
  });

  it('what the member typed since stays; the notice names the line that did not go out', () => {
    const room = sentLine();
    // The input is no longer empty when the connection drops, so putting the lost line back would
    // overwrite this text.
    room.ctrl.chatTxt = 'and sell the rip';
    drop(room);
    expect(room.ctrl.chatTxt).toBe('and sell the rip');
    expect(room.notices).toEqual([notSentLineNotice(LINE)]);
  });

  it('a screen that is gone gives nothing back', () => {
    const room = sentLine();
    // Destroyed before the drop: a line still waiting must not raise a notice for a screen the
    // member has left.
    room.ctrl.destroy();
    drop(room);
    expect(room.notices).toEqual([]);
  });
});

describe('sending alerts', () => {
  // Answering "No" still sends the alert; the answer decides just the value of `sendTxt`.
  it.each([
    { ok: true, sendTxt: true },
    { ok: false, sendTxt: false },
  ])('answer OK=$ok sends the alert with sendTxt $sendTxt and clears the input', async ({ ok, sendTxt }) => {
    const room = createTestRoom({ perms: 'a' });
    room.ctrl.alertTxt = 'Long ES 5000';
    await answerAlertQuestion(room, ok);
    expect(room.model.sent).toEqual([{ type: 'alert', data: { txt: 'Long ES 5000', sendTxt } }]);
    expect(room.ctrl.alertTxt).toBe('');
  });

  it('keeps the alert input when it could not be sent', async () => {
    const room = createTestRoom({ perms: 'a' });
    room.model.connected = false;
    room.ctrl.alertTxt = 'Stop at 4990';
    // The question is still asked while the connection is down; the failure shows after the
    // answer, when the send is tried.
    await answerAlertQuestion(room, true);
    expect(room.ctrl.alertTxt).toBe('Stop at 4990');
    expect(room.notices).toEqual([NOT_SENT_NOTICE]);
  });

  it('the larger pop-up leaves sendTxt out until the switch is touched, then keeps its position', () => {
    const room = createTestRoom({ perms: 'a' });
    room.ctrl.alertTxt = 'first';
    room.ctrl.doLargerSendAlert();
    expect(room.ctrl.data.lgAlertTxt).toBe('first');
    // First send: the switch has not been touched, so the record carries the text alone.
    room.ctrl.composeSend();
    room.ctrl.doLargerSendAlert();
    room.ctrl.setSendTxt(true);
    room.ctrl.composeSend();
    // Third send: the switch is not touched again, and `sendTxt` true carries over from the second
    // one.
    room.ctrl.doLargerSendAlert();
    room.ctrl.composeSend();
    expect(room.model.sent).toEqual([
      { type: 'alert', data: { txt: 'first' } },
      { type: 'alert', data: { txt: 'first', sendTxt: true } },
      { type: 'alert', data: { txt: 'first', sendTxt: true } },
    ]);
    // The alert input is not cleared by the larger pop-up.
    expect(room.ctrl.alertTxt).toBe('first');
  });

  it('Cancel and an empty text send nothing', () => {
    const room = createTestRoom({ perms: 'a' });
    room.ctrl.doLargerSendAlert();
    // The alert input was empty when the pop-up opened, so "Send" closes it without sending.
    room.ctrl.composeSend();
    room.ctrl.alertTxt = 'x';
    room.ctrl.doLargerSendAlert();
    // This time there is text, "x", and Cancel drops it.
    room.ctrl.composeCancel();
    expect(room.model.sent).toEqual([]);
    expect(room.ctrl.composeKind).toBeUndefined();
  });
});

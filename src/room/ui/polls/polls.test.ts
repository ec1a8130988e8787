/*
 * Plays polls into a fake room by emitting "gotPoll", answers them through the controller, and
 * reads the dialog's state and the messages sent. The fake clock steps through the time an
 * answered poll stays on screen, which is where an old poll's closing timer and a newer poll can
 * meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRoom } from '../../testing/fakeRoom';
import { POLL_ANSWER_SHOWN_MS } from './polls';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The event nests its content: the outer `q` holds the question text, again as `q`, and the
 * choices.
 */
const poll = (q: string, choices: string[]) => ({ q: { q, choices }, senderNick: 'Joe', senderUID: 'p1' });

describe('poll dialog', () => {
  // The answer is the choice's index counted from 0, so the second one is 1. The dialog is still
  // open 2,499 ms after the answer and closes at 2,500.
  it('answers the second of three with a = 1, once, shows the answer sent, then closes by itself', () => {
    const r = createTestRoom();
    vi.advanceTimersByTime(1);
    r.emit('gotPoll', poll('Where next?', ['Up', 'Down', 'Flat']));
    expect(r.ctrl.pollOpen).toBe(true);
    expect(r.ctrl.pollData).toEqual({ question: 'Where next?', choices: ['Up', 'Down', 'Flat'] });
    expect(r.ctrl.pollChoice).toBeUndefined();
    r.ctrl.sendPollAnswer(1);
    expect(r.model.sent).toEqual([{ type: 'sendPollAnswer', data: { a: 1 } }]);
    expect([r.ctrl.pollOpen, r.ctrl.pollAnswered, r.ctrl.pollChoice]).toEqual([true, true, 1]);
    vi.advanceTimersByTime(POLL_ANSWER_SHOWN_MS - 1);
    expect(r.ctrl.pollOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(r.ctrl.pollOpen).toBe(false);
    expect(r.ctrl.showVid).toBe(true);
  });

  // The second call takes the already-answered branch: it closes the dialog without waiting for
  // the timer, and the choice shown stays the first.
  it('a second answer to the same poll sends nothing and closes at once', () => {
    const r = createTestRoom();
    r.emit('gotPoll', poll('Where next?', ['Up', 'Down', 'Flat']));
    r.ctrl.sendPollAnswer(1);
    r.ctrl.sendPollAnswer(2);
    expect(r.model.sent).toEqual([{ type: 'sendPollAnswer', data: { a: 1 } }]);
    expect([r.ctrl.pollOpen, r.ctrl.pollChoice]).toEqual([false, 1]);
  });

  // The first poll's timer is due at 2,500 ms, the second poll arrives at 1,250 and the check
  // comes at 3,750. The timer has fired by then, but its poll number no longer matches the current
  // one, so it closes nothing.
  it('the closing of an answered poll leaves a newer poll open and unanswered', () => {
    const r = createTestRoom();
    r.emit('gotPoll', poll('First?', ['a', 'b']));
    r.ctrl.sendPollAnswer(0);
    vi.advanceTimersByTime(POLL_ANSWER_SHOWN_MS / 2);
    r.emit('gotPoll', poll('Second?', ['x', 'y']));
    expect([r.ctrl.pollAnswered, r.ctrl.pollChoice]).toEqual([false, undefined]);
    vi.advanceTimersByTime(POLL_ANSWER_SHOWN_MS);
    expect([r.ctrl.pollOpen, r.ctrl.pollData.question]).toEqual([true, 'Second?']);
  });

  // Showing a poll resets the answered mark, which is why the third can be answered though the
  // first already was.
  it('a new poll while open replaces the shown one and allows an answer to it', () => {
    const r = createTestRoom();
    r.emit('gotPoll', poll('First?', ['a']));
    r.ctrl.sendPollAnswer(0);
    r.emit('gotPoll', poll('Second?', ['x', 'y']));
    r.emit('gotPoll', poll('Third?', ['m', 'n']));
    expect(r.ctrl.pollData.question).toBe('Third?');
    r.ctrl.sendPollAnswer(1);
    expect(r.model.sent.map((s) => s.data)).toEqual([{ a: 0 }, { a: 1 }]);
  });

  // Closing brings the video back only while the Screen tab is current; on the other tab the
  // refresh count must not change. Closing without a choice sends no answer.
  it('hides the video while it covers the Screen tab, and leaves it alone on another tab', () => {
    const r = createTestRoom();
    vi.advanceTimersByTime(1);
    r.emit('gotPoll', poll('Q?', []));
    expect(r.ctrl.showVid).toBe(false);
    r.ctrl.closePollModal();
    expect(r.ctrl.showVid).toBe(true);
    r.ctrl.selectTab(2);
    vi.advanceTimersByTime(1);
    const refreshes = r.videoRefreshes();
    r.emit('gotPoll', poll('Q2?', ['a']));
    r.ctrl.closePollModal();
    expect(r.videoRefreshes()).toBe(refreshes);
    expect(r.model.sent).toEqual([]);
  });

  // The failed send returns before the answered mark is set and before a closing timer is started,
  // so the member can try again.
  it('an answer that could not be sent keeps the poll open and unanswered', () => {
    const r = createTestRoom();
    r.emit('gotPoll', poll('Q?', ['a', 'b']));
    r.model.connected = false;
    r.ctrl.sendPollAnswer(0);
    expect([r.ctrl.pollOpen, r.ctrl.pollAnswered]).toEqual([true, false]);
  });

  it('shows malformed poll texts as texts', () => {
    const r = createTestRoom();
    // As a peer might send it.
    r.emit('gotPoll', { q: { q: undefined, choices: [7, null] } } as never);
    // The missing question and the null choice become empty strings, not "undefined" or "null",
    // and the choices keep their places, so the index sent back still fits.
    expect(r.ctrl.pollData).toEqual({ question: '', choices: ['7', ''] });
  });
});

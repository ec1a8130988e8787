import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRoom } from '../../testing/fakeRoom';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const poll = (q: string, choices: string[]) => ({ q: { q, choices }, senderNick: 'Joe', senderUID: 'p1' });

describe('poll dialog', () => {
  it('answers the second of three with a = 1, once, and closes', () => {
    const r = createTestRoom();
    vi.advanceTimersByTime(1);
    r.emit('gotPoll', poll('Where next?', ['Up', 'Down', 'Flat']));
    expect(r.ctrl.pollOpen).toBe(true);
    expect(r.ctrl.pollData).toEqual({ question: 'Where next?', choices: ['Up', 'Down', 'Flat'] });
    r.ctrl.sendPollAnswer(1);
    r.ctrl.sendPollAnswer(2);
    expect(r.model.sent).toEqual([{ type: 'sendPollAnswer', data: { a: 1 } }]);
    expect(r.ctrl.pollOpen).toBe(false);
    expect(r.ctrl.pollAnswered).toBe(true);
  });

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
    expect(r.ctrl.pollData).toEqual({ question: '', choices: ['7', ''] });
  });
});

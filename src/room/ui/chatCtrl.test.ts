/*
 * Runs the room screen's controller as a whole over a fake room and checks what its tabs do to
 * each other, which a test of one part could not show. Events go in through `room.emit`, taps
 * through the controller's own operations, and the results are read from the controller's fields,
 * the fake dialogs and the recorded service calls. Timers are faked, so a fit or a tick happens
 * when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRoom } from '../testing/fakeRoom';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A room screen whose Screen tab has been laid out, with its first fits behind it. */
function laidOutRoom(options: Parameters<typeof createTestRoom>[0] = {}) {
  // The order matters: the measurer has to be in place before the clock moves, so that the fits
  // after entry use it. Clearing the mock afterwards makes later counts start at zero and cover
  // the test's own actions.
  const room = createTestRoom(options);
  const measure = vi.fn(() => ({ width: 390, height: 600 }));
  room.ctrl.screen.setContentMeasurer(measure);
  vi.advanceTimersByTime(5000);
  measure.mockClear();
  return { room, measure };
}

describe('the Screen tab inside the room screen', () => {
  it('keeps showVid in the room screen\'s own field and turns the last room\'s data saving off on entry', () => {
    const room = createTestRoom();
    expect([room.streams.saveData, room.streams.saveDataAudio, room.model.audioStayOff]).toEqual([false, false, false]);
    expect([room.ctrl.saveData, room.ctrl.audioMuted]).toEqual([false, false]);
    room.ctrl.hideVideo();
    expect([room.ctrl.showVid, room.ctrl.screen.video.showVid]).toEqual([false, false]);
  });

  it('the actions menu hides the video and its "Cancel" shows it again', () => {
    const { room } = laidOutRoom();
    room.ctrl.showActionSheet();
    expect(room.ctrl.showVid).toBe(false);
    room.dialogs.sheets[0].buttons.find((b) => b.text === 'Cancel')?.handler?.();
    expect(room.ctrl.showVid).toBe(true);
  });

  it('leaving the Screen tab hides the video; coming back shows it and fits it on the next tick', () => {
    const { room, measure } = laidOutRoom();
    room.ctrl.selectTab(2);
    expect(room.ctrl.showVid).toBe(false);
    room.ctrl.selectTab(0);
    expect(room.ctrl.showVid).toBe(true);
    // Showing the video does not measure in the same call. The fit waits for a timer of zero
    // delay, which advancing the clock by 0 ms runs.
    expect(measure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('a poll over the Screen tab hides the video', () => {
    const { room } = laidOutRoom();
    room.emit('gotPoll', { q: { q: 'Up or down?', choices: ['Up', 'Down'] }, senderNick: 'Pat', senderUID: 'p1' });
    expect(room.ctrl.showVid).toBe(false);
  });

  it('the destroyed screen leaves the native views shown and no listener behind', () => {
    const room = createTestRoom();
    room.ctrl.hideVideo();
    room.ctrl.destroy();
    expect(room.ctrl.showVid).toBe(true);
    // One event from each of several parts is sampled, because the parts end their listeners in
    // different ways: some through the shared lifetime, the files and screen parts through their
    // own `dispose`.
    for (const event of ['fileShared', 'callingScreenStart', 'chatMsg', 'loggedIn'] as const) expect(room.bus.listenerCount(event)).toBe(0);
    expect(room.resizeListeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the Room Files, Schedule and Settings tabs inside the room screen', () => {
  it('selecting them fetches the files, the day\'s events and the push setting, each once', async () => {
    const room = createTestRoom({ sessData: { obAppScheduleID: 'cal1' } });
    room.emit('loggedIn', 'me');
    room.ctrl.selectTab(4);
    room.ctrl.selectTab(5);
    room.ctrl.selectTab(6);
    await vi.advanceTimersByTimeAsync(0);
    // Recorded calls start with the operation's name, followed by its details, so the first word
    // is enough to compare. The exact list proves the order as well as the count: a second fetch
    // by one tab would make it longer.
    expect(room.calls.filter((c) => /^(getFiles|calendar|getUserFCMStatus)/.test(c)).map((c) => c.split(' ')[0])).toEqual(['getFiles', 'calendar', 'getUserFCMStatus']);
    expect([room.ctrl.currentEventDate, room.ctrl.settingsLoading, room.ctrl.pushEnabled]).toEqual(['Dec 05, 2026', false, true]);
  });

  it('"fileShared" asks, and OK selects Room Files, which fetches the list and shows it', async () => {
    const room = createTestRoom({ files: [{ name: 'a.png', vidPath: '/f/a' }] });
    room.emit('fileShared', { name: 'a.png', sender: 'u2' });
    await vi.advanceTimersByTimeAsync(0);
    const question = room.dialogs.confirms.find((c) => c.title === 'New File Shared');
    expect(question?.message).toBe('New File "a.png" uploaded. View Files?');
    question?.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(room.ctrl.currentTab).toBe('files');
    expect(room.ctrl.showFiles).toBe(true);
    expect(room.calls.filter((c) => c.startsWith('getFiles'))).toHaveLength(2);
    // The record's path '/f/a' comes out with the room's base address in front of it.
    expect(room.ctrl.fileList?.map((f) => f.vidPath)).toEqual(['http://room.test/f/a']);
  });
});

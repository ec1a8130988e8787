/*
 * Plugs the screen, files, schedule and push concerns into a test room's controller and checks how
 * they behave through that controller. The helper builds stub services whose event listeners go to
 * the room's own bus, so an event emitted by a test travels the same path as a real one. Control
 * then runs from a controller action or bus event to the shared `showVid` flag, the content
 * measurer or the file fetch. Timers are faked, so next-tick work stays pending until a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventBus } from '../../../app/eventBus';
import type { ChatCtrlExtension } from '../chatCtrl';
import { createTestRoom } from '../../testing/fakeRoom';
import { createSecondHalf, type SecondHalfDeps, type SecondHalfParts } from './screenConcerns';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The room screen's own controller with the second half plugged in, as the room page builds it. */
function roomWithSecondHalf() {
  // The extension runs while `createTestRoom` builds the controller and returns only `ops` and
  // `part`. This holder carries the parts out to the tests, and it is filled by the time the room
  // is returned.
  const holder: { parts?: SecondHalfParts } = {};
  const measure = vi.fn(() => ({ width: 390, height: 600 }));
  const getFiles = vi.fn(async () => ({ ok: true as const, value: [{ name: 'a.png', vidPath: '/f/a' }] }));
  const extension: ChatCtrlExtension = (ctx, ctrl) => {
    const bus = ctx.deps.bus as unknown as EventBus;
    const deps = {
      screen: {
        // Handing back the result of `bus.on` lets the concern unsubscribe, which the listener
        // counts in the destroy test depend on.
        listen: (name: string, l: (a: unknown) => void) => bus.on(name as never, l as never),
        views: { playRefused: { webcam: false, webcamScreen: false }, register: () => () => {}, retryPlay: () => {} },
        model: { screenPresenters: [], savedScreenUser: null, audioStayOff: false, callScreenOfUserWEBRTC: vi.fn(), switchScreenShareToUser: vi.fn(), doHangupAudio: vi.fn(), reconnectAudio: vi.fn() },
        streams: { saveData: false, saveDataAudio: false, doHup: vi.fn() },
        audioOutputs: { currentOutputs: async () => [], overrideOutput: async () => {} },
        updateVideos: () => ctx.deps.appVars.updateVideos?.(),
        onWindowResize: () => () => {},
        apiURL: () => 'http://room.test',
        isIOS: () => false,
        lg: vi.fn(),
      },
      files: {
        webApi: { getFiles, sessionUploadURL: () => '' },
        listenFileShared: (l: (a: unknown) => void) => bus.on('fileShared', l as never),
        dialogs: ctx.deps.dialogs,
        member: () => ({ uid: 'me', roomID: 'r', email: 'e', nick: 'n' }),
        sessData: () => ({ _id: 's1' }),
        roomStoreValue: () => 't',
        apiURL: () => 'http://room.test',
        notice: vi.fn(),
        lg: vi.fn(),
      },
      schedule: { getJSON: vi.fn(), calendarURL: () => '', calendarApiKey: () => '', now: () => new Date(), lg: vi.fn() },
      push: { webApi: { getUserFCMStatus: vi.fn(async () => ({ ok: true, value: null })), updateUserFCMTok: vi.fn() }, sessData: () => ({}), member: () => ({ email: '', jwtToken: '' }), doAlert: vi.fn(), lg: vi.fn() },
    } as unknown as SecondHalfDeps;
    const half = createSecondHalf(ctx, ctrl, deps);
    holder.parts = half.parts;
    // The tests mount no panel, so the measurer is set by hand. Its calls are how the tests see
    // that a fit took place.
    half.parts.screenTab.setContentMeasurer(measure);
    return { ops: half.ops, part: half.part };
  };
  const room = createTestRoom({ extensions: [extension] });
  return { room, parts: holder.parts!, measure, getFiles };
}

describe('the second half inside the room screen\'s controller', () => {
  it('the actions menu hides the video and its "Cancel" shows it again', () => {
    const { room } = roomWithSecondHalf();
    vi.advanceTimersByTime(0);
    room.ctrl.showActionSheet();
    expect(room.ctrl.showVid).toBe(false);
    // The optional calls do not hide a missing button: without a "Cancel" handler `showVid` would
    // stay false and the next expectation would fail.
    room.dialogs.sheets[0].buttons.find((b) => b.text === 'Cancel')?.handler?.();
    expect(room.ctrl.showVid).toBe(true);
  });

  it('leaving the Screen tab hides the video; coming back shows it and fits it on the next tick', () => {
    const { room, measure } = roomWithSecondHalf();
    // Running 5000 ms goes past delayed fits such as the 2000 ms of `RESIZE_AFTER_SHOW_MS`, and
    // the clear then drops the calls counted so far. The single call expected at the end therefore
    // belongs to the tab change alone.
    vi.advanceTimersByTime(5000);
    measure.mockClear();
    room.ctrl.selectTab(2);
    expect(room.ctrl.showVid).toBe(false);
    room.ctrl.selectTab(0);
    expect(room.ctrl.showVid).toBe(true);
    // Showing is immediate but measuring is not: the flag is already true here, while the fit
    // waits in `nextTick`. Advancing by 0 ms runs that step without reaching a fit delayed by two
    // seconds.
    expect(measure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('a poll over the Screen tab hides the video', () => {
    const { room } = roomWithSecondHalf();
    vi.advanceTimersByTime(0);
    // The poll arrives while the Screen tab is still selected, so it is the dialog, not a tab
    // change, that hides the video.
    room.emit('gotPoll', { q: { q: 'Up or down?', choices: ['Up', 'Down'] }, senderNick: 'Pat', senderUID: 'p1' });
    expect(room.ctrl.showVid).toBe(false);
  });

  it('"fileShared" asks, and OK selects Room Files, which fetches the list and shows it', async () => {
    const { room, getFiles, parts } = roomWithSecondHalf();
    vi.advanceTimersByTime(0);
    (room.bus.emit as (n: string, a?: unknown) => void)('fileShared', { name: 'a.png', sender: 'u2' });
    // The async form also lets promise callbacks run, which the question needs before it can be
    // found among the dialogs.
    await vi.advanceTimersByTimeAsync(0);
    const question = room.dialogs.confirms.find((c) => c.title === 'New File Shared');
    expect(question?.message).toBe('New File "a.png" uploaded. View Files?');
    // Answering only settles the dialog's promise. The tab selection and the fetch follow in later
    // callbacks, hence the second async advance.
    question?.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(room.ctrl.currentTab).toBe('files');
    expect(room.ctrl.showFiles).toBe(true);
    // The mock is not cleared in this test, so the count covers the whole path from the event to
    // the opened tab.
    expect(getFiles).toHaveBeenCalledTimes(2);
    expect(parts.roomFiles.fileList.value?.map((f) => f.vidPath)).toEqual(['http://room.test/f/a']);
  });

  it('the destroyed screen leaves the native views shown and no listener behind', () => {
    const { room } = roomWithSecondHalf();
    // Hiding first makes the next check meaningful: the flag can only be true again because
    // destroying the screen set it.
    room.ctrl.hideVideo();
    room.ctrl.destroy();
    expect(room.ctrl.showVid).toBe(true);
    // The bus can outlive a screen, so a handler left on it would keep reacting for a room that is
    // gone.
    expect(room.bus.listenerCount('fileShared' as never)).toBe(0);
    expect(room.bus.listenerCount('callingScreenStart' as never)).toBe(0);
  });
});

/*
 * Exercises `createSecondHalf` against a bare host: a reactive state object, a timer-based
 * `nextTick` and a mocked controller. Because the controller is mocked, selecting a tab through it
 * triggers no hooks, and the tests call `onSelect` themselves. Operations are checked by their
 * effect on the shared state, and hooks by the service calls they start. The starting values are
 * chosen opposite to the expected results, so a passing check shows that the code changed them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createSecondHalf, type HostState, type SecondHalfDeps } from './screenConcerns';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  // `showVid` starts false and the saving flags below start true, so the entry test can tell a
  // real reset from an untouched default.
  const state = reactive<HostState>({ currentTab: 'video', currTab: 'video', showVid: false, obAppScheduleID: 'cal1', isPresenter: false });
  // With fake timers, `setTimeout` of 0 holds the callback until the clock is advanced, which
  // makes "not yet" and "on the next tick" separately observable.
  const host = { state, nextTick: (fn: () => void) => setTimeout(fn, 0) };
  const ctrl = { selectTab: vi.fn(), hideAllLongRenderTabsExcept: vi.fn() };
  const fileShared: Array<(a: unknown) => void> = [];
  const measure = vi.fn(() => ({ width: 300, height: 200 }));
  const getFiles = vi.fn(async () => ({ ok: true as const, value: null }));
  const getJSON = vi.fn(async () => ({ ok: true as const, value: { items: [] } }));
  const getUserFCMStatus = vi.fn(async () => ({ ok: true as const, value: { enabled: true } }));
  const deps = {
    screen: {
      listen: () => () => {},
      views: { playRefused: { webcam: false, webcamScreen: false }, register: () => () => {}, retryPlay: () => {} },
      model: { screenPresenters: [], savedScreenUser: null, audioStayOff: true, callScreenOfUserWEBRTC: vi.fn(), switchScreenShareToUser: vi.fn(), doHangupAudio: vi.fn(), reconnectAudio: vi.fn() },
      streams: { saveData: true, saveDataAudio: true, doHup: vi.fn() },
      audioOutputs: { currentOutputs: async () => [], overrideOutput: async () => {} },
      updateVideos: vi.fn(), onWindowResize: () => () => {}, apiURL: () => 'https://rooms.example', isIOS: () => false, lg: vi.fn(),
    },
    files: {
      webApi: { getFiles, sessionUploadURL: () => '' },
      // The array stands in for the event bus: tests call its entries to send an event and check
      // its length to see whether the listener was removed.
      listenFileShared: (l: (a: unknown) => void) => {
        fileShared.push(l);
        return () => fileShared.splice(fileShared.indexOf(l), 1);
      },
      dialogs: { alert: vi.fn(), confirm: vi.fn(async () => true) },
      member: () => ({ uid: 'me', roomID: 'r', email: 'e', nick: 'n' }),
      sessData: () => ({ _id: 's1' }), roomStoreValue: () => 't', apiURL: () => 'https://rooms.example',
    },
    schedule: { getJSON, calendarURL: () => 'https://cal.example', calendarApiKey: () => 'K', now: () => new Date(2026, 11, 5, 9), lg: vi.fn() },
    push: { webApi: { getUserFCMStatus, updateUserFCMTok: vi.fn() }, sessData: () => ({ _id: 's1' }), member: () => ({ email: 'e', jwtToken: 't' }), doAlert: vi.fn(), lg: vi.fn() },
  } as unknown as SecondHalfDeps;
  const half = createSecondHalf(host, ctrl, deps);
  // The measurer is supplied after creation, so the parts have to be able to start without one.
  half.parts.screenTab.setContentMeasurer(measure);
  return { half, state, ctrl, measure, getFiles, getJSON, getUserFCMStatus, fileShared, deps };
}

describe('the second half of the room screen', () => {
  it('keeps showVid in the room screen\'s own field and resets the data-saving flags on entry', () => {
    const { half, state, deps } = setup();
    // The host passed in false and `setup` called no operation, so creating the second half is
    // what turned the flag on. Reading it from `state` also shows that no private copy is kept.
    expect(state.showVid).toBe(true);
    half.ops.hideVideo();
    expect(state.showVid).toBe(false);
    expect(deps.screen.streams).toMatchObject({ saveData: false, saveDataAudio: false });
    expect(deps.screen.model.audioStayOff).toBe(false);
  });

  it('selecting its tabs fits the video on the next tick, fetches files, the schedule and the push setting', async () => {
    const { half, ctrl, measure, getFiles, getJSON, getUserFCMStatus } = setup();
    half.part.onSelect.video?.();
    // No time has passed since the hook ran, so a call here would mean that the fit was made
    // before the page could update.
    expect(measure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(measure).toHaveBeenCalledTimes(1);
    half.part.onSelect.files?.();
    // Nothing is awaited between a hook and its expectation, so the fetches for files, schedule
    // and push setting must start synchronously inside the hook.
    expect(getFiles).toHaveBeenCalledTimes(1);
    expect(ctrl.hideAllLongRenderTabsExcept).toHaveBeenCalledWith('Files');
    half.part.onSelect.schedule?.();
    expect(getJSON).toHaveBeenCalledTimes(1);
    half.part.onSelect.settings?.();
    expect(getUserFCMStatus).toHaveBeenCalledTimes(1);
  });

  it('a shared file selects Room Files through the room screen; destroy removes the listener', async () => {
    const { half, ctrl, fileShared } = setup();
    // The listener is called directly, as the bus would do. The stubbed `confirm` resolves to
    // true, which stands for the user pressing OK.
    fileShared[0]({ name: 'a.png', sender: 'u2' });
    await vi.runAllTimersAsync();
    // Index 4 is the Room Files tab in the controller's numbering. The mock records the request
    // only, so no file fetch from a tab selection follows here.
    expect(ctrl.selectTab).toHaveBeenCalledWith(4);
    half.part.destroy();
    // The unsubscriber splices its listener out, so an empty array means that `destroy` reached
    // the files part's clean-up.
    expect(fileShared).toHaveLength(0);
  });
});

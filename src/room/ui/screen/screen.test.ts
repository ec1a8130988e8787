import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { recordingBus } from '../../testing/fakeRoom';
import type { UserRecord } from '../../types';
import type { AudioOutputs } from './audioOutputs';
import { createScreenTab, RESIZE_AFTER_SHOW_MS, RESIZE_AFTER_STREAM_MS, type ScreenTabDeps } from './screen';

function setup(over: { isIOS?: boolean; outputs?: AudioOutputs; currTab?: string; beside?: boolean } = {}) {
  const { bus, listeners, emit } = recordingBus();
  const resizeListeners: Array<() => void> = [];
  // The model holds this same array, so a test changes who is sharing by `push` or `splice` in
  // place. Assigning a new array here would leave the model with the old one.
  const presenters: UserRecord[] = [];
  // `audioStayOff` starts true, the opposite of what the tab should leave behind, so that the
  // reset on entry can be observed.
  const model = {
    screenPresenters: presenters,
    savedScreenUser: null as UserRecord | null,
    audioStayOff: true,
    callScreenOfUserWEBRTC: vi.fn(),
    switchScreenShareToUser: vi.fn(),
    doHangupAudio: vi.fn(),
    reconnectAudio: vi.fn(),
  };
  // Both flags start true for the same reason: a tab that never touched them would fail the first
  // test.
  const streams = { saveData: true, saveDataAudio: true, doHup: vi.fn() };
  const views = { playRefused: reactive({ webcamScreen: false, webcam: false }), register: vi.fn(() => () => {}), retryPlay: vi.fn() };
  const outputs: AudioOutputs = over.outputs ?? {
    currentOutputs: vi.fn(async () => ['builtin-receiver']),
    overrideOutput: vi.fn(async () => {}),
  };
  // Read through a closure each time `currTab` is asked, so `setTab` takes effect on a tab that
  // already exists.
  let tab = over.currTab ?? 'video';
  const deps: ScreenTabDeps = {
    bus,
    views,
    model,
    streams,
    audioOutputs: outputs,
    updateVideos: vi.fn(),
    // Unsubscribing takes the listener out of the array, which lets the disposal test prove the
    // release by the array's length.
    onWindowResize: (l) => {
      resizeListeners.push(l);
      return () => resizeListeners.splice(resizeListeners.indexOf(l), 1);
    },
    currTab: () => tab,
    screenBeside: () => over.beside ?? false,
    roomName: () => 'Live Trading Room',
    apiURL: () => 'https://rooms.example',
    isIOS: () => over.isIOS ?? false,
    lg: vi.fn(),
  };
  const screen = createScreenTab(deps);
  // One call stands for one fit of the video, so the number of calls tells how often, and the
  // clock tells when, the tab fitted.
  const measure = vi.fn(() => ({ width: 390, height: 600 }));
  screen.setContentMeasurer(measure);
  return {
    screen, model, streams, outputs, views, deps, measure, emit, presenters, listeners, resizeListeners,
    setTab: (t: string) => { tab = t; },
  };
}

// The fake clock has to be in place before `setup` runs, or the tab's timers would go to the real
// one and `advanceTimersByTime` would not move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('entering the room screen', () => {
  it('starts with both switches on and resets the data-saving flags and the audio stay-down', () => {
    const { screen, model, streams } = setup();
    expect(screen.state).toMatchObject({
      screenPresenter: '', screenLoading: false, showBKGImage: false, bkgImageURL: '',
      saveData: false, audioMuted: false, iosAudioSelectedDevice: 'speaker', iosAudioSelected: false, iosAudioHeadsetCheck: false,
    });
    expect(screen.audioSwitch.value).toBe(true);
    expect(screen.videoSwitch.value).toBe(true);
    expect(streams.saveData).toBe(false);
    expect(streams.saveDataAudio).toBe(false);
    expect(model.audioStayOff).toBe(false);
  });
});

describe('presenter shown', () => {
  // Hiding first makes `showVid` false, so the later true can only come from the event. The two
  // native refreshes are counted since creation: they take in the hide as well as the show.
  it('sets the spinner and the name on the next tick after "callingScreenStart", and shows the video at once', () => {
    const { screen, emit, deps } = setup();
    screen.hideVideo();
    emit('callingScreenStart', { nick: 'Pat', email: 'p@x', uid: 'u1' });
    expect(screen.video.showVid).toBe(true);
    expect(deps.updateVideos).toHaveBeenCalledTimes(2);
    expect(screen.state.screenPresenter).toBe('');
    // Advancing by 0 runs the timers that are due now and leaves the 2000 and 3000 ms fits
    // waiting.
    vi.advanceTimersByTime(0);
    expect(screen.state).toMatchObject({ screenLoading: true, screenPresenter: 'Pat' });
  });

  // Both events arrive before the clock moves. The end must be deferred like the start and run
  // after it; applied at once, it would be overwritten by the start's pending update and the
  // spinner would stay on.
  it('ends with the spinner off when "callingScreenEnd" follows at once', () => {
    const { screen, emit } = setup();
    emit('callingScreenStart', { nick: 'Pat' });
    emit('callingScreenEnd');
    vi.advanceTimersByTime(0);
    expect(screen.state).toMatchObject({ screenLoading: false, screenPresenter: 'Pat' });
  });

  it('"doResizeUI" stops the spinner on the next tick and refreshes the native views at once', () => {
    const { screen, emit, deps } = setup();
    emit('callingScreenStart', { nick: 'Pat' });
    vi.advanceTimersByTime(0);
    // Drops the refreshes made by the start event, so the count below belongs to "doResizeUI"
    // alone.
    vi.mocked(deps.updateVideos).mockClear();
    emit('doResizeUI');
    expect(deps.updateVideos).toHaveBeenCalledTimes(1);
    expect(screen.state.screenLoading).toBe(true);
    vi.advanceTimersByTime(0);
    expect(screen.state.screenLoading).toBe(false);
  });

  it('when the last presenter stops: the name clears, the video hides, the placeholder or picture shows', () => {
    const { screen, emit, presenters } = setup();
    presenters.push({ uid: 'u1', nick: 'Pat' });
    emit('callingScreenStart', { nick: 'Pat' });
    vi.advanceTimersByTime(0);
    // The list is emptied before the event, since the tab hides the video only when no presenter
    // is left in it.
    presenters.splice(0);
    emit('screenBroadcastEnd');
    expect(screen.state.screenPresenter).toBe('Pat');
    vi.advanceTimersByTime(0);
    expect(screen.state).toMatchObject({ screenPresenter: '', screenLoading: false, showBKGImage: false });
    expect(screen.video.showVid).toBe(false);
  });

  // The name clears although Quinn is still in the list: it belongs to the broadcast that ended,
  // while the list alone decides whether the video stays.
  it('keeps the video shown after "screenBroadcastEnd" while another presenter still shares', () => {
    const { screen, emit, presenters } = setup();
    presenters.push({ uid: 'u2', nick: 'Quinn' });
    emit('screenBroadcastEnd');
    vi.advanceTimersByTime(0);
    expect(screen.state.screenPresenter).toBe('');
    expect(screen.video.showVid).toBe(true);
  });

  // Held means that the picture and the presenter's name are both set in the state at once. When
  // the presenter stops, only the name clears and the picture needs no second event. The path is
  // appended to the address from `apiURL`.
  it('a background picture set while a presenter shares is held until the presenter stops', () => {
    const { screen, emit } = setup();
    emit('callingScreenStart', { nick: 'Pat' });
    emit('setBkgImage', '/bkg/room.png');
    vi.advanceTimersByTime(0);
    expect(screen.state).toMatchObject({ showBKGImage: true, bkgImageURL: 'https://rooms.example/bkg/room.png', screenPresenter: 'Pat' });
    emit('screenBroadcastEnd');
    vi.advanceTimersByTime(0);
    expect(screen.state).toMatchObject({ showBKGImage: true, screenPresenter: '' });
  });

  // The bus passes unchecked values, so the tab must sort them out itself. In the third case,
  // appending a path that begins with "@" straight to the base address would make the room's host
  // the user part of the URL and the text after "@" the new host.
  it.each([
    ['an empty path', ''],
    ['no path', undefined],
    ['a path that would leave the room service', '@evil.example/x.png'],
    ['a number', 42],
  ])('"setBkgImage" with %s leaves the background as it was', (_c, path) => {
    const { screen, emit } = setup();
    // A valid picture goes first, because with an empty starting value "left as it was" could not
    // be told from "cleared".
    emit('setBkgImage', '/first.png');
    vi.advanceTimersByTime(0);
    emit('setBkgImage', path);
    vi.advanceTimersByTime(0);
    expect(screen.state.bkgImageURL).toBe('https://rooms.example/first.png');
  });

  it('a "callingScreenStart" without a record shows an empty name rather than failing', () => {
    const { screen, emit } = setup();
    emit('callingScreenStart', null);
    vi.advanceTimersByTime(0);
    expect(screen.state).toMatchObject({ screenLoading: true, screenPresenter: '' });
  });
});

describe('fitting the video', () => {
  // Stopping one millisecond short and then taking the last one pins the delay from both sides.
  // The steps follow the exported constant, so a changed value still passes here while the title's
  // number goes stale.
  it('fits 2000 ms after showVideo, not a millisecond earlier', () => {
    const { screen, measure } = setup();
    screen.showVideo();
    vi.advanceTimersByTime(RESIZE_AFTER_SHOW_MS - 1);
    expect(measure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(screen.videoFit.value).toEqual({ maxWidth: 390, maxHeight: 600, objectFit: 'contain' });
  });

  it('fits 3000 ms after "resizeUI"', () => {
    const { emit, measure } = setup();
    emit('resizeUI');
    vi.advanceTimersByTime(RESIZE_AFTER_STREAM_MS - 1);
    expect(measure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  // Selecting the tab asks for two fits: one on the next tick, and the later one that comes with
  // any `showVideo`. The clock goes 0 and then 2000 ms, and the count goes 1 and then 2.
  it('fits on the next tick after the Screen tab is selected, and again after the 2000 ms of showVideo', () => {
    const { screen, measure } = setup();
    screen.onSelected();
    expect(screen.video.showVid).toBe(true);
    expect(measure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(measure).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(RESIZE_AFTER_SHOW_MS);
    expect(measure).toHaveBeenCalledTimes(2);
  });

  // Two rounds give two measurements without the clock moving, so this fit runs synchronously and
  // is not merged with its neighbours.
  it('fits on every change of the window size', () => {
    const { resizeListeners, measure } = setup();
    resizeListeners.forEach((l) => l());
    resizeListeners.forEach((l) => l());
    expect(measure).toHaveBeenCalledTimes(2);
  });

  // Elsewhere the fit sets upper limits (`maxWidth`, `maxHeight`); on iOS it sets `width` and
  // `height` themselves, and the native views are told to follow.
  it('on iOS gives the exact size and refreshes the native views', () => {
    const { screen, deps } = setup({ isIOS: true });
    vi.mocked(deps.updateVideos).mockClear();
    screen.resizeUI();
    expect(screen.videoFit.value).toEqual({ width: 390, height: 600, objectFit: 'contain' });
    expect(deps.updateVideos).toHaveBeenCalledTimes(1);
  });

  it('does nothing before the view has laid out the area', () => {
    const { screen, measure } = setup();
    // The cast is needed because the mock's type was inferred from a function that always returns
    // a size.
    measure.mockReturnValue(undefined as never);
    screen.resizeUI();
    expect(screen.videoFit.value).toBeUndefined();
  });
});

describe('hiding and showing the video', () => {
  it('hides when the tab loses the selection and refreshes the native views at once', () => {
    const { screen, deps } = setup();
    vi.mocked(deps.updateVideos).mockClear();
    screen.onDeselected();
    expect(screen.video.showVid).toBe(false);
    expect(deps.updateVideos).toHaveBeenCalledTimes(1);
  });

  it('keeps the video when the tab is left while the layout shows the screen beside the others', () => {
    const { screen } = setup({ beside: true });
    screen.onDeselected();
    expect(screen.video.showVid).toBe(true);
  });

  // Being on view has two independent causes: the layout showing the screen beside the others, or
  // its tab being selected. With "chat" selected, `layoutChanged(false)` hides the video; with
  // "video" selected, the same call leaves it shown.
  it('a layout change brings the screen on view fitted, and out of view hides it unless its tab is selected', () => {
    const { screen, measure, setTab } = setup({ currTab: 'chat' });
    screen.hideVideo();
    measure.mockClear();
    screen.layoutChanged(true);
    expect(screen.video.showVid).toBe(true);
    vi.advanceTimersByTime(0);
    expect(measure).toHaveBeenCalledTimes(1);
    screen.layoutChanged(false);
    expect(screen.video.showVid).toBe(false);
    setTab('video');
    screen.showVideo();
    screen.layoutChanged(false);
    expect(screen.video.showVid).toBe(true);
  });

  it('the chooser hides the video, takes the model\'s presenters, and shows the video again when closed beside it', () => {
    const { screen, presenters, model } = setup();
    presenters.push({ uid: 'u1', nick: 'Pat' }, { uid: 'u2', nick: 'Quinn' });
    screen.chooser.showScreenChooser();
    expect(screen.video.showVid).toBe(false);
    expect(screen.chooser.isOpen.value).toBe(true);
    // `toBe` compares identity: the chooser passes on the model's own list and not a copy.
    expect(screen.chooser.screenPresenters.value).toBe(model.screenPresenters);
    screen.chooser.chooserClosed(); // a tap beside the pop-over
    expect(screen.video.showVid).toBe(true);
    expect(screen.chooser.isOpen.value).toBe(false);
  });

  // `choose` already closes the chooser, and the pop-over then reports its own dismissal. The
  // second closing finds `isOpen` false and returns, so the native views are refreshed once, not
  // twice.
  it('choosing a presenter switches to them and closes the chooser once', () => {
    const { screen, model, deps } = setup();
    screen.chooser.showScreenChooser();
    vi.mocked(deps.updateVideos).mockClear();
    screen.chooser.choose('u2');
    screen.chooser.chooserClosed(); // the pop-over's own dismissal that follows
    expect(model.switchScreenShareToUser).toHaveBeenCalledWith('u2');
    expect(screen.video.showVid).toBe(true);
    expect(deps.updateVideos).toHaveBeenCalledTimes(1);
  });

  // The tab changes while the chooser is open, so what counts is the selection at closing time.
  // Showing the video then would draw it over the chat on iOS.
  it('a chooser closing while another tab is selected leaves the video hidden', () => {
    const { screen, setTab } = setup();
    screen.chooser.showScreenChooser();
    setTab('chat');
    screen.chooser.chooserClosed();
    expect(screen.video.showVid).toBe(false);
  });

  // "resizeUI" leaves a 3000 ms fit pending when the tab is disposed. Ten seconds pass that
  // moment, so zero measurements mean that the timer was cancelled, and the two empty collections
  // mean that the subscriptions were released.
  it('the destroyed screen shows the native views again and runs no timer afterwards', () => {
    const { screen, emit, measure, listeners, resizeListeners } = setup();
    screen.hideVideo();
    emit('resizeUI');
    screen.dispose();
    expect(screen.video.showVid).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(measure).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
    expect(resizeListeners).toHaveLength(0);
  });
});

describe('the media switches', () => {
  it('video off hangs up the screen stream; on again calls the presenter called last', () => {
    const { screen, model, streams } = setup();
    const pat = { uid: 'u1', nick: 'Pat' };
    // Set before the switch goes off, because switching on again takes the presenter from this
    // field and does not ask who is sharing now.
    model.savedScreenUser = pat;
    screen.toggleSaveData();
    expect(screen.state.saveData).toBe(true);
    expect(screen.videoSwitch.value).toBe(false);
    expect(streams.saveData).toBe(true);
    expect(streams.doHup).toHaveBeenCalledWith('screen');
    expect(model.callScreenOfUserWEBRTC).not.toHaveBeenCalled();
    screen.toggleSaveData();
    expect(streams.saveData).toBe(false);
    expect(model.callScreenOfUserWEBRTC).toHaveBeenCalledWith(pat);
  });

  it('video on again without any presenter called before calls nothing', () => {
    const { screen, model } = setup();
    screen.toggleSaveData();
    screen.toggleSaveData();
    expect(model.callScreenOfUserWEBRTC).not.toHaveBeenCalled();
  });

  // The name still updates with video off, so the member can see who presents; only the
  // data-saving choice must survive the event.
  it('with video off a presenter starting keeps the video-off state', () => {
    const { screen, emit } = setup();
    screen.toggleSaveData();
    emit('callingScreenStart', { nick: 'Pat' });
    vi.advanceTimersByTime(0);
    expect(screen.state).toMatchObject({ saveData: true, screenPresenter: 'Pat' });
  });

  it('audio off hangs up with stay-down; audio on reconnects', () => {
    const { screen, model, streams } = setup();
    screen.toggleMute();
    expect(screen.audioSwitch.value).toBe(false);
    expect(streams.saveDataAudio).toBe(true);
    // The argument true asks for the audio to stay down after the hang-up, as opposed to a hang-up
    // that may be followed by a new connection.
    expect(model.doHangupAudio).toHaveBeenCalledWith(true);
    screen.toggleMute();
    expect(streams.saveDataAudio).toBe(false);
    expect(model.reconnectAudio).toHaveBeenCalledTimes(1);
    expect(screen.state.audioMuted).toBe(false);
  });
});

describe('the lock screen\'s controls and the picture\'s modes', () => {
  // Keeps the last metadata and playback state, and the handlers by action name. `press` does
  // nothing for an action whose handler is missing or was set to null, which is what a disposed
  // tab should leave behind.
  function fakeSession() {
    const handlers = new Map<string, (() => void) | null>();
    const session = {
      metadata: null as unknown,
      state: '',
      setMetadata: (m: unknown) => { session.metadata = m; },
      setPlaybackState: (st: string) => { session.state = st; },
      setActionHandler: (a: string, h: (() => void) | null) => { handlers.set(a, h); },
    };
    return { session, press: (a: string) => handlers.get(a)?.() };
  }

  it('name the room and the presenter shown; pause and play work the "Audio" switch as a tap on it does', () => {
    const { screen, emit, model, streams } = setup();
    const { session, press } = fakeSession();
    screen.mediaSession.attach(session);
    expect(session).toMatchObject({ metadata: { title: 'Live Trading Room', artist: '' }, state: 'playing' });
    emit('callingScreenStart', { nick: 'Pat', email: 'p@x', uid: 'u1' });
    vi.advanceTimersByTime(0);
    expect(session.metadata).toMatchObject({ title: 'Live Trading Room', artist: 'Pat' });
    press('pause');
    expect([screen.audioSwitch.value, screen.state.audioMuted, streams.saveDataAudio]).toEqual([false, true, true]);
    expect(model.doHangupAudio).toHaveBeenCalledWith(true);
    expect(session.state).toBe('paused');
    // A second pause must not work as a plain toggle: with audio already off it would reconnect.
    // The hang-up count stays at 1.
    press('pause');
    expect(model.doHangupAudio).toHaveBeenCalledTimes(1);
    press('play');
    expect([screen.audioSwitch.value, session.state]).toEqual([true, 'playing']);
    expect(model.reconnectAudio).toHaveBeenCalledTimes(1);
    screen.dispose();
    expect(session).toMatchObject({ metadata: null, state: 'none' });
    // After disposal the session's buttons no longer reach the model, so the reconnect count stays
    // at the 1 from the earlier play.
    press('play');
    expect(model.reconnectAudio).toHaveBeenCalledTimes(1);
  });

  // The order matters: the pane is still 390 by 600 when full screen begins, and the measurer
  // gives 844 by 390 only after `toggle` has finished. A fit made at once would keep the old size,
  // so the expected one must come from a deferred fit.
  it('full screen fits the picture again once the pane has its new size', async () => {
    const { screen, measure } = setup();
    let full = false;
    const listeners: Array<() => void> = [];
    screen.pictureModes.attach({
      pictureInPictureSupported: false,
      fullScreenSupported: true,
      isPictureInPicture: () => false,
      enterPictureInPicture: async () => {},
      exitPictureInPicture: async () => {},
      isFullScreen: () => full,
      // The flag turns before the listeners are called, as `createPictureModes` reads
      // `isFullScreen` from inside its listener and would otherwise still see the old mode.
      enterFullScreen: async () => {
        full = true;
        listeners.forEach((l) => l());
      },
      exitFullScreen: async () => {},
      lockLandscape: async () => {},
      unlockOrientation: () => {},
      onChange: (l) => (listeners.push(l), () => {}),
    });
    await screen.pictureModes.fullScreen.toggle();
    measure.mockReturnValue({ width: 844, height: 390 });
    vi.advanceTimersByTime(0);
    expect(screen.videoFit.value).toMatchObject({ maxWidth: 844, maxHeight: 390 });
  });
});

describe('the loudspeaker on iOS', () => {
  // An `Error` in place of the list makes the question itself fail, while `overrideFails` makes
  // only the answer to it fail.
  const outputsOf = (list: string[] | Error, overrideFails = false): AudioOutputs => ({
    currentOutputs: vi.fn(async () => {
      if (list instanceof Error) throw list;
      return list;
    }),
    overrideOutput: vi.fn(async () => {
      if (overrideFails) throw new Error('refused');
    }),
  });

  // The loudspeaker is forced when the earpiece is the sole output. Another device in the list,
  // even next to the earpiece, is respected. If the outputs cannot be learned, the tab overrides
  // all the same.
  it.each([
    ['the earpiece alone', ['builtin-receiver'], true],
    ['earphones connected', ['headphones'], false],
    ['a Bluetooth device and the earpiece', ['bluetooth', 'builtin-receiver'], false],
    ['the loudspeaker already', ['speaker'], false],
    ['a failing question', new Error('no route'), true],
  ])('a started audio stream with %s overrides: %s', async (_c, list, overrides) => {
    const outputs = outputsOf(list);
    const { screen, emit } = setup({ isIOS: true, outputs });
    emit('doAudioStreamServiceSpeaker');
    // The async form also lets promises settle between timers, which the awaited question and
    // override need before their results can be read.
    await vi.runAllTimersAsync();
    expect(vi.mocked(outputs.overrideOutput).mock.calls).toEqual(overrides ? [['speaker']] : []);
    expect(screen.state.iosAudioSelected).toBe(overrides);
  });

  it('does nothing off iOS', async () => {
    const outputs = outputsOf(['builtin-receiver']);
    const { emit } = setup({ isIOS: false, outputs });
    emit('doAudioStreamServiceSpeaker');
    await vi.runAllTimersAsync();
    expect(outputs.currentOutputs).not.toHaveBeenCalled();
  });

  it('a failed override leaves the chosen output as it was', async () => {
    const outputs = outputsOf(['builtin-receiver'], true);
    const { screen } = setup({ isIOS: true, outputs });
    // Cleared first because the tab starts with "speaker" here, the same name the test asks for,
    // so a wrongly stored choice would go unnoticed.
    screen.state.iosAudioSelectedDevice = '';
    await screen.doIOSAudioSwitch('speaker');
    expect(screen.state).toMatchObject({ iosAudioSelectedDevice: '', iosAudioSelected: false });
  });

  // Each guard is tried by itself: first an empty name with the check off, then a valid name with
  // the check on. Both must stop before the outputs are even asked for.
  it('does nothing while the headset check is on, or without an output name', async () => {
    const outputs = outputsOf(['builtin-receiver']);
    const { screen } = setup({ isIOS: true, outputs });
    await screen.doIOSAudioSwitch('');
    screen.state.iosAudioHeadsetCheck = true;
    await screen.doIOSAudioSwitch('speaker');
    expect(outputs.currentOutputs).not.toHaveBeenCalled();
  });

  // The automatic switch acts only while "speaker" is the chosen device, so a stream that starts
  // later does not undo the member's choice.
  it('leaves another output the member chose alone when the next stream starts', async () => {
    const outputs = outputsOf(['builtin-receiver']);
    const { screen, emit } = setup({ isIOS: true, outputs });
    screen.state.iosAudioSelectedDevice = 'bluetooth';
    emit('doAudioStreamServiceSpeaker');
    await vi.runAllTimersAsync();
    expect(outputs.currentOutputs).not.toHaveBeenCalled();
  });
});

describe('"Tap to listen"', () => {
  // One refused view is enough to offer the tap. `retryPlay` is expected straight after the call,
  // with no timer or promise between, because browsers tie permission to play sound to the user's
  // gesture.
  it('is offered while the platform refuses to play a view, and the tap plays from inside the gesture', () => {
    const { screen, views } = setup();
    expect(screen.needsTap.value).toBe(false);
    views.playRefused.webcam = true;
    expect(screen.needsTap.value).toBe(true);
    screen.tapToListen();
    expect(views.retryPlay).toHaveBeenCalledTimes(1);
  });
});

describe('when the room screen controller holds showVid', () => {
  // The holder starts at false, so the first expectation shows that creating the tab already
  // writes true into the given field. `setup` has made a tab of its own from these dependencies,
  // but that one has no `video` and leaves the holder alone.
  it('shows and hides through that field', () => {
    const holder = reactive({ showVid: false });
    const { deps } = setup();
    const screen = createScreenTab({ ...deps, video: holder });
    expect(holder.showVid).toBe(true);
    screen.hideVideo();
    expect(holder.showVid).toBe(false);
  });
});

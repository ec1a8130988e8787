import { computed, reactive, ref, shallowRef, watch } from 'vue';
import type { Unsubscribe } from '../../../app/eventBus';
import type { Lg } from '../../../app/log';
import { serviceAddress } from '../ctrl/serviceAddress';
import type { RoomEventSource, RoomModel, ScreenMediaViews, StreamSwitches } from '../ports';
import type { AudioOutputs } from './audioOutputs';
import { createRoomMediaSession } from '../../media/mediaSession';
import { createPictureModes } from './pictureModes';
import { createPresenterChooser } from './presenterChooser';
import { fitVideo, type VideoFit } from './videoFit';

/** The page settles this long after the video is shown before the picture is fitted again. */
export const RESIZE_AFTER_SHOW_MS = 2000;
/** A new screen stream lays itself out this long after "resizeUI". */
export const RESIZE_AFTER_STREAM_MS = 3000;
/** The next tick. */
export const NEXT_TICK_MS = 0;

/** The size of the Screen tab's content area, measured by the view; undefined before it is laid out. */
export type ContentMeasurer = () => { width: number; height: number } | undefined;

export interface ScreenTabDeps {
  bus: RoomEventSource;
  views: ScreenMediaViews;
  /** Where `showVid` lives when the room screen's controller holds it; the tab's own otherwise. */
  video?: { showVid: boolean };
  model: Pick<RoomModel, 'screenPresenters' | 'savedScreenUser' | 'audioStayOff' | 'callScreenOfUserWEBRTC' | 'switchScreenShareToUser' | 'doHangupAudio' | 'reconnectAudio'>;
  streams: StreamSwitches;
  audioOutputs: AudioOutputs;
  /** The app frame's refresh of native video views (does nothing off iOS). */
  updateVideos: () => void;
  /** Subscribes to changes of the window's size. */
  onWindowResize: (listener: () => void) => Unsubscribe;
  /** The tab name the header and the dialogs read (`currTab` of the room screen). */
  currTab: () => string;
  /** The layout shows the screen beside or above the other tabs, so it stays on view whatever the tab. */
  screenBeside: () => boolean;
  /** The room's name from its session record, "" when it has none. */
  roomName: () => string;
  apiURL: () => string;
  /** Known once the platform reports itself, so asked each time. */
  isIOS: () => boolean;
  lg: Lg;
}

const SPEAKER = 'speaker';
const EARPIECE = 'builtin-receiver';

function presenterNick(arg: unknown): string {
  if (typeof arg !== 'object' || arg === null) return '';
  const nick = (arg as { nick?: unknown }).nick;
  return typeof nick === 'string' ? nick : '';
}

/**
 * The Screen tab's fields and operations, the media switches of the Settings tab, the iOS loudspeaker
 * rule, the room audio's lock-screen controls and the picture's floating and full-screen modes.
 * Created with the room screen and disposed with it.
 */
export function createScreenTab(deps: ScreenTabDeps) {
  const { model, streams, lg } = deps;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const unsubscribes: Unsubscribe[] = [];
  let measureContent: ContentMeasurer = () => undefined;
  let disposed = false;

  const later = (ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  };

  const state = reactive({
    screenPresenter: '',
    screenLoading: false,
    showBKGImage: false,
    bkgImageURL: '',
    saveData: false,
    audioMuted: false,
    iosAudioSelectedDevice: SPEAKER,
    iosAudioSelected: false,
    iosAudioHeadsetCheck: false,
  });
  const video = deps.video ?? reactive({ showVid: true });
  video.showVid = true;
  const videoFit = shallowRef<VideoFit | undefined>(undefined);
  /** The switches of the Settings tab: both on when the room screen is created. */
  const audioSwitch = ref(true);
  const videoSwitch = ref(true);

  // A new room screen starts with both switches on, so the service's flags and the coordinator's
  // stay-down must say the same: otherwise a switch left off in the last room would silently keep
  // video or audio away (and stop the talking indicator from joining audio) with the switch showing on.
  streams.saveData = false;
  streams.saveDataAudio = false;
  model.audioStayOff = false;

  function resizeUI(): void {
    if (disposed) return;
    const area = measureContent();
    if (!area) return;
    const ios = deps.isIOS();
    videoFit.value = fitVideo(area, ios);
    if (ios) deps.updateVideos();
  }

  function showVideo(): void {
    video.showVid = true;
    deps.updateVideos();
    later(RESIZE_AFTER_SHOW_MS, resizeUI);
  }

  function hideVideo(): void {
    video.showVid = false;
    deps.updateVideos();
  }

  const chooser = createPresenterChooser({ model, hideVideo, showVideo, screenOnView: () => deps.currTab() === 'video' || deps.screenBeside() });
  /** The platform refused to start the room's audio or the screen without a gesture. */
  const needsTap = computed(() => deps.views.playRefused.webcam || deps.views.playRefused.webcamScreen);
  /** "Tap to listen": playback starts from inside the member's tap. */
  function tapToListen(): void {
    deps.views.retryPlay();
  }

  function toggleSaveData(): void {
    state.saveData = !state.saveData;
    videoSwitch.value = !state.saveData;
    streams.saveData = state.saveData;
    if (state.saveData) {
      streams.doHup('screen');
      return;
    }
    const last = model.savedScreenUser;
    if (last) model.callScreenOfUserWEBRTC(last);
  }

  function toggleMute(): void {
    state.audioMuted = !state.audioMuted;
    audioSwitch.value = !state.audioMuted;
    streams.saveDataAudio = state.audioMuted;
    if (state.audioMuted) model.doHangupAudio(true);
    else model.reconnectAudio();
  }

  async function override(name: string): Promise<void> {
    try {
      await deps.audioOutputs.overrideOutput(name);
      state.iosAudioSelectedDevice = name;
      state.iosAudioSelected = true;
    } catch (err) {
      lg('audio output override failed:', err);
    }
  }

  async function doIOSAudioSwitch(name?: string): Promise<void> {
    if (state.iosAudioHeadsetCheck || !name) return;
    let outputs: string[];
    try {
      outputs = await deps.audioOutputs.currentOutputs();
    } catch (err) {
      lg('audio outputs query failed, overriding all the same:', err);
      await override(name);
      return;
    }
    lg('audio outputs:', outputs.join(','));
    // Only the earpiece alone is moved: earphones, Bluetooth or the loudspeaker are the member's choice.
    if (outputs.length === 1 && outputs[0] === EARPIECE) await override(name);
  }

  /** The lock screen's play and pause are the "Audio" switch. */
  const mediaSession = createRoomMediaSession({
    roomName: deps.roomName,
    presenter: () => state.screenPresenter,
    audioOn: () => !state.audioMuted,
    setAudio: (on) => {
      if (on === state.audioMuted) toggleMute();
    },
    lg,
  });
  const pictureModes = createPictureModes(lg);

  const handlers = {
    callingScreenStart(arg: unknown) {
      showVideo();
      const nick = presenterNick(arg);
      later(NEXT_TICK_MS, () => {
        state.screenLoading = true;
        state.screenPresenter = nick;
      });
    },
    callingScreenEnd() {
      later(NEXT_TICK_MS, () => {
        state.screenLoading = false;
      });
    },
    screenBroadcastEnd() {
      later(NEXT_TICK_MS, () => {
        state.screenLoading = false;
        state.screenPresenter = '';
        if (model.screenPresenters.length === 0) hideVideo();
      });
    },
    doResizeUI() {
      later(NEXT_TICK_MS, () => {
        state.screenLoading = false;
      });
      deps.updateVideos();
    },
    resizeUI() {
      later(RESIZE_AFTER_STREAM_MS, resizeUI);
    },
    setBkgImage(arg: unknown) {
      const url = serviceAddress(deps.apiURL(), arg);
      if (!url) {
        if (arg !== '' && arg !== undefined && arg !== null) lg('background picture path refused');
        return;
      }
      later(NEXT_TICK_MS, () => {
        state.showBKGImage = true;
        state.bkgImageURL = url;
      });
    },
    doAudioStreamServiceSpeaker() {
      if (!deps.isIOS()) return;
      if (state.iosAudioSelectedDevice === '' || state.iosAudioSelectedDevice === SPEAKER) void doIOSAudioSwitch(SPEAKER);
    },
  };
  for (const [name, handler] of Object.entries(handlers)) {
    unsubscribes.push(deps.bus.on(name as keyof typeof handlers, handler));
  }
  unsubscribes.push(deps.onWindowResize(resizeUI));
  // Full screen changes the area the picture is fitted to, also where the window keeps its size.
  unsubscribes.push(watch(pictureModes.fullScreen.active, () => later(NEXT_TICK_MS, resizeUI), { flush: 'sync' }));

  /** The room screen's tab bar: the Screen tab was selected. */
  function onSelected(): void {
    showVideo();
    later(NEXT_TICK_MS, resizeUI);
  }

  /** The Screen tab lost the selection: the video goes unless the layout keeps the screen on view. */
  function onDeselected(): void {
    if (!deps.screenBeside()) hideVideo();
  }

  /**
   * The layout moved the screen beside the other tabs (on) or back into its own tab (off): a screen that
   * comes on view shows its video fitted to its new area; one that goes out of view with its tab
   * unselected hides it, as leaving the tab would have.
   */
  function layoutChanged(beside: boolean): void {
    if (beside) {
      showVideo();
      later(NEXT_TICK_MS, resizeUI);
    } else if (deps.currTab() !== 'video') {
      hideVideo();
    }
  }

  function setContentMeasurer(measurer: ContentMeasurer): void {
    measureContent = measurer;
  }

  /** The room screen is destroyed: the native views come back, and nothing of this screen runs later. */
  function dispose(): void {
    if (disposed) return;
    video.showVid = true;
    deps.updateVideos();
    disposed = true;
    mediaSession.detach();
    pictureModes.detach();
    for (const id of timers) clearTimeout(id);
    timers.clear();
    for (const off of unsubscribes.splice(0)) off();
  }

  return {
    state,
    video,
    videoFit,
    views: deps.views,
    needsTap,
    tapToListen,
    audioSwitch,
    videoSwitch,
    chooser,
    mediaSession,
    pictureModes,
    showVideo,
    hideVideo,
    resizeUI,
    toggleSaveData,
    toggleMute,
    doIOSAudioSwitch,
    onSelected,
    onDeselected,
    layoutChanged,
    setContentMeasurer,
    dispose,
  };
}

export type ScreenTab = ReturnType<typeof createScreenTab>;

/**
 * What the Screen tab needs from its neighbours, kept narrow so that the room session model, the stream
 * viewing service and the platform adapters satisfy it as they are.
 */
import type { Lg } from '../../../app/log';
import type { AudioRoute } from '../../../app/platform/types';

export type Unsubscribe = () => void;

/** A presenter as the roster holds it; only the fields the tab reads. */
export interface PresenterRecord {
  uid: string;
  nick?: string;
  email?: string;
}

/** The media half of the room session model, as the Screen tab drives it. */
export interface ScreenModelPort {
  /** Presenters now sharing; the same list object for the whole run. */
  readonly screenPresenters: readonly PresenterRecord[];
  /** The presenter whose screen was called last, or null. */
  readonly savedScreenUser: PresenterRecord | null | undefined;
  audioStayOff: boolean;
  callScreenOfUserWEBRTC(user: PresenterRecord): void;
  switchScreenShareToUser(uid: string): void;
  doHangupAudio(stayDown: boolean): void;
  reconnectAudio(): void;
}

/** The stream viewing service's data-saving switches and hang-up. */
export interface StreamServicePort {
  saveData: boolean;
  saveDataAudio: boolean;
  doHup(key: 'screen' | 'av'): void;
}

/** Audio outputs on iOS, by name ("builtin-receiver" is the earpiece, "speaker" the loudspeaker). */
export interface AudioOutputsPort {
  currentOutputs(): Promise<string[]>;
  overrideOutput(name: string): Promise<void>;
}

/**
 * The platform's audio route layer tells only whether earphones take the sound; with none, iOS plays
 * a call-type stream on the earpiece, which is the one case the loudspeaker switch acts on.
 */
export function audioOutputsFromRoute(route: AudioRoute): AudioOutputsPort {
  return {
    async currentOutputs() {
      return (await route.hasHeadphones()) ? ['headphones'] : ['builtin-receiver'];
    },
    async overrideOutput(name) {
      await route.setSpeaker(name === 'speaker');
    },
  };
}

/** The size of the Screen tab's content area, measured by the view; undefined before it is laid out. */
export type ContentMeasurer = () => { width: number; height: number } | undefined;

/** Names of the bus events the tab listens to; their arguments are checked on arrival. */
export type ScreenEventName =
  | 'callingScreenStart'
  | 'callingScreenEnd'
  | 'screenBroadcastEnd'
  | 'doResizeUI'
  | 'resizeUI'
  | 'setBkgImage'
  | 'doAudioStreamServiceSpeaker';

export type Listen<N extends string> = (name: N, listener: (arg: unknown) => void) => Unsubscribe;

export type MediaViewName = 'webcamScreen' | 'webcam';

/** A media element as the stream service drives it. */
export interface MediaViewElementPort {
  setSource(stream: MediaStream | null): void;
  play(): Promise<void>;
  onPlaying(listener: () => void): () => void;
  readonly videoWidth: number;
  readonly videoHeight: number;
}

/** Where the Screen tab puts its two media elements for the stream service to play into. */
export interface MediaViewsPort {
  /** A view whose start the platform refused until the member taps. */
  readonly playRefused: Readonly<Record<MediaViewName, boolean>>;
  register(name: MediaViewName, element: MediaViewElementPort): () => void;
  /** Plays the refused views; called from inside the tap. */
  retryPlay(): void;
}

export interface ScreenTabDeps {
  listen: Listen<ScreenEventName>;
  views: MediaViewsPort;
  /** Where `showVid` lives when the room screen's controller holds it; the tab's own otherwise. */
  video?: { showVid: boolean };
  model: ScreenModelPort;
  streams: StreamServicePort;
  audioOutputs: AudioOutputsPort;
  /** The app frame's refresh of native video views (does nothing off iOS). */
  updateVideos: () => void;
  /** Subscribes to changes of the window's size. */
  onWindowResize: (listener: () => void) => Unsubscribe;
  /** The tab name the header and the dialogs read (`currTab` of the room screen). */
  currTab: () => string;
  apiURL: () => string;
  /** Known once the platform reports itself, so asked each time. */
  isIOS: () => boolean;
  lg: Lg;
}

/**
 * What the Screen tab needs from its neighbours, kept narrow so that the room session model, the stream
 * viewing service and the platform adapters satisfy it as they are.
 */
import type { Unsubscribe } from '../../../app/eventBus';
import type { Lg } from '../../../app/log';
import type { AudioRoute } from '../../../app/platform/types';
import type { MediaOperations, MediaViews, PresenterRecord } from '../../media/types';
import type { WebRTCStreamService } from '../../media/webRTCStreamService';

export type { PresenterRecord, Unsubscribe };

/** The media of the room session model, as the Screen tab drives it. */
export interface ScreenModelPort extends Pick<MediaOperations, 'callScreenOfUserWEBRTC' | 'doHangupAudio' | 'reconnectAudio'> {
  /** Presenters now sharing; the same list object for the whole run. */
  readonly screenPresenters: readonly PresenterRecord[];
  /** The presenter whose screen was called last, or null. */
  readonly savedScreenUser: PresenterRecord | null | undefined;
  audioStayOff: boolean;
  switchScreenShareToUser(uid: string): void;
}

/** The stream viewing service's data-saving switches and hang-up. */
export type StreamServicePort = Pick<WebRTCStreamService, 'saveData' | 'saveDataAudio' | 'doHup'>;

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

/** Where the Screen tab puts its two media elements for the stream service to play into. */
export type MediaViewsPort = Pick<MediaViews, 'playRefused' | 'register' | 'retryPlay'>;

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

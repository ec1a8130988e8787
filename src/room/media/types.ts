/**
 * The room's media types, each defined here once: the media fields of `chatModel`, the media
 * coordinator and the operations `chatModel` exposes of it, stream types and ids, the media views, and
 * what the media reads of the settings and of the room session. Other code takes a `Pick<>` of these.
 */
import type { AppVars, Globals } from '../../app/appVars.types';
import type { EventBus } from '../../app/eventBus';
import type { Lg } from '../../app/log';
import type { Settings } from '../../app/settings';
import type { RoomContext } from '../messages/dispatch';
import type { ConnectionFlags, SessionFields, SessionOperations } from '../session/state';
import type { UserRecord } from '../types';
import type { WebRTCStreamService } from './webRTCStreamService';

/** "av" is the room's audio, "screen" a presenter's screen; each type is also its stream session's key. */
export type StreamType = 'av' | 'screen';

/** A streaming mountpoint id. Ids beyond 2^53 cannot be told apart as numbers and are refused. */
export type StreamId = number;

/** Media fields of `chatModel`, with their initial values in `createMediaFields`. */
export interface MediaFields {
  /** The login record named a stream server; all playback depends on it. */
  doConnectToStreaming: boolean;
  /** Host of the assigned repeater: the part of the assignment before the first "|". */
  streamServer: string;
  /** Id of the room's audio stream; a 64-bit id may come as a text. */
  audioRoomID: number | string;
  /** Presenters now sharing, in the order they were added, never two with one uid. */
  screenPresenters: UserRecord[];
  watchingScreenOf: string | null;
  watchingScreenOfUID: string | null;
  watchingScreenOfEmail: string | null;
  watchingScreenOfType: 'screen' | 'videos' | null;
  /** The presenter last called; cleared when that presenter stops. */
  savedScreenUser: UserRecord | null;
  isConnectedToScreen: boolean;
  tooSmallRetries: number;
  webcamListenerAdded: boolean;
  isWebRTCReconnecting: boolean;
  /** The member turned room audio off; the talking indicator then joins no audio. */
  audioStayOff: boolean;
  micMuted: boolean;
  camMuted: boolean;
  screenshareOn: boolean;
  screenshareLaunching: boolean;
  /** The room records. */
  isRecording: boolean;
}

/** A roster entry as the media reads it. */
export type PresenterRecord = Pick<UserRecord, 'uid' | 'nick' | 'email' | 'isVideoSharing' | 'pub_idScreen'>;

export type ReconnectMode = 'stream' | 'all';

/** The media coordinator: decides what room media plays when, and drives the stream service. */
export interface MediaCoordinator {
  /** 3000 ms after a roster: start media, then ask for the sharing presenters. */
  initFSDelayed(): void;
  initFS(perms?: string): void;
  startWebRTCReconnect(delay?: number, mode?: ReconnectMode): void;
  /** Stops the media reconnect timer (soft restart of the room). */
  stopWebRTCReconnect(): void;
  readonly reconnectRunning: boolean;
  /** Watches the presenter's screen (or notes that the presenter plays videos). */
  callScreenOfUserWEBRTC(user: PresenterRecord): void;
  /** Hangs up all media. `keepAlive` changes nothing for a viewer. */
  doHangup(keepAlive?: boolean): void;
  doHangupAudio(stayDown?: boolean): void;
  reconnectAudio(): void;
  startRec(): void;
  stopRec(): void;
  /** Removes the bus listeners and timers (tests; a model that is thrown away). */
  dispose(): void;
}

/** The coordinator's operations that `chatModel` exposes under the same names. */
export const MEDIA_OPERATIONS = [
  'doHangup', 'callScreenOfUserWEBRTC', 'initFSDelayed', 'initFS', 'startWebRTCReconnect', 'doHangupAudio',
  'reconnectAudio', 'startRec', 'stopRec',
] as const satisfies ReadonlyArray<keyof MediaCoordinator>;

export type MediaOperations = Pick<MediaCoordinator, (typeof MEDIA_OPERATIONS)[number]>;

/** Builds the coordinator once `chatModel` exists; it may register handlers in `room.table`. */
export type MediaFactory = (room: RoomContext) => MediaOperations;

/** What the room session uses of the stream service. */
export type StreamService = Pick<WebRTCStreamService, 'streamServer' | 'isAVConnected' | 'joinAVStream'>;

/** The settings the stream service reads, and the gateway URL it writes back. */
export type StreamGlobals = Pick<Globals, 'janusHOST' | 'janusHOSTStream' | 'janusRepeaters' | 'gatewayURLPattern'> & IceSettings;

/** The ICE settings as they come from the settings file: each value is checked where it is used. */
export type IceSettings = { [K in keyof Pick<Settings, 'stunServers' | 'turnServer' | 'turnUser' | 'turnPW'>]?: unknown };

/** The part of `appVars` the media reads and writes. */
export type MediaAppVars = Pick<AppVars, 'sessData'> & { globals: Pick<Globals, 'janusHOST' | 'janusRepeaters'> };

/**
 * What the coordinator needs of `chatModel`: the media fields, the few session fields it reads or
 * clears, and `send`. `chatModel` satisfies this as it is.
 */
export type CoordinatorModel = MediaFields &
  Pick<SessionFields, 'uid' | 'perms' | 'isTalking' | 'isTalkingArr' | 'roomState'> &
  Pick<ConnectionFlags, 'isLoggedIn' | '_autoReconnect'> &
  Pick<SessionOperations, 'send'>;

export interface CoordinatorDeps {
  model: CoordinatorModel;
  stream: WebRTCStreamService;
  views: MediaViews;
  appVars: MediaAppVars;
  bus: EventBus;
  lg: Lg;
}

/** The room screen's two media views: the screen video "webcamScreen" and the hidden audio player "webcam". */
export type MediaViewName = 'webcamScreen' | 'webcam';

/** What a platform media element offers (an HTML video or audio element on the web). */
export interface MediaViewElement {
  setSource(stream: MediaStream | null): void;
  /** Starts playback; rejects when the platform refuses to play without a tap. */
  play(): Promise<void>;
  onPlaying(listener: () => void): () => void;
  readonly videoWidth: number;
  readonly videoHeight: number;
}

export interface MediaViews {
  /** Flags the screens show: a view whose playback the platform refused until the member taps. */
  readonly playRefused: Record<MediaViewName, boolean>;
  /** False where the engine cannot receive streams at all (no WebRTC): the views never get one. */
  readonly receivesStreams: boolean;
  register(name: MediaViewName, element: MediaViewElement): () => void;
  get(name: MediaViewName): MediaViewElement | undefined;
  /** Told of every view registered from now on. */
  onRegister(listener: (name: MediaViewName, element: MediaViewElement) => void): () => void;
  show(name: MediaViewName, stream: MediaStream): void;
  /** From a tap ("Tap to listen"): plays the views that were refused. */
  retryPlay(): void;
}

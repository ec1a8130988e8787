/**
 * The seam between the room session and the media half of `chatModel` (the media coordinator and the
 * stream viewing service `webRTCStreamService`). The session half keeps some media fields itself
 * (who shares, who is watched, the audio room) and calls a few media operations; the media half
 * builds the coordinator from the room's context, so it reads the same fields and sends through the
 * same connection.
 */
import type { RoomContext } from '../messages/dispatch';
import type { UserRecord } from '../types';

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

export function createMediaFields(): MediaFields {
  return {
    doConnectToStreaming: false,
    streamServer: '',
    audioRoomID: 0,
    screenPresenters: [],
    watchingScreenOf: null,
    watchingScreenOfUID: null,
    watchingScreenOfEmail: null,
    watchingScreenOfType: null,
    savedScreenUser: null,
    isConnectedToScreen: false,
    tooSmallRetries: 0,
    webcamListenerAdded: false,
    isWebRTCReconnecting: false,
    audioStayOff: false,
    micMuted: true,
    camMuted: true,
    screenshareOn: false,
    screenshareLaunching: false,
    isRecording: false,
  };
}

/** The media coordinator's operations, exposed by `chatModel` under these names. */
export interface MediaCoordinator {
  /** Hangs up all media. `keepAlive` changes nothing for a viewer. */
  doHangup(keepAlive?: boolean): void;
  /** Watches the presenter's screen (or notes that the presenter plays videos). */
  callScreenOfUserWEBRTC(user: UserRecord): void;
  /** 3000 ms after a roster: start media, then ask for the sharing presenters. */
  initFSDelayed(): void;
  initFS(perms?: string): void;
  startWebRTCReconnect(delay?: number, mode?: 'stream' | 'all'): void;
  doHangupAudio(stayDown?: boolean): void;
  reconnectAudio(): void;
  startRec(): void;
  stopRec(): void;
}

/** What the room session uses of `webRTCStreamService`. */
export interface StreamService {
  /** The whole repeater assignment text, as "loggedIn" and "getMyRepeater" give it. */
  streamServer: string;
  isAVConnected(type: 'av' | 'screen'): boolean;
  joinAVStream(type: 'av', audioRoomID: number | string, uid: string, streamServer: string): void;
}

/** Builds the coordinator once `chatModel` exists; it may register handlers in `room.table`. */
export type MediaFactory = (room: RoomContext) => MediaCoordinator;

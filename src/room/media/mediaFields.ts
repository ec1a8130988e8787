/*
 * Gives a room visit its starting media state, with nothing watched, no presenters and the
 * microphone and camera muted.
 */
import type { MediaFields } from './types';

/** The media fields of `chatModel` as a room visit starts them. */
export function createMediaFields(): MediaFields {
  // A call builds a new object and a new `screenPresenters` array, so two visits do not share a
  // presenter list.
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

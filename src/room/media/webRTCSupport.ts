/**
 * Whether this engine can receive the room's streams at all. Some builds ship without WebRTC (Debian's
 * WebKitGTK, for one, has no `RTCPeerConnection`): there the room's audio and screens cannot play,
 * whatever the gateway does, and the member is told so instead of being shown a black picture.
 */
export function engineReceivesStreams(scope: object = globalThis): boolean {
  return typeof (scope as { RTCPeerConnection?: unknown }).RTCPeerConnection === 'function';
}

/** What the Screen tab says where the engine cannot receive streams. */
export const NO_STREAMS_TEXT = "This browser cannot play the room's audio and screens.";

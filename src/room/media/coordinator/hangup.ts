/** Hanging up all media or the room's audio, and joining the audio again. */
import type { CoordinatorDeps, CoordinatorModel } from '../types';

export function doHangupAudio(deps: CoordinatorDeps, stayDown?: boolean): void {
  const { model, stream } = deps;
  if (stayDown === true) model.audioStayOff = true;
  if (model.doConnectToStreaming) stream.doHup('av');
}

export function reconnectAudio(deps: CoordinatorDeps): void {
  const { model, stream } = deps;
  model.audioStayOff = false;
  if (!model.doConnectToStreaming) return;
  // Replacing a record that still plays would leave its session open and the audio doubled.
  if (stream.isConnected('av')) stream.doHup('av');
  stream.newSession('av');
  stream.joinAVStream('av', model.audioRoomID, model.uid, model.streamServer);
}

/** Everything of `doHangup` after the flag and the timers, in its order. */
export function hangUpAll(deps: CoordinatorDeps, stopReconnect: () => void): void {
  const { model, stream, bus } = deps;
  if (model.doConnectToStreaming) {
    stream.doHup('av');
    stream.doHup('screen');
  }
  // Stopped whatever the flag says: a timer left running would start media for a member who left.
  stopReconnect();
  clearSharingAndWatching(model, bus);
}

/** What every full hang-up leaves behind: nobody shares or is watched, own media off, the screen told. */
export function clearSharingAndWatching(model: CoordinatorModel, bus: CoordinatorDeps['bus']): void {
  model.screenPresenters.splice(0);
  model.screenshareLaunching = false;
  model.screenshareOn = false;
  model.isTalking = '';
  model.camMuted = true;
  model.micMuted = true;
  model.watchingScreenOf = null;
  model.watchingScreenOfUID = null;
  model.watchingScreenOfEmail = null;
  model.watchingScreenOfType = null;
  bus.emit('screenBroadcastEnd');
}

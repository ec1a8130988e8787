/**
 * The media coordinator: decides what room media plays when, and drives the stream service. `chatModel`
 * exposes its operations; its listeners are registered when it is created.
 */
import { doHangupAudio, hangUpAll, reconnectAudio } from './hangup';
import { registerCoordinatorListeners } from './listeners';
import { createMediaStart } from './mediaStart';
import { createMediaReconnect, type MediaReconnect } from './reconnect';
import { createScreenCall } from './screenCall';
import type { CoordinatorDeps, MediaCoordinator } from '../types';

export function createMediaCoordinator(deps: CoordinatorDeps): MediaCoordinator {
  const { model } = deps;
  // The start needs the timer and the timer restarts through the start: the getter is read only later.
  const start = createMediaStart(deps, () => rec);
  const rec: MediaReconnect = createMediaReconnect(deps, start);
  const screen = createScreenCall(deps);
  const unsubscribe = registerCoordinatorListeners(deps, rec, screen.cancelScreenConnectCheck);

  return {
    initFSDelayed: () => start.initFSDelayed(),
    initFS: (perms) => start.initFS(perms),
    startWebRTCReconnect: (delay, mode) => rec.start(delay, mode),
    stopWebRTCReconnect: () => void rec.stop(),
    get reconnectRunning() {
      return rec.running;
    },
    callScreenOfUserWEBRTC: (user) => screen.callScreenOfUserWEBRTC(user),
    doHangup: (_keepAlive) => {
      model.isLoggedIn = false;
      // Timers of the visit that ends: none of them may start media for a member who left.
      start.cancelPending();
      screen.cancelPending();
      hangUpAll(deps, () => rec.stop());
    },
    doHangupAudio: (stayDown) => doHangupAudio(deps, stayDown),
    reconnectAudio: () => reconnectAudio(deps),
    startRec: () => void model.send('startRec', model.uid),
    stopRec: () => {
      model.isRecording = false;
      model.send('stopRec');
    },
    dispose() {
      for (const off of unsubscribe) off();
      start.cancelPending();
      screen.dispose();
      rec.stop();
    },
  };
}

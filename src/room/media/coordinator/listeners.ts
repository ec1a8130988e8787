/** The coordinator's four listeners on the app event bus. */
import type { Unsubscribe } from '../../../app/eventBus';
import type { MediaReconnect } from './reconnect';
import type { CoordinatorDeps } from '../types';
import '../events';

/** After a lost gateway the streams are restarted this often. */
export const GATEWAY_LOST_RESTART_S = 5;

export function registerCoordinatorListeners(
  deps: CoordinatorDeps,
  reconnect: MediaReconnect,
  cancelScreenConnectCheck: () => void,
): Unsubscribe[] {
  const { model, bus, lg } = deps;
  return [
    bus.on('streamStarted', (type) => {
      if (type !== 'screen') return;
      model.isConnectedToScreen = true;
      bus.emit('callingScreenEnd', undefined);
    }),
    bus.on('callingScreenEnd', () => {
      model.isConnectedToScreen = true;
      cancelScreenConnectCheck();
    }),
    bus.on('audioServerConnected', () => {
      model.isWebRTCReconnecting = false;
      if (!reconnect.running) return;
      reconnect.stop();
      lg('audio is back: asking the room service for the room state again');
      // The room service answers with the room's state, after which the presenter is called again.
      model.watchingScreenOf = null;
      model.send('refreshMyState');
    }),
    bus.on('webRTCServerDisconnected', () => {
      model.watchingScreenOf = null;
      model.watchingScreenOfUID = null;
      model.watchingScreenOfEmail = null;
      reconnect.start(GATEWAY_LOST_RESTART_S, 'stream');
    }),
  ];
}

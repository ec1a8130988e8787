/**
 * Presenters' orders aimed at the member's own microphone, camera or screen. The member publishes
 * nothing on this client, so each one only finds its target already off.
 */
import { uidOf } from './logSafe';
import type { ControlHandlers, RoomControlDeps } from './types';

export function ownMediaHandlers(deps: RoomControlDeps): ControlHandlers {
  const { model, lg } = deps;
  const mine = (data: unknown) => {
    const uid = uidOf(data);
    return !!uid && uid === model.uid;
  };
  return {
    muteUser: (_room, data) => {
      if (!mine(data)) return;
      lg('muteUser received...');
      lg('muteUser already muted. nop...');
    },
    muteCamUser: (_room, data) => {
      if (!mine(data)) return;
      lg('muteCamUser received...');
      lg('muteUser already muted. nop...');
    },
    muteScreenUser: (_room, data) => {
      if (mine(data)) lg('muteScreenUser received...');
    },
    restartScreen: () => lg('restartScreen received...'),
  };
}

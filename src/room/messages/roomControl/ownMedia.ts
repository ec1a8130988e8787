/**
 * Presenters' orders aimed at the member's own microphone, camera or screen. The member publishes
 * nothing on this client, so each one only finds its target already off.
 */
import { isRecord } from '../parse';
import type { ControlFamily, RoomControlDeps } from './types';

/** The order names the member: as its data itself, or as its `uid` member. */
function isMine({ model }: RoomControlDeps, data: unknown): boolean {
  const uid = typeof data === 'string' ? data : isRecord(data) && typeof data.uid === 'string' ? data.uid : undefined;
  return !!uid && uid === model.uid;
}

export const ownMediaHandlers: ControlFamily = {
  muteUser: (deps, data) => {
    if (!isMine(deps, data)) return;
    deps.lg('muteUser received...');
    deps.lg('muteUser already muted. nop...');
  },
  muteCamUser: (deps, data) => {
    if (!isMine(deps, data)) return;
    deps.lg('muteCamUser received...');
    deps.lg('muteUser already muted. nop...');
  },
  muteScreenUser: (deps, data) => {
    if (isMine(deps, data)) deps.lg('muteScreenUser received...');
  },
  restartScreen: ({ lg }) => lg('restartScreen received...'),
};

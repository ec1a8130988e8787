import type { AlertsService } from './alertsService';
import { createAlertsCtrl, type AlertsCtrl } from './alertsCtrl';
import type { AlertsDeps, RoomsSource } from './ports';
import type { PushRoom } from './types';

/** The welcome controller's records that the alerts part reads. */
export interface WelcomeRoomRecords {
  login: { email?: string; name?: string };
  rooms: PushRoom[];
  roomIDs?: string[] | null;
  roomHash: Record<string, PushRoom | undefined>;
  roomsLoading: boolean;
}

/**
 * `roomIDs` counts as set once a room list fetch has started in this run: one is waiting (`roomsLoading`)
 * or one has answered (`roomHash` is never emptied). Before that, the alerts tab has nothing to show.
 */
export function roomsSourceOf(records: WelcomeRoomRecords): RoomsSource {
  return {
    roomIDs: () => {
      const started = records.roomsLoading || Object.keys(records.roomHash).length > 0;
      return started && records.roomIDs ? records.roomIDs : undefined;
    },
    roomHash: () => records.roomHash,
    rooms: () => records.rooms,
    login: () => records.login,
  };
}

/** The alerts part of the welcome controller, built on its records. */
export function createWelcomeAlerts(records: WelcomeRoomRecords, deps: Omit<AlertsDeps, 'rooms'>, service: AlertsService): AlertsCtrl {
  return createAlertsCtrl({ ...deps, rooms: roomsSourceOf(records) }, service);
}

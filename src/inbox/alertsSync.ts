/*
 * Fills the room inbox by one of two paths and keeps the loading flags of the shared state in
 * step. A plain fetch asks the service for the alerts it holds and marks their picture links; a
 * remote one queries the server for the member's rooms. A server reply has to pass the refusal
 * check and the list check before it is converted and saved, so a bad reply never replaces the
 * inbox. Both paths complete the refresher, whatever the outcome.
 */
import { avatarAddress } from '../app/avatarAddress';
import type { AlertsService } from './alertsService';
import type { AlertsState } from './alertsState';
import { markImageLink } from './imageLink';
import type { AlertsDeps, Refresher } from './ports';
import { isRefusal, signInToken } from './signInToken';
import { convertSyncReply } from './syncReply';

/** Delay before the alerts list is scrolled to its end, so that the new rows are laid out. */
export const ALERTS_SCROLL_DELAY_MS = 500;

export const SYNC_REJECTED_TEXT = 'There was an error fetching alerts, please try again. You might need to log in again...';
export const SYNC_FAILED_TEXT = 'There was an error fetching data...';

export interface AlertsSync {
  fetchAlerts(autoScroll?: boolean, remoteLoading?: boolean, refresher?: Refresher): void;
  fetchAlertsRemote(refresher?: Refresher): Promise<void>;
}

export function createAlertsSync(deps: AlertsDeps, service: AlertsService, state: AlertsState): AlertsSync {
  const { lg } = deps;
  const scrollLater = () => setTimeout(() => deps.scrollAlertsToEnd(), ALERTS_SCROLL_DELAY_MS);
  const popUp = (message: string) => {
    deps.dialogs.alert({ title: 'Loading Error', message }).catch((err: unknown) => lg('alerts: pop-up failed:', err));
  };

  // The pop-up is not awaited, so the flags are reset at once while it is still open.
  const failed = (message: string) => {
    popUp(message);
    state.alertsLoadedFromRemote = false;
    state.alertsLoading = false;
  };

  async function fetchAlertsRemote(refresher?: Refresher): Promise<void> {
    state.alertsLoading = true;
    // Before the first room list this asks for no rooms; fetchAlerts stops earlier in that case, a
    // direct caller does not.
    const roomIDs = deps.rooms.roomIDs() ?? [];
    try {
      const res = await deps.api.getAlertsForRooms({ tok: signInToken(deps), sessArr: [...roomIDs] });
      if (!res.ok) {
        lg('alerts sync failed:', res.failure);
        failed(SYNC_FAILED_TEXT);
        return;
      }
      const reply = res.value;
      if (isRefusal(reply)) {
        lg('alerts sync: the sign-in token was refused');
        failed(SYNC_REJECTED_TEXT);
        deps.endSignIn();
        return;
      }
      if (!Array.isArray(reply)) {
        // Not the reply's form: keep the inbox rather than empty it through bad data.
        lg('alerts sync: the reply is not a list, the inbox is kept');
        failed(SYNC_FAILED_TEXT);
        return;
      }
      // Set before the conversion: if converting or saving throws, the catch block turns it back
      // to false through failed.
      state.alertsLoadedFromRemote = true;
      const list = convertSyncReply(reply, {
        roomHash: deps.rooms.roomHash(),
        avatarFor: (email) => avatarAddress(deps.avatarURL, email, '?d=mm'),
        lg,
      });
      service.saveAlertsOfType('room', { list });
      lg('alerts sync: inbox holds', list.length, 'alerts');
      state.alertsLoading = false;
      scrollLater();
    } catch (err) {
      lg('alerts sync: unexpected failure:', err);
      failed(SYNC_FAILED_TEXT);
    } finally {
      // Runs after the early returns as well, so a refused or failed sync also ends the
      // pull-to-refresh.
      refresher?.complete();
    }
  }

  return {
    fetchAlerts(autoScroll = false, remoteLoading = false, refresher) {
      // Only undefined stops here; an empty room list goes on.
      if (deps.rooms.roomIDs() === undefined) {
        refresher?.complete();
        return;
      }
      if (remoteLoading) {
        // Not awaited: the remote fetch handles its own errors and completes the refresher itself.
        void fetchAlertsRemote(refresher);
        return;
      }
      service.getAlertsOfType('room');
      for (const alert of state.alerts.list) markImageLink(alert);
      refresher?.complete();
      if (autoScroll) scrollLater();
    },
    fetchAlertsRemote,
  };
}

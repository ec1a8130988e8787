import type { AlertsService } from './alertsService';
import { createAlertsState, type AlertsState } from './alertsState';
import { createAlertsSync, type AlertsSync } from './alertsSync';
import { markImageLink } from './imageLink';
import type { AlertsDeps } from './ports';
import { createPushArrival } from './pushArrival';
import { createPushRegistration, type PushRegistration } from './pushRegistration';
import type { InboxAlert } from './types';

export const PUSH_SETTINGS_STATE = 'app.welcome.settings-pushNotificationSettings';
export const ALERT_DETAILS_STATE = 'app.welcome.alerts-alertDetails';

/** The welcome controller's alerts members: one reactive object with the fields and the operations. */
export interface AlertsCtrl extends AlertsState, AlertsSync, PushRegistration {
  /** The "newFCMAlert" listener. */
  onNewFCMAlert(data: unknown): void;
  openAlert(idx?: number, alert?: InboxAlert): void;
  /** A tap on an alert of the shown list: image links open the image dialog, others the details. */
  selectAlert(idx: number, alert: InboxAlert): void;
  openImgZoomModal(url: string): void;
  closeImgZoomModal(): void;
  doAlertCopy(): Promise<void>;
  goToPushSettings(): void;
  /** Sign-out: the inbox, its selection and the push check mark go. */
  deleteInbox(): void;
}

export function createAlertsCtrl(deps: AlertsDeps, service: AlertsService): AlertsCtrl {
  // Bound to the stored inbox with image links marked.
  const state = createAlertsState(service.getAlertsOfType('room'));
  for (const alert of state.alerts.list) markImageLink(alert);

  const openImgZoomModal = (url: string) => {
    state.zoomImgUrl = url;
    state.zoomImg.isOpen = true;
  };

  const operations: Omit<AlertsCtrl, keyof AlertsState> = {
    ...createAlertsSync(deps, service, state),
    ...createPushRegistration(deps),
    onNewFCMAlert: createPushArrival(deps, service),
    openAlert(_idx = 0, alert) {
      if (!alert) {
        state.selectedAlert = {};
        return;
      }
      markImageLink(alert);
      state.selectedAlert = alert;
    },
    selectAlert(idx, alert) {
      if (alert.isImgLink && alert.imgURL) {
        openImgZoomModal(alert.imgURL);
        return;
      }
      deps.nav.go(ALERT_DETAILS_STATE, { idx, alert });
    },
    openImgZoomModal,
    closeImgZoomModal() {
      state.zoomImg.isOpen = false;
    },
    async doAlertCopy() {
      const body = state.selectedAlert.body;
      if (typeof body !== 'string') return;
      try {
        await deps.clipboard.write(body);
      } catch (err) {
        deps.lg('alerts: copy to the clipboard failed:', err);
      }
    },
    goToPushSettings() {
      deps.nav.go(PUSH_SETTINGS_STATE);
    },
    deleteInbox() {
      service.deleteInbox('room');
      state.selectedAlert = {};
      state.alertsLoadedFromRemote = false;
      state.alertsLoading = false;
      state.zoomImg.isOpen = false;
      state.zoomImgUrl = '';
    },
  };
  return Object.assign(state, operations);
}

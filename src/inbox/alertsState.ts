import { reactive } from 'vue';
import type { Inbox, InboxAlert } from './types';

/** The welcome controller's alerts fields that the screens bind to. */
export interface AlertsState {
  alerts: Inbox;
  alertsLoading: boolean;
  alertsLoadedFromRemote: boolean;
  selectedAlert: InboxAlert;
  /** The image dialog. */
  zoomImg: { isOpen: boolean };
  zoomImgUrl: string;
}

export function createAlertsState(inbox: Inbox): AlertsState {
  return reactive({
    alerts: inbox,
    alertsLoading: false,
    alertsLoadedFromRemote: false,
    selectedAlert: {},
    zoomImg: { isOpen: false },
    zoomImgUrl: '',
  }) as AlertsState;
}

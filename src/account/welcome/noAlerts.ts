import { reactive } from 'vue';
import type { WelcomeAlerts } from './types';

/** The alerts part until the alerts module supplies its own: an empty inbox whose operations do nothing. */
export function createNoAlerts(): WelcomeAlerts {
  return reactive({
    alerts: { list: [] as unknown[] },
    alertsLoading: false,
    alertsLoadedFromRemote: false,
    selectedAlert: undefined as unknown,
    zoomImg: { isOpen: false },
    fetchAlerts: () => undefined,
    openAlert: () => undefined,
    fetchSettings: () => undefined,
    doPushNotificationCheck: () => undefined,
    onNewFCMAlert: () => undefined,
  });
}

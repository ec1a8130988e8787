import type { Lg } from '../app/log';
import type { AlertsCode, CreateAlerts } from '../account/welcome/types';

/** The alerts part's code as the app holds it: loaded once, on first need or by the idle preload. */
export function createAlertsCode(loadCode: () => Promise<CreateAlerts>, lg: Lg): AlertsCode {
  let loaded: CreateAlerts | undefined;
  let loading: Promise<CreateAlerts> | undefined;
  return {
    loaded: () => loaded,
    load() {
      if (loaded) return Promise.resolve(loaded);
      loading ??= loadCode().then(
        (create) => (loaded = create),
        (err: unknown) => {
          loading = undefined;
          lg('alerts: the inbox code could not be loaded:', err);
          throw err;
        },
      );
      return loading;
    },
  };
}

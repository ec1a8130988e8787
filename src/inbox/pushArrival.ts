import { apsAlert, DEFAULT_SENDER_NAME, type AlertsService } from './alertsService';
import { ALERTS_SCROLL_DELAY_MS } from './alertsSync';
import './events';
import { markImageLink } from './imageLink';
import type { AlertsDeps } from './ports';
import { formatLocalDateTime } from './sendTime';
import { asText } from './values';

/** Added on the next tick, after the handlers of the current event, so that the screen refreshes with it. */
export const PUSH_ADD_DELAY_MS = 0;

/** The top-level field, or the nested one when it is missing or empty: the same rule the inbox applies. */
const orAps = (v: unknown, nested: unknown) => asText(v) || asText(nested);

/** The "newFCMAlert" listener: the push lands in the inbox and the member is offered to view it. */
export function createPushArrival(deps: AlertsDeps, service: AlertsService): (data: unknown) => void {
  const { lg } = deps;
  let openPrompt: { close(): void } | undefined;

  return (data) => {
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      lg('alerts: push without data, ignored');
      return;
    }
    const alert = data as Record<string, unknown>;
    markImageLink(alert, lg);
    setTimeout(() => {
      try {
        service.addAlertOfType('room', alert);
      } catch (err) {
        lg('alerts: adding the pushed alert failed:', err);
      }
    }, PUSH_ADD_DELAY_MS);

    // Only one confirmation at a time: the newest replaces the previous one.
    openPrompt?.close();
    // The defaults of the inbox are filled on the next tick; the confirmation shows what came.
    const aps = apsAlert(alert);
    const title = orAps(alert.title, aps.title);
    const sentTime = formatLocalDateTime(alert.sentDate) || formatLocalDateTime(Date.now());
    const prompt = deps.prompt.open({
      title: 'View Alert?: ' + title,
      avatar: asText(alert.avatar) || service.appIconURL,
      heading: (asText(alert.senderName) || DEFAULT_SENDER_NAME) + ' - ' + sentTime,
      body: orAps(alert.body, aps.body),
    });
    openPrompt = prompt;
    prompt.result
      .then((ok) => {
        if (openPrompt === prompt) openPrompt = undefined;
        if (!ok) return;
        if (deps.nav.currentState() === 'app.visit') {
          deps.bus.emit('selectAlertsTab');
          return;
        }
        deps.nav.go('app.welcome.alerts');
        setTimeout(() => deps.scrollAlertsToEnd(), ALERTS_SCROLL_DELAY_MS);
      })
      .catch((err: unknown) => lg('alerts: the View Alert confirmation failed:', err));
  };
}

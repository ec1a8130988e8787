import type { AppVars } from './appVars.types';
import type { EventBus } from './eventBus';
import { logText, type Lg } from './log';
import type { PushMessaging } from './platform/types';
import './events';

export interface PushRegistration {
  /** Registers the notification-open handler, replacing the one registered before (one "newFCMAlert" per notification). */
  registerNotificationHandler(): void;
  /** The whole registration; any failure stops it, is logged as "firebase error:", and the app runs on. */
  register(): void;
}

export function createPushRegistration(deps: { push: PushMessaging; appVars: AppVars; bus: EventBus; lg: Lg }): PushRegistration {
  const { push, appVars, bus, lg } = deps;
  let offNotification: (() => void) | undefined;
  const failed = (err: unknown) => lg('firebase error:', err);

  const registerNotificationHandler = () => {
    offNotification?.();
    offNotification = undefined;
    offNotification = push.onNotification((data) => {
      lg('FirebasePlugin onNotification. data:', data);
      bus.emit('newFCMAlert', data);
    });
  };

  const onToken = (token: string) => {
    // The token is a credential: say that it came, not what it is.
    lg('FirebasePlugin token received:', token ? '(token held)' : '(empty)');
    appVars.fcmToken = token;
    Promise.resolve()
      .then(() => push.hasPermission())
      .then((enabled) => {
        lg('FirebasePlugin push enabled? ' + enabled);
        if (!enabled) return push.requestPermission();
      })
      .catch(failed);
  };

  // Asked at once, so that the request goes out before the refresh listener is set (steps 3, then 4).
  const askToken = (): Promise<string> => {
    try {
      return push.getToken();
    } catch (err) {
      return Promise.reject(err);
    }
  };

  return {
    registerNotificationHandler,
    register() {
      try {
        lg('*************************** registering onFCM data.....');
        registerNotificationHandler();
        askToken()
          .then(onToken, (err: unknown) => lg('FirebasePlugin error retrieving token: ' + logText(err)))
          .catch(failed);
        push.onTokenRefresh((token) => {
          try {
            onToken(token);
          } catch (err) {
            failed(err);
          }
        });
      } catch (err) {
        failed(err);
      }
    },
  };
}

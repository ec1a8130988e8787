import { ref } from 'vue';
import type { AppVars, Globals } from './appVars.types';
import type { EventBus } from './eventBus';
import { logText, type Lg } from './log';
import type { AppLifecycle, PushMessaging } from './platform/types';
import type { Settings } from './settings';
import './events';

export const APP_VERSION = '2.18.371';
export const PUSH_GENERAL_TOPIC = 'ob_alerts_general';
export const LOGO_URL = 'img/ob_logo_reg.svg';

/** The configuration record: the deployment's settings with the values this client fixes on top. */
export function createGlobals(settings: Settings): Globals {
  const globals = { ...settings } as Globals;
  // Fixed values win over a settings file that happens to carry the same keys.
  Object.defineProperty(globals, 'ver', { value: APP_VERSION, enumerable: true, writable: false });
  Object.defineProperty(globals, 'isM', { value: true, enumerable: true, writable: false });
  return globals;
}

/** A missing token, or the text "null" that some plugins hand over, means no token. */
function isNoToken(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'null';
}

export interface AppVarsDeps {
  settings: Settings;
  lg: Lg;
  bus: EventBus;
  getLog: () => string[];
  push: Pick<PushMessaging, 'subscribeToTopic'>;
  lifecycle: Pick<AppLifecycle, 'reload'>;
}

export function createAppVars(deps: AppVarsDeps): AppVars {
  const { lg, bus, push } = deps;
  // A ref, so that screens showing whether push is set up follow the token.
  const token = ref('');

  const subscribeGeneralTopic = () => {
    // Through a promise, so that an adapter that throws at once is logged like one that rejects.
    Promise.resolve()
      .then(() => push.subscribeToTopic(PUSH_GENERAL_TOPIC))
      .then(
      () => lg('FCM subscrived OK to ' + PUSH_GENERAL_TOPIC),
      (err: unknown) => lg('FCM ERR subscriving: ' + logText(err)),
    );
  };

  return {
    globals: createGlobals(deps.settings),
    isMobile: true,
    isAndroid: false,
    autoSession: '',
    autoToken: '',
    logoURL: LOGO_URL,
    calendarApiKey: deps.settings.calendarApiKey,
    sessData: undefined,
    nick: undefined,

    // The push token is a credential: the log says whether one is held, never what it is.
    get fcmToken(): string {
      const val = isNoToken(token.value) ? '' : token.value;
      lg('fcmToken getter called val:', val ? '(token held)' : '(empty)');
      return val;
    },
    set fcmToken(value: string) {
      if (isNoToken(value)) {
        token.value = '';
        lg('fcmToken setter called, but empty...');
        return;
      }
      token.value = String(value);
      lg('fcmToken setter called, token written');
      // Subscribed again on every write: a refreshed token is a new registration.
      subscribeGeneralTopic();
    },

    getLog: deps.getLog,
    doAlert(txt, reload) {
      bus.emit('doAlert', { title: 'Notice', txt });
      if (reload) bus.emit('appUpdate');
    },
    checkForUpdates() {
      // Updates arrive through the stores; there is nothing to check from inside the app.
    },
    doUpdate() {
      lg('reloading the app');
      deps.lifecycle.reload();
    },
  };
}

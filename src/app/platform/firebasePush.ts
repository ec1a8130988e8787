/**
 * Push messaging through @capacitor-firebase/messaging: the native plugin on phones, its web form in a
 * browser (which needs the deployment's Firebase web settings and cannot subscribe to topics).
 */
import type { FirebaseMessagingPlugin, Notification as PushNotification } from '@capacitor-firebase/messaging';
import type { FirebaseWebSettings } from '../settings';
import type { PushMessaging } from './types';

type PluginListener = { remove(): Promise<void> };

/**
 * The notification's data fields. Android hands a notification message's title and text beside its data
 * (iOS keeps them in `aps`, which the inbox reads): they are put in where the data has none, so the
 * alert keeps its heading and text.
 */
function dataOf(notification: PushNotification | undefined): Record<string, unknown> {
  const raw = notification?.data;
  const data: Record<string, unknown> = raw && typeof raw === 'object' && !Array.isArray(raw) ? { ...(raw as Record<string, unknown>) } : {};
  for (const field of ['title', 'body'] as const) {
    const value = notification?.[field];
    if (data[field] === undefined && typeof value === 'string' && value !== '') data[field] = value;
  }
  return data;
}

/** Turns the plugin's asynchronous listener handle into a plain unsubscribe. */
function listen(add: () => Promise<PluginListener>): () => void {
  const handle = add();
  handle.catch(() => {});
  return () => void handle.then((h) => h.remove()).catch(() => {});
}

export interface FirebasePushOptions {
  plugin: () => Promise<FirebaseMessagingPlugin>;
  /** Native: also hand over notifications that arrive while the app is in the foreground. */
  events: Array<'notificationReceived' | 'notificationActionPerformed'>;
  vapidKey?: string;
}

export function createFirebasePush(options: FirebasePushOptions): PushMessaging {
  let plugin: Promise<FirebaseMessagingPlugin> | undefined;
  const get = () => (plugin ??= options.plugin());
  const lazyListen = (add: (p: FirebaseMessagingPlugin) => Promise<PluginListener>) => listen(() => get().then(add));
  return {
    async getToken() {
      const { token } = await (await get()).getToken(options.vapidKey ? { vapidKey: options.vapidKey } : {});
      return token;
    },
    onTokenRefresh(listener) {
      return lazyListen((p) => p.addListener('tokenReceived', (e) => listener(e.token)));
    },
    onNotification(listener) {
      const offs = options.events.map((name) =>
        lazyListen((p) =>
          name === 'notificationReceived'
            ? p.addListener('notificationReceived', (e) => listener(dataOf(e.notification)))
            : p.addListener('notificationActionPerformed', (e) => listener(dataOf(e.notification))),
        ),
      );
      return () => offs.forEach((off) => off());
    },
    async hasPermission() {
      return (await (await get()).checkPermissions()).receive === 'granted';
    },
    async requestPermission() {
      return (await (await get()).requestPermissions()).receive === 'granted';
    },
    async subscribeToTopic(topic) {
      await (await get()).subscribeToTopic({ topic });
    },
  };
}

export const NO_FIREBASE_WEB_SETTINGS = 'Firebase is not set up for the web (no "firebase" settings): push is off';

/** The web form: without Firebase web settings every call fails, as the plugin does without an initialised app. */
export function createWebPush(firebase: FirebaseWebSettings | undefined): PushMessaging {
  if (!firebase) {
    const fail = (): never => {
      throw new Error(NO_FIREBASE_WEB_SETTINGS);
    };
    return {
      getToken: async () => fail(),
      onTokenRefresh: () => fail(),
      onNotification: () => fail(),
      hasPermission: async () => fail(),
      requestPermission: async () => fail(),
      subscribeToTopic: async () => fail(),
    };
  }
  return createFirebasePush({
    events: ['notificationReceived'],
    vapidKey: firebase.vapidKey,
    plugin: async () => {
      // Loaded on demand: most web visitors never get this far, and firebase is large.
      const [{ initializeApp, getApps }, { FirebaseMessaging }] = await Promise.all([import('firebase/app'), import('@capacitor-firebase/messaging')]);
      if (!getApps().length) {
        const { vapidKey: _vapidKey, ...appSettings } = firebase;
        initializeApp(appSettings);
      }
      return FirebaseMessaging;
    },
  });
}

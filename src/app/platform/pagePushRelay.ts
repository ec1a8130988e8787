/**
 * Push messaging handed over by the page itself, for the sandbox and the browser tests: there is no
 * push service on loopback, so a test reads the notifications the sandbox would have sent and gives
 * them to the app through `window.__ovenbirdPushRelay.deliver(data)`. Only the settings' `pushRelay`
 * switches it on; deployments leave it out.
 */
import type { PushMessaging } from './types';

export interface PagePushRelay {
  /** The registration token the app was given, so that a test can pick the pushes addressed to it. */
  readonly token: string;
  /** Hands one notification's data to the app, as the push service would. */
  deliver(data: Record<string, unknown>): void;
}

declare global {
  interface Window {
    __ovenbirdPushRelay?: PagePushRelay;
  }
}

export function createPagePushRelay(win: Pick<Window, '__ovenbirdPushRelay'>, token = 'relay-' + globalThis.crypto.randomUUID()): PushMessaging {
  const listeners = new Set<(data: Record<string, unknown>) => void>();
  win.__ovenbirdPushRelay = {
    token,
    deliver(data) {
      const copy = data && typeof data === 'object' ? { ...data } : {};
      for (const listener of [...listeners]) listener(copy);
    },
  };
  return {
    getToken: async () => token,
    onTokenRefresh: () => () => {},
    onNotification(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hasPermission: async () => true,
    requestPermission: async () => true,
    subscribeToTopic: async () => {},
  };
}

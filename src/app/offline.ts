/** Whether the browser reports a network: the "You are offline" banner follows it. */
import { reactive } from 'vue';

export interface Connectivity {
  /** Reactive. */
  readonly state: { readonly online: boolean };
  dispose(): void;
}

export type ConnectivitySource = Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: Pick<Navigator, 'onLine'> };

/** Without a page (Node tests) the app counts as online. */
export function createConnectivity(win?: ConnectivitySource): Connectivity {
  const state = reactive({ online: win ? win.navigator.onLine !== false : true });
  const update = () => {
    // Read back rather than trusting the event's name: both events may come in a burst on a flaky link.
    state.online = win?.navigator.onLine !== false;
  };
  win?.addEventListener('online', update);
  win?.addEventListener('offline', update);
  return {
    state,
    dispose() {
      win?.removeEventListener('online', update);
      win?.removeEventListener('offline', update);
    },
  };
}

/**
 * Registers the app-shell worker (built by vite-plugin-pwa into `sw.js`): in a browser only, never in
 * the phone app's web view, whose files are on the phone already. Registration waits for the page's
 * `load` event so that the worker's download of the shell never competes with the first screen's.
 */
import type { Lg } from './log';
import type { Platform } from './platform/types';

export const WORKER_FILE = 'sw.js';

export interface WorkerPage {
  document: Pick<Document, 'readyState'>;
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  addEventListener(type: 'load', listener: () => void, options?: AddEventListenerOptions): void;
}

export function registerAppShellWorker(options: { page?: WorkerPage; kind: Platform['kind']; enabled: boolean; baseURL: string; lg: Lg }): void {
  const { page, lg } = options;
  if (!options.enabled || options.kind !== 'web' || !page) return;
  const container = page.navigator.serviceWorker;
  // Absent on plain-http hosts other than loopback, and in some private windows.
  if (!container) return;
  const register = () => {
    Promise.resolve()
      .then(() => container.register(options.baseURL + WORKER_FILE, { scope: options.baseURL }))
      .catch((err: unknown) => lg('app shell worker not registered:', err));
  };
  if (page.document.readyState === 'complete') register();
  else page.addEventListener('load', register, { once: true });
}

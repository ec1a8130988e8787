/*
 * Drives registerAppShellWorker with a fake page that records registrations and holds back the
 * load listeners until fireLoad is called. The tests cover the conditions that prevent
 * registration, the wait for the load event and a browser that refuses the worker.
 */
import { describe, expect, it } from 'vitest';
import { registerAppShellWorker, type WorkerPage } from './offlineWorker';

function fakePage(options: { readyState?: DocumentReadyState; serviceWorker?: boolean; rejectWith?: Error } = {}) {
  const registered: Array<[string, RegistrationOptions | undefined]> = [];
  const loadListeners: Array<() => void> = [];
  const page: WorkerPage = {
    document: { readyState: options.readyState ?? 'complete' },
    navigator: {
      serviceWorker:
        options.serviceWorker === false
          ? undefined
          : {
              register: async (url, opts) => {
                // Recorded before the possible rejection, so a refused attempt counts as well.
                registered.push([String(url), opts]);
                if (options.rejectWith) throw options.rejectWith;
                return {} as ServiceWorkerRegistration;
              },
            },
    },
    addEventListener: (_type, listener) => loadListeners.push(listener),
  };
  return { page, registered, fireLoad: () => loadListeners.forEach((fn) => fn()) };
}

/**
 * Registration and its error handling run in promise callbacks; a zero timeout fires after those
 * already queued, so their effects can be checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('app-shell worker registration', () => {
  it.each([
    ['in the phone app', { kind: 'capacitor' as const, enabled: true }, {}],
    ['in a development build', { kind: 'web' as const, enabled: false }, {}],
    ['where the browser has no workers', { kind: 'web' as const, enabled: true }, { serviceWorker: false }],
  ])('registers nothing %s', async (_name, where, pageOptions) => {
    // Starts before load and then fires it, so a registration that was merely postponed would show
    // up too.
    const { page, registered, fireLoad } = fakePage({ ...pageOptions, readyState: 'loading' });
    registerAppShellWorker({ page, ...where, baseURL: '/', lg: () => {} });
    fireLoad();
    await flush();
    expect(registered).toEqual([]);
  });

  it('in a browser waits for the load event, then registers the worker for the app scope', async () => {
    const { page, registered, fireLoad } = fakePage({ readyState: 'interactive' });
    registerAppShellWorker({ page, kind: 'web', enabled: true, baseURL: '/app/', lg: () => {} });
    // Gives a registration made too early time to appear; without this the empty list would prove
    // nothing.
    await flush();
    expect(registered).toEqual([]);
    fireLoad();
    await flush();
    expect(registered).toEqual([['/app/sw.js', { scope: '/app/' }]]);
  });

  it('registers at once on a page already loaded; a refusal is logged, not thrown', async () => {
    const lines: string[] = [];
    const { page, registered } = fakePage({ rejectWith: new Error('SecurityError') });
    registerAppShellWorker({ page, kind: 'web', enabled: true, baseURL: '/', lg: (...p) => lines.push(p.map(String).join(' ')) });
    await flush();
    expect(registered).toHaveLength(1);
    // The logger receives the text and the error as separate arguments; String(err) yields "Error:
    // SecurityError".
    expect(lines).toEqual(['app shell worker not registered: Error: SecurityError']);
  });
});

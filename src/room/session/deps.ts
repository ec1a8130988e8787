import type { AppVars } from '../../app/appVars.types';
import type { EventBus } from '../../app/eventBus';
import type { LocalStore } from '../../app/localStore';
import type { Lg } from '../../app/log';
import type { MediaFactory, StreamService } from '../media/types';

/** What the connection needs of a SockJS connection; the real one and the tests' fake both fit. */
export interface SockLike {
  /** 0 connecting, 1 open, 2 closing, 3 closed: SockJS's values, the same as a WebSocket's. */
  readonly readyState: number;
  onopen: ((event?: unknown) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  onclose: ((event?: { code?: number; reason?: string }) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** `readyState` of a socket that sends. */
export const SOCKET_OPEN = 1;

export type SockFactory = (url: string) => SockLike;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export type FetchLike = (url: string, init?: { method?: string; credentials?: 'same-origin' }) => Promise<unknown>;

export interface ChatModelDeps {
  createSocket: SockFactory;
  appVars: Pick<AppVars, 'globals' | 'doAlert' | 'getLog'>;
  store: LocalStore;
  bus: EventBus;
  lg: Lg;
  streams: StreamService;
  createMedia: MediaFactory;
  /** The platform's timers; the global ones when left out (Vitest's fake timers replace those). */
  timers?: Timers;
  /** For the sign-out request; the global `fetch` when left out. */
  fetch?: FetchLike;
  /** The clock, in ms since the epoch; `Date.now` when left out (Vitest's fake timers set it too). */
  now?: () => number;
}

export interface ResolvedDeps extends ChatModelDeps {
  timers: Timers;
  fetch: FetchLike;
  now: () => number;
}

export function resolveDeps(deps: ChatModelDeps): ResolvedDeps {
  // Looked up at call time, so that fake timers installed after creation still apply.
  const timers: Timers = deps.timers ?? {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  };
  const fetchFn: FetchLike = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));
  return { ...deps, timers, fetch: fetchFn, now: deps.now ?? (() => Date.now()) };
}

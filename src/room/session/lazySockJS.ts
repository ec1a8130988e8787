/**
 * The SockJS client for the app, loaded with the first room rather than with the sign-in screen. A
 * socket asked for before the library is there stands in for the real one and hands its events on.
 */
import type { SockFactory, SockLike } from './deps';

type SockCtor = new (url: string) => SockLike;
export type SockJSLoader = () => Promise<{ default: unknown }>;

const LOAD_FAILED = 'the chat client could not be loaded';
const SOCKET_CONNECTING = 0;
const SOCKET_CLOSED = 3;

class DeferredSocket implements SockLike {
  onopen: SockLike['onopen'] = null;
  onmessage: SockLike['onmessage'] = null;
  onerror: SockLike['onerror'] = null;
  onclose: SockLike['onclose'] = null;
  private real: SockLike | undefined;
  private released = false;

  constructor(url: string, ctor: Promise<SockCtor>) {
    ctor.then(
      (Ctor) => {
        if (this.released) return;
        try {
          this.attach(new Ctor(url));
        } catch (err) {
          this.fail(err instanceof Error ? err.message : LOAD_FAILED);
        }
      },
      () => this.fail(LOAD_FAILED),
    );
  }

  private attach(real: SockLike): void {
    this.real = real;
    real.onopen = (e) => this.onopen?.(e);
    real.onmessage = (e) => this.onmessage?.(e);
    real.onerror = (e) => this.onerror?.(e);
    real.onclose = (e) => this.onclose?.(e);
  }

  /** A socket that never came to be ends as one that never opened. */
  private fail(reason: string): void {
    if (this.released) return;
    this.released = true;
    this.onclose?.({ code: 1006, reason });
  }

  /** Connecting until the library is there; closed once released or failed. */
  get readyState(): number {
    if (this.real) return this.real.readyState;
    return this.released ? SOCKET_CLOSED : SOCKET_CONNECTING;
  }

  send(text: string): void {
    if (!this.real) throw new Error('the socket is not open');
    this.real.send(text);
  }

  close(code?: number, reason?: string): void {
    this.released = true;
    this.real?.close(code, reason);
  }
}

export function createLazySockJSFactory(load: SockJSLoader = () => import('sockjs-client')): SockFactory {
  let ctor: SockCtor | undefined;
  let pending: Promise<SockCtor> | undefined;
  const ready = () => {
    pending ??= load().then((mod) => {
      ctor = mod.default as SockCtor;
      return ctor;
    });
    // A failed load is tried again by the next socket, so the reconnect loop can recover from it.
    pending.catch(() => {
      pending = undefined;
    });
    return pending;
  };
  return (url) => (ctor ? new ctor(url) : new DeferredSocket(url, ready()));
}

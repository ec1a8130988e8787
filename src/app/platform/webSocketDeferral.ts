/**
 * The iOS native WebRTC layer fails when it is called from inside a socket callback. With the deferral
 * every WebSocket the page opens (the chat connection's included) delivers each event and performs each
 * send on a fresh zero-delay timer turn, in their order of arrival.
 */
const SOCKET_EVENTS = ['open', 'message', 'error', 'close'] as const;
const INSTALLED = Symbol.for('ovenbird.webSocketDeferral');

type Defer = (fn: () => void) => void;
type AnyListener = EventListenerOrEventListenerObject;

export interface WebSocketHost {
  WebSocket: typeof WebSocket;
}

/** Replaces `host.WebSocket` with the deferring form; false when there is none or it is in place already. */
export function installWebSocketDeferral(host: WebSocketHost, onSendError: (err: unknown) => void = () => {}, defer: Defer = (fn) => void setTimeout(fn, 0)): boolean {
  const Native = host.WebSocket;
  if (typeof Native !== 'function' || (Native as unknown as Record<symbol, boolean>)[INSTALLED]) return false;

  const wrappers = new WeakMap<object, EventListener>();
  const wrap = (listener: AnyListener): EventListener => {
    let w = wrappers.get(listener);
    if (!w) {
      w = function (this: unknown, event: Event) {
        defer(() => (typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event)));
      };
      wrappers.set(listener, w);
    }
    return w;
  };
  const handlers = new WeakMap<object, Partial<Record<string, ((ev: Event) => unknown) | null>>>();
  const nativeAdd = Native.prototype.addEventListener;

  class DeferredWebSocket extends Native {
    override send(data: Parameters<WebSocket["send"]>[0]): void {
      defer(() => {
        try {
          super.send(data);
        } catch (err) {
          onSendError(err);
        }
      });
    }
    override addEventListener(type: string, listener: AnyListener | null, options?: boolean | AddEventListenerOptions): void {
      if (!listener) return;
      super.addEventListener(type, (SOCKET_EVENTS as readonly string[]).includes(type) ? wrap(listener) : listener, options);
    }
    override removeEventListener(type: string, listener: AnyListener | null, options?: boolean | EventListenerOptions): void {
      if (!listener) return;
      super.removeEventListener(type, wrappers.get(listener) ?? listener, options);
    }
  }

  for (const type of SOCKET_EVENTS) {
    Object.defineProperty(DeferredWebSocket.prototype, 'on' + type, {
      configurable: true,
      get(this: object) {
        return handlers.get(this)?.[type] ?? null;
      },
      set(this: WebSocket, fn: ((ev: Event) => unknown) | null) {
        let own = handlers.get(this);
        if (!own) handlers.set(this, (own = {}));
        const first = !(type in own);
        own[type] = typeof fn === 'function' ? fn : null;
        // One native listener per event kind, which calls whatever handler is set when the turn comes.
        if (first) {
          nativeAdd.call(this, type, (event: Event) =>
            defer(() => {
              const current = handlers.get(this)?.[type];
              if (typeof current === 'function') current.call(this, event);
            }),
          );
        }
      },
    });
  }
  Object.defineProperty(DeferredWebSocket, INSTALLED, { value: true });
  host.WebSocket = DeferredWebSocket;
  return true;
}

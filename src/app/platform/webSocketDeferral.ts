/**
 * The iOS native WebRTC layer fails when it is called from inside a socket callback. With the deferral
 * every WebSocket the page opens (the chat connection's included) delivers each event and performs each
 * send on a fresh zero-delay timer turn, in their order of arrival.
 *
 * The platform's socket is changed in place (its prototype), not replaced by a subclass: a library that
 * read `WebSocket` when it loaded (sockjs-client does) keeps that constructor, and the chat library may
 * well load before the deferral goes in. Handlers set on a socket before the deferral keep the
 * platform's delivery.
 */
const SOCKET_EVENTS: readonly string[] = ['open', 'message', 'error', 'close'];
const INSTALLED = Symbol.for('ovenbird.webSocketDeferral');

type Defer = (fn: () => void) => void;
type AnyListener = EventListenerOrEventListenerObject;
type Handler = ((ev: Event) => unknown) | null;

export interface WebSocketHost {
  WebSocket: typeof WebSocket;
}

/** Makes `host.WebSocket` deferring; false when there is none or it defers already. */
export function installWebSocketDeferral(host: WebSocketHost, onSendError: (err: unknown) => void = () => {}, defer: Defer = (fn) => void setTimeout(fn, 0)): boolean {
  const Native = host.WebSocket;
  const proto = (typeof Native === 'function' ? Native.prototype : undefined) as (WebSocket & Record<symbol, unknown>) | undefined;
  if (!proto || proto[INSTALLED]) return false;

  const nativeSend = proto.send;
  const nativeAdd = proto.addEventListener;
  const nativeRemove = proto.removeEventListener;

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
  const handlers = new WeakMap<object, Partial<Record<string, Handler>>>();

  const method = (name: string, value: (this: WebSocket, ...args: never[]) => void) =>
    Object.defineProperty(proto, name, { configurable: true, writable: true, value });

  method('send', function (data: Parameters<WebSocket['send']>[0]) {
    defer(() => {
      try {
        nativeSend.call(this, data);
      } catch (err) {
        onSendError(err);
      }
    });
  });
  method('addEventListener', function (type: string, listener: AnyListener | null, options?: boolean | AddEventListenerOptions) {
    if (!listener) return;
    nativeAdd.call(this, type, SOCKET_EVENTS.includes(type) ? wrap(listener) : listener, options);
  });
  method('removeEventListener', function (type: string, listener: AnyListener | null, options?: boolean | EventListenerOptions) {
    if (!listener) return;
    nativeRemove.call(this, type, wrappers.get(listener) ?? listener, options);
  });

  for (const type of SOCKET_EVENTS) {
    Object.defineProperty(proto, 'on' + type, {
      configurable: true,
      get(this: object) {
        return handlers.get(this)?.[type] ?? null;
      },
      set(this: WebSocket, fn: Handler) {
        let own = handlers.get(this);
        if (!own) handlers.set(this, (own = {}));
        const first = !(type in own);
        own[type] = typeof fn === 'function' ? fn : null;
        // One platform listener per event kind, which calls whatever handler is set when the turn comes.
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
  Object.defineProperty(proto, INSTALLED, { value: true });
  return true;
}

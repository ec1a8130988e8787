/*
 * Runs the deferral against an in-memory socket class and checks when, and in what order, handlers
 * and sends run. Each test patches a constructor of its own through `install()`, opens sockets
 * with `open`, and plays the platform by calling `fire`. Handlers push into `seen` and the
 * socket's real sends into `sent`, so an empty array before the timers run shows that nothing ran
 * inside the callback. Fake timers hold the deferred turns until a test releases them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWebSocketDeferral } from './webSocketDeferral';

/** Stands in for the platform's socket: the test fires its events as the platform's callback would. */
function makePlatformSocket() {
  // A new class per call, because the deferral patches the prototype in place and marks it: with a
  // shared class the second test's `install()` would get false.
  return class PlatformSocket extends EventTarget {
    static OPEN = 1;
    readyState = 1;
    sent: unknown[] = [];
    constructor(public url: string) {
      super();
    }
    send(data: unknown) {
      if (this.readyState !== 1) throw new Error('InvalidStateError');
      this.sent.push(data);
    }
    fire(type: string, data?: string) {
      this.dispatchEvent(Object.assign(new Event(type), { data }));
    }
  };
}
type PlatformSocket = InstanceType<ReturnType<typeof makePlatformSocket>>;

type Host = { WebSocket: typeof WebSocket };
function install() {
  const host = { WebSocket: makePlatformSocket() as unknown as typeof WebSocket } as Host;
  // What a library that read the constructor when it loaded holds on to.
  const capturedAtLoad = host.WebSocket;
  const sendErrors: unknown[] = [];
  expect(installWebSocketDeferral(host, (e) => sendErrors.push(e))).toBe(true);
  const open = (url = 'wss://chat.example.test/talk', Ctor = host.WebSocket) => new Ctor(url) as unknown as PlatformSocket & WebSocket;
  return { host, open, sendErrors, capturedAtLoad };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebSocket deferral', () => {
  it('delivers every event outside the platform callback, each on its own turn, in order of arrival', () => {
    const { open } = install();
    const ws = open();
    const seen: string[] = [];
    ws.onopen = () => seen.push('open');
    ws.onmessage = (e: MessageEvent) => seen.push('message ' + e.data);
    ws.addEventListener('message', (e) => seen.push('listener ' + (e as MessageEvent).data));
    ws.addEventListener('close', { handleEvent: () => seen.push('close') });
    ws.onerror = () => seen.push('error');
    // Five events make seven turns: open 1, message a 2 (handler and listener), error 1, message b
    // 2, close 1.
    ws.fire('open');
    ws.fire('message', 'a');
    ws.fire('error');
    ws.fire('message', 'b');
    ws.fire('close');
    expect(seen).toEqual([]);
    // One zero-delay turn per handler call.
    expect(vi.getTimerCount()).toBe(7);
    vi.runAllTimers();
    expect(seen).toEqual(['open', 'message a', 'listener a', 'error', 'message b', 'listener b', 'close']);
  });

  it('sends on a later turn, in order, and a send on a closed socket is reported, not thrown', () => {
    const { open, sendErrors } = install();
    const ws = open();
    ws.send('one');
    ws.send('two');
    expect(ws.sent).toEqual([]);
    vi.runAllTimers();
    expect(ws.sent).toEqual(['one', 'two']);
    // The state is read when the turn runs: the fake's `send` then throws, and the deferral's
    // catch hands the error to `sendErrors`.
    ws.readyState = 3;
    ws.send('late');
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(sendErrors).toHaveLength(1);
  });

  it('a replaced or removed handler is the one that counts when the turn comes', () => {
    const { open } = install();
    const ws = open();
    const seen: string[] = [];
    const listener = () => seen.push('listener');
    ws.addEventListener('message', listener);
    ws.onmessage = () => seen.push('old');
    ws.fire('message', 'x');
    // Swapped after the event fired but before its turn. The handler is looked up in the turn, so
    // 'new' gets x and 'old' gets nothing.
    ws.onmessage = () => seen.push('new');
    vi.runAllTimers();
    ws.removeEventListener('message', listener);
    ws.onmessage = null;
    ws.fire('message', 'y');
    vi.runAllTimers();
    expect(seen).toEqual(['listener', 'new']);
    expect(ws.onmessage).toBeNull();
  });

  it('also defers sockets of a constructor read before it was installed', () => {
    const { open, capturedAtLoad } = install();
    const ws = open('wss://chat.example.test/talk', capturedAtLoad);
    const seen: string[] = [];
    ws.onmessage = (e: MessageEvent) => seen.push('handler ' + e.data);
    // The prototype's own `addEventListener` is the deferring one; the method borrowed from
    // `EventTarget` bypasses it, so this listener runs inside `fire` itself.
    EventTarget.prototype.addEventListener.call(ws, 'message', () => seen.push('platform callback'));
    ws.fire('message', 'm');
    ws.send('s');
    expect([seen, ws.sent]).toEqual([['platform callback'], []]);
    vi.runAllTimers();
    expect([seen, ws.sent]).toEqual([['platform callback', 'handler m'], ['s']]);
  });

  it('is installed once; a page without WebSocket is left alone', () => {
    const { host, open } = install();
    // The mark on the prototype makes the second call return false before it wraps anything.
    expect(installWebSocketDeferral(host)).toBe(false);
    const ws = open();
    const seen: string[] = [];
    ws.addEventListener('open', () => seen.push('open'));
    ws.fire('open');
    // Wrapped twice, the listener would run on a second turn scheduled by the first.
    expect(vi.getTimerCount()).toBe(1);
    vi.runOnlyPendingTimers();
    expect(seen).toEqual(['open']);
    expect(installWebSocketDeferral({} as Host)).toBe(false);
  });
});

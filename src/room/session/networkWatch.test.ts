/*
 * Drives the network watch with hand-fired "online" and "offline" events, mostly against the chat
 * connection of the room kit. Fake timers hold the reconnect loop still, so a new socket between
 * two clock steps can only come from the event just fired. The number of sockets the kit has made
 * is the main evidence; the last case swaps in a connection that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECONNECT_INTERVAL_MS } from './connection';
import { watchNetwork, type NetworkEvents } from './networkWatch';
import { createRoomKit } from '../testing/sessionKit';

/** Network events the test fires, as the page would. */
function fakeNetwork() {
  const listeners = { online: new Set<() => void>(), offline: new Set<() => void>() };
  const network: NetworkEvents = {
    // `Set.add` returns the set, so the comma expression is what hands back the unsubscribe
    // function instead.
    onOnline: (l) => (listeners.online.add(l), () => void listeners.online.delete(l)),
    onOffline: (l) => (listeners.offline.add(l), () => void listeners.offline.delete(l)),
  };
  // Fires over a copy, so a listener added during the round waits for the next one.
  const fire = (name: keyof typeof listeners) => [...listeners[name]].forEach((l) => l());
  return { network, listeners, fire };
}

describe('the network watch over a real chat connection', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('back online, the waiting attempt starts at once; a second "online" during it makes no second socket', () => {
    const kit = createRoomKit();
    const net = fakeNetwork();
    watchNetwork({ network: net.network, connection: kit.model, lg: kit.deps.lg });
    kit.enterRoom().drop();
    net.fire('offline');
    vi.advanceTimersByTime(1000);
    net.fire('online');
    expect(kit.sockets).toHaveLength(2);
    // The attempt begun by the first event is still unopened here, so `retryNow` has nothing
    // waiting and only the plain "online again" line is added.
    net.fire('online');
    expect(kit.sockets).toHaveLength(2);
    expect(kit.lines()).toEqual(expect.arrayContaining(['network: offline', 'network: online again, reconnecting at once', 'network: online again']));
    kit.last().open();
    expect(kit.last().sent[0]).toMatchObject({ type: 'join', data: { reconnect: true } });
  });

  it('"online" in the room changes nothing; after the watch ends it is not heard', () => {
    const kit = createRoomKit();
    const net = fakeNetwork();
    const stop = watchNetwork({ network: net.network, connection: kit.model, lg: kit.deps.lg });
    kit.enterRoom();
    net.fire('online');
    expect(kit.sockets).toHaveLength(1);
    kit.last().drop();
    stop();
    expect(net.listeners.online.size + net.listeners.offline.size).toBe(0);
    net.fire('online');
    expect(kit.sockets).toHaveLength(1);
    // Ending the watch leaves the reconnect loop alone: its own tick still makes the second
    // socket.
    vi.advanceTimersByTime(RECONNECT_INTERVAL_MS);
    expect(kit.sockets).toHaveLength(2);
  });

  it('a connection that throws on retry is logged, not thrown to the page', () => {
    const net = fakeNetwork();
    const lines: string[] = [];
    watchNetwork({
      network: net.network,
      connection: {
        retryNow: () => {
          throw new Error('socket layer broken');
        },
      },
      // An error is written as its bare message, since `String(err)` would put "Error: " before
      // the text expected below.
      lg: (...parts: unknown[]) => void lines.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' ')),
    });
    expect(() => net.fire('online')).not.toThrow();
    expect(lines).toContain('network: the reconnect attempt failed to start: socket layer broken');
  });
});

import type { EventName, Listener, Unsubscribe } from '../../../app/eventBus';
import type { Lg } from '../../../app/log';
import type { RoomEventSource } from '../ports';

/** What lives exactly as long as the room screen: its timers and its bus listeners. */
export interface Lifetime {
  /** A timer that dies with the screen. */
  later(ms: number, fn: () => void): void;
  /** A zero-delay timer: runs after the handlers of the current event, in scheduling order. */
  nextTick(fn: () => void): void;
  /** A bus listener, removed when the screen is destroyed. */
  on<K extends EventName>(name: K, listener: Listener<K>): void;
  /** Another subscription of the screen's, ended with it. */
  keep(off: Unsubscribe): void;
  /** Calls into the platform or a pop-up that must not break the screen when they fail. */
  quietly(what: string, op: () => Promise<unknown> | unknown): void;
  ended(): boolean;
}

export function createLifetime(bus: RoomEventSource, lg: Lg): Lifetime & { end(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const listeners: Unsubscribe[] = [];
  let isOver = false;
  const later = (ms: number, fn: () => void) => {
    if (isOver) return;
    const handle = setTimeout(() => {
      timers.delete(handle);
      if (!isOver) fn();
    }, ms);
    timers.add(handle);
  };
  return {
    later,
    nextTick: (fn) => later(0, fn),
    on(name, listener) {
      if (!isOver) listeners.push(bus.on(name, listener));
    },
    keep(off) {
      if (isOver) off();
      else listeners.push(off);
    },
    quietly(what, op) {
      try {
        const result = op();
        if (result instanceof Promise) result.catch((err: unknown) => lg(`room screen: ${what} failed:`, err));
      } catch (err) {
        lg(`room screen: ${what} failed:`, err);
      }
    },
    ended: () => isOver,
    end() {
      isOver = true;
      for (const off of listeners.splice(0)) off();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

import type { ChatCtrlDeps, ListName, ListScroller, RoomEventName, RoomEventListener } from '../ports';
import type { ChatState, TabName } from './state';

export type ListenerTable = { [K in RoomEventName]?: RoomEventListener<K> };

/** One concern's contribution to the controller besides its operations. */
export interface CtrlPart {
  /** Bus listeners, registered when the screen is created and removed when it is destroyed. */
  listeners?: ListenerTable;
  /** What selecting or deselecting a tab does for this concern. */
  onSelect?: Partial<Record<TabName, () => void>>;
  onDeselect?: Partial<Record<TabName, () => void>>;
  destroy?(): void;
}

/** What every concern of the controller shares: the fields, the services and the screen's timers. */
export interface CtrlContext {
  state: ChatState;
  deps: ChatCtrlDeps;
  /** A timer that dies with the screen. */
  later(ms: number, fn: () => void): void;
  /** A zero-delay timer: runs after the handlers of the current event, in scheduling order. */
  nextTick(fn: () => void): void;
  lists: Map<ListName, ListScroller>;
  /** Calls into the platform or a pop-up that must not break the screen when they fail. */
  quietly(what: string, op: () => Promise<unknown> | unknown): void;
  destroyed(): boolean;
}

export function createCtrlContext(state: ChatState, deps: ChatCtrlDeps) {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let isDestroyed = false;
  const later = (ms: number, fn: () => void) => {
    if (isDestroyed) return;
    const handle = setTimeout(() => {
      timers.delete(handle);
      if (!isDestroyed) fn();
    }, ms);
    timers.add(handle);
  };
  const ctx: CtrlContext = {
    state,
    deps,
    later,
    nextTick: (fn) => later(0, fn),
    lists: new Map(),
    quietly(what, op) {
      try {
        const result = op();
        if (result instanceof Promise) result.catch((err: unknown) => deps.lg(`room screen: ${what} failed:`, err));
      } catch (err) {
        deps.lg(`room screen: ${what} failed:`, err);
      }
    },
    destroyed: () => isDestroyed,
  };
  const stopTimers = () => {
    isDestroyed = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
  return { ctx, stopTimers };
}

/**
 * The app event bus: named events with one argument, delivered synchronously to every listener in
 * registration order, inside the call that emits them.
 *
 * Each feature declares its events by augmenting `AppEvents` from its own `events.ts`:
 *   declare module '../app/eventBus' { interface AppEvents { chatMsg: MessageRecord } }
 * An event whose argument type is `void` is emitted without an argument.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type EventName = keyof AppEvents & string;
export type Listener<K extends EventName> = (arg: AppEvents[K]) => void;
type EmitArgs<K extends EventName> = AppEvents[K] extends void ? [arg?: AppEvents[K]] : [arg: AppEvents[K]];

export type Unsubscribe = () => void;

export interface EventBus {
  on<K extends EventName>(name: K, listener: Listener<K>): Unsubscribe;
  off<K extends EventName>(name: K, listener: Listener<K>): void;
  emit<K extends EventName>(name: K, ...args: EmitArgs<K>): void;
  listenerCount(name: EventName): number;
}

export function createEventBus(onListenerError: (name: string, err: unknown) => void = () => {}): EventBus {
  const listeners = new Map<string, Array<(arg: unknown) => void>>();

  const off = (name: string, listener: (arg: never) => void) => {
    const list = listeners.get(name);
    if (!list) return;
    const i = list.indexOf(listener as (arg: unknown) => void);
    if (i >= 0) list.splice(i, 1);
  };

  return {
    on(name, listener) {
      const list = listeners.get(name) ?? [];
      list.push(listener as (arg: unknown) => void);
      listeners.set(name, list);
      return () => off(name, listener);
    },
    off,
    emit(name, ...args) {
      const list = listeners.get(name);
      if (!list) return;
      // A copy, so that a listener that unsubscribes itself does not make the next one skip its turn.
      for (const listener of [...list]) {
        try {
          listener(args[0]);
        } catch (err) {
          // One faulty screen must not stop the others from hearing the event.
          onListenerError(name, err);
        }
      }
    },
    listenerCount(name) {
      return listeners.get(name)?.length ?? 0;
    },
  };
}

/*
 * Wires a real `WebRTCStreamService` and a real event bus to a fake gateway, fake views and plain
 * globals. The service holds the very objects the fixture returns, so a test drives the gateway or
 * views and then reads `events`, `logs` and `views.shown`. Recording starts after the service is
 * built, so an event emitted during its construction is not in `events`.
 */
import { createEventBus, type EventBus, type EventName } from '../../app/eventBus';
import { FakeGateway } from './fakeGateway';
import type { MediaViewElement, MediaViewName, MediaViews, StreamGlobals } from '../media/types';
import { WebRTCStreamService } from '../media/webRTCStreamService';
import '../media/events';

export const TURN_PW = 'ab12cd';

/**
 * `over` is spread last, so its fields win over these defaults.
 */
export function testGlobals(over: Partial<StreamGlobals> = {}): StreamGlobals {
  return {
    janusHOST: 'https://main.example/janus',
    stunServers: ['stun1.example', 'stun2.example:3479', 'stun:stun3.example:19302'],
    turnServer: 'turn.example',
    turnUser: 'turnusr',
    turnPW: TURN_PW,
    janusRepeaters: [],
    ...over,
  };
}

/** Records every event of the listed names in the order they were emitted. */
export function recordEvents(bus: EventBus, names: EventName[]): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  for (const n of names) bus.on(n, (arg: unknown) => seen.push([n, arg]));
  return seen;
}

export class FakeViews implements MediaViews {
  readonly playRefused = { webcamScreen: false, webcam: false };
  receivesStreams = true;
  readonly shown: Array<[MediaViewName, MediaStream]> = [];
  readonly elements = new Map<MediaViewName, MediaViewElement>();
  private listeners: Array<(name: MediaViewName, element: MediaViewElement) => void> = [];
  register(name: MediaViewName, element: MediaViewElement) {
    this.elements.set(name, element);
    // The element is stored first, so a listener that calls `get` finds it already.
    for (const l of this.listeners) l(name, element);
    return () => this.elements.delete(name);
  }
  onRegister(listener: (name: MediaViewName, element: MediaViewElement) => void) {
    this.listeners.push(listener);
    return () => {
      // Builds a new array, so a listener that unsubscribes while `register` loops does not make
      // the loop skip another.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  get(name: MediaViewName) {
    return this.elements.get(name);
  }
  show(name: MediaViewName, stream: MediaStream) {
    this.shown.push([name, stream]);
  }
  retryPlay() {}
}

export function streamFixture(globalsOver: Partial<StreamGlobals> = {}) {
  const gateway = new FakeGateway();
  const bus = createEventBus((name, err) => { throw new Error(`listener of ${name} threw: ${String(err)}`); });
  const logs: string[] = [];
  // Strings stay as they are and other values become JSON: `lg('a', { b: 1 })` adds `a {"b":1}`.
  const lg = (...parts: unknown[]) => logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  const views = new FakeViews();
  const globals = testGlobals(globalsOver);
  const stream = new WebRTCStreamService({ gateway, globals, bus, lg, views });
  const events = recordEvents(bus, ['audioServerConnected', 'streamStarted', 'doAudioStreamServiceSpeaker', 'resizeUI', 'webRTCServerDisconnected']);
  return { gateway, bus, logs, lg, views, globals, stream, events };
}

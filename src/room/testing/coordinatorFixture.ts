/*
 * Builds a media coordinator on top of the stream fixture, with a plain model that records what is
 * sent and a screen view whose playback the test triggers. The coordinator, the stream service and
 * the recorded screen events share the fixture's one bus, so a test acts on the model or the view
 * and reads the outcome from `sent` or `screenEvents`. The model starts logged in, with its audio
 * room ready.
 */
import { createMediaFields } from '../media/mediaFields';
import { createMediaCoordinator } from '../media/coordinator';
import type { CoordinatorModel, MediaViewElement, PresenterRecord } from '../media/types';
import { recordEvents, streamFixture } from './streamFixture';

export function fakeModel(over: Partial<CoordinatorModel> = {}): CoordinatorModel & { sent: Array<[string, unknown?]> } {
  const sent: Array<[string, unknown?]> = [];
  return {
    sent,
    ...createMediaFields(),
    doConnectToStreaming: true,
    streamServer: 'rep1.example',
    audioRoomID: 1234,
    isLoggedIn: true,
    uid: 'me',
    perms: 'r',
    _autoReconnect: true,
    isTalking: '',
    isTalkingArr: {},
    roomState: { audioRoomReady: true },
    send(type: string, ...data: [unknown?]) {
      // Keeps "no data" apart from "data is undefined": `send('x')` records one element,
      // `send('x', undefined)` records two.
      sent.push(data.length ? [type, data[0]] : [type]);
      return true;
    },
    ...over,
  };
}

/** A screen view the test makes "play" at a chosen picture size. */
export class FakeScreenView implements MediaViewElement {
  videoWidth = 640;
  videoHeight = 360;
  private listeners: Array<() => void> = [];
  setSource() {}
  play() {
    return Promise.resolve();
  }
  onPlaying(listener: () => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  get listenerCount() {
    return this.listeners.length;
  }
  playing(w = this.videoWidth, h = this.videoHeight) {
    // The size is stored before the listeners run, because they are called without arguments and
    // can only read it from the view.
    this.videoWidth = w;
    this.videoHeight = h;
    // The copy keeps a listener that is registered during this round from being called in it.
    for (const l of [...this.listeners]) l();
  }
}

export const ALICE: PresenterRecord = { uid: 'alice', nick: 'Alice', email: 'alice@x.example', pub_idScreen: 7001 };
export const BOB: PresenterRecord = { uid: 'bob', nick: 'Bob', email: 'bob@x.example', pub_idScreen: 7002 };

export function coordinatorFixture(modelOver: Partial<CoordinatorModel> = {}, sessData: Record<string, unknown> = {}) {
  // The first repeater's host is the `streamServer` that `fakeModel` sets by default; a test that
  // overrides one may need to match the other.
  const f = streamFixture({ janusRepeaters: ['rep1.example|1', 'rep2.example|2'] });
  const model = fakeModel(modelOver);
  const appVars = { sessData, globals: f.globals };
  const coordinator = createMediaCoordinator({ model, stream: f.stream, views: f.views, appVars, bus: f.bus, lg: f.lg });
  const screenEvents = recordEvents(f.bus, ['callingScreenStart', 'callingScreenEnd', 'screenBroadcastEnd']);
  const view = new FakeScreenView();
  return { ...f, model, appVars, coordinator, screenEvents, view };
}

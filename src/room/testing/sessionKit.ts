/**
 * Fakes for the room session's unit tests: sockets whose handlers the test fires, recording stand-ins
 * for the media, an in-memory store and a bus that records every room event in order.
 */
import type { Globals } from '../../app/appVars.types';
import { createEventBus, type EventName } from '../../app/eventBus';
import { createLocalStore } from '../../app/localStore';
import { createLogRing } from '../../app/log';
import { createMemoryKeyValueStore } from '../../app/platform/keyValueStore';
import { createChatModel } from '../session/chatModel';
import { roomStore } from '../session/roomStore';
import type { ChatModelDeps, SockLike } from '../session/deps';
import { createRecordingMedia, createRecordingStreams } from './recordingMedia';
import type { RoomMessage } from '../types';

export class FakeSocket implements SockLike {
  onopen: SockLike['onopen'] = null;
  onmessage: SockLike['onmessage'] = null;
  onerror: SockLike['onerror'] = null;
  onclose: SockLike['onclose'] = null;
  /** Open from `open()` on, closed from `drop()` or `close()`: what sockjs-client says of itself. */
  readyState = 0;
  readonly sentTexts: string[] = [];
  closeCalls = 0;
  throwOnClose = false;

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sentTexts.push(text);
  }
  close(): void {
    this.closeCalls++;
    this.readyState = 3;
    if (this.throwOnClose) throw new Error('close failed');
  }
  get sent(): RoomMessage[] {
    return this.sentTexts.map((t) => JSON.parse(t) as RoomMessage);
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(type: string, ...data: [unknown?]): void {
    this.onmessage?.({ data: JSON.stringify(data.length ? { type, data: data[0] } : { type }) });
  }
  receiveRaw(payload: unknown): void {
    this.onmessage?.({ data: payload });
  }
  drop(reason?: string): void {
    this.readyState = 3;
    this.onclose?.({ code: 1006, reason });
  }
  fail(err: unknown = { type: 'error' }): void {
    this.onerror?.(err);
  }
}

const ROOM_EVENTS: EventName[] = [
  'loginFailedRoom', 'loginFailed', 'loggedIn', 'getChatlog', 'doResizeUI', 'getAlertlog', 'chatMsg', 'privateChatMsg',
  'alertMsg', 'cmd', 'fileShared', 'setBkgImage', 'gotPoll', 'kickUser', 'chatMode', 'restartRoom', 'userInfoResp',
  'openDebugLoglModal', 'getRoster', 'isTalking', 'screenBroadcastEnd',
];

export const TEST_GLOBALS = { ver: '2.18.371', isM: true } as Globals;

export function createRoomKit(options: { globals?: Partial<Globals>; stored?: Record<string, string> } = {}) {
  const sockets: FakeSocket[] = [];
  const events: Array<{ name: string; arg: unknown }> = [];
  const alerts: Array<{ txt: string; reload?: boolean }> = [];
  /** Event names and "doAlert" in the order they happened. */
  const timeline: string[] = [];
  const fetches: string[] = [];
  /** Set by a test to make the next socket creation throw, as SockJS does on a malformed URL. */
  const control = { failCreate: false };
  /** Every log line of the run, beyond what the ring keeps. */
  const allLines: string[] = [];
  const logRing = createLogRing({ console: { log: (line: string) => void allLines.push(line.replace(/^\[[^\]]+\] /, '')) } });
  const lines = () => allLines;
  const bus = createEventBus((name, err) => {
    throw new Error(`listener of ${name} failed: ${String(err)}`);
  });
  for (const name of ROOM_EVENTS) bus.on(name, (arg: unknown) => {
      events.push({ name, arg });
      timeline.push(name);
    });
  const backing = createMemoryKeyValueStore(options.stored);
  const store = createLocalStore(backing, { ...options.stored }, logRing.lg);
  const media = createRecordingMedia();
  const streams = createRecordingStreams();
  const deps: ChatModelDeps = {
    createSocket: (url) => {
      if (control.failCreate) throw new SyntaxError('The URL is invalid');
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    appVars: {
      globals: { ...TEST_GLOBALS, ...options.globals } as Globals,
      doAlert: (txt, reload) => {
        alerts.push(reload === undefined ? { txt } : { txt, reload });
        timeline.push('doAlert');
      },
      getLog: () => logRing.getLog(),
    },
    store,
    bus,
    lg: logRing.lg,
    streams,
    createMedia: media.factory,
    fetch: async (url) => {
      fetches.push(url);
      return undefined;
    },
  };
  const model = createChatModel(deps);
  const last = () => sockets[sockets.length - 1];
  /** Connects, opens and answers the join with "loggedIn". */
  const enterRoom = (uid = 'u1', p = 'r', extra: Record<string, unknown> = {}) => {
    model.roomID ||= 'room-1';
    model.connect('http://chat.test/talk');
    last().open();
    last().receive('loggedIn', { uid, p, ...extra });
    return last();
  };
  /** The keys of the room that `enterRoom` enters unless the test names another. */
  const roomKeys = roomStore(store, 'room-1');
  const mediaCalls = (name?: string) => media.calls.filter((c) => !name || c.name === name);
  return { model, deps, control, timeline, sockets, last, events, alerts, fetches, lines, store, roomKeys, backing, media, mediaCalls, streams, bus, enterRoom };
}

export type RoomKit = ReturnType<typeof createRoomKit>;

/** Event names in the order they were emitted, from position `from` on. */
export function eventNames(kit: RoomKit, from = 0): string[] {
  return kit.events.slice(from).map((e) => e.name);
}

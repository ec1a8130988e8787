/**
 * A page that runs the real media services (janus.js adapter, stream service, coordinator, views)
 * against a real gateway, for the media tests to drive through `window.__media`.
 */
import { reactive } from 'vue';
import { createEventBus, type EventName } from '../../src/app/eventBus';
import { createLogRing } from '../../src/app/log';
import { createMediaCoordinator } from '../../src/room/media/coordinator';
import { createMediaFields } from '../../src/room/media/mediaFields';
import type { CoordinatorModel, MediaCoordinator, PresenterRecord, StreamGlobals } from '../../src/room/media/types';
import { htmlMediaView } from '../../src/room/media/htmlMediaView';
import { STREAMING_PLUGIN } from '../../src/room/media/gateway';
import { createJanusGateway } from '../../src/room/media/janusGateway';
import { createMediaViews } from '../../src/room/media/mediaViews';
import { createRoomControlHandlers } from '../../src/room/messages/roomControl';
import { WebRTCStreamService } from '../../src/room/media/webRTCStreamService';
import type { Globals } from '../../src/app/appVars.types';
import { createLocalStore } from '../../src/app/localStore';
import { createMemoryKeyValueStore } from '../../src/app/platform/keyValueStore';
import { createMediaFactory } from '../../src/room/media/roomMedia';
import { createChatModel } from '../../src/room/session/chatModel';
import { createSockJSSocket } from '../../src/room/session/sockjsSocket';
import type { ChatModel } from '../../src/room/session/state';

// Test instrumentation: every peer connection the gateway client makes, for their statistics.
const pcs: RTCPeerConnection[] = [];
// Published so that test code evaluated in the page can read the connections itself. Entries are
// never removed, so the length counts every recorded connection, and a reader interested in
// running ones has to skip those whose state is 'closed'.
(window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = pcs;
const NativePC = window.RTCPeerConnection;
/**
 * A subclass rather than a wrapper, so each recorded object is still a real RTCPeerConnection with
 * working getStats and getReceivers.
 */
class RecordingPC extends NativePC {
  constructor(config?: RTCConfiguration) {
    super(config);
    pcs.push(this);
  }
}
// Only connections constructed through the global after this assignment are recorded, which is why
// it runs at module level, before setUp or setUpRoom can build a gateway.
window.RTCPeerConnection = RecordingPC as typeof RTCPeerConnection;

/**
 * Tests pass this in from outside the page, so it has to stay plain data without functions.
 */
export interface PageConfig {
  globals: StreamGlobals;
  model: Partial<CoordinatorModel>;
  sessData?: Record<string, unknown>;
}

/**
 * The bus events that get recorded. A name missing here never appears in events() or roomEvents(),
 * so a test that waits for another event needs it added to this list.
 */
const EVENTS: EventName[] = [
  'audioServerConnected', 'streamStarted', 'doAudioStreamServiceSpeaker', 'resizeUI', 'webRTCServerDisconnected',
  'callingScreenStart', 'callingScreenEnd', 'screenBroadcastEnd', 'mediaPlayRefused',
];

/**
 * Wires the services around a hand-made model instead of the chat model: nothing connects to a
 * room, and outgoing messages end up in `sent`. The events and the sent messages are stamped with
 * the same performance.now() clock, so their order can be compared.
 */
function setUp(config: PageConfig) {
  const events: Array<{ t: number; name: string; arg: unknown }> = [];
  const sent: Array<{ t: number; type: string; data?: unknown }> = [];
  const bus = createEventBus((name, err) => console.error(`listener of ${name} failed`, err));
  // The listeners go on before any service is built, so events emitted during construction are
  // recorded too.
  for (const name of EVENTS) bus.on(name, (arg: unknown) => events.push({ t: performance.now(), name, arg }));
  const ring = createLogRing();
  const gateway = createJanusGateway();
  const views = createMediaViews(bus, ring.lg);
  views.register('webcamScreen', htmlMediaView(document.getElementById('webcamScreen') as HTMLVideoElement));
  views.register('webcam', htmlMediaView(document.getElementById('webcam') as HTMLAudioElement));
  // One reactive object is shared by the stream service and appVars, so a value changed through
  // either is seen by the other. The spread keeps top-level changes out of the caller's config.
  const globals = reactive({ ...config.globals }) as StreamGlobals;
  const stream = new WebRTCStreamService({ gateway, globals, bus, lg: ring.lg, views });
  const model = reactive({
    ...createMediaFields(),
    doConnectToStreaming: true, isLoggedIn: true, uid: 'viewer-1', perms: 'r', _autoReconnect: true, isTalking: '',
    isTalkingArr: {}, roomState: { audioRoomReady: true },
    // The rest parameter tells a call without data from one that passes undefined: send('x')
    // records no `data` key, while send('x', undefined) records one. As config.model is spread
    // after this method, a test can replace it along with the other defaults.
    send(type: string, ...data: [unknown?]) {
      sent.push(data.length ? { t: performance.now(), type, data: data[0] } : { t: performance.now(), type });
      return true;
    },
    ...config.model,
  }) as CoordinatorModel;
  const appVars = { sessData: config.sessData ?? {}, globals };
  const coordinator: MediaCoordinator = createMediaCoordinator({ model, stream, views, appVars, bus, lg: ring.lg });
  const handlers = createRoomControlHandlers({ model, coordinator, stream, appVars, bus, lg: ring.lg });
  return { events, sent, model, stream, coordinator, handlers, views, getLog: () => ring.getLog() };
}

let rig: ReturnType<typeof setUp> | undefined;

export interface RoomConfig {
  globals: Globals;
  chatURL: string;
  roomID: string;
  token: string;
  nick: string;
}

/** The real chatModel with its media coordinator, as the composition root builds it, in a room of the sandbox. */
function setUpRoom(config: RoomConfig) {
  const events: Array<{ t: number; name: string; arg: unknown }> = [];
  const bus = createEventBus((name, err) => console.error(`listener of ${name} failed`, err));
  for (const name of EVENTS) bus.on(name, (arg: unknown) => events.push({ t: performance.now(), name, arg }));
  const ring = createLogRing();
  // The stream service below receives this same `globals` object, so settings changed on appVars
  // while the room runs reach it as well.
  const appVars = { globals: reactive({ ...config.globals }) as Globals, sessData: {} as Record<string, unknown>, doAlert: (t: string) => ring.lg('doAlert:', t), getLog: ring.getLog };
  // As the composition root builds them.
  const views = createMediaViews(bus, ring.lg);
  const stream = new WebRTCStreamService({ gateway: createJanusGateway(), globals: appVars.globals, bus, lg: ring.lg, views });
  views.register('webcamScreen', htmlMediaView(document.getElementById('webcamScreen') as HTMLVideoElement));
  views.register('webcam', htmlMediaView(document.getElementById('webcam') as HTMLAudioElement));
  // The model gets the stream directly and its coordinator through createMedia, and both work on
  // the one stream service and the one set of views made above. The store lives in memory, so
  // nothing carries over to the next page.
  const model: ChatModel = createChatModel({
    createSocket: createSockJSSocket,
    appVars,
    store: createLocalStore(createMemoryKeyValueStore(), {}, ring.lg),
    bus,
    lg: ring.lg,
    streams: stream,
    createMedia: createMediaFactory({ stream, views, appVars }),
    // Resolves to undefined without any request, so the model gets no data by this route.
    fetch: async () => undefined,
  });
  // The identity has to be on the model before connect() is called below. The same token fills
  // both jwtToken and _al.
  Object.assign(model, { roomID: config.roomID, nick: config.nick, jwtToken: config.token, _al: config.token });
  // What the room screen does with every roster: the media start 3000 ms later.
  bus.on('getRoster', () => {
    // Registered before connect(), so the first roster is not missed. A roster that arrives during
    // a media reconnect does not start the media a second time.
    if (!model.isWebRTCReconnecting) model.initFSDelayed();
  });
  model.connect(config.chatURL);
  return { events, model, getLog: () => ring.getLog() };
}

let room: ReturnType<typeof setUpRoom> | undefined;

function audioPC(): RTCPeerConnection | undefined {
  // Picks the newest open connection with an audio receiver. The copy matters because reverse()
  // works in place and would reorder the shared array. With [old audio, screen, new audio] the
  // result is the new audio one, even if the old one is still open.
  return [...pcs].reverse().find((pc) => pc.connectionState !== 'closed' && pc.getReceivers().some((r) => r.track?.kind === 'audio'));
}

/**
 * Methods that use `api.rig` need setUp first, and those that use `api.room` need setUpRoom first.
 * The two set-up calls return true rather than the services, which are live objects and not data
 * to hand back to a test.
 */
const api = {
  setUp(config: PageConfig) {
    rig = setUp(config);
    return true;
  },
  setUpRoom(config: RoomConfig) {
    room = setUpRoom(config);
    return true;
  },
  get room() {
    if (!room) throw new Error('setUpRoom first');
    return room;
  },
  // An event without an argument is reported with arg null, so each entry has an explicit value to
  // compare.
  roomEvents: () => api.room.events.map((e) => ({ ...e, arg: e.arg === undefined ? null : e.arg })),
  roomLog: () => api.room.getLog(),
  get rig() {
    if (!rig) throw new Error('setUp first');
    return rig;
  },
  initFS: () => api.rig.coordinator.initFS('r'),
  joinAudioOn(host: string, id: number) {
    api.rig.stream.newSession('av');
    api.rig.stream.joinAVStream('av', id, 'viewer-1', host);
  },
  /** Replaces the audio record while its gateway session is still being created, then joins again. */
  replaceWhileConnecting(host: string, id: number) {
    // The four calls run without an await, so no gateway answer can be handled between them, and
    // the second newSession meets a first join that is still pending.
    const { stream } = api.rig;
    stream.newSession('av');
    stream.joinAVStream('av', id, 'viewer-1', host);
    stream.newSession('av');
    stream.joinAVStream('av', id, 'viewer-1', host);
  },
  /** What the Screen tab's "Video/Screens" and "Audio" switches do. */
  setVideoOff(off: boolean) {
    // The flag changes before the hang-up or the call, so code run by either already sees the new
    // state. Switching on does nothing more when no presenter has been saved.
    api.rig.stream.saveData = off;
    if (off) api.rig.stream.doHup('screen');
    else if (api.rig.model.savedScreenUser) api.rig.coordinator.callScreenOfUserWEBRTC(api.rig.model.savedScreenUser);
  },
  setAudioOff(off: boolean) {
    api.rig.stream.saveDataAudio = off;
    if (off) api.rig.coordinator.doHangupAudio(true);
    else api.rig.coordinator.reconnectAudio();
  },
  call: (user: PresenterRecord) => api.rig.coordinator.callScreenOfUserWEBRTC(user),
  handle: (type: string, data?: unknown) => api.rig.handlers[type](undefined, data),
  events: () => api.rig.events.map((e) => ({ ...e, arg: e.arg === undefined ? null : e.arg })),
  sent: () => api.rig.sent,
  log: () => api.rig.getLog(),
  // Counts connections in every state but 'closed', so failed or disconnected ones are included.
  // The length of __pcs also counts the closed ones.
  pcCount: () => pcs.filter((pc) => pc.connectionState !== 'closed').length,
  /** Inbound audio statistics of the audio peer connection. */
  async audioStats(): Promise<{ packetsReceived: number; totalAudioEnergy: number } | null> {
    const pc = audioPC();
    if (!pc) return null;
    const stats = await pc.getStats();
    let out: { packetsReceived: number; totalAudioEnergy: number } | null = null;
    stats.forEach((s: { type: string; kind?: string; packetsReceived?: number; totalAudioEnergy?: number }) => {
      // Null means there is no open audio connection or no inbound audio entry yet, while
      // packetsReceived 0 means the entry exists but nothing has arrived.
      if (s.type === 'inbound-rtp' && s.kind === 'audio') out = { packetsReceived: s.packetsReceived ?? 0, totalAudioEnergy: s.totalAudioEnergy ?? 0 };
    });
    return out;
  },
  /** Frames presented by the screen view during `ms`, with the picture size at the end. */
  countFrames(ms: number): Promise<{ frames: number; width: number; height: number }> {
    const video = document.getElementById('webcamScreen') as HTMLVideoElement;
    return new Promise((resolve) => {
      let frames = 0;
      let width = 0;
      let height = 0;
      const onFrame = (_now: number, meta: { width: number; height: number }) => {
        frames++;
        width = meta.width;
        height = meta.height;
        // requestVideoFrameCallback fires once per registration, so each frame has to ask for the
        // next. If no frame comes within `ms`, the result is 0 frames at 0x0.
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      setTimeout(() => resolve({ frames, width, height }), ms);
    });
  },
  /** Milliseconds from now until the screen view presents a frame of the given size. */
  timeToFrame(width: number, height: number, timeoutMs = 15000): Promise<number> {
    const video = document.getElementById('webcamScreen') as HTMLVideoElement;
    const t0 = performance.now();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${width}x${height} frame within ${timeoutMs} ms`)), timeoutMs);
      const onFrame = (now: number, meta: { width: number; height: number }) => {
        // Both dimensions must match, so 640x480 does not satisfy a wait for 640x360. A picture
        // that already has the wanted size matches at its next frame, so to time a switch the new
        // size must differ from the current one.
        if (meta.width === width && meta.height === height) {
          clearTimeout(timer);
          resolve(now - t0);
        } else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    });
  },
  /** Milliseconds from initFS until the first inbound audio packet. */
  async timeToFirstAudioPacket(timeoutMs = 15000): Promise<number> {
    const t0 = performance.now();
    api.initFS();
    // Audio must not be running yet, or the first look finds packets of the earlier connection.
    // The loop pauses 5 ms between looks, so the result can be late by that pause plus the time
    // getStats takes.
    while (performance.now() - t0 < timeoutMs) {
      const s = await api.audioStats();
      if (s && s.packetsReceived > 0) return performance.now() - t0;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('no audio packet');
  },
  /** Milliseconds from a presenter call until the first frame of that presenter's picture. */
  async timeCallToFrame(user: PresenterRecord, width: number, height: number): Promise<number> {
    const t0 = performance.now();
    // The wait is set up before the call so that a quick first frame is not missed. If the frame
    // never comes, its timeout rejects this method too.
    const frame = api.timeToFrame(width, height);
    api.call(user);
    await frame;
    return performance.now() - t0;
  },
  /** Session create and streaming-plugin attach on a gateway, in milliseconds, straight through the adapter. */
  sessionTimings(url: string): Promise<{ create: number; attach: number }> {
    const gateway = createJanusGateway();
    return new Promise((resolve, reject) => {
      gateway.init(() => {
        const t0 = performance.now();
        // The success callback reads `session`, which is assigned when createSession returns, so
        // this relies on success being called later and not from inside createSession. The clock
        // starts after init, so loading the library is not counted: with t0 = 100, t1 = 130 and t2
        // = 145 the result is create 30, attach 15.
        const session = gateway.createSession(url, [], {
          success: () => {
            const t1 = performance.now();
            session.attach(STREAMING_PLUGIN, {
              success: () => {
                const t2 = performance.now();
                session.destroy();
                resolve({ create: t1 - t0, attach: t2 - t1 });
              },
              error: (e) => reject(new Error(e)),
              onmessage: () => {},
              onremotestream: () => {},
              oncleanup: () => {},
            });
          },
          error: (e) => reject(new Error(e)),
          destroyed: () => {},
        });
      });
    });
  },
  // Both values are 0 until the video element knows the size of its picture.
  videoSize: () => {
    const v = document.getElementById('webcamScreen') as HTMLVideoElement;
    return { w: v.videoWidth, h: v.videoHeight };
  },
};

(window as unknown as { __media: typeof api }).__media = api;
// Set last, because tests wait for this title and then call window.__media at once.
document.title = 'media page ready';

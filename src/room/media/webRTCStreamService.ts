/**
 * Receives the room's media for the member: one stream session per stream type on the member's
 * repeater, the streaming plugin's watch / switch / start / stop, the retries of a missing stream and
 * the move to the next repeater.
 */
import { markRaw, shallowReactive } from 'vue';
import type { EventBus } from '../../app/eventBus';
import type { Lg } from '../../app/log';
import { isGatewayLost, STREAMING_PLUGIN, type Gateway, type GatewaySession, type IceServer, type Jsep, type PluginHandle, type PluginMessageData } from './gateway';
import { buildTurnServers } from './iceServers';
import { gatewayURL, isPlainHost, repeaterHost, toStreamId } from './streamAddress';
import type { MediaViews, StreamGlobals, StreamId, StreamType } from './types';
import './events';

/** A missing mountpoint (455) is retried this long after the error. */
export const MISSING_STREAM_RETRY_MS = 2000;
/** Retries of a missing stream on one connection before the type moves to the next repeater. */
export const MISSING_STREAM_RETRIES = 4;
export const ERROR_NO_SUCH_MOUNTPOINT = 455;
/** Statuses of the streaming plugin that need nothing here ("preparing" comes with the offer). */
const QUIET_STATUSES = new Set(['preparing', 'starting', 'pausing', 'paused', 'updating']);

export interface StreamSession {
  janus: GatewaySession | null;
  screentest: PluginHandle | null;
  uid: string | null;
  ctype: StreamType | '';
  streamID: StreamId | null;
  connected: boolean;
  switching: boolean;
}

export interface StreamServiceDeps {
  gateway: Gateway;
  globals: StreamGlobals;
  bus: EventBus;
  lg: Lg;
  views: MediaViews;
}

type RetryCounters = Record<StreamType, number>;

function newStreamSession(): StreamSession {
  return { janus: null, screentest: null, uid: null, ctype: '', streamID: null, connected: false, switching: false };
}

export class WebRTCStreamService {
  private readonly state = shallowReactive({
    server: '',
    streamServer: '',
    saveData: false,
    saveDataAudio: false,
    isReloading: false,
  });
  readonly sessions = new Map<string, StreamSession>();
  readonly repeaterI: Record<StreamType, number> = { av: 0, screen: 0 };
  turnServers: IceServer[] = [];

  constructor(private readonly deps: StreamServiceDeps) {
    this.state.server = deps.globals.janusHOST;
  }

  get server(): string { return this.state.server; }
  set server(v: string) { this.state.server = v; }
  get streamServer(): string { return this.state.streamServer; }
  set streamServer(v: string) { this.state.streamServer = typeof v === 'string' ? v : ''; }
  get saveData(): boolean { return this.state.saveData; }
  set saveData(v: boolean) { this.state.saveData = !!v; }
  get saveDataAudio(): boolean { return this.state.saveDataAudio; }
  set saveDataAudio(v: boolean) { this.state.saveDataAudio = !!v; }
  get isReloading(): boolean { return this.state.isReloading; }
  set isReloading(v: boolean) { this.state.isReloading = v; }

  private lg(...parts: unknown[]): void {
    this.deps.lg(...parts);
  }

  doInit(server?: string | null): void {
    const g = this.deps.globals;
    if (!g.janusHOSTStream) g.janusHOSTStream = g.janusHOST;
    const host = repeaterHost(server);
    if (host && isPlainHost(host)) {
      this.streamServer = host;
      this.server = gatewayURL(host, g.gatewayURLPattern);
    } else {
      if (host) this.lg('doInit: not a repeater host name, using the room gateway instead:', host.slice(0, 80));
      this.server = g.janusHOSTStream;
    }
    this.turnServers = buildTurnServers(g);
    this.deps.gateway.init(() => {});
  }

  resetRepeaterForType(type: StreamType, server?: string | null): void {
    this.repeaterI[type] = 0;
    this.doInit(server);
  }

  cycleRepeaters(type: StreamType): string {
    this.repeaterI[type] += 1;
    const list = (this.deps.globals.janusRepeaters ?? []).filter((r) => typeof r === 'string' && r.trim());
    if (list.length === 0) {
      const stay = repeaterHost(this.streamServer);
      this.lg(`cycleRepeaters ${type}: no repeater list, staying on ${stay || 'the room gateway'}`);
      return stay;
    }
    const host = repeaterHost(list[this.repeaterI[type] % list.length]);
    this.lg(`cycleRepeaters ${type}: moving to repeater ${this.repeaterI[type] % list.length}: ${host}`);
    return host;
  }

  newSession(key: string): void {
    // The record is dropped, but its gateway session (dead after a lost gateway, or still coming up)
    // would otherwise keep its peer connection open for the rest of the run.
    this.sessions.get(key)?.janus?.destroy((e) => this.lg(`newSession ${key}: closing the dropped session failed:`, e));
    this.sessions.set(key, newStreamSession());
    this.isReloading = false;
  }

  newJanus(key: string, server: string | null | undefined, type: StreamType, completion: () => void): void {
    const rec = this.sessions.get(key);
    if (!rec) return;
    rec.ctype = type;
    // A session left behind by a lost gateway (or one still coming up) would keep its peer connection.
    rec.janus?.destroy((e) => this.lg(`newJanus ${key}: closing the previous session failed:`, e));
    this.doInit(server);
    const url = this.server;
    let session: GatewaySession | null = null;
    const current = () => this.sessions.get(key) === rec && rec.janus === session;
    session = markRaw(
      this.deps.gateway.createSession(url, this.turnServers, {
        success: () => this.run(`newJanus ${key} success`, () => {
          if (!current()) {
            // Its record was replaced or hung up while it came up: nobody will use it.
            this.lg(`newJanus ${key}: gateway session came up for a replaced record, closing it`);
            session?.destroy((e) => this.lg(`newJanus ${key}: closing the unused session failed:`, e));
            return;
          }
          rec.connected = true;
          completion();
        }),
        error: (text: string) => this.run(`newJanus ${key} error`, () => {
          if (!current()) {
            this.lg(`newJanus ${key}: error of a replaced gateway session:`, text);
            return;
          }
          rec.connected = false;
          this.lg(`newJanus ${key} error:`, text);
          if (this.isReloading) return;
          if (isGatewayLost(text)) {
            this.isReloading = true;
            this.deps.bus.emit('webRTCServerDisconnected', 'stream');
          }
        }),
        destroyed: () => {},
      }),
    );
    rec.janus = session;
  }

  newStreamConnection(key: string, type: StreamType, completion: () => void): void {
    const rec = this.sessions.get(key);
    if (!rec) return;
    // Retry counters belong to this connection (this attach): a new one starts from 0.
    const retries: RetryCounters = { av: 0, screen: 0 };
    const session = rec.janus;
    if (!session || !rec.connected) {
      this.lg(`newStreamConnection ${key}: error: no connected gateway session to attach to`);
      return;
    }
    rec.ctype = type;
    if (this.saveData && type === 'screen') {
      this.deps.bus.emit('streamStarted', 'screen');
      return;
    }
    if (this.saveDataAudio && type === 'av') return;
    let handle: PluginHandle | null = null;
    session.attach(STREAMING_PLUGIN, {
      success: (h) => this.run(`newStreamConnection ${key} attach`, () => {
        if (rec.janus !== session) {
          this.lg(`newStreamConnection ${key}: handle attached to a session that was hung up, ignored`);
          return;
        }
        handle = markRaw(h);
        rec.screentest = handle;
        rec.connected = true;
        if (type === 'av') this.deps.bus.emit('audioServerConnected');
        completion();
      }),
      error: (text) => this.lg(`newStreamConnection ${key}: attach error:`, text),
      onmessage: (data, jsep) => {
        if (!handle) return;
        if (!this.isLive(key, rec, handle)) {
          // A late event of a handle that was hung up or replaced must not act on the session now under the key.
          this.lg(`stream ${type}: message of a hung-up handle, ignored`);
          return;
        }
        this.run(`plugin message ${key}`, () => this.onPluginMessage(key, rec, type, handle!, retries, data, jsep));
      },
      onremotestream: (stream) => {
        if (!handle || !this.isLive(key, rec, handle)) return;
        this.run(`remote stream ${key}`, () => this.onRemoteStream(type, stream));
      },
      oncleanup: () => this.lg(`newStreamConnection ${key}: clean-up notice`),
    });
  }

  private onPluginMessage(key: string, rec: StreamSession, type: StreamType, handle: PluginHandle, retries: RetryCounters, raw: PluginMessageData, jsep?: Jsep): void {
    const data: PluginMessageData = raw && typeof raw === 'object' ? raw : {};
    const result = data.result && typeof data.result === 'object' ? data.result : undefined;
    if (result) {
      const status = result.status;
      if (type === 'av' && status === 'started') this.deps.bus.emit('doAudioStreamServiceSpeaker');
      if (result.switched === 'ok') {
        this.deps.bus.emit('streamStarted', type);
        retries[type] = 0;
      }
      if (status === 'started') {
        retries[type] = 0;
        this.deps.bus.emit('streamStarted', type);
      } else if (status === 'stopped') {
        handle.send({ request: 'stop' });
        this.doHup(key);
      } else if (status !== undefined && !QUIET_STATUSES.has(String(status))) {
        this.lg(`stream ${type}: unknown plugin status ${String(status).slice(0, 40)}, ignored`);
      }
    } else if (data.error !== undefined || data.error_code !== undefined) {
      this.lg(`stream ${type} plugin error ${String(data.error_code)}:`, String(data.error));
      if (data.error_code === ERROR_NO_SUCH_MOUNTPOINT) this.retryMissingStream(key, rec, type, retries);
      // A JSEP that comes with an error is not used.
      return;
    } else {
      this.lg(`stream ${type} plugin message without result or error, ignored`);
    }
    if (jsep) this.answer(type, handle, jsep);
  }

  private retryMissingStream(key: string, rec: StreamSession, type: StreamType, retries: RetryCounters): void {
    if (retries[type] > MISSING_STREAM_RETRIES - 1) {
      const ctype = rec.ctype || type;
      const host = this.cycleRepeaters(ctype);
      this.doHup(key);
      retries[type] = 0;
      this.newSession(ctype);
      if (ctype === 'screen') this.joinScreen(ctype, rec.streamID, rec.uid, host);
      else this.joinAVStream(ctype, rec.streamID, rec.uid, host);
      return;
    }
    retries[type] += 1;
    const handle = rec.screentest;
    setTimeout(() => {
      this.run(`retry ${type}`, () => {
        // Hung up meanwhile, also when the record was replaced or connected again on a new handle:
        // a "watch" on that newer handle would be its second one (the gateway refuses it with 460).
        if (!rec.connected || !rec.screentest || !handle || !this.isLive(key, rec, handle)) {
          this.lg(`stream ${type}: retry dropped, the session was hung up`);
          return;
        }
        const request = !rec.switching || type === 'av' ? 'watch' : 'switch';
        this.lg(`stream ${type}: retry ${retries[type]} with ${request} ${String(rec.streamID)}`);
        rec.screentest.send({ request, id: rec.streamID });
      });
    }, MISSING_STREAM_RETRY_MS);
  }

  private answer(type: StreamType, handle: PluginHandle, jsep: Jsep): void {
    if (jsep.type !== 'offer' || typeof jsep.sdp !== 'string') {
      this.lg(`stream ${type}: unusable session description from the gateway, ignored`);
      return;
    }
    handle.createAnswer(jsep, {
      success: (answer) => handle.send({ request: 'start' }, answer),
      error: (text) => this.lg(`stream ${type}: answer error:`, text),
    });
  }

  private onRemoteStream(type: StreamType, stream: MediaStream): void {
    if (type === 'screen') {
      this.deps.views.show('webcamScreen', stream);
      this.deps.bus.emit('resizeUI');
    } else {
      this.deps.views.show('webcam', stream);
    }
  }

  joinScreen(key: string, screenId: unknown, uid: string | null, server?: string | null): void {
    const rec = this.sessions.get(key);
    if (!rec) return;
    rec.uid = uid;
    const id = toStreamId(screenId);
    if (id === null) {
      this.lg(`joinScreen: not a screen stream id, ignored: ${String(screenId).slice(0, 40)}`);
      return;
    }
    if (rec.janus && rec.connected && !rec.screentest) {
      // Connected without a handle (video was off): there is nothing to switch on, so watch anew.
      this.doHup(key);
    }
    if (rec.janus && rec.connected && rec.screentest) {
      if (Number(rec.streamID) !== id) {
        rec.streamID = id;
        rec.switching = true;
        rec.screentest.send({ request: 'switch', id });
      } else {
        rec.streamID = id;
      }
      return;
    }
    rec.streamID = id;
    this.newJanus(key, server, 'screen', () =>
      this.newStreamConnection(key, 'screen', () => {
        rec.switching = false;
        rec.screentest?.send({ request: 'watch', id: rec.streamID });
      }),
    );
  }

  joinAVStream(key: string, audioRoomID: unknown, uid: string | null, server?: string | null): void {
    const rec = this.sessions.get(key);
    if (!rec) return;
    const id = toStreamId(audioRoomID);
    if (id === null) {
      this.lg(`joinAVStream: no usable audio room id, ignored: ${String(audioRoomID).slice(0, 40)}`);
      return;
    }
    rec.streamID = id;
    rec.uid = uid;
    rec.ctype = 'av';
    const watch = () => rec.screentest?.send({ request: 'watch', id: rec.streamID });
    if (rec.janus && rec.connected && rec.screentest) {
      // A second handle on the same session would play the room's audio twice.
      this.lg('joinAVStream: audio is already attached on this session');
      return;
    }
    if (rec.janus && rec.connected) {
      this.newStreamConnection(key, 'av', watch);
      return;
    }
    this.newJanus(key, server, 'av', () => this.newStreamConnection(key, 'av', watch));
  }

  doHup(key: string): void {
    const rec = this.sessions.get(key);
    if (!rec) return;
    if (rec.janus) {
      try {
        rec.janus.destroy((e) => this.lg(`doHup ${key}: destroy error:`, e));
      } catch (err) {
        this.lg(`doHup ${key}: destroy error:`, err);
      }
    }
    rec.switching = false;
    rec.janus = null;
    rec.screentest = null;
    rec.connected = false;
  }

  /** The key's record exists and is connected. */
  isConnected(key: string): boolean {
    return !!this.sessions.get(key)?.connected;
  }

  /** The same check under the name the room session asks it by; it has no rule of its own. */
  isAVConnected(key: string): boolean {
    return this.isConnected(key);
  }

  /** The handle is still the one its record plays on, and the record still the one under its key. */
  private isLive(key: string, rec: StreamSession, handle: PluginHandle): boolean {
    return this.sessions.get(key) === rec && rec.screentest === handle;
  }

  /** Nothing thrown inside a gateway callback may reach the library or the chat connection. */
  private run(where: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.lg(`${where} failed:`, err);
    }
  }
}

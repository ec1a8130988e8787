/**
 * What the stream service needs of the media gateway client, and nothing more: the services above this
 * interface never touch janus.js, so that they run in Node under a fake gateway.
 */

/** An ICE server as RTCPeerConnection takes it. */
export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

/** A session description (the gateway's offer, or our answer). */
export interface Jsep {
  type?: string;
  sdp?: string;
  [key: string]: unknown;
}

/** The plugin's event data as the gateway sent it. */
export interface PluginMessageData {
  result?: { status?: string; switched?: string; id?: number | string; [key: string]: unknown };
  error?: string;
  error_code?: number;
  [key: string]: unknown;
}

export interface SessionCallbacks {
  success(): void;
  /** A text that contains "down?" after its first character means the gateway is lost or unreachable. */
  error(text: string): void;
  destroyed(): void;
}

export interface PluginCallbacks {
  success(handle: PluginHandle): void;
  error(text: string): void;
  onmessage(data: PluginMessageData, jsep?: Jsep): void;
  /** The stream that collects the handle's received tracks; called again when a track is added. */
  onremotestream(stream: MediaStream): void;
  oncleanup(): void;
}

export interface PluginHandle {
  /** A plugin request; no reply is awaited. */
  send(body: Record<string, unknown>, jsep?: Jsep): void;
  /** A receive-only answer to the gateway's offer: no audio and no video sent. */
  createAnswer(offer: Jsep, callbacks: { success(answer: Jsep): void; error(text: string): void }): void;
}

export interface GatewaySession {
  attach(plugin: string, callbacks: PluginCallbacks): void;
  /** Destroys the session with its handles; failures are reported to `onError`, never thrown. */
  destroy(onError?: (text: string) => void): void;
}

export interface Gateway {
  /** Initialises the client once; later calls run `done` at once. */
  init(done: () => void): void;
  createSession(url: string, iceServers: IceServer[], callbacks: SessionCallbacks): GatewaySession;
}

export const STREAMING_PLUGIN = 'janus.plugin.streaming';

/** The rule the services use to tell a lost or unreachable gateway from other gateway errors. */
export function isGatewayLost(text: unknown): boolean {
  return typeof text === 'string' && text.indexOf('down?') > 0;
}

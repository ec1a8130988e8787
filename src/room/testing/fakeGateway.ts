/**
 * A gateway for unit tests that answers like Janus, under the test's control: sessions and handles are
 * recorded, and the test makes them come up, fail, deliver plugin events and offers.
 */
import type { Gateway, GatewaySession, IceServer, Jsep, PluginCallbacks, PluginHandle, PluginMessageData, SessionCallbacks } from '../media/gateway';

export const LOST_TEXT = 'Lost connection to the server (is it down?)';
export const UNREACHABLE_TEXT = 'Probably a network error, is the server down?: Failed to fetch';
export const FAKE_OFFER: Jsep = { type: 'offer', sdp: 'v=0 fake offer' };
export const FAKE_ANSWER: Jsep = { type: 'answer', sdp: 'v=0 fake answer' };

export class FakeHandle implements PluginHandle {
  readonly sent: Array<{ body: Record<string, unknown>; jsep?: Jsep }> = [];
  answerFails = '';
  constructor(readonly session: FakeSession, readonly callbacks: PluginCallbacks) {}

  send(body: Record<string, unknown>, jsep?: Jsep): void {
    this.sent.push(jsep ? { body, jsep } : { body });
  }

  createAnswer(offer: Jsep, cb: { success(answer: Jsep): void; error(text: string): void }): void {
    if (this.answerFails) cb.error(this.answerFails);
    else cb.success({ ...FAKE_ANSWER, offer: offer.sdp });
  }

  /** The requests sent, as their `request` and `id`. */
  requests(): string[] {
    return this.sent.map((s) => `${String(s.body.request)}${s.body.id !== undefined ? ' ' + String(s.body.id) : ''}`);
  }

  message(data: PluginMessageData, jsep?: Jsep): void {
    this.callbacks.onmessage(data, jsep);
  }

  /** What Janus sends after a good "watch": an offer, then "started" once "start" came. */
  offer(): void {
    this.message({ streaming: 'event', result: { status: 'preparing' } }, FAKE_OFFER);
  }

  started(): void {
    this.message({ streaming: 'event', result: { status: 'started' } });
  }

  missingMountpoint(id: number | string): void {
    this.message({ streaming: 'event', error_code: 455, error: `No such mountpoint/stream ${String(id)}` });
  }

  remoteStream(stream: MediaStream = { id: 'fake-stream' } as unknown as MediaStream): void {
    this.callbacks.onremotestream(stream);
  }
}

export class FakeSession implements GatewaySession {
  readonly attachments: Array<{ plugin: string; callbacks: PluginCallbacks }> = [];
  readonly handles: FakeHandle[] = [];
  destroyed = false;
  up = false;
  destroyFails = '';

  constructor(readonly url: string, readonly iceServers: IceServer[], readonly callbacks: SessionCallbacks, private readonly gateway: FakeGateway) {}

  attach(plugin: string, callbacks: PluginCallbacks): void {
    this.attachments.push({ plugin, callbacks });
    // Like the real adapter, callbacks never run inside the call that asked for them.
    if (this.gateway.autoAttach) setTimeout(() => this.completeAttach(), 0);
  }

  destroy(onError?: (text: string) => void): void {
    this.destroyed = true;
    if (this.destroyFails) onError?.(this.destroyFails);
  }

  succeed(): void {
    this.up = true;
    this.callbacks.success();
  }

  fail(text: string = LOST_TEXT): void {
    this.callbacks.error(text);
  }

  /** Completes the oldest attach that has no handle yet. */
  completeAttach(): FakeHandle {
    const next = this.attachments[this.handles.length];
    if (!next) throw new Error('no attach waiting');
    const h = new FakeHandle(this, next.callbacks);
    this.handles.push(h);
    next.callbacks.success(h);
    return h;
  }

  get handle(): FakeHandle | undefined {
    return this.handles[this.handles.length - 1];
  }
}

export class FakeGateway implements Gateway {
  readonly sessions: FakeSession[] = [];
  initCalls = 0;
  /** Sessions come up at once and attaches complete at once, like a healthy gateway on loopback. */
  autoSucceed = false;
  autoAttach = false;

  init(done: () => void): void {
    this.initCalls++;
    done();
  }

  createSession(url: string, iceServers: IceServer[], callbacks: SessionCallbacks): GatewaySession {
    const s = new FakeSession(url, iceServers, callbacks, this);
    this.sessions.push(s);
    if (this.autoSucceed) setTimeout(() => s.succeed(), 0);
    return s;
  }

  get last(): FakeSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  /** Sessions still open on the gateway (not destroyed). */
  open(): FakeSession[] {
    return this.sessions.filter((s) => !s.destroyed);
  }
}

/**
 * The chat connection: one SockJS socket at a time, the join on every open, and the reconnect loop
 * that rides out drops. Its `ConnectionState` decides every step; `changeState` is the one place
 * that changes it. Every socket's handlers are tied to that socket: once `close` released it or a new
 * socket replaced it, its late events change nothing.
 */
import { markRaw, shallowReactive } from 'vue';
import { SOCKET_OPEN, type ResolvedDeps, type SockLike } from './deps';
import { buildJoinRecord, joinRecordForLog } from './joinRecord';
import { roomStore } from './roomStore';
import type { MediaOperations } from '../media/types';
import { ConnectionState, isSocketOpen, mayReconnect, type SessionFields } from './state';
import './events';

export const RECONNECT_INTERVAL_MS = 5000;
export const BANNED_NOTICE = 'You have been banned from this room. Please contact your administrator...';

export interface Connection {
  readonly state: ConnectionState;
  /** While the reconnect loop runs: when its next tick is due (ms since the epoch); otherwise null. */
  readonly reconnectDueAt: number | null;
  /** The reconnect loop's timer while it runs. */
  readonly loopTimer: unknown;
  connect(url: string): void;
  send(type: string, ...data: [data?: unknown]): boolean;
  sendLoginToRoom(cmd: string, isReconnect: boolean): void;
  close(): void;
  /** Closes the current socket without releasing it: its close event still runs. */
  closeSocket(): void;
  /** The join was accepted ("loggedIn"). */
  markLoggedIn(): void;
  /** The room service ended the stay (failed login, kick, ban, upgrade): no reconnection from here on. */
  endStay(): void;
  /** The room's media was hung up in the room: media stays down until the next "loggedIn". */
  leaveRoom(): void;
  /**
   * While the reconnect loop waits for its next tick, makes that attempt now and counts the next wait
   * from here; true when it did. Does nothing otherwise, also while an attempt is under way.
   */
  retryNow(): boolean;
}

function describeError(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && 'type' in err) return String((err as { type: unknown }).type);
  return err === undefined ? '' : String(err);
}

export function createConnection(
  model: SessionFields,
  deps: ResolvedDeps,
  onPayload: (payload: unknown) => void,
  media: () => Pick<MediaOperations, 'doHangup'>,
): Connection {
  const { lg, timers, store, appVars, bus, now } = deps;
  const status = shallowReactive({ state: ConnectionState.Idle, reconnectDueAt: null as number | null });
  let loopTimer: unknown = null;
  /** The socket whose events count; an errored socket stays the owner until it is replaced. */
  let owner: SockLike | null = null;

  /** The one place where the state changes; a change is logged and emitted once. */
  const changeState = (next: ConnectionState) => {
    const old = status.state;
    if (old === next) return;
    status.state = next;
    lg(`chatModel connection ${old} -> ${next}`);
    bus.emit('connectionState', { old, new: next });
  };

  /** The media must not take the connection down with it. */
  const hangUpMedia = () => {
    try {
      media().doHangup();
    } catch (err) {
      lg('chatModel media hang-up failed: ' + describeError(err));
    }
  };

  const loopRuns = () => loopTimer !== null;

  const stopLoop = () => {
    if (!loopRuns()) return;
    timers.clearInterval(loopTimer);
    loopTimer = null;
    status.reconnectDueAt = null;
  };

  const release = (sock: SockLike) => {
    try {
      sock.close();
    } catch {
      // A socket that fails to close is gone for us all the same.
    }
  };

  const stale = (sock: SockLike, event: string) => {
    if (sock === owner) return false;
    lg(`chatModel ignoring the ${event} event of a released socket`);
    return true;
  };

  const onOpen = (sock: SockLike) => {
    if (stale(sock, 'open')) return;
    // Read before the loop stops: an open while waiting to reconnect is a rejoin.
    const isReconnect = status.state === ConnectionState.WaitingToReconnect;
    if (loopRuns()) {
      lg('socket onOpen cancelling reconnect interval....');
      stopLoop();
    }
    sendLoginToRoom('join', isReconnect);
  };

  const onMessage = (sock: SockLike, event: { data?: unknown } | undefined) => {
    if (stale(sock, 'message')) return;
    onPayload(event?.data);
  };

  const onError = (sock: SockLike, err: unknown) => {
    if (stale(sock, 'error')) return;
    lg('socket on error event', describeError(err));
    // Only the socket goes, so that a later connect or the loop can make a new one.
    model.socket = null;
  };

  /** Where a close event that is no failed attempt of the loop leads. */
  const afterClose = (state: ConnectionState): ConnectionState => {
    if (!mayReconnect(state)) return ConnectionState.Closed;
    // A stay whose first socket never opened is still connecting; the loop tries again all the same.
    return state === ConnectionState.Connecting ? ConnectionState.Connecting : ConnectionState.WaitingToReconnect;
  };

  const onClose = (sock: SockLike, event: { reason?: string } | undefined) => {
    if (stale(sock, 'close')) return;
    if (loopRuns()) {
      lg('RECONNECT failed... retrying...');
      model.socket = null;
      return;
    }
    const next = afterClose(status.state);
    model.prevUID = model.uid;
    // State first, then media, then the loop: a listener of the hang-up sees the connection down.
    changeState(next);
    hangUpMedia();
    const reason = typeof event?.reason === 'string' && event.reason !== '' ? event.reason : 'n/a';
    lg('on close event. reason: ' + reason);
    model.socket = null;
    if (next !== ConnectionState.Closed) startLoop();
  };

  /** The state once a socket is being made: an attempt after a lost connection is a rejoin. */
  const whileMaking = (state: ConnectionState): ConnectionState =>
    state === ConnectionState.Connecting || state === ConnectionState.WaitingToReconnect
      ? state
      : // Here an errored socket of this stay was never closed: the new one rejoins.
        isSocketOpen(state) && mayReconnect(state)
        ? ConnectionState.WaitingToReconnect
        : ConnectionState.Connecting;

  const openSocket = (url: string) => {
    model._url = url;
    lg('chatModel connect on: ' + url);
    let sock: SockLike;
    try {
      sock = markRaw(deps.createSocket(url));
    } catch (err) {
      lg('chatModel could not create a socket: ' + describeError(err));
      return;
    }
    const previous = owner;
    owner = sock;
    // An errored socket that was never closed must not linger beside the new one.
    if (previous && previous !== sock) release(previous);
    model.socket = sock;
    sock.onopen = () => onOpen(sock);
    sock.onmessage = (event) => onMessage(sock, event);
    sock.onerror = (err) => onError(sock, err);
    sock.onclose = (event) => onClose(sock, event);
    changeState(whileMaking(status.state));
  };

  const tick = () => {
    lg('auto-reconnecting to: ' + model._url);
    status.reconnectDueAt = now() + RECONNECT_INTERVAL_MS;
    if (!model.socket && !isSocketOpen(status.state) && model._url !== undefined) openSocket(model._url);
  };

  const startLoop = () => {
    if (loopRuns()) return;
    status.reconnectDueAt = now() + RECONNECT_INTERVAL_MS;
    loopTimer = markRaw(timers.setInterval(tick, RECONNECT_INTERVAL_MS) as object);
  };

  const retryNow = (): boolean => {
    if (!loopRuns() || model.socket || model._url === undefined) return false;
    lg('chatModel reconnecting at once');
    // The loop starts over, so that its next tick comes a whole interval after this attempt.
    stopLoop();
    startLoop();
    tick();
    return true;
  };

  const send = (type: string, ...data: [data?: unknown]): boolean => {
    const sock = model.socket;
    // sockjs-client marks a dropped socket closing before its close event, and drops whatever is sent
    // meanwhile without a word: only a socket that says it is open counts.
    if (!sock || !isSocketOpen(status.state) || sock.readyState !== SOCKET_OPEN) {
      lg(`chatModel cannot send ${type}: the socket is not open`);
      return false;
    }
    let text: string;
    try {
      text = JSON.stringify(data.length === 0 ? { type } : { type, data: data[0] });
    } catch (err) {
      lg(`chatModel cannot send ${type}: ${describeError(err)}`);
      return false;
    }
    try {
      sock.send(text);
      return true;
    } catch (err) {
      lg(`chatModel send of ${type} failed: ${describeError(err)}`);
      return false;
    }
  };

  const sendLoginToRoom = (cmd: string, isReconnect: boolean) => {
    const banMark = roomStore(store, model.roomID).get('bnd');
    if (model.roomID !== '' && banMark === model.roomID) {
      appVars.doAlert(BANNED_NOTICE, true);
      if (model.socket) changeState(ConnectionState.Refused);
      return;
    }
    const record = buildJoinRecord(model, appVars.globals, isReconnect);
    lg('sending login. u=' + JSON.stringify(joinRecordForLog(record)) + '. nonPresenter:' + model.nonPresenter);
    // Joining before the send: only an open socket's state lets a room message out.
    if (model.socket && mayReconnect(status.state)) changeState(ConnectionState.Joining);
    send(cmd, record);
  };

  return {
    get state() {
      return status.state;
    },
    get reconnectDueAt() {
      return status.reconnectDueAt;
    },
    get loopTimer() {
      return loopTimer;
    },
    connect(url) {
      if (model.socket) {
        lg('chatModel pendingConnect already, nop...');
        return;
      }
      // From Closed this is Connecting again, which may reconnect: the next room gets the same
      // resilience that an earlier close, failed login, kick or ban switched off.
      openSocket(url);
    },
    send,
    sendLoginToRoom,
    close() {
      stopLoop();
      const sock = owner;
      owner = null;
      // What the released socket's close event would have done; that event is ignored now.
      if (sock) {
        release(sock);
        model.prevUID = model.uid;
      }
      model.socket = null;
      changeState(ConnectionState.Closed);
      hangUpMedia();
    },
    closeSocket() {
      const sock = model.socket;
      if (sock) release(sock);
    },
    markLoggedIn() {
      if (isSocketOpen(status.state) && mayReconnect(status.state)) changeState(ConnectionState.InRoom);
      else lg(`chatModel "loggedIn" while ${status.state}: the state stays`);
    },
    endStay() {
      if (mayReconnect(status.state) && status.state !== ConnectionState.Idle) changeState(ConnectionState.Closing);
    },
    leaveRoom() {
      if (status.state === ConnectionState.InRoom) changeState(ConnectionState.Joining);
    },
    retryNow,
  };
}

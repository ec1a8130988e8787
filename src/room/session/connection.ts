/**
 * The chat connection: one SockJS socket at a time, the join on every open, and the reconnect loop
 * that rides out drops. Every socket's handlers are tied to that socket: once `close` released it or
 * a new socket replaced it, its late events change nothing.
 */
import { markRaw } from 'vue';
import type { ResolvedDeps, SockLike } from './deps';
import { buildJoinRecord, joinRecordForLog } from './joinRecord';
import { roomStore } from './roomStore';
import type { MediaOperations } from '../media/types';
import { ConnectionState, type SessionFields } from './state';

export const RECONNECT_INTERVAL_MS = 5000;
export const BANNED_NOTICE = 'You have been banned from this room. Please contact your administrator...';

export interface Connection {
  connect(url: string): void;
  send(type: string, ...data: [data?: unknown]): boolean;
  sendLoginToRoom(cmd: string, isReconnect: boolean): void;
  close(): void;
  closeSocket(): void;
  markLoggedIn(): void;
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
  media: () => MediaOperations,
): Connection {
  const { lg, timers, store, appVars } = deps;
  /** The socket whose events count; an errored socket stays the owner until it is replaced. */
  let owner: SockLike | null = null;

  const setState = (next: ConnectionState) => {
    const old = model.connectionState;
    if (old === next) return;
    model.connectionState = next;
    lg(`chatModel connection ${old} -> ${next}`);
  };

  /** The media half must not take the connection down with it. */
  const hangUpMedia = () => {
    try {
      media().doHangup();
    } catch (err) {
      lg('chatModel media hang-up failed: ' + describeError(err));
    }
  };

  const loopRuns = () => model._autoReconnectInterval !== null;

  const stopLoop = () => {
    if (!loopRuns()) return;
    timers.clearInterval(model._autoReconnectInterval);
    model._autoReconnectInterval = null;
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
    model._socketConnected = true;
    if (loopRuns()) {
      lg('socket onOpen cancelling reconnect interval....');
      stopLoop();
    }
    if (model._everConnected) {
      sendLoginToRoom('join', true);
    } else {
      model._everConnected = true;
      sendLoginToRoom('join', false);
    }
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

  const onClose = (sock: SockLike, event: { reason?: string } | undefined) => {
    if (stale(sock, 'close')) return;
    if (loopRuns()) {
      lg('RECONNECT failed... retrying...');
      model.socket = null;
      return;
    }
    model._socketConnected = false;
    model.isLoggedIn = false;
    model.prevUID = model.uid;
    // Flags first, then media, then the loop: a listener of the hang-up sees the connection down.
    hangUpMedia();
    const reason = typeof event?.reason === 'string' && event.reason !== '' ? event.reason : 'n/a';
    lg('on close event. reason: ' + reason);
    model.socket = null;
    if (model._autoReconnect) {
      startLoop();
      setState(ConnectionState.WaitingToReconnect);
    } else {
      setState(ConnectionState.Idle);
    }
  };

  const openSocket = (url: string) => {
    model.pendingConnect = true;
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
    setState(loopRuns() ? ConnectionState.WaitingToReconnect : ConnectionState.Connecting);
  };

  const tick = () => {
    lg('auto-reconnecting to: ' + model._url);
    if (!model.socket && !model._socketConnected && model._url !== undefined) openSocket(model._url);
  };

  const startLoop = () => {
    if (loopRuns()) return;
    model._autoReconnectInterval = markRaw(timers.setInterval(tick, RECONNECT_INTERVAL_MS) as object);
  };

  const send = (type: string, ...data: [data?: unknown]): boolean => {
    const sock = model.socket;
    if (!sock || !model._socketConnected) {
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
      setState(ConnectionState.Refused);
      return;
    }
    const record = buildJoinRecord(model, appVars.globals, isReconnect);
    lg('sending login. u=' + JSON.stringify(joinRecordForLog(record)) + '. nonPresenter:' + model.nonPresenter);
    send(cmd, record);
    setState(ConnectionState.Joining);
  };

  return {
    connect(url) {
      if (model.pendingConnect && model.socket) {
        lg('chatModel pendingConnect already, nop...');
        return;
      }
      // Entering a room again brings back the reconnection that an earlier close, failed login, kick
      // or ban switched off: a member in the next room expects the same resilience.
      model._autoReconnect = true;
      openSocket(url);
    },
    send,
    sendLoginToRoom,
    close() {
      model._autoReconnect = false;
      model._everConnected = false;
      stopLoop();
      const sock = owner;
      owner = null;
      if (sock) {
        release(sock);
        // What the released socket's close event would have done; that event is ignored now.
        model._socketConnected = false;
        model.prevUID = model.uid;
      }
      model.socket = null;
      model.isLoggedIn = false;
      hangUpMedia();
      setState(ConnectionState.Idle);
    },
    closeSocket() {
      const sock = model.socket;
      if (sock) release(sock);
    },
    markLoggedIn() {
      setState(ConnectionState.InRoom);
    },
  };
}

import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import sockjs from 'sockjs';
import type { SandboxContext } from '../context';
import { onReset } from '../control';
import { talkControl } from './control';
import { handleRoomMessage } from './handlers';
import { join, leave } from './join';
import { recordSent, talkState, type Member, type TalkState } from './state';

export const TALK_PREFIX = '/talk';
const SECRET_MEMBERS = ['pw', '__al', 'jwtToken', 'jwtTokenSite'];
/** Gone members stay listed for the control API, up to this many connections in all. */
const MAX_KEPT_MEMBERS = 5000;

function forgetOldest(state: TalkState): void {
  if (state.members.size < MAX_KEPT_MEMBERS) return;
  for (const [uid, m] of state.members) {
    if (!m.connected) {
      state.members.delete(uid);
      return;
    }
  }
}

/** What the control API lists of a message: tokens and the push token hidden, the rest as sent. */
function forListing(type: unknown, data: unknown): unknown {
  if (type === 'updateFCM') return '(hidden)';
  if (type !== 'join' || typeof data !== 'object' || data === null) return data;
  const copy: Record<string, unknown> = { ...(data as Record<string, unknown>) };
  for (const key of SECRET_MEMBERS) if (key in copy && copy[key] !== '' && copy[key] !== null) copy[key] = '(hidden)';
  return copy;
}

function onConnection(ctx: SandboxContext, state: TalkState, conn: sockjs.Connection): void {
  forgetOldest(state);
  const member: Member = { uid: `u${state.nextUid++}`, conn, connected: true, sent: [] };
  state.members.set(member.uid, member);
  // Messages of one connection are handled in order, the join's token check included.
  let queue = Promise.resolve();
  conn.on('data', (payload: string) => {
    queue = queue.then(async () => {
      let msg: unknown;
      try {
        msg = JSON.parse(payload);
      } catch {
        return;
      }
      if (typeof msg !== 'object' || msg === null) return;
      const { type, data } = msg as { type?: unknown; data?: unknown };
      recordSent(member, { type, ...(('data' in msg) ? { data: forListing(type, data) } : {}), at: Date.now() });
      if (typeof type !== 'string') return;
      if (type === 'join') await join(ctx, state, member, data);
      else handleRoomMessage(ctx, state, member, type, data);
    }).catch((err: unknown) => ctx.log(`talk: message of ${member.uid} failed: ${err instanceof Error ? err.message : String(err)}`));
  });
  conn.on('close', () => {
    member.connected = false;
    leave(state, member);
  });
}

/**
 * The room service's chat endpoint at /talk. SockJS listens behind a gate, so that the control API can
 * take the listener down (every connection and request refused, as a stopped service would) and
 * bring it back on the same address.
 */
export function talk(ctx: SandboxContext): void {
  const state = talkState(ctx);
  const server = sockjs.createServer({ log: () => {}, disconnect_delay: 1000 });
  server.on('connection', (conn) => {
    if (conn) onConnection(ctx, state, conn);
  });
  const gate = new EventEmitter();
  server.installHandlers(gate as never, { prefix: TALK_PREFIX });
  const http = ctx.app.server;
  const isTalk = (url: string | undefined) => !!url && (url === TALK_PREFIX || url.startsWith(TALK_PREFIX + '/'));
  const fastifyListeners = http.listeners('request') as Array<(req: IncomingMessage, res: ServerResponse) => void>;
  http.removeAllListeners('request');
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!isTalk(req.url)) {
      for (const l of fastifyListeners) l.call(http, req, res);
      return;
    }
    if (!state.listenerUp) {
      req.socket.destroy();
      return;
    }
    gate.emit('request', req, res);
  });
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!isTalk(req.url) || !state.listenerUp) {
      socket.destroy();
      return;
    }
    gate.emit('upgrade', req, socket, head);
  });
  talkControl(ctx, state);
  const dropAll = () => {
    for (const m of state.members.values()) if (m.connected) m.conn.close();
  };
  onReset(ctx, () => {
    dropAll();
    state.members.clear();
    state.rooms.clear();
    state.pushTokens.clear();
    state.listenerUp = true;
  });
  ctx.onClose(dropAll);
}

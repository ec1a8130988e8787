/**
 * A `chatModel` on the real SockJS client, for the protocol tests and the benchmark: real log ring,
 * in-memory store, a media coordinator that records its calls, and a socket factory that counts live sockets.
 */
import type { Globals } from '../../src/app/appVars.types';
import { createEventBus } from '../../src/app/eventBus';
import { createLocalStore, type LocalStore } from '../../src/app/localStore';
import { createLogRing } from '../../src/app/log';
import { createMemoryKeyValueStore } from '../../src/app/platform/keyValueStore';
import { createChatModel } from '../../src/room/session/chatModel';
import type { SockLike, Timers } from '../../src/room/session/deps';
import { createRecordingMedia, createRecordingStreams } from '../../src/room/testing/recordingMedia';
import { createSockJSSocket } from '../../src/room/session/sockjsSocket';
import type { RunningSandbox } from '../../sandbox/server';
import { DEMO_ROOM_UUID } from '../../sandbox/seed';

/** `timers` replaces the platform's, so that a long run can shorten the reconnect wait; `store`: the member's local store, an in-memory one when left out. */
export function createLiveMember(sandbox: RunningSandbox, token: string, nick: string, options: { timers?: Timers; store?: LocalStore } = {}) {
  const ring = createLogRing({ console: { log: () => {} } });
  const bus = createEventBus();
  const store = options.store ?? createLocalStore(createMemoryKeyValueStore(), {}, ring.lg);
  const media = createRecordingMedia();
  const sockets = { created: 0, live: 0, maxLive: 0 };
  const model = createChatModel({
    createSocket: (url) => {
      const sock = createSockJSSocket(url) as SockLike & { addEventListener(type: string, fn: () => void): void };
      sockets.created++;
      sockets.live++;
      sockets.maxLive = Math.max(sockets.maxLive, sockets.live);
      sock.addEventListener('close', () => void sockets.live--);
      return sock;
    },
    appVars: { globals: { ver: '2.18.371', isM: true } as Globals, doAlert: (txt) => ring.lg('doAlert:', txt), getLog: ring.getLog },
    store,
    bus,
    lg: ring.lg,
    streams: createRecordingStreams(),
    createMedia: media.factory,
    fetch: async () => undefined,
    timers: options.timers,
  });
  Object.assign(model, { roomID: DEMO_ROOM_UUID, nick, jwtToken: token, _al: token });
  const url = `${sandbox.url}/talk`;
  return { model, bus, ring, media, sockets, url, store };
}

export type LiveMember = ReturnType<typeof createLiveMember>;

export async function waitFor(check: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function control(sandbox: RunningSandbox, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sandbox.url}/_control/talk/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/** Connects and waits until the room service accepted the join. */
export async function enter(member: LiveMember): Promise<string> {
  let uid: string | undefined;
  const off = member.bus.on('loggedIn', (u) => {
    uid = u;
  });
  member.model.connect(member.url);
  await waitFor(() => uid !== undefined, 'loggedIn');
  off();
  return uid as string;
}

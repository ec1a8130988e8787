/**
 * Another member in the room, joined from Node over the room service's SockJS endpoint: what the member
 * on the engine's page sends reaches a real peer through the room service, and the peer's lines reach them.
 */
import SockJS from 'sockjs-client';
import { DEMO_ROOM_UUID } from '../sandbox/seed';
import { pollUntil } from './driver/scriptedPage';

const PEER_WAIT_MS = 20_000;

export interface Peer {
  uid: string;
  /** The `data` of each message of the type the room service sent the peer. */
  received(type: string): unknown[];
  send(type: string, data: unknown): void;
  close(): void;
}

async function signInToken(url: string, username: string, password: string): Promise<string> {
  const res = await fetch(url + '/site/wp-json/ob_jwt_auth/v1/ob_token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });
  const token = ((await res.json()) as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error(`sign-in of ${username} failed`);
  return token;
}

export async function joinPeer(url: string, who: { username: string; password: string; nick: string }): Promise<Peer> {
  const token = await signInToken(url, who.username, who.password);
  const sock = new SockJS(`${url}/talk`);
  const got: Array<{ type: string; data?: unknown }> = [];
  sock.onmessage = (e) => void got.push(JSON.parse(e.data as string) as { type: string; data?: unknown });
  await new Promise<void>((resolve, reject) => {
    sock.onopen = () => resolve();
    sock.onclose = () => reject(new Error('the room service closed the peer\'s connection'));
  });
  const send = (type: string, data: unknown) => sock.send(JSON.stringify({ type, data }));
  send('join', { roomID: DEMO_ROOM_UUID, uid: '', prevUID: '', nick: who.nick, email: '', pw: '', perms: 'r', jwtToken: token, cver: '2.18.371', isM: true, apiV: '1.0.0' });
  const uid = await pollUntil('the peer to join', PEER_WAIT_MS, async () => (got.find((g) => g.type === 'loggedIn')?.data as { uid?: string } | undefined)?.uid);
  return {
    uid,
    received: (type) => got.filter((g) => g.type === type).map((g) => g.data),
    send,
    close: () => sock.close(),
  };
}

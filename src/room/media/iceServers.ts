import type { IceServer } from './gateway';
import type { IceSettings } from './types';

export const STUN_PORT = 19302;
export const TURN_PORT_TLS_UDP = 443;
export const TURN_PORT_DEFAULT = 3478;

/** A settings entry may be a bare host, "host:port" or a full "stun:" address. */
function stunAddress(entry: string): string {
  if (/^stuns?:/i.test(entry)) return entry;
  return /:\d+$/.test(entry) ? `stun:${entry}` : `stun:${entry}:${STUN_PORT}`;
}

/**
 * The ICE list given to every gateway session, in this order: the STUN hosts of the settings, then the
 * TURN relay on 443/udp, 3478 and 443/tcp with the TURN credentials.
 */
export function buildTurnServers(settings: IceSettings): IceServer[] {
  const list: IceServer[] = [];
  const stun = Array.isArray(settings.stunServers) ? settings.stunServers : [];
  for (const entry of stun) {
    if (typeof entry === 'string' && entry.trim()) list.push({ urls: stunAddress(entry.trim()) });
  }
  const host = typeof settings.turnServer === 'string' ? settings.turnServer.trim() : '';
  // Without a relay host the addresses would be "turn::443", which makes the browser refuse the whole
  // peer connection; the streams then still work on the direct path.
  if (!host) return list;
  const username = typeof settings.turnUser === 'string' ? settings.turnUser : '';
  const credential = typeof settings.turnPW === 'string' ? settings.turnPW : '';
  list.push(
    { urls: `turn:${host}:${TURN_PORT_TLS_UDP}?transport=udp`, username, credential },
    { urls: `turn:${host}:${TURN_PORT_DEFAULT}`, username, credential },
    { urls: `turn:${host}:${TURN_PORT_TLS_UDP}?transport=tcp`, username, credential },
  );
  return list;
}

/** Texts that must never reach a log line: the TURN password. */
export function iceSecrets(servers: IceServer[]): string[] {
  const out = new Set<string>();
  for (const s of servers) if (s.credential) out.add(s.credential);
  return [...out];
}

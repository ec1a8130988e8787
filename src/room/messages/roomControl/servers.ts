/** Publisher ids, soft restarts with new media servers, and repeater assignments. */
import { redactLogPart } from '../../../app/logRedaction';
import { clearSharingAndWatching } from '../../media/coordinator/hangup';
import { isPlainHost, repeaterHost } from '../../media/streamAddress';
import { isRecord } from '../parse';
import type { ControlFamily, RoomControlDeps } from './types';

/** The room's main gateway is always reached over the secure web port. */
export const MEDIA_SERVER_PORT = 443;

/**
 * Empties the list in place, whether it is an array or a record keyed by uid, so that other
 * holders of the same object see it empty too.
 */
function emptyTalkers(arr: Record<string, unknown> | unknown[]): void {
  if (Array.isArray(arr)) arr.splice(0);
  else for (const k of Object.keys(arr)) delete arr[k];
}

/**
 * The order matters: media is stopped and the watching state cleared while the old servers are
 * still set, then the new servers are stored, and only then is a repeater requested. Media starts
 * again when getMyRepeater handles the answer.
 */
export function restartRoomSoft(deps: RoomControlDeps, data: unknown): void {
  const { model, coordinator, stream, appVars, bus, lg } = deps;
  emptyTalkers(model.isTalkingArr);
  model.isRecording = false;
  // Stopped before the hang-ups, so that a running reconnect does not open streams again during
  // the restart.
  if (coordinator.reconnectRunning || model.isWebRTCReconnecting) coordinator.stopWebRTCReconnect();
  stream.doHup('av');
  stream.doHup('screen');
  clearSharingAndWatching(model, bus);
  lg('restartRoomSoft data:', redactLogPart(data));
  if (isRecord(data)) {
    appVars.sessData = data;
    const server = data.media_server;
    if (typeof server === 'string' && server.trim()) {
      const host = server.trim();
      if (isPlainHost(host) && !host.includes(':')) {
        appVars.globals.janusHOST = `https://${host}:${MEDIA_SERVER_PORT}/janus`;
        lg('setting media server to ' + host);
      } else {
        lg('restartRoomSoft: media_server is not a host name, the media gateway stays');
      }
    }
    // "r1|1, ,r2|2" gives ["r1|1", "r2|2"]. A missing or non-text value gives an empty list, which
    // replaces the former repeaters.
    const relays = typeof data.media_relays === 'string' ? data.media_relays.split(',').map((r) => r.trim()).filter((r) => r) : [];
    appVars.globals.janusRepeaters = relays;
    lg('setting media relays to :', relays);
  } else {
    lg('restartRoomSoft: no session record in the data, the servers stay');
  }
  // The repeater positions belonged to the old list, so both are reset before a new assignment is
  // requested.
  stream.resetRepeaterForType('screen');
  stream.resetRepeaterForType('av');
  model.send('getMyRepeater');
}

export function getMyRepeater(deps: RoomControlDeps, data: unknown): void {
  const { model, coordinator, stream, lg } = deps;
  if (data !== null && data !== undefined && typeof data !== 'string') {
    lg('getMyRepeater ignored: the assignment is not a text');
    return;
  }
  const text = data ?? '';
  // Stored before the host is checked, so an empty assignment also clears the former repeater;
  // null and undefined count as empty.
  stream.streamServer = text;
  if (!text) {
    lg('getMyRepeater: no repeater assigned, media stays stopped');
    return;
  }
  const host = repeaterHost(text);
  if (!host) {
    lg('getMyRepeater: the assignment names no host, media stays stopped');
    return;
  }
  model.streamServer = host;
  lg('*** getMyRepeater is now: ' + host);
  coordinator.initFS(model.perms);
}

export const serverHandlers: ControlFamily = {
  // These serve publishing members; this client publishes nothing.
  setPorts: ({ lg }, data) => lg('set ports: ', redactLogPart(data)),
  restartRoomSoft,
  getMyRepeater,
  mediaRepeaterBackUp: ({ lg }, data) => lg('mediaRepeaterBackUp data: ', redactLogPart(data)),
  mediaRepeaterDown: ({ lg }, data) => lg('mediaRepeaterDown data: ', redactLogPart(data)),
  // These do nothing, but being listed puts their types into ROOM_CONTROL_TYPES and the handler
  // table.
  getOpenPortResponse: () => {},
  stopAudioFWD: () => {},
  stopScreenFWD: () => {},
};

/**
 * The router of incoming room messages: a table from type to handler, filled by one module per
 * family. The table is open, so the media coordinator's side adds its own types with `registerHandlers`.
 */
import type { ResolvedDeps } from '../session/deps';
import type { MediaOperations, StreamService } from '../media/types';
import { brief, isRecord } from './parse';
import type { RosterIndex } from './rosterIndex';
import type { ChatModel } from '../session/state';
import type { RoomMessage } from '../types';

/** What every handler works with. */
export interface RoomContext {
  readonly model: ChatModel;
  readonly deps: ResolvedDeps;
  readonly media: MediaOperations;
  readonly streams: StreamService;
  readonly table: DispatchTable;
  readonly index: RosterIndex;
  /** Closes the current socket without releasing it: its close event still runs. */
  closeSocket(): void;
  /** The join was accepted. */
  markLoggedIn(): void;
  /** The room service ended the stay: no reconnection; the socket stays until it closes or is closed. */
  endStay(): void;
  /** The sign-out request on the app's own origin; its answer is ignored. */
  requestLogout(): void;
}

export type RoomHandler = (room: RoomContext, data: unknown, message: RoomMessage) => void;
export type DispatchTable = Map<string, RoomHandler>;

export function registerHandlers(table: DispatchTable, handlers: Record<string, RoomHandler>): void {
  for (const type of Object.keys(handlers)) table.set(type, handlers[type]);
}

/** Accepted with no effect on this client. */
export const acceptQuietly: RoomHandler = () => {};

/**
 * Parses one payload and runs its handler to the end. Nothing escapes: a bad payload, an unknown type
 * or a failing handler gives a log line and leaves the connection as it was.
 */
export function dispatchPayload(room: RoomContext, payload: unknown): void {
  const lg = room.deps.lg;
  let message: unknown;
  try {
    message = typeof payload === 'string' ? JSON.parse(payload) : undefined;
  } catch {
    message = undefined;
  }
  if (!isRecord(message) || typeof message.type !== 'string') {
    lg('chatModel ignoring a room message that is not a JSON object with a type');
    return;
  }
  const type = message.type;
  const handler = room.table.get(type);
  if (!handler) {
    lg('chatModel ignoring unknown room message type: ' + brief(type, 40));
    return;
  }
  try {
    handler(room, message.data, message as unknown as RoomMessage);
  } catch (err) {
    lg(`chatModel handler of ${type} failed: ${err instanceof Error ? err.message : brief(err)}`);
  }
}

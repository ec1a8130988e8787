/** Every handler family of the room session, in one table; the media coordinator's side adds the media and room-control types. */
import type { DispatchTable } from './dispatch';
import { registerHandlers } from './dispatch';
import { identityHandlers } from './identity';
import { logHandlers } from './logs';
import { moderationHandlers } from './moderation';
import { pollHandlers } from './polls';
import { rosterHandlers } from './roster';
import { roomStateHandlers } from './roomState';
import { screenHandlers } from './screens';
import { talkingHandlers } from './talking';

export function createDispatchTable(): DispatchTable {
  const table: DispatchTable = new Map();
  for (const family of [
    identityHandlers, logHandlers, pollHandlers, moderationHandlers, rosterHandlers, talkingHandlers, screenHandlers,
    roomStateHandlers,
  ]) registerHandlers(table, family);
  return table;
}

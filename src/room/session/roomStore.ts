import type { LocalStore } from '../../app/localStore';

/** The key prefix of a room's own entries ("token", "tokenSite", "bnd"). */
export function roomPrefix(roomID: string): string {
  return roomID + '.';
}

/**
 * The store set to the room's prefix. The prefix is shared by the whole app and other parts move it
 * (an alerts sync or a push during the visit sets the account's empty one), so every read and write
 * of the room's keys sets it first: a room token never lands on the account's "token", and a ban
 * mark always reaches the room that the next join checks.
 */
export function roomStore(store: LocalStore, roomID: string): LocalStore {
  store.setInitKey(roomPrefix(roomID));
  return store;
}

import type { LocalStore, StoreView } from '../../app/localStore';

/** The key prefix of a room's own entries ("token", "tokenSite", "bnd"). */
export function roomPrefix(roomID: string): string {
  return roomID + '.';
}

/**
 * The room's own keys. A view with the room's prefix of its own: an alerts sync or a push during the
 * visit works on the account's keys at the same time, and a room token must never land on the
 * account's "token", nor a ban mark miss the room that the next join checks.
 */
export function roomStore(store: Pick<LocalStore, 'scoped'>, roomID: string): StoreView {
  return store.scoped(roomPrefix(roomID));
}

/**
 * The rooms that have keys on this device. The account's keys hold no ".", a room's are its id and
 * "." followed by a key that holds none either; ids of rooms are the room service's uuids.
 */
export function storedRoomIDs(store: Pick<LocalStore, 'account'>): string[] {
  const ids = new Set<string>();
  for (const key of store.account.keys()) {
    const dot = key.lastIndexOf('.');
    if (dot > 0) ids.add(key.slice(0, dot));
  }
  return [...ids];
}

/** Deletes every key of the room on this device: its tokens and its ban mark. */
export function forgetRoom(store: Pick<LocalStore, 'scoped'>, roomID: string): void {
  const keys = roomStore(store, roomID);
  for (const key of keys.keys()) keys.deleteKey(key);
}

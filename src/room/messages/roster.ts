/** The two roster lists: presenters and everybody else. */
import type { RoomContext, RoomHandler } from './dispatch';
import { isRecord, mediaId, parseNested, textOf } from './parse';
import { USER_TEXT_FIELDS, keepTextFields } from './peerText';
import type { UserRecord } from '../types';
import { processTalkingIndicator } from './talking';
import { endWatchedBroadcast } from './screens';

const PRESENTER_LETTERS = new Set(['a', 'o']);
/** "p" members join the presenters' list on "userJoin" though "getRoster" lists them with the others. */
const JOIN_PRESENTER_LETTERS = new Set(['a', 'o', 'p']);
/**
 * A change to one of these letters puts a presenter among the other members. A change between the
 * two moves nobody.
 */
const DEMOTED_LETTERS = new Set(['v', 'l']);

export function isPresenterLetter(letter: unknown): boolean {
  return typeof letter === 'string' && PRESENTER_LETTERS.has(letter);
}

/** A user record fit for the lists, or undefined (with a log line). Unusable media ids are dropped. */
function userRecord(room: RoomContext, type: string, value: unknown): UserRecord | undefined {
  if (!isRecord(value) || typeof value.uid !== 'string') {
    room.deps.lg(`${type}: a user record without a uid left out`);
    return undefined;
  }
  // No copy is made: the fields are cleaned on the object that came with the message, and that
  // same object goes into the list.
  const rec = value as UserRecord;
  keepTextFields(rec, USER_TEXT_FIELDS, `${type} entry ${rec.uid}`, room.deps.lg);
  for (const key of ['pub_id', 'pub_idScreen'] as const) {
    // Only numbers are checked, so a missing id causes no log line. An id of 18446744073709551615,
    // parsed as 2^64, is deleted, while 42 stays.
    if (typeof rec[key] === 'number' && mediaId(rec[key], `${type} ${key} of ${rec.uid}`, room.deps.lg) === undefined) delete rec[key];
  }
  return rec;
}

export function getUserByUID(room: RoomContext, uid: string): UserRecord | undefined {
  if (typeof uid !== 'string') return undefined;
  // Presenters are asked first, so a uid found in both lists gives the presenter's record.
  return room.index.presenters.get(uid) ?? room.index.others.get(uid);
}

const getRoster: RoomHandler = (room, data) => {
  // A map gives its records in key order, and JavaScript puts integer-like keys first in ascending
  // order: uids "10" and "9" come out as 9, 10 however they were sent.
  const entries: unknown[] | undefined = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : undefined;
  if (!entries) {
    room.deps.lg('getRoster ignored: neither a list nor a map of user records');
    return;
  }
  const presenters: UserRecord[] = [];
  const others: UserRecord[] = [];
  for (const entry of entries) {
    const rec = userRecord(room, 'getRoster', entry);
    // One unusable entry is skipped and the rest of the roster still goes in.
    if (!rec) continue;
    if (isPresenterLetter(rec.perms)) {
      // Fills the flag only where it is missing, so a value sent with the record is kept.
      rec.isScreenSharing ??= false;
      rec.isVideoSharing ??= false;
      presenters.push(rec);
    } else others.push(rec);
  }
  // Both lists are complete before either is replaced, and the event follows when both are in
  // place, so a listener sees the whole new roster.
  room.index.presenters.reset(presenters);
  room.index.others.reset(others);
  room.deps.bus.emit('getRoster');
};

const userJoin: RoomHandler = (room, data) => {
  const rec = userRecord(room, 'userJoin', data);
  if (!rec) return;
  const target = typeof rec.perms === 'string' && JOIN_PRESENTER_LETTERS.has(rec.perms) ? room.index.presenters : room.index.others;
  if (target.replaceOrAppend(rec)) room.deps.lg('userJoin found old user entry updating. uid: ' + rec.uid);
};

const userLeft: RoomHandler = (room, data) => {
  const uid = textOf(data);
  if (uid === undefined) return;
  const { index, model } = room;
  // Must be read before the removal, after which the index no longer knows the uid. The last step
  // depends on it.
  const wasPresenter = index.presenters.has(uid);
  const gone = wasPresenter ? index.presenters.remove(uid) : index.others.remove(uid);
  if (!gone) return;
  // The sharing presenters are a list of their own, so leaving the roster does not take the member
  // out of it.
  const sharing = model.screenPresenters.findIndex((sp) => sp.uid === uid);
  if (sharing >= 0) {
    model.screenPresenters.splice(sharing, 1);
    room.deps.lg('getscreenSharingUsers REMOVE screenShare for user:', gone.nick);
    if (model.watchingScreenOfUID === uid) {
      endWatchedBroadcast(room);
      model.watchingScreenOf = null;
      model.watchingScreenOfUID = null;
      // Another presenter who still shares takes the view at once.
      const next = model.screenPresenters[0];
      // With a1 and a2 sharing and a1 watched, the departure of a1 leaves a2 first, and a2 is
      // called.
      if (next) room.media.callScreenOfUserWEBRTC(next);
    }
  }
  if (wasPresenter) processTalkingIndicator(room);
};

const updateUser: RoomHandler = (room, data) => {
  room.deps.lg('updateUser', data);
  const change = parseNested('updateUser', data, room.deps.lg);
  if (!isRecord(change) || typeof change.uid !== 'string') return;
  const { uid, type, val } = change;
  const rec = getUserByUID(room, uid);
  if (!rec || type !== 'changePerm' || typeof val !== 'string') return;
  const old = rec.perms;
  // No move is needed when the letter stays the same or changes between "v" and "l", as both
  // belong to the other members.
  if (old === val || (DEMOTED_LETTERS.has(val) && typeof old === 'string' && DEMOTED_LETTERS.has(old))) {
    rec.perms = val;
    room.deps.lg('updateUser updated. no roster changed...');
    return;
  }
  // The new letter alone picks the direction. Whether there is anything to move is settled by
  // looking for the uid in the source list.
  const [from, to] = DEMOTED_LETTERS.has(val) ? [room.index.presenters, room.index.others] : [room.index.others, room.index.presenters];
  const moving = from.get(uid);
  if (!moving) {
    // Already in the list the new letter belongs to ("r" to "v", "a" to "o"): only the letter changes.
    rec.perms = val;
    room.deps.lg('updateUser updated. no roster changed...');
    return;
  }
  moving.perms = val;
  // Appending before removing keeps the uid findable throughout. The member goes to the end of the
  // new list: r1 promoted beside a1 gives a1, r1. Both lists number their records separately, so
  // the removal still finds the old place.
  to.append(moving);
  from.remove(uid);
  room.deps.lg(`updateUser moved ${uid} to ${to === room.index.presenters ? 'the presenters' : 'the other members'} as "${val}"`);
};

export const rosterHandlers: Record<string, RoomHandler> = {
  getRoster,
  userJoin,
  userLeft,
  updateUser,
};

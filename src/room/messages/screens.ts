/** Presenters sharing a screen or videos, and the rule that picks whose screen is watched. */
import type { RoomContext, RoomHandler } from './dispatch';
import { isRecord, mediaId, ownValue, textOf } from './parse';
import { peerText } from './peerText';
import type { ScreenShareRecord, UserRecord } from '../types';
import { isTalkingUid } from './talking';

/** Its answer is false whether or not the record was added: it tells nothing, so no caller reads it. */
export function addScreenPresenter(room: RoomContext, user: UserRecord): false {
  const list = room.model.screenPresenters;
  // Compared by uid, not by object: if another record with that uid is listed, the listed one
  // stays.
  if (!list.some((sp) => sp.uid === user.uid)) list.push(user);
  return false;
}

export function removeScreenPresenter(room: RoomContext, user: UserRecord): boolean {
  const list = room.model.screenPresenters;
  const i = list.findIndex((sp) => sp.uid === user.uid);
  // False means the user was not listed, which lets the caller tell a presenter who just stopped
  // from one who never shared.
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

export function switchScreenShareToUser(room: RoomContext, uid: string): void {
  // Looks among the presenters only, so a uid of any other member ends in the log line.
  const rec = room.index.presenters.get(uid);
  if (!rec) {
    room.deps.lg('switchScreenShareToUser not found...');
    return;
  }
  room.media.callScreenOfUserWEBRTC(rec);
}

/** The watched presenter stopped: a screen (not videos) ends its broadcast on the screens. */
export function endWatchedBroadcast(room: RoomContext): void {
  // For videos neither the event nor the saved user is touched. The callers clear the watched name
  // and uid themselves, whatever the type.
  if (room.model.watchingScreenOfType !== 'screen') return;
  room.deps.bus.emit('screenBroadcastEnd');
  room.model.savedScreenUser = null;
}

/** For log lines: the roster keeps only text nicks, but a record can come from elsewhere. */
const nickOf = (rec: UserRecord) => peerText(rec.nick) ?? rec.uid;

/** The last sharing presenter in roster order who is talking, else the first sharing presenter. */
export function handleScreenShareChange(room: RoomContext, data: unknown): void {
  const { model, deps } = room;
  // Anything that is not a map counts as an empty one, so all presenters are then treated as not
  // sharing.
  const shares = isRecord(data) ? data : {};
  let candidate: UserRecord | undefined;
  // Walks a copy, because the event emitted inside the loop can run listeners, and a roster
  // changed by them would shift the places.
  for (const rec of [...model.presroster]) {
    // Own properties only, so a presenter with the uid "constructor" does not pick up an inherited
    // function as a share.
    const share = ownValue(shares, rec.uid);
    if (isRecord(share)) {
      deps.lg('handleScreenShareChange presenter:', nickOf(rec), 'share:', share);
      if (share.mode === 'screen') {
        rec.isScreenSharing = true;
        rec.isVideoSharing = false;
        const screenRoom = mediaId(share.roomID, `getscreenSharingUsers roomID of ${rec.uid}`, deps.lg);
        // A room id that cannot be held exactly is not stored, and the record keeps the room it
        // had.
        if (screenRoom !== undefined) rec.roomID = screenRoom;
      } else {
        // Any mode other than "screen" is handled as videos. The two flags are set together so
        // that one of them is true at a time.
        rec.isVideoSharing = true;
        rec.isScreenSharing = false;
        rec.roomID = 0;
      }
      addScreenPresenter(room, rec);
      // With a1, a2 and a3 sharing and a2 and a3 talking, the choice goes a1, a2, a3. If only a1
      // talks, a1 is taken here and nobody replaces it.
      if (!candidate) {
        candidate = rec;
        deps.lg('handleScreenShareChange selecting ' + nickOf(rec) + '. for now...');
      } else if (isTalkingUid(room, rec.uid)) {
        candidate = rec;
        deps.lg('handleScreenShareChange selecting ' + nickOf(rec) + ' (TALKING)');
      }
    } else {
      rec.isScreenSharing = false;
      rec.isVideoSharing = false;
      // The removal stands first because it must happen for anyone who stopped sharing, watched or
      // not. The second test then limits the end of the view to the watched one.
      if (removeScreenPresenter(room, rec) && model.watchingScreenOfUID === rec.uid) {
        model.watchingScreenOf = null;
        model.watchingScreenOfUID = null;
        deps.lg('end screen broadcast for ' + nickOf(rec));
        deps.bus.emit('screenBroadcastEnd');
      }
    }
  }
  // Nobody shares, so no screen is asked for.
  if (!candidate) return;
  deps.lg('getscreenSharingUsers autoselecting ' + nickOf(candidate));
  room.media.callScreenOfUserWEBRTC(candidate);
}

const addScreenStream: RoomHandler = (room, data) => {
  if (!isRecord(data) || typeof data.uid !== 'string') {
    room.deps.lg('addScreenStream ignored: no sender');
    return;
  }
  const share = data as ScreenShareRecord;
  const sender = room.model.getUserByUID(share.uid);
  if (!sender) return;
  // Marks the sender without changing who is watched, and leaves the other flag as it was.
  if (share.mode === 'screen') sender.isScreenSharing = true;
  else if (share.mode === 'videos') sender.isVideoSharing = true;
  const id = mediaId(share.pub_id, `addScreenStream pub_id of ${share.uid}`, room.deps.lg);
  // A refused id leaves the earlier one in place, while the flag set above stays.
  if (id !== undefined) sender.pub_idScreen = id;
};

const addScreenStreamHLS: RoomHandler = (room, data) => {
  const uid = isRecord(data) ? textOf(data.uid) : undefined;
  // Needs nothing but the uid: the flags and the media id of the record are not updated here.
  if (uid !== undefined) switchScreenShareToUser(room, uid);
};

const removeScreenStream: RoomHandler = (room, data) => {
  const uid = textOf(data);
  const { model } = room;
  // A stream that is not being watched is ignored. The sharing flags and the list of sharing
  // presenters are left to "getscreenSharingUsers".
  if (uid === undefined || model.watchingScreenOfUID !== uid) return;
  room.deps.lg('end screen broadcast for ' + uid);
  // The end event goes out while the watched name and uid are still set; they are cleared
  // afterwards.
  endWatchedBroadcast(room);
  model.watchingScreenOfUID = null;
  model.watchingScreenOf = null;
};

const getscreenSharingUsers: RoomHandler = (room, data) => handleScreenShareChange(room, data);

export const screenHandlers: Record<string, RoomHandler> = {
  addScreenStream,
  addScreenStreamHLS,
  removeScreenStream,
  getscreenSharingUsers,
};

/*
 * Carries out the messages that members send once they are in a room. `handleRoomMessage` finds
 * the handler by type and gives it a `Turn`; the handler narrows the untyped data, changes the
 * live room or the seed's logs, and answers through `write` to one member or `broadcast` to the
 * room. Malformed data is mostly dropped without a reply to the sender. Rights are checked by the
 * `presentersOnly` wrapper in the handler table or inside the handler itself. The live rooms are
 * the ones the control API also reads and changes.
 */
import type { SandboxContext } from '../context';
import { queueAlertPushes } from '../pushOutbox';
import { avatarKey } from '../seed';
import { liveRoom, seedRoom, sharingUsers, roomStateOf } from './room';
import { broadcast, isPresenterLetter, membersOf, write, type Member, type TalkState } from './state';

/** What a handler of one incoming type works with: the member has joined a room. */
interface Turn {
  ctx: SandboxContext;
  state: TalkState;
  /**
   * `handleRoomMessage` checks `roomUUID` before it builds a turn, which is what allows handlers
   * to use it without a test of their own.
   */
  member: Member & { roomUUID: string };
  /**
   * Comes from the client as it is; narrow it with `text`, `record` or `target` before use.
   */
  data: unknown;
}

type Handler = (turn: Turn) => void;

const KICKED_TEXT = 'You have been removed from the room by a presenter.';
/** Joiners are sent the room's chat log; older lines are dropped. */
export const CHAT_LOG_KEPT = 1000;

/**
 * Other types are refused, not converted: the number 5 gives undefined, not "5".
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  // `typeof` says "object" for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function messageRecord(member: Member, body: string): Record<string, unknown> {
  // The sender's address leaves only as its avatar key, in line with the seed's messages, and
  // stays empty if there is none. `isAdm` records the rights at the moment of sending, so later
  // changes do not alter old lines.
  return {
    text: body,
    uid: member.uid,
    user: member.nick ?? '',
    email: member.email ? avatarKey(member.email) : '',
    time: new Date().toISOString(),
    isAdm: isPresenterLetter(member.perms),
  };
}

/**
 * Resolves a uid only to a connected member of the sender's own room. A presenter in room A who
 * names a uid from room B gets undefined, and the order has no effect.
 */
function target(turn: Turn, uid: unknown): Member | undefined {
  if (typeof uid !== 'string') return undefined;
  const m = turn.state.members.get(uid);
  return m && m.connected && m.roomUUID === turn.member.roomUUID ? m : undefined;
}

const live = (turn: Turn) => liveRoom(turn.ctx, turn.state, turn.member.roomUUID);

/** Room orders only a presenter may give; from anybody else they are dropped. */
function presentersOnly(handler: Handler): Handler {
  // The rights are read when a message arrives, not when the table is built, so a change of
  // `perms` counts from the member's next message.
  return (turn) => {
    if (isPresenterLetter(turn.member.perms)) handler(turn);
    else turn.ctx.log(`talk: ${turn.member.uid} is no presenter; order dropped`);
  };
}

const chat: Handler = (turn) => {
  const body = text(turn.data);
  if (body === undefined || body === '') return;
  // The live service drops the lines of a member whose chat is off without telling them.
  if (turn.member.chatMuted) return turn.ctx.log(`talk: ${turn.member.uid} is muted; chat dropped`);
  // In mode "d" only presenters' lines get through.
  if (live(turn).state.chatMode === 'd' && !isPresenterLetter(turn.member.perms)) return;
  const rec = messageRecord(turn.member, body);
  // A room without a seed entry has no log to append to, but its members still receive the line.
  const log = seedRoom(turn.ctx, turn.member.roomUUID)?.chatLog;
  if (log) {
    log.push(rec as never);
    // Trims from the front, where the oldest lines are: with 1001 lines, one is removed.
    if (log.length > CHAT_LOG_KEPT) log.splice(0, log.length - CHAT_LOG_KEPT);
  }
  broadcast(turn.state, turn.member.roomUUID, 'chat', rec);
};

const alert: Handler = (turn) => {
  const data = record(turn.data);
  const body = data ? text(data.txt) : undefined;
  if (body === undefined || body === '') return;
  // The same record serves the log, the broadcast and the push. Its `time` has to stay a parsable
  // date, because `queueAlertPushes` turns it into milliseconds.
  const rec = messageRecord(turn.member, body);
  const room = seedRoom(turn.ctx, turn.member.roomUUID);
  room?.alertLog.push(rec as never);
  broadcast(turn.state, turn.member.roomUUID, 'alert', rec);
  // Members who registered the room for push hear of it on their phones too, as from the live service.
  if (room) queueAlertPushes(turn.ctx, room, rec as never);
};

const privateChat: Handler = (turn) => {
  const data = record(turn.data);
  const to = target(turn, data?.ruid);
  const body = data ? text(data.txt) : undefined;
  if (!to || body === undefined || body === '') return;
  // `ruid` names the recipient, so the sender's own copy shows whom the line went to.
  const rec = { ...messageRecord(turn.member, body), ruid: to.uid };
  write(to, 'privateChat', rec);
  // A member writing to themselves has already received the line above and must not get it twice.
  if (to !== turn.member) write(turn.member, 'privateChat', rec);
};

const getUserInfo: Handler = (turn) => {
  const who = target(turn, turn.data);
  if (!who) return;
  // Unlike chat records, this answer holds the plain address; it goes only to the presenter who
  // asked. Details that are not known are sent as empty strings.
  const headers = who.conn.headers ?? {};
  write(turn.member, 'getUserInfoResp', { email: who.email ?? '', ip: who.conn.remoteAddress ?? '', browser: headers['user-agent'] ?? '' });
};

const kickUser: Handler = (turn) => {
  const data = record(turn.data);
  const who = target(turn, data?.uuid_to_kick);
  if (!who) return;
  // The message has to go out before the close, or the member would lose the connection without
  // learning why.
  write(who, 'kicked', { customMsg: KICKED_TEXT });
  who.conn.close();
};

/**
 * Builds a handler that passes an order on to one member: `uidOf` picks the uid from the data and
 * `payload` builds what is sent. If u1 sends `muteUser` with "u2", then u2 receives `{uid: "u2",
 * muter: "u1"}`.
 */
function relayTo(type: string, uidOf: (data: unknown) => unknown, payload: (turn: Turn) => unknown): Handler {
  return (turn) => {
    const who = target(turn, uidOf(turn.data));
    if (who) write(who, type, payload(turn));
  };
}

const getRLog: Handler = (turn) => {
  const who = target(turn, turn.data);
  if (!who) return;
  // Remembers who asked whom, keyed by the member asked. `getRLogResp` forwards a log only if it
  // finds the asker here, so this entry must exist before the request goes out.
  const asks = live(turn).logAsks;
  const askers = asks.get(who.uid) ?? new Set<string>();
  askers.add(turn.member.uid);
  asks.set(who.uid, askers);
  write(who, 'getRLog', turn.member.uid);
};

/** A debug log goes only to a presenter who asked this member for it. */
const getRLogResp: Handler = (turn) => {
  const data = record(turn.data);
  const asker = data ? text(data.uid) : undefined;
  const askers = live(turn).logAsks.get(turn.member.uid);
  if (!asker || !askers?.has(asker)) return;
  // One request allows one answer. The entry is used up even if the asker has left the room by
  // now.
  askers.delete(asker);
  const to = target(turn, asker);
  // The rights are checked again because the asker may have lost them since asking. A `log` that
  // is not an array is sent as an empty one.
  if (to && isPresenterLetter(to.perms)) write(to, 'getRLogResp', { uid: turn.member.uid, log: Array.isArray(data?.log) ? data.log : [] });
};

const sendPollAnswer: Handler = (turn) => {
  const data = record(turn.data);
  if (!data) return;
  // The answer is kept for the control API's room route even when no presenter is there to receive
  // it.
  live(turn).pollAnswers.push({ uid: turn.member.uid, a: data.a });
  for (const m of membersOf(turn.state, turn.member.roomUUID)) {
    if (isPresenterLetter(m.perms)) write(m, 'gotPollAnswer', { a: { a: data.a }, senderNick: turn.member.nick, senderUID: turn.member.uid });
  }
};

const cmd: Handler = (turn) => {
  const data = record(turn.data);
  if (!data) return;
  if (data.cmd === 'fileShared') {
    // Only presenters may upload, so only they can have shared a file.
    if (!isPresenterLetter(turn.member.perms)) return;
    const file = record(data.data);
    const name = file ? text(file.name) : undefined;
    if (!name) return;
    // The payload is a JSON string, not an object, and holds only the name and the sender's uid;
    // other fields of the file are not passed on.
    broadcast(turn.state, turn.member.roomUUID, 'fileShared', JSON.stringify({ name, sender: turn.member.uid }));
  } else if (isPresenterLetter(turn.member.perms) && typeof data.cmd === 'string') {
    // Other commands go out as the bare command name, without any data that came with them.
    broadcast(turn.state, turn.member.roomUUID, 'cmd', data.cmd);
  }
};

const getScreenPresenters: Handler = (turn) => write(turn.member, 'getscreenSharingUsers', sharingUsers(live(turn)));

const updateFCM: Handler = (turn) => {
  const token = text(turn.data);
  // An empty or non-string token leaves the stored one in place. Tokens are kept by uid, so a
  // newer one replaces the older.
  if (token) turn.state.pushTokens.set(turn.member.uid, token);
};

function setRecording(on: boolean): Handler {
  return (turn) => {
    const room = live(turn);
    room.state.isRecording = on;
    // Stopping clears the name whichever presenter stops, so `recUser` is set only while a
    // recording runs.
    room.state.recUser = on ? { uid: turn.member.uid, nick: turn.member.nick } : undefined;
    broadcast(turn.state, turn.member.roomUUID, 'getRoomState', roomStateOf(room));
  };
}

/** Any member may watch a screen; the statistics count each watcher once, and only screens that are shared. */
function countWatch(watching: boolean): Handler {
  return (turn) => {
    const sharer = text(turn.data);
    const room = live(turn);
    if (!sharer || sharer === turn.member.uid || !room.shares.has(sharer)) return;
    // A Set makes repeated messages harmless: two `incSSStats` from one member count once, and a
    // `decSSStats` without an earlier start changes nothing.
    const watchers = room.screenWatchers.get(sharer) ?? new Set<string>();
    if (watching) watchers.add(turn.member.uid);
    else watchers.delete(turn.member.uid);
    // An entry exists only while somebody watches; the last one to leave removes it.
    if (watchers.size > 0) room.screenWatchers.set(sharer, watchers);
    else room.screenWatchers.delete(sharer);
  };
}

/**
 * Sends the current state to the asking member alone. It also answers `continueLoginAfterOpen`.
 */
const refreshMyState: Handler = (turn) => {
  const room = live(turn);
  write(turn.member, 'getRoomState', roomStateOf(room));
  write(turn.member, 'getscreenSharingUsers', sharingUsers(room));
};

const getAudioRoomState: Handler = (turn) => write(turn.member, 'getAudioRoomState', live(turn).audioRoomReady);

const getMyRepeater: Handler = (turn) => {
  // Read at each request instead of once at set-up; without a stream server the answer is an empty
  // string.
  const media = turn.ctx.state.media as { streamServer?: string } | undefined;
  write(turn.member, 'getMyRepeater', media?.streamServer ?? '');
};

export const ROOM_HANDLERS = new Map<string, Handler>([
  ['chat', chat],
  ['alert', presentersOnly(alert)],
  ['privateChat', privateChat],
  ['getUserInfo', presentersOnly(getUserInfo)],
  ['kickUser', presentersOnly(kickUser)],
  ['muteUser', presentersOnly(relayTo('muteUser', (d) => d, (t) => ({ uid: t.data, muter: t.member.uid })))],
  ['muteScreenUser', presentersOnly(relayTo('muteScreenUser', (d) => d, (t) => ({ uid: t.data, muter: t.member.uid })))],
  ['restartScreen', presentersOnly(relayTo('restartScreen', (d) => d, (t) => t.data))],
  ['getRLog', presentersOnly(getRLog)],
  ['getRLogResp', getRLogResp],
  ['sendPollAnswer', sendPollAnswer],
  ['cmd', cmd],
  ['getScreenPresenters', getScreenPresenters],
  ['updateFCM', updateFCM],
  // Recording is asked of a publishing presenter ("remoteStartRec", "startRecNow"); a viewer has nothing to record.
  ['startRec', presentersOnly(setRecording(true))],
  ['stopRec', presentersOnly(setRecording(false))],
  ['incSSStats', countWatch(true)],
  ['decSSStats', countWatch(false)],
  ['refreshMyState', refreshMyState],
  ['getAudioRoomState', getAudioRoomState],
  ['getMyRepeater', getMyRepeater],
  ['continueLoginAfterOpen', refreshMyState],
]);

/**
 * A type without a handler, or a member who has not joined a room, is ignored without a reply. The
 * cast below relies on that check of `roomUUID`.
 */
export function handleRoomMessage(ctx: SandboxContext, state: TalkState, member: Member, type: string, data: unknown): void {
  const handler = ROOM_HANDLERS.get(type);
  if (!handler || !member.roomUUID) return;
  handler({ ctx, state, member: member as Member & { roomUUID: string }, data });
}

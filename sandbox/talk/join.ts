/*
 * Takes a connection into a room and out of it again. `join` finds the room, proves who the member
 * is by token, applies bans and the nick rule, and only then fills in the `Member` and sends the
 * opening messages. A refused join leaves `roomUUID` as it was, and that field is what the room
 * handlers and `leave` go by. Bans made through the control API use the same `sendBan`, so both
 * paths look alike to the client.
 */
import type { SandboxContext } from '../context';
import { memberInRoom } from '../credentials';
import { getMedia } from '../mediaInfo';
import { expandSiteURL, isPresenter, type Seed } from '../seed';
import { getSeed } from '../demoData';
import { signRoomToken } from '../tokens';
import { endShare, liveRoom, rosterOf, roomStateOf, seedRoom, stopWatching, userRecord } from './room';
import { broadcast, write, type Member, type TalkState } from './state';

const NO_ROOM_TEXT = 'There is no live session for this room.';
const BANNED_TEXT = 'You have been banned from this room.';
const RESERVED_NICK_TEXT = 'That name belongs to a presenter of this room, and your account has no other name to show.';

/**
 * An empty string counts as missing, so a blank nick falls back to the account's name.
 */
function textMember(data: Record<string, unknown>, key: string): string | undefined {
  const v = data[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * Nicks are compared in this form, so " Ann " and "ann" count as the same name.
 */
const nickKey = (nick: string) => nick.trim().toLowerCase();

/**
 * The nick a member is shown with. A join names its own nick, so a viewer could post as a presenter:
 * the room's presenters' names are theirs alone, and such a viewer is shown with the account's name.
 * Undefined when the account has no name that can stand in.
 */
function nickFor(seed: Seed, uuid: string, email: string, given: string | undefined, presenter: boolean): string | undefined {
  const account = seed.members.find((m) => m.email === email);
  // `||` rather than `??`, so that an empty account name also gives way to the address.
  const nick = given ?? (account?.name || email);
  if (presenter) return nick;
  // Blank presenter names are left out, or they would reserve the blank nick.
  const reserved = new Set(seed.members.filter((m) => m.presenterIn.includes(uuid)).map((m) => nickKey(m.name)).filter((n) => n !== ''));
  if (!reserved.has(nickKey(nick))) return nick;
  const accountName = account?.name ?? '';
  // A viewer named Bob who asks for presenter Ann's name is shown as Bob; if the account is itself
  // called Ann, nothing is left and the join is refused.
  return accountName.trim() !== '' && !reserved.has(nickKey(accountName)) ? accountName : undefined;
}

/** Bans act at once: the device is marked, then told, then disconnected. */
export function sendBan(member: Member): void {
  write(member, 'bannedcookie');
  write(member, 'banned', { msg: BANNED_TEXT });
  member.conn.close();
}

/**
 * The join: the member is named by a token of theirs, the room token this endpoint gave earlier or the
 * sign-in token, never by the e-mail in the record.
 */
export async function join(ctx: SandboxContext, state: TalkState, member: Member, data: unknown): Promise<void> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
  const record = data as Record<string, unknown>;
  const uuid = textMember(record, 'roomID') ?? '';
  const room = seedRoom(ctx, uuid);
  if (!room) {
    write(member, 'loginFailed', NO_ROOM_TEXT);
    return;
  }
  const tokens = [record.jwtToken, record.__al].filter((t) => typeof t === 'string' && t !== '');
  let refusalText = 'Please sign in to enter this room.';
  let email: string | undefined;
  // The room token is tried first, and the first accepted token decides. If all fail, the member
  // reads the reason given for the last one.
  for (const token of tokens) {
    const check = await memberInRoom(ctx, token, room);
    if (check.ok) {
      email = check.member.email;
      break;
    }
    refusalText = check.refusal.message;
  }
  // The connection may have closed during the token checks. `leave` has then already run, and
  // going on would put a departed member into the room.
  if (!member.connected) return;
  if (!email) {
    write(member, 'loginFailed', refusalText);
    ctx.log(`talk: join to ${uuid} refused`);
    return;
  }
  const live = liveRoom(ctx, state, uuid);
  member.email = email;
  // Checked before `roomUUID` is set, so the room hears neither of a first-time joiner's arrival
  // nor of their leaving.
  if (live.banned.has(email)) {
    sendBan(member);
    return;
  }
  const seed = getSeed(ctx);
  const presenter = isPresenter(seed, email, uuid);
  const nick = nickFor(seed, uuid, email, textMember(record, 'nick'), presenter);
  // The connection stays open here, as after the other `loginFailed` answers, so the client may
  // send another join.
  if (nick === undefined) {
    write(member, 'loginFailed', RESERVED_NICK_TEXT);
    ctx.log(`talk: join to ${uuid} refused: a presenter's name`);
    return;
  }
  member.nick = nick;
  member.tagline = typeof record.tagline === 'string' ? record.tagline : '';
  member.cver = typeof record.cver === 'string' ? record.cver : '';
  // The rights come from the seed's presenter list; nothing in the join record can raise them.
  member.perms = presenter ? 'a' : 'r';
  member.roomUUID = uuid;
  ctx.log(`talk: ${member.uid} joined ${uuid} as "${member.perms}"${record.reconnect === true ? ' (reconnect)' : ''}`);

  const media = getMedia(ctx);
  write(member, 'setToken', await signRoomToken(ctx, email, uuid));
  write(member, 'loggedIn', { uid: member.uid, p: member.perms, nonP: false, streamServer: media ? media.streamServer : '', mpegStreamServer: '' });
  write(member, 'getRoster', rosterOf(ctx, state, live));
  for (const other of state.members.values()) {
    if (other !== member && other.connected && other.roomUUID === uuid) write(other, 'userJoin', userRecord(ctx, member));
  }
  // Works on copies: the stored texts keep their placeholder, and each join fills in the current
  // address.
  const expand = (log: typeof room.chatLog) => log.map((m) => ({ ...m, text: expandSiteURL(ctx.baseURL, m.text) }));
  write(member, 'getChatlog', expand(room.chatLog));
  write(member, 'getAlertlog', expand(room.alertLog));
  write(member, 'getRoomState', roomStateOf(live));
}

/**
 * Does nothing for a connection that never got into a room. Otherwise the member's talking,
 * watching and sharing are cleared before the others hear `userLeft`.
 */
export function leave(state: TalkState, member: Member): void {
  const uuid = member.roomUUID;
  if (!uuid) return;
  const live = state.rooms.get(uuid);
  // A reset empties the rooms, so the live room may already be gone when a close arrives.
  if (live) {
    live.talkers.delete(member.uid);
    stopWatching(live, member.uid);
    if (endShare(live, member.uid)) broadcast(state, uuid, 'removeScreenStream', member.uid);
  }
  broadcast(state, uuid, 'userLeft', member.uid);
}

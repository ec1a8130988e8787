/*
 * Handles the three push commands of the sessions endpoint. Each one first settles who is asking
 * and which room is meant, then changes or reads the registration kept under the member's e-mail
 * and the room's id, and answers through `status`. The welcome-area command takes the sign-in
 * token and picks its action from a table by `subCmd`; the in-room commands share `roomMember`,
 * which also accepts a room token. Failed checks come back as ordinary replies, not as thrown
 * errors.
 */
import type { SandboxContext } from '../context';
import { memberFromSignIn, memberInRoom, refusal } from '../credentials';
import { getSeed } from '../demoData';
import { idField, textField, type BodyCommand } from '../http';
import { isPushEnabled, register, setPaused, unregister } from '../pushRegistrations';
import { findRoomForSessionID, mayEnterRoom, type SeedMember, type SeedRoom } from '../seed';

const NO_ROOM = { success: false, expired: false, message: 'There is no room with that id.' };

type SubCommand = (ctx: SandboxContext, member: SeedMember, room: SeedRoom, body: Record<string, unknown>) => Record<string, unknown>;

/**
 * Reads the store again after a change instead of echoing the request, so the reply shows what was
 * really kept.
 */
function status(ctx: SandboxContext, member: SeedMember, room: SeedRoom): Record<string, unknown> {
  return { success: true, enabled: isPushEnabled(ctx, member.email, room.id) };
}

/**
 * The key comes from the request body. A `Map` finds only the entries listed here, whereas an
 * object literal would also answer to inherited names such as `toString`.
 */
const PUSH_SUB_COMMANDS = new Map<string, SubCommand>([
  [
    'register',
    (ctx, member, room, body) => {
      register(ctx, { email: member.email, roomId: room.id, name: textField(body, 'name') ?? member.name, fcmToken: textField(body, 'fcmToken') ?? '' });
      ctx.log(`push registered: ${member.email} for ${room.roomID}`);
      return status(ctx, member, room);
    },
  ],
  [
    'unregister',
    (ctx, member, room) => {
      unregister(ctx, member.email, room.id);
      ctx.log(`push unregistered: ${member.email} for ${room.roomID}`);
      return status(ctx, member, room);
    },
  ],
  ['list', (ctx, member, room) => status(ctx, member, room)],
]);

/** The welcome area's per-room switches: signed in with the sign-in token, the room named by its list `id`. */
const userFCMStatusOBApp: BodyCommand = async (ctx, body) => {
  // The member comes from the token alone; an `email` in the body is not consulted.
  const check = await memberFromSignIn(ctx, body.token);
  if (!check.ok) return check.refusal;
  const room = findRoomForSessionID(getSeed(ctx), idField(body, 'sessionID') ?? '');
  if (!room) return NO_ROOM;
  const subCmd = textField(body, 'subCmd') ?? '';
  const sub = PUSH_SUB_COMMANDS.get(subCmd);
  if (!sub) return { success: false, expired: false, message: 'Unknown subCmd' };
  // Only a new registration needs the room: a member who lost it may still switch it off.
  if (subCmd === 'register' && !mayEnterRoom(check.member, room)) return refusal(false, 'Your account does not include this room.');
  return sub(ctx, check.member, room, body);
};

/** Inside the room: the token is the member's room-service token (or the sign-in token). */
async function roomMember(ctx: SandboxContext, body: Record<string, unknown>) {
  // The room has to be found before the token is judged, because `memberInRoom` needs it to tell
  // whether a room token belongs here.
  const room = findRoomForSessionID(getSeed(ctx), idField(body, 'sessionID') ?? '');
  if (!room) return { ok: false as const, reply: NO_ROOM };
  const check = await memberInRoom(ctx, body.token, room);
  return check.ok ? { ok: true as const, member: check.member, room } : { ok: false as const, reply: check.refusal };
}

const getUserFCMStatus: BodyCommand = async (ctx, body) => {
  const found = await roomMember(ctx, body);
  return found.ok ? status(ctx, found.member, found.room) : found.reply;
};

/** `tokcmd` to whether the registration is paused afterwards. */
const TOKEN_COMMANDS = new Map([
  ['pause', true],
  ['resume', false],
]);

const updateUserFCMTok: BodyCommand = async (ctx, body) => {
  const found = await roomMember(ctx, body);
  if (!found.ok) return found.reply;
  const tokcmd = textField(body, 'tokcmd') ?? '';
  const paused = TOKEN_COMMANDS.get(tokcmd);
  // Compare with `undefined`: `resume` maps to `false`, so a plain truth test would refuse it.
  if (paused === undefined) return { success: false, expired: false, message: 'Unknown tokcmd' };
  setPaused(ctx, found.member.email, found.room.id, paused, found.member.name);
  ctx.log(`push ${tokcmd}: ${found.member.email} for ${found.room.roomID}`);
  return status(ctx, found.member, found.room);
};

/**
 * Pairs, so that `sessions` can merge them with the file commands into one `Map`; with a repeated
 * name the later entry would win.
 */
export const PUSH_COMMANDS: Array<[string, BodyCommand]> = [
  ['UserFCMStatusOBApp', userFCMStatusOBApp],
  ['getUserFCMStatus', getUserFCMStatus],
  ['updateUserFCMTok', updateUserFCMTok],
];

import type { SandboxContext } from '../context';
import { memberFromSignIn, refusal } from '../credentials';
import { getSeed } from '../demoData';
import { commandEndpoint, textField, type BodyCommand } from '../http';
import { getMedia } from '../mediaInfo';
import { findMember, findRoomByRoomID, mayEnterRoom, type SeedMember, type SeedSession } from '../seed';
import { tokensExpired } from '../tokens';

/** The room's session record with this run's chat address and media. */
function sessionRecord(ctx: SandboxContext, session: SeedSession): Record<string, unknown> {
  const record: Record<string, unknown> = { ...session, chatServerURL: `${ctx.baseURL}/talk` };
  // Read at request time: the media part may start after this module, or not at all.
  const media = getMedia(ctx);
  if (media) {
    record.relay_to_repeaters = true;
    record.media_relays = [media.streamServer, ...media.repeaters.filter((r) => r !== media.streamServer)].join(',');
  } else {
    record.relay_to_repeaters = false;
    delete record.media_relays;
  }
  return record;
}

/**
 * The member of a room login. The app names the member by `email`; a body that also carries the sign-in
 * token as `token` is judged by the token, which then names the member.
 */
async function loginMember(ctx: SandboxContext, body: Record<string, unknown>): Promise<SeedMember | { refused: object }> {
  if (body.token !== undefined && body.token !== '') {
    const check = await memberFromSignIn(ctx, body.token);
    return check.ok ? check.member : { refused: check.refusal };
  }
  if (tokensExpired(ctx)) return { refused: refusal(true) };
  return findMember(getSeed(ctx), textField(body, 'email') ?? '') ?? { refused: { success: false, message: 'We could not find your account. Please sign in again.' } };
}

const loginChat: BodyCommand = async (ctx, body) => {
  const room = findRoomByRoomID(getSeed(ctx), textField(body, 'roomID') ?? '');
  if (!room) return { success: false, message: 'There is no room with that Room ID.' };
  if (!room.enabled) return { success: false, message: `${room.name} is closed right now.` };
  if (!room.session) return { success: false, message: `${room.name} opens on the web site.` };
  const member = await loginMember(ctx, body);
  if ('refused' in member) return member.refused;
  if (!mayEnterRoom(member, room)) return { success: false, message: `Your account does not include ${room.name}.` };
  ctx.log(`room login: ${member.email} -> ${room.roomID}`);
  return sessionRecord(ctx, room.session);
};

export function roomLogin(ctx: SandboxContext): void {
  commandEndpoint(ctx, '/users/v1/users.json', new Map([['loginChat', loginChat]]));
}

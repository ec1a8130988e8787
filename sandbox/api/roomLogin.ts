import type { SandboxContext } from '../context';
import { getSeed } from '../demoData';
import { bodyObject, textField } from '../http';
import { getMedia } from '../mediaInfo';
import { findMember, findRoomByRoomID, mayEnterRoom, type SeedSession } from '../seed';

type UsersCommand = (ctx: SandboxContext, body: Record<string, unknown>) => Record<string, unknown>;

/**
 * The room's session record with the media of this run. No chat address is named, so the app uses
 * its own APIURL + "/talk".
 */
function sessionRecord(ctx: SandboxContext, session: SeedSession): Record<string, unknown> {
  const record: Record<string, unknown> = { ...session };
  delete record.chatServerURL;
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

function loginChat(ctx: SandboxContext, body: Record<string, unknown>): Record<string, unknown> {
  const seed = getSeed(ctx);
  const email = textField(body, 'email') ?? '';
  const roomID = textField(body, 'roomID') ?? '';
  const room = findRoomByRoomID(seed, roomID);
  if (!room || !room.session) return { message: 'There is no room with that Room ID.' };
  if (!room.enabled) return { message: `${room.name} is closed right now.` };
  const member = findMember(seed, email);
  if (!member) return { message: 'We could not find your account. Please sign in again.' };
  if (!mayEnterRoom(member, room)) return { message: `Your account does not include ${room.name}.` };
  ctx.log(`room login: ${member.email} -> ${room.roomID}`);
  return sessionRecord(ctx, room.session);
}

const USERS_COMMANDS = new Map<string, UsersCommand>([['loginChat', loginChat]]);

export function roomLogin(ctx: SandboxContext): void {
  ctx.app.post('/users/v1/users.json', async (req, reply) => {
    const body = bodyObject(req.body);
    if (!body) return reply.code(400).send({ success: false, message: 'Bad request' });
    const cmd = textField(body, 'cmd') ?? '';
    const command = USERS_COMMANDS.get(cmd);
    if (!command) return { success: false, message: 'Unknown command' };
    return command(ctx, body);
  });
}

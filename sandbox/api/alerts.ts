import type { SandboxContext } from '../context';
import { memberFromSignIn } from '../credentials';
import { getSeed } from '../demoData';
import { commandEndpoint, type BodyCommand } from '../http';
import { expandSiteURL, findRoomById, mayEnterRoom, type SeedMessage } from '../seed';

/** The general channel's log carries an id that no room of the list has. */
export const GENERAL_CHANNEL_ID = 'general';

function alertsLog(ctx: SandboxContext, sessionID: string, log: SeedMessage[]) {
  return {
    sessionID,
    logArr: log.map((m) => ({ time: m.time, text: expandSiteURL(ctx.baseURL, m.text), user: m.user, email: m.email })),
  };
}

/**
 * One element per asked room, each an array whose first member is the room's log; a room the member
 * may not enter, or that does not exist, gets an empty element. The general channel's log comes last.
 */
const getAlertsForRooms: BodyCommand = async (ctx, body) => {
  const check = await memberFromSignIn(ctx, body.tok);
  if (!check.ok) return check.refusal;
  const seed = getSeed(ctx);
  const asked = Array.isArray(body.sessArr) ? body.sessArr : [];
  const perRoom = asked.map((id) => {
    const room = typeof id === 'string' || typeof id === 'number' ? findRoomById(seed, String(id)) : undefined;
    return room && mayEnterRoom(check.member, room) ? [alertsLog(ctx, room.id, room.alertLog)] : [];
  });
  return [...perRoom, [alertsLog(ctx, GENERAL_CHANNEL_ID, seed.generalAlerts)]];
};

export function alerts(ctx: SandboxContext): void {
  commandEndpoint(ctx, '/users/v1/ob_app', new Map([['getAlertsForRooms', getAlertsForRooms]]));
}

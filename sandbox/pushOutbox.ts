import type { SandboxContext } from './context';
import { onReset } from './control';
import { getSeed } from './demoData';
import { bodyObject, textField } from './http';
import { listRegistrations } from './pushRegistrations';
import { avatarKey, expandSiteURL, findRoomById, type SeedMessage, type SeedRoom } from './seed';

/**
 * The sandbox cannot reach the push service, so the notifications it would send wait here: a test reads
 * them from the control API and hands their data to the app's push adapter.
 */
export interface QueuedPush {
  fcmToken: string;
  email: string;
  roomId: string;
  /** The notification data, as the push service delivers it to the app. */
  data: { title: string; body: string; senderName: string; avatar: string; sentDate: string };
}

const MAX_QUEUED = 1000;

function outbox(ctx: SandboxContext): QueuedPush[] {
  const existing = ctx.state.pushOutbox as QueuedPush[] | undefined;
  if (existing) return existing;
  const created: QueuedPush[] = [];
  ctx.state.pushOutbox = created;
  return created;
}

/** One notification per registration of the room that is not paused; a registration without a push token gets none. */
export function queueAlertPushes(ctx: SandboxContext, room: SeedRoom, alert: SeedMessage): number {
  const data = {
    title: room.name,
    body: expandSiteURL(ctx.baseURL, alert.text),
    senderName: alert.user,
    avatar: `${ctx.baseURL}/avatar/${alert.email}?d=mm`,
    sentDate: String(Date.parse(alert.time)),
  };
  const targets = listRegistrations(ctx).filter((r) => r.roomId === room.id && !r.paused && r.fcmToken !== '');
  const queue = outbox(ctx);
  for (const r of targets) queue.push({ fcmToken: r.fcmToken, email: r.email, roomId: room.id, data: { ...data } });
  // A long test run must not grow without bound: the oldest go first.
  if (queue.length > MAX_QUEUED) queue.splice(0, queue.length - MAX_QUEUED);
  return targets.length;
}

/** Control routes: post an alert into a room's log (as a presenter would), and read or empty the outbox. */
export function pushOutbox(ctx: SandboxContext): void {
  onReset(ctx, () => {
    outbox(ctx).length = 0;
  });

  ctx.app.post('/_control/alerts', async (req, reply) => {
    const body = bodyObject(req.body);
    const room = body && findRoomById(getSeed(ctx), textField(body, 'roomId') ?? '');
    const text = body && textField(body, 'text');
    if (!room || !text) return reply.code(400).send({ success: false, message: 'Give roomId (a room of the list) and text.' });
    const email = textField(body, 'email') ?? 'presenter@ovenbird.example';
    const alert: SeedMessage = { time: new Date().toISOString(), text, user: textField(body, 'user') ?? 'Pat Presenter', email: avatarKey(email), isAdm: true };
    room.alertLog.push(alert);
    return { success: true, pushes: queueAlertPushes(ctx, room, alert) };
  });

  ctx.app.get('/_control/pushes', async () => outbox(ctx));
  ctx.app.delete('/_control/pushes', async () => {
    outbox(ctx).length = 0;
    return { success: true };
  });
}

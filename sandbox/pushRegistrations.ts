import type { SandboxContext } from './context';
import { onReset } from './control';

/**
 * One member's push registration for one room. Kept in memory only; a paused one stays registered but
 * gets no pushes, which is what the room screen's switch changes.
 */
export interface PushRegistration {
  email: string;
  roomId: string;
  name: string;
  fcmToken: string;
  paused: boolean;
  updated: string;
}

function table(ctx: SandboxContext): Map<string, PushRegistration> {
  const existing = ctx.state.pushRegistrations as Map<string, PushRegistration> | undefined;
  if (existing) return existing;
  const created = new Map<string, PushRegistration>();
  ctx.state.pushRegistrations = created;
  return created;
}

function key(email: string, roomId: string): string {
  return `${email.toLowerCase()}\u0000${roomId}`;
}

export function findRegistration(ctx: SandboxContext, email: string, roomId: string): PushRegistration | undefined {
  return table(ctx).get(key(email, roomId));
}

export function isPushEnabled(ctx: SandboxContext, email: string, roomId: string): boolean {
  const registration = findRegistration(ctx, email, roomId);
  return !!registration && !registration.paused;
}

/** The member's newest push token of any room: a room switched on from inside the room has no token of its own yet. */
function latestToken(ctx: SandboxContext, email: string): string {
  let latest: PushRegistration | undefined;
  for (const r of table(ctx).values()) {
    if (r.email.toLowerCase() === email.toLowerCase() && r.fcmToken !== '' && (!latest || r.updated > latest.updated)) latest = r;
  }
  return latest?.fcmToken ?? '';
}

export function register(ctx: SandboxContext, entry: { email: string; roomId: string; name: string; fcmToken: string }): PushRegistration {
  const registration: PushRegistration = { ...entry, paused: false, updated: new Date().toISOString() };
  if (registration.fcmToken === '') registration.fcmToken = latestToken(ctx, entry.email);
  table(ctx).set(key(entry.email, entry.roomId), registration);
  return registration;
}

export function unregister(ctx: SandboxContext, email: string, roomId: string): void {
  table(ctx).delete(key(email, roomId));
}

/** Pauses or resumes; resuming a room without a registration registers it under the member's latest token. */
export function setPaused(ctx: SandboxContext, email: string, roomId: string, paused: boolean, name: string): void {
  const existing = findRegistration(ctx, email, roomId);
  if (existing) {
    existing.paused = paused;
    existing.updated = new Date().toISOString();
  } else if (!paused) {
    register(ctx, { email, roomId, name, fcmToken: '' });
  }
}

/** A new push token of the member (the chat endpoint's "updateFCM", say) replaces it in every registration. */
export function updateMemberToken(ctx: SandboxContext, email: string, fcmToken: string): void {
  for (const r of table(ctx).values()) {
    if (r.email.toLowerCase() === email.toLowerCase()) {
      r.fcmToken = fcmToken;
      r.updated = new Date().toISOString();
    }
  }
}

export function listRegistrations(ctx: SandboxContext): PushRegistration[] {
  return [...table(ctx).values()].map((r) => ({ ...r }));
}

/** Tests read the registrations the app made; the push token is the test's own fake value. */
export function pushRegistrations(ctx: SandboxContext): void {
  onReset(ctx, () => table(ctx).clear());
  ctx.app.get('/_control/registrations', async () => listRegistrations(ctx));
}

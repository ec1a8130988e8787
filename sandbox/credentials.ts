import type { SandboxContext } from './context';
import { getSeed } from './demoData';
import { findMember, mayEnterRoom, type SeedMember, type SeedRoom } from './seed';
import { verifyMemberToken, verifyRoomToken } from './tokens';

/** The reply the app reads as "the token is no longer good": `success` false, `expired` when that is why. */
export interface Refusal {
  success: false;
  expired: boolean;
  message: string;
}

export const EXPIRED_TEXT = 'Your sign-in has expired. Please sign in again.';
const REJECTED_TEXT = 'Your sign-in could not be checked. Please sign in again.';
const NOT_IN_ROOM_TEXT = 'Your account does not include this room.';

export function refusal(expired: boolean, message = expired ? EXPIRED_TEXT : REJECTED_TEXT): Refusal {
  return { success: false, expired, message };
}

export type MemberCheck = { ok: true; member: SeedMember } | { ok: false; refusal: Refusal };

/**
 * The member a sign-in token names. The token, not the e-mail in the same body, is what counts: a body
 * may name anybody.
 */
export async function memberFromSignIn(ctx: SandboxContext, token: unknown): Promise<MemberCheck> {
  const check = await verifyMemberToken(ctx, token);
  if (!check.ok) return { ok: false, refusal: refusal(check.expired) };
  const member = findMember(getSeed(ctx), check.payload.email);
  return member ? { ok: true, member } : { ok: false, refusal: refusal(false) };
}

/**
 * The member behind a token used inside a room: either the room token the chat endpoint gave for this
 * room, or the sign-in token of a member whom the room admits.
 */
export async function memberInRoom(ctx: SandboxContext, token: unknown, room: SeedRoom): Promise<MemberCheck> {
  const roomCheck = await verifyRoomToken(ctx, token);
  if (roomCheck.ok) {
    const member = findMember(getSeed(ctx), roomCheck.payload.email);
    if (member && room.session?.uuid === roomCheck.payload.room) return { ok: true, member };
    return { ok: false, refusal: refusal(false, NOT_IN_ROOM_TEXT) };
  }
  if (roomCheck.expired) return { ok: false, refusal: refusal(true) };
  const signIn = await memberFromSignIn(ctx, token);
  if (!signIn.ok) return signIn;
  return mayEnterRoom(signIn.member, room) ? signIn : { ok: false, refusal: refusal(false, NOT_IN_ROOM_TEXT) };
}

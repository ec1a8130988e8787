import crypto from 'node:crypto';
import { SignJWT, jwtVerify, errors } from 'jose';
import type { SandboxContext } from './context';
import type { SeedMember } from './seed';

const TOKEN_ISSUER = 'ovenbird-sandbox';
const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600;
const ROOM_TOKEN_TTL_SECONDS = 12 * 3600;
const MIN_KEY_LENGTH = 32;
/** Which kind of token a payload belongs to, so that a room token never passes as a sign-in token. */
const MEMBER_TOKEN = 'member';
const ROOM_TOKEN = 'room';

/** What a sign-in token carries; the app decodes it without verifying. */
export interface MemberTokenPayload {
  name: string;
  email: string;
  memberships: string[];
  products: string[];
}

/** What a room token (handed out over the chat connection as "setToken") carries. */
export interface RoomTokenPayload {
  email: string;
  /** The room's live `uuid`. */
  room: string;
}

export type TokenCheck<T> = { ok: true; payload: T } | { ok: false; expired: boolean };

/**
 * The run's signing key, made on first use. A configured key keeps tokens valid across restarts; it is
 * never logged.
 */
export function getTokenKey(ctx: SandboxContext): Uint8Array {
  const existing = ctx.state.tokenKey as Uint8Array | undefined;
  if (existing) return existing;
  const configured = ctx.config.tokenKey;
  if (configured !== undefined && configured.length < MIN_KEY_LENGTH) {
    throw new Error(`the sandbox token key must have at least ${MIN_KEY_LENGTH} characters`);
  }
  const key = configured ? new TextEncoder().encode(configured) : new Uint8Array(crypto.randomBytes(32));
  ctx.state.tokenKey = key;
  return key;
}

/** The control API's switch: while it is on, every token this run signed counts as expired. */
export function setTokensExpired(ctx: SandboxContext, expired: boolean): void {
  ctx.state.tokensExpired = expired;
}

export function tokensExpired(ctx: SandboxContext): boolean {
  return ctx.state.tokensExpired === true;
}

async function sign(ctx: SandboxContext, claims: Record<string, unknown>, ttlSeconds: number): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(TOKEN_ISSUER)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
    .sign(getTokenKey(ctx));
}

async function verify(ctx: SandboxContext, token: unknown, kind: string): Promise<TokenCheck<Record<string, unknown>>> {
  if (typeof token !== 'string' || token === '') return { ok: false, expired: false };
  try {
    // A token without an expiry would be good for ever; none of ours lacks one.
    const { payload } = await jwtVerify(token, getTokenKey(ctx), { issuer: TOKEN_ISSUER, algorithms: ['HS256'], requiredClaims: ['exp'] });
    if (payload.kind !== kind) return { ok: false, expired: false };
    // The switch is looked at only for tokens that are otherwise good, so a forged one is never "expired".
    if (tokensExpired(ctx)) return { ok: false, expired: true };
    return { ok: true, payload };
  } catch (err) {
    return { ok: false, expired: err instanceof errors.JWTExpired };
  }
}

export async function signMemberToken(ctx: SandboxContext, member: SeedMember): Promise<string> {
  const payload: MemberTokenPayload = {
    name: member.name,
    email: member.email,
    memberships: [...member.memberships],
    products: [...member.products],
  };
  return sign(ctx, { ...payload, kind: MEMBER_TOKEN }, ctx.config.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS);
}

/** A sign-in token this run signed, not expired and not switched off by the control API. */
export async function verifyMemberToken(ctx: SandboxContext, token: unknown): Promise<TokenCheck<MemberTokenPayload>> {
  const check = await verify(ctx, token, MEMBER_TOKEN);
  if (!check.ok) return check;
  const { payload } = check;
  if (typeof payload.email !== 'string' || typeof payload.name !== 'string') return { ok: false, expired: false };
  return {
    ok: true,
    payload: {
      name: payload.name,
      email: payload.email,
      memberships: Array.isArray(payload.memberships) ? payload.memberships.map(String) : [],
      products: Array.isArray(payload.products) ? payload.products.map(String) : [],
    },
  };
}

/** The room service's own token for one member in one room; the chat endpoint hands it out as "setToken". */
export async function signRoomToken(ctx: SandboxContext, email: string, roomUUID: string): Promise<string> {
  const payload: RoomTokenPayload = { email, room: roomUUID };
  return sign(ctx, { ...payload, kind: ROOM_TOKEN }, ROOM_TOKEN_TTL_SECONDS);
}

export async function verifyRoomToken(ctx: SandboxContext, token: unknown): Promise<TokenCheck<RoomTokenPayload>> {
  const check = await verify(ctx, token, ROOM_TOKEN);
  if (!check.ok) return check;
  const { email, room } = check.payload;
  if (typeof email !== 'string' || typeof room !== 'string') return { ok: false, expired: false };
  return { ok: true, payload: { email, room } };
}

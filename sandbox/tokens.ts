import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { SandboxContext } from './context';
import type { SeedMember } from './seed';

const TOKEN_ISSUER = 'ovenbird-sandbox';
const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600;
const MIN_KEY_LENGTH = 32;

/** What a sign-in token carries; the app decodes it without verifying. */
export interface MemberTokenPayload {
  name: string;
  email: string;
  memberships: string[];
  products: string[];
}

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

export async function signMemberToken(ctx: SandboxContext, member: SeedMember): Promise<string> {
  const payload: MemberTokenPayload = {
    name: member.name,
    email: member.email,
    memberships: [...member.memberships],
    products: [...member.products],
  };
  const ttl = ctx.config.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  return new SignJWT({ ...payload })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(TOKEN_ISSUER)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttl)
    .sign(getTokenKey(ctx));
}

/** The payload of a token this run signed and that has not expired; undefined for anything else. */
export async function verifyMemberToken(ctx: SandboxContext, token: unknown): Promise<MemberTokenPayload | undefined> {
  if (typeof token !== 'string' || token === '') return undefined;
  try {
    const { payload } = await jwtVerify(token, getTokenKey(ctx), { issuer: TOKEN_ISSUER, algorithms: ['HS256'] });
    if (typeof payload.email !== 'string' || typeof payload.name !== 'string') return undefined;
    return {
      name: payload.name,
      email: payload.email,
      memberships: Array.isArray(payload.memberships) ? payload.memberships.map(String) : [],
      products: Array.isArray(payload.products) ? payload.products.map(String) : [],
    };
  } catch {
    return undefined;
  }
}

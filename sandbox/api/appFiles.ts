import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { SandboxContext } from '../context';
import { calendarApiKey } from './calendar';
import { FEED_PATH } from './feed';
import { SSO_BASE_PATH } from './sso';

const TURN_PASSWORD_LENGTH = 6;
const TURN_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

/** A TURN password of six letters and digits, made per run like every other secret of the sandbox. */
function turnPassword(ctx: SandboxContext): string {
  const existing = ctx.state.turnPassword as string | undefined;
  if (existing) return existing;
  const made = Array.from(crypto.randomBytes(TURN_PASSWORD_LENGTH), (b) => TURN_ALPHABET[b % TURN_ALPHABET.length]).join('');
  ctx.state.turnPassword = made;
  return made;
}

function extraSettings(ctx: SandboxContext): Record<string, unknown> {
  const existing = ctx.state.extraSettings as Record<string, unknown> | undefined;
  if (existing) return existing;
  const created: Record<string, unknown> = {};
  ctx.state.extraSettings = created;
  return created;
}

/**
 * Lets another part of the sandbox (the media part, say) set settings of its own, such as the gateway
 * address pattern or the TURN server. Values may be functions of the base address, which is known only
 * once the server listens.
 */
export function addSettings(ctx: SandboxContext, settings: Record<string, unknown | ((baseURL: string) => unknown)>): void {
  Object.assign(extraSettings(ctx), settings);
}

/** Every setting of the app pointed at this sandbox. */
export function sandboxSettings(ctx: SandboxContext): Record<string, unknown> {
  const baseURL = ctx.baseURL;
  const settings: Record<string, unknown> = {
    APIURL: baseURL,
    janusHOST: `${baseURL}/janus`,
    gatewayURLPattern: 'http://{host}/janus',
    DAILY_FEED: `${baseURL}${FEED_PATH}`,
    obSSOURL: `${baseURL}${SSO_BASE_PATH}`,
    turnServer: '127.0.0.1',
    turnUser: 'sandbox',
    turnPW: turnPassword(ctx),
    calendarApiKey: calendarApiKey(ctx),
    calendarURL: baseURL,
    avatarURL: ctx.config.bareAvatarURL ? baseURL : `${baseURL}/avatar/`,
    ipLookupURL: `${baseURL}/iplookup?ip=`,
    accountURL: `${baseURL}/site/account`,
    privacyURL: `${baseURL}/site/privacy`,
    lostPasswordURL: `${baseURL}/site/lost-password`,
    joinURL: `${baseURL}/site/join`,
    dailyVideosURL: `${baseURL}/site/daily-videos`,
    supportEmail: 'support@ovenbird.example',
    allowedResourceHosts: ['127.0.0.1:*', 'localhost:*'],
    stunServers: [],
  };
  for (const [key, value] of Object.entries(extraSettings(ctx))) settings[key] = typeof value === 'function' ? value(baseURL) : value;
  return settings;
}

/** Serves the built app and a `settings.json` that points every peer at this sandbox. */
export async function appFiles(ctx: SandboxContext): Promise<void> {
  ctx.app.get('/settings.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return sandboxSettings(ctx);
  });
  const dist = path.resolve(ctx.config.distDir);
  if (fs.existsSync(path.join(dist, 'index.html'))) {
    await ctx.app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: true, index: ['index.html'] });
  } else {
    ctx.log(`no built app in ${dist}: run "npm run build" to serve it`);
  }
}

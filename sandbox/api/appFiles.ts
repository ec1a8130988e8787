import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { SandboxContext } from '../context';

/** Serves the built app and a `settings.json` that points every peer at this sandbox. */
export function sandboxSettings(baseURL: string): Record<string, unknown> {
  return {
    APIURL: baseURL,
    janusHOST: `${baseURL}/janus`,
    gatewayURLPattern: 'http://{host}/janus',
    DAILY_FEED: `${baseURL}/wp-json/obdaily/v1/daily/`,
    obSSOURL: `${baseURL}/wp-json/ob_jwt_auth/v1/`,
    turnServer: '127.0.0.1',
    turnUser: 'sandbox',
    turnPW: 'sandbx1',
    calendarApiKey: 'sandbox-calendar-key',
    calendarURL: `${baseURL}/calendar/v3`,
    avatarURL: `${baseURL}/avatar/`,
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
}

export async function appFiles(ctx: SandboxContext): Promise<void> {
  ctx.app.get('/settings.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return sandboxSettings(ctx.baseURL);
  });
  const dist = path.resolve(ctx.config.distDir);
  if (fs.existsSync(path.join(dist, 'index.html'))) {
    await ctx.app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: true, index: ['index.html'] });
  } else {
    ctx.log(`no built app in ${dist}: run "npm run build" to serve it`);
  }
}

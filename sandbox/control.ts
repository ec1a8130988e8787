import type { SandboxContext } from './context';
import { createSeed } from './demoData';
import { CONTROL_PREFIX, loopbackOnly } from './loopback';
import { setTokensExpired } from './tokens';
import { bodyObject } from './http';

type ResetHook = () => Promise<void> | void;

function resetHooks(ctx: SandboxContext): ResetHook[] {
  const hooks = (ctx.state.resetHooks as ResetHook[] | undefined) ?? [];
  ctx.state.resetHooks = hooks;
  return hooks;
}

/** A module's own state goes back to its start when a test calls POST /_control/reset. */
export function onReset(ctx: SandboxContext, hook: ResetHook): void {
  resetHooks(ctx).push(hook);
}

/**
 * The control API's guard and its general commands. The guard covers every route under /_control/,
 * also those that later modules add.
 */
export function control(ctx: SandboxContext): void {
  const guarded = (p: string) => p.startsWith(CONTROL_PREFIX) || p === CONTROL_PREFIX.slice(0, -1);
  ctx.app.addHook('onRequest', async (req, reply) => {
    // The route that matched decides, not the raw address: the router decodes "/%5Fcontrol/..." to the
    // same route. The decoded path also covers addresses that match no route yet.
    if (guarded(req.routeOptions.url ?? '') || guarded(decodedPath(req.url))) await loopbackOnly(req, reply);
  });

  // Body {expired: false} switches it back off; no body, or anything else, switches it on.
  ctx.app.post(`${CONTROL_PREFIX}expire`, async (req) => {
    const expired = bodyObject(req.body)?.expired !== false;
    setTokensExpired(ctx, expired);
    ctx.log(`control: sign-in tokens ${expired ? 'expired' : 'valid again'}`);
    return { success: true, expired };
  });

  ctx.app.post(`${CONTROL_PREFIX}reset`, async () => {
    ctx.state.seed = createSeed();
    setTokensExpired(ctx, false);
    for (const hook of resetHooks(ctx)) await hook();
    ctx.log('control: state reset');
    return { success: true };
  });
}

function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

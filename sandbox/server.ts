/*
 * Runs one Fastify app shared by a list of modules: they register routes on a common context in
 * list order, then the app listens, and the caller gets the address and a way to stop it.
 */
import Fastify from 'fastify';
import type { SandboxConfig, SandboxContext, SandboxModule } from './context';
import { SANDBOX_MODULES } from './modules';

export interface RunningSandbox {
  ctx: SandboxContext;
  url: string;
  close(): Promise<void>;
}

export async function startSandbox(config: SandboxConfig, modules: SandboxModule[] = SANDBOX_MODULES): Promise<RunningSandbox> {
  // Tokens travel in upload addresses, so path segments may be long.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, routerOptions: { maxParamLength: 2048 } });
  const closers: Array<() => Promise<void> | void> = [];
  const ctx: SandboxContext = {
    app,
    config,
    baseURL: '',
    state: {},
    log: (...parts) => {
      if (!config.quiet) console.log('[sandbox]', ...parts);
    },
    onClose: (fn) => closers.push(fn),
  };
  for (const mod of modules) await mod(ctx);
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  // With port 0 the system picks the port, so the real one is read back; modules see an empty
  // `baseURL` until here.
  ctx.baseURL = `http://${config.host}:${port}`;
  return {
    ctx,
    url: ctx.baseURL,
    async close() {
      // Last registered runs first, while the server is still open.
      for (const fn of closers.reverse()) await fn();
      await app.close();
    },
  };
}

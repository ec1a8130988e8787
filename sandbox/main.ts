/*
 * Starts the sandbox server on loopback from command-line flags and environment variables, prints
 * its address and the demo sign-ins, then keeps serving until SIGINT or SIGTERM closes it.
 */
import path from 'node:path';
import { getSeed } from './demoData';
import { startSandbox } from './server';

/**
 * Returns the argument right after the flag, so a flag given last yields undefined and the
 * caller's default applies.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.SANDBOX_PORT ?? 8100);
const sandbox = await startSandbox({
  port,
  host: '127.0.0.1',
  distDir: arg('--dist') ?? path.resolve('dist'),
  dataDir: arg('--data') ?? path.resolve('.sandbox-data'),
  quiet: process.argv.includes('--quiet'),
  bareAvatarURL: process.argv.includes('--bare-avatar-url'),
  // A key given here keeps sign-ins valid across restarts; without it each run makes its own.
  tokenKey: process.env.SANDBOX_TOKEN_KEY || undefined,
});
console.log(`Ovenbird sandbox room service: ${sandbox.url}/`);
console.log('Demo sign-in (e-mail or user name, password):');
const seed = getSeed(sandbox.ctx);
for (const member of seed.members) {
  const rights = member.presenterIn.length > 0 ? 'presenter' : 'viewer';
  console.log(`  ${member.email} / ${seed.demoPasswords[member.email]}  (${rights})`);
}
/**
 * Exiting waits for close() to resolve, so shutdown work finishes first.
 */
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

import path from 'node:path';
import { startSandbox } from './server';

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
});
console.log(`Ovenbird sandbox room service: ${sandbox.url}/`);
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

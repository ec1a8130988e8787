import sockjs from 'sockjs';
import type { SandboxContext } from '../context';

/** The room service's chat endpoint at `/talk`. */
export function talk(ctx: SandboxContext): void {
  const server = sockjs.createServer({ log: () => {} });
  let nextUid = 1;
  server.on('connection', (conn) => {
    if (!conn) return;
    const uid = `u${nextUid++}`;
    conn.on('data', (text: string) => {
      let msg: { type?: unknown; data?: unknown };
      try {
        msg = JSON.parse(text);
      } catch {
        return;
      }
      if (msg.type === 'join') conn.write(JSON.stringify({ type: 'loggedIn', data: { uid, p: 'r' } }));
    });
  });
  server.installHandlers(ctx.app.server, { prefix: '/talk' });
}

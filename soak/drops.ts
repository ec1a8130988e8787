/**
 * Drops of the chat connection, one at a time, against the sandbox's real SockJS server with the real
 * sockjs-client. After each rejoin a numbered chat line goes out; a line counts as arrived when the
 * room service recorded it from the member and echoed it back. The reconnect loop's wait is the
 * connection's own timer with its 5000 ms replaced through the injected timers, so 500 drops take
 * about a minute instead of 42.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSandbox } from '../sandbox/server';
import { signIn } from '../sandbox/testing';
import type { Timers } from '../src/room/session/deps';
import { RECONNECT_INTERVAL_MS } from '../src/room/session/connection';
import { control, createLiveMember, enter, waitFor } from '../test/room/liveRoom';

const DROPS = 500;
const SHORT_RECONNECT_INTERVAL_MS = 25;
const WAIT_MS = 10_000;

const shortReconnect: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms === RECONNECT_INTERVAL_MS ? SHORT_RECONNECT_INTERVAL_MS : ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface DropFigures {
  drops: number;
  rejoins: number;
  maxSocketsOpen: number;
  socketsCreated: number;
  linesSent: number;
  linesEchoed: number;
  linesRecorded: number;
  medianRejoinMs: number;
  totalMs: number;
}

export async function dropFigures(drops = DROPS): Promise<DropFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ob-soak-drops-'));
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: path.join(dataDir, 'no-dist'), dataDir, quiet: true });
  const t0 = performance.now();
  try {
    const token = await signIn(sandbox, 'viewer', 'viewer-pass');
    const m = createLiveMember(sandbox, token, 'Vera Viewer', { timers: shortReconnect });
    const echoed = new Set<string>();
    m.bus.on('chatMsg', (rec) => void echoed.add(rec.text));
    let uid = await enter(m);
    const figures = { rejoins: 0, linesSent: 0, linesEchoed: 0, linesRecorded: 0 };
    const rejoinMs: number[] = [];
    for (let i = 1; i <= drops; i++) {
      let joined: string | undefined;
      const off = m.bus.on('loggedIn', (u) => {
        joined = u;
      });
      const d0 = performance.now();
      await control(sandbox, 'drop', { uid });
      try {
        await waitFor(() => joined !== undefined, `rejoin ${i}`, WAIT_MS);
      } catch {
        off();
        console.log(`  drop ${i}: no rejoin within ${WAIT_MS} ms; stopping`);
        break;
      }
      off();
      rejoinMs.push(performance.now() - d0);
      figures.rejoins++;
      uid = joined as string;
      const line = `soak line ${i}`;
      if (m.model.send('chat', line)) figures.linesSent++;
      try {
        await waitFor(() => echoed.has(line), `echo of ${line}`, WAIT_MS);
        figures.linesEchoed++;
      } catch {
        console.log(`  ${line}: no echo within ${WAIT_MS} ms`);
      }
      const sent = (await control(sandbox, `sent?uid=${uid}`)) as Array<{ type?: unknown; data?: unknown }>;
      if (sent.some((s) => s.type === 'chat' && s.data === line)) figures.linesRecorded++;
    }
    m.model.close();
    rejoinMs.sort((a, b) => a - b);
    return {
      drops,
      ...figures,
      maxSocketsOpen: m.sockets.maxLive,
      socketsCreated: m.sockets.created,
      medianRejoinMs: rejoinMs[Math.floor(rejoinMs.length / 2)] ?? NaN,
      totalMs: performance.now() - t0,
    };
  } finally {
    await sandbox.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

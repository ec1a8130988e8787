/** Room session figures: dispatch throughput, big rosters, and join-to-loggedIn against the sandbox. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startSandbox } from '../sandbox/server';
import { signIn } from '../sandbox/testing';
import { createRoomKit } from '../src/room/testing/sessionKit';
import { createLiveMember, enter } from '../test/room/liveRoom';
import { median } from './figures';

const CHAT_MESSAGES = 100_000;
const ROOM_SIZE = 10_000;
const JOIN_RUNS = 10;

/**
 * Measures synchronous work only: whatever fn leaves to a timer or a promise runs after the second
 * clock reading and is not counted.
 */
function timed(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const member = (i: number, perms: string) => ({ uid: `m${i}`, nick: `Member ${i}`, email: `k${i}`, tagline: '', avatar: '', perms, cver: '2.18.371', memberplan: '', pub_id: 0, pub_idScreen: 0, roomID: 0 });
/**
 * One member in fifty gets 'a': indexes 0, 50, 100 and so on, which makes 200 of the 10,000 in the
 * roster.
 */
const letter = (i: number) => (i % 50 === 0 ? 'a' : 'r');

function dispatchFigures(): void {
  const kit = createRoomKit();
  kit.model.nick = 'Vera';
  const sock = kit.enterRoom('me');
  const payloads = Array.from({ length: CHAT_MESSAGES }, (_, i) =>
    JSON.stringify({ type: 'chat', data: { text: `message ${i} @Vera is it up? see https://x.test/${i}.png`, uid: `m${i % 500}`, user: 'M', email: 'k', time: i, isAdm: i % 7 === 0 } }),
  );
  const chatMs = timed(() => {
    for (const p of payloads) sock.receiveRaw(p);
  });
  // Total ms times 1000 over the count gives µs per message: 500 ms for 100,000 messages would
  // print 5.00.
  console.log(`dispatch of ${CHAT_MESSAGES} "chat": ${chatMs.toFixed(0)} ms total, ${((chatMs * 1000) / CHAT_MESSAGES).toFixed(2)} µs per message`);

  const roster = JSON.stringify({ type: 'getRoster', data: Object.fromEntries(Array.from({ length: ROOM_SIZE }, (_, i) => [`m${i}`, member(i, letter(i))])) });
  const rosterMs = timed(() => sock.receiveRaw(roster));
  console.log(`"getRoster" with ${ROOM_SIZE} members: ${rosterMs.toFixed(1)} ms (goal <= 50 ms) (${kit.model.presroster.length} presenters, ${kit.model.roster.length} others)`);

  // These uids start at m10000, just past the roster's m0 to m9999, so each join names a newcomer.
  const joins = Array.from({ length: ROOM_SIZE }, (_, i) => JSON.stringify({ type: 'userJoin', data: member(ROOM_SIZE + i, letter(i)) }));
  // The data is a JSON string inside the JSON message, so it is encoded twice here.
  const updates = Array.from({ length: ROOM_SIZE }, (_, i) =>
    JSON.stringify({ type: 'updateUser', data: JSON.stringify({ uid: `m${i}`, type: 'changePerm', val: i % 2 ? 'v' : 'a' }) }),
  );
  const leaves = Array.from({ length: ROOM_SIZE }, (_, i) => JSON.stringify({ type: 'userLeft', data: `m${ROOM_SIZE + i}` }));
  // The order matters, since all three batches go to one session: the leaves name exactly the uids
  // that the joins brought in.
  for (const [name, batch] of [['userJoin', joins], ['updateUser', updates], ['userLeft', leaves]] as const) {
    const ms = timed(() => {
      for (const p of batch) sock.receiveRaw(p);
    });
    console.log(`${ROOM_SIZE} "${name}" on a ${ROOM_SIZE}-member room: ${ms.toFixed(0)} ms total, ${((ms * 1000) / ROOM_SIZE).toFixed(1)} µs each`);
  }
}

async function joinFigures(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ob-bench-room-'));
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: path.join(dataDir, 'no-dist'), dataDir, quiet: true });
  try {
    // One sign-in serves all the runs and stays outside their times.
    const token = await signIn(sandbox, 'viewer', 'viewer-pass');
    const times: number[] = [];
    for (let i = 0; i < JOIN_RUNS; i++) {
      const m = createLiveMember(sandbox, token, 'Vera Viewer');
      const t0 = performance.now();
      await enter(m);
      times.push(performance.now() - t0);
      // Closed after the time is taken and before the next run starts.
      m.model.close();
    }
    console.log(`connect to "loggedIn" over real SockJS on loopback, median of ${JOIN_RUNS}: ${median(times).toFixed(1)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
  } finally {
    // The sandbox is closed before the data folder it was given is deleted.
    await sandbox.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  dispatchFigures();
  await joinFigures();
}

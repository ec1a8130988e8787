/** Heap after long runs of one kind of room message, each in a fresh room, after forced collections. */
import { createQuietRoom } from './quietRoom';

const MB = 1024 * 1024;

/**
 * Works only under `node --expose-gc`, which defines the global `gc`. Without it this throws, so
 * garbage awaiting collection is never reported as heap that a room holds.
 */
function collect(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run under node --expose-gc');
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

/**
 * `run` is synchronous, so all its messages are delivered by the time it returns; `kept` then
 * describes what the room still holds.
 */
interface Scenario {
  name: string;
  run(room: ReturnType<typeof createQuietRoom>, sock: ReturnType<ReturnType<typeof createQuietRoom>['enter']>): void;
  kept(room: ReturnType<typeof createQuietRoom>): string;
}

const BIG_LINK_BYTES = 200_000;
/**
 * Counts string lengths (UTF-16 units), not bytes, which is why the report says characters.
 */
const ringChars = (room: ReturnType<typeof createQuietRoom>) => room.ring.getLog().reduce((n, l) => n + l.length, 0);

const SCENARIOS: Scenario[] = [
  {
    name: '200,000 chats',
    run: (_room, sock) => {
      // The uids repeat every 500 messages, so each of the 500 senders gets 400 of the 200,000
      // chats.
      for (let i = 0; i < 200_000; i++) sock.receive('chat', { text: `message ${i} is it up?`, uid: `m${i % 500}`, user: 'M', email: 'k', time: i });
    },
    kept: (room) => `${room.model.msgs.length} entries in the group log`,
  },
  {
    name: '50,000 private messages from 50,000 uids',
    run: (_room, sock) => {
      for (let i = 0; i < 50_000; i++) sock.receive('privateChat', { text: `psst ${i}`, uid: `m${i}`, ruid: 'me', user: 'M', time: i });
    },
    kept: (room) => `${Object.keys(room.model.privChatLogs).length} conversations`,
  },
  {
    name: '50,000 private messages from one uid',
    run: (_room, sock) => {
      for (let i = 0; i < 50_000; i++) sock.receive('privateChat', { text: `psst ${i}`, uid: 'm1', ruid: 'me', user: 'M', time: i });
    },
    // Prints 0 when no conversation is stored under `m1`.
    kept: (room) => `${room.model.privChatLogs.m1?.length ?? 0} lines in the conversation`,
  },
  {
    name: '50,000 alerts',
    run: (_room, sock) => {
      for (let i = 0; i < 50_000; i++) sock.receive('alert', { text: `BTO ${i}`, uid: 'p1', user: 'Pat', time: i });
    },
    kept: (room) => `${room.model.alertMsgs.length} entries in the alerts log`,
  },
  {
    name: `a "getChatlog" of 1000 image links of ${BIG_LINK_BYTES / 1000} KB each`,
    run: (_room, sock) => {
      // The padded index makes every link distinct (0000 to 0999). Each text is 15 + 4 + 200,000 +
      // 4 = 200,023 characters. The array is local to this call, so afterwards only what the room
      // kept of it can count.
      const entries = Array.from({ length: 1000 }, (_, i) => ({ text: `https://x.test/${String(i).padStart(4, '0')}${'a'.repeat(BIG_LINK_BYTES)}.png`, uid: 'p1', user: 'Pat', time: i }));
      sock.receive('getChatlog', entries);
      // The log itself keeps its 1000 entries; what is measured beside them is the log ring.
      sock.receive('cmd', 'clearChatLog');
    },
    kept: (room) => `${room.ring.getLog().length} lines in the log ring, ${(ringChars(room) / MB).toFixed(2)} M characters`,
  },
];

/** One scenario in its own call, so that nothing of its room is held once it returns. */
function measure(s: Scenario): { after: number; kept: string; ms: number; failures: number } {
  const room = createQuietRoom();
  const sock = room.enter();
  const t0 = performance.now();
  s.run(room, sock);
  const ms = performance.now() - t0;
  // Properties are evaluated in order: `collect()` runs while `room` is still needed by the two
  // after it, so the heap figure includes the room. Reading those first could let it be collected
  // before the measurement.
  return { after: collect(), kept: s.kept(room), ms, failures: room.counts.handlerFailures };
}

export function growthFigures(): void {
  for (const s of SCENARIOS) {
    // Taken afresh for each scenario, so anything left by earlier ones is in the baseline and not
    // in this one's growth.
    const before = collect();
    const { after, kept, ms, failures } = measure(s);
    console.log(`${s.name}: ${kept}; heap ${(before / MB).toFixed(1)} -> ${(after / MB).toFixed(1)} MB after forced GC (${(ms / 1000).toFixed(1)} s)`);
    if (failures) console.log(`  handler failures: ${failures}`);
  }
}

/**
 * Alerts inbox figures in Node (no screen): a sync of 300 alerts from 6 rooms converted and saved
 * into the inbox, and a stored inbox of 1000 entries loaded at start.
 */
import { avatarAddress } from '../src/app/avatarAddress';
import { createLocalStore } from '../src/app/localStore';
import { createMemoryKeyValueStore } from '../src/app/platform/keyValueStore';
import { createAlertsService } from '../src/inbox/alertsService';
import { convertSyncReply } from '../src/inbox/syncReply';
import { median } from './figures';

/**
 * With an even count, `median` returns the 16th of the 30 sorted times (index 15), the upper of
 * the two middle ones, not their mean.
 */
const RUNS = 30;
const quiet = () => {};

/**
 * `fn` must do its work synchronously: a promise it returned would not be awaited, and the sample
 * would end too early.
 */
function time(fn: () => void): number[] {
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return out;
}

const T0 = Date.UTC(2026, 0, 5, 9);
/**
 * Minute `i * 6 + room` interleaves the rooms: room 0 has minutes 0, 6 ... 294 and room 5 has 5,
 * 11 ... 299, so all 300 times differ.
 */
const reply = Array.from({ length: 6 }, (_, room) => [{
  sessionID: 'r' + room,
  logArr: Array.from({ length: 50 }, (_, i) => ({
    time: new Date(T0 + (i * 6 + room) * 60_000).toISOString(),
    text: i % 5 ? `Bought ${i} shares at ${100 + i}` : `Chart http://charts.example.test/${room}/${i}.png today`,
    user: 'Pat Presenter',
    email: 'pat-key-' + room,
  })),
}]);
const roomHash = Object.fromEntries(Array.from({ length: 6 }, (_, i) => ['r' + i, { name: 'Room ' + i }]));

export async function run(): Promise<void> {
  const store = createLocalStore(createMemoryKeyValueStore(), {}, quiet);
  const service = createAlertsService({ store, lg: quiet, appIconURL: 'img/icon.png' });
  // Store and service are built once, outside the timing, so the 30 saves go to the same inbox.
  const sync = time(() => {
    const list = convertSyncReply(reply, { roomHash, avatarFor: (e) => avatarAddress('https://avatars.test/', e, '?d=mm'), lg: quiet });
    service.saveAlertsOfType('room', { list });
  });
  console.log(`sync of 300 alerts from 6 rooms, reply to saved inbox: median ${median(sync).toFixed(2)} ms (${RUNS} runs, Node, no screen)`);

  const stored = { list: Array.from({ length: 1000 }, (_, i) => ({ sentDate: String(T0 + i * 1000), title: 'Room', body: 'Alert ' + i, senderName: 'Pat', avatar: 'img/icon.png', isRead: false })) };
  const text = JSON.stringify(stored);
  // A new store and service per run, so that no run profits from what an earlier one loaded.
  // Building them counts in the time; the `JSON.stringify` above does not.
  const load = time(() => {
    const fresh = createAlertsService({ store: createLocalStore(createMemoryKeyValueStore(), { 'localAlerts-room': text }, quiet), lg: quiet, appIconURL: '' });
    fresh.getAlertsOfType('room');
  });
  console.log(`stored inbox of 1000 entries (${(text.length / 1024).toFixed(0)} KB) loaded: median ${median(load).toFixed(2)} ms (${RUNS} runs, Node)`);
}

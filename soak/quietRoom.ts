/**
 * A `chatModel` in Node behind a fake socket, as the soak runs need it: the log ring writes to no
 * console (1,000,000 messages write millions of lines), and only the lines that report a failed
 * handler are counted.
 */
import type { Globals } from '../src/app/appVars.types';
import { createEventBus } from '../src/app/eventBus';
import { createLocalStore } from '../src/app/localStore';
import { createLogRing } from '../src/app/log';
import { createMemoryKeyValueStore } from '../src/app/platform/keyValueStore';
import { createChatModel } from '../src/room/session/chatModel';
import { createRecordingMedia, createRecordingStreams } from '../src/room/testing/recordingMedia';
import { FakeSocket, TEST_GLOBALS } from '../src/room/testing/sessionKit';

/**
 * The filter below counts a line only if it contains this exact text, so a handler failure worded
 * any other way leaves `handlerFailures` unchanged.
 */
const HANDLER_FAILED = '] chatModel handler of ';

/**
 * The returned `counts` is the live object that the log filter and the bus callback keep updating,
 * so a caller reads it after its run rather than copying it at the start.
 */
export function createQuietRoom() {
  const counts = { handlerFailures: 0, listenerFailures: 0, firstFailures: [] as string[] };
  const ring = createLogRing({
    console: {
      log: (line: string) => {
        if (!line.includes(HANDLER_FAILED)) return;
        counts.handlerFailures++;
        // Keeps the text of the first five failures only: a sixth still raises `handlerFailures`
        // to 6 but adds no line, so a long run cannot fill memory with them.
        if (counts.firstFailures.length < 5) counts.firstFailures.push(line);
      },
    },
  });
  const bus = createEventBus(() => void counts.listenerFailures++);
  const sockets: FakeSocket[] = [];
  const model = createChatModel({
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    appVars: { globals: { ...TEST_GLOBALS } as Globals, doAlert: () => {}, getLog: ring.getLog },
    store: createLocalStore(createMemoryKeyValueStore(), {}, ring.lg),
    bus,
    lg: ring.lg,
    streams: createRecordingStreams(),
    createMedia: createRecordingMedia().factory,
    fetch: async () => undefined,
  });
  const enter = (uid = 'me') => {
    // A room id set before the call is kept, while `nick` is overwritten each time.
    model.roomID ||= 'room-1';
    model.nick = 'Vera';
    model.connect('http://chat.test/talk');
    // Relies on `connect` having called `createSocket` before it returns, so that the last entry
    // is the socket just made.
    const sock = sockets[sockets.length - 1];
    sock.open();
    sock.receive('loggedIn', { uid, p: 'r' });
    return sock;
  };
  return { model, ring, bus, counts, enter };
}

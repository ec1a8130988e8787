/** The room's media inside the real chatModel: room messages in through a fake socket, a fake gateway below. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Globals } from '../../app/appVars.types';
import { createEventBus } from '../../app/eventBus';
import { createLocalStore } from '../../app/localStore';
import { createLogRing } from '../../app/log';
import { createMemoryKeyValueStore } from '../../app/platform/keyValueStore';
import { createChatModel } from '../session/chatModel';
import { FakeSocket } from '../testing/sessionKit';
import { FakeGateway } from '../testing/fakeGateway';
import { createMediaFactory } from './roomMedia';
import { FakeViews, testGlobals } from '../testing/streamFixture';
import { WebRTCStreamService } from './webRTCStreamService';

// Fake timers let the 3000 ms start delay pass at once and under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Moves the clock 3 ms in all, enough for very short timers that set one another, yet far too
 * little to reach the 3000 ms start delay.
 */
function settle() {
  for (let i = 0; i < 3; i++) vi.advanceTimersByTime(1);
}

/**
 * Builds a real chat model, stream service and media factory over a fake socket and gateway, then
 * connects and opens the socket. Room messages go in through `socket.receive`; results are read
 * from the gateway's sessions, the model and `sent()`.
 */
function room() {
  const sockets: FakeSocket[] = [];
  const ring = createLogRing({ console: { log: () => {} } });
  // Throws with the event's name and the cause, instead of quietly dropping a listener's failure.
  const bus = createEventBus((name, err) => { throw new Error(`listener of ${name} failed: ${String(err)}`); });
  // The repeater list starts empty, so the entries the soft restart test finds come from its own
  // message.
  const globals = { ver: '2.18.371', isM: true, ...testGlobals({ janusRepeaters: [] }) } as unknown as Globals;
  const gateway = new FakeGateway();
  gateway.autoSucceed = true;
  gateway.autoAttach = true;
  const views = new FakeViews();
  const stream = new WebRTCStreamService({ gateway, globals, bus, lg: ring.lg, views });
  // Holds the same `globals` object as the stream service, so repeaters written by a room message
  // are seen on both sides.
  const appVars = { globals, sessData: {} as Record<string, unknown>, doAlert: () => {}, getLog: ring.getLog };
  const model = createChatModel({
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    appVars,
    store: createLocalStore(createMemoryKeyValueStore(), {}, ring.lg),
    bus,
    lg: ring.lg,
    streams: stream,
    createMedia: createMediaFactory({ stream, views, appVars }),
    fetch: async () => undefined,
  });
  model.roomID = 'room-1';
  model.connect('http://chat.test/talk');
  // Exists from `connect` on, which creates the socket through the factory above.
  const socket = sockets[0];
  socket.open();
  // Leaves out the "join" messages, so the tests can compare the full list of what else was sent,
  // read anew at each call.
  const sent = () => socket.sent.filter((m) => m.type !== 'join');
  return { model, socket, gateway, stream, globals, appVars, sent, lines: () => ring.getLog().join('\n') };
}

/**
 * 7001 is also the `roomID` in the sharing message below, and the stream id the gateway is asked
 * to watch.
 */
const ALICE = { uid: 'alice', nick: 'Alice', email: 'alice@x', perms: 'a', pub_idScreen: 7001 };

describe('the room media in chatModel', () => {
  it('plays the room through the repeater the login named, and watches the sharing presenter', () => {
    const r = room();
    r.socket.receive('loggedIn', { uid: 'me', p: 'r', streamServer: 'rep1.example|10.0.0.1' });
    expect(r.stream.streamServer).toBe('rep1.example|10.0.0.1');
    r.socket.receive('getRoomState', { audioRoomID: 4242, status: 'open', chatMode: 'g' });
    r.socket.receive('getAudioRoomState', true);
    r.socket.receive('getRoster', [ALICE, { uid: 'me', nick: 'Me', perms: 'r' }]);
    r.model.initFSDelayed();
    // Passes exactly the delay of `initFSDelayed`, after which the audio starts and the sharing
    // presenters are asked for.
    vi.advanceTimersByTime(3000);
    settle();
    expect(r.gateway.sessions[0].url).toBe('https://rep1.example/janus');
    expect(r.gateway.sessions[0].handle!.requests()).toEqual(['watch 4242']);
    expect(r.sent()).toEqual([{ type: 'getScreenPresenters', data: null }]);
    // Answers the request just sent. Alice is in the roster already, and now that she shares, her
    // screen is watched.
    r.socket.receive('getscreenSharingUsers', { alice: { uid: 'alice', mode: 'screen', roomID: 7001 } });
    settle();
    expect(r.model.watchingScreenOfUID).toBe('alice');
    // The screen has a handle of its own: this one saw "watch 7001" alone, while the first session
    // holds the audio's "watch 4242".
    expect(r.gateway.last!.handle!.requests()).toEqual(['watch 7001']);
  });

  it('"restartRoomSoft" with two relays ends in one "getMyRepeater", whose answer starts media on the new repeater', () => {
    const r = room();
    r.socket.receive('loggedIn', { uid: 'me', p: 'r', streamServer: 'rep1.example' });
    r.socket.receive('getAudioRoomState', true);
    // Set directly, in place of a "getRoomState" message, so that `initFS` has an audio stream to
    // join.
    r.model.audioRoomID = 4242;
    r.model.initFS('r');
    settle();
    r.socket.receive('restartRoomSoft', { uuid: 'room-1', media_server: 'media2.example', media_relays: 'rep2.example|2,rep3.example|3' });
    // Two relays are named, yet the repeater is asked for once, and the list is stored in its
    // order.
    expect(r.sent().filter((m) => m.type === 'getMyRepeater')).toEqual([{ type: 'getMyRepeater' }]);
    expect(r.globals.janusRepeaters).toEqual(['rep2.example|2', 'rep3.example|3']);
    // The old repeater's stream is down before the answer comes; the new one opens after
    // "getMyRepeater" names its host.
    expect(r.gateway.open()).toEqual([]);
    r.socket.receive('getMyRepeater', 'rep2.example|2');
    settle();
    expect(r.model.streamServer).toBe('rep2.example');
    expect(r.gateway.open().map((s) => s.url)).toEqual(['https://rep2.example/janus']);
    expect(r.lines()).toContain('*** getMyRepeater is now: rep2.example');
  });

  it('a dropped chat connection hangs every stream up, and a media failure never touches the chat connection', () => {
    const r = room();
    r.socket.receive('loggedIn', { uid: 'me', p: 'r', streamServer: 'rep1.example' });
    r.socket.receive('getAudioRoomState', true);
    r.model.audioRoomID = 4242;
    r.model.initFS('r');
    settle();
    // Two media failures in a row, an error answer and then a lost gateway session, must leave the
    // chat socket open and the media reconnect running.
    r.gateway.sessions[0].handle!.message({ error_code: 999, error: 'weird' });
    r.gateway.sessions[0].fail('Lost connection to the server (is it down?)');
    expect(r.socket.closeCalls).toBe(0);
    expect(r.model.isWebRTCReconnecting).toBe(true);
    // The reverse direction: losing the chat connection also ends the media reconnect, so no
    // gateway session is left open.
    r.socket.drop();
    expect(r.model.isWebRTCReconnecting).toBe(false);
    expect(r.gateway.open()).toEqual([]);
  });
});

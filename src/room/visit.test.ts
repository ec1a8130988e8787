/*
 * Checks how a visit moves from session record to open connection and back out. The first group
 * hands the visit a finished room, so entering opens a socket within the same call. The second
 * holds the room's code back until the test releases it, which exposes the order of loading,
 * entering, leaving and resetting. Both drive one kit per test, whose fake sockets, store, bus and
 * recorded media calls are what the assertions read. The last two groups cover the media settings
 * object and the choice of chat address on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatAddress, createRoomServers, createVisit, roomMediaSettings } from './visit';
import { createRoomKit, type RoomKit } from './testing/sessionKit';
import { createChatModel } from './session/chatModel';
import type { ChatModel } from './session/state';

/**
 * Spread into a fresh object for each visit, so this constant stays the untouched reference that
 * later assertions compare the live settings with.
 */
const SETTINGS = {
  APIURL: 'https://rooms.example',
  janusHOST: 'https://media.example:443/janus',
  turnServer: 'turn.example',
  turnUser: 'turnusr',
  turnPW: 'tpw123',
  stunServers: ['stun.example'],
};

/**
 * The servers are created from the same globals object that appVars holds, and all three are
 * returned so that a test can see which one a session record changed.
 */
function visitOf(kit: RoomKit) {
  const globals = { ...SETTINGS };
  const appVars: { sessData?: Record<string, unknown>; globals: typeof globals } = { sessData: undefined, globals };
  const servers = createRoomServers(globals);
  const room = { chatModel: kit.model };
  // The room is given both as a loader and ready-made. The ready-made one lets tests call enter
  // and look at the sockets at once, without awaiting anything.
  const visit = createVisit({ loadRoom: async () => () => room, room, appVars, servers, store: kit.store, bus: kit.bus, lg: kit.deps.lg });
  return { visit, appVars, globals, servers };
}

describe('the visit', () => {
  let kit: RoomKit;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = createRoomKit();
  });
  // Without this, the clock would stay faked for whatever runs after the test.
  afterEach(() => vi.useRealTimers());

  it('enters the room of its session record on the record\'s chat address, once while the connection is open', () => {
    const { visit, appVars } = visitOf(kit);
    const record = { uuid: 'room-live-1', _id: 'r1', chatServerURL: 'https://chat7.example/talk' };
    visit.useSessionRecord(record);
    expect(appVars.sessData).toBe(record);
    expect([kit.model.roomID, kit.model.visitID]).toEqual(['room-live-1', 'room-live-1']);
    visit.enter();
    expect(kit.sockets.map((s) => s.url)).toEqual(['https://chat7.example/talk']);
    kit.last().open();
    // The socket was opened on the line before, so a second enter must find the live connection
    // and add no socket to the list.
    visit.enter();
    expect(kit.sockets).toHaveLength(1);
  });

  it('enters on the room service\'s own chat address when the record names none', () => {
    const { visit } = visitOf(kit);
    visit.useSessionRecord({ uuid: 'u' });
    visit.enter();
    expect(kit.last().url).toBe('https://rooms.example/talk');
  });

  it('takes the room\'s gateway and repeaters into its servers and leaves the settings as they were', () => {
    const { visit, globals, servers } = visitOf(kit);
    visit.useSessionRecord({ uuid: 'u', media_server: 'media7.example', relay_to_repeaters: true, media_relays: 'rep1.example|1, rep2.example|2' });
    expect(servers).toMatchObject({ janusHOST: 'https://media7.example/janus', janusRepeaters: ['rep1.example|1', 'rep2.example|2'] });
    expect(globals).toEqual(SETTINGS);
    // The next room names neither: its media plays from the servers of the room before it, as the configuration did.
    visit.useSessionRecord({ uuid: 'v', relay_to_repeaters: false, media_relays: 'x' });
    // With relay_to_repeaters false the 'x' is not taken over, and the missing media_server does
    // not bring back the gateway from the settings.
    expect(servers).toMatchObject({ janusHOST: 'https://media7.example/janus', janusRepeaters: ['rep1.example|1', 'rep2.example|2'] });
    // The relay credentials come from the settings.
    expect([servers.turnServer, servers.turnUser, servers.turnPW, servers.stunServers]).toEqual(['turn.example', 'turnusr', 'tpw123', ['stun.example']]);
  });

  it('ignores a record without uuid', () => {
    const { visit, appVars } = visitOf(kit);
    // This record has a usable chat address but no uuid, and the whole record is dropped: the
    // address must not be kept either.
    visit.useSessionRecord({ _id: 'r1', chatServerURL: 'https://chat7.example/talk' });
    visit.useSessionRecord(undefined);
    expect([appVars.sessData, kit.model.roomID, visit.chatServerURL]).toEqual([undefined, '', undefined]);
  });

  it.each([
    { reconnecting: false, starts: 1 },
    { reconnecting: true, starts: 0 },
  ])('starts the media on a roster while the media reconnect timer runs: $reconnecting -> $starts', ({ reconnecting, starts }) => {
    // The returned visit is not needed. Creating it is what makes a roster on the bus start the
    // media.
    visitOf(kit);
    const sock = kit.enterRoom();
    kit.model.isWebRTCReconnecting = reconnecting;
    sock.receive('getRoster', [{ uid: 'p1', perms: 'a' }]);
    expect(kit.mediaCalls('initFSDelayed')).toHaveLength(starts);
  });

  it('leaves: no reconnection, the socket closed, the media hung up; a disposed visit starts no media', () => {
    const { visit } = visitOf(kit);
    const sock = kit.enterRoom();
    visit.leave();
    expect(sock.closeCalls).toBe(1);
    expect(kit.model._autoReconnect).toBe(false);
    expect(kit.mediaCalls('doHangup')).toHaveLength(1);
    visit.dispose();
    // Emitted straight on the bus, since the socket is already closed. The expected count of 0
    // covers the whole test, so entering and leaving must not have started media either.
    kit.bus.emit('getRoster');
    expect(kit.mediaCalls('initFSDelayed')).toHaveLength(0);
  });

  it('reset leaves the room, empties the logs and private conversations, puts the member\'s fields back and forgets every room\'s keys', () => {
    // The kit is rebuilt with stored keys before the visit is made. They mix account keys with
    // those of two rooms, and room-old is never entered here, so its key can go only if reset
    // clears beyond the current room.
    kit = createRoomKit({ stored: { ob_token: 'T', email: 'a@b.c', 'room-1.token': 'r1', 'room-1.bnd': 'room-1', 'room-old.tokenSite': 's' } });
    const { visit, appVars } = visitOf(kit);
    visit.useSessionRecord({ uuid: 'room-1' });
    Object.assign(kit.model, { nick: 'Vera Viewer', tagline: 'from Chicago', email: 'a@b.c', _al: 'T', jwtTokenSite: 'site' });
    const sock = kit.enterRoom('u7');
    sock.receive('loggedIn', { uid: 'u7', p: 'a' });
    sock.receive('setToken', 'room-token');
    sock.receive('getChatlog', [{ text: 'a' }]);
    sock.receive('getAlertlog', [{ text: 'b' }]);
    sock.receive('privateChat', { uid: 'u2', ruid: 'u7', text: 'psst' });
    // Keeps the array objects themselves, because reset must empty them in place: anything still
    // holding a list would otherwise go on showing the old messages.
    const lists = [kit.model.msgs, kit.model.alertMsgs];
    visit.reset();
    expect(kit.model.connectionState).toBe('Closed');
    expect([kit.model.msgs.length, kit.model.alertMsgs.length, Object.keys(kit.model.privChatLogs)]).toEqual([0, 0, []]);
    expect([kit.model.msgs, kit.model.alertMsgs].every((l, i) => l === lists[i])).toBe(true);
    expect([kit.model.uid, kit.model.prevUID]).toEqual(['', '']);
    expect(kit.model).toMatchObject({ nick: '', tagline: '', perms: 'r', nonPresenter: false, _al: undefined, jwtToken: null, jwtTokenSite: null, roomID: '', visitID: '' });
    expect(kit.model.email).not.toBe('a@b.c');
    expect([appVars.sessData, visit.chatServerURL]).toEqual([undefined, undefined]);
    // Both account keys outlive the reset, although the model's own email was changed by it.
    expect(kit.store.account.keys().sort()).toEqual(['email', 'ob_token']);
  });

  // The two endings are passed as functions, so the same steps run once with leave and once with
  // reset.
  it.each([
    ['leaving', (visit: ReturnType<typeof visitOf>['visit']) => visit.leave()],
    ['a sign-out\'s reset', (visit: ReturnType<typeof visitOf>['visit']) => visit.reset()],
  ])('keeps the room it entered on the device, for a reload inside it, until %s', (_case, end) => {
    const { visit } = visitOf(kit);
    expect([visit.entered, visit.roomToReturnTo()]).toEqual([false, undefined]);
    visit.useSessionRecord({ uuid: 'room-1' });
    // The name given here, not the record's uuid room-1, is what gets stored and later returned.
    visit.enter('live');
    expect([visit.entered, visit.roomToReturnTo(), kit.store.account.get('inRoom')]).toEqual([true, 'live', 'live']);
    // A page that goes away inside the room leaves the key; the next page's visit finds it.
    const next = visitOf(kit).visit;
    // A second visit on the same store stands for the reloaded page: entered belongs to the visit
    // object and starts false, while the room to return to is read from the store.
    expect([next.entered, next.roomToReturnTo()]).toEqual([false, 'live']);
    end(visit);
    expect([visit.entered, visit.roomToReturnTo()]).toEqual([false, undefined]);
    expect(kit.backing.data).not.toHaveProperty('inRoom');
  });

  it('gives the room\'s own keys through their prefix', () => {
    const { visit } = visitOf(kit);
    kit.model.roomID = 'room-9';
    // The prefix is the model's roomID followed by a dot, so the key is stored as room-9.token.
    visit.roomKeys().set('token', 't');
    expect(kit.store.scoped('room-9.').get('token')).toBe('t');
  });
});

describe('the visit before the room\'s code has loaded', () => {
  /** A visit whose room code arrives when the test says, as a real session model built on the kit's sockets. */
  function lazyVisitOf(kit: RoomKit) {
    const globals = { ...SETTINGS };
    const appVars: { sessData?: Record<string, unknown>; globals: typeof globals } = { sessData: undefined, globals };
    // Starts with an arrive that does nothing. Each loadRoom call replaces it with the function
    // that releases that load.
    const code = { loads: 0, fail: false, arrive: () => {} };
    const built: ChatModel[] = [];
    const visit = createVisit({
      async loadRoom() {
        code.loads++;
        await new Promise<void>((resolve) => (code.arrive = resolve));
        // Read after the wait, so a test can choose failure at any moment before the code arrives.
        if (code.fail) throw new Error('offline');
        return (member) => {
          const chatModel = createChatModel({ ...kit.deps, member });
          built.push(chatModel);
          return { chatModel };
        };
      },
      appVars,
      servers: createRoomServers(globals),
      store: kit.store,
      bus: kit.bus,
      lg: kit.deps.lg,
    });
    // Releases the load, then advances the fake clock by 0 ms, which lets the pending promise
    // steps finish before the test goes on.
    const arrived = async () => {
      code.arrive();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { visit, code, built, arrived };
  }

  let kit: RoomKit;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = createRoomKit();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps what sign-in writes of the member, builds the room whole from it on entry, and from then on is the room\'s own model', async () => {
    const { visit, code, built, arrived } = lazyVisitOf(kit);
    expect(visit.room).toBeUndefined();
    Object.assign(visit.session, { jwtToken: 'sign-in-token', _al: 'auto-token', nick: 'Vera Viewer', email: 'vera@ovenbird.example' });
    visit.useSessionRecord({ uuid: 'room-1' });
    visit.enter();
    // Asks for the room while the load begun by enter is still waiting. Both must share it, hence
    // one load and one built model below.
    void visit.load();
    expect(kit.sockets).toEqual([]);
    await arrived();
    expect(code.loads).toBe(1);
    expect(built).toHaveLength(1);
    const model = visit.room?.chatModel;
    expect(model).toBe(built[0]);
    expect(model).toMatchObject({ jwtToken: 'sign-in-token', _al: 'auto-token', nick: 'Vera Viewer', email: 'vera@ovenbird.example', roomID: 'room-1', visitID: 'room-1', msgs: [] });
    expect(kit.sockets.map((s) => s.url)).toEqual(['https://rooms.example/talk']);
    kit.last().open();
    expect(kit.last().sent[0].data).toMatchObject({ jwtToken: 'sign-in-token', __al: 'auto-token', nick: 'Vera Viewer' });
    // Written through the session after the room is built, and it must reach the model: the two
    // may not drift apart as separate copies.
    visit.session.nick = 'Vera V.';
    expect(model?.nick).toBe('Vera V.');
  });

  it('a leave while the room\'s code is on its way drops the entry; the room is built and the next entry connects', async () => {
    const { visit, arrived } = lazyVisitOf(kit);
    visit.enter();
    // Cancels the waiting entry but not the load, so the room still gets built while no socket
    // appears.
    visit.leave();
    await arrived();
    expect(visit.room).toBeDefined();
    expect(kit.sockets).toEqual([]);
    visit.enter();
    expect(kit.sockets).toHaveLength(1);
  });

  it('a load that fails is logged and leaves no room; the next entry loads again', async () => {
    const { visit, code, arrived } = lazyVisitOf(kit);
    code.fail = true;
    visit.enter();
    await arrived();
    expect(visit.room).toBeUndefined();
    expect(kit.lines().filter((l) => l.startsWith('the room'))).toEqual(['the room could not be loaded: offline']);
    code.fail = false;
    visit.enter();
    await arrived();
    // The failed attempt must not be remembered as the room's load: the count goes from 1 to 2 and
    // this time a socket follows.
    expect(code.loads).toBe(2);
    expect(kit.sockets).toHaveLength(1);
  });

  it('reset before the room is built puts the kept identity back and forgets every room\'s keys', async () => {
    kit = createRoomKit({ stored: { ob_token: 'T', 'room-1.token': 'r1' } });
    const { visit, built, arrived } = lazyVisitOf(kit);
    Object.assign(visit.session, { jwtToken: 'T', _al: 'T', nick: 'Vera Viewer', tagline: 'from Chicago' });
    visit.useSessionRecord({ uuid: 'room-1' });
    visit.reset();
    expect(visit.session).toMatchObject({ jwtToken: null, _al: undefined, nick: '', tagline: '', roomID: '', visitID: '' });
    expect(kit.store.account.keys()).toEqual(['ob_token']);
    void visit.load();
    await arrived();
    // The model is built from the member's fields as reset left them, so the earlier token and
    // nick do not come back with the late load.
    expect(built[0]).toMatchObject({ jwtToken: null, nick: '', roomID: '' });
  });
});

describe('the room\'s media settings', () => {
  it('replace the session record in appVars and change the room\'s servers, not the settings', () => {
    const globals = { ...SETTINGS };
    const appVars: { sessData?: Record<string, unknown> } = {};
    const media = roomMediaSettings(appVars, createRoomServers(globals));
    media.sessData = { uuid: 'x' };
    // Here globals is the servers object, so this write must leave the settings it was created
    // from alone.
    media.globals.janusHOST = 'https://other.example:443/janus';
    expect(appVars.sessData).toEqual({ uuid: 'x' });
    expect(globals.janusHOST).toBe(SETTINGS.janusHOST);
  });
});

describe('the room\'s chat address', () => {
  // The first address is kept. Plain http, another scheme, unparsable text and a number each fall
  // back to the service's own /talk address.
  it.each([
    ['https://chat7.example/talk', 'https://chat7.example/talk'],
    ['http://chat7.example/talk', 'https://rooms.example/talk'],
    ['javascript:alert(1)', 'https://rooms.example/talk'],
    ['not an address', 'https://rooms.example/talk'],
    [42, 'https://rooms.example/talk'],
  ])('a room chat address %s is used as %s: the join with its tokens never goes out in clear', (given, used) => {
    expect(chatAddress(given, 'https://rooms.example', () => {})).toBe(used);
  });

  it('a loopback room service on plain http keeps its own chat address', () => {
    expect(chatAddress('http://127.0.0.1:8100/talk', 'http://127.0.0.1:8100', () => {})).toBe('http://127.0.0.1:8100/talk');
    // Same loopback host but port 9999 instead of 8100, so it does not count as the service's own
    // address and the fallback is used.
    expect(chatAddress('http://127.0.0.1:9999/talk', 'http://127.0.0.1:8100', () => {})).toBe('http://127.0.0.1:8100/talk');
  });

});

/*
 * Drives a visit over a test kit with fake sockets, media and storage. Most tests build the visit
 * with `visitOf`, give it a session record or enter the room through the kit, and then read the
 * model, the sockets and the recorded media calls. The later groups call `roomMediaSettings` and
 * `chatAddress` directly. The settings must come out of a visit unchanged, so they are copied for
 * each test and compared with the constant afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatAddress, createRoomServers, createVisit, roomMediaSettings } from './visit';
import { createRoomKit, type RoomKit } from './testing/sessionKit';

const SETTINGS = {
  APIURL: 'https://rooms.example',
  janusHOST: 'https://media.example:443/janus',
  turnServer: 'turn.example',
  turnUser: 'turnusr',
  turnPW: 'tpw123',
  stunServers: ['stun.example'],
};

function visitOf(kit: RoomKit) {
  // A copy, so that a write to the settings shows up as a difference from `SETTINGS`. The servers
  // read through to this same object.
  const globals = { ...SETTINGS };
  const appVars: { sessData?: Record<string, unknown>; globals: typeof globals } = { sessData: undefined, globals };
  const servers = createRoomServers(globals);
  const visit = createVisit({ chatModel: kit.model, appVars, servers, store: kit.store, bus: kit.bus, lg: kit.deps.lg });
  return { visit, appVars, globals, servers };
}

describe('the visit', () => {
  let kit: RoomKit;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = createRoomKit();
  });
  afterEach(() => vi.useRealTimers());

  it('enters the room of its session record on the record\'s chat address, once while the connection is open', () => {
    const { visit, appVars } = visitOf(kit);
    const record = { uuid: 'room-live-1', _id: 'r1', chatServerURL: 'https://chat7.example/talk' };
    visit.useSessionRecord(record);
    // `toBe` asks for the very record that was given, not an equal copy.
    expect(appVars.sessData).toBe(record);
    expect([kit.model.roomID, kit.model.visitID]).toEqual(['room-live-1', 'room-live-1']);
    visit.enter();
    expect(kit.sockets.map((s) => s.url)).toEqual(['https://chat7.example/talk']);
    // Until the socket opens, the model does not count as connected; the second `enter` is stopped
    // by that state, not by the earlier call.
    kit.last().open();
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
    // The list is split at the comma and each part trimmed, so ' rep2.example|2' loses its leading
    // space.
    visit.useSessionRecord({ uuid: 'u', media_server: 'media7.example', relay_to_repeaters: true, media_relays: 'rep1.example|1, rep2.example|2' });
    expect(servers).toMatchObject({ janusHOST: 'https://media7.example/janus', janusRepeaters: ['rep1.example|1', 'rep2.example|2'] });
    expect(globals).toEqual(SETTINGS);
    // The next room names neither: its media plays from the servers of the room before it, as the configuration did.
    visit.useSessionRecord({ uuid: 'v', relay_to_repeaters: false, media_relays: 'x' });
    // With `relay_to_repeaters` false the list 'x' is not even read, and without `media_server`
    // the gateway is not touched.
    expect(servers).toMatchObject({ janusHOST: 'https://media7.example/janus', janusRepeaters: ['rep1.example|1', 'rep2.example|2'] });
    // The relay credentials come from the settings.
    expect([servers.turnServer, servers.turnUser, servers.turnPW, servers.stunServers]).toEqual(['turn.example', 'turnusr', 'tpw123', ['stun.example']]);
  });

  it('ignores a record without uuid', () => {
    const { visit, appVars } = visitOf(kit);
    visit.useSessionRecord({ _id: 'r1', chatServerURL: 'https://chat7.example/talk' });
    visit.useSessionRecord(undefined);
    // Neither call gets past the check for a uuid, so the chat address in the first record is not
    // taken over either.
    expect([appVars.sessData, kit.model.roomID, visit.chatServerURL]).toEqual([undefined, '', undefined]);
  });

  it.each([
    { reconnecting: false, starts: 1 },
    { reconnecting: true, starts: 0 },
  ])('starts the media on a roster while the media reconnect timer runs: $reconnecting -> $starts', ({ reconnecting, starts }) => {
    // The visit is made only for its roster listener on the kit's bus; the room itself is entered
    // through the kit.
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
    // Sent on the bus directly, since the socket is closed by now. Without `dispose` this roster
    // would start the media, as leaving does not remove the listener.
    kit.bus.emit('getRoster');
    expect(kit.mediaCalls('initFSDelayed')).toHaveLength(0);
  });

  it('reset leaves the room, empties the logs and private conversations, puts the member\'s fields back and forgets every room\'s keys', () => {
    // Replaces the kit from `beforeEach` with one that holds stored keys: two of the account, two
    // of room-1 and one of room-old, which this test does not enter.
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
    // Keeps the arrays themselves, to check below that reset empties them in place. A new array
    // would leave other holders with the old entries.
    const lists = [kit.model.msgs, kit.model.alertMsgs];
    visit.reset();
    expect(kit.model.connectionState).toBe('Closed');
    expect([kit.model.msgs.length, kit.model.alertMsgs.length, Object.keys(kit.model.privChatLogs)]).toEqual([0, 0, []]);
    expect([kit.model.msgs, kit.model.alertMsgs].every((l, i) => l === lists[i])).toBe(true);
    // Closing copies the uid into `prevUID`, so both are empty only if the fields are put back
    // after the room is left.
    expect([kit.model.uid, kit.model.prevUID]).toEqual(['', '']);
    expect(kit.model).toMatchObject({ nick: '', tagline: '', perms: 'r', nonPresenter: false, _al: undefined, jwtToken: null, jwtTokenSite: null, roomID: '', visitID: '' });
    expect(kit.model.email).not.toBe('a@b.c');
    expect([appVars.sessData, visit.chatServerURL]).toEqual([undefined, undefined]);
    // The account's two keys stay. The keys of room-old go as well, because reset works through
    // every room found in the store, not just the current one.
    expect(kit.store.account.keys().sort()).toEqual(['email', 'ob_token']);
  });

  it('gives the room\'s own keys through their prefix', () => {
    const { visit } = visitOf(kit);
    // The room id is read when `roomKeys` is called, so setting it on the model is enough; the key
    // then lies under the prefix 'room-9.'.
    kit.model.roomID = 'room-9';
    visit.roomKeys().set('token', 't');
    expect(kit.store.scoped('room-9.').get('token')).toBe('t');
  });
});

describe('the room\'s media settings', () => {
  it('replace the session record in appVars and change the room\'s servers, not the settings', () => {
    const globals = { ...SETTINGS };
    const appVars: { sessData?: Record<string, unknown> } = {};
    const media = roomMediaSettings(appVars, createRoomServers(globals));
    media.sessData = { uuid: 'x' };
    // `media.globals` is the servers object, whose `janusHOST` is a value of its own taken from
    // the settings at the start, so this write stops there.
    media.globals.janusHOST = 'https://other.example:443/janus';
    expect(appVars.sessData).toEqual({ uuid: 'x' });
    expect(globals.janusHOST).toBe(SETTINGS.janusHOST);
  });
});

describe('the room\'s chat address', () => {
  // An https address is accepted on its own. The http one is refused because its scheme and host
  // differ from the service's, 'javascript:' parses but is not https, 'not an address' fails to
  // parse, and 42 is not a string.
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
    // The port is part of the host that is compared: 9999 is not 8100, so the same machine on
    // another port falls back to the service's address.
    expect(chatAddress('http://127.0.0.1:9999/talk', 'http://127.0.0.1:8100', () => {})).toBe('http://127.0.0.1:8100/talk');
  });

});

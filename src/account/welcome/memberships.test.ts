/*
 * Tests the rooms side of the welcome controller in the order a member meets it: loading the list,
 * picking a room, logging in to it. The tests go through createMainLoginCtrl with fake
 * dependencies, so they also cover how the parts are wired together. The stored sign-in token
 * decides which rooms are enabled, the list that was loaded is what doRoomSelect picks from, and a
 * login reply with a uuid fills chatModel and the visit's servers. Results are read from the
 * controller's records and from what the fakes noted down.
 */
import { describe, expect, it } from 'vitest';
import { createMainLoginCtrl } from './mainLoginCtrl';
import { DEFAULT_BUY_TEXT } from './memberships';
import { failed, fakeJwt, fakeWelcomeDeps, ok, settle } from './welcomeFakes';
import type { WelcomeAlerts } from './types';

/**
 * Memberships and products are claims inside the token, so a test changes what the member holds by
 * storing another token.
 */
const member = (memberships: string[], products: string[] = []) => fakeJwt({ name: 'Vera', email: 'vera@example.com', memberships, products });

/**
 * Pass null for a member with no stored token; leaving the argument out gives one who holds
 * "live". It starts on the settings tab, so that the tests call fetchRoomList themselves.
 */
function roomsTab(token: string | null = member(['live'])) {
  const f = fakeWelcomeDeps({ stored: token === null ? {} : { ob_token: token }, start: 'app.welcome.settings' });
  const ctrl = createMainLoginCtrl(f.deps);
  return { ...f, ctrl };
}

/**
 * `roomID` differs from `id` on purpose, so a test can tell which of the two was used. With
 * memberships and products both empty the room is open to everyone; `extra` overrides any default.
 */
const room = (id: string, extra: Record<string, unknown> = {}) => ({ id, roomID: id + '-login', name: 'Room ' + id, enabled: true, memberships: '', products: '', logoURL: '', ...extra });

describe('fetchRoomList', () => {
  it('enables by membership or product, keeps closed rooms closed, sorts enabled first in received order', async () => {
    // Against these claims: a asks for silver, which is not held; b matches twice but is listed
    // once; c matches but is closed; d gets in by product; e asks for nothing; f names its product
    // twice. In g the empty part after the "|" must neither match nor make the room open.
    const t = roomsTab(member(['live', 'gold'], ['course-b']));
    t.api.getRoomList.mockResolvedValue(
      ok([
        room('a', { memberships: 'silver' }),
        room('b', { memberships: 'live|gold' }),
        room('c', { memberships: 'live', enabled: false }),
        room('d', { memberships: 'silver', products: 'course-a|course-b' }),
        room('e'),
        room('f', { products: 'course-b|course-b' }),
        room('g', { memberships: 'silver|' }),
      ]),
    );
    await t.ctrl.fetchRoomList();
    // `idx` is the position in the reply and survives the sorting: b was received second, so it
    // comes first here with idx 1.
    expect(t.ctrl.rooms.map((r) => [r.id, r.enabled, r.idx])).toEqual([
      ['b', true, 1], ['d', true, 3], ['e', true, 4], ['f', true, 5],
      ['a', false, 0], ['c', false, 2], ['g', false, 6],
    ]);
    // The open room is enabled for everyone but is not one the member holds.
    expect(t.ctrl.roomIDs).toEqual(['b', 'd', 'f']);
    expect(Object.keys(t.ctrl.roomHash).sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(t.ctrl.roomsLoading).toBe(false);
  });

  it.each([
    ['no token', null],
    ['a token that is not a JWT', 'not.a-jwt'],
    ['a token whose payload is not JSON', 'eyJhbGciOiJIUzI1NiJ9.bm90IGpzb24.c2ln'],
  ])('%s stops before any request, the lists left empty', async (_label, token) => {
    const t = roomsTab(token);
    // A leftover room, so that the empty lists below prove clearing and not just that nothing was
    // ever loaded.
    t.ctrl.rooms.push({ id: 'old', idx: 0 });
    let completed = 0;
    await t.ctrl.fetchRoomList({ complete: () => completed++ });
    expect(t.api.getRoomList).not.toHaveBeenCalled();
    expect([t.ctrl.rooms, t.ctrl.roomIDs, completed]).toEqual([[], [], 1]);
  });

  it('a transport failure leaves the loading panel up; the refresher stops either way', async () => {
    const t = roomsTab();
    t.api.getRoomList.mockResolvedValue(failed);
    let completed = 0;
    await t.ctrl.fetchRoomList({ complete: () => completed++ });
    // Only a failed call leaves roomsLoading true; a reply that came but cannot be read as rooms
    // clears it, as the next table shows.
    expect([t.ctrl.roomsLoading, completed]).toEqual([true, 1]);
  });

  it.each([
    ['an object', { rooms: [] }, []],
    ['entries without id among good ones', [{ name: 'x' }, null, room('ok', { memberships: 'live' })], ['ok']],
  ])('a reply that is %s gives the rooms it can read', async (_label, reply, ids) => {
    const t = roomsTab();
    t.api.getRoomList.mockResolvedValue(ok(reply));
    await t.ctrl.fetchRoomList();
    expect(t.ctrl.rooms.map((r) => r.id)).toEqual(ids);
    expect(t.ctrl.roomsLoading).toBe(false);
  });

  it('overlapping fetches list no id twice and the last reply wins', async () => {
    const t = roomsTab();
    const replies: Array<(v: unknown) => void> = [];
    // Each call stores its own resolver, so the test decides when each of the two fetches gets its
    // reply.
    t.api.getRoomList.mockImplementation(() => new Promise((resolve) => replies.push((v) => resolve(ok(v)))));
    const first = t.ctrl.fetchRoomList();
    const second = t.ctrl.fetchRoomList();
    // The first reply holds x and y, the second only x. If the lists were appended to, x would
    // show twice and y would remain.
    replies[0]([room('x', { memberships: 'live' }), room('y', { memberships: 'live' })]);
    await first;
    replies[1]([room('x', { memberships: 'live' })]);
    await second;
    expect(t.ctrl.roomIDs).toEqual(['x']);
    expect(t.ctrl.rooms.map((r) => r.id)).toEqual(['x']);
  });

  it('runs the push check after each load', async () => {
    const t = roomsTab();
    let checks = 0;
    // Replacing the method after creation works because the controller looks it up on the part at
    // each check. The cast holds because the fake alerts code is loaded from the start.
    (t.ctrl.inboxNow() as WelcomeAlerts).doPushNotificationCheck = () => checks++;
    await t.ctrl.fetchRoomList();
    expect(checks).toBe(1);
  });
});

describe('doRoomSelect', () => {
  // The callers pass a single room, so index 0 means it both by place in the sorted list and by
  // received `idx`.
  async function withRooms(rooms: unknown[]) {
    const t = roomsTab(member(['live']));
    t.api.getRoomList.mockResolvedValue(ok(rooms));
    await t.ctrl.fetchRoomList();
    return t;
  }

  it('a room not signed up for offers the default text and OK opens the join page; cancel does nothing', async () => {
    const t = await withRooms([room('p', { memberships: 'gold' })]);
    // No answer is queued in confirmAnswers, so the fake confirm counts as cancelled; the `true`
    // pushed below stands for OK.
    await t.ctrl.doRoomSelect(0, false);
    expect(t.confirms).toEqual([{ title: 'Sorry, you are not yet signed up for Room p', message: DEFAULT_BUY_TEXT }]);
    expect(t.opened).toEqual([]);
    t.confirmAnswers.push(true);
    await t.ctrl.doRoomSelect(0, false);
    expect(t.opened).toEqual(['https://site.example/join']);
    expect(t.nav.gone).toEqual([]);
  });

  it('the room\'s own buy text and link are offered when it has them', async () => {
    const t = await withRooms([room('p', { memberships: 'gold', buyText: 'Get Gold', buyLink: 'https://site.example/buy/gold' })]);
    t.confirmAnswers.push(true);
    await t.ctrl.doRoomSelect(0, false);
    expect(t.confirms[0].message).toBe('Get Gold');
    expect(t.opened).toEqual(['https://site.example/buy/gold']);
  });

  it('a "link" room opens its page and never the login form', async () => {
    // The member holds "live", so this room is enabled: the login type alone keeps the form from
    // opening.
    const t = await withRooms([room('l', { memberships: 'live', loginType: 'link', loginURL: 'https://site.example/webinar' })]);
    await t.ctrl.doRoomSelect(0, false);
    expect(t.opened).toEqual(['https://site.example/webinar']);
    expect(t.nav.gone).toEqual([]);
  });

  it('an enabled room fills the form from the stored name and tagline (not "undefined") and opens the right login state', async () => {
    const t = await withRooms([room('r', { memberships: 'live' })]);
    // The member taps a card of the classes tab, which is the selected tab.
    t.nav.go('app.welcome.classes');
    await settle();
    // Differs from the name in the token ("Vera"), which shows that the form takes the stored one.
    t.store.set('name', 'Vee');
    t.store.set('tagline', 'undefined');
    // Set as if an earlier login had never finished; opening the form has to reset it, or it would
    // come up busy.
    t.ctrl.login.loggingIn = true;
    await t.ctrl.doRoomSelect(0, true);
    // visitID is the room's `roomID` ("r-login"), not its `id` ("r").
    expect(t.ctrl.login).toMatchObject({ visitID: 'r-login', roomName: 'Room r', name: 'Vee', tagline: '', loggingIn: false });
    expect(t.nav.current).toBe('app.welcome.classes-loginExisting');
    t.nav.go('app.welcome.rooms');
    await settle();
    await t.ctrl.doRoomSelect(0, false);
    expect(t.nav.current).toBe('app.welcome.rooms-loginExisting');
  });
});

describe('loginToRoom and setSessionVarsFromData', () => {
  const TOKEN = member(['live']);

  // The token and e-mail come from the store, the name and tagline from the form, as if just
  // typed. The tagline is in no other place, so finding it stored later proves that the login
  // saved it.
  function loginForm() {
    const f = fakeWelcomeDeps({ stored: { ob_token: TOKEN, email: 'vera@example.com' }, start: 'app.welcome.rooms-loginExisting' });
    const ctrl = createMainLoginCtrl(f.deps);
    Object.assign(ctrl.login, { name: 'Vera', tagline: 'from Chicago' });
    return { ...f, ctrl };
  }

  it('a reply with uuid fills chatModel and the configuration, moves to the room and connects', async () => {
    const t = loginForm();
    t.api.loginChat.mockResolvedValue(ok({ uuid: 'room-live-1', _id: 'r1', name: 'Live', media_server: 'media7.example', relay_to_repeaters: true, media_relays: 'rep1.example, rep2.example' }));
    // Not awaited yet: the next two checks see what is set before the reply arrives. At that point
    // chatModel.roomID is still the "live" that was asked for; the reply's uuid replaces it.
    const pending = t.ctrl.loginToRoom('live');
    expect(t.ctrl.login.loggingIn).toBe(true);
    expect(t.chatModel).toMatchObject({ roomID: 'live', email: 'vera@example.com', _al: TOKEN, nick: 'Vera', tagline: 'from Chicago' });
    await pending;
    expect(t.api.loginChat).toHaveBeenCalledWith({ email: 'vera@example.com', roomID: 'live' });
    expect(t.chatModel).toMatchObject({ roomID: 'room-live-1', visitID: 'room-live-1' });
    expect(t.appVars.sessData).toMatchObject({ _id: 'r1' });
    expect(t.visit.chatServerURL).toBe('https://rooms.example/talk');
    // The reply gives a bare host, which is built into a full gateway address, while media_relays
    // is split at the commas and trimmed into two repeaters.
    expect(t.visit.servers).toMatchObject({ janusHOST: 'https://media7.example/janus', janusRepeaters: ['rep1.example', 'rep2.example'] });
    // The room's servers are the visit's: the deployment's settings stay as they were.
    expect(t.appVars.globals.janusHOST).toBe('https://media.example:443/janus');
    expect(t.appVars.globals).not.toHaveProperty('chatServerURL');
    expect(t.appVars.globals).not.toHaveProperty('janusRepeaters');
    expect(t.backing.data).toMatchObject({ name: 'Vera', tagline: 'from Chicago', al: TOKEN });
    expect(t.nav.current).toBe('app.visit');
    // The reply names no chat server, so the default address is used, the same one the visit now
    // holds.
    expect(t.chatModel.connect).toHaveBeenCalledWith('https://rooms.example/talk');
    expect(t.ctrl.login.loggingIn).toBe(false);
  });

  it('an open connection is not opened again; a room chat address is used', async () => {
    const t = loginForm();
    // With the socket already open only connect is skipped; the visit still takes over the chat
    // address from the reply.
    t.chatModel._socketConnected = true;
    t.api.loginChat.mockResolvedValue(ok({ uuid: 'u', chatServerURL: 'https://chat7.example/talk' }));
    await t.ctrl.loginToRoom('live');
    expect(t.visit.chatServerURL).toBe('https://chat7.example/talk');
    expect(t.chatModel.connect).not.toHaveBeenCalled();
  });

  it.each([
    ['without uuid', ok({ message: 'Your account does not include Live.' }), 'Your account does not include Live.'],
    ['without uuid or message', ok({}), 'Check your input and try again...'],
    ['a transport failure', failed, 'Check your input and try again...'],
  ])('a reply %s keeps the member on the form with "Login Error"', async (_label, reply, message) => {
    const t = loginForm();
    t.api.loginChat.mockResolvedValue(reply);
    await t.ctrl.loginToRoom('live');
    expect(t.shown).toEqual([{ message, title: 'Login Error' }]);
    expect(t.ctrl.login.loggingIn).toBe(false);
    expect(t.nav.current).toBe('app.welcome.rooms-loginExisting');
    // A refused room login is not a sign-out: the token stays, so the member can try again.
    expect(t.backing.data.ob_token).toBe(TOKEN);
  });

  it.each([
    ['repeaters without media_relays', { uuid: 'u', relay_to_repeaters: true }, []],
    ['relay off', { uuid: 'u', relay_to_repeaters: false, media_relays: 'x' }, ['kept']],
  ])('setSessionVarsFromData: %s', (_label, data, repeaters) => {
    const t = loginForm();
    // A marker that tells the two rows apart: with relaying on and no list the repeaters are
    // emptied, with relaying off they are left untouched and media_relays is ignored.
    t.visit.servers.janusRepeaters = ['kept'];
    t.ctrl.setSessionVarsFromData(data);
    expect(t.visit.servers.janusRepeaters).toEqual(repeaters);
    expect(t.visit.servers.janusHOST).toBe('https://media.example:443/janus');
  });

  it('setSessionVarsFromData does nothing without data or uuid', () => {
    const t = loginForm();
    t.ctrl.setSessionVarsFromData(undefined);
    // A record with `_id` but no uuid is not a successful login, so neither sessData nor the room
    // may change.
    t.ctrl.setSessionVarsFromData({ _id: 'r1' });
    expect(t.appVars.sessData).toBeUndefined();
    expect(t.chatModel.roomID).toBe('');
  });

  it('the deployment\'s gateway pattern shapes the media server address', async () => {
    const t = loginForm();
    // Changed after the controller was created, so the pattern has to be read at the call. Its
    // scheme is kept, and the host goes in together with its port.
    t.appVars.globals.gatewayURLPattern = 'http://{host}/janus';
    t.ctrl.setSessionVarsFromData({ uuid: 'u', media_server: '127.0.0.1:8088' });
    expect(t.visit.servers.janusHOST).toBe('http://127.0.0.1:8088/janus');
    // Nothing above awaits, so this lets the controller's launch work finish inside the test.
    await settle();
  });
});

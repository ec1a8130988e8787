/*
 * Drives the chat endpoint of a running sandbox from outside, over real SockJS connections, and
 * checks what each member receives. Every client collects its incoming messages in one growing
 * list, and the waiting helpers poll that list until an expected type or condition turns up. Tests
 * sign in over HTTP for a token, join the demo room with it, then send messages and compare what
 * the sender, the other members and the control API see. Since many checks are that something did
 * not happen, tests first wait for a later visible event. Room state lives in the sandbox and not
 * in the clients, so some tests reset it or undo their changes.
 */
import { SignJWT, decodeJwt } from 'jose';
import SockJS from 'sockjs-client';
import { afterEach, describe, expect, it } from 'vitest';
import { getSeed } from '../demoData';
import { DEMO_ROOM_UUID } from '../seed';
import { postJSON, signIn, useSandbox } from '../testing';
import { getTokenKey } from '../tokens';
import type { RunningSandbox } from '../server';

/**
 * Used both for messages off the socket and for entries of the control API's sent list. `data` is
 * optional because `write` leaves the key out when its caller passes none, which is different from
 * sending null.
 */
interface Received {
  type: string;
  data?: unknown;
}

/** A bare SockJS client that records what the room service sends it. */
function client(sandbox: RunningSandbox) {
  // Connecting starts in the constructor, but its events arrive asynchronously, so handlers set in
  // the same synchronous run miss nothing.
  const sock = new SockJS(`${sandbox.url}/talk`);
  const got: Received[] = [];
  let closed = false;
  // Never rejects: if the connection is refused it stays pending, so a test that expects a refusal
  // has to wait for the close instead.
  const opened = new Promise<void>((resolve) => {
    sock.onopen = () => resolve();
  });
  sock.onmessage = (e) => void got.push(JSON.parse(e.data as string) as Received);
  sock.onclose = () => {
    closed = true;
  };
  // The condition is checked before the clock, so one that already holds returns without sleeping.
  // The error names the types received so far, which tells a missing message from a dead
  // connection.
  const waitFor = async (check: () => boolean, what: string) => {
    const start = Date.now();
    while (!check()) {
      // Generous: a loaded machine (a whole test run beside this one) is slow, never wrong.
      if (Date.now() - start > 15_000) throw new Error(`timed out waiting for ${what}; got ${got.map((g) => g.type).join(',')}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  const c = {
    got,
    opened,
    // Only undefined drops the key. `send('stopRec')` goes out as {"type":"stopRec"}, while
    // `send('getScreenPresenters', null)` keeps "data":null.
    send: (type: string, data?: unknown) => sock.send(JSON.stringify(data === undefined ? { type } : { type, data })),
    of: (type: string) => got.filter((g) => g.type === type),
    last: (type: string) => got.filter((g) => g.type === type).at(-1),
    waitFor,
    // `count` is the total since the connection began, not the number of new messages. After a
    // join has brought one "getRoomState", waiting for the next one needs a count of 2; a count of
    // 1 would return at once.
    waitType: (type: string, count = 1) => waitFor(() => c.of(type).length >= count, type),
    waitClosed: () => waitFor(() => closed, 'close'),
    isClosed: () => closed,
    close: () => sock.close(),
    // Resolves once the join is sent, without waiting for an answer, so it also serves joins that
    // are to be refused. `extra` is spread last and therefore overrides the defaults, as the nick
    // tests need.
    async sendJoin(token: string, extra: Record<string, unknown> = {}) {
      await opened;
      c.send('join', { roomID: DEMO_ROOM_UUID, uid: '', prevUID: '', nick: 'N', email: 'x', pw: '', perms: 'r', jwtToken: token, cver: '2.18.371', isM: true, apiV: '1.0.0', ...extra });
    },
    // For joins that must succeed: it returns the uid given by the server, which other members
    // need to address this one. A refused join brings no "loggedIn", so this would end in the
    // timeout error.
    async join(token: string, extra: Record<string, unknown> = {}) {
      await c.sendJoin(token, extra);
      await c.waitType('loggedIn');
      return (c.last('loggedIn')!.data as { uid: string }).uid;
    },
  };
  return c;
}

describe('sandbox chat endpoint', () => {
  const { sandbox } = useSandbox();
  const open: Array<ReturnType<typeof client>> = [];
  const make = () => {
    const c = client(sandbox());
    open.push(c);
    return c;
  };
  afterEach(() => {
    // `splice(0)` empties the list while handing over its clients, so the next test starts with
    // none and no client is closed twice from here.
    for (const c of open.splice(0)) c.close();
  });

  it('answers a join with a room token, identity, roster, logs and room state; others get userJoin and userLeft', async () => {
    const viewer = make();
    const uid = await viewer.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    // The order matters as well as the set: the token and the identity come before the roster,
    // logs and state. The slice leaves out whatever may follow the first six.
    expect(viewer.got.slice(0, 6).map((g) => g.type)).toEqual(['setToken', 'loggedIn', 'getRoster', 'getChatlog', 'getAlertlog', 'getRoomState']);
    expect(viewer.last('loggedIn')!.data).toMatchObject({ uid, p: 'r' });
    expect((viewer.last('getChatlog')!.data as unknown[]).length).toBeGreaterThan(0);
    expect(JSON.stringify(viewer.last('getChatlog')!.data)).not.toContain('{site}');

    const presenter = make();
    const pUid = await presenter.join(await signIn(sandbox(), 'presenter', 'presenter-pass'));
    expect(presenter.last('loggedIn')!.data).toMatchObject({ p: 'a' });
    await viewer.waitType('userJoin');
    expect(viewer.last('userJoin')!.data).toMatchObject({ uid: pUid, perms: 'a' });
    // The whole record is searched as text, so the address would be found in any field; the roster
    // carries only its avatar key.
    expect(JSON.stringify(viewer.last('userJoin')!.data)).not.toContain('presenter@ovenbird.example');
    presenter.close();
    await viewer.waitType('userLeft');
    expect(viewer.last('userLeft')!.data).toBe(pUid);
  });

  it('the room token of "setToken" is good for the next join', async () => {
    const first = make();
    await first.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const roomToken = first.last('setToken')!.data as string;
    const second = make();
    // The first client is still connected here, so one account is in the room twice, each time as
    // a member of its own.
    await second.join(roomToken);
    expect(second.last('loggedIn')!.data).toMatchObject({ p: 'r' });
  });

  it.each([
    ['no token', ''],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJlbWFpbCI6InByZXNlbnRlckBvdmVuYmlyZC5leGFtcGxlIn0.x'],
  ])('refuses a join with %s', async (_label, token) => {
    const c = make();
    await c.opened;
    // The message claims a presenter's address, which must not help: without a valid token the
    // claim counts for nothing. The join helper is no use here, as it would wait for "loggedIn".
    c.send('join', { roomID: DEMO_ROOM_UUID, jwtToken: token, email: 'presenter@ovenbird.example' });
    await c.waitType('loginFailed');
    expect(c.of('loggedIn')).toHaveLength(0);
  });

  it('acts on presenters\' orders only, and sends a debug log only to the presenter who asked', async () => {
    const viewer = make();
    const viewerToken = await signIn(sandbox(), 'viewer', 'viewer-pass');
    const vUid = await viewer.join(viewerToken);
    const registered = await postJSON(sandbox(), '/users/v1/sessions', {
      cmd: 'UserFCMStatusOBApp', subCmd: 'register', sessionID: 'r1', email: 'viewer@ovenbird.example', token: viewerToken, name: 'Vera', fcmToken: 'viewer-phone',
    });
    expect(registered.status).toBe(200);
    const other = make();
    const oUid = await other.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const presenter = make();
    const pUid = await presenter.join(await signIn(sandbox(), 'presenter', 'presenter-pass'));

    // Each order is one a presenter may give, sent first by a viewer. Both sides send an alert
    // with its own text, so the list of texts received shows whose was broadcast.
    viewer.send('alert', { txt: 'viewer alert', sendTxt: false });
    viewer.send('getUserInfo', oUid);
    viewer.send('getRLog', oUid);
    viewer.send('kickUser', { uuid_to_kick: oUid });
    viewer.send('cmd', { cmd: 'fileShared', data: { name: 'fake.png', sender: vUid } });
    presenter.send('alert', { txt: 'presenter alert', sendTxt: false });
    await viewer.waitType('alert');
    expect(viewer.of('alert').map((a) => (a.data as { text: string }).text)).toEqual(['presenter alert']);
    // Phones registered for the room get the presenter's alert pushed; the refused one never goes out.
    const pushed = (await (await fetch(`${sandbox().url}/_control/pushes`)).json()) as Array<{ fcmToken: string; data: { body: string } }>;
    expect(pushed.map((p) => [p.fcmToken, p.data.body])).toEqual([['viewer-phone', 'presenter alert']]);
    // Each check looks where an accepted order would have shown: user info goes back to the asker,
    // a log request to the target, a shared file to the room, and a kick would close the target's
    // connection.
    expect(viewer.of('getUserInfoResp')).toHaveLength(0);
    expect(other.of('getRLog')).toHaveLength(0);
    expect(other.of('fileShared')).toHaveLength(0);
    expect(other.isClosed()).toBe(false);

    presenter.send('getUserInfo', vUid);
    await presenter.waitType('getUserInfoResp');
    // The join sent 'x' as its email, so this address can only come from the account behind the
    // token. Presenters who ask get it in clear, unlike in the roster.
    expect(presenter.last('getUserInfoResp')!.data).toMatchObject({ email: 'viewer@ovenbird.example' });

    presenter.send('getRLog', vUid);
    await viewer.waitType('getRLog');
    // The request carries the asker's uid, because the member has to name that uid in its answer.
    expect(viewer.last('getRLog')!.data).toBe(pUid);
    // A member cannot push its log to somebody who did not ask.
    viewer.send('getRLogResp', { uid: oUid, log: ['nope'] });
    // The uid changes meaning on the way: the member names the presenter who asked, and the
    // presenter receives the uid of the member whose log it is. Both answers use one connection,
    // so the refused one has been handled before this one arrives.
    viewer.send('getRLogResp', { uid: pUid, log: ['line 1'] });
    await presenter.waitType('getRLogResp');
    expect(presenter.last('getRLogResp')!.data).toEqual({ uid: vUid, log: ['line 1'] });
    expect(other.of('getRLogResp')).toHaveLength(0);

    presenter.send('kickUser', { uuid_to_kick: oUid });
    // The notice has to arrive before the connection ends, otherwise the client could not tell a
    // kick from a lost connection.
    await other.waitType('kicked');
    await other.waitClosed();
    await viewer.waitType('userLeft');
  });

  it('relays chat to everyone and a private message to its recipient with an echo to the sender', async () => {
    const a = make();
    const aUid = await a.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const b = make();
    const bUid = await b.join(await signIn(sandbox(), 'presenter', 'presenter-pass'));
    a.send('chat', 'hello room');
    await b.waitType('chat');
    // The sender gets its own line back as well; the later tests rely on this echo to know that a
    // line was handled.
    await a.waitType('chat');
    expect(b.last('chat')!.data).toMatchObject({ text: 'hello room', uid: aUid, isAdm: false });
    a.send('privateChat', { ruid: bUid, txt: 'just you' });
    await b.waitType('privateChat');
    await a.waitType('privateChat');
    expect(b.last('privateChat')!.data).toMatchObject({ text: 'just you', uid: aUid, ruid: bUid });
  });

  it('answers screens, state, recording and polls as a room service would', async () => {
    const viewer = make();
    const vUid = await viewer.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const presenter = make();
    const pUid = await presenter.join(await signIn(sandbox(), 'presenter', 'presenter-pass'));
    await postJSON(sandbox(), '/_control/talk/share', { roomID: DEMO_ROOM_UUID, uid: pUid, mode: 'screen', pub_id: 4242 });
    await viewer.waitType('addScreenStream');
    viewer.send('getScreenPresenters', null);
    // The answer is expected as the second message of this type; waiting for just one could return
    // on an earlier message and not on the reply.
    await viewer.waitType('getscreenSharingUsers', 2);
    expect(viewer.last('getscreenSharingUsers')!.data).toMatchObject({ [pUid]: { uid: pUid, mode: 'screen', pub_id: 4242 } });

    presenter.send('startRec', pUid);
    await viewer.waitType('getRoomState', 2);
    expect(viewer.last('getRoomState')!.data).toMatchObject({ isRecording: true, recUser: { uid: pUid } });
    viewer.send('sendPollAnswer', { a: 1 });
    await presenter.waitType('gotPollAnswer');
    // The answer is wrapped whole: the viewer sends { a: 1 }, so the presenter finds it under `a`
    // as { a: { a: 1 } }. The control API below lists it unwrapped, as { uid, a: 1 }.
    expect(presenter.last('gotPollAnswer')!.data).toMatchObject({ a: { a: 1 }, senderUID: vUid });
    viewer.send('getAudioRoomState');
    await viewer.waitType('getAudioRoomState');
    viewer.send('updateFCM', 'push-token-secret');
    viewer.send('incSSStats', pUid);
    // Neither of the two messages above is awaited through a reply, so a short pause lets the
    // server handle them before its state is read over HTTP.
    await new Promise((r) => setTimeout(r, 50));
    const room = (await (await fetch(`${sandbox().url}/_control/talk/room?roomID=${DEMO_ROOM_UUID}`)).json()) as Record<string, unknown>;
    expect(room).toMatchObject({ pollAnswers: [{ uid: vUid, a: 1 }], screenStats: { [pUid]: 1 }, pushTokens: 1 });
    const sent = (await (await fetch(`${sandbox().url}/_control/talk/sent?uid=${vUid}`)).json()) as Received[];
    expect(sent.map((s) => s.type)).toContain('updateFCM');
    expect(JSON.stringify(sent)).not.toContain('push-token-secret');
    // A JWT begins with "eyJ", the base64url form of the start of its JSON header, so this catches
    // any token left in the listing, above all the one sent with the join.
    expect(JSON.stringify(sent)).not.toMatch(/eyJ/);
  });

  // Reads the server's own view of the room, which also shows changes that are not announced to
  // members. The cast names only the fields used here.
  const roomOfDemo = async () => (await (await fetch(`${sandbox().url}/_control/talk/room?roomID=${DEMO_ROOM_UUID}`)).json()) as {
    state: Record<string, unknown>;
    screenStats: Record<string, number>;
  };

  /** Messages of one connection are handled in order: once this chat line is echoed, everything sent before it was acted on. */
  const settled = async (c: ReturnType<typeof client>, marker: string) => {
    // The marker must be new to this connection, or an older line with the same text would end the
    // wait early. It also needs a member who is not muted, and it says nothing about messages sent
    // on other connections.
    c.send('chat', marker);
    await c.waitFor(() => c.of('chat').some((m) => (m.data as { text: string }).text === marker), marker);
  };

  it('starts and stops recording for presenters only; a viewer\'s orders change nothing', async () => {
    // Clears the live rooms, so the room is made anew with isRecording false whatever ran before.
    // It also closes all connections, so it has to come before the clients are made.
    await postJSON(sandbox(), '/_control/reset', {});
    const viewer = make();
    const vUid = await viewer.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const presenter = make();
    const pUid = await presenter.join(await signIn(sandbox(), 'presenter', 'presenter-pass'));

    viewer.send('startRec', vUid);
    await settled(viewer, 'after the viewer\'s start');
    // The one state message is from the presenter's own join; a second would mean that the
    // viewer's order was broadcast.
    expect(presenter.of('getRoomState')).toHaveLength(1);
    expect((await roomOfDemo()).state).toMatchObject({ isRecording: false });

    presenter.send('startRec', pUid);
    await viewer.waitType('getRoomState', 2);
    expect(viewer.last('getRoomState')!.data).toMatchObject({ isRecording: true, recUser: { uid: pUid } });

    viewer.send('stopRec');
    await settled(viewer, 'after the viewer\'s stop');
    expect((await roomOfDemo()).state).toMatchObject({ isRecording: true, recUser: { uid: pUid } });

    presenter.send('stopRec');
    await viewer.waitType('getRoomState', 3);
    expect(viewer.last('getRoomState')!.data).toMatchObject({ isRecording: false });
  });

  it('counts each member once per shared screen, only for screens being shared, until the member stops watching or leaves', async () => {
    const presenter = make();
    const pUid = await presenter.join(await signIn(sandbox(), 'presenter', 'presenter-pass'));
    // A presenter in the room who shares nothing, to show that being a presenter is not enough to
    // be counted as a watched screen.
    const quiet = make();
    const qUid = await quiet.join(await signIn(sandbox(), 'presenter2', 'presenter2-pass'));
    await postJSON(sandbox(), '/_control/talk/share', { roomID: DEMO_ROOM_UUID, uid: pUid, mode: 'screen', pub_id: 4343 });
    const a = make();
    await a.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const b = make();
    await b.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const never = make();
    await never.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));

    // Three requests from one member count once and b adds one, which gives 2. The unshared and
    // the unknown uid must leave no key, and a member who never watched must not lower the count
    // by saying it stopped.
    for (let i = 0; i < 3; i++) a.send('incSSStats', pUid);
    a.send('incSSStats', qUid);
    a.send('incSSStats', 'u-nobody');
    b.send('incSSStats', pUid);
    never.send('decSSStats', pUid);
    // An echo settles only its own connection, so each of the three senders needs a marker.
    await Promise.all([settled(a, 'a watches'), settled(b, 'b watches'), settled(never, 'never watched')]);
    expect((await roomOfDemo()).screenStats).toEqual({ [pUid]: 2 });

    a.send('decSSStats', pUid);
    // The repeat must not take away b's place: the count goes from 2 to 1 and not to 0.
    a.send('decSSStats', pUid);
    await settled(a, 'a stops');
    expect((await roomOfDemo()).screenStats).toEqual({ [pUid]: 1 });

    b.close();
    await presenter.waitType('userLeft');
    // With the last watcher gone the entry itself disappears, so the result is an empty object and
    // not a count of 0.
    expect((await roomOfDemo()).screenStats).toEqual({});
    await postJSON(sandbox(), '/_control/talk/share', { roomID: DEMO_ROOM_UUID, uid: pUid, mode: null });
  });

  // A viewer's nick that matches a presenter's name is replaced by the name of the viewer's
  // account. The comparison ignores case and outer blanks, and it does not need that presenter to
  // join: no client here joins as Sam Second.
  it.each([
    ['a presenter\'s name', 'Vera Viewer', 'Pat Presenter'],
    ['another presenter\'s name in other case, with blanks', 'Vera Viewer', '  sam SECOND '],
    ['a name of its own', 'Vee', 'Vee'],
  ])('shows a viewer who joins with %s as "%s"', async (_label, shown, nick) => {
    const presenter = make();
    const pUid = await presenter.join(await signIn(sandbox(), 'presenter', 'presenter-pass'), { nick: 'Pat Presenter' });
    const viewer = make();
    const vUid = await viewer.join(await signIn(sandbox(), 'viewer', 'viewer-pass'), { nick });
    // A presenter may use a presenter's name, so the nick stays as sent.
    expect((viewer.last('getRoster')!.data as Record<string, { nick: string }>)[pUid].nick).toBe('Pat Presenter');
    await presenter.waitType('userJoin');
    expect(presenter.last('userJoin')!.data).toMatchObject({ uid: vUid, nick: shown });
    viewer.send('chat', 'hello from the viewer');
    await presenter.waitType('chat');
    expect(presenter.last('chat')!.data).toMatchObject({ uid: vUid, user: shown });
  });

  it.each([
    ['no name', ''],
    ['a presenter\'s name itself', 'Sam Second'],
  ])('refuses a viewer who joins with a presenter\'s name when the account has %s', async (_label, accountName) => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    // This is the sandbox's live seed object, not a copy. It is changed after sign-in, so the
    // refusal shows that the join looks at the account's present name; the `finally` puts the old
    // one back for later tests.
    const account = getSeed(sandbox().ctx).members.find((m) => m.email === 'viewer@ovenbird.example')!;
    const before = account.name;
    account.name = accountName;
    try {
      const c = make();
      await c.sendJoin(token, { nick: 'Pat Presenter' });
      await c.waitType('loginFailed');
      expect(c.of('loggedIn')).toHaveLength(0);
      // The reason only has to be a string; its wording is left open.
      expect(c.last('loginFailed')!.data).toEqual(expect.any(String));
    } finally {
      account.name = before;
    }
  });

  /** The same token, signed again with the sandbox's key and without its expiry (or with it, to show the copy is good otherwise). */
  const resigned = async (token: string, keepExpiry: boolean) => {
    // Taking `exp` out leaves the other claims as they were, and the sandbox's own key makes the
    // signature valid in both cases. The two copies thus differ in the expiry alone, which is what
    // the join is judged on.
    const { exp, ...claims } = decodeJwt(token);
    const jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' });
    return (keepExpiry && exp ? jwt.setExpirationTime(exp) : jwt).sign(getTokenKey(sandbox().ctx));
  };

  it.each([
    ['sign-in token', 'without an expiry', 'loginFailed', false],
    ['sign-in token', 'with its expiry', 'loggedIn', true],
    ['room token', 'without an expiry', 'loginFailed', false],
    ['room token', 'with its expiry', 'loggedIn', true],
  ])('answers a join with a %s re-signed %s with "%s"', async (kind, _label, answer, keepExpiry) => {
    const first = make();
    const signInToken = await signIn(sandbox(), 'viewer', 'viewer-pass');
    // Needed for the room token, which only an accepted join hands out; the sign-in rows run
    // through it too.
    await first.join(signInToken);
    const token = kind === 'room token' ? (first.last('setToken')!.data as string) : signInToken;
    const c = make();
    await c.sendJoin(await resigned(token, keepExpiry));
    // Waits for either answer, so a wrong one fails in the comparison below with both names
    // instead of in a timeout.
    await c.waitFor(() => c.of('loginFailed').length + c.of('loggedIn').length > 0, 'an answer to the join');
    expect(c.got.find((g) => g.type === 'loginFailed' || g.type === 'loggedIn')!.type).toBe(answer);
  });

  it('replays only the newest 1000 lines of the chat log to a joiner', async () => {
    const a = make();
    await a.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const before = a.of('chat').length;
    for (let i = 1; i <= 1001; i++) a.send('chat', `line ${i}`);
    await a.waitType('chat', before + 1001);
    const b = make();
    await b.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const log = (b.last('getChatlog')!.data as Array<{ text: string }>).map((m) => m.text);
    expect(log).toHaveLength(1000);
    expect([log[0], log.at(-1)]).toEqual(['line 2', 'line 1001']);
  });

  it('a ban through the control API marks the device and ends the stay; the banned member cannot come back', async () => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    const c = make();
    await c.join(token);
    await postJSON(sandbox(), '/_control/talk/ban', { roomID: DEMO_ROOM_UUID, email: 'viewer@ovenbird.example' });
    await c.waitType('banned');
    expect(c.got.map((g) => g.type).slice(-2)).toEqual(['bannedcookie', 'banned']);
    await c.waitClosed();
    const again = make();
    await again.opened;
    // The token was accepted before the ban, so the refusal comes from the ban, and it is answered
    // with "banned" instead of "loginFailed".
    again.send('join', { roomID: DEMO_ROOM_UUID, jwtToken: token });
    await again.waitType('banned');
    expect(again.of('loggedIn')).toHaveLength(0);
    // Resetting clears the room along with its ban list; otherwise the viewer account would stay
    // shut out of the tests that follow.
    await postJSON(sandbox(), '/_control/reset', {});
  });

  it('drops the group lines of a member muted through the control API until unmuted; others still chat', async () => {
    const a = make();
    const aUid = await a.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    const b = make();
    await b.join(await signIn(sandbox(), 'presenter', 'presenter-pass'));
    await postJSON(sandbox(), '/_control/talk/send', { uid: aUid, type: 'muteChat' });
    await a.waitType('muteChat');
    a.send('chat', 'into the void');
    b.send('chat', 'presenter speaks');
    // Muting stops only what a member sends: a still receives the presenter's line.
    await a.waitFor(() => a.of('chat').some((m) => (m.data as { text?: string }).text === 'presenter speaks'), 'the presenter line');
    await postJSON(sandbox(), '/_control/talk/send', { uid: aUid, type: 'unmuteChat' });
    await a.waitType('unmuteChat');
    a.send('chat', 'back again');
    await b.waitFor(() => b.of('chat').some((m) => (m.data as { text?: string }).text === 'back again'), 'the line after unmuting');
    // One socket keeps its order: a line taken while muted would have reached b before "back again".
    expect([...a.of('chat'), ...b.of('chat')].map((m) => (m.data as { text?: string }).text)).not.toContain('into the void');
  });

  it('the control API sends any message to a member, drops it, and takes the listener down and up', async () => {
    const c = make();
    const uid = await c.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
    await postJSON(sandbox(), '/_control/talk/send', { uid, type: 'getMyRepeater' });
    await postJSON(sandbox(), '/_control/talk/send', { uid, type: 'getScreenPresenters', data: null });
    // Messages on one connection keep their order, so once the second has arrived the first is
    // there too.
    await c.waitType('getScreenPresenters');
    expect(c.last('getMyRepeater')).toEqual({ type: 'getMyRepeater' });
    expect(c.last('getScreenPresenters')).toEqual({ type: 'getScreenPresenters', data: null });
    await postJSON(sandbox(), '/_control/talk/drop', { uid });
    await c.waitClosed();

    await postJSON(sandbox(), '/_control/talk/listener', { up: false });
    const down = make();
    // While the listener is down the server destroys the socket of each request, so this client
    // never opens and only its close can be awaited.
    await down.waitClosed();
    await postJSON(sandbox(), '/_control/talk/listener', { up: true });
    const back = make();
    // A full join on the unchanged address shows that the endpoint works again, not merely that it
    // accepts connections.
    await back.join(await signIn(sandbox(), 'viewer', 'viewer-pass'));
  });
});

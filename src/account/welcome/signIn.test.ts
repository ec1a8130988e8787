/*
 * Drives sign-in, sign-out and launch-link handling through the controller that
 * createMainLoginCtrl builds, with the server calls, storage, dialogs and navigation replaced by
 * fakes. A test prepares stored data and replies first, creates the controller, acts on the form,
 * a method or the event bus, and then reads the results from the store, the secure store, the room
 * model and the current screen. Those are shared by the steps of one test and built anew for the
 * next. Work started without being awaited, such as pre-filling the password, is given time by
 * settle before it is checked.
 */
import { describe, expect, it } from 'vitest';
import { createMainLoginCtrl } from './mainLoginCtrl';
import { REMEMBERED_PASSWORD_KEY } from './signIn';
import { createAlertsCtrl } from '../../inbox/alertsCtrl';
import { createAlertsService } from '../../inbox/alertsService';
import { roomsSourceOf } from '../../inbox/welcomeAlerts';
import { failed, fakeJwt, fakeWelcomeDeps, loadedAlertsCode, ok, settle } from './welcomeFakes';

const TOKEN = fakeJwt({ name: 'Vera Viewer', email: 'vera@example.com', memberships: [], products: [] });

/**
 * Options are spread after the start screen, so a test can add stored data or a secure store and
 * still begin on the sign-in screen, or override the start as well.
 */
function signInScreen(options: Parameters<typeof fakeWelcomeDeps>[0] = {}) {
  const f = fakeWelcomeDeps({ start: 'app.login', ...options });
  const ctrl = createMainLoginCtrl(f.deps);
  return { ...f, ctrl };
}

describe('submitSessionLoginOBSSO', () => {
  // The e-mail check comes before the password check and looks at length alone: "abc" has 3
  // characters where 4 are needed. A user name is accepted in the same field, so the text need not
  // look like an address.
  it.each([
    ['abc', 'pw', 'Please enter a valid email'],
    ['', 'pw', 'Please enter a valid email'],
    ['vera@example.com', '', 'Please enter a valid password'],
  ])('e-mail %j with password %j: "%s" and no request', async (email, pw, message) => {
    const s = signInScreen();
    Object.assign(s.ctrl.login, { email, pw });
    await s.ctrl.submitSessionLoginOBSSO();
    expect(s.shown).toEqual([{ message, title: 'Login Error' }]);
    expect(s.api.ssoToken).not.toHaveBeenCalled();
    // Validation returns before anything is stored, so a rejected form leaves no e-mail behind for
    // the next pre-fill.
    expect(s.backing.data.email).toBeUndefined();
  });

  it('"OK" stores the token and opens the home tab, which greets the member by the token\'s name', async () => {
    const s = signInScreen();
    // A leftover token from an earlier room visit. The submit has to clear it before its request
    // goes out, which is checked below while the request is still pending.
    s.chatModel.jwtToken = 'stale';
    s.api.ssoToken.mockResolvedValue(ok({ rc: 'OK', token: TOKEN, name: 'ignored' }));
    Object.assign(s.ctrl.login, { email: ' vera@example.com ', pw: 'secret' });
    // Not awaited on purpose. The submit runs synchronously up to its request, so the busy flag
    // and the cleared token can be seen here; after the await the flag is already off again.
    const pending = s.ctrl.submitSessionLoginOBSSO();
    expect(s.ctrl.login.loggingIn).toBe(true);
    expect(s.chatModel.jwtToken).toBeNull();
    await pending;
    await settle();
    // The blanks typed around the e-mail are trimmed before the request, while the password is
    // passed on exactly as typed.
    expect(s.api.ssoToken).toHaveBeenCalledWith({ username: 'vera@example.com', password: 'secret' });
    expect(s.ctrl.login.loginURL).toBe('https://site.example/wp-json/ob_jwt_auth/v1/ob_token');
    expect(s.ctrl.login.loggingIn).toBe(false);
    expect(s.backing.data.ob_token).toBe(TOKEN);
    expect(s.nav.current).toBe('app.welcome.home');
    // The home tab takes the sign-in screen's place in the history, and the password is not kept.
    expect(s.nav.go).toHaveBeenLastCalledWith('app.welcome.home', {}, { replace: true });
    expect(s.ctrl.login.pw).toBe('');
    // The reply carried a different name, so this shows that the displayed name is read from the
    // token's payload.
    expect(s.ctrl.login.name).toBe('Vera Viewer');
    expect(s.logLines.join('\n')).not.toContain('secret');
  });

  // Four ways to miss the success branch. It needs a successful transport, an object as body, rc
  // equal to "OK" and a non-empty token; the text body and the failed transport both end up as no
  // reply at all.
  it.each([
    ['"ERROR"', ok({ rc: 'ERROR', message: 'Invalid username or password' })],
    ['"OK" without a token', ok({ rc: 'OK' })],
    ['a body that is not an object', ok('<html>')],
    ['a transport failure', failed],
  ])('%s: "Check your input and try again...", busy off, only e-mail and name stored', async (_label, reply) => {
    const s = signInScreen();
    s.api.ssoToken.mockResolvedValue(reply);
    Object.assign(s.ctrl.login, { email: 'vera@example.com', name: 'Vera', pw: 'wrong' });
    await s.ctrl.submitSessionLoginOBSSO();
    expect(s.shown).toEqual([{ message: 'Check your input and try again...', title: 'Login Error' }]);
    expect(s.ctrl.login.loggingIn).toBe(false);
    expect(s.nav.current).toBe('app.login');
    // E-mail and name are written before the request, so they survive a refusal. The empty al and
    // token come from entering the sign-in screen, not from the submit.
    expect(s.backing.data).toMatchObject({ email: 'vera@example.com', name: 'Vera', al: '', token: '' });
    expect(s.backing.data.ob_token).toBeUndefined();
  });

  it('a second submit while one runs sends nothing more', async () => {
    const s = signInScreen();
    Object.assign(s.ctrl.login, { email: 'vera@example.com', pw: 'pw' });
    // The busy flag is set before the first await, so the second call finds it on and returns at
    // once. Setting it after the request had started to be awaited would let a double tap through.
    const first = s.ctrl.submitSessionLoginOBSSO();
    await s.ctrl.submitSessionLoginOBSSO();
    await first;
    expect(s.api.ssoToken).toHaveBeenCalledTimes(1);
  });

  it('remembers the password only in the secure store, only when asked, and pre-fills it next time', async () => {
    // With a secure store available and rememberMe left untouched, the password is stored below,
    // so the form must start with remembering switched on.
    const s = signInScreen({ secure: true });
    s.api.ssoToken.mockResolvedValue(ok({ rc: 'OK', token: TOKEN }));
    Object.assign(s.ctrl.login, { email: 'vera@example.com', pw: 'pw1' });
    await s.ctrl.submitSessionLoginOBSSO();
    await settle();
    expect(s.secrets.get(REMEMBERED_PASSWORD_KEY)).toBe('pw1');
    // The whole ordinary store is searched as text, so the password may not turn up there under
    // any key.
    expect(JSON.stringify(s.backing.data)).not.toContain('pw1');
    // The sign-in token expires: the sign-in screen offers the password again.
    s.store.account.deleteKey('ob_token');
    s.nav.go('app.login');
    // Entering the screen empties the password field and then reads the secure store
    // asynchronously. Without this wait the field would still be empty.
    await settle();
    expect(s.ctrl.login.pw).toBe('pw1');
    // Switching rememberMe off removes the stored password at the next successful sign-in, not at
    // the moment of the change. The submit uses the password that was just pre-filled.
    Object.assign(s.ctrl.login, { rememberMe: false });
    await s.ctrl.submitSessionLoginOBSSO();
    await settle();
    expect(s.secrets.has(REMEMBERED_PASSWORD_KEY)).toBe(false);
  });

  it('remembers a password only once the sign-on said "OK": a refused one is never stored, nor replaces the one remembered', async () => {
    const s = signInScreen({ secure: true });
    // The reply depends on the password sent, so one fake serves both the refusals and the success
    // in this test.
    s.api.ssoToken.mockImplementation(async (body) => ok((body as { password: string }).password === 'right-pw' ? { rc: 'OK', token: TOKEN } : { rc: 'ERROR' }));
    Object.assign(s.ctrl.login, { email: 'vera@example.com', pw: 'typo-password' });
    await s.ctrl.submitSessionLoginOBSSO();
    await settle();
    expect(s.secrets.size).toBe(0);
    Object.assign(s.ctrl.login, { pw: 'right-pw' });
    await s.ctrl.submitSessionLoginOBSSO();
    await settle();
    expect(s.secrets.get(REMEMBERED_PASSWORD_KEY)).toBe('right-pw');
    // After an expiry the sign-in screen offers it; a typo there leaves it as it was.
    s.bus.emit('loginFailed', 'token expired');
    await settle();
    // Typed after the pre-fill has finished, so it replaces the remembered password in the field.
    // The refusal then skips the secure store altogether, which leaves the earlier entry in place.
    Object.assign(s.ctrl.login, { pw: 'typo-2' });
    await s.ctrl.submitSessionLoginOBSSO();
    await settle();
    expect(s.secrets.get(REMEMBERED_PASSWORD_KEY)).toBe('right-pw');
  });

  it('on the web nothing is remembered', async () => {
    const s = signInScreen({ secure: false });
    Object.assign(s.ctrl.login, { email: 'vera@example.com', pw: 'pw1' });
    await s.ctrl.submitSessionLoginOBSSO();
    expect(s.secrets.size).toBe(0);
  });
});

describe('sign-out and rejected tokens', () => {
  /** What the device holds after a member signed in, synced the inbox, visited two rooms and chatted. */
  const MEMBER_TOKEN = fakeJwt({ name: 'Vera Viewer', email: 'vera@example.com', memberships: ['live-room'], products: [] });
  // Holds the account's own keys next to keys prefixed with a room. room-1 is also the room in the
  // model below, while room-2 exists in the store alone, so a sign-out that cleared just the
  // current room would leave its token behind.
  const MEMBER_ON_DEVICE = {
    ob_token: MEMBER_TOKEN, al: MEMBER_TOKEN, token: '', email: 'vera@example.com', name: 'Vera Viewer', nick: 'vera7', tagline: 'from Chicago',
    visitID: 'live', pushCheckDone: 'true', 'localAlerts-room': JSON.stringify({ list: [{ title: 'BTO', body: 'AAPL' }] }),
    'room-1.token': 'room-token-1', 'room-1.tokenSite': 'site-token-1', 'room-1.bnd': 'room-1', 'room-2.token': 'room-token-2',
  };

  /** The stored texts that hold anything: an emptied key holds nothing of anybody. */
  const held = (data: Record<string, string>) => Object.fromEntries(Object.entries(data).filter(([, v]) => v !== ''));

  /** The home tab of a member who was in a room, with the real inbox part and a push token on the device. */
  async function signedInMember() {
    const f = fakeWelcomeDeps({ stored: MEMBER_ON_DEVICE, secure: true, start: 'app.welcome.home' });
    // The room's membership matches the one in the member's token, and the room list is expected
    // to hold this room before any test goes on.
    f.api.getRoomList.mockResolvedValue(ok([{ id: 'r1', roomID: 'live', name: 'Live Trading Room', memberships: 'live-room' }]));
    const pushRequests: unknown[] = [];
    // Replaces the inbox part with the real alerts controller and service, so that sign-out is
    // tested against real inbox state. Their outer edges stay faked: server, dialogs, clipboard
    // and push token.
    f.deps.alerts = loadedAlertsCode((records, deps, account) =>
      createAlertsCtrl(
        {
          store: deps.store, lg: deps.lg, bus: deps.bus, api: {
            // The server has no alerts to add, so the single entry in the inbox is the one stored
            // on the device.
            getAlertsForRooms: async () => ok([]) as never,
            // The comma expression first records the request body and then answers with success,
            // which lets the tests check what was sent and in what number.
            userFCMStatusOBApp: async (body) => (pushRequests.push(body), ok({ success: true }) as never),
          },
          dialogs: { alert: async () => ({ close: async () => {}, closed: Promise.resolve(undefined) }), confirm: async () => true },
          rooms: roomsSourceOf(records), nav: { go: (state) => deps.nav.go(state as never), currentState: () => deps.nav.current ?? '' },
          prompt: { open: () => ({ result: Promise.resolve(false), close: () => {} }) }, scrollAlertsToEnd: () => {},
          clipboard: { write: async () => {} }, fcmToken: () => 'push-token-1', endSignIn: () => account.endSignIn(), avatarURL: 'https://avatar.example/',
        },
        createAlertsService({ store: deps.store, lg: deps.lg, appIconURL: 'icon.png' }),
      ));
    // The controller is created after the alerts part was replaced in deps, so that it starts with
    // the real inbox.
    const s = { ...f, ctrl: createMainLoginCtrl(f.deps), pushRequests };
    await settle();
    s.secrets.set(REMEMBERED_PASSWORD_KEY, 'right-pw');
    // Puts the model in the state of a room visit without joining a room. The values differ from
    // the reset ones, for example perms "a" against "r", so a field that sign-out forgets shows
    // up.
    Object.assign(s.chatModel, { uid: 'u2', prevUID: 'u2', nick: 'Vera Viewer', tagline: 'from Chicago', perms: 'a', _al: MEMBER_TOKEN, jwtToken: 'room-token-1', roomID: 'room-1' });
    s.chatModel.msgs.push({ text: 'hi all' });
    s.chatModel.privChatLogs.u9 = [{ text: 'hello B' }];
    Object.assign(s.ctrl.login, { tagline: 'from Chicago', roomName: 'Live Trading Room', visitID: 'live' });
    // Guards the setup: if the room list had not loaded, later checks for empty lists would pass
    // without proving anything.
    expect(s.ctrl.roomIDs).toEqual(['r1']);
    return s;
  }

  it('sign-out asks first; cancel changes nothing', async () => {
    const s = await signedInMember();
    // No answer was queued for the confirmation, and the fake then counts as cancelled. Tests that
    // want to sign out push true first.
    await s.ctrl.doLogoutApp();
    await settle();
    expect(s.confirms).toEqual([{ title: 'Log Out', message: 'Are you sure you want to log out?' }]);
    // Full equality, so neither a removed key nor an added one goes unnoticed after a cancel.
    expect(s.backing.data).toEqual(MEMBER_ON_DEVICE);
    expect(s.pushRequests).toEqual([]);
    expect(s.nav.current).toBe('app.welcome.home');
  });

  it('OK leaves nothing of the member but the e-mail: the push registrations, the inbox, the room model, every room\'s keys, the remembered password', async () => {
    const s = await signedInMember();
    // The inbox must hold something before sign-out, otherwise finding it empty afterwards would
    // mean nothing.
    expect(s.ctrl.inboxNow()?.alerts.list).toHaveLength(1);
    s.confirmAnswers.push(true);
    await s.ctrl.doLogoutApp();
    await settle();
    // Asked while the sign-in token was still there to name the member.
    expect(s.pushRequests).toEqual([{ subCmd: 'unregister', sessionID: 'r1', email: 'vera@example.com', token: MEMBER_TOKEN, name: 'Vera Viewer', fcmToken: 'push-token-1' }]);
    expect(s.ctrl.inboxNow()?.alerts.list).toEqual([]);
    // Empty texts are filtered out first, because entering the sign-in screen writes al and token
    // back as empty strings.
    expect(held(s.backing.data)).toEqual({ email: 'vera@example.com' });
    expect(s.secrets.has(REMEMBERED_PASSWORD_KEY)).toBe(false);
    expect(s.chatModel.close).toHaveBeenCalled();
    expect(s.chatModel).toMatchObject({ uid: '', prevUID: '', nick: '', tagline: '', perms: 'r', roomID: '', _al: undefined, jwtToken: null, jwtTokenSite: null });
    expect([s.chatModel.msgs, Object.keys(s.chatModel.privChatLogs)]).toEqual([[], []]);
    expect([s.ctrl.rooms, s.ctrl.roomIDs, s.ctrl.roomHash]).toEqual([[], [], {}]);
    // The form is cleared along with the store, and its e-mail is then filled in again from the
    // one key that was kept.
    expect(s.ctrl.login).toMatchObject({ name: '', tagline: '', roomName: '', visitID: '', pw: '', email: 'vera@example.com' });
    expect(s.nav.current).toBe('app.login');
  });

  it('the log ring holds nothing of the member once they signed out: a presenter\'s "getRLog" in the next member\'s room gets none of it', async () => {
    const s = await signedInMember();
    // Seeds the log with the kinds of lines that carry personal data, so that their absence after
    // sign-out is a real result.
    s.deps.lg('sending login. u=' + JSON.stringify({ email: 'vera@example.com', nick: 'vera7', tagline: 'from Chicago' }));
    s.deps.lg('rooms list for', 'Vera Viewer');
    s.confirmAnswers.push(true);
    await s.ctrl.doLogoutApp();
    await settle();
    const ring = s.ring.getLog().join('\n');
    for (const trace of ['vera@example.com', 'vera7', 'Vera Viewer', 'from Chicago', 'sending login']) expect(ring).not.toContain(trace);
    // The ring goes on logging for whoever comes next.
    s.deps.lg('after sign-out');
    expect(s.ring.getLog().at(-1)).toMatch(/after sign-out$/);
  });

  it('the next member who signs in joins under their own name and ids, not the last one\'s', async () => {
    const s = await signedInMember();
    s.confirmAnswers.push(true);
    await s.ctrl.doLogoutApp();
    const next = fakeJwt({ name: 'Bob Builder', email: 'bob@example.com', memberships: ['live-room'], products: [] });
    // The replies are switched to the next member before the second sign-in, while the same
    // controller and model stay in use. Anything left in them from the first member would surface
    // in the room.
    s.api.ssoToken.mockResolvedValue(ok({ rc: 'OK', token: next }));
    s.api.getRoomList.mockResolvedValue(ok([{ id: 'r1', roomID: 'live', name: 'Live Trading Room', memberships: 'live-room' }]));
    s.api.loginChat.mockResolvedValue(ok({ uuid: 'room-1' }));
    Object.assign(s.ctrl.login, { email: 'bob@example.com', pw: 'bob-pw' });
    await s.ctrl.submitSessionLoginOBSSO();
    await settle();
    await s.ctrl.doRoomSelect(0, false);
    await s.ctrl.loginToRoom('live');
    // uid and prevUID were "u2" and perms was "a" for the previous member, so the empty ids and
    // "r" show that the new join starts from reset values.
    expect(s.chatModel).toMatchObject({ nick: 'Bob Builder', tagline: '', email: 'bob@example.com', uid: '', prevUID: '', perms: 'r', _al: next });
  });

  it.each([
    ['"loginFailed" from the room', (s: Awaited<ReturnType<typeof signedInMember>>) => s.bus.emit('loginFailed', 'token expired')],
    ['the home tab entered without a token', (s: Awaited<ReturnType<typeof signedInMember>>) => {
      // The token has to go before the navigation, since entering the home tab is what notices
      // that it is missing.
      s.store.account.deleteKey('ob_token');
      s.nav.go('app.welcome.home');
    }],
  ])('%s signs out in the same way, the remembered password kept for signing in again', async (_case, expire) => {
    const s = await signedInMember();
    s.deps.lg('sending login. u=' + JSON.stringify({ email: 'vera@example.com' }));
    expire(s);
    await settle();
    expect(held(s.backing.data)).toEqual({ email: 'vera@example.com' });
    expect(s.ctrl.inboxNow()?.alerts.list).toEqual([]);
    expect(s.chatModel).toMatchObject({ uid: '', nick: '', roomID: '' });
    // This is the difference from a sign-out the member asked for: the reason "expired" keeps the
    // remembered password, and the sign-in screen then offers it.
    expect(s.secrets.get(REMEMBERED_PASSWORD_KEY)).toBe('right-pw');
    expect(s.nav.current).toBe('app.login');
    expect(s.ctrl.login.pw).toBe('right-pw');
    expect(s.ring.getLog().join('\n')).not.toContain('vera@example.com');
  });

  it('"loginFailed" closes the chat, removes the token and lands on the sign-in screen, which stays there', () => {
    const s = signInScreen({ stored: { ob_token: TOKEN } });
    // A room moved the shared prefix; the account's token goes all the same.
    s.store.setInitKey('room-1.');
    s.ctrl.login.loggingIn = true;
    // The checks follow without any wait, so closing the chat, removing the token and changing the
    // screen must all happen synchronously within the event.
    s.bus.emit('loginFailed', 'token expired');
    expect(s.chatModel.close).toHaveBeenCalled();
    // Tests for the key itself, so a token merely overwritten with an empty text would fail here.
    expect('ob_token' in s.backing.data).toBe(false);
    expect(s.ctrl.login.loggingIn).toBe(false);
    expect(s.nav.current).toBe('app.login');
  });

  it('"loginFailedRoom" closes the chat and returns to the memberships tab with the token kept', () => {
    const s = signInScreen({ stored: { ob_token: TOKEN } });
    // A failure of one room leaves the account signed in: the handler leaves the visit and shows
    // the rooms, without running the sign-out.
    s.bus.emit('loginFailedRoom', 'room closed');
    expect(s.chatModel.close).toHaveBeenCalled();
    expect(s.backing.data.ob_token).toBe(TOKEN);
    expect(s.nav.current).toBe('app.welcome.rooms');
  });
});

describe('launch parameters', () => {
  // Builds the form that decodeLaunchToken reads: JSON text as UTF-8 bytes, then Base64.
  const launchToken = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64');

  it('"session" and "tok" pre-fill the forms; the in-app browser and background mode are set up first', async () => {
    const f = fakeWelcomeDeps({ start: 'app.login' });
    // Launch values are read at start-up, so they have to be in place before the controller is
    // created.
    f.appVars.autoSession = 'live';
    f.appVars.autoToken = launchToken({ email: 'launch@example.com', userid: 'vera7' });
    const ctrl = createMainLoginCtrl(f.deps);
    await settle();
    expect(f.deps.browser.becomeDefaultHandler).toHaveBeenCalled();
    expect(f.deps.backgroundMode.enable).toHaveBeenCalled();
    expect(ctrl.login).toMatchObject({ visitID: 'live', email: 'launch@example.com', name: 'vera7' });
    expect(f.backing.data).toMatchObject({ visitID: 'live', email: 'launch@example.com', nick: 'vera7', name: 'vera7' });
  });

  it('a stored name wins over "userid"; a token that is not Base64 JSON changes nothing but the session; failures of the platform are ignored', async () => {
    const f = fakeWelcomeDeps({ stored: { name: 'Vera' } });
    f.appVars.autoSession = 'live';
    // The empty e-mail is skipped and the stored name blocks "userid", so of the whole link just
    // the session reaches the store. The exact comparison below also rules out a nick or a link
    // marker.
    f.appVars.autoToken = launchToken({ email: '', userid: 'vera7' });
    f.deps.backgroundMode.enable = async () => {
      throw new Error('not available');
    };
    createMainLoginCtrl(f.deps);
    await settle();
    expect(f.backing.data).toEqual({ name: 'Vera', visitID: 'live' });

    const g = fakeWelcomeDeps();
    g.appVars.autoSession = 'live';
    // A percent sign is not part of the Base64 alphabet, so atob throws and the decoder returns
    // undefined. The raw text was placed in the session before decoding and therefore stays there.
    g.appVars.autoToken = '%%% not base64';
    createMainLoginCtrl(g.deps);
    await settle();
    expect(g.backing.data).toEqual({ visitID: 'live' });
    expect(g.chatModel._al).toBe('%%% not base64');
  });
});

describe('a launch link and the member who signs in', () => {
  const launchToken = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64');
  const ROOMS = [{ id: 'r1', roomID: 'live', name: 'Live Trading Room', memberships: 'live-room' }];
  const tokenOf = (name: string, email: string) => fakeJwt({ name, email, memberships: ['live-room'], products: [] });

  /** Launched with a link for vera7, then signed in with the given e-mail and token, then into the room. */
  async function launchedThenSignedIn(typed: string, token: string) {
    const s = fakeWelcomeDeps({ start: 'app.login' });
    s.appVars.autoSession = 'live';
    s.appVars.autoToken = launchToken({ email: 'launch@example.com', userid: 'vera7' });
    const ctrl = createMainLoginCtrl(s.deps);
    await settle();
    // Confirms that the link's name is really on the form before someone signs in; the cases below
    // are about whether it stays.
    expect(ctrl.login).toMatchObject({ email: 'launch@example.com', name: 'vera7' });
    s.api.ssoToken.mockResolvedValue(ok({ rc: 'OK', token }));
    s.api.getRoomList.mockResolvedValue(ok(ROOMS));
    s.api.loginChat.mockResolvedValue(ok({ uuid: 'room-1' }));
    Object.assign(ctrl.login, { email: typed, pw: 'pw' });
    await ctrl.submitSessionLoginOBSSO();
    await settle();
    s.nav.go('app.welcome.rooms');
    await settle();
    await ctrl.doRoomSelect(0, false);
    // A copy, because the login object is shared and may change during the join. It keeps the form
    // as it stood just before entering the room.
    const onForm = { ...ctrl.login };
    await ctrl.loginToRoom(ctrl.login.visitID);
    return { ...s, ctrl, onForm };
  }

  // The link's e-mail is compared with the one in the sign-in token; the typed text counts just
  // when the token has none. So "bobby" still resolves to the other member and loses the link's
  // nick, while the third case matches and keeps "vera7".
  it.each([
    ['another member (another e-mail than the link\'s): the link\'s nick and name go, the room is joined under their own name', 'bob@example.com', tokenOf('Bob Builder', 'bob@example.com'), 'Bob Builder'],
    ['another member who typed a user name: the token\'s e-mail tells who signed in', 'bobby', tokenOf('Bob Builder', 'bob@example.com'), 'Bob Builder'],
    ['the link\'s member, the e-mail typed in other case: the link\'s nick stays', ' Launch@Example.com', tokenOf('Vera Viewer', 'launch@example.com'), 'vera7'],
  ])('%s', async (_case, typed, token, nick) => {
    const s = await launchedThenSignedIn(typed, token);
    expect(s.onForm.name).toBe(nick);
    expect(s.chatModel.nick).toBe(nick);
    expect(s.backing.data.name).toBe(nick);
    if (nick !== 'vera7') expect(s.backing.data.nick).toBeUndefined();
  });

  it('a link opened while another member is signed in names nobody: their e-mail and name stay theirs', async () => {
    const bob = tokenOf('Bob Builder', 'bob@example.com');
    // The member is signed in before the link is handled, so the comparison takes place at launch
    // instead of at the next sign-in.
    const s = fakeWelcomeDeps({ stored: { ob_token: bob, email: 'bob@example.com' }, start: 'app.welcome.home' });
    s.appVars.autoSession = 'live';
    s.appVars.autoToken = launchToken({ email: 'launch@example.com', userid: 'vera7' });
    s.api.getRoomList.mockResolvedValue(ok(ROOMS));
    s.api.loginChat.mockResolvedValue(ok({ uuid: 'room-1' }));
    const ctrl = createMainLoginCtrl(s.deps);
    await settle();
    // The session is stored before the members are compared, so a link meant for someone else
    // still selects the room while its e-mail is ignored.
    expect(s.backing.data).toMatchObject({ email: 'bob@example.com', visitID: 'live' });
    expect([s.backing.data.name, s.backing.data.nick]).toEqual([undefined, undefined]);
    s.nav.go('app.welcome.rooms');
    await settle();
    await ctrl.doRoomSelect(0, false);
    await ctrl.loginToRoom('live');
    // With no stored name or nick, the join falls back to the name in the signed-in member's own
    // token.
    expect(s.chatModel).toMatchObject({ nick: 'Bob Builder', email: 'bob@example.com' });
  });
});

import { describe, expect, it } from 'vitest';
import { createMainLoginCtrl } from './mainLoginCtrl';
import { REMEMBERED_PASSWORD_KEY } from './signIn';
import { failed, fakeJwt, fakeWelcomeDeps, ok, settle } from './welcomeFakes';

const TOKEN = fakeJwt({ name: 'Vera Viewer', email: 'vera@example.com', memberships: [], products: [] });

function signInScreen(options: Parameters<typeof fakeWelcomeDeps>[0] = {}) {
  const f = fakeWelcomeDeps({ start: 'app.login', ...options });
  const ctrl = createMainLoginCtrl(f.deps);
  return { ...f, ctrl };
}

describe('submitSessionLoginOBSSO', () => {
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
    expect(s.backing.data.email).toBeUndefined();
  });

  it('"OK" stores the token and opens the home tab, which greets the member by the token\'s name', async () => {
    const s = signInScreen();
    s.chatModel.jwtToken = 'stale';
    s.api.ssoToken.mockResolvedValue(ok({ rc: 'OK', token: TOKEN, name: 'ignored' }));
    Object.assign(s.ctrl.login, { email: ' vera@example.com ', pw: 'secret' });
    const pending = s.ctrl.submitSessionLoginOBSSO();
    expect(s.ctrl.login.loggingIn).toBe(true);
    expect(s.chatModel.jwtToken).toBeNull();
    await pending;
    await settle();
    expect(s.api.ssoToken).toHaveBeenCalledWith({ username: 'vera@example.com', password: 'secret' });
    expect(s.ctrl.login.loginURL).toBe('https://site.example/wp-json/ob_jwt_auth/v1/ob_token');
    expect(s.ctrl.login.loggingIn).toBe(false);
    expect(s.backing.data.ob_token).toBe(TOKEN);
    expect(s.nav.current).toBe('app.welcome.home');
    // The home tab takes the sign-in screen's place in the history, and the password is not kept.
    expect(s.nav.go).toHaveBeenLastCalledWith('app.welcome.home', {}, { replace: true });
    expect(s.ctrl.login.pw).toBe('');
    expect(s.ctrl.login.name).toBe('Vera Viewer');
    expect(s.logLines.join('\n')).not.toContain('secret');
  });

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
    expect(s.backing.data).toMatchObject({ email: 'vera@example.com', name: 'Vera', al: '', token: '' });
    expect(s.backing.data.ob_token).toBeUndefined();
  });

  it('a second submit while one runs sends nothing more', async () => {
    const s = signInScreen();
    Object.assign(s.ctrl.login, { email: 'vera@example.com', pw: 'pw' });
    const first = s.ctrl.submitSessionLoginOBSSO();
    await s.ctrl.submitSessionLoginOBSSO();
    await first;
    expect(s.api.ssoToken).toHaveBeenCalledTimes(1);
  });

  it('remembers the password only in the secure store, only when asked, and pre-fills it next time', async () => {
    const s = signInScreen({ secure: true });
    Object.assign(s.ctrl.login, { email: 'vera@example.com', pw: 'pw1' });
    await s.ctrl.submitSessionLoginOBSSO();
    expect(s.secrets.get(REMEMBERED_PASSWORD_KEY)).toBe('pw1');
    expect(JSON.stringify(s.backing.data)).not.toContain('pw1');
    s.nav.go('app.login');
    await settle();
    expect(s.ctrl.login.pw).toBe('pw1');
    Object.assign(s.ctrl.login, { rememberMe: false });
    await s.ctrl.submitSessionLoginOBSSO();
    await settle();
    expect(s.secrets.has(REMEMBERED_PASSWORD_KEY)).toBe(false);
  });

  it('on the web nothing is remembered', async () => {
    const s = signInScreen({ secure: false });
    Object.assign(s.ctrl.login, { email: 'vera@example.com', pw: 'pw1' });
    await s.ctrl.submitSessionLoginOBSSO();
    expect(s.secrets.size).toBe(0);
  });
});

describe('sign-out and rejected tokens', () => {
  it('sign-out asks first; cancel keeps the member in, OK empties the token and shows the sign-in screen with the last e-mail', async () => {
    const s = signInScreen({ stored: { ob_token: TOKEN, email: 'vera@example.com' } });
    await s.ctrl.doLogoutApp();
    expect(s.confirms).toEqual([{ title: 'Log Out', message: 'Are you sure you want to log out?' }]);
    expect(s.backing.data.ob_token).toBe(TOKEN);
    s.confirmAnswers.push(true);
    await s.ctrl.doLogoutApp();
    expect(s.backing.data.ob_token).toBe('');
    expect(s.nav.current).toBe('app.login');
    expect(s.ctrl.login.email).toBe('vera@example.com');
  });

  it('"loginFailed" closes the chat, removes the token and lands on the sign-in screen, which stays there', () => {
    const s = signInScreen({ stored: { ob_token: TOKEN } });
    // A room moved the shared prefix; the account's token goes all the same.
    s.store.setInitKey('room-1.');
    s.ctrl.login.loggingIn = true;
    s.bus.emit('loginFailed', 'token expired');
    expect(s.chatModel.close).toHaveBeenCalled();
    expect('ob_token' in s.backing.data).toBe(false);
    expect(s.ctrl.login.loggingIn).toBe(false);
    expect(s.nav.current).toBe('app.login');
  });

  it('"loginFailedRoom" closes the chat and returns to the memberships tab with the token kept', () => {
    const s = signInScreen({ stored: { ob_token: TOKEN } });
    s.bus.emit('loginFailedRoom', 'room closed');
    expect(s.chatModel.close).toHaveBeenCalled();
    expect(s.backing.data.ob_token).toBe(TOKEN);
    expect(s.nav.current).toBe('app.welcome.rooms');
  });
});

describe('launch parameters', () => {
  const launchToken = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64');

  it('"session" and "tok" pre-fill the forms; the in-app browser and background mode are set up first', async () => {
    const f = fakeWelcomeDeps({ start: 'app.login' });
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
    f.appVars.autoToken = launchToken({ email: '', userid: 'vera7' });
    f.deps.backgroundMode.enable = async () => {
      throw new Error('not available');
    };
    createMainLoginCtrl(f.deps);
    await settle();
    expect(f.backing.data).toEqual({ name: 'Vera', visitID: 'live' });

    const g = fakeWelcomeDeps();
    g.appVars.autoSession = 'live';
    g.appVars.autoToken = '%%% not base64';
    createMainLoginCtrl(g.deps);
    await settle();
    expect(g.backing.data).toEqual({ visitID: 'live' });
    expect(g.chatModel._al).toBe('%%% not base64');
  });
});

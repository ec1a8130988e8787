/*
 * Drives the welcome controller through a fake navigator and checks what entering a state,
 * selecting a tab, going back or a bus event leads to. A case builds its fakes with the stored
 * keys and starting state it needs, creates the controller on them, then navigates or emits and
 * reads back what was recorded. Navigation and sign-out run synchronously here, so those effects
 * are asserted at once, while results of server replies are read after `settle()`. The starting
 * state has to be chosen before the controller is created, because that state is already handled
 * as an entry.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import SparkMD5 from 'spark-md5';
import { createMainLoginCtrl } from './mainLoginCtrl';
import { loadMemberHash } from './memberHash';
import { avatarFor } from './navigation';
import { fakeJwt, fakeWelcomeDeps, loadedAlertsCode, ok, settle } from './welcomeFakes';
import type { StateName } from '../navigation/states';

/**
 * The name and e-mail in this payload reappear in the first case's expectations, as the login name
 * and the avatar's hash, so change them together.
 */
const TOKEN = fakeJwt({ name: 'Vera Viewer', email: 'vera@example.com', memberships: ['live'], products: [] });

describe('state-entry handling', () => {
  // The router shows the home and settings tabs only once the avatar's hash has loaded.
  beforeAll(() => loadMemberHash());

  it('the first state counts: a launch on the sign-in state with a stored token goes on to the home tab and loads', async () => {
    const f = fakeWelcomeDeps({ stored: { ob_token: TOKEN }, start: 'app.login' });
    const ctrl = createMainLoginCtrl(f.deps);
    // Read before `settle()`: the sign-in entry finds `ob_token` and redirects while the
    // controller is still being created.
    expect(f.nav.gone).toEqual(['app.welcome.home']);
    await settle();
    expect(f.api.getRoomList).toHaveBeenCalled();
    expect(f.api.getDailyFeed).toHaveBeenCalled();
    // The home entry writes the stored token into the visit's session, and the fake model is that
    // session.
    expect(f.chatModel.jwtToken).toBe(TOKEN);
    expect(ctrl.login.name).toBe('Vera Viewer');
    expect(ctrl.login.userAvatar).toBe('https://avatar.example/avatar/' + SparkMD5.hash('vera@example.com') + '?s=256&d=mm');
  });

  it('a launch without a token opens the sign-in screen pre-filled, ignoring "undefined", and clears the room copies', async () => {
    const f = fakeWelcomeDeps({ stored: { email: 'vera@example.com', name: 'undefined', al: 'old', token: 'old' }, start: 'app.login' });
    f.chatModel._al = 'old';
    f.chatModel.jwtToken = 'old';
    f.appVars.autoToken = 'abc';
    f.api.getAds.mockResolvedValue(ok({ loginPageAd: { imageURL: 'https://site.example/ad.png', url: 'https://site.example/offer' } }));
    const ctrl = createMainLoginCtrl(f.deps);
    // Coming back to the sign-in screen later: a newer logo, and a busy flag left on by a room login.
    f.appVars.logoURL = 'https://site.example/logo-2.png';
    ctrl.login.loggingIn = true;
    f.nav.go('app.welcome.settings');
    f.nav.go('app.login');
    await settle();
    // Just the test's own two moves: without `ob_token` the sign-in entry redirects nowhere and
    // pre-fills the form instead.
    expect(f.nav.gone).toEqual(['app.welcome.settings', 'app.login']);
    expect([ctrl.logoURL, ctrl.login.loggingIn]).toEqual(['https://site.example/logo-2.png', false]);
    // The stored name is the word "undefined", which `storedText` does not let through to the
    // form; the e-mail arrives unchanged.
    expect([ctrl.login.email, ctrl.login.name]).toEqual(['vera@example.com', '']);
    expect([f.store.get('al'), f.store.get('token')]).toEqual([undefined, undefined]);
    expect([f.chatModel._al, f.chatModel.jwtToken, f.chatModel.jwtTokenSite, f.appVars.autoToken]).toEqual([undefined, null, null, '']);
    expect([ctrl.loginScreenAdImg, ctrl.loginScreenURL]).toEqual(['https://site.example/ad.png', 'https://site.example/offer']);
  });

  it('the home tab without a token empties the stored tokens and lands on the sign-in screen', () => {
    const f = fakeWelcomeDeps({ stored: { ob_token: '', al: 'x', token: 'y' }, start: 'app.welcome.rooms' });
    createMainLoginCtrl(f.deps);
    f.nav.go('app.welcome.home');
    // The second move comes from sign-out: the home entry finds no token, calls
    // `signOut('expired')`, and that ends by going to the sign-in screen.
    expect(f.nav.gone).toEqual(['app.welcome.home', 'app.login']);
    // Sign-out deletes all three keys. The sign-in screen entered right after it sets `al` and
    // `token` again, so those two exist once more while `ob_token` stays deleted.
    expect([f.backing.data.al, f.backing.data.token, f.backing.data.ob_token]).toEqual(['', '', undefined]);
    expect(f.api.getRoomList).not.toHaveBeenCalled();
  });

  it.each<StateName>(['app.welcome.rooms-loginExisting', 'app.welcome.classes-loginExisting'])(
    'entering %s announces "doChatHUP" and closes a connection left open',
    (state) => {
      const f = fakeWelcomeDeps({ start: 'app.welcome.rooms' });
      createMainLoginCtrl(f.deps);
      let hup = 0;
      f.bus.on('doChatHUP', () => hup++);
      f.nav.go(state);
      // The announcement is for a room screen that may still be listening; the close below comes
      // from `visit.leave()`, which does not depend on such a screen.
      expect(hup).toBe(1);
      expect(f.chatModel.close).toHaveBeenCalledTimes(1);
    },
  );

  it('the alerts part hears alert details with their parameters and the push settings entry', () => {
    const f = fakeWelcomeDeps({ start: 'app.welcome.alerts' });
    const calls: unknown[] = [];
    // Assigned before the controller is created, so that its alerts part is built from this
    // recording inbox and not from the quiet default.
    f.deps.alerts = loadedAlertsCode(() => ({
      alerts: { list: [] }, alertsLoading: false, alertsLoadedFromRemote: false, selectedAlert: undefined, zoomImg: '',
      fetchAlerts: (a, r) => calls.push(['fetchAlerts', a, r]),
      openAlert: (idx, alert) => calls.push(['openAlert', idx, alert]),
      fetchSettings: () => calls.push(['fetchSettings']),
      doPushNotificationCheck: () => undefined,
      onNewFCMAlert: (d) => calls.push(['push', d]),
      unregisterPush: async () => undefined,
      deleteInbox: () => undefined,
    }));
    createMainLoginCtrl(f.deps);
    f.nav.go('app.welcome.alerts-alertDetails', { idx: 3, alert: { id: 'a' } });
    f.nav.go('app.welcome.settings-pushNotificationSettings');
    f.bus.emit('newFCMAlert', { title: 't' });
    // One shared array proves the order as well as the arguments. `openAlert` gets 3 and the alert
    // straight from the state's parameters, and `fetchAlerts` appears once although two states of
    // the alerts tab were shown.
    expect(calls).toEqual([['fetchAlerts', true, false], ['openAlert', 3, { id: 'a' }], ['fetchSettings'], ['push', { title: 't' }]]);
  });
});

describe('tabs, going back and the tab bar', () => {
  it('onTabSelected runs when a tab becomes selected, by tap or by entering a state in its slot, and clears the history', async () => {
    const f = fakeWelcomeDeps({ stored: { ob_token: TOKEN }, start: 'app.welcome.settings' });
    const ctrl = createMainLoginCtrl(f.deps);
    f.nav.go('app.welcome.classes');
    // Two clears so far: the starting tab counts as selected when the controller is created, then
    // Classes is selected.
    expect(f.nav.clearHistory).toHaveBeenCalledTimes(2);
    expect(f.api.getRoomList).toHaveBeenCalledTimes(1);
    // Classes to its own login form: same slot, no new selection.
    f.nav.go('app.welcome.classes-loginExisting');
    // Still 1: the login form shares the slot of Classes, so entering it selects no tab and loads
    // nothing again.
    expect(f.api.getRoomList).toHaveBeenCalledTimes(1);
    f.nav.go('app.welcome.home-daily');
    // The state-entry table has no work for `app.welcome.home-daily`, so this request comes from
    // the home tab becoming selected.
    expect(f.api.getDailyFeed).toHaveBeenCalledTimes(1);
    expect(ctrl.shouldHide()).toBe(true);
    // A direct call stands for a tap on the tab that is already shown: it loads again, taking the
    // count from 1 to 2.
    ctrl.onTabSelected('home');
    expect(f.api.getDailyFeed).toHaveBeenCalledTimes(2);
    // Lets the replies requested above arrive before the case ends, so that they do not run into
    // the next one.
    await settle();
  });

  // Screens opened from within a tab hide the tab bar; a tab's own first screen keeps it.
  it.each<[StateName, boolean]>([
    ['app.welcome.home-trader', true],
    ['app.welcome.home-daily', true],
    ['app.welcome.alerts-alertDetails', true],
    ['app.welcome.rooms-loginExisting', true],
    ['app.welcome.classes-loginExisting', true],
    ['app.welcome.settings-pushNotificationSettings', true],
    ['app.welcome.home', false],
    ['app.welcome.rooms', false],
    ['app.welcome.settings', false],
  ])('shouldHide on %s is %s', (state, hidden) => {
    const f = fakeWelcomeDeps({ start: state });
    expect(createMainLoginCtrl(f.deps).shouldHide()).toBe(hidden);
  });

  it('goBack returns to the previous screen, or to the memberships tab when there is none', () => {
    // The token is needed: without one, entering the home tab would sign out and move to the
    // sign-in screen.
    const f = fakeWelcomeDeps({ stored: { ob_token: TOKEN }, start: 'app.welcome.home' });
    const ctrl = createMainLoginCtrl(f.deps);
    f.nav.go('app.welcome.home-daily');
    ctrl.goBack();
    expect(f.nav.back).toHaveBeenCalledTimes(1);
    expect(f.nav.current).toBe('app.welcome.home');
    // The first `goBack` left only the home tab in the history, so this one has nothing to return
    // to and takes the fallback.
    ctrl.goBack();
    expect(f.nav.current).toBe('app.welcome.rooms');
    ctrl.goHome();
    expect(f.nav.current).toBe('app.welcome.home');
  });

  it('the avatar is the picture of the trimmed e-mail\'s MD5, with an empty digest without one', () => {
    // The e-mail keeps its case: the digest is of the address as the member typed it.
    expect(avatarFor('https://a.example', '  Vera@Example.com ')).toBe('https://a.example/avatar/c2dc43ac1982a8fa6ed13fdcf76d4378?s=256&d=mm');
    // A base that already ends in a slash must not produce a double one.
    expect(avatarFor('https://a.example/', '')).toBe('https://a.example/avatar/?s=256&d=mm');
    // Without a base there is no address at all, even though the e-mail could be hashed.
    expect(avatarFor('', 'vera@example.com')).toBe('');
  });
});

describe('notices and the update screen', () => {
  it('"doAlert" shows one pop-up, titled "Alert" when it has no title, but not while the room screen is open', () => {
    const f = fakeWelcomeDeps({ start: 'app.welcome.rooms' });
    createMainLoginCtrl(f.deps);
    f.bus.emit('doAlert', { txt: '<b>Room closed</b>' });
    f.bus.emit('doAlert', { title: 'Notice', txt: 'Bye' });
    f.nav.go('app.visit');
    // Emitted while the room screen is open, so it must be absent from the list below, which holds
    // just the first two.
    f.bus.emit('doAlert', { title: 'Notice', txt: 'in the room' });
    expect(f.shown).toEqual([{ message: '<b>Room closed</b>', title: 'Alert' }, { message: 'Bye', title: 'Notice' }]);
  });

  it('"appUpdate" moves to the update screen; after dispose the controller hears nothing', () => {
    const f = fakeWelcomeDeps({ start: 'app.welcome.settings' });
    const ctrl = createMainLoginCtrl(f.deps);
    f.bus.emit('appUpdate');
    expect(f.nav.current).toBe('update');
    ctrl.dispose();
    f.bus.emit('doAlert', { txt: 'x' });
    f.bus.emit('appUpdate');
    expect(f.shown).toEqual([]);
    // The fake records each `go`, even to the state already shown, so a second "appUpdate" still
    // being heard would add another entry.
    expect(f.nav.gone).toEqual(['update']);
  });
});

/*
 * Checks the routes built from the screen states, and how the app's router starts and loads
 * screens, with stub screens and in-memory history in place of pages and a browser address. The
 * URL cases run on a plain vue-router over createRoutes. The update and loading cases go through
 * createAppRouter, which adds the navigation guard and the per-screen needs, and the last group
 * calls loadScreensOf without navigating.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fullURL, STATE_NAMES, STATES } from './account/navigation/states';
import { stubScreens } from './account/navigation/stubScreens';
import { createAppRouter, createRoutes, loadScreensOf, type Screens } from './router';

/**
 * Leaves out the guard of createAppRouter, so a first push to '/update' would not be redirected
 * here.
 */
function router() {
  return createRouter({ history: createMemoryHistory(), routes: createRoutes(stubScreens()) });
}

describe('the screen states as routes', () => {
  // Abstract states redirect through their empty child path, while '/app/visit' matches no state,
  // because the URL is '/app/visit/chat', and falls to the catch-all route.
  it.each(['', '/', '/nowhere', '/app', '/app/welcome', '/app/welcome/nothing', '/app/visit'])('%j leads to the sign-in screen', async (url) => {
    const r = router();
    await r.push(url);
    expect(r.currentRoute.value.fullPath).toBe('/app/login');
    expect(r.currentRoute.value.name).toBe('app.login');
  });

  it('every state that is not abstract answers to its URL, built from its parents', () => {
    const r = router();
    // The alertDetails path holds a parameter, and resolving it by name without idx would throw.
    const urls = Object.fromEntries(
      STATE_NAMES.filter((n) => !STATES[n].abstract).map((n) => [n, r.resolve({ name: n, params: n.endsWith('alertDetails') ? { idx: '0' } : {} }).path]),
    );
    expect(urls).toEqual({
      'app.welcome.home': '/app/welcome/home',
      'app.welcome.home-daily': '/app/welcome/daily',
      'app.welcome.home-trader': '/app/welcome/trader',
      'app.welcome.rooms': '/app/welcome/memberships',
      'app.welcome.rooms-loginExisting': '/app/welcome/loginExisting',
      'app.welcome.classes': '/app/welcome/classes',
      'app.welcome.classes-loginExisting': '/app/welcome/loginExisting',
      'app.welcome.alerts': '/app/welcome/alerts',
      'app.welcome.alerts-alertDetails': '/app/welcome/alertDetails/0',
      'app.welcome.settings': '/app/welcome/settings',
      'app.welcome.settings-pushNotificationSettings': '/app/welcome/settings/push',
      'app.login': '/app/login',
      'app.visit': '/app/visit/chat',
      update: '/update',
    });
    expect(fullURL('app.welcome.rooms')).toBe('/app/welcome/memberships');
  });

  it('the states sharing a URL are told apart by name, and all sit inside the app and welcome frames', async () => {
    const r = router();
    // Two states share '/app/welcome/loginExisting', so a push by URL could reach only one of
    // them.
    await r.push({ name: 'app.welcome.classes-loginExisting' });
    expect(r.currentRoute.value.name).toBe('app.welcome.classes-loginExisting');
    expect(r.currentRoute.value.matched).toHaveLength(3);
    await r.push({ name: 'app.welcome.settings-pushNotificationSettings' });
    expect(r.currentRoute.value.name).toBe('app.welcome.settings-pushNotificationSettings');
    await r.push('/update');
    expect(r.currentRoute.value.matched).toHaveLength(1);
  });

  it('a launch on the update screen (a reload while it showed) starts on the sign-in screen instead of updating again', async () => {
    const r = createAppRouter(createMemoryHistory(), stubScreens());
    await r.push('/update');
    expect(r.currentRoute.value.name).toBe('app.login');
    // The guard redirects only while the router is still at START_LOCATION; coming from the
    // sign-in screen, the same target passes.
    await r.push({ name: 'update' });
    expect(r.currentRoute.value.name).toBe('update');
  });

  it('a screen shows once what it needs has loaded; a load that fails keeps the member where they were, and the next try loads again', async () => {
    let fail = true;
    const loads: string[] = [];
    const r = createAppRouter(createMemoryHistory(), stubScreens(), {
      'app.visit': async () => {
        loads.push('the room');
        if (fail) throw new Error('offline');
      },
    });
    // With no error handler vue-router reports the failed load on the console; the push rejects
    // either way.
    r.onError(() => undefined);
    await r.push('/app/login');
    await expect(r.push({ name: 'app.visit' })).rejects.toThrow('offline');
    expect(r.currentRoute.value.name).toBe('app.login');
    fail = false;
    await r.push({ name: 'app.visit' });
    expect(r.currentRoute.value.name).toBe('app.visit');
    await r.push('/app/login');
    await r.push({ name: 'app.visit' });
    // One entry is the failed try and one the success. The third visit adds none, because
    // vue-router keeps a lazy component once it has resolved.
    expect(loads).toEqual(['the room', 'the room']);
  });

  it.each([
    ['', ['app', 'app.login']],
    ['/app/welcome/home', ['app', 'app.welcome', 'app.welcome.home']],
    ['/app/welcome', ['app', 'app.login']],
    ['/update', ['update']],
  ])('%j loads the code of the screens it shows: %j', (address, loaded) => {
    const started: string[] = [];
    const screens = stubScreens();
    const watched = Object.fromEntries(Object.entries(screens).map(([name, load]) => [name, () => (started.push(name), load())])) as Screens;
    // Not awaited: the loads are started synchronously, outermost screen first, so the list is
    // complete when the call returns.
    void loadScreensOf(address, watched);
    expect(started).toEqual(loaded);
  });
});

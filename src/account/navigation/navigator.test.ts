/*
 * Drives the navigator over a real router with in-memory history and screens that render nothing.
 * Each test starts from a fresh router standing on the sign-in screen and calls `go`, which
 * returns before the navigation is done, so the tests poll `nav.current` until the target is
 * entered. Reported changes and log lines gather in arrays that are compared afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createRoutes } from '../../router';
import { stubScreens } from './stubScreens';
import { createRouterNavigator, type StateChange } from './navigator';
import { installRoomAddressGate } from './roomAddressGate';

async function setup() {
  const router = createRouter({ history: createMemoryHistory(), routes: createRoutes(stubScreens()) });
  // Entered before the navigator exists, so its own history starts with this one screen and no
  // change is reported for it.
  await router.push('/app/login');
  const lines: string[] = [];
  const nav = createRouterNavigator(router, (...p) => lines.push(p.map(String).join(' ')));
  const changes: StateChange[] = [];
  nav.onChange((c) => changes.push(c));
  return { router, nav, lines, changes };
}

describe('the navigator over the router', () => {
  it('goes by state name, keeps parameters that are not in the URL and fills the defaults', async () => {
    const { nav, changes } = await setup();
    const alert = { title: 'Buy signal' };
    nav.go('app.welcome.alerts-alertDetails', { alert });
    await vi.waitFor(() => expect(nav.current).toBe('app.welcome.alerts-alertDetails'), { timeout: 10_000 });
    // `idx` travels in the URL as the string "0", but the pending parameters are spread over the
    // router's, so the number 0 from the defaults wins.
    expect(nav.params).toMatchObject({ idx: 0, alert });
    expect(changes.map((c) => [c.from, c.state])).toEqual([['app.login', 'app.welcome.alerts-alertDetails']]);
    nav.go('app.welcome.home');
    await vi.waitFor(() => expect(nav.current).toBe('app.welcome.home'), { timeout: 10_000 });
    // Parameters are rebuilt on every change, so the alert does not leak into the next screen.
    expect(nav.params.alert).toBeUndefined();
  });

  it('tells which state a gate of the router turned into the one entered, and only then', async () => {
    const { router, nav, changes } = await setup();
    installRoomAddressGate(router, () => false, () => true);
    nav.go('app.visit');
    await vi.waitFor(() => expect(nav.current).toBe('app.welcome.rooms'), { timeout: 10_000 });
    // The router's after-hook runs once, for the screen finally entered, so the refused state
    // appears only as `redirectedFrom`.
    expect(changes.map((c) => [c.state, c.redirectedFrom])).toEqual([['app.welcome.rooms', 'app.visit']]);
    expect(nav.redirectedFrom).toBe('app.visit');
    nav.go('app.welcome.home');
    await vi.waitFor(() => expect(nav.current).toBe('app.welcome.home'), { timeout: 10_000 });
    expect([changes.at(-1)?.redirectedFrom, nav.redirectedFrom]).toEqual([undefined, undefined]);
  });

  it('refuses abstract states, and counts the screens since the history was last cleared', async () => {
    const { nav, lines } = await setup();
    nav.go('app.welcome');
    // A refused `go` gives nothing to wait for; the pause lets a navigation started by mistake
    // show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(nav.current).toBe('app.login');
    expect(lines).toEqual(['navigation to an abstract state refused: app.welcome']);
    expect(nav.canGoBack()).toBe(false);
    nav.go('app.welcome.home');
    await vi.waitFor(() => expect(nav.current).toBe('app.welcome.home'), { timeout: 10_000 });
    expect(nav.canGoBack()).toBe(true);
    nav.clearHistory();
    expect(nav.canGoBack()).toBe(false);
    // A screen that takes another's place adds no step to go back through.
    nav.go('app.welcome.rooms', {}, { replace: true });
    await vi.waitFor(() => expect(nav.current).toBe('app.welcome.rooms'), { timeout: 10_000 });
    // Replacing overwrites the single entry left by `clearHistory`, so the length stays 1.
    expect(nav.canGoBack()).toBe(false);
  });

  it('stops following the router once disposed', async () => {
    const { nav, changes } = await setup();
    (nav as ReturnType<typeof createRouterNavigator>).dispose();
    nav.go('app.welcome.home');
    // `current` reads the router directly and still moves after disposal; only the reporting
    // stops.
    await vi.waitFor(() => expect(nav.current).toBe('app.welcome.home'), { timeout: 10_000 });
    expect(changes).toEqual([]);
  });
});

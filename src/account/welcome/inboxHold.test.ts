/*
 * Checks that work asked of the alerts part before its code has loaded is kept and run in order
 * once the part exists. The first group drives createInbox directly, with a loader whose attempts
 * the test resolves or rejects by hand. The second puts the same loader into the whole welcome
 * controller and follows a push and an expired sign-in through it. Since the parts work through
 * promises, settle() stands between finishing a load and looking at its effects.
 */
import { describe, expect, it } from 'vitest';
import { createAlertsCode } from '../../inbox/alertsCode';
import { createInbox } from './inboxHold';
import { createMainLoginCtrl } from './mainLoginCtrl';
import type { AlertsCode, CreateAlerts, WelcomeAlerts } from './types';
import { fakeWelcomeDeps, quietInbox, settle } from './welcomeFakes';

/** Alerts code whose loading the test finishes (or fails) when it chooses. */
function deferredCode(create: CreateAlerts = () => quietInbox()) {
  // Gets one entry per load really started, so its length tells waits that share a load from a new
  // attempt.
  const attempts: Array<{ resolve(): void; reject(err: Error): void }> = [];
  const logLines: string[] = [];
  const code = createAlertsCode(
    () =>
      new Promise<CreateAlerts>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(create), reject });
      }),
    (...parts) => logLines.push(parts.map(String).join(' ')),
  );
  return { code, attempts, logLines };
}

describe('the alerts part held until its code has loaded', () => {
  it('asks for no code until something needs the part; what waits runs once, in order, before anything asked later', async () => {
    const { code, attempts } = deferredCode();
    let builds = 0;
    // The comma expression counts the build and then returns the part; the empty arguments will do
    // because this create function ignores them.
    const inbox = createInbox(code, (create) => (builds++, create({} as never, {} as never, { endSignIn: () => undefined })));
    expect(inbox.now()).toBeUndefined();
    expect(attempts).toHaveLength(0);

    const ran: string[] = [];
    inbox.use(() => ran.push('first'));
    inbox.use(() => ran.push('second'));
    expect(inbox.hold.state).toBe('notLoaded');
    expect(ran).toEqual([]);
    // One load for every wait.
    expect(attempts).toHaveLength(1);
    // Both waits hang on this load: the first callback builds the part and empties the queue, the
    // second finds it built and nothing waiting, hence a single build.
    attempts[0].resolve();
    await settle();
    inbox.use(() => ran.push('later'));
    expect(ran).toEqual(['first', 'second', 'later']);
    expect(builds).toBe(1);
    expect(inbox.hold.state).toBe('loaded');
  });

  it('is built at once when the code came some other way (the idle preload), and what waited runs first', () => {
    let loaded: CreateAlerts | undefined = undefined;
    // `load` never settles, so only now() asking loaded() can build the part here; the closure
    // sees the value assigned further down.
    const code: AlertsCode = { loaded: () => loaded, load: () => new Promise<CreateAlerts>(() => undefined) };
    const inbox = createInbox(code, (create) => create({} as never, {} as never, { endSignIn: () => undefined }));
    const ran: string[] = [];
    inbox.use(() => ran.push('waited'));
    loaded = () => quietInbox();
    // The alerts screen asks for the part before the waiting load's answer has come to the hold.
    expect(inbox.now()).toBeDefined();
    ran.push('shown');
    expect(ran).toEqual(['waited', 'shown']);
  });

  it('after a failed load keeps what waits, logs it, and runs it at the next load that works', async () => {
    const { code, attempts, logLines } = deferredCode();
    const inbox = createInbox(code, (create) => create({} as never, {} as never, { endSignIn: () => undefined }));
    const ran: string[] = [];
    inbox.use(() => ran.push('push'));
    // The hold swallows this rejection and leaves its queue alone; the log line comes from the
    // loader.
    attempts[0].reject(new Error('offline'));
    await settle();
    expect(ran).toEqual([]);
    expect(logLines.join('\n')).toContain('could not be loaded');
    // Nothing retries by itself: this second use starts the new load, and its work queues behind
    // the first.
    inbox.use(() => ran.push('tab'));
    expect(attempts).toHaveLength(2);
    attempts[1].resolve();
    await settle();
    expect(ran).toEqual(['push', 'tab']);
  });
});

describe('the welcome controller before the alerts code has loaded', () => {
  it('the sign-in screen asks for none of it; a push that comes first is handed to the part once it is built', async () => {
    const pushes: unknown[] = [];
    const { code, attempts } = deferredCode(() => ({ ...quietInbox(), onNewFCMAlert: (data: Record<string, unknown>) => void pushes.push(data) }) as WelcomeAlerts);
    const f = fakeWelcomeDeps({ start: 'app.login' });
    // Must come before the controller is created, which takes deps.alerts once, when it builds its
    // hold.
    f.deps.alerts = code;
    const ctrl = createMainLoginCtrl(f.deps);
    await settle();
    expect(attempts).toHaveLength(0);

    // The listener queues the push and starts the first load; until then attempts[0] does not
    // exist.
    f.bus.emit('newFCMAlert', { body: 'Buy ACME', roomID: 'live' });
    expect(ctrl.inboxNow()).toBeUndefined();
    attempts[0].resolve();
    await settle();
    expect(pushes).toEqual([{ body: 'Buy ACME', roomID: 'live' }]);
  });

  it('an expired sign-in found before the code has loaded signs out once it has: the inbox goes too', async () => {
    const deleted: string[] = [];
    const { code, attempts } = deferredCode(() => ({ ...quietInbox(), deleteInbox: () => void deleted.push('inbox') }) as WelcomeAlerts);
    const f = fakeWelcomeDeps({ stored: { email: 'vera@example.com', name: 'Vera Viewer' }, start: 'app.welcome.rooms' });
    f.deps.alerts = code;
    createMainLoginCtrl(f.deps);
    // The home tab without a sign-in token: an expired sign-in.
    f.nav.go('app.welcome.home');
    // The sign-out also deletes the inbox and so needs the part: until the code has loaded, the
    // member stays on the tab.
    expect(f.nav.current).toBe('app.welcome.home');
    attempts[0].resolve();
    await settle();
    expect(deleted).toEqual(['inbox']);
    expect(f.nav.current).toBe('app.login');
    expect(f.store.account.get('name')).toBeUndefined();
  });
});

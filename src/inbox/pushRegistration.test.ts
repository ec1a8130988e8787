/*
 * Follows a member's push registrations through their life: the one-time automatic check, the
 * settings switches, and the removal at sign-out. Each test builds a world from stored keys, rooms
 * and a push token, scripts the server with answerFCM where it needs a particular reply, then
 * reads back the requests, pop-ups, log lines and stored mark. Switch states are read from the
 * room records, because the code under test writes its results onto them.
 */
import { describe, expect, it } from 'vitest';
import { CHANGE_REFUSED_TEXT, SETTINGS_REJECTED_TEXT } from './pushRegistration';
import { fakeWorld } from './testFakes';
import type { PushRoom } from './types';

/**
 * A function rather than a constant, since pushOn and pushStateLoading are written onto these
 * objects and would leak from test to test. The disabled r2 shows that the automatic calls skip
 * it.
 */
const rooms = (): PushRoom[] => [
  { id: 'r1', name: 'Live Room', enabled: true },
  { id: 'r2', name: 'Closed Room', enabled: false },
  { id: 'r3', name: 'Swing Room', enabled: true },
];
const signedIn = { 'ob_token': 'jwt-abc' };

describe('automatic push registration', () => {
  it('registers every enabled room once, in rooms order, with name and push token', async () => {
    const w = fakeWorld({ stored: signedIn, rooms: rooms(), fcmToken: 'fcm-xyz' });
    await w.ctrl.doPushNotificationCheck();
    // The second call finds the mark set by the first and returns, so two requests are expected,
    // not four.
    await w.ctrl.doPushNotificationCheck();
    expect(w.fcmCalls).toEqual([
      { subCmd: 'register', sessionID: 'r1', email: 'vera@example.test', token: 'jwt-abc', name: 'Vera', fcmToken: 'fcm-xyz' },
      { subCmd: 'register', sessionID: 'r3', email: 'vera@example.test', token: 'jwt-abc', name: 'Vera', fcmToken: 'fcm-xyz' },
    ]);
    expect(w.stored('pushCheckDone')).toBe('true');
    expect(w.lines.join('\n')).not.toMatch(/fcm-xyz|jwt-abc/);
  });

  it('"pushCheckDone" already stored: no registration', async () => {
    const w = fakeWorld({ stored: { ...signedIn, pushCheckDone: 'true' }, rooms: rooms(), fcmToken: 'fcm-xyz' });
    await w.ctrl.doPushNotificationCheck();
    expect(w.fcmCalls).toEqual([]);
  });

  it('without a push token registers nothing and leaves the mark for a later room list', async () => {
    const w = fakeWorld({ stored: signedIn, rooms: rooms(), fcmToken: '' });
    await w.ctrl.doPushNotificationCheck();
    expect(w.fcmCalls).toEqual([]);
    // The token check comes before the mark is stored; the other order would block registration
    // for good once a token arrives.
    expect(w.stored('pushCheckDone')).toBeUndefined();
  });
});

describe('push settings', () => {
  it('loads every enabled room at once and shows whether it is registered', async () => {
    const w = fakeWorld({ stored: signedIn, rooms: rooms() });
    const pending: Array<() => void> = [];
    // Replies are held back until the test releases them, which keeps both requests open together.
    w.answerFCM((req) => new Promise((r) => pending.push(() => r({ ok: true, value: { enabled: req.sessionID === 'r3' } }))));
    const done = w.ctrl.fetchSettings();
    // Both requests are there before either is answered; loading room by room would show only r1
    // here.
    expect(w.fcmCalls).toEqual([
      { subCmd: 'list', sessionID: 'r1', email: 'vera@example.test', token: 'jwt-abc' },
      { subCmd: 'list', sessionID: 'r3', email: 'vera@example.test', token: 'jwt-abc' },
    ]);
    // The disabled room is never touched, so its flag stays undefined rather than false.
    expect(w.rooms.map((r) => r.pushStateLoading)).toEqual([true, undefined, true]);
    pending.forEach((p) => p());
    await done;
    expect(w.rooms.map((r) => [r.pushStateLoading, r.pushOn])).toEqual([[false, false], [undefined, undefined], [false, true]]);
  });

  it('a rejected token signs out, with one pop-up per failing room; a transport failure only stops the spinner', async () => {
    const w = fakeWorld({ stored: signedIn, rooms: [...rooms(), { id: 'r4', enabled: true }] });
    // One failure of each kind: r1 gets an empty reply, r3 an explicit refusal and r4 a transport
    // failure. The first two count as refusals, hence two pop-ups and two sign-outs.
    w.answerFCM(async (req) => (req.sessionID === 'r4' ? { ok: false, failure: new Error('offline') } : { ok: true, value: req.sessionID === 'r1' ? null : { success: false, expired: true } }));
    await w.ctrl.fetchSettings();
    expect(w.popUps).toEqual([{ title: 'Loading Error', message: SETTINGS_REJECTED_TEXT }, { title: 'Loading Error', message: SETTINGS_REJECTED_TEXT }]);
    expect(w.deps.endSignIn).toHaveBeenCalledTimes(2);
    expect(w.rooms[3].pushStateLoading).toBe(false);
    // Still undefined: after a transport failure the registration is unknown, so the switch is not
    // set to off.
    expect(w.rooms[3].pushOn).toBeUndefined();
  });

  it('a switch that shows off, tapped, and tapped again after the reply: "register" then "unregister"', async () => {
    const w = fakeWorld({ stored: signedIn, rooms: rooms(), fcmToken: 'fcm-xyz' });
    // pushOn is still undefined, which counts as off, so the first tap asks for "register".
    const first = w.ctrl.changePushNotifications('r1');
    // Checked before awaiting: the spinner is set synchronously, ahead of the request.
    expect(w.rooms[0].pushStateLoading).toBe(true);
    await first;
    expect(w.rooms[0]).toMatchObject({ pushOn: true, pushStateLoading: false });
    await w.ctrl.changePushNotifications('r1');
    expect(w.rooms[0].pushOn).toBe(false);
    expect(w.fcmCalls.map((c) => [c.subCmd, c.sessionID, 'name' in c ? c.name : '', 'fcmToken' in c ? c.fcmToken : ''])).toEqual([
      ['register', 'r1', 'Vera', 'fcm-xyz'], ['unregister', 'r1', 'Vera', 'fcm-xyz'],
    ]);
  });

  it.each([
    ['a refusal with a message', { ok: true as const, value: { success: false, message: 'Room closed for pushes' } }, 'Room closed for pushes'],
    ['an empty reply', { ok: true as const, value: null }, CHANGE_REFUSED_TEXT],
    ['a transport failure', { ok: false as const, failure: new Error('offline') }, undefined],
  ])('%s keeps the switch as it was', async (_case, answer, told) => {
    const w = fakeWorld({ stored: signedIn, rooms: rooms() });
    w.answerFCM(async () => answer);
    await w.ctrl.changePushNotifications('r3');
    expect(w.rooms[2]).toMatchObject({ pushStateLoading: false });
    // Falsy rather than false, because pushOn was never set and a failed change leaves it
    // undefined.
    expect(w.rooms[2].pushOn).toBeFalsy();
    expect(w.popUps.map((p) => p.message)).toEqual(told ? [told] : []);
    // Here a refusal alone does not sign out; that takes expired being true in the reply, unlike
    // loading the settings, where any refusal does.
    expect(w.deps.endSignIn).not.toHaveBeenCalled();
  });

  it('a refusal that says the token expired also signs out', async () => {
    const w = fakeWorld({ stored: signedIn, rooms: rooms() });
    w.answerFCM(async () => ({ ok: true, value: { success: false, expired: true } }));
    await w.ctrl.changePushNotifications('r1');
    expect(w.deps.endSignIn).toHaveBeenCalledOnce();
  });
});

describe('sign-out', () => {
  it('removes the registrations of every enabled room with the tokens of the moment, and the mark, so the next member registers theirs', async () => {
    const w = fakeWorld({ stored: { ...signedIn, pushCheckDone: 'true' }, rooms: rooms(), fcmToken: 'fcm-xyz' });
    w.answerFCM(async (req) => (req.sessionID === 'r1' ? { ok: false, failure: new Error('offline') } : { ok: true, value: { success: false } }));
    // Left unawaited so that the token can be deleted while the requests are under way. The
    // request bodies are built synchronously, before the first await, so they still carry jwt-abc;
    // reading the token later would send an empty one.
    const done = w.ctrl.unregisterPush();
    // The sign-out deletes the tokens right after it started the requests.
    w.store.account.deleteKey('ob_token');
    await done;
    // The failure for r1 does not keep r3 from being sent, as each room handles its own result.
    expect(w.fcmCalls).toEqual([
      { subCmd: 'unregister', sessionID: 'r1', email: 'vera@example.test', token: 'jwt-abc', name: 'Vera', fcmToken: 'fcm-xyz' },
      { subCmd: 'unregister', sessionID: 'r3', email: 'vera@example.test', token: 'jwt-abc', name: 'Vera', fcmToken: 'fcm-xyz' },
    ]);
    expect(w.stored('pushCheckDone')).toBeUndefined();
    // The error appears as {} because an Error's message is not enumerable and JSON leaves it out;
    // the refusal has no message, so only success remains.
    expect(w.lines.filter((l) => l.startsWith('push: unregister'))).toEqual([
      'push: unregister failed for room r1 {}',
      'push: unregister refused for room r3 {"success":false}',
    ]);
    expect(w.lines.join('\n')).not.toMatch(/fcm-xyz|jwt-abc/);
  });

  it.each([
    ['no push token', { stored: signedIn, fcmToken: '' }],
    ['no sign-in token', { stored: {}, fcmToken: 'fcm-xyz' }],
  ])('with %s there is nothing to remove: no request, the mark goes all the same', async (_case, options) => {
    const w = fakeWorld({ ...options, rooms: rooms() });
    // The mark is set by hand because unregisterPush deletes it before it checks the tokens; the
    // early return must not leave it behind.
    w.store.account.set('pushCheckDone', 'true');
    await w.ctrl.unregisterPush();
    expect(w.fcmCalls).toEqual([]);
    expect(w.stored('pushCheckDone')).toBeUndefined();
  });
});

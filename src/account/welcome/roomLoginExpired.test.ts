/*
 * Checks what a refused room login does to the stored sign-in. Both cases send the same message
 * text and differ only in the expired field, which shows that the flag, not the wording, ends the
 * sign-in.
 */
import { describe, expect, it } from 'vitest';
import { createMainLoginCtrl } from './mainLoginCtrl';
import { fakeJwt, fakeWelcomeDeps, ok, settle } from './welcomeFakes';

const TOKEN = fakeJwt({ name: 'Vera', email: 'vera@example.com', memberships: ['live'], products: [] });
const EXPIRED = 'Your sign-in has expired. Please sign in again.';

describe('a room login refused for an expired sign-in', () => {
  it('shows the reason, removes the sign-in token and lands on the sign-in form with the e-mail filled in', async () => {
    const f = fakeWelcomeDeps({ stored: { ob_token: TOKEN, email: 'vera@example.com', name: 'Vera' }, start: 'app.welcome.rooms-loginExisting' });
    const ctrl = createMainLoginCtrl(f.deps);
    // The request itself succeeds, and the refusal is in the body: without a uuid, loginToRoom
    // takes its refusal branch.
    f.api.loginChat.mockResolvedValue(ok({ success: false, expired: true, message: EXPIRED }));
    await ctrl.loginToRoom('live');
    await settle();
    expect(f.shown).toEqual([{ message: EXPIRED, title: 'Login Error' }]);
    expect(f.nav.current).toBe('app.login');
    expect(f.backing.data.ob_token).toBeUndefined();
    expect([ctrl.login.email, ctrl.login.pw, ctrl.login.loggingIn]).toEqual(['vera@example.com', '', false]);
    // The refusal returns before the visit is entered, so the chat never connects.
    expect(f.chatModel.connect).not.toHaveBeenCalled();
  });

  it('any other refusal with the same wording but no expiry keeps the token and the form', async () => {
    const f = fakeWelcomeDeps({ stored: { ob_token: TOKEN, email: 'vera@example.com' }, start: 'app.welcome.rooms-loginExisting' });
    const ctrl = createMainLoginCtrl(f.deps);
    // "yes" is truthy but not the boolean true that loginToRoom compares with, so the token must
    // survive.
    f.api.loginChat.mockResolvedValue(ok({ success: false, expired: 'yes', message: EXPIRED }));
    await ctrl.loginToRoom('live');
    expect(f.nav.current).toBe('app.welcome.rooms-loginExisting');
    expect(f.backing.data.ob_token).toBe(TOKEN);
  });
});

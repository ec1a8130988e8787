/*
 * Runs the whole welcome controller on fakes to check when a reload inside a room leads back into
 * it. `reloaded` prepares the device's stored values and the server's replies, and creating the
 * controller sets everything off, since it treats the current state as just entered. A test must
 * therefore change a reply before that call. The outcome is read from the room login calls, the
 * current state, the chat model and what the device still holds.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../webApi';
import { createMainLoginCtrl } from './mainLoginCtrl';
import { failed, fakeJwt, fakeWelcomeDeps, ok, settle } from './welcomeFakes';

const TOKEN = fakeJwt({ name: 'Vera Viewer', email: 'vera@example.com', memberships: ['live-room'], products: [] });
/**
 * The stored `inRoom` is compared with `roomID` ('live'), not with `id`. The membership
 * 'live-room' is also in the token, which is what enables the room.
 */
const LIVE = { id: 'r1', roomID: 'live', name: 'Live Trading Room', memberships: 'live-room' };
/** The device of a member who was in the live room when the page went. */
const IN_THE_ROOM = { ob_token: TOKEN, email: 'vera@example.com', name: 'vera7', tagline: 'from Chicago', inRoom: 'live' };
const EXPIRED = 'Your sign-in has expired. Please sign in again.';

/** The page reloaded inside the room: the room address was stopped and led to the memberships. */
function reloaded(stored: Record<string, string> = IN_THE_ROOM, redirected = true) {
  const f = fakeWelcomeDeps({ stored, start: 'app.welcome.rooms', startRedirectedFrom: redirected ? 'app.visit' : undefined });
  f.api.getRoomList.mockResolvedValue(ok([LIVE]));
  // The `uuid` differs from the room's own id, so the checks can tell which of the two ends up
  // where.
  f.api.loginChat.mockResolvedValue(ok({ uuid: 'room-1', chatServerURL: 'https://rooms.example/talk' }));
  return f;
}

describe('the room address without a visit behind it', () => {
  it('goes back into the room the member was in, as its room login would, under the stored nick and tagline', async () => {
    const f = reloaded();
    const ctrl = createMainLoginCtrl(f.deps);
    await settle();
    expect(f.api.loginChat).toHaveBeenCalledWith({ email: 'vera@example.com', roomID: 'live' });
    expect(f.nav.current).toBe('app.visit');
    // The list fetch first writes the token's name, 'Vera Viewer', into the login record; the
    // stored 'vera7' then replaces it, and that is the nick used. Both session ids are the reply's
    // `uuid`, no longer 'live'.
    expect(f.chatModel).toMatchObject({ roomID: 'room-1', visitID: 'room-1', nick: 'vera7', tagline: 'from Chicago', email: 'vera@example.com', _al: TOKEN });
    expect(f.chatModel.connect).toHaveBeenCalledWith('https://rooms.example/talk');
    expect(ctrl.login).toMatchObject({ roomName: 'Live Trading Room', visitID: 'live', loggingIn: false });
    expect(f.visit.entered).toBe(true);
    // The device keeps 'live' and not 'room-1': a later reload looks for this value among the
    // `roomID`s of the list.
    expect(f.backing.data.inRoom).toBe('live');
  });

  // The last column tells whether the room login is asked at all. Only the refused login gets that
  // far; its reply has no `uuid` and no `expired`, so its message is shown and the sign-in token
  // stays. When the list fails to load, the rooms were already emptied at the start of the fetch,
  // so no entry is found.
  it.each([
    ['no room is kept on the device', { ...IN_THE_ROOM, inRoom: '' }, () => undefined, false],
    ['the room is no longer in the list', IN_THE_ROOM, (f: ReturnType<typeof reloaded>) => f.api.getRoomList.mockResolvedValue(ok([{ ...LIVE, roomID: 'other' }])), false],
    ['the member lost the room\'s membership', IN_THE_ROOM, (f: ReturnType<typeof reloaded>) => f.api.getRoomList.mockResolvedValue(ok([{ ...LIVE, memberships: 'gold' }])), false],
    ['the room is a web page now', IN_THE_ROOM, (f: ReturnType<typeof reloaded>) => f.api.getRoomList.mockResolvedValue(ok([{ ...LIVE, loginType: 'link' }])), false],
    ['the list does not load', IN_THE_ROOM, (f: ReturnType<typeof reloaded>) => f.api.getRoomList.mockResolvedValue(failed), false],
    ['the room login is refused', IN_THE_ROOM, (f: ReturnType<typeof reloaded>) => f.api.loginChat.mockResolvedValue(ok({ message: 'Live Trading Room is closed right now.' })), true],
  ])('%s: the member stays on the memberships, signed in, and the device forgets the room', async (_case, stored, arrange, asked) => {
    const f = reloaded(stored);
    arrange(f);
    createMainLoginCtrl(f.deps);
    await settle();
    expect(f.api.loginChat).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(f.nav.current).toBe('app.welcome.rooms');
    expect(f.chatModel.connect).not.toHaveBeenCalled();
    expect(f.backing.data.ob_token).toBe(TOKEN);
    expect(f.store.account.get('inRoom')).toBeUndefined();
  });

  it('tokens the servers no longer take: the notice, then the sign-out every other refused call brings', async () => {
    const f = reloaded();
    f.api.loginChat.mockResolvedValue(ok({ success: false, expired: true, message: EXPIRED }));
    const ctrl = createMainLoginCtrl(f.deps);
    await settle();
    expect(f.shown).toEqual([{ message: EXPIRED, title: 'Login Error' }]);
    expect(f.nav.current).toBe('app.login');
    // A key left with an empty text counts as cleared, so only keys that still hold something are
    // compared.
    const held = Object.fromEntries(Object.entries(f.backing.data).filter(([, v]) => v !== ''));
    expect(held).toEqual({ email: 'vera@example.com' });
    expect(ctrl.login).toMatchObject({ email: 'vera@example.com', name: '', tagline: '' });
    expect(f.chatModel.connect).not.toHaveBeenCalled();
  });

  it('the memberships opened any other way, with a room still kept from a page that went (the app was closed in a room), enter nothing', async () => {
    // The same stored room as after a reload, but without the redirect from 'app.visit'.
    const f = reloaded(IN_THE_ROOM, false);
    createMainLoginCtrl(f.deps);
    await settle();
    f.nav.go('app.welcome.home');
    f.nav.go('app.welcome.rooms');
    await settle();
    expect(f.api.loginChat).not.toHaveBeenCalled();
    expect(f.nav.current).toBe('app.welcome.rooms');
  });

  it('a member who went on before the list came is not taken into the room', async () => {
    const f = reloaded();
    // Holds the list reply back until the test gives it; if the list is requested more than once,
    // only the latest request is answered.
    let reply: (v: ApiResult<unknown>) => void = () => undefined;
    f.api.getRoomList.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    createMainLoginCtrl(f.deps);
    // The member leaves while the list is pending, so the check of the current state after the
    // fetch ends the return before any login.
    f.nav.go('app.welcome.alerts');
    reply(ok([LIVE]));
    await settle();
    expect(f.api.loginChat).not.toHaveBeenCalled();
    expect(f.nav.current).toBe('app.welcome.alerts');
  });
});

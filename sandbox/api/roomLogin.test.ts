/*
 * Posts `loginChat` requests as the app does and checks both outcomes: a full session record for
 * an admitted member, or a refusal with a message and no uuid. The cases follow the order of the
 * checks in `roomLogin.ts`: the room first, then the member, then the member's right to enter.
 * They rely on fixed demo accounts and rooms, so changing the seed means changing the tables here.
 */
import { describe, expect, it } from 'vitest';
import { postJSON, setExpired, signIn, useSandbox } from '../testing';

const { sandbox } = useSandbox();

function loginChat(body: Record<string, unknown>) {
  return postJSON(sandbox(), '/users/v1/users.json', { cmd: 'loginChat', code: 'mobileApp', ...body });
}

describe('room login', () => {
  // Each row reaches its room by another route. Holding one of the listed products is enough, and
  // a room that lists neither memberships nor products takes any known member.
  it.each([
    ['the viewer, by membership', 'viewer@ovenbird.example', 'live', 'room-live-1', 'r1'],
    ['the viewer, by product, into a class', 'viewer@ovenbird.example', 'class', 'room-class-1', 'r6'],
    ['the product member, by one of two products', 'product@ovenbird.example', 'futures', 'room-futures-1', 'r2'],
    ['anyone, into a room that names no membership or product', 'product@ovenbird.example', 'lobby', 'room-lobby-1', 'r8'],
  ])('admits %s with the whole session record', async (_label, email, roomID, uuid, id) => {
    const { json } = await loginChat({ email, roomID });
    // The chat address is built from this run's base address. The relay flag may be either value,
    // since it depends on whether media is running when the request arrives.
    expect(json).toMatchObject({
      uuid,
      _id: id,
      name: expect.any(String),
      chatServerURL: `${sandbox().url}/talk`,
      relay_to_repeaters: expect.any(Boolean),
      authMode: expect.any(String),
      rosterVisibleToViewers: expect.any(Boolean),
      rosterCountVisibleToViewers: expect.any(Boolean),
      doScreenshareStats: expect.any(Boolean),
    });
  });

  it('names the room\'s calendar, and leaves it out for a room that has none', async () => {
    expect((await loginChat({ email: 'viewer@ovenbird.example', roomID: 'live' })).json).toMatchObject({ obAppScheduleID: 'r1-schedule@calendar.sandbox' });
    // The key itself must be missing; a null value would fail this check.
    expect((await loginChat({ email: 'viewer@ovenbird.example', roomID: 'class' })).json).not.toHaveProperty('obAppScheduleID');
  });

  // The presenter is told that the archive is closed because that check runs before the member is
  // looked up. The unknown member tries the lobby, which is open to every account, so only the
  // missing account can be the cause.
  it.each([
    ['a closed room, even for its members', 'presenter@ovenbird.example', 'archive', 'Archive Room is closed right now.'],
    ['a room the account does not include', 'viewer@ovenbird.example', 'options', 'Your account does not include Options Room.'],
    ['an unknown room', 'viewer@ovenbird.example', 'nowhere', 'There is no room with that Room ID.'],
    ['a "link" room', 'viewer@ovenbird.example', 'webinar', 'Free Webinar opens on the web site.'],
    ['an unknown member', 'nobody@ovenbird.example', 'lobby', 'We could not find your account. Please sign in again.'],
  ])('refuses %s with a message and no uuid', async (_label, email, roomID, message) => {
    const { json } = await loginChat({ email, roomID });
    // `toEqual` allows no further keys, which rules out a uuid.
    expect(json).toEqual({ success: false, message });
  });

  it('judges a body with a sign-in token by the token, not by the e-mail beside it', async () => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    // The e-mail names the presenter, who holds the options room; the token is the viewer's, who does not.
    const { json } = await loginChat({ email: 'presenter@ovenbird.example', roomID: 'options', token });
    expect(json).toEqual({ success: false, message: 'Your account does not include Options Room.' });
  });

  // The two rows take the two branches of `loginMember`: with a token the sign-in check refuses,
  // without one the switch is read directly.
  it.each([
    ['with its token', true],
    ['without a token', false],
  ])('refuses a login %s as expired while the switch is on', async (_label, withToken) => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    await setExpired(sandbox(), true);
    // The switch belongs to the shared sandbox, so it must go back even when an expectation fails,
    // or later logins would be refused.
    try {
      const { json } = await loginChat({ email: 'viewer@ovenbird.example', roomID: 'live', ...(withToken ? { token } : {}) });
      expect(json).toMatchObject({ success: false, expired: true, message: expect.stringContaining('expired') });
      expect(json).not.toHaveProperty('uuid');
    } finally {
      await setExpired(sandbox(), false);
    }
  });

  it('answers an unknown command and a body that is not an object without throwing', async () => {
    expect((await postJSON(sandbox(), '/users/v1/users.json', { cmd: 'newRoom' })).json).toEqual({ success: false, message: 'Unknown command' });
    // A list is valid JSON but no command body, so it gets status 400.
    expect((await postJSON(sandbox(), '/users/v1/users.json', ['loginChat'])).status).toBe(400);
  });
});

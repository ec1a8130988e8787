/*
 * Drives the push commands over HTTP and compares each reply with the registrations the control
 * API reports, so a reply that claims a change which was not stored is caught. Two kinds of token
 * appear: the sign-in token for the per-room switches and the room token for commands sent inside
 * a room. Both go to the same endpoint, and the command name decides how the token is judged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signRoomToken } from '../tokens';
import { postJSON, signIn, useSandbox } from '../testing';

const { sandbox } = useSandbox();
const VIEWER = 'viewer@ovenbird.example';

async function sessions(body: Record<string, unknown>) {
  return (await postJSON(sandbox(), '/users/v1/sessions', body)).json;
}

async function registrations() {
  return (await (await fetch(`${sandbox().url}/_control/registrations`)).json()) as Array<Record<string, unknown>>;
}

describe('push registrations', () => {
  // The sandbox is set up once for the file, and tests here expect an exact list of registrations,
  // so leftovers from the test before would break them.
  beforeEach(async () => {
    await postJSON(sandbox(), '/_control/reset', {});
  });

  it('registers, lists and unregisters a room, and the control API sees each step', async () => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    const push = (subCmd: string, extra: Record<string, unknown> = {}) =>
      sessions({ cmd: 'UserFCMStatusOBApp', subCmd, sessionID: 'r1', email: VIEWER, token, ...extra });

    expect(await push('list')).toEqual({ success: true, enabled: false });
    expect(await push('register', { name: 'Vera', fcmToken: 'fake-fcm-1' })).toEqual({ success: true, enabled: true });
    expect(await push('list')).toEqual({ success: true, enabled: true });
    // The array must hold exactly this one registration, while `objectContaining` lets the record
    // carry further fields.
    expect(await registrations()).toEqual([expect.objectContaining({ email: VIEWER, roomId: 'r1', name: 'Vera', fcmToken: 'fake-fcm-1', paused: false })]);
    expect(await push('unregister', { name: 'Vera', fcmToken: 'fake-fcm-1' })).toEqual({ success: true, enabled: false });
    expect(await registrations()).toEqual([]);
  });

  it('refuses a registration for a room the member does not hold, and an unknown room or subCmd', async () => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    // Valid apart from the fields each case adds, so every refusal below has a single cause. The
    // last case uses r1, which the viewer may enter, leaving the unknown `subCmd` as the reason.
    const base = { cmd: 'UserFCMStatusOBApp', email: VIEWER, token, name: 'Vera', fcmToken: 'x' };
    expect(await sessions({ ...base, subCmd: 'register', sessionID: 'r3' })).toMatchObject({ success: false, expired: false });
    expect(await sessions({ ...base, subCmd: 'register', sessionID: 'nope' })).toMatchObject({ success: false });
    expect(await sessions({ ...base, subCmd: 'subscribe', sessionID: 'r1' })).toMatchObject({ success: false });
    expect(await registrations()).toEqual([]);
  });

  it('pauses and resumes inside the room with the room token, keeping the phone\'s push token', async () => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    await sessions({ cmd: 'UserFCMStatusOBApp', subCmd: 'register', sessionID: 'r1', email: VIEWER, token, name: 'Vera', fcmToken: 'fake-fcm-2' });
    // `room-live-1` is the session uuid of room r1, the room that `inRoom` names.
    const roomToken = await signRoomToken(sandbox().ctx, VIEWER, 'room-live-1');
    const inRoom = (cmd: string, extra: Record<string, unknown> = {}) => sessions({ cmd, sessionID: 'r1', email: VIEWER, token: roomToken, ...extra });

    expect(await inRoom('updateUserFCMTok', { tokcmd: 'pause' })).toEqual({ success: true, enabled: false });
    expect(await inRoom('getUserFCMStatus')).toEqual({ success: true, enabled: false });
    expect(await inRoom('updateUserFCMTok', { tokcmd: 'resume' })).toEqual({ success: true, enabled: true });
    expect(await inRoom('getUserFCMStatus')).toEqual({ success: true, enabled: true });
    // `toString` exists on every plain object, so a lookup in an object literal would find it; the
    // command table must not. The next check shows that the refused command left the registration
    // unpaused.
    expect(await inRoom('updateUserFCMTok', { tokcmd: 'toString' })).toMatchObject({ success: false });
    expect((await registrations()).find((r) => r.roomId === 'r1')).toMatchObject({ fcmToken: 'fake-fcm-2', paused: false });

    // Switched on inside a room never registered before: it gets the member's latest push token.
    expect(await sessions({ cmd: 'updateUserFCMTok', tokcmd: 'resume', sessionID: 'r6', email: VIEWER, token })).toEqual({ success: true, enabled: true });
    // The call above carries the sign-in token, which in-room commands accept as well as a room
    // token.
    expect((await registrations()).find((r) => r.roomId === 'r6')).toMatchObject({ fcmToken: 'fake-fcm-2' });
  });

  it('refuses a room token of another room', async () => {
    // This uuid belongs to r6, which the viewer may enter, so only the mismatch with `sessionID`
    // r1 is left to cause the refusal.
    const otherRoom = await signRoomToken(sandbox().ctx, VIEWER, 'room-class-1');
    expect(await sessions({ cmd: 'getUserFCMStatus', sessionID: 'r1', email: VIEWER, token: otherRoom })).toMatchObject({ success: false, expired: false });
  });
});

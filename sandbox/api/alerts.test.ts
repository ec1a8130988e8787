/*
 * Tests the sandbox's alerts over HTTP, from the member's side and from the control side. The sync
 * tests sign in for a token, ask for a list of rooms and check the shape, order and refusals of
 * the reply. The last test joins both sides: it registers a device, posts an alert through the
 * control API, then finds it in the push queue and in the next sync.
 */
import { describe, expect, it } from 'vitest';
import { postJSON, signIn, useSandbox } from '../testing';

const { sandbox } = useSandbox();

/**
 * One outer element per room, itself a list that is empty when the member gets nothing for that
 * room. This is why the room is read as `element[0]?.`.
 */
type SyncReply = Array<Array<{ sessionID: string; logArr: Array<Record<string, unknown>> }>>;

describe('alerts sync', () => {
  it('returns one element per asked room, empty for rooms the member lacks, and the general channel last', async () => {
    const tok = await signIn(sandbox(), 'viewer', 'viewer-pass');
    // r1: membership; r3: not the viewer's; r5: closed; zz: unknown.
    const { json } = await postJSON(sandbox(), '/users/v1/ob_app', { cmd: 'getAlertsForRooms', tok, sessArr: ['r1', 'r3', 'r5', 'zz', 'r6'] });
    const reply = json as SyncReply;
    // Five rooms are asked and six elements come back. Refused rooms keep their place as empty
    // lists, so a caller can match replies to requests by position.
    expect(reply.map((element) => element[0]?.sessionID)).toEqual(['r1', undefined, undefined, undefined, 'r6', 'general']);
    const live = reply[0][0].logArr;
    expect(live).toHaveLength(60);
    // `email` must be 32 hexadecimal digits, so the sender's plain address does not reach other
    // members.
    expect(live[0]).toEqual({ time: expect.any(String), text: expect.any(String), user: expect.any(String), email: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const times = live.map((a) => Date.parse(a.time as string));
    // The times are copied before sorting because `sort` works in place and would otherwise
    // compare the array with itself. Oldest comes first.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('writes the sandbox address into the seeded links', async () => {
    const tok = await signIn(sandbox(), 'viewer', 'viewer-pass');
    const { json } = await postJSON(sandbox(), '/users/v1/ob_app', { cmd: 'getAlertsForRooms', tok, sessArr: ['r1'] });
    const texts = (json as SyncReply)[0][0].logArr.map((a) => a.text as string);
    // One and the same alert must hold the address and end in `.png`.
    expect(texts.some((t) => t.includes(`${sandbox().url}/img/charts/`) && t.endsWith('.png'))).toBe(true);
    expect(texts.some((t) => t.includes('{site}'))).toBe(false);
  });

  // JSON drops undefined values, so the first case sends no `tok` at all, while the second sends a
  // malformed one.
  it.each([
    ['no token', undefined],
    ['a token that is not one', 'abc.def.ghi'],
  ])('refuses %s with success false', async (_label, tok) => {
    const { json } = await postJSON(sandbox(), '/users/v1/ob_app', { cmd: 'getAlertsForRooms', tok, sessArr: ['r1'] });
    // `expired` must be false here, which keeps a bad token distinct from a sign-in that has run
    // out.
    expect(json).toMatchObject({ success: false, expired: false });
  });

  it('takes a sessArr that is not a list as an empty one', async () => {
    const tok = await signIn(sandbox(), 'viewer', 'viewer-pass');
    const { json } = await postJSON(sandbox(), '/users/v1/ob_app', { cmd: 'getAlertsForRooms', tok, sessArr: 'r1' });
    // The text 'r1' is not read as a room name, so only the general channel is left.
    expect((json as SyncReply).map((e) => e[0].sessionID)).toEqual(['general']);
  });
});

describe('alerts posted through the control API', () => {
  it('lands in the next sync and queues one push per registration that is on', async () => {
    const tok = await signIn(sandbox(), 'viewer', 'viewer-pass');
    // Registrations are made per room, so the same device can be registered for several. This call
    // carries the member's token as `token`, where the sync uses `tok`.
    const register = (roomId: string, fcmToken: string) =>
      postJSON(sandbox(), '/users/v1/sessions', { cmd: 'UserFCMStatusOBApp', subCmd: 'register', sessionID: roomId, token: tok, name: 'Vera', fcmToken });
    await register('r1', 'fake-fcm-viewer');
    await register('r6', 'fake-fcm-viewer');

    const posted = await postJSON(sandbox(), '/_control/alerts', { roomId: 'r1', text: 'BTO QQQ 380C @ 1.05' });
    // The device is registered for r1 and r6, but the alert goes to r1 only, hence one push and
    // not two.
    expect(posted.json).toEqual({ success: true, pushes: 1 });

    const pushes = (await (await fetch(`${sandbox().url}/_control/pushes`)).json()) as Array<{ fcmToken: string; data: Record<string, string> }>;
    // The whole queue is compared, so any additional push would fail. The title is the room's
    // name, and `sentDate` is digits in a string.
    expect(pushes).toEqual([
      {
        fcmToken: 'fake-fcm-viewer',
        email: 'viewer@ovenbird.example',
        roomId: 'r1',
        data: { title: 'Live Trading Room', body: 'BTO QQQ 380C @ 1.05', senderName: 'Pat Presenter', avatar: expect.stringContaining('/avatar/'), sentDate: expect.stringMatching(/^\d+$/) },
      },
    ]);
    const { json } = await postJSON(sandbox(), '/users/v1/ob_app', { cmd: 'getAlertsForRooms', tok, sessArr: ['r1'] });
    // A sync lists the oldest alert first, so the one just posted must be the last.
    expect((json as SyncReply)[0][0].logArr.at(-1)).toMatchObject({ text: 'BTO QQQ 380C @ 1.05' });
  });
});

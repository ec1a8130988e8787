/*
 * Drives chatModel through a real SockJS connection to a sandbox room service. Each case signs in
 * for a token, builds a member with createLiveMember and, except where the join is refused, enters
 * the room before acting. The outcome is read from the model's state, the bus events and the
 * socket counters, while control requests drop connections, stop the listener or fetch what a
 * member sent. Replies arrive asynchronously, so the checks wait for a condition first, and
 * listeners are attached before the action that fires them.
 */
import { describe, expect, it } from 'vitest';
import { RECONNECT_INTERVAL_MS } from '../../src/room/session/connection';
import { ConnectionState } from '../../src/room/session/state';
import { DEMO_ROOM_UUID } from '../../sandbox/seed';
import { signIn, useSandbox } from '../../sandbox/testing';
import { control, createLiveMember, enter, waitFor } from './liveRoom';

/**
 * The shape in which the sandbox lists the messages it got from one member, in the order the
 * rejoin case relies on: the join is first.
 */
type Sent = Array<{ type: string; data?: Record<string, unknown> }>;

describe('chatModel over the real SockJS client against the sandbox', () => {
  const { sandbox } = useSandbox();

  it('joins, gets identity, logs and roster, and chat is echoed between two members', async () => {
    const viewer = createLiveMember(sandbox(), await signIn(sandbox(), 'viewer', 'viewer-pass'), 'Vera Viewer');
    const presenter = createLiveMember(sandbox(), await signIn(sandbox(), 'presenter', 'presenter-pass'), 'Pat Presenter');
    const vUid = await enter(viewer);
    expect(viewer.model.perms).toBe('r');
    expect(viewer.model.connectionState).toBe(ConnectionState.InRoom);
    // enter resolves on loggedIn alone, so the log and the room state are waited for separately.
    await waitFor(() => viewer.model.msgs.length > 0 && viewer.model.roomState.status === 'open', 'chat log and room state');
    expect(viewer.model.jwtToken).not.toBe(presenter.model.jwtToken);

    const pUid = await enter(presenter);
    expect(presenter.model.perms).toBe('a');
    expect(presenter.model.nonPresenter).toBe(true);
    // The presenter joined second, so the viewer learns of it from a later message, whereas the
    // presenter finds the viewer in its own roster.
    await waitFor(() => viewer.model.getUserByUID(pUid) !== undefined, 'userJoin of the presenter');
    expect(viewer.model.presroster.some((u) => u.uid === pUid)).toBe(true);
    expect(presenter.model.roster.some((u) => u.uid === vUid)).toBe(true);

    const seen: string[] = [];
    presenter.bus.on('chatMsg', (m) => void seen.push(m.text));
    // The log already has entries from the join, so the echo is recognised by growth of exactly
    // one; a message added both on sending and on echo would make it two.
    const before = viewer.model.msgs.length;
    expect(viewer.model.send('chat', 'hello from the phone')).toBe(true);
    await waitFor(() => seen.includes('hello from the phone') && viewer.model.msgs.length === before + 1, 'chat echo');
    expect(viewer.model.msgs.at(-1)).toMatchObject({ text: 'hello from the phone', uid: vUid, user: 'Vera Viewer' });

    // A viewer's alert is not acted on; a presenter's reaches both.
    viewer.model.send('alert', { txt: 'viewer alert', sendTxt: false });
    presenter.model.send('alert', { txt: 'BTO chart https://x.test/c.png', sendTxt: false });
    await waitFor(() => viewer.model.alertMsgs.some((a) => a.text.startsWith('BTO chart')), 'presenter alert');
    // An absence cannot be waited for, so this is checked once the alert sent after it has
    // arrived.
    expect(viewer.model.alertMsgs.some((a) => a.text === 'viewer alert')).toBe(false);
    // The link is picked out of the alert's text and offered as an image address.
    expect(viewer.model.alertMsgs.at(-1)).toMatchObject({ isImgLink: true, imgURL: 'https://x.test/c.png' });

    // Private message: delivered to the recipient and echoed to the sender, both filed under the other one.
    viewer.model.sendPrivChat('psst', pUid);
    await waitFor(() => presenter.model.privChatLogs[vUid]?.length === 1 && viewer.model.privChatLogs[pUid]?.length === 1, 'private chat');

    // A debug log goes to the presenter who asked, and only there.
    let debugLog: unknown;
    presenter.bus.on('openDebugLoglModal', (d) => {
      debugLog = d;
    });
    presenter.model.send('getRLog', vUid);
    await waitFor(() => debugLog !== undefined, 'debug log');
    expect((debugLog as { log: string[] }).log.some((l) => l.includes('sending login. u='))).toBe(true);

    viewer.model.close();
    presenter.model.close();
  });

  it('rejoins with "reconnect": true 5000 ms after the server drops the connection', async () => {
    const m = createLiveMember(sandbox(), await signIn(sandbox(), 'viewer', 'viewer-pass'), 'Vera Viewer');
    const uid = await enter(m);
    // Subscribed after the first login and before the drop, so it resolves with the rejoin's uid
    // and cannot miss it.
    const joinedAgain = new Promise<string | undefined>((resolve) => m.bus.on('loggedIn', resolve));
    const droppedAt = Date.now();
    await control(sandbox(), 'drop', { uid });
    await waitFor(() => m.model.connectionState === ConnectionState.WaitingToReconnect, 'the drop');
    // Losing the connection hangs up the media once, before any rejoin.
    expect(m.media.calls.filter((c) => c.name === 'doHangup')).toHaveLength(1);
    const newUid = await joinedAgain;
    const took = Date.now() - droppedAt;
    // The clock starts before the drop request, so it also covers that request and the new join.
    // With an interval of 5000 ms the time must be at least 4950 and below 8000; the 50 ms allow
    // for timer inaccuracy.
    expect(took).toBeGreaterThanOrEqual(RECONNECT_INTERVAL_MS - 50);
    expect(took).toBeLessThan(RECONNECT_INTERVAL_MS + 3000);
    // The list is asked for under the new login's uid, yet the join in it still carries the old
    // one, both as uid and as prevUID.
    const sent = (await control(sandbox(), `sent?uid=${newUid}`)) as Sent;
    expect(sent[0].type).toBe('join');
    expect(sent[0].data).toMatchObject({ reconnect: true, uid, prevUID: uid, roomID: DEMO_ROOM_UUID });
    m.model.close();
  }, 20000);

  it('keeps one attempt under way while the listener is down for 12 s and rejoins when it is back', async () => {
    const m = createLiveMember(sandbox(), await signIn(sandbox(), 'viewer', 'viewer-pass'), 'Vera Viewer');
    await enter(m);
    const joinedAgain = new Promise((resolve) => m.bus.on('loggedIn', resolve));
    await control(sandbox(), 'listener', { up: false });
    await new Promise((r) => setTimeout(r, 12000));
    expect(m.model.isLoggedIn).toBe(false);
    // The maximum is taken as each socket is created, so an attempt started before the previous
    // socket closed would have made it 2.
    expect(m.sockets.maxLive).toBe(1);
    // Two or three failed attempts in 12 s, one every 5000 ms.
    expect(m.sockets.created).toBeGreaterThanOrEqual(3);
    // The count includes the first, successful connection: 1 + 2 or 1 + 3 gives 3 or 4.
    expect(m.sockets.created).toBeLessThanOrEqual(4);
    expect(m.ring.getLog().some((l) => l.includes('RECONNECT failed... retrying...'))).toBe(true);
    await control(sandbox(), 'listener', { up: true });
    await joinedAgain;
    expect(m.model.isLoggedIn).toBe(true);
    expect(m.sockets.maxLive).toBe(1);
    m.model.close();
  }, 40000);

  it('close leaves no socket and no loop', async () => {
    const m = createLiveMember(sandbox(), await signIn(sandbox(), 'viewer', 'viewer-pass'), 'Vera Viewer');
    await enter(m);
    m.model.close();
    // The model lets go of its socket and its reconnect timer at once, while the socket's own
    // close event may come later, hence the wait on the live counter.
    expect(m.model.socket).toBeNull();
    expect(m.model._autoReconnectInterval).toBeNull();
    await waitFor(() => m.sockets.live === 0, 'the socket to close');
    // Waits past one full reconnect interval: a loop still running would have created a second
    // socket by then.
    await new Promise((r) => setTimeout(r, RECONNECT_INTERVAL_MS + 500));
    expect(m.sockets.created).toBe(1);
    expect(m.model.connectionState).toBe(ConnectionState.Closed);
  }, 15000);

  it('refuses a join without a good token with "loginFailed"', async () => {
    const m = createLiveMember(sandbox(), 'not-a-token', 'Nobody');
    const reasons: string[] = [];
    // The refusal is collected from either event, and the first one ends the wait. enter is not
    // used because it waits for loggedIn, which would time out here.
    m.bus.on('loginFailedRoom', (r) => void reasons.push(r));
    m.bus.on('loginFailed', (r) => void reasons.push(String(r)));
    m.model.connect(m.url);
    await waitFor(() => reasons.length > 0, 'loginFailed');
    expect(m.model.isLoggedIn).toBe(false);
    // A refused join switches the automatic reconnect off, so the same bad token is not tried over
    // and over.
    expect(m.model._autoReconnect).toBe(false);
    m.model.close();
  });
});

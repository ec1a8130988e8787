/*
 * Plays the room service's answers to a join into a socket that is open but not yet signed in, and
 * checks what reaches the model, the stored tokens, the event bus and the alerts. Order matters in
 * several tests, so they note the length of the timeline or event list first and compare only what
 * was added after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createRoomKit, eventNames, type RoomKit } from '../testing/sessionKit';

describe('sign-in and identity messages', () => {
  let kit: RoomKit;
  beforeEach(() => {
    kit = createRoomKit();
    // The room must be set before any answer arrives, since stored tokens are kept under its id.
    kit.model.roomID = 'room-1';
    kit.model.connect('http://chat.test/talk');
    kit.last().open();
  });

  describe('loginFailed', () => {
    // The reason text alone picks the path: one without "expired" is a room refusal, while an
    // expired sign-in or a missing reason goes the loginFailed way with the event before the
    // alert. The third column serves the test title only.
    it.each([
      ['a room refusal', 'Your account does not include this room.', 'loginFailedRoom', ['doAlert', 'loginFailedRoom']],
      ['an expired sign-in', 'Your session expired, sign in again', 'loginFailed', ['loginFailed', 'doAlert']],
      ['no reason at all', undefined, 'loginFailed', ['loginFailed', 'doAlert']],
    ])('%s emits %s in the right order and stops reconnecting', (_label, reason, _event, order) => {
      kit.roomKeys.set('token', 'room-token');
      const from = kit.timeline.length;
      if (reason === undefined) kit.last().receive('loginFailed');
      else kit.last().receive('loginFailed', reason);
      expect(kit.timeline.slice(from)).toEqual(order);
      // The event carries the reason as it came, undefined included, while the alert falls back to
      // an empty text.
      expect(kit.events.at(-1)?.arg).toBe(reason);
      expect(kit.alerts.at(-1)).toEqual({ txt: reason ?? '' });
      expect(kit.model._autoReconnect).toBe(false);
      expect(kit.model._everConnected).toBe(false);
      expect(kit.roomKeys.get('token')).toBeUndefined();
    });
  });

  it('"loggedIn" sets identity, repeater and permissions and emits "loggedIn" with the uid', () => {
    // The model takes the first address, rep1.test; the stream service receives the whole list.
    kit.last().receive('loggedIn', { uid: 'u5', p: 'r', streamServer: 'rep1.test|rep2.test' });
    const m = kit.model;
    expect([m.uid, m.prevUID, m.perms, m.isLoggedIn, m.streamServer, m.doConnectToStreaming]).toEqual(['u5', 'u5', 'r', true, 'rep1.test', true]);
    expect(kit.streams.streamServer).toBe('rep1.test|rep2.test');
    expect(m.nonPresenter).toBe(false);
    expect(kit.events.at(-1)).toEqual({ name: 'loggedIn', arg: 'u5' });
    expect(kit.lines().some((l) => l.startsWith('service on join. data='))).toBe(true);
  });

  it('marks every presenter nonPresenter on the phone and keeps the first uid in prevUID', () => {
    // prevUID is filled only when empty, so a value set beforehand must outlive the new uid u2.
    kit.model.prevUID = 'u1';
    kit.last().receive('loggedIn', { uid: 'u2', p: 'a' });
    expect(kit.model.nonPresenter).toBe(true);
    expect(kit.model.prevUID).toBe('u1');
    expect(kit.lines()).toContain('forcing nonPresenter admin on mobile app..');
  });

  it('"loggedIn" without a stream server clears doConnectToStreaming; a forced one wins', () => {
    // Set to true first, so that the test sees it being cleared and not merely left at a default.
    kit.model.doConnectToStreaming = true;
    kit.last().receive('loggedIn', { uid: 'u2', p: 'r', streamServer: '' });
    expect(kit.model.doConnectToStreaming).toBe(false);
    const forced = createRoomKit({ globals: { __forcedStreamServer: 'forced.test' } });
    forced.enterRoom('u3', 'r', { streamServer: 'rep1.test' });
    expect(forced.model.streamServer).toBe('forced.test');
    expect(forced.streams.streamServer).toBe('forced.test');
  });

  it('"loggedInServer" sets the uid and emits "loggedIn" without an argument', () => {
    // Here the data is the uid itself, not a record with a uid field.
    kit.last().receive('loggedInServer', 'u8');
    expect(kit.model.uid).toBe('u8');
    expect(kit.events.at(-1)).toEqual({ name: 'loggedIn', arg: undefined });
  });

  it('"setToken" stores the token under the room prefix without logging it', () => {
    kit.last().receive('setToken', 'secret-room-token');
    // The backing store shows the full key, room id and a dot before the name; roomKeys reads the
    // same entry without the prefix.
    expect(kit.backing.data['room-1.token']).toBe('secret-room-token');
    expect(kit.roomKeys.get('token')).toBe('secret-room-token');
    expect(kit.model.jwtToken).toBe('secret-room-token');
    // The lines are joined so that the token is looked for anywhere inside a line, not as a whole
    // line.
    expect(kit.lines().join('\n')).not.toContain('secret-room-token');
  });

  it('"cleanSiteTok" deletes both tokens', () => {
    kit.roomKeys.set('token', 't');
    kit.roomKeys.set('tokenSite', 's');
    kit.last().receive('cleanSiteTok');
    expect([kit.roomKeys.get('token'), kit.roomKeys.get('tokenSite')]).toEqual([undefined, undefined]);
  });

  it('emits events synchronously in the order of arrival', () => {
    // Skips the events that connecting and opening may already have produced.
    const start = kit.events.length;
    kit.last().receive('loggedIn', { uid: 'u1', p: 'r' });
    kit.last().receive('getChatlog', []);
    expect(eventNames(kit, start)).toEqual(['loggedIn', 'getChatlog', 'doResizeUI']);
  });
});

/*
 * Drives the people part of the room controller through a fake room: each test builds one, calls
 * controller methods as a tap would, or emits bus events as the room service would, then reads the
 * state and the messages recorded in `r.model.sent`. The user info tests follow the two ways to an
 * open dialog, directly for a viewer and through an answer for a presenter. The moderation tests
 * start from that open or chosen user, since the buttons act on whoever `userInfo` holds. The
 * debug log tests move a fake clock around the one-minute window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRoom } from '../../testing/fakeRoom';
import { DEBUG_LOG_ANSWER_WINDOW_MS, debugLogLines, permissionsInWords } from './people';

// The fake clock also drives `Date.now()`, which the debug log window is measured with, so a
// minute passes without waiting.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * A room seen by a member with the given permission letter, with one presenter (Joe) and one
 * regular user (Ann). The rosters are filled before "loggedIn" goes out, so the tests start from a
 * member who is already in.
 */
function room(perms: string) {
  const r = createTestRoom({ perms });
  r.model.presroster.push({ uid: 'p1', nick: 'Joe', perms: 'a', tagline: 'Futures desk' });
  r.model.roster.push({ uid: 'ann', nick: 'Ann', perms: 'r', tagline: 'Swing trader from Ohio' });
  r.emit('loggedIn', 'me');
  return r;
}

describe('user info', () => {
  it('opens at once for a viewer, without asking the room service', () => {
    const r = room('r');
    r.ctrl.doUserInfoUID('ann');
    expect(r.ctrl.userInfoOpen).toBe(true);
    expect(r.ctrl.userInfo.user?.nick).toBe('Ann');
    expect(r.model.sent).toEqual([]);
    expect(r.calls).toContain('closeKeyboard');
  });

  // The answer's `email` and `ip` land in `emailResp` and `ipResp`. Reading them back through
  // `getUserByUID` shows that the dialog holds the roster's own record, not a copy.
  it('for a presenter opens only on the answer, which is stored on the record shown', () => {
    const r = room('a');
    r.ctrl.doUserInfoUID('ann');
    expect(r.model.sent).toEqual([{ type: 'getUserInfo', data: 'ann' }]);
    expect(r.ctrl.userInfoOpen).toBe(false);
    r.emit('userInfoResp', { email: 'ann@x.test', ip: '10.1.2.3', browser: 'Chrome 120' });
    expect(r.ctrl.userInfoOpen).toBe(true);
    const ann = r.model.getUserByUID('ann');
    expect([ann?.emailResp, ann?.ipResp, ann?.browser]).toEqual(['ann@x.test', '10.1.2.3', 'Chrome 120']);
  });

  // Two separate guards: the answer arrives while no ask is counted, and "gone" is in neither
  // roster, so the lookup finds no record and not even "getUserInfo" is sent.
  it('an answer nobody asked for opens nothing; a sender who left opens nothing', () => {
    const r = room('a');
    r.emit('userInfoResp', { email: 'x' });
    r.ctrl.doUserInfoUID('gone');
    expect(r.ctrl.userInfoOpen).toBe(false);
    expect(r.model.sent).toEqual([]);
  });

  it('"@Mention" puts " @Ann " into the chat input, selects Chat and closes the dialog', () => {
    const r = room('r');
    r.ctrl.doUserInfoUID('ann');
    r.ctrl.doMention('Ann');
    expect(r.ctrl.chatTxt).toBe(' @Ann ');
    expect(r.ctrl.currentTab).toBe('chat');
    expect(r.ctrl.userInfoOpen).toBe(false);
  });

  // The address goes behind the page's "#". Its own ":", space and "#" become %3A, %20 and %23, so
  // it stays one fragment.
  it('opens the IP lookup page with the URI-encoded address', () => {
    const r = room('a');
    r.ctrl.doIPLookUp('2001:db8::1 #x');
    expect(r.calls).toContain('open http://ip.test/look#2001%3Adb8%3A%3A1%20%23x _blank location=no');
  });

  // A member without a letter reads the same as one with "r".
  it.each([
    { perms: 'a', words: 'presenter (administrator)' },
    { perms: 'v', words: 'viewer' },
    { perms: undefined, words: 'regular user' },
  ])('permission letter $perms reads "$words"', ({ perms, words }) => {
    expect(permissionsInWords({ uid: 'x', perms })).toBe(words);
  });
});

describe('moderation', () => {
  it.each([
    { button: 'kickUser', type: 'kickUser', data: { uuid_to_kick: 'ann' }, open: false },
    { button: 'muteUser', type: 'muteUser', data: 'ann', open: false },
    { button: 'muteScreenUser', type: 'muteScreenUser', data: 'ann', open: false },
    { button: 'restartScreenUser', type: 'restartScreen', data: 'ann', open: false },
    { button: 'getDebugLog', type: 'getRLog', data: 'ann', open: true },
  ] as const)('$button sends "$type" without a question; dialog open afterwards: $open', ({ button, type, data, open }) => {
    // A presenter's dialog opens on the answer, so an empty one is emitted first. Emptying `sent`
    // then drops the "getUserInfo" message, leaving the button's own message to compare.
    const r = room('a');
    r.ctrl.doUserInfoUID('ann');
    r.emit('userInfoResp', {});
    r.model.sent.splice(0);
    r.ctrl[button]();
    expect(r.model.sent).toEqual([{ type, data }]);
    expect(r.dialogs.confirms).toEqual([]);
    expect(r.ctrl.userInfoOpen).toBe(open);
  });

  // Ann's dialog is open here and her uid is known, so it is the presenter check in `moderate`
  // that stops the message.
  it('a member without presenter rights sends no moderation message', () => {
    const r = room('r');
    r.ctrl.doUserInfoUID('ann');
    r.ctrl.kickUser();
    expect(r.model.sent).toEqual([]);
  });

  // Markup in a line stays as the characters it was sent with. A log that comes as a single string
  // is split at its line breaks.
  it('shows the other member\'s debug log as lines', () => {
    const r = room('a');
    r.ctrl.doUserInfoUID('ann');
    r.ctrl.getDebugLog();
    r.emit('openDebugLoglModal', { uid: 'me', log: ['[t] one', '[t] <b>two</b>'] });
    expect(r.ctrl.debugLog).toEqual(['[t] one', '[t] <b>two</b>']);
    expect(debugLogLines('a\nb')).toEqual(['a', 'b']);
    r.ctrl.people.closeDebugLog();
    expect(r.ctrl.debugLog).toBeUndefined();
  });

  describe('the "Debug Log" pop-up opens only for the presenter who asked, within a minute', () => {
    const answer = { uid: 'me', log: ['[t] line'] };
    /** A presenter who asked for Ann's log, with the answer arriving `after` ms later. */
    function askedAndAnswered(after: number) {
      const r = room('a');
      r.ctrl.doUserInfoUID('ann');
      r.ctrl.getDebugLog();
      vi.advanceTimersByTime(after);
      r.emit('openDebugLoglModal', answer);
      return r;
    }

    // The window is half open: an ask 59,999 ms old still counts, one exactly 60,000 ms old is
    // dropped.
    it.each([
      { after: 0, opens: true },
      { after: DEBUG_LOG_ANSWER_WINDOW_MS - 1, opens: true },
      { after: DEBUG_LOG_ANSWER_WINDOW_MS, opens: false },
      { after: DEBUG_LOG_ANSWER_WINDOW_MS + 5000, opens: false },
    ])('an answer $after ms after the ask opens: $opens', ({ after, opens }) => {
      expect(askedAndAnswered(after).ctrl.debugLog).toEqual(opens ? ['[t] line'] : undefined);
    });

    // The first answer uses up the ask. The pop-up is closed in between, so that a second one
    // showing would be noticed.
    it('one ask opens one answer; a second one is not shown', () => {
      const r = askedAndAnswered(10);
      r.ctrl.people.closeDebugLog();
      r.emit('openDebugLoglModal', { uid: 'me', log: ['[t] forged'] });
      expect(r.ctrl.debugLog).toBeUndefined();
    });

    // Asks go out at 0 and 30,000 ms and the answer comes at 60,000 ms. The second ask, 30,000 ms
    // old, is used up by that answer, so the next answer finds nothing waiting.
    it('two asks wait for two answers', () => {
      const r = room('a');
      r.ctrl.doUserInfoUID('ann');
      r.ctrl.getDebugLog();
      vi.advanceTimersByTime(30_000);
      r.ctrl.getDebugLog();
      vi.advanceTimersByTime(DEBUG_LOG_ANSWER_WINDOW_MS - 30_000);
      // The first ask is a minute old now: only the second one still waits.
      r.emit('openDebugLoglModal', answer);
      expect(r.ctrl.debugLog).toEqual(['[t] line']);
      r.ctrl.people.closeDebugLog();
      r.emit('openDebugLoglModal', answer);
      expect(r.ctrl.debugLog).toBeUndefined();
    });

    // The viewer's tap sends nothing and so records no ask; the answer handler checks for
    // presenter rights as well.
    it.each([
      { who: 'a presenter who never asked', perms: 'a', tapsDebugLog: false },
      { who: 'a viewer, even after tapping the button', perms: 'r', tapsDebugLog: true },
    ])('$who never sees it', ({ perms, tapsDebugLog }) => {
      const r = room(perms);
      r.ctrl.doUserInfoUID('ann');
      if (tapsDebugLog) r.ctrl.getDebugLog();
      r.emit('openDebugLoglModal', answer);
      expect(r.ctrl.debugLog).toBeUndefined();
    });
  });

  // Without a custom message the notice has an empty text. The zero-length async advance lets
  // pending promises settle before the checks.
  it.each([
    { data: { customMsg: 'Bye for now' }, message: 'Bye for now' },
    { data: undefined, message: '' },
  ])('kicked with $data: "You have been disconnected" and the sign-in screen', async ({ data, message }) => {
    const r = room('r');
    r.emit('kickUser', data);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.dialogs.alerts).toEqual([{ title: 'You have been disconnected', message }]);
    expect(r.navigations).toEqual(['app.login']);
  });
});

describe('users list', () => {
  // "ohio" matches Ann's tagline "Swing trader from Ohio" whatever the case, while nothing in
  // Joe's record contains it.
  it('filters both rosters over every field and scrolls to the top when the tab is selected', () => {
    const r = room('a');
    const users = r.attach('users');
    r.ctrl.userSearch = 'ohio';
    expect(r.ctrl.people.viewers.value.map((u) => u.uid)).toEqual(['ann']);
    expect(r.ctrl.people.presenters.value).toEqual([]);
    // The scroll is put off to the next tick, so the clock has to move before it can be counted.
    r.ctrl.selectTab(3);
    vi.advanceTimersByTime(1);
    expect(r.ctrl.showUsers).toBe(true);
    expect(users.tops).toBe(1);
  });

  // The setting decides for a regular user, while an operator sees the tab even with it off.
  // Before "loggedIn" the tab is hidden in each of these cases.
  it.each([
    { perms: 'r', visible: false, showRoster: false },
    { perms: 'r', visible: true, showRoster: true },
    { perms: 'o', visible: false, showRoster: true },
  ])('Users tab for $perms with rosterVisibleToViewers $visible: $showRoster', ({ perms, visible, showRoster }) => {
    const r = createTestRoom({ perms, sessData: { rosterVisibleToViewers: visible } });
    expect(r.ctrl.showRoster).toBe(false);
    r.emit('loggedIn', 'me');
    expect(r.ctrl.showRoster).toBe(showRoster);
  });
});

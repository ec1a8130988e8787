/*
 * Looks after the member shown in the user info dialog and what can be done to them, and reacts to
 * the room's answers. `state.userInfo.user` is the shared centre: `doUserInfo` sets it, the
 * moderation buttons take their uid from it, and the "userInfoResp" handler writes onto it. Two
 * records of unanswered asks, a count for user info and a list of times for debug logs, decide
 * whether an incoming answer may open anything. Both grow only after a message has really gone
 * out.
 */
import { computed } from 'vue';
import { CHAT_TAB_INDEX } from '../tabs';
import type { ChatCtrlDeps, RoomModel, UserRecord } from '../ports';
import type { Frame, VideoCover } from '../ctrl/frame';
import type { Lifetime } from '../ctrl/lifetime';
import type { SendOrTell } from '../ctrl/sending';
import type { ShownLists } from '../lists/shownLists';
import type { ChatState } from '../ctrl/state';
import { shownUsers } from '../lists/filters';

export interface PeopleDeps extends Pick<ChatCtrlDeps, 'appVars' | 'platform' | 'dialogs' | 'navigate' | 'closeKeyboard' | 'lg'> {
  state: ChatState;
  life: Lifetime;
  lists: ShownLists;
  model: Pick<RoomModel, 'isPresenter' | 'getUserByUID'>;
  sendOrTell: SendOrTell;
  frame: Pick<Frame, 'selectTab' | 'hideAllLongRenderTabsExcept'>;
  video: Pick<VideoCover, 'showVideo'>;
}

/** A member's debug log is shown only as the answer to a presenter's own ask, this soon after it. */
export const DEBUG_LOG_ANSWER_WINDOW_MS = 60_000;

/**
 * A letter missing here is still shown: "z" reads "other (z)".
 */
const PERMISSION_WORDS: Record<string, string> = {
  a: 'presenter (administrator)',
  o: 'presenter (operator)',
  p: 'panelist',
  r: 'regular user',
  l: 'limited user',
  v: 'viewer',
};

/** The "Current Permissions: " value: the member's letter in words, "regular user" without one. */
export function permissionsInWords(user: UserRecord | undefined): string {
  // A `perms` value that is not a string counts as no letter at all.
  const letter = typeof user?.perms === 'string' ? user.perms : '';
  if (!letter) return 'regular user';
  return PERMISSION_WORDS[letter] ?? `other (${letter})`;
}

/** The other member's debug log as lines of text, whatever form the answer takes. */
export function debugLogLines(data: unknown): string[] {
  // Unwraps `{ uid, log }` to its `log`; anything else, a bare array or string included, is taken
  // as the log itself. Entries that are not strings are written as JSON, so the result holds
  // strings only.
  const log = data && typeof data === 'object' && !Array.isArray(data) && 'log' in data ? (data as { log: unknown }).log : data;
  if (Array.isArray(log)) return log.map((line) => (typeof line === 'string' ? line : JSON.stringify(line)));
  if (typeof log === 'string') return log.split('\n');
  if (log === undefined || log === null) return [];
  return [JSON.stringify(log)];
}

/** The Users tab, the user info dialog, moderation, and what this member sees when acted on. */
export function createPeople(deps: PeopleDeps) {
  const { state, life, model } = deps;
  // "getUserInfo" messages sent and not yet answered. At 0 an incoming answer is ignored.
  let answersAwaited = 0;
  // When each "getRLog" still unanswered was sent, oldest first.
  const debugLogAsks: number[] = [];
  // The times are in sending order, so the loop can stop at the first one still fresh: with asks
  // at 0 and 30,000, at 60,000 the first goes and the second stays.
  const dropStaleDebugLogAsks = (now: number) => {
    while (debugLogAsks.length && now - debugLogAsks[0] >= DEBUG_LOG_ANSWER_WINDOW_MS) debugLogAsks.shift();
  };

  const shownUID = () => state.userInfo.user?.uid;

  // Returns true only when the message went out. Without a shown member, without presenter rights
  // or on a failed send, the dialog is left as it is. `data` is a function because the uid is
  // known only after the check.
  const moderate = (type: string, data: (uid: string) => unknown, closeAfter: boolean): boolean => {
    const uid = shownUID();
    if (!uid || !state.isPresenter) return false;
    if (!deps.sendOrTell(type, data(uid))) return false;
    if (closeAfter) people.closeUserInfoModal();
    return true;
  };

  // The methods call each other through this constant rather than `this`, so they also work when
  // passed on as plain callbacks.
  const people = {
    /** The rows of the Users tab: presenters, then viewers, each kept to the search. */
    presenters: computed(() => shownUsers(state.presoroster, state.userSearch)),
    viewers: computed(() => shownUsers(state.roster, state.userSearch)),
    doUserInfo(user: UserRecord): void {
      // Set before asking, because the answer handler stores its fields on this record.
      state.userInfo.user = user;
      if (model.isPresenter()) {
        // For a presenter the dialog stays closed until "userInfoResp" comes; a send that failed
        // is not counted as awaited.
        if (deps.sendOrTell('getUserInfo', user.uid)) answersAwaited += 1;
      } else {
        people.openUserInfoModal();
      }
    },
    doUserInfoUID(uid: string | undefined): void {
      const user = uid ? model.getUserByUID(uid) : undefined;
      if (user) people.doUserInfo(user);
    },
    openUserInfoModal(): void {
      deps.closeKeyboard();
      state.userInfoOpen = true;
    },
    closeUserInfoModal(): void {
      state.userInfoOpen = false;
      deps.video.showVideo();
    },
    doMention(name: string | undefined): void {
      // Replaces whatever was in the chat input.
      state.chatTxt = ' @' + String(name ?? '') + ' ';
      deps.frame.selectTab(CHAT_TAB_INDEX);
      people.closeUserInfoModal();
    },
    doIPLookUp(ip: string | undefined): void {
      const page = deps.appVars.globals.ipLookupURL;
      if (!ip || !page) {
        deps.lg('room screen: no IP address or no lookup page to open');
        return;
      }
      life.quietly('in-app browser', () => deps.platform.browser.open(page + '#' + encodeURIComponent(ip), '_blank', 'location=no'));
    },
    kickUser: () => moderate('kickUser', (uid) => ({ uuid_to_kick: uid }), true),
    muteUser: () => moderate('muteUser', (uid) => uid, true),
    muteScreenUser: () => moderate('muteScreenUser', (uid) => uid, true),
    restartScreenUser: () => moderate('restartScreen', (uid) => uid, true),
    getDebugLog(): void {
      // The user info dialog stays open after this one. An ask is recorded only once sent, or a
      // later answer would open a pop-up for a message that never left.
      if (!moderate('getRLog', (uid) => uid, false)) return;
      const now = Date.now();
      dropStaleDebugLogAsks(now);
      debugLogAsks.push(now);
    },
    scrollUsersToTop(): void {
      deps.lists.scrollToTop('users');
    },
    // Leaves the recorded asks alone: another one still within its minute can open the pop-up
    // again.
    closeDebugLog(): void {
      state.debugLog = undefined;
      deps.video.showVideo();
    },
    onSelected(): void {
      deps.frame.hideAllLongRenderTabsExcept('Users');
      // After the list is shown again on the next tick.
      life.nextTick(() => people.scrollUsersToTop());
    },
  };

  life.on('userInfoResp', (answer) => {
    const user = state.userInfo.user;
    if (!user || answersAwaited === 0) return;
    answersAwaited -= 1;
    // An answer that is not an object counts as one without fields: the three values become
    // undefined and the dialog still opens.
    const fields = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    // Missing values stay undefined rather than turning into the word "undefined"; a number such
    // as 7 becomes "7".
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v));
    user.emailResp = text(fields.email);
    user.ipResp = text(fields.ip);
    user.browser = text(fields.browser);
    people.openUserInfoModal();
  });
  life.on('openDebugLoglModal', (data) => {
    // Anyone in the room can send an answer: a pop-up nobody asked for would show a stranger's text.
    dropStaleDebugLogAsks(Date.now());
    // Stale asks are dropped just before this check, since time has passed since they were
    // recorded.
    if (!state.isPresenter || debugLogAsks.length === 0) {
      deps.lg('Debug Log answer not shown: not asked for by this presenter within the last minute');
      return;
    }
    // Each answer uses up one ask, the oldest, so one tap cannot open two pop-ups.
    debugLogAsks.shift();
    state.debugLog = debugLogLines(data);
  });
  life.on('kickUser', (data) => {
    const text = data && typeof data === 'object' && typeof data.customMsg === 'string' ? data.customMsg : '';
    life.quietly('disconnected notice', () => deps.dialogs.alert({ title: 'You have been disconnected', message: text }));
    // Follows at once, without waiting for the notice to be dismissed.
    deps.navigate('app.login');
  });

  return people;
}

export type People = ReturnType<typeof createPeople>;

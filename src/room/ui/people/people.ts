import { CHAT_TAB_INDEX } from '../tabs';
import type { ChatCtrl } from '../chatCtrl';
import type { UserRecord } from '../ports';
import type { CtrlContext, CtrlPart } from '../ctrl/context';

export interface PeopleOps {
  doUserInfo(user: UserRecord): void;
  doUserInfoUID(uid: string | undefined): void;
  openUserInfoModal(): void;
  closeUserInfoModal(): void;
  doMention(name: string | undefined): void;
  doIPLookUp(ip: string | undefined): void;
  kickUser(): void;
  muteUser(): void;
  muteScreenUser(): void;
  restartScreenUser(): void;
  getDebugLog(): void;
  scrollUsersToTop(): void;
  closeDebugLog(): void;
}

/** A member's debug log is shown only as the answer to a presenter's own ask, this soon after it. */
export const DEBUG_LOG_ANSWER_WINDOW_MS = 60_000;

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
  const letter = typeof user?.perms === 'string' ? user.perms : '';
  if (!letter) return 'regular user';
  return PERMISSION_WORDS[letter] ?? `other (${letter})`;
}

/** The other member's debug log as lines of text, whatever form the answer takes. */
export function debugLogLines(data: unknown): string[] {
  const log = data && typeof data === 'object' && !Array.isArray(data) && 'log' in data ? (data as { log: unknown }).log : data;
  if (Array.isArray(log)) return log.map((line) => (typeof line === 'string' ? line : JSON.stringify(line)));
  if (typeof log === 'string') return log.split('\n');
  if (log === undefined || log === null) return [];
  return [JSON.stringify(log)];
}

export function createPeople(ctx: CtrlContext, ctrl: ChatCtrl): { ops: PeopleOps; part: CtrlPart } {
  const { state, deps } = ctx;
  const model = deps.chatModel;
  let answersAwaited = 0;
  // When each "getRLog" still unanswered was sent, oldest first.
  const debugLogAsks: number[] = [];
  const dropStaleDebugLogAsks = (now: number) => {
    while (debugLogAsks.length && now - debugLogAsks[0] >= DEBUG_LOG_ANSWER_WINDOW_MS) debugLogAsks.shift();
  };

  const shownUID = () => state.userInfo.user?.uid;

  const moderate = (type: string, data: (uid: string) => unknown, closeAfter: boolean): boolean => {
    const uid = shownUID();
    if (!uid || !state.isPresenter) return false;
    if (!ctrl.sendOrTell(type, data(uid))) return false;
    if (closeAfter) ops.closeUserInfoModal();
    return true;
  };

  const ops: PeopleOps = {
    doUserInfo(user) {
      state.userInfo.user = user;
      if (model.isPresenter()) {
        if (ctrl.sendOrTell('getUserInfo', user.uid)) answersAwaited += 1;
      } else {
        ops.openUserInfoModal();
      }
    },
    doUserInfoUID(uid) {
      const user = uid ? model.getUserByUID(uid) : undefined;
      if (user) ops.doUserInfo(user);
    },
    openUserInfoModal() {
      deps.closeKeyboard();
      state.userInfoOpen = true;
    },
    closeUserInfoModal() {
      state.userInfoOpen = false;
      ctrl.showVideo();
    },
    doMention(name) {
      state.chatTxt = ' @' + String(name ?? '') + ' ';
      ctrl.selectTab(CHAT_TAB_INDEX);
      ops.closeUserInfoModal();
    },
    doIPLookUp(ip) {
      const page = deps.appVars.globals.ipLookupURL;
      if (!ip || !page) {
        deps.lg('room screen: no IP address or no lookup page to open');
        return;
      }
      ctx.quietly('in-app browser', () => deps.platform.browser.open(page + '#' + encodeURIComponent(ip), '_blank', 'location=no'));
    },
    kickUser: () => moderate('kickUser', (uid) => ({ uuid_to_kick: uid }), true),
    muteUser: () => moderate('muteUser', (uid) => uid, true),
    muteScreenUser: () => moderate('muteScreenUser', (uid) => uid, true),
    restartScreenUser: () => moderate('restartScreen', (uid) => uid, true),
    getDebugLog() {
      if (!moderate('getRLog', (uid) => uid, false)) return;
      const now = Date.now();
      dropStaleDebugLogAsks(now);
      debugLogAsks.push(now);
    },
    scrollUsersToTop() {
      ctx.lists.get('users')?.scrollToTop();
    },
    closeDebugLog() {
      state.debugLog = undefined;
      ctrl.showVideo();
    },
  };

  const part: CtrlPart = {
    listeners: {
      userInfoResp(answer) {
        const user = state.userInfo.user;
        if (!user || answersAwaited === 0) return;
        answersAwaited -= 1;
        const fields = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
        const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v));
        user.emailResp = text(fields.email);
        user.ipResp = text(fields.ip);
        user.browser = text(fields.browser);
        ops.openUserInfoModal();
      },
      openDebugLoglModal(data) {
        // Anyone in the room can send an answer: a pop-up nobody asked for would show a stranger's text.
        dropStaleDebugLogAsks(Date.now());
        if (!state.isPresenter || debugLogAsks.length === 0) {
          deps.lg('Debug Log answer not shown: not asked for by this presenter within the last minute');
          return;
        }
        debugLogAsks.shift();
        state.debugLog = debugLogLines(data);
      },
      kickUser(data) {
        const text = data && typeof data === 'object' && typeof data.customMsg === 'string' ? data.customMsg : '';
        ctx.quietly('disconnected notice', () => deps.dialogs.alert({ title: 'You have been disconnected', message: text }));
        deps.navigate('app.login');
      },
    },
    onSelect: {
      users() {
        ctrl.hideAllLongRenderTabsExcept('Users');
        // After the list is shown again on the next tick.
        ctx.nextTick(() => ops.scrollUsersToTop());
      },
    },
  };
  return { ops, part };
}

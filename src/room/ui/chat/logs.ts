/*
 * Keeps the chat and alerts logs scrolled, counted and zoomable, working on the state and list
 * registry in `ctx`. Shown lists register a scroller through `attachList`, and both logs scroll
 * through one helper that looks the scroller up by name. The returned `part` holds the event
 * listeners and tab-selection handlers, which call back into `ops`; they take effect once the
 * caller wires them up.
 */
import type { ChatCtrl } from '../chatCtrl';
import type { ListName, MessageRecord } from '../ports';
import type { CtrlContext, CtrlPart } from '../ctrl/context';
import { entryHtml } from '../lists/messageHtml';

/** The second scroll attempt catches entries rendered after the first. */
export const SECOND_SCROLL_ATTEMPT_MS = 3000;
/** A list this close to its bottom counts as following it. */
export const FOLLOW_BOTTOM_SLACK_PX = 10;

export const SOUND_ALERT = 'alert';
export const SOUND_MENTION = 'mention';

export interface LogOps {
  checkScroll(mode: 'chat' | 'alerts'): void;
  /**
   * `repeat` adds a second attempt after SECOND_SCROLL_ATTEMPT_MS; `force` scrolls even when the
   * user has scrolled up.
   */
  scrollChatToBottom(repeat?: boolean, force?: boolean): void;
  scrollAlertsToBottom(repeat?: boolean, force?: boolean): void;
  /** A shown list hands over its scrolling; it is dropped again when the list goes. */
  attachList(name: ListName, scroller: import('../ports').ListScroller): () => void;
  openMsgZoomModal(msg: MessageRecord): void;
  closeMsgZoomModal(): void;
  openImgZoomModal(url: string): void;
  closeImgZoomModal(): void;
  doAlertCopy(text: string | undefined): void;
  /** An entry's text as safe HTML, worked out once per text. */
  entryHtml(entry: MessageRecord): string;
}

export function createLogs(ctx: CtrlContext, ctrl: ChatCtrl): { ops: LogOps; part: CtrlPart } {
  const { state, deps } = ctx;
  const model = deps.chatModel;
  let sawChatDisabled = false;

  const play = (clip: string) => ctx.quietly(`sound ${clip}`, () => deps.platform.sounds.play(clip));

  const scrollToBottom = (list: ListName, userScrolledUp: () => boolean, repeat: boolean, force: boolean, again: () => void) => {
    // Scheduled before the first attempt and independent of its outcome: if the user is scrolled
    // up now but back at the bottom 3000 ms later, the second attempt still scrolls.
    if (repeat) ctx.later(SECOND_SCROLL_ATTEMPT_MS, again);
    ctx.nextTick(() => {
      // The flag is passed as a function so that it is read here, after the tick, and not when the
      // scroll was requested.
      if (userScrolledUp() && !force) return;
      // With no list attached under this name the request simply lapses.
      ctx.lists.get(list)?.scrollToBottom();
    });
  };

  const ops: LogOps = {
    checkScroll(mode) {
      const scroller = ctx.lists.get(mode);
      if (!scroller) return;
      // The comparison is strict: 10 px from the bottom still follows new entries, 11 px counts as
      // scrolled up.
      const away = scroller.distanceFromBottom() > FOLLOW_BOTTOM_SLACK_PX;
      if (mode === 'chat') state.isUserScrollingUp = away;
      else state.isUserScrollingUpAlerts = away;
    },
    scrollChatToBottom(repeat = false, force = false) {
      scrollToBottom('chat', () => state.isUserScrollingUp, repeat, force, () => ops.scrollChatToBottom());
    },
    scrollAlertsToBottom(repeat = false, force = false) {
      scrollToBottom('alerts', () => state.isUserScrollingUpAlerts, repeat, force, () => ops.scrollAlertsToBottom());
    },
    attachList(name, scroller) {
      ctx.lists.set(name, scroller);
      return () => {
        // A newer list may have registered under the same name before the old one lets go; the
        // identity check keeps the newer scroller in place.
        if (ctx.lists.get(name) === scroller) ctx.lists.delete(name);
      };
    },
    openMsgZoomModal(msg) {
      // The entry is set before the flag opens the dialog, and closing leaves it set.
      state.msg = msg;
      state.alertDetailsOpen = true;
    },
    closeMsgZoomModal() {
      state.alertDetailsOpen = false;
      ctrl.showVideo();
    },
    openImgZoomModal(url) {
      state.zoomImg.zoomImgUrl = url;
      state.imageOpen = true;
    },
    closeImgZoomModal() {
      state.imageOpen = false;
      ctrl.showVideo();
    },
    doAlertCopy(text) {
      ctx.quietly('copy', () => deps.platform.clipboard.write(text ?? ''));
    },
    entryHtml: (entry) => entryHtml(entry, deps.messageHtml),
  };

  // A private chat is recognised by `state.msgs` being another array than the model's, so
  // replacing the model's list with a copy would break this test.
  const isGroupLogShown = () => !(state.isPrivateChat && state.msgs !== model.msgs);

  const part: CtrlPart = {
    listeners: {
      chatMsg(rec) {
        if (!isGroupLogShown()) return;
        const text = String(rec?.text ?? '');
        // Returns before the sound, the count and the scroll, so an unmarked "@" line in mode "p"
        // leaves all three alone for a non-presenter.
        if (state.chatMode === 'p' && !state.isPresenter && text.includes('@') && !rec?.isMention) return;
        if (rec?.isMention) play(SOUND_MENTION);
        if (state.currentTab !== 'chat') state.unreadMsgs += 1;
        ops.scrollChatToBottom(true);
      },
      alertMsg() {
        play(SOUND_ALERT);
        if (state.currentTab !== 'alerts') {
          ctx.nextTick(() => {
            // The tab may have been selected in between; its badge stays at 0 while it is selected.
            if (state.currentTab !== 'alerts') state.unreadAlertsMsgs += 1;
          });
        }
        // Not forced, so a member reading older alerts is not pulled down by a new one.
        ops.scrollAlertsToBottom();
      },
      getChatlog() {
        state.isUserScrollingUp = false;
        ops.scrollChatToBottom(true);
      },
      // Unlike the chat log above, the scrolled-up flag is kept here, and a member who has
      // scrolled up stays put.
      getAlertlog() {
        ops.scrollAlertsToBottom(true);
      },
      cmd(command) {
        // Points the screen at the model's current list again; for chat this is skipped during a
        // private chat, whose log must stay on screen.
        if (command === 'clearAlertLog') state.alertMsgs = model.alertMsgs;
        else if (command === 'clearChatLog' && !state.isPrivateChat) state.msgs = model.msgs;
      },
      chatMode(mode) {
        ctx.nextTick(() => {
          const before = state.chatMode;
          state.chatMode = mode;
          if (mode === 'd') sawChatDisabled = true;
          else if (mode === 'p' && before !== 'p' && sawChatDisabled) ops.scrollChatToBottom(true);
        });
      },
    },
    onSelect: {
      chat() {
        state.unreadMsgs = 0;
        ctrl.hideAllLongRenderTabsExcept('Chat');
        state.isUserScrollingUp = false;
        ops.scrollChatToBottom(true, true);
      },
      alerts() {
        state.unreadAlertsMsgs = 0;
        ctrl.hideAllLongRenderTabsExcept('Alerts');
        // The first attempt is forced past the scrolled-up flag; the repeat is not and follows
        // whatever the flag says by then.
        ops.scrollAlertsToBottom(true, true);
      },
    },
  };
  return { ops, part };
}

/*
 * Runs the group chat over the shared `state`: sending from the input or the larger pop-up, the
 * unread count and staying at the bottom of the log. A line goes through `sendOrTell`; once that
 * returns true, `afterSent` starts the wait for its echo, clears the input and scrolls down. Room
 * events registered on `life` update the same state, so the listeners belong to the screen's
 * lifetime.
 */
import type { ChatCtrlDeps, RoomModel } from '../ports';
import type { Frame, VideoCover } from '../ctrl/frame';
import type { Lifetime } from '../ctrl/lifetime';
import { giveBackLine, type SendOrTell } from '../ctrl/sending';
import { createUnconfirmedLine } from './unconfirmedLine';
import { isChatOffForMe } from './chatOff';
import type { ShownLists } from '../lists/shownLists';
import type { ChatState } from '../ctrl/state';
import { shownLog } from '../lists/filters';

export const SOUND_MENTION = 'mention';

export interface ChatDeps extends Pick<ChatCtrlDeps, 'platform' | 'appVars'> {
  state: ChatState;
  life: Lifetime;
  lists: ShownLists;
  model: Pick<RoomModel, 'msgs' | 'uid'>;
  sendOrTell: SendOrTell;
  frame: Pick<Frame, 'hideAllLongRenderTabsExcept'>;
  video: Pick<VideoCover, 'showVideo'>;
  /** `sendPrivMsg` of the private chats: the chat input goes to the partner shown. */
  sendPrivMsg(): void;
}

/** The Chat tab: the group log (or a private one), its unread count, following its bottom, sending. */
export function createChat(deps: ChatDeps) {
  const { state, life, lists, model } = deps;
  // Stays true once mode "d" was seen: a first change from undefined to "p" does not scroll, while
  // "d" followed by "p" does.
  let sawChatDisabled = false;

  // While a private chat is shown the input sends to the partner: a lost group line is only named.
  const unconfirmed = createUnconfirmedLine({
    life,
    echo: 'chatMsg',
    ownUID: () => model.uid,
    chatOff: () => isChatOffForMe(state),
    onLost: ({ text }, why) => giveBackLine(state, deps.appVars, text, !state.privChatUID, why),
  });

  const afterSent = (line: string) => {
    unconfirmed.sent({ text: line });
    state.chatTxt = '';
    state.isUserScrollingUp = false;
    chat.scrollChatToBottom();
  };

  const closeCompose = () => {
    state.composeKind = undefined;
    deps.video.showVideo();
  };

  const list = shownLog(() => state.msgs, () => state.chatSearch);
  const chat = {
    ...list,
    checkScroll(): void {
      const away = lists.awayFromBottom('chat');
      // Undefined means there is no distance to judge by, so the flag keeps its last value.
      if (away !== undefined) state.isUserScrollingUp = away;
    },
    scrollChatToBottom(repeat = false, force = false): void {
      // The repeat calls back without arguments, so it neither schedules a further repeat nor
      // forces the scroll.
      lists.scrollToBottom('chat', () => state.isUserScrollingUp, repeat, force, () => chat.scrollChatToBottom());
    },
    sendMsg(): void {
      const text = state.chatTxt;
      if (!text) return;
      if (state.privChatUID) {
        deps.sendPrivMsg();
        return;
      }
      // On false the input is left untouched, so the member can send the same text again.
      if (deps.sendOrTell('chat', text)) afterSent(text);
    },
    doLargerSendMsg(): void {
      state.data.lgMsgTxt = state.chatTxt;
      state.composeKind = 'chat';
    },
    /** "Send" of the "Send Chat Message" pop-up: always to the group, also while a private chat is shown. */
    composeSend(): void {
      const text = state.data.lgMsgTxt ?? '';
      if (!text) return closeCompose();
      // A failed send returns before closing, which keeps the pop-up open with its text.
      if (!deps.sendOrTell('chat', text)) return;
      closeCompose();
      afterSent(text);
    },
    composeCancel: closeCompose,
    onSelected(): void {
      state.unreadMsgs = 0;
      deps.frame.hideAllLongRenderTabsExcept('Chat');
      state.isUserScrollingUp = false;
      chat.scrollChatToBottom(true, true);
    },
  };

  // Compares list identity, not content: `state.msgs` must be the model's own array for the group
  // log to be recognised during a private chat.
  const isGroupLogShown = () => !(state.isPrivateChat && state.msgs !== model.msgs);
  const play = (clip: string) => life.quietly(`sound ${clip}`, () => deps.platform.sounds.play(clip));

  life.on('chatMsg', (rec) => {
    if (!isGroupLogShown()) return;
    const text = String(rec?.text ?? '');
    if (state.chatMode === 'p' && !state.isPresenter && text.includes('@') && !rec?.isMention) return;
    if (rec?.isMention) play(SOUND_MENTION);
    if (state.currentTab !== 'chat') state.unreadMsgs += 1;
    chat.scrollChatToBottom(true);
  });
  life.on('getChatlog', () => {
    state.isUserScrollingUp = false;
    chat.scrollChatToBottom(true);
  });
  life.on('cmd', (command) => {
    if (command === 'clearChatLog' && !state.isPrivateChat) state.msgs = model.msgs;
  });
  life.on('chatMode', (mode) => {
    // The previous mode is read inside the tick, so two quick changes are compared in the order
    // they are applied.
    life.nextTick(() => {
      const before = state.chatMode;
      state.chatMode = mode;
      if (mode === 'd') sawChatDisabled = true;
      else if (mode === 'p' && before !== 'p' && sawChatDisabled) chat.scrollChatToBottom(true);
    });
  });

  return chat;
}

export type Chat = ReturnType<typeof createChat>;

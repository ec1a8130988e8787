import { computed, reactive, ref } from 'vue';
import { chatbubblesOutline } from 'ionicons/icons';
import { CHAT_TAB_INDEX } from '../tabs';
import { createList, removeFirst } from '../../session/lists';
import type { ActionSheetButton, ChatCtrlDeps, MessageRecord, RoomModel, UserRecord } from '../ports';
import type { Chat } from '../chat/chat';
import type { Frame, VideoCover } from '../ctrl/frame';
import type { Lifetime } from '../ctrl/lifetime';
import { NOT_SENT_NOTICE, giveBackLine } from '../ctrl/sending';
import { createUnconfirmedLine } from '../chat/unconfirmedLine';
import { isChatOffForMe } from '../chat/chatOff';
import type { ChatState } from '../ctrl/state';
import { PRIVATE_LOG_MAX_ENTRIES } from '../../messages/caps';

/** Wait before the switched conversation is brought to its bottom. */
export const PRIVATE_CHAT_SCROLL_DELAY_MS = 1000;

export const PARTNER_LEFT_ON_SELECT = 'Sorry, the user to chat privately seems to have left the room';
export const PARTNER_LEFT_ON_SEND = 'The user you are trying to chat with has left...';
export const PRIVATE_CHATS_TITLE = 'Private chats';

export interface PrivateChatsDeps extends Pick<ChatCtrlDeps, 'appVars' | 'dialogs' | 'lg'> {
  state: ChatState;
  life: Lifetime;
  model: Pick<RoomModel, 'uid' | 'msgs' | 'privChatLogs' | 'roster' | 'presroster' | 'getUserByUID' | 'sendPrivChat'>;
  frame: Pick<Frame, 'selectTab'>;
  chat: Pick<Chat, 'scrollChatToBottom'>;
  video: Pick<VideoCover, 'showVideo'>;
}

/** One entry of the "Private chats" list. */
export interface Conversation {
  user: UserRecord;
  unread: number;
  /** The partner is in the room now, under this uid or, after a reconnect, under a new one. */
  here: boolean;
  last: MessageRecord | undefined;
  /** The last message is this member's own. */
  lastIsMine: boolean;
}

/**
 * Private chats inside the Chat tab: the partner selector, switching logs, sending to the partner,
 * and the "Private chats" list with what is unread in each conversation.
 */
export function createPrivateChats(deps: PrivateChatsDeps) {
  const { state, life, model, chat, lg } = deps;
  /** Messages not yet seen, per partner uid. */
  const unread = reactive(new Map<string, number>());
  const listOpen = ref(false);
  // One "View PM from: " question at a time; while it is open, other messages wait in the list with their counts.
  let questionOpen = false;

  const offerPartner = (user: UserRecord) => {
    if (!state.privChatsArr.some((u) => u.uid === user.uid)) state.privChatsArr.push(user);
  };

  /** The same member under another uid: the room service gives every connection a new uid, the e-mail key stays. */
  const sameMember = (a: UserRecord, b: UserRecord) => typeof a.email === 'string' && a.email !== '' && a.email === b.email;

  const inRoomAs = (partner: UserRecord): UserRecord | undefined =>
    model.getUserByUID(partner.uid) ?? [...model.presroster, ...model.roster].find((u) => sameMember(u, partner));

  /** The conversation with `fromUID` goes on under the partner's new record: log, list entry, count and selection. */
  const moveConversation = (fromUID: string, to: UserRecord) => {
    const logs = model.privChatLogs;
    const earlier = logs[fromUID];
    const since = logs[to.uid];
    if (earlier && earlier !== since) {
      if (since) {
        earlier.push(...since);
        if (earlier.length > PRIVATE_LOG_MAX_ENTRIES) removeFirst(earlier, earlier.length - PRIVATE_LOG_MAX_ENTRIES);
      }
      logs[to.uid] = earlier;
      delete logs[fromUID];
      if (since && state.msgs === since) state.msgs = logs[to.uid];
    }
    // The partner keeps the place of the earlier conversation in the list, and is listed once.
    const list = state.privChatsArr;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].uid === to.uid) list.splice(i, 1);
    const kept = list.findIndex((u) => u.uid === fromUID);
    if (kept >= 0) list.splice(kept, 1, to);
    else list.push(to);
    const count = (unread.get(fromUID) ?? 0) + (unread.get(to.uid) ?? 0);
    unread.delete(fromUID);
    if (count > 0) unread.set(to.uid, count);
    else unread.delete(to.uid);
    if (state.privChatUID === fromUID) state.privChatUID = to.uid;
    if (state.privChatUIDSelect === fromUID) state.privChatUIDSelect = to.uid;
    lg(`room screen: the private conversation with ${fromUID} goes on with ${to.uid}`);
  };

  /**
   * The partner's record as the rosters hold it now, or none when the partner has left. A partner who
   * came back after a reconnect is found by the e-mail key, and the conversation follows the new uid.
   */
  const followPartner = (uid: string): UserRecord | undefined => {
    const here = model.getUserByUID(uid);
    if (here) return here;
    const known = state.privChatsArr.find((u) => u.uid === uid);
    const back = known && inRoomAs(known);
    if (!back) return undefined;
    moveConversation(uid, back);
    return back;
  };

  /** A message from `sender` may be the first one of a partner who came back under a new uid. */
  const adoptReturningPartner = (sender: UserRecord) => {
    const earlier = state.privChatsArr.find((u) => u.uid !== sender.uid && sameMember(u, sender) && !model.getUserByUID(u.uid));
    if (earlier) moveConversation(earlier.uid, sender);
  };

  const markRead = (uid: string) => void unread.delete(uid);

  // A private line is kept as a group line is: back into the input while its conversation is shown.
  const unconfirmed = createUnconfirmedLine({
    life,
    echo: 'privateChatMsg',
    ownUID: () => model.uid,
    chatOff: () => isChatOffForMe(state),
    onLost: ({ text, ruid }, why) => giveBackLine(state, deps.appVars, text, ruid !== undefined && state.privChatUID === ruid, why),
  });

  const backToGroup = () => {
    state.msgs = model.msgs;
    state.privChatUID = '';
    state.privChatUIDSelect = '';
    life.nextTick(() => {
      state.privChatUID = '';
    });
    state.isPrivateChat = false;
  };

  const conversations = computed<Conversation[]>(() =>
    state.privChatsArr.map((user) => {
      const log = model.privChatLogs[user.uid];
      const last = log?.[log.length - 1];
      return { user, unread: unread.get(user.uid) ?? 0, here: inRoomAs(user) !== undefined, last, lastIsMine: !!last && last.uid === model.uid };
    }),
  );
  const unreadTotal = computed(() => [...unread.values()].reduce((sum, n) => sum + n, 0));

  const privateChats = {
    /** The "Private chats" list: every partner of this screen, with its unread count. */
    conversations,
    unreadTotal,
    listOpen,
    setPrivChatMode(user: UserRecord | undefined): void {
      deps.frame.selectTab(CHAT_TAB_INDEX);
      if (!user) {
        backToGroup();
      } else {
        state.privChatUID = user.uid;
        state.privChatUIDSelect = user.uid;
        state.isPrivateChat = true;
        privateChats.switchChatLogTo(user.uid);
      }
      life.later(PRIVATE_CHAT_SCROLL_DELAY_MS, () => chat.scrollChatToBottom());
    },
    switchChatLogTo(uid: string): void {
      life.nextTick(() => {
        state.privChatUID = uid;
        state.privChatUIDSelect = uid;
        const logs = model.privChatLogs;
        if (!logs[uid]) logs[uid] = createList();
        state.msgs = logs[uid];
        markRead(uid);
      });
    },
    startPrivChatWithUID(uid: string): void {
      const user = followPartner(uid);
      if (!user) {
        deps.appVars.doAlert(PARTNER_LEFT_ON_SELECT);
        backToGroup();
        return;
      }
      state.isPrivateChat = true;
      offerPartner(user);
      privateChats.switchChatLogTo(user.uid);
    },
    handlePrivChatSelectChange(): void {
      const uid = state.privChatUIDSelect;
      if (uid && uid !== state.privChatUID) privateChats.startPrivChatWithUID(uid);
    },
    closePrivateChat(): void {
      privateChats.setPrivChatMode(undefined);
    },
    sendPrivMsg(): void {
      if (!state.privChatUID) return;
      const partner = followPartner(state.privChatUID);
      if (!partner) {
        deps.appVars.doAlert(PARTNER_LEFT_ON_SEND);
        return;
      }
      const text = state.chatTxt;
      if (!text) return;
      let sent = false;
      try {
        sent = model.sendPrivChat(text, partner.uid);
      } catch (err) {
        lg('room screen: private message failed:', err);
      }
      if (sent === false) {
        deps.appVars.doAlert(NOT_SENT_NOTICE);
        return;
      }
      unconfirmed.sent({ text, ruid: partner.uid });
      state.chatTxt = '';
      state.isUserScrollingUp = false;
      chat.scrollChatToBottom();
    },
    /** The actions menu's entry, with the number of unread private messages. */
    menuEntry(): ActionSheetButton {
      return { text: PRIVATE_CHATS_TITLE, icon: chatbubblesOutline, badge: unreadTotal.value, handler: () => privateChats.openList() };
    },
    openList(): void {
      listOpen.value = true;
    },
    closeList(): void {
      listOpen.value = false;
      deps.video.showVideo();
    },
    /**
     * A conversation chosen in the list: shown with the private chat bar. A partner who has left is
     * shown all the same, so that the member can read it again; sending then says that they left.
     */
    openConversation(uid: string): void {
      listOpen.value = false;
      const user = followPartner(uid) ?? state.privChatsArr.find((u) => u.uid === uid);
      if (user) privateChats.setPrivChatMode(user);
      else deps.video.showVideo();
    },
  };

  const partnerOf = (rec: MessageRecord) => (rec.uid === model.uid ? String(rec.ruid ?? '') : String(rec.uid ?? ''));

  const askToView = async (user: UserRecord, rec: MessageRecord) => {
    questionOpen = true;
    let view = false;
    try {
      view = await deps.dialogs.confirm({ title: 'View PM from: ' + String(user.nick ?? ''), message: String(rec.text ?? '') });
    } catch (err) {
      lg('room screen: private message question failed:', err);
    } finally {
      questionOpen = false;
    }
    if (!view || life.ended()) return;
    const stillHere = followPartner(user.uid);
    if (stillHere) privateChats.setPrivChatMode(stillHere);
  };

  life.on('privateChatMsg', (rec) => {
    if (!rec) return;
    if (rec.uid === model.uid) {
      if (state.privChatUID && state.privChatUID === rec.ruid) chat.scrollChatToBottom();
      return;
    }
    const partnerUID = partnerOf(rec);
    if (!partnerUID) return;
    const sender = model.getUserByUID(partnerUID);
    if (sender) adoptReturningPartner(sender);
    if (state.privChatUID === partnerUID) {
      chat.scrollChatToBottom();
      return;
    }
    if (!sender) return;
    offerPartner(sender);
    unread.set(partnerUID, (unread.get(partnerUID) ?? 0) + 1);
    if (!questionOpen) void askToView(sender, rec);
  });

  return privateChats;
}

export type PrivateChats = ReturnType<typeof createPrivateChats>;

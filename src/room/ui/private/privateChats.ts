import { CHAT_TAB_INDEX } from '../tabs';
import { createList } from '../../session/lists';
import type { ChatCtrlDeps, MessageRecord, RoomModel, UserRecord } from '../ports';
import type { Chat } from '../chat/chat';
import type { Frame } from '../ctrl/frame';
import type { Lifetime } from '../ctrl/lifetime';
import { NOT_SENT_NOTICE } from '../ctrl/sending';
import type { ChatState } from '../ctrl/state';

/** Wait before the switched conversation is brought to its bottom. */
export const PRIVATE_CHAT_SCROLL_DELAY_MS = 1000;

export const PARTNER_LEFT_ON_SELECT = 'Sorry, the user to chat privately seems to have left the room';
export const PARTNER_LEFT_ON_SEND = 'The user you are trying to chat with has left...';

export interface PrivateChatsDeps extends Pick<ChatCtrlDeps, 'appVars' | 'dialogs' | 'lg'> {
  state: ChatState;
  life: Lifetime;
  model: Pick<RoomModel, 'uid' | 'msgs' | 'privChatLogs' | 'getUserByUID' | 'sendPrivChat'>;
  frame: Pick<Frame, 'selectTab'>;
  chat: Pick<Chat, 'scrollChatToBottom'>;
}

/** Private chats inside the Chat tab: the partner selector, switching logs, and sending to the partner. */
export function createPrivateChats(deps: PrivateChatsDeps) {
  const { state, life, model, chat } = deps;

  const offerPartner = (user: UserRecord) => {
    if (!state.privChatsArr.some((u) => u.uid === user.uid)) state.privChatsArr.push(user);
  };

  const backToGroup = () => {
    state.msgs = model.msgs;
    state.privChatUID = '';
    state.privChatUIDSelect = '';
    life.nextTick(() => {
      state.privChatUID = '';
    });
    state.isPrivateChat = false;
  };

  const privateChats = {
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
      });
    },
    startPrivChatWithUID(uid: string): void {
      const user = model.getUserByUID(uid);
      if (!user) {
        deps.appVars.doAlert(PARTNER_LEFT_ON_SELECT);
        backToGroup();
        return;
      }
      state.isPrivateChat = true;
      offerPartner(user);
      privateChats.switchChatLogTo(uid);
    },
    handlePrivChatSelectChange(): void {
      const uid = state.privChatUIDSelect;
      if (uid && uid !== state.privChatUID) privateChats.startPrivChatWithUID(uid);
    },
    closePrivateChat(): void {
      privateChats.setPrivChatMode(undefined);
    },
    sendPrivMsg(): void {
      const partner = state.privChatUID;
      if (!partner) return;
      if (!model.getUserByUID(partner)) {
        deps.appVars.doAlert(PARTNER_LEFT_ON_SEND);
        return;
      }
      const text = state.chatTxt;
      if (!text) return;
      let sent = false;
      try {
        sent = model.sendPrivChat(text, partner);
      } catch (err) {
        deps.lg('room screen: private message failed:', err);
      }
      if (sent === false) {
        deps.appVars.doAlert(NOT_SENT_NOTICE);
        return;
      }
      state.chatTxt = '';
      state.isUserScrollingUp = false;
      chat.scrollChatToBottom();
    },
  };

  const partnerOf = (rec: MessageRecord) => (rec.uid === model.uid ? String(rec.ruid ?? '') : String(rec.uid ?? ''));

  const askToView = async (partnerUID: string, rec: MessageRecord) => {
    const user = model.getUserByUID(partnerUID);
    if (!user) return;
    offerPartner(user);
    let view = false;
    try {
      view = await deps.dialogs.confirm({ title: 'View PM from: ' + String(user.nick ?? ''), message: String(rec.text ?? '') });
    } catch (err) {
      deps.lg('room screen: private message question failed:', err);
    }
    if (!view || life.ended()) return;
    const stillHere = model.getUserByUID(partnerUID);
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
    if (state.privChatUID === partnerUID) {
      chat.scrollChatToBottom();
      return;
    }
    void askToView(partnerUID, rec);
  });

  return privateChats;
}

export type PrivateChats = ReturnType<typeof createPrivateChats>;

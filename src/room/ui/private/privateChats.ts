import { CHAT_TAB_INDEX } from '../tabs';
import type { ChatCtrl } from '../chatCtrl';
import type { MessageRecord, UserRecord } from '../ports';
import type { CtrlContext, CtrlPart } from '../ctrl/context';
import { NOT_SENT_NOTICE } from '../chat/sending';

/** Wait before the switched conversation is brought to its bottom. */
export const PRIVATE_CHAT_SCROLL_DELAY_MS = 1000;

export const PARTNER_LEFT_ON_SELECT = 'Sorry, the user to chat privately seems to have left the room';
export const PARTNER_LEFT_ON_SEND = 'The user you are trying to chat with has left...';

export interface PrivateChatOps {
  setPrivChatMode(user: UserRecord | undefined): void;
  switchChatLogTo(uid: string): void;
  startPrivChatWithUID(uid: string): void;
  handlePrivChatSelectChange(): void;
  closePrivateChat(): void;
  sendPrivMsg(): void;
}

export function createPrivateChats(ctx: CtrlContext, ctrl: ChatCtrl): { ops: PrivateChatOps; part: CtrlPart } {
  const { state, deps } = ctx;
  const model = deps.chatModel;

  const offerPartner = (user: UserRecord) => {
    if (!state.privChatsArr.some((u) => u.uid === user.uid)) state.privChatsArr.push(user);
  };

  const backToGroup = () => {
    state.msgs = model.msgs;
    state.privChatUID = '';
    state.privChatUIDSelect = '';
    ctx.nextTick(() => {
      state.privChatUID = '';
    });
    state.isPrivateChat = false;
  };

  const ops: PrivateChatOps = {
    setPrivChatMode(user) {
      ctrl.selectTab(CHAT_TAB_INDEX);
      if (!user) {
        backToGroup();
      } else {
        state.privChatUID = user.uid;
        state.privChatUIDSelect = user.uid;
        state.isPrivateChat = true;
        ops.switchChatLogTo(user.uid);
      }
      ctx.later(PRIVATE_CHAT_SCROLL_DELAY_MS, () => ctrl.scrollChatToBottom());
    },
    switchChatLogTo(uid) {
      ctx.nextTick(() => {
        state.privChatUID = uid;
        state.privChatUIDSelect = uid;
        const logs = model.privChatLogs;
        if (!logs[uid]) logs[uid] = [];
        state.msgs = logs[uid];
      });
    },
    startPrivChatWithUID(uid) {
      const user = model.getUserByUID(uid);
      if (!user) {
        deps.appVars.doAlert(PARTNER_LEFT_ON_SELECT);
        backToGroup();
        return;
      }
      state.isPrivateChat = true;
      offerPartner(user);
      ops.switchChatLogTo(uid);
    },
    handlePrivChatSelectChange() {
      const uid = state.privChatUIDSelect;
      if (uid && uid !== state.privChatUID) ops.startPrivChatWithUID(uid);
    },
    closePrivateChat() {
      ops.setPrivChatMode(undefined);
    },
    sendPrivMsg() {
      const partner = state.privChatUID;
      if (!partner) return;
      if (!model.getUserByUID(partner)) {
        deps.appVars.doAlert(PARTNER_LEFT_ON_SEND);
        return;
      }
      const text = state.chatTxt;
      if (!text) return;
      let sent: boolean | void = false;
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
      ctrl.scrollChatToBottom();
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
    if (!view || ctx.destroyed()) return;
    const stillHere = model.getUserByUID(partnerUID);
    if (stillHere) ops.setPrivChatMode(stillHere);
  };

  const part: CtrlPart = {
    listeners: {
      privateChatMsg(rec) {
        if (!rec) return;
        if (rec.uid === model.uid) {
          if (state.privChatUID && state.privChatUID === rec.ruid) ctrl.scrollChatToBottom();
          return;
        }
        const partnerUID = partnerOf(rec);
        if (!partnerUID) return;
        if (state.privChatUID === partnerUID) {
          ctrl.scrollChatToBottom();
          return;
        }
        void askToView(partnerUID, rec);
      },
    },
  };
  return { ops, part };
}

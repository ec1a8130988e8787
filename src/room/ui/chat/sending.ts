import type { ChatCtrl } from '../chatCtrl';
import type { CtrlContext, CtrlPart } from '../ctrl/context';
import { createUnconfirmedLine } from './unconfirmedLine';

/** Told when a message could not go out; what was typed stays where it was. */
export const NOT_SENT_NOTICE = 'Nothing was sent: the connection to the room is down. Your text is kept, please try again in a moment.';
/** Told when a sent line was lost with the connection while the member was already typing the next one. */
export const notSentLineNotice = (line: string) => `Nothing was sent: the connection to the room is down. This line did not go out: ${line}`;

export interface SendingOps {
  sendMsg(): void;
  doLargerSendMsg(): void;
  sendAlert(): Promise<void>;
  doLargerSendAlert(): void;
  /** "Send" of the larger compose pop-up that is open. */
  composeSend(): void;
  /** "Cancel" of the larger compose pop-up. */
  composeCancel(): void;
  /** The "Text Out?" switch was touched. */
  setSendTxt(on: boolean): void;
  /** Sends one room message; false (and the member told) when it did not go out. */
  sendOrTell(type: string, data?: unknown): boolean;
}

export function createSending(ctx: CtrlContext, ctrl: ChatCtrl): { ops: SendingOps; part: CtrlPart } {
  const { state, deps } = ctx;

  const sendOrTell = (type: string, data?: unknown): boolean => {
    let sent: boolean | void;
    try {
      sent = data === undefined ? deps.chatModel.send(type) : deps.chatModel.send(type, data);
    } catch (err) {
      deps.lg('room screen: sending failed:', type, err);
      sent = false;
    }
    if (sent === false) {
      deps.appVars.doAlert(NOT_SENT_NOTICE);
      return false;
    }
    return true;
  };

  // A line lost with the connection goes back into the input, unless the member already typed on
  // there (or moved to a private chat): then the notice names it instead of replacing their text.
  const unconfirmed = createUnconfirmedLine({
    bus: deps.bus,
    ownUID: () => deps.chatModel.uid,
    onLost(line) {
      if (ctx.destroyed()) return;
      if (!state.privChatUID && (state.chatTxt === '' || state.chatTxt === line)) {
        state.chatTxt = line;
        deps.appVars.doAlert(NOT_SENT_NOTICE);
      } else {
        deps.appVars.doAlert(notSentLineNotice(line));
      }
    },
  });

  const afterChatSent = (line: string) => {
    unconfirmed.sent(line);
    state.chatTxt = '';
    state.isUserScrollingUp = false;
    ctrl.scrollChatToBottom();
  };

  const ops: SendingOps = {
    sendOrTell,
    sendMsg() {
      const text = state.chatTxt;
      if (!text) return;
      if (state.privChatUID) {
        ctrl.sendPrivMsg();
        return;
      }
      if (sendOrTell('chat', text)) afterChatSent(text);
    },
    doLargerSendMsg() {
      state.data.lgMsgTxt = state.chatTxt;
      state.composeKind = 'chat';
    },
    async sendAlert() {
      const text = state.alertTxt;
      if (!text) return;
      let textOut: boolean;
      try {
        textOut = await deps.dialogs.confirm({
          title: 'Text this out?',
          message: 'Do you also want to Text this alert out?',
          okText: 'OK',
          cancelText: 'No',
        });
      } catch (err) {
        deps.lg('room screen: alert question failed:', err);
        return;
      }
      if (!sendOrTell('alert', { txt: text, sendTxt: textOut === true })) return;
      // Only what was sent is cleared: a member may have typed on while the question was open.
      if (state.alertTxt === text) state.alertTxt = '';
      ctrl.scrollAlertsToBottom();
    },
    doLargerSendAlert() {
      state.data.lgAlertTxt = state.alertTxt;
      state.composeKind = 'alert';
    },
    setSendTxt(on) {
      state.data.sendTxt = on;
    },
    composeSend() {
      const kind = state.composeKind;
      if (kind === 'chat') {
        const text = state.data.lgMsgTxt ?? '';
        if (!text) return closeCompose();
        // The larger pop-up always sends to the group, also while a private chat is shown.
        if (!sendOrTell('chat', text)) return;
        closeCompose();
        afterChatSent(text);
      } else if (kind === 'alert') {
        const text = state.data.lgAlertTxt ?? '';
        if (!text) return closeCompose();
        const record: { txt: string; sendTxt?: boolean } = { txt: text };
        if (state.data.sendTxt !== undefined) record.sendTxt = state.data.sendTxt;
        if (!sendOrTell('alert', record)) return;
        closeCompose();
      }
    },
    composeCancel: () => closeCompose(),
  };

  function closeCompose() {
    state.composeKind = undefined;
    ctrl.showVideo();
  }

  return { ops, part: { destroy: () => unconfirmed.dispose() } };
}


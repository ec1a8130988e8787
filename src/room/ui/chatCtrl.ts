import { computed, type ComputedRef } from 'vue';
import type { ChatCtrlDeps, MessageRecord, UserRecord } from './ports';
import { createCtrlContext, type CtrlContext, type CtrlPart } from './ctrl/context';
import { createChatState, type ChatState } from './ctrl/state';
import { createFrame, type FrameOps } from './ctrl/frame';
import { createLogs, type LogOps } from './chat/logs';
import { createSending, type SendingOps } from './chat/sending';
import { createPrivateChats, type PrivateChatOps } from './private/privateChats';
import { createPeople, type PeopleOps } from './people/people';
import { createPolls, type PollOps } from './polls/polls';
import { createRoomEvents } from './ctrl/roomEvents';
import { createVideo, type VideoOps } from './screen/videoCover';
import { prepareRoomPlatform } from './ctrl/entry';
import { shownLogEntries, shownUsers } from './lists/filters';

export interface ShownLists {
  chat: ComputedRef<MessageRecord[]>;
  alerts: ComputedRef<MessageRecord[]>;
  presenters: ComputedRef<UserRecord[]>;
  viewers: ComputedRef<UserRecord[]>;
}

export type ChatCtrl = ChatState &
  FrameOps &
  LogOps &
  SendingOps &
  PrivateChatOps &
  PeopleOps &
  PollOps &
  VideoOps & {
    shown: ShownLists;
    /** Base address of the avatar picture service. */
    avatarBase: string;
    /** Removes the listeners, timers and dialogs; the logs live on in the model. */
    destroy(): void;
  };

/**
 * A concern added by another folder of the room screen (Screen tab, room files, schedule, settings):
 * its operations join the controller, overriding a default of the same name, and its part joins the
 * tab selection and the bus listeners.
 */
export type ChatCtrlExtension = (ctx: CtrlContext, ctrl: ChatCtrl) => { ops?: object; part?: CtrlPart };

type PartFactory = (ctx: CtrlContext, ctrl: ChatCtrl) => { ops: object; part: CtrlPart };

/** `ChatCtrl`, the room screen's controller: created when the screen is entered, destroyed when it is left. */
export function createChatCtrl(deps: ChatCtrlDeps, extensions: ChatCtrlExtension[] = []): ChatCtrl {
  const state = createChatState(deps.chatModel);
  const { ctx, stopTimers } = createCtrlContext(state, deps);
  const ctrl = state as ChatCtrl;
  const parts: CtrlPart[] = [];

  const own: PartFactory[] = [
    (c, k) => createFrame(c, k, () => parts),
    createVideo,
    createLogs,
    createSending,
    createPrivateChats,
    createPeople,
    createPolls,
    createRoomEvents,
  ];
  for (const make of [...own, ...extensions]) {
    const { ops, part } = make(ctx, ctrl);
    if (ops) Object.assign(ctrl, ops);
    if (part) parts.push(part);
  }

  ctrl.avatarBase = deps.appVars.globals.avatarURL ?? '';
  ctrl.shown = {
    chat: computed(() => shownLogEntries(state.msgs, state.chatSearch)),
    alerts: computed(() => shownLogEntries(state.alertMsgs, state.alertSearch)),
    presenters: computed(() => shownUsers(state.presoroster, state.userSearch)),
    viewers: computed(() => shownUsers(state.roster, state.userSearch)),
  };

  const unsubscribe: Array<() => void> = [];
  for (const part of parts) {
    for (const [name, listener] of Object.entries(part.listeners ?? {})) {
      unsubscribe.push(deps.bus.on(name as never, listener as never));
    }
  }

  ctrl.destroy = () => {
    for (const off of unsubscribe.splice(0)) off();
    stopTimers();
    state.composeKind = undefined;
    state.alertDetailsOpen = false;
    state.imageOpen = false;
    state.userInfoOpen = false;
    state.pollOpen = false;
    state.debugLog = undefined;
    for (const part of parts) part.destroy?.();
  };

  // The Screen tab is selected first; then the chat list is brought to its bottom once it exists.
  ctrl.onTabSelected('video');
  ctrl.scrollChatToBottom();
  void prepareRoomPlatform(ctx);
  return ctrl;
}

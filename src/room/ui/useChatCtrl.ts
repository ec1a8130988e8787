import { inject, provide, type InjectionKey } from 'vue';
import type { ChatCtrl } from './chatCtrl';

const CHAT_CTRL: InjectionKey<ChatCtrl> = Symbol('ChatCtrl');

/** The room page hands its controller to the tabs and dialogs inside it. */
export function provideChatCtrl(ctrl: ChatCtrl): void {
  provide(CHAT_CTRL, ctrl);
}

export function useChatCtrl(): ChatCtrl {
  const ctrl = inject(CHAT_CTRL);
  if (!ctrl) throw new Error('useChatCtrl outside the room page');
  return ctrl;
}

import { inject, provide, type InjectionKey } from 'vue';
import type { ChatCtrl } from './chatCtrl';
import type { ChatCtrlDeps } from './ports';

const CHAT_CTRL: InjectionKey<ChatCtrl> = Symbol('ChatCtrl');
const ROOM_SCREEN_DEPS: InjectionKey<() => ChatCtrlDeps> = Symbol('room screen services');

/** The room page hands its controller to the tabs and dialogs inside it. */
export function provideChatCtrl(ctrl: ChatCtrl): void {
  provide(CHAT_CTRL, ctrl);
}

export function useChatCtrl(): ChatCtrl {
  const ctrl = inject(CHAT_CTRL);
  if (!ctrl) throw new Error('useChatCtrl outside the room page');
  return ctrl;
}

/** The composition root says where the room screen's services come from. */
export function roomScreenDepsProvider(make: () => ChatCtrlDeps): [typeof ROOM_SCREEN_DEPS, () => ChatCtrlDeps] {
  return [ROOM_SCREEN_DEPS, make];
}

export function useRoomScreenDeps(): ChatCtrlDeps {
  const make = inject(ROOM_SCREEN_DEPS);
  if (!make) throw new Error('the room screen services were not provided');
  return make();
}

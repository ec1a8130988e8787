import type { ChatState } from '../ctrl/state';

/** The note by the chat input while the member's chat is off. */
export const CHAT_OFF_NOTE = 'Chat is off for you in this room';

/** Chat mode "d" silences the members; a presenter's lines still go out. */
export const isChatOffForMe = (state: Pick<ChatState, 'chatMode' | 'isPresenter'>): boolean => state.chatMode === 'd' && !state.isPresenter;

import type { Lg } from '../../../app/log';
import type { RoomAppVars, RoomModel } from '../ports';
import type { ChatState } from './state';
import type { LostWhy } from '../chat/unconfirmedLine';

/** Told when a message could not go out; what was typed stays where it was. */
export const NOT_SENT_NOTICE = 'Nothing was sent: the connection to the room is down. Your text is kept, please try again in a moment.';
/** Told when a sent line was lost with the connection while the member was already typing the next one. */
export const notSentLineNotice = (line: string) => `Nothing was sent: the connection to the room is down. This line did not go out: ${line}`;

/** Told when a line is given back because the member's chat is off in the room. */
export const CHAT_OFF_NOTICE = 'Nothing was sent: chat is off for you in this room. Your text is kept.';
/** Told when such a line cannot go back into the input because the member typed on. */
export const chatOffLineNotice = (line: string) => `Nothing was sent: chat is off for you in this room. This line did not go out: ${line}`;

/**
 * A line that did not reach the room goes back into the chat input where it was typed, unless the member
 * already typed on there or the input now sends somewhere else: then the notice names the line instead
 * of replacing their text.
 */
export function giveBackLine(
  state: Pick<ChatState, 'chatTxt'>,
  appVars: Pick<RoomAppVars, 'doAlert'>,
  line: string,
  inputSendsThere: boolean,
  why: LostWhy = 'connection closed',
): void {
  const chatOff = why === 'chat off';
  if (inputSendsThere && (state.chatTxt === '' || state.chatTxt === line)) {
    state.chatTxt = line;
    appVars.doAlert(chatOff ? CHAT_OFF_NOTICE : NOT_SENT_NOTICE);
  } else {
    appVars.doAlert(chatOff ? chatOffLineNotice(line) : notSentLineNotice(line));
  }
}

/** Sends one room message; false (and the member told) when it did not go out. */
export type SendOrTell = (type: string, data?: unknown) => boolean;

export function createSendOrTell(model: Pick<RoomModel, 'send'>, appVars: Pick<RoomAppVars, 'doAlert'>, lg: Lg): SendOrTell {
  return (type, data) => {
    let sent: boolean;
    try {
      sent = data === undefined ? model.send(type) : model.send(type, data);
    } catch (err) {
      lg('room screen: sending failed:', type, err);
      sent = false;
    }
    if (!sent) appVars.doAlert(NOT_SENT_NOTICE);
    return sent;
  };
}

import type { Lg } from '../../../app/log';
import type { RoomAppVars, RoomModel } from '../ports';
import type { ChatState } from './state';

/** Told when a message could not go out; what was typed stays where it was. */
export const NOT_SENT_NOTICE = 'Nothing was sent: the connection to the room is down. Your text is kept, please try again in a moment.';
/** Told when a sent line was lost with the connection while the member was already typing the next one. */
export const notSentLineNotice = (line: string) => `Nothing was sent: the connection to the room is down. This line did not go out: ${line}`;

/**
 * A line lost with the connection goes back into the chat input where it was typed, unless the member
 * already typed on there or the input now sends somewhere else: then the notice names the line instead
 * of replacing their text.
 */
export function giveBackLine(state: Pick<ChatState, 'chatTxt'>, appVars: Pick<RoomAppVars, 'doAlert'>, line: string, inputSendsThere: boolean): void {
  if (inputSendsThere && (state.chatTxt === '' || state.chatTxt === line)) {
    state.chatTxt = line;
    appVars.doAlert(NOT_SENT_NOTICE);
  } else {
    appVars.doAlert(notSentLineNotice(line));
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

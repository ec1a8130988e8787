/** The chat and alerts logs, private messages and the room's commands. */
import type { RoomContext, RoomHandler } from './dispatch';
import { removeAt } from '../session/lists';
import {
  ALERT_LOG_MAX_ENTRIES, GROUP_LOG_MAX_ENTRIES, appendToLog, clearLog, fileConversation, fillLog, forgetDroppedEntry, positionInLog,
} from './caps';
import { processMessageLink } from './messageLink';
import { brief, isRecord, ownValue, parseNested, textOf } from './parse';
import { MESSAGE_TEXT_FIELDS, keepMessageTime, keepTextFields, shownPeerText } from './peerText';
import type { MessageRecord } from '../types';

/** Deferred changes use the next turn, after the handlers of the current message. */
const NEXT_TICK_MS = 0;

/** A record with a text, its other text fields text or gone. */
function readableRecord(room: RoomContext, what: string, value: unknown): MessageRecord | undefined {
  // The record is checked and changed in place, and the same object is returned. That is why
  // alertHandler can log `data` afterwards and show the checked texts. An empty text passes this
  // test.
  if (!isRecord(value) || typeof value.text !== 'string') return undefined;
  value.text = shownPeerText(value.text, what, room.deps.lg);
  keepTextFields(value, MESSAGE_TEXT_FIELDS, what, room.deps.lg);
  keepMessageTime(value, what, room.deps.lg);
  return value as MessageRecord;
}

/**
 * For messages that carry one record: each refusal gets its own log line. A refill calls
 * readableRecord directly and reports its refusals as one count.
 */
function messageRecord(room: RoomContext, type: string, data: unknown): MessageRecord | undefined {
  const rec = readableRecord(room, type, data);
  if (!rec) room.deps.lg(`${type} ignored: no message record with a text`);
  return rec;
}

/** Empties a log in place and fills it with the given records; screens hold the same list object. */
function refill(room: RoomContext, type: string, log: MessageRecord[], data: unknown, max: number): boolean {
  // Data that is not a list leaves the current log untouched, and the false result keeps the
  // callers from sending their events. An empty list is valid and empties the log.
  if (!Array.isArray(data)) {
    room.deps.lg(`${type} ignored: not a list`);
    return false;
  }
  const records: MessageRecord[] = [];
  for (const entry of data) {
    const rec = readableRecord(room, `${type} entry`, entry);
    if (rec) records.push(rec);
  }
  const skipped = data.length - records.length;
  if (skipped) room.deps.lg(`${type}: ${skipped} entries without a text left out`);
  // Marked before they are in the shown list, so that the screens never see a record change.
  for (let i = Math.max(0, records.length - max); i < records.length; i++) processMessageLink(records[i], room.deps.lg);
  // With 5200 records and a max of 5000, the loop above starts at 200 and fillLog keeps the same
  // newest 5000. It notes 200 as dropped, so position 210 from the room service later means index
  // 10 here.
  const kept = fillLog(log, records, max);
  if (kept.length < records.length) room.deps.lg(`${type}: the newest ${kept.length} of ${records.length} entries kept`);
  return true;
}

const getChatlog: RoomHandler = (room, data) => {
  if (!refill(room, 'getChatlog', room.model.msgs, data, GROUP_LOG_MAX_ENTRIES)) return;
  room.deps.bus.emit('getChatlog');
  room.deps.bus.emit('doResizeUI');
};

const getAlertlog: RoomHandler = (room, data) => {
  if (!refill(room, 'getAlertlog', room.model.alertMsgs, data, ALERT_LOG_MAX_ENTRIES)) return;
  room.deps.bus.emit('getAlertlog');
};

const chat: RoomHandler = (room, data) => {
  const rec = messageRecord(room, 'chat', data);
  if (!rec) return;
  const { model } = room;
  const text = rec.text;
  // An empty nick would make every "@ " a mention.
  rec.isMention = model.nick !== '' && text.includes('@' + model.nick + ' ');
  // A "?" counts only after the first character: "ready?" gives 5 and is a question, "? ready"
  // gives 0 and is not, and a text without one gives -1.
  const q = text.indexOf('?');
  rec.isQ = q > 0;
  if (rec.isAdm === true && (text.includes('@all ') || text.includes('@QV_All '))) rec.isMention = true;
  appendToLog(model.msgs, rec, GROUP_LOG_MAX_ENTRIES);
  // Trimming takes entries from the front, so the last entry is the one just added. Listeners get
  // it as the list holds it.
  room.deps.bus.emit('chatMsg', model.msgs[model.msgs.length - 1]);
};

const privateChat: RoomHandler = (room, data) => {
  const rec = messageRecord(room, 'privateChat', data);
  if (!rec) return;
  const { model } = room;
  // The echo of the member's own message is filed under its recipient.
  const key = rec.uid === model.uid ? rec.ruid : rec.uid;
  if (typeof key !== 'string' || key === '') {
    room.deps.lg('privateChat ignored: no uid to file it under');
    return;
  }
  // Both directions meet under one key. If the member is u1, a line sent to u2 has uid u1 and ruid
  // u2, and the reply has uid u2: both are filed under u2. Filing may also drop another
  // conversation once the cap is passed.
  const list = fileConversation(model.privChatLogs, key, rec);
  room.deps.bus.emit('privateChatMsg', list[list.length - 1]);
};

/**
 * The alert types share one log and differ in `announce`: an "alertLink" is stored like the others
 * but sends no "alertMsg".
 */
function alertHandler(type: string, announce: boolean): RoomHandler {
  return (room, data) => {
    // Logged once its texts are checked: the log line is written from the whole record.
    const rec = messageRecord(room, type, data);
    room.deps.lg('alert recvd:', data);
    if (!rec) return;
    const sender = typeof rec.uid === 'string' ? room.model.getUserByUID(rec.uid) : undefined;
    // The avatar known for the sender replaces the one in the record; with no such user the record
    // keeps its own.
    if (sender) rec.avatar = sender.avatar;
    processMessageLink(rec, room.deps.lg);
    const log = room.model.alertMsgs;
    appendToLog(log, rec, ALERT_LOG_MAX_ENTRIES);
    if (announce) room.deps.bus.emit('alertMsg', log[log.length - 1]);
  };
}

/**
 * The factory runs once when the module loads, so the log is taken from the room at each message.
 */
function deleteAt(which: 'msgs' | 'alertMsgs', type: string): RoomHandler {
  return (room, data) => {
    const log = room.model[which];
    const i = positionInLog(log, data);
    if (i === undefined) {
      room.deps.lg(`${type} ignored: no entry at ${brief(data, 24)}`);
      return;
    }
    // Nothing is removed here, but the count must follow the room service. With 200 dropped,
    // deleting position 150 lowers the count to 199, so position 210 now means index 11, the entry
    // that was 211 before.
    if (i === 'dropped') {
      room.deps.lg(`${type}: entry ${brief(data, 24)} was older than the entries kept here`);
      forgetDroppedEntry(log);
      return;
    }
    // The removed entry lies behind the dropped ones, so their count stays as it is.
    removeAt(log, i);
  };
}

const updateMsgUpV: RoomHandler = (room, data) => {
  if (!isRecord(data)) return;
  const i = positionInLog(room.model.msgs, data.idx);
  if (i === undefined || i === 'dropped') {
    room.deps.lg('updateMsgUpV ignored: no chat entry at that index');
    return;
  }
  // Taken now: a message arriving before the next turn must not shift which entry is voted.
  const rec = room.model.msgs[i];
  const upV = data.upV;
  // The change goes to the record held above, not to a position. If that entry is deleted or
  // trimmed before the timer runs, the log is not affected.
  room.deps.timers.setTimeout(() => {
    rec.upV = upV as number;
    room.deps.lg(`updateMsgUpV idx: ${brief(data.idx, 24)} upV: ${brief(upV, 24)}`);
  }, NEXT_TICK_MS);
};

const cmd: RoomHandler = (room, data) => {
  const command = textOf(data);
  if (command === undefined) {
    room.deps.lg('cmd ignored: not a command text');
    return;
  }
  // Clearing also resets the dropped count, so positions start again from 0. It comes before the
  // event, and command texts not named here are still passed on.
  if (command === 'clearChatLog') clearLog(room.model.msgs);
  else if (command === 'clearAlertLog') clearLog(room.model.alertMsgs);
  room.deps.bus.emit('cmd', command);
};

const fileShared: RoomHandler = (room, data) => {
  const shared = parseNested('fileShared', data, room.deps.lg);
  if (!isRecord(shared)) return;
  keepTextFields(shared, ['name', 'sender'], 'fileShared', room.deps.lg);
  const sender = ownValue(shared, 'sender');
  // The member's own share is not announced. The comparison relies on the uid that the sign-in
  // handlers put in the model.
  if (sender === room.model.uid) return;
  room.deps.bus.emit('fileShared', { name: ownValue(shared, 'name'), sender });
};

const showAlert: RoomHandler = (room, data) => {
  const msg = isRecord(data) ? shownPeerText(data.msg, 'showAlert', room.deps.lg) : undefined;
  if (msg === undefined) {
    room.deps.lg('showAlert ignored: no text');
    return;
  }
  room.deps.appVars.doAlert(msg);
};

const setBKGImg: RoomHandler = (room, data) => {
  const path = textOf(data);
  if (path === undefined) {
    room.deps.lg('setBKGImg ignored: no path');
    return;
  }
  room.deps.bus.emit('setBkgImage', path);
};

const ctrl: RoomHandler = (room, data) => {
  parseNested('ctrl', data, room.deps.lg);
};

/**
 * The keys are the message types, so a shorthand entry ties the type to the constant's name. The
 * table keeps one handler per type: a family registered later with the same key would replace the
 * one here.
 */
export const logHandlers: Record<string, RoomHandler> = {
  getChatlog,
  getAlertlog,
  chat,
  privateChat,
  alert: alertHandler('alert', true),
  alertLink: alertHandler('alertLink', false),
  imageLink: alertHandler('imageLink', true),
  deleteAlert: deleteAt('alertMsgs', 'deleteAlert'),
  deleteMessage: deleteAt('msgs', 'deleteMessage'),
  updateMsgUpV,
  cmd,
  fileShared,
  showAlert,
  setBKGImg,
  ctrl,
};

/**
 * How much of the room's talk the model keeps. A stay lasts hours and a busy room sends without end,
 * so every log keeps its newest entries only. The screens hold the lists by reference: a trim removes
 * entries in place, never by putting a new list in the model.
 */
import { toRaw } from 'vue';
import { createList, empty, removeFirst, replaceAll } from '../session/lists';
import { wholeIndex } from './parse';
import type { MessageRecord } from '../types';

/** The group chat log; the Chat tab shows the newest 1000 of it. */
export const GROUP_LOG_MAX_ENTRIES = 5000;
export const ALERT_LOG_MAX_ENTRIES = 5000;
export const PRIVATE_CONVERSATIONS_MAX = 200;
export const PRIVATE_LOG_MAX_ENTRIES = 1000;

/**
 * Entries dropped from the front of a log since the room service last filled it. The room service
 * names entries by their position in what it sent ("deleteMessage" 10 is the 11th of the "getChatlog"
 * and the chats after it), so a position is read minus what was dropped. Kept beside the list, not
 * in the model, since it means nothing to the screens.
 */
const droppedFront = new WeakMap<object, number>();

/** Each conversation's uid in the order of its last message, oldest first. */
const conversationOrder = new WeakMap<object, Map<string, true>>();

function dropped(log: MessageRecord[]): number {
  return droppedFront.get(toRaw(log)) ?? 0;
}

function dropFront(log: MessageRecord[], max: number): void {
  const count = log.length - max;
  if (count <= 0) return;
  removeFirst(log, count);
  droppedFront.set(toRaw(log), dropped(log) + count);
}

/** Appends one entry and drops the oldest beyond `max`. */
export function appendToLog(log: MessageRecord[], rec: MessageRecord, max: number): void {
  log.push(rec);
  dropFront(log, max);
}

/** Empties the log in place and fills it with the newest `max` of the records. */
export function fillLog(log: MessageRecord[], records: MessageRecord[], max: number): MessageRecord[] {
  const kept = records.length > max ? records.slice(records.length - max) : records;
  droppedFront.set(toRaw(log), records.length - kept.length);
  replaceAll(log, kept);
  return kept;
}

/** Empties the log in place; positions count from the entries that follow. */
export function clearLog(log: MessageRecord[]): void {
  empty(log);
  droppedFront.delete(toRaw(log));
}

/**
 * Where the entry the room service names by `value` sits in the log: a position, "dropped" for an
 * entry that was trimmed away, or undefined when the value names no entry at all.
 */
export function positionInLog(log: MessageRecord[], value: unknown): number | 'dropped' | undefined {
  const before = dropped(log);
  const i = wholeIndex(value, log.length + before);
  if (i === undefined) return undefined;
  return i < before ? 'dropped' : i - before;
}

/**
 * The room service removed an entry this log had already dropped: the entries kept move one
 * position forward in its count.
 */
export function forgetDroppedEntry(log: MessageRecord[]): void {
  const before = dropped(log);
  if (before > 0) droppedFront.set(toRaw(log), before - 1);
}

/**
 * Files a private message under its partner's uid, keeps the conversation's newest lines, and past
 * the cap drops the conversation whose last message is oldest. The model does not know which
 * conversation the screen shows; a conversation the member opened and nobody has written in yet has
 * no last message and goes only when no conversation with messages is left to drop.
 */
export function fileConversation(logs: Record<string, MessageRecord[]>, uid: string, rec: MessageRecord): MessageRecord[] {
  const list = (logs[uid] ??= createList());
  list.push(rec);
  if (list.length > PRIVATE_LOG_MAX_ENTRIES) removeFirst(list, list.length - PRIVATE_LOG_MAX_ENTRIES);
  const raw = toRaw(logs);
  let order = conversationOrder.get(raw);
  if (!order) conversationOrder.set(raw, (order = new Map()));
  order.delete(uid);
  order.set(uid, true);
  let count = Object.keys(raw).length;
  while (count > PRIVATE_CONVERSATIONS_MAX) {
    const victim = oldestConversation(raw, order, uid);
    if (victim === undefined) break;
    order.delete(victim);
    delete logs[victim];
    count--;
  }
  return list;
}

function oldestConversation(logs: Record<string, MessageRecord[]>, order: Map<string, true>, keep: string): string | undefined {
  for (const uid of order.keys()) {
    if (!Object.prototype.hasOwnProperty.call(logs, uid)) order.delete(uid);
    else if (uid !== keep) return uid;
  }
  return Object.keys(logs).find((uid) => uid !== keep && !order.has(uid));
}

/*
 * Fills the group, alerts and private logs past their caps through the kit's fake socket, then
 * reads what is left in kit.model. The first tests check which entries survive a trim and that the
 * list object stays the same. The middle group checks that positions sent by the room service
 * still find the right entry once the front of a log has been dropped, and the last group checks
 * which private conversation gives way past 200. Kit and socket are new for each test, because
 * drop counts and conversation order build up from one message to the next.
 */
import { isReactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoomKit, type FakeSocket, type RoomKit } from '../testing/sessionKit';
import type { MessageRecord } from '../types';

// The numbers are written out: the test must not follow a constant that drifts.
const GROUP_LOG = 5000;
const ALERT_LOG = 5000;
const CONVERSATIONS = 200;
const CONVERSATION_LINES = 1000;

/**
 * An incoming record from another member, u2; extra is spread last, so it can replace a default
 * such as uid.
 */
const rec = (text: string, extra: Record<string, unknown> = {}) => ({ text, uid: 'u2', user: 'Pat', time: 1, ...extra });
const texts = (list: MessageRecord[]) => list.map((m) => m.text);

describe('growth caps of the room logs', () => {
  let kit: RoomKit;
  let sock: FakeSocket;
  beforeEach(() => {
    // Votes are set on a later timer turn, so the tests hold the clock and release it by hand.
    vi.useFakeTimers();
    kit = createRoomKit();
    sock = kit.enterRoom('me');
  });
  afterEach(() => vi.useRealTimers());

  // send and list are functions because the table is built while tests are collected, before
  // beforeEach has given kit and sock a value.
  it.each([
    { log: 'the group log', cap: GROUP_LOG, send: (i: number) => sock.receive('chat', rec(`c${i}`)), list: () => kit.model.msgs },
    { log: 'the alerts log', cap: ALERT_LOG, send: (i: number) => sock.receive('alert', rec(`c${i}`)), list: () => kit.model.alertMsgs },
    {
      log: 'one private conversation',
      cap: CONVERSATION_LINES,
      // The member is "me", so a message from u2 to "me" is filed under the sender, u2.
      send: (i: number) => sock.receive('privateChat', rec(`c${i}`, { ruid: 'me' })),
      list: () => kit.model.privChatLogs.u2,
    },
  ])('$log keeps its newest $cap entries, trimmed in the list the screens hold', ({ cap, send, list }) => {
    // One message goes first because a private conversation has no list to hold on to until
    // something is filed in it.
    send(0);
    const shown = list();
    // With cap 5000 this sends c0 to c5249 in all: 250 entries fall off the front, c250 becomes
    // the first and c5249 the last.
    for (let i = 1; i < cap + 250; i++) send(i);
    expect(list()).toBe(shown);
    // Vue notices changes made through its proxy, so the list handed out must be the reactive one
    // and not the raw array behind it.
    expect(isReactive(shown)).toBe(true);
    expect(shown).toHaveLength(cap);
    expect(shown[0].text).toBe('c250');
    expect(shown[cap - 1].text).toBe(`c${cap + 249}`);
  });

  it.each([
    { type: 'getChatlog', cap: GROUP_LOG, list: () => kit.model.msgs },
    { type: 'getAlertlog', cap: ALERT_LOG, list: () => kit.model.alertMsgs },
  ])('a "$type" longer than $cap entries keeps its newest $cap', ({ type, cap, list }) => {
    const shown = list();
    // 5010 records, r0 to r5009, arrive in one fill; the ten oldest are cut, so r10 leads.
    sock.receive(type, Array.from({ length: cap + 10 }, (_, i) => rec(`r${i}`)));
    expect(list()).toBe(shown);
    expect(shown).toHaveLength(cap);
    expect([shown[0].text, shown.at(-1)!.text]).toEqual(['r10', `r${cap + 9}`]);
  });

  describe('positions of "deleteMessage", "deleteAlert" and "updateMsgUpV" after a trim', () => {
    // The room service counts from the first entry it sent; the entries the client dropped still count.
    beforeEach(() => {
      // The fill brings the group log exactly to its cap with nothing dropped. The three chats
      // below then push out r0 to r2, and the two alerts push out a0 and a1.
      sock.receive('getChatlog', Array.from({ length: GROUP_LOG }, (_, i) => rec(`r${i}`)));
      sock.receive('getAlertlog', Array.from({ length: ALERT_LOG }, (_, i) => rec(`a${i}`)));
      for (let i = 0; i < 3; i++) sock.receive('chat', rec(`r${GROUP_LOG + i}`));
      for (let i = 0; i < 2; i++) sock.receive('alert', rec(`a${ALERT_LOG + i}`));
    });

    // Group positions shift by 3 and alert positions by 2: index 10 is found at 7, "5002" at 4999,
    // the last place, and alert 7 at 5. The second row also shows that an index may come as text.
    it.each([
      ['deleteMessage', 10, () => kit.model.msgs, 'r10', ['r9', 'r11']],
      ['deleteMessage', String(GROUP_LOG + 2), () => kit.model.msgs, `r${GROUP_LOG + 2}`, [`r${GROUP_LOG + 1}`]],
      ['deleteAlert', 7, () => kit.model.alertMsgs, 'a7', ['a6', 'a8']],
    ] as const)('%s %j removes the entry it named before the trim', (type, idx, list, gone, kept) => {
      sock.receive(type, idx);
      expect(list()).toHaveLength(4999);
      expect(texts(list())).not.toContain(gone);
      // The neighbours must survive, which an error of one position would break.
      for (const t of kept) expect(texts(list())).toContain(t);
    });

    it('an index of an entry that was trimmed away removes nothing, says so, and the count follows the room service', () => {
      sock.receive('deleteMessage', 1);
      expect(kit.model.msgs).toHaveLength(GROUP_LOG);
      expect(kit.model.msgs[0].text).toBe('r3');
      expect(kit.lines()).toContain('deleteMessage: entry 1 was older than the entries kept here');
      // Without r1 the room service counts r3 as its third entry.
      sock.receive('deleteMessage', 2);
      // After the deletion of r1 two entries still count as dropped, so index 2 maps to position
      // 0. Had the count stayed at 3, index 2 would be taken for a dropped entry and r3 would
      // remain.
      expect(texts(kit.model.msgs).slice(0, 2)).toEqual(['r4', 'r5']);
    });

    it('a vote lands on the entry it named, and a deletion keeps the count right for the next one', () => {
      sock.receive('updateMsgUpV', { idx: 100, upV: 7 });
      vi.advanceTimersByTime(0);
      expect(kit.model.msgs.find((m) => m.upV === 7)?.text).toBe('r100');
      // Index 50 maps to position 47 both times: r50 goes first, then r51, which has moved into
      // its place. Position 45 holds r48, so the slice shows the gap after r49.
      sock.receive('deleteMessage', 50);
      sock.receive('deleteMessage', 50);
      expect(texts(kit.model.msgs).slice(45, 49)).toEqual(['r48', 'r49', 'r52', 'r53']);
    });

    it.each([
      ['a new "getChatlog"', () => sock.receive('getChatlog', [rec('k0'), rec('k1'), rec('k2')])],
      ['"clearChatLog"', () => {
        sock.receive('cmd', 'clearChatLog');
        for (let i = 0; i < 3; i++) sock.receive('chat', rec(`k${i}`));
      }],
    ])('%s starts the count from the first entry that follows', (_label, refill) => {
      refill();
      // With the count back at zero, index 1 is k1. A leftover count of 3 would make it a dropped
      // entry and remove nothing.
      sock.receive('deleteMessage', 1);
      expect(texts(kit.model.msgs)).toEqual(['k0', 'k2']);
    });
  });

  describe(`private conversations: at most ${CONVERSATIONS}`, () => {
    const from = (uid: string, text = 'hi') => sock.receive('privateChat', rec(text, { uid, ruid: 'me' }));

    it('the conversation with the oldest last message goes first; the lists kept are the same objects', () => {
      for (let i = 0; i < CONVERSATIONS; i++) from(`p${i}`);
      const first = kit.model.privChatLogs.p0;
      // p0 speaks again: p1 is now the least recently active.
      from('p0', 'again');
      // The 201st conversation forces one out.
      from('p200');
      const keys = Object.keys(kit.model.privChatLogs);
      expect(keys).toHaveLength(CONVERSATIONS);
      expect(keys).not.toContain('p1');
      expect(kit.model.privChatLogs.p0).toBe(first);
      expect(texts(first)).toEqual(['hi', 'again']);
      // The member's own echo counts as activity of the conversation it is filed under.
      sock.receive('privateChat', rec('mine', { uid: 'me', ruid: 'p2' }));
      // With p1 gone, p2 would have been next; the echo moved it to the end of the order, so p3
      // goes instead.
      from('p201');
      expect(Object.keys(kit.model.privChatLogs)).not.toContain('p3');
      expect(Object.keys(kit.model.privChatLogs)).toContain('p2');
    });

    it('a conversation the member opened without a message yet is not the one dropped', () => {
      // 199 conversations plus "quiet" reach the cap exactly, so the two messages that follow push
      // out p0 and p1 in turn.
      for (let i = 0; i < CONVERSATIONS - 1; i++) from(`p${i}`);
      // The screen makes the list when the member opens a conversation; the model then knows nothing newer of it.
      kit.model.sendPrivChat('hello?', 'quiet');
      from('p199');
      from('p200');
      const keys = Object.keys(kit.model.privChatLogs);
      expect(keys).toHaveLength(CONVERSATIONS);
      expect(keys).toContain('quiet');
      expect(keys).not.toContain('p0');
      expect(keys).not.toContain('p1');
    });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoomKit, type RoomKit, type FakeSocket } from '../testing/sessionKit';
import { PEER_TEXT_MAX_CHARS, cutPeerText } from './peerText';
import type { MessageRecord, PollMessage } from '../types';

/** A peer text of the size that used to hold the page for seconds. */
const HUGE = 'Buy the dip at 4500 '.repeat(512 * 1024);

/** Cut to the limit, its start kept, ending in the mark. */
function expectCut(text: unknown) {
  expect(typeof text).toBe('string');
  const t = text as string;
  expect(t).toHaveLength(PEER_TEXT_MAX_CHARS);
  expect(t.endsWith('…')).toBe(true);
  expect(HUGE.startsWith(t.slice(0, -1))).toBe(true);
}

describe('cutPeerText', () => {
  it.each([
    ['a text of exactly the limit', 'a'.repeat(PEER_TEXT_MAX_CHARS), 'a'.repeat(PEER_TEXT_MAX_CHARS)],
    ['one character more', 'a'.repeat(PEER_TEXT_MAX_CHARS + 1), 'a'.repeat(PEER_TEXT_MAX_CHARS - 1) + '…'],
    // The cut would fall between the two halves of the emoji: the whole emoji goes.
    ['an emoji across the cut', 'a'.repeat(PEER_TEXT_MAX_CHARS - 2) + '📈' + 'b', 'a'.repeat(PEER_TEXT_MAX_CHARS - 2) + '…'],
  ])('%s', (_label, text, cut) => {
    expect(cutPeerText(text)).toBe(cut);
  });
});

describe('a huge peer text is cut where it comes in', () => {
  let kit: RoomKit;
  let sock: FakeSocket;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = createRoomKit();
    sock = kit.enterRoom('u1');
  });
  afterEach(() => vi.useRealTimers());

  const from = { uid: 'u2', user: 'Pat', time: 1 };
  it.each([
    ['chat', { ...from, text: HUGE }, (k: RoomKit) => k.model.msgs.at(-1)?.text],
    ['alert', { ...from, text: HUGE }, (k: RoomKit) => k.model.alertMsgs.at(-1)?.text],
    ['imageLink', { ...from, text: HUGE }, (k: RoomKit) => k.model.alertMsgs.at(-1)?.text],
    ['privateChat', { ...from, ruid: 'u1', text: HUGE }, (k: RoomKit) => k.model.privChatLogs.u2?.at(-1)?.text],
    ['getChatlog', [{ ...from, text: 'short' }, { ...from, text: HUGE }], (k: RoomKit) => k.model.msgs.at(-1)?.text],
    ['getAlertlog', [{ ...from, text: HUGE }], (k: RoomKit) => k.model.alertMsgs.at(-1)?.text],
    ['chat', { ...from, user: HUGE, text: 'hi' }, (k: RoomKit) => k.model.msgs.at(-1)?.user],
    ['showAlert', { msg: HUGE }, (k: RoomKit) => k.alerts.at(-1)?.txt],
    ['muteChat24', HUGE, (k: RoomKit) => k.alerts.at(-1)?.txt],
    ['getRoster', [{ uid: 'u2', nick: HUGE, perms: 'r' }], (k: RoomKit) => k.model.roster.find((u) => u.uid === 'u2')?.nick],
    ['gotPoll', { q: { q: HUGE, choices: ['yes', HUGE] }, senderNick: 'Pat', senderUID: 'u2' }, (k: RoomKit) => {
      const poll = k.events.filter((e) => e.name === 'gotPoll').at(-1)?.arg as PollMessage | undefined;
      const q = poll?.q as { q?: string; choices?: string[] } | undefined;
      expect(q?.choices?.[0]).toBe('yes');
      expectCut(q?.choices?.[1]);
      return q?.q;
    }],
  ])('"%s" %#: cut to the limit, with a log line that says so', (type, data, shown) => {
    sock.receive(type, data);
    expectCut(shown(kit));
    expect(kit.lines().some((l) => l.includes(`cut from ${HUGE.length} to ${PEER_TEXT_MAX_CHARS} characters`))).toBe(true);
    // No log line carries the huge text, nor even most of it.
    expect(Math.max(...kit.lines().map((l) => l.length))).toBeLessThan(PEER_TEXT_MAX_CHARS + 1000);
  });

  it('a text at the limit stays whole and says nothing', () => {
    const text = 'x'.repeat(PEER_TEXT_MAX_CHARS);
    sock.receive('chat', { ...from, text });
    expect((kit.model.msgs.at(-1) as MessageRecord).text).toBe(text);
    expect(kit.lines().some((l) => l.includes('cut from'))).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '../ports';
import { createTestRoom } from '../../testing/fakeRoom';
import { PARTNER_LEFT_ON_SELECT, PARTNER_LEFT_ON_SEND } from './privateChats';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function roomWithAnn() {
  const room = createTestRoom({ uid: 'me' });
  room.model.roster.push({ uid: 'ann', nick: 'Ann' }, { uid: 'bob', nick: 'Bob' });
  vi.advanceTimersByTime(1);
  return room;
}

/** Files the record the way the model does, then raises its event. */
function arrivePM(room: ReturnType<typeof createTestRoom>, rec: MessageRecord) {
  const key = rec.uid === room.model.uid ? String(rec.ruid) : String(rec.uid);
  (room.model.privChatLogs[key] ??= []).push(rec);
  room.emit('privateChatMsg', rec);
}

describe('incoming private messages', () => {
  it('asks "View PM from: " + nick; Cancel keeps the group chat and lists the sender once', async () => {
    const room = roomWithAnn();
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'psst' });
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'again' });
    await vi.advanceTimersByTimeAsync(0);
    expect(room.dialogs.confirms.map((c) => [c.title, c.message])).toEqual([
      ['View PM from: Ann', 'psst'],
      ['View PM from: Ann', 'again'],
    ]);
    expect(room.ctrl.privChatsArr.map((u) => u.uid)).toEqual(['ann']);
    room.dialogs.confirms[0].answer(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(room.ctrl.isPrivateChat).toBe(false);
    expect(room.ctrl.msgs).toBe(room.model.msgs);
    expect(room.ctrl.unreadMsgs).toBe(0);
    expect(room.calls.some((c) => c.startsWith('play '))).toBe(false);
  });

  it('OK selects the Chat tab and shows that conversation, scrolled down 1000 ms later', async () => {
    const room = roomWithAnn();
    const chat = room.attach('chat');
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'psst' });
    await vi.advanceTimersByTimeAsync(0);
    room.dialogs.confirms[0].answer(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(room.ctrl.currentTab).toBe('chat');
    expect(room.ctrl.isPrivateChat).toBe(true);
    expect(room.ctrl.privChatUID).toBe('ann');
    expect(room.ctrl.msgs).toBe(room.model.privChatLogs.ann);
    chat.bottoms = 0;
    // the tab selection's repeat (3000 ms) is still pending; the 1000 ms one comes first
    await vi.advanceTimersByTimeAsync(1001);
    expect(chat.bottoms).toBe(1);
  });

  it('OK after the partner has left does nothing', async () => {
    const room = roomWithAnn();
    arrivePM(room, { uid: 'ann', ruid: 'me', text: 'bye' });
    await vi.advanceTimersByTimeAsync(0);
    room.model.roster.splice(0, 1);
    room.dialogs.confirms[0].answer(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(room.ctrl.isPrivateChat).toBe(false);
    expect(room.ctrl.currentTab).toBe('video');
  });

  it.each([
    { case: 'from the partner shown', rec: { uid: 'ann', ruid: 'me', text: 'more' } },
    { case: 'the echo of my own message', rec: { uid: 'me', ruid: 'ann', text: 'mine' } },
  ])('$case scrolls without a question', async ({ rec }) => {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    vi.advanceTimersByTime(1);
    const chat = room.attach('chat');
    arrivePM(room, rec);
    await vi.advanceTimersByTimeAsync(1);
    expect(room.dialogs.confirms).toEqual([]);
    expect(chat.bottoms).toBe(1);
    expect(room.ctrl.chat.shown.value).toEqual([rec]);
  });

  it('the echo of my own message to another conversation asks nothing', async () => {
    const room = roomWithAnn();
    arrivePM(room, { uid: 'me', ruid: 'bob', text: 'hi bob' });
    await vi.advanceTimersByTimeAsync(1);
    expect(room.dialogs.confirms).toEqual([]);
  });

  it('a sender in neither roster asks nothing', async () => {
    const room = roomWithAnn();
    arrivePM(room, { uid: 'ghost', ruid: 'me', text: 'boo' });
    await vi.advanceTimersByTimeAsync(1);
    expect(room.dialogs.confirms).toEqual([]);
    expect(room.ctrl.privChatsArr).toEqual([]);
  });
});

describe('choosing and sending', () => {
  it('a partner who left: the notice and the group chat, without selecting the tab', () => {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    vi.advanceTimersByTime(1);
    room.ctrl.privChatUIDSelect = 'gone';
    room.ctrl.handlePrivChatSelectChange();
    expect(room.notices).toEqual([PARTNER_LEFT_ON_SELECT]);
    expect(room.ctrl.isPrivateChat).toBe(false);
    expect(room.ctrl.msgs).toBe(room.model.msgs);
    expect(room.ctrl.currentTab).toBe('video');
  });

  it('switches between partners through the selector; a new log is made for a partner without one', () => {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    vi.advanceTimersByTime(1);
    room.ctrl.privChatUIDSelect = 'bob';
    room.ctrl.handlePrivChatSelectChange();
    vi.advanceTimersByTime(1);
    expect(room.ctrl.privChatUID).toBe('bob');
    expect(room.ctrl.msgs).toBe(room.model.privChatLogs.bob);
    expect(room.ctrl.privChatsArr.map((u) => u.uid)).toEqual(['ann', 'bob']);
  });

  it('sends to the partner shown; to a partner who has just left it sends nothing and keeps the text', () => {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    vi.advanceTimersByTime(1);
    room.ctrl.chatTxt = 'just for you';
    room.ctrl.sendMsg();
    expect(room.model.sent).toEqual([{ type: 'privateChat', data: { ruid: 'ann', txt: 'just for you' } }]);
    expect(room.ctrl.chatTxt).toBe('');
    room.model.roster.splice(0, 1);
    room.ctrl.chatTxt = 'still there?';
    room.ctrl.sendMsg();
    expect(room.notices).toEqual([PARTNER_LEFT_ON_SEND]);
    expect(room.model.sent).toHaveLength(1);
    expect(room.ctrl.chatTxt).toBe('still there?');
  });

  it('closing the bar shows the group log with what arrived meanwhile, scrolled after 1000 ms', () => {
    const room = roomWithAnn();
    room.ctrl.startPrivChatWithUID('ann');
    vi.advanceTimersByTime(1);
    room.model.msgs.push({ text: 'group meanwhile' });
    room.emit('chatMsg', room.model.msgs[0]);
    const chat = room.attach('chat');
    room.ctrl.closePrivateChat();
    expect(room.ctrl.msgs).toBe(room.model.msgs);
    expect(room.ctrl.privChatUID).toBe('');
    expect(room.ctrl.chat.shown.value.map((m) => m.text)).toEqual(['group meanwhile']);
    vi.advanceTimersByTime(1);
    chat.bottoms = 0;
    vi.advanceTimersByTime(1000);
    expect(chat.bottoms).toBe(1);
  });
});

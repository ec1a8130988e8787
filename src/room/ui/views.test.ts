// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arriveAlert, arriveChat, createTestRoom, roomHost } from '../testing/fakeRoom';
import { layOutWindowedLists } from '../testing/listLayout';
import { LONG_PRESS_MS } from './lists/useLongPress';
import AlertsTab from './alerts/AlertsTab.vue';
import ChatTab from './chat/ChatTab.vue';
import RoomTabBar from './RoomTabBar.vue';
import UsersTab from './people/UsersTab.vue';

/**
 * Returned by the list layout set up for the running test, and called after it so that the next
 * test starts from the normal layout.
 */
let undoLayout: () => void;
beforeEach(() => {
  // With fake timers the tests step through delays and animation frames by hand; nothing is drawn
  // merely because real time passes.
  vi.useFakeTimers();
  undoLayout = layOutWindowedLists();
});
afterEach(() => {
  vi.useRealTimers();
  undoLayout();
});

/** Long enough for the next animation frame, in which a list draws. */
const FRAME_MS = 20;

/** The tab's list is put in the page on the next tick and draws in the frame after. */
async function shownAndDrawn(): Promise<void> {
  // The order matters: the timer step lets the list be shown and the tick renders it, then the
  // frame lets it draw and the second tick puts the entries in the page.
  vi.advanceTimersByTime(1);
  await nextTick();
  vi.advanceTimersByTime(FRAME_MS);
  await nextTick();
}

function mountWith(room: ReturnType<typeof createTestRoom>, view: Component) {
  return mount(roomHost(room, view));
}

/**
 * Either half would set `window.__pwned` if it ran as markup. As plain text it shows up letter for
 * letter, which is what the tests compare.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';

describe('tab bar', () => {
  // Both rows hide the roster from viewers. With perms 'r' that removes Users and leaves six
  // titles, while perms 'a' still gets all seven.
  it.each([
    { who: 'a viewer in a room hiding the roster', perms: 'r', visible: false, titles: ['Screen', 'Alerts', 'Chat', 'Room Files', 'Schedule', 'Settings'] },
    { who: 'a presenter', perms: 'a', visible: false, titles: ['Screen', 'Alerts', 'Chat', 'Users', 'Room Files', 'Schedule', 'Settings'] },
  ])('$who sees the tabs $titles in order', async ({ perms, visible, titles }) => {
    const room = createTestRoom({ perms, sessData: { rosterVisibleToViewers: visible } });
    room.emit('loggedIn', 'me');
    const w = mountWith(room, RoomTabBar);
    await nextTick();
    expect(w.findAll('.tab-title').map((t) => t.text())).toEqual(titles);
    w.unmount();
  });

  it('a hidden Users tab keeps the indices: Room Files is still index 4', async () => {
    const room = createTestRoom({ perms: 'r', sessData: { rosterVisibleToViewers: false } });
    room.emit('loggedIn', 'me');
    const w = mountWith(room, RoomTabBar);
    await w.find('#tab-button-files').trigger('click');
    expect(room.ctrl.currentTab).toBe('files');
    // Without Users, Room Files is the fourth button shown, at position 3. Index 4 still reaches
    // it because indices count places in `ROOM_TABS`, not visible buttons.
    room.ctrl.selectTab(4);
    expect(room.ctrl.currentTab).toBe('files');
    w.unmount();
  });

  it('shows a badge only while its count is not 0, in the alarm colour for Alerts and Chat', async () => {
    const room = createTestRoom({ perms: 'a' });
    room.emit('loggedIn', 'me');
    const w = mountWith(room, RoomTabBar);
    await nextTick();
    expect(w.findAll('ion-badge')).toHaveLength(0);
    arriveChat(room, { text: 'hi' });
    arriveAlert(room, { text: 'Buy' });
    room.model.roster.push({ uid: 'u1', nick: 'Ann' });
    // The badges are looked at only after a timer step and a tick, since the new counts are not
    // expected on screen at once.
    vi.advanceTimersByTime(1);
    await nextTick();
    // Gives a record from button id to badge text and colour, so the comparison does not depend on
    // badge order. The colour is read as a property of the custom element, not as an attribute.
    const badges = Object.fromEntries(w.findAll('ion-badge').map((b) => [b.element.closest('button')?.id, [b.text(), (b.element as HTMLElement & { color?: string }).color]]));
    expect(badges).toEqual({
      'tab-button-alerts': ['1', 'danger'],
      'tab-button-chat': ['1', 'danger'],
      'tab-button-users': ['1', 'primary'],
    });
    w.unmount();
  });
});

describe('lists', () => {
  it('the chat tab shows the three-dot spinner until its list is shown, then the entries with hostile text inert', async () => {
    const room = createTestRoom();
    // The entries are in the model before the tab is mounted, so the spinner seen next means that
    // the list is not shown yet, not that it is empty.
    room.model.msgs.push({ text: 'plain line', user: HOSTILE, uid: 'u2', time: Date.now() }, { text: 'second', user: 'Bob', uid: 'u3' });
    const w = mountWith(room, ChatTab);
    await nextTick();
    expect((w.find('ion-spinner').element as HTMLElement & { name?: string }).name).toBe('dots');
    expect(w.find('.message-list').exists()).toBe(false);
    // Index 2 is Chat. Selecting the tab is what brings its list in; mounting alone left the
    // spinner.
    room.ctrl.selectTab(2);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(w.find('ion-spinner').exists()).toBe(false);
    vi.advanceTimersByTime(FRAME_MS);
    await nextTick();
    expect(w.findAll('.sender').map((e) => e.text())).toEqual([HOSTILE + ':', 'Bob:']);
    // Avatars are pictures the list draws itself, so they are left out of the search; an img or
    // script beyond them would have come from the sender's name.
    expect(w.findAll('.message-list img:not(.avatar), .message-list script')).toHaveLength(0);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    w.unmount();
  });

  it('draws a burst of messages together in one animation frame, at most every 100 ms', async () => {
    const room = createTestRoom();
    room.ctrl.selectTab(2);
    const w = mountWith(room, ChatTab);
    vi.advanceTimersByTime(FRAME_MS);
    await nextTick();
    for (let i = 0; i < 5; i++) arriveChat(room, { text: `burst ${i}` });
    // A tick without a timer step: Vue has had its chance to render, yet none of the five messages
    // may be drawn before a frame comes.
    await nextTick();
    expect(w.findAll('article.entry')).toHaveLength(0);
    // 100 ms covers the shortest gap between two draws, and the extra 20 ms the frame that follows
    // it.
    vi.advanceTimersByTime(100 + FRAME_MS);
    await nextTick();
    expect(w.findAll('.entry-text').map((e) => e.text())).toEqual(['burst 0', 'burst 1', 'burst 2', 'burst 3', 'burst 4']);
    w.unmount();
  });

  it.each([
    { kind: 'chat', tab: 2, view: ChatTab, link: 'Chart', tapText: 'user info of the sender' },
    { kind: 'alerts', tab: 1, view: AlertsTab, link: 'Link:Chart', tapText: 'alert details' },
  ] as const)('$kind list: a picture link reads "$link" and opens the picture; a tap on an entry opens the $tapText', async ({ kind, tab, view, link }) => {
    const room = createTestRoom();
    room.model.roster.push({ uid: 'u2', nick: 'Ann' });
    const log = kind === 'chat' ? room.model.msgs : room.model.alertMsgs;
    // The first entry is a picture link and the second plain text, both by Ann, who is on the
    // roster so that her user info can be found.
    log.push({ text: 'Chart', user: 'Ann', uid: 'u2', isImgLink: true, imgURL: 'http://x.test/c.png' }, { text: 'plain', user: 'Ann', uid: 'u2' });
    room.ctrl.selectTab(tab);
    const w = mountWith(room, view);
    await shownAndDrawn();
    const [picture, plain] = w.findAll('article.entry');
    // White space is stripped so that the template's own spacing inside the link does not matter;
    // 'Link:Chart' is compared as one word.
    expect(picture.find('.img-link').text().replace(/\s+/g, '')).toBe(link);
    expect(picture.find('.entry-text').exists()).toBe(false);

    await picture.find('.img-link').trigger('click');
    expect([room.ctrl.imageOpen, room.ctrl.zoomImg.zoomImgUrl]).toEqual([true, 'http://x.test/c.png']);
    // The link lies inside the entry, so its click must not count as a tap on the entry too.
    expect([room.ctrl.alertDetailsOpen, room.ctrl.userInfoOpen]).toEqual([false, false]);
    room.ctrl.imageOpen = false;

    // The plain entry is tapped before the picture entry's avatar. For alerts this order makes the
    // check on `msg` telling: it would no longer be 'plain' if the avatar had opened the picture's
    // details.
    await plain.trigger('click');
    await picture.find('.avatar').trigger('click');
    if (kind === 'chat') {
      expect(room.ctrl.userInfoOpen).toBe(true);
      expect(room.ctrl.userInfo.user?.nick).toBe('Ann');
      expect(room.ctrl.alertDetailsOpen).toBe(false);
    } else {
      // Only the plain alert opens its details; the rest of a picture link's entry is not a second way in.
      expect(room.ctrl.alertDetailsOpen).toBe(true);
      expect(room.ctrl.msg?.text).toBe('plain');
      expect(room.ctrl.userInfoOpen).toBe(false);
    }
    w.unmount();
  });

  it.each([
    { how: 'a finger held still', press: async (el: Element) => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', clientX: 5, clientY: 5 }));
      // Time moves exactly to the limit while the finger is still down, so the press counts before
      // `pointerup`.
      vi.advanceTimersByTime(LONG_PRESS_MS);
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
    } },
    { how: 'a finger held until the browser\'s context menu', press: async (el: Element) => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', clientX: 5, clientY: 5 }));
      // The context menu comes 100 ms before the limit. The 200 ms after it pass the limit by 100
      // ms, so a press timer still running would make a second offer, which the count of sheets
      // below would show.
      vi.advanceTimersByTime(LONG_PRESS_MS - 100);
      el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      vi.advanceTimersByTime(200);
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
    } },
  ])('$how on an entry offers "Copy text" once, for the text as shown; the click that ends it opens nothing', async ({ press }) => {
    const room = createTestRoom();
    room.model.roster.push({ uid: 'u2', nick: 'Ann' });
    room.model.msgs.push({ text: 'Levels at 5000', user: 'Ann', uid: 'u2' });
    room.ctrl.selectTab(2);
    const w = mountWith(room, ChatTab);
    await shownAndDrawn();
    const entry = w.find('article.entry');
    await press(entry.element);
    // A browser may send a click once the finger lifts. Here it is sent by hand, and it must not
    // open the sender's user info as an ordinary tap would.
    await entry.trigger('click');
    // One inner list means one sheet; a second offer would add another to the outer list.
    expect(room.dialogs.sheets.map((sheet) => sheet.buttons.map((b) => b.text))).toEqual([['Copy text', 'Cancel']]);
    expect(room.ctrl.userInfoOpen).toBe(false);
    room.dialogs.sheets[0].buttons[0].handler?.();
    // Moves no time forward, but lets promises started by the handler settle before the calls are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(room.calls).toContain('copy Levels at 5000');
    // A finger that moves is scrolling: no offer.
    entry.element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', clientX: 5, clientY: 5 }));
    // The finger moves 35 px down, from 5 to 40, before the time for a long press has passed.
    entry.element.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'touch', clientX: 5, clientY: 40 }));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // The one sheet is still that of the first press.
    expect(room.dialogs.sheets).toHaveLength(1);
    w.unmount();
  });

  it('the users tab lists presenters first, nick and tagline as text', async () => {
    const room = createTestRoom({ perms: 'a' });
    // Presenters are kept in a list of their own. Joe is the only one in it, so his row must come
    // before both rows from `roster`.
    room.model.presroster.push({ uid: 'p1', nick: 'Joe', tagline: 'Futures', isTalking: true });
    room.model.roster.push({ uid: 'u1', nick: HOSTILE, tagline: '<b onmouseover=alert(1)>t</b>' }, { uid: 'u2', nick: 'Ann', tagline: 'Ohio' });
    room.ctrl.selectTab(3);
    const w = mountWith(room, UsersTab);
    await shownAndDrawn();
    const rows = w.findAll('.user-row');
    expect(rows.map((r) => r.find('.nick').text())).toEqual(['Joe', HOSTILE, 'Ann']);
    expect(rows.map((r) => r.find('.tagline').text())).toEqual(['Futures', '<b onmouseover=alert(1)>t</b>', 'Ohio']);
    expect(rows[0].find('ion-icon[aria-label="Talking"]').exists()).toBe(true);
    expect(rows.map((r) => r.classes('presenter'))).toEqual([true, false, false]);
    // Had a nick or tagline been parsed as markup, its tags would be elements inside the row
    // label.
    expect(w.findAll('.row-label b, .row-label script')).toHaveLength(0);
    await rows[1].trigger('click');
    // The row asks for the user by uid, 'u1', so the odd nick plays no part in the request.
    expect(room.model.sent).toEqual([{ type: 'getUserInfo', data: 'u1' }]);
    w.unmount();
  });
});

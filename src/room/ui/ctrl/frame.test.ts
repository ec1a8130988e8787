/*
 * Drives the room screen's controller through a fake room and checks what a member would see: the
 * selected tab, the unread badges, the search bars, the video and the dialogs. Each test builds
 * its own room, acts on `ctrl` or lets a message arrive, then reads the controller's fields or
 * what the fake recorded in `calls`, `dialogs` and `navigations`. Time is faked, so work put off
 * to the next tick runs only when a test advances the clock. Checks placed before such an advance
 * therefore pin down what happens synchronously, and those after it pin down what was deferred.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arriveAlert, arriveChat, createTestRoom } from '../../testing/fakeRoom';

// The fake clock has to be in place before a test creates its room, or timers started there would
// be real ones that the tests can't advance or count. `void` makes the hook return nothing,
// because vitest treats a function returned from `beforeEach` as a cleanup.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('room screen frame', () => {
  it('starts on the Screen tab with every field at its initial value', () => {
    const { ctrl, model } = createTestRoom();
    expect(ctrl.currentTab).toBe('video');
    expect(ctrl.currTab).toBe('video');
    // `toBe` checks identity: the controller exposes the model's own arrays and not copies, so a
    // message pushed into the model is in the controller's list too.
    expect(ctrl.msgs).toBe(model.msgs);
    expect(ctrl.alertMsgs).toBe(model.alertMsgs);
    expect([ctrl.showAlerts, ctrl.showChat, ctrl.showUsers, ctrl.showFiles]).toEqual([false, false, false, false]);
    expect([ctrl.unreadMsgs, ctrl.unreadAlertsMsgs, ctrl.isPresenter, ctrl.showRoster]).toEqual([0, 0, false, false]);
    expect([ctrl.alertSearch, ctrl.chatSearch, ctrl.userSearch, ctrl.talkingIndicator, ctrl.privChatUID]).toEqual(['', '', '', '', '']);
    expect(ctrl.data.sendTxt).toBeUndefined();
    expect(ctrl.pollAnswered).toBe(false);
  });

  it('sets currentTab at once and currTab on the next tick', () => {
    const { ctrl } = createTestRoom();
    ctrl.selectTab(2);
    expect(ctrl.currentTab).toBe('chat');
    expect(ctrl.currTab).toBe('video');
    // Advancing by 0 ms runs the zero-delay timers already queued, and that is where `currTab`
    // catches up with `currentTab`.
    vi.advanceTimersByTime(0);
    expect(ctrl.currTab).toBe('chat');
  });

  it('shows only the new tab\'s long list after a switch (deselect runs first)', () => {
    const { ctrl } = createTestRoom();
    ctrl.selectTab(2);
    vi.advanceTimersByTime(0);
    expect(ctrl.showChat).toBe(true);
    ctrl.selectTab(1);
    // Checked before the clock moves: the old list is hidden within `selectTab` itself, while the
    // new one is checked only after the tick.
    expect(ctrl.showChat).toBe(false);
    vi.advanceTimersByTime(0);
    expect([ctrl.showAlerts, ctrl.showChat]).toEqual([true, false]);
    ctrl.selectTab(3);
    vi.advanceTimersByTime(0);
    expect([ctrl.showAlerts, ctrl.showUsers]).toEqual([false, true]);
    ctrl.selectTab(0);
    vi.advanceTimersByTime(0);
    expect([ctrl.showAlerts, ctrl.showChat, ctrl.showUsers, ctrl.showFiles]).toEqual([false, false, false, false]);
  });

  // A message counts as unread only when its own list is not the selected tab. With tab 1 (alerts)
  // selected, the chat message raises its badge to 1 and the alert leaves its badge at 0.
  it.each([
    { tab: 0, chat: 1, alerts: 1 },
    { tab: 1, chat: 1, alerts: 0 },
    { tab: 2, chat: 0, alerts: 1 },
  ])('badges with tab $tab selected: chat $chat, alerts $alerts', ({ tab, chat, alerts }) => {
    const room = createTestRoom();
    room.ctrl.selectTab(tab);
    vi.advanceTimersByTime(0);
    arriveChat(room, { text: 'hello', uid: 'u2' });
    arriveAlert(room, { text: 'Buy', uid: 'u3' });
    vi.advanceTimersByTime(0);
    expect(room.ctrl.unreadMsgs).toBe(chat);
    expect(room.ctrl.unreadAlertsMsgs).toBe(alerts);
  });

  // The message arrives after the tap, before the tick that moves `currTab`: it counts for the tab tapped.
  it.each([
    { leaving: 'Screen', from: 0, selecting: 'Chat', to: 2, arrives: 'chat', badges: [0, 0] },
    { leaving: 'Chat', from: 2, selecting: 'Alerts', to: 1, arrives: 'chat', badges: [1, 0] },
    { leaving: 'Alerts', from: 1, selecting: 'Chat', to: 2, arrives: 'alert', badges: [0, 1] },
    { leaving: 'Screen', from: 0, selecting: 'Alerts', to: 1, arrives: 'alert', badges: [0, 0] },
  ] as const)('a $arrives message while $leaving is being left for $selecting: badges $badges', ({ from, to, arrives, badges }) => {
    // Badges are listed as [chat, alerts]. In the second row Chat is left for Alerts, so a chat
    // message counts 1 although `currTab` still says chat: the decision must follow `currentTab`.
    const room = createTestRoom();
    room.ctrl.selectTab(from);
    vi.advanceTimersByTime(0);
    room.ctrl.selectTab(to);
    // Makes sure the message really lands between the tap and the tick. If both fields already
    // agreed, the rows would no longer test that gap.
    expect(room.ctrl.currTab).not.toBe(room.ctrl.currentTab);
    if (arrives === 'chat') arriveChat(room, { text: 'hello', uid: 'u2' });
    else arriveAlert(room, { text: 'Buy', uid: 'u3' });
    vi.advanceTimersByTime(0);
    expect([room.ctrl.unreadMsgs, room.ctrl.unreadAlertsMsgs]).toEqual(badges);
  });

  it('clears a badge when its tab is selected and hides the video when the Screen tab is left', () => {
    const room = createTestRoom();
    arriveChat(room, { text: 'one' });
    arriveChat(room, { text: 'two' });
    expect(room.ctrl.unreadMsgs).toBe(2);
    expect(room.ctrl.showVid).toBe(true);
    room.ctrl.selectTab(2);
    // No timer has run since the tab was selected, so the badge is cleared and the video hidden
    // synchronously.
    expect(room.ctrl.unreadMsgs).toBe(0);
    expect(room.ctrl.showVid).toBe(false);
    room.ctrl.selectTab(0);
    expect(room.ctrl.showVid).toBe(true);
  });

  it('beside the screen: the Chat tab takes the Screen tab\'s place, the video stays through tabs and dialogs, and goes with the layout', () => {
    const room = createTestRoom();
    room.ctrl.setScreenBeside(true);
    expect(room.ctrl.currentTab).toBe('chat');
    expect(room.ctrl.showVid).toBe(true);
    room.ctrl.selectTab(1);
    vi.advanceTimersByTime(0);
    expect(room.ctrl.showVid).toBe(true);
    // A poll over the screen hides the video and gives it back, though the Screen tab is not selected.
    room.ctrl.doPollModal({ question: 'Long or short?', choices: ['Long', 'Short'] });
    expect(room.ctrl.showVid).toBe(false);
    room.ctrl.closePollModal();
    expect(room.ctrl.showVid).toBe(true);
    // A shortcut or a stale control asking for the Screen tab leaves the side panel as it is.
    room.ctrl.selectTab(0);
    expect(room.ctrl.currentTab).toBe('alerts');
    room.ctrl.setScreenBeside(false);
    // Alerts stays selected when the layout narrows. The video now depends on the Screen tab being
    // selected again, so it goes.
    expect(room.ctrl.currentTab).toBe('alerts');
    expect(room.ctrl.showVid).toBe(false);
    // On a narrow window again, the Screen tab works as before.
    room.ctrl.selectTab(0);
    expect(room.ctrl.showVid).toBe(true);
  });

  it('toggles the search bar of the selected tab only, and keeps the search text when hidden', () => {
    const room = createTestRoom();
    room.ctrl.toggleSearch();
    // The Screen tab is selected at the start and has no search bar, so the toggle changes
    // nothing.
    expect([room.ctrl.showAlertsSearch, room.ctrl.showChatSearch, room.ctrl.showUserSearch]).toEqual([false, false, false]);
    room.ctrl.selectTab(2);
    vi.advanceTimersByTime(0);
    room.ctrl.toggleSearch();
    expect(room.ctrl.showChatSearch).toBe(true);
    room.model.msgs.push({ text: 'Gold breaks out', user: 'Ann' }, { text: 'silver', user: 'Bob' });
    room.ctrl.chatSearch = 'GOLD';
    room.ctrl.toggleSearch();
    expect(room.ctrl.showChatSearch).toBe(false);
    // The bar is hidden by now, yet the filter still applies. "GOLD" matches "Gold breaks out"
    // regardless of case and drops "silver", which leaves Ann.
    expect(room.ctrl.chat.shown.value.map((m) => m.user)).toEqual(['Ann']);
  });

  it('leaves only after OK on the confirmation, closing the connection', async () => {
    const room = createTestRoom();
    room.ctrl.showActionSheet();
    expect(room.ctrl.showVid).toBe(false);
    expect(room.calls).toContain('closeKeyboard');
    // The async variant also lets pending promises settle between timers, which the dialogs need
    // before they show up in the fake's lists.
    await vi.advanceTimersByTimeAsync(0);
    const sheet = room.dialogs.sheets[0];
    expect(sheet.header).toBe('Actions...');
    expect(sheet.buttons.map((b) => b.text)).toEqual(['Private chats', 'Leave Room', 'Cancel']);
    // The optional calls below would silently skip a missing button; the check of the button texts
    // above rules that out.
    const button = (text: string) => sheet.buttons.find((b) => b.text === text);
    button('Cancel')?.handler?.();
    expect(room.ctrl.showVid).toBe(true);

    button('Leave Room')?.handler?.();
    await vi.advanceTimersByTimeAsync(0);
    const ask = room.dialogs.confirms[0];
    expect([ask.title, ask.message]).toEqual(['Leave Room', 'Are you sure you want to leave the room?']);
    expect(room.ctrl.showVid).toBe(false);
    ask.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(room.model.closed).toBe(0);
    expect(room.navigations).toEqual([]);
    // Staying in the room on the Screen tab brings the video back.
    expect(room.ctrl.showVid).toBe(true);

    // Not awaited, because the confirmation it opens is answered only further down.
    void room.ctrl.leaveSession();
    await vi.advanceTimersByTimeAsync(0);
    // Answered questions stay in `confirms`, so the second one is at index 1.
    room.dialogs.confirms[1].answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(room.model.closed).toBe(1);
    expect(room.navigations).toEqual(['app.welcome.rooms']);
  });

  it('Back asks the question of "Leave Room" over a hidden video, once while it is open', async () => {
    const room = createTestRoom();
    room.ctrl.askToLeave();
    // The second call comes before any timer or promise has run, so the guard against a double
    // question must already hold from the first call on.
    room.ctrl.askToLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(room.ctrl.showVid).toBe(false);
    expect(room.dialogs.confirms.map((c) => c.title)).toEqual(['Leave Room']);
    room.dialogs.confirms[0].answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([room.model.closed, room.ctrl.showVid]).toEqual([0, true]);
    // Answered, the question may be asked again; OK leaves as the menu does.
    room.ctrl.askToLeave();
    await vi.advanceTimersByTimeAsync(0);
    room.dialogs.confirms[1].answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(room.model.closed).toBe(1);
    expect(room.navigations).toEqual(['app.welcome.rooms']);
  });

  it('removes every listener and timer on destroy', () => {
    const room = createTestRoom();
    const chatBefore = room.bus.listenerCount('chatMsg' as never);
    // Without this, the zero expected after `destroy` would also pass if no listener had ever been
    // registered.
    expect(chatBefore).toBeGreaterThan(0);
    // Leaves the deferred `currTab` update pending, so the timer count of 0 at the end shows that
    // `destroy` cancels timers still waiting.
    room.ctrl.selectTab(2);
    room.ctrl.destroy();
    expect(room.bus.listenerCount('chatMsg' as never)).toBe(0);
    expect(room.bus.listenerCount('connectionState' as never)).toBe(0);
    expect(room.bus.listenerCount('loggedIn' as never)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repeatedNote } from '../../../app/notices';
import { createTestRoom } from '../../testing/fakeRoom';
import { ROOM_RESTARTED_NOTICE } from './roomEvents';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('entering the room screen', () => {
  it.each([
    { platformName: 'android', isAndroid: true, statusBar: ['statusBar.default', 'statusBar.overlay:false'], path: '/android_asset/www/sounds/cash.ogg' },
    { platformName: 'ios', isAndroid: false, statusBar: ['statusBar.hide'], path: 'sounds/cash.mp3' },
    { platformName: undefined, isAndroid: undefined, statusBar: ['statusBar.default', 'statusBar.overlay:false'], path: 'sounds/cash.mp3' },
  ])('on $platformName: status bar, browser, keep-awake, background mode and both clips (a failing one ignored)', async ({ platformName, isAndroid, statusBar, path }) => {
    const r = createTestRoom({ platformName, isAndroid });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.filter((c) => c.startsWith('statusBar'))).toEqual(statusBar);
    expect(r.calls).toContain('browser.default');
    expect(r.calls).toContain('keepAwake');
    expect(r.calls).toContain('backgroundMode');
    expect(r.calls).toContain(`preload alert ${path}`);
    expect(r.calls).toContain(`preload mention ${path.replace('cash', 'pling')}`);
  });
});

describe('"loggedIn"', () => {
  it('sends "updateFCM" when a push token is held, takes the schedule id, and follows the model\'s rights', () => {
    const r = createTestRoom({ perms: 'a', fcmToken: 'tok-1', sessData: { obAppScheduleID: 'cal-9' } });
    r.emit('loggedIn', 'me');
    expect(r.model.sent).toEqual([{ type: 'updateFCM', data: 'tok-1' }]);
    expect([r.ctrl.isPresenter, r.ctrl.obAppScheduleID]).toEqual([true, 'cal-9']);
    r.model.perms = 'r';
    expect(r.ctrl.isPresenter).toBe(true);
    r.emit('loggedIn', 'me');
    expect(r.ctrl.isPresenter).toBe(false);
    expect(r.model.sent).toHaveLength(2);
  });

  it('sends no "updateFCM" without a token', () => {
    const r = createTestRoom();
    r.emit('loggedIn', 'me');
    expect(r.model.sent).toEqual([]);
  });
});

describe('room-wide events', () => {
  it('"restartRoom" gives one notice and returns to the memberships', async () => {
    const r = createTestRoom();
    r.emit('restartRoom');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.dialogs.alerts).toEqual([{ title: 'Notice', message: ROOM_RESTARTED_NOTICE }]);
    expect(r.navigations).toEqual(['app.welcome.rooms']);
  });

  it('"doAlert" without a title is titled "Alert"', async () => {
    const r = createTestRoom();
    r.emit('doAlert', { txt: 'Chat unmuted' });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.dialogs.alerts).toEqual([{ title: 'Alert', message: 'Chat unmuted' }]);
  });

  it('33 of the same notice leave one pop-up with the count; a different one replaces it', async () => {
    const r = createTestRoom();
    for (let i = 0; i < 33; i++) r.appVars.doAlert('Your Chat has been muted by a presenter');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.dialogs.alerts).toEqual([{ title: 'Notice', message: 'Your Chat has been muted by a presenter', subHeader: repeatedNote(33) }]);
    r.appVars.doAlert('Chat unmuted');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.dialogs.alerts.map((a) => a.message)).toEqual(['Your Chat has been muted by a presenter', 'Chat unmuted']);
  });

  it('"doChatHUP" closes the connection; "selectAlertsTab" selects Alerts; "isTalking" on the next tick', () => {
    const r = createTestRoom();
    r.emit('doChatHUP');
    expect(r.model.closed).toBe(1);
    r.emit('selectAlertsTab');
    expect(r.ctrl.currentTab).toBe('alerts');
    r.model.isTalking = 'Joe, Ann';
    r.emit('isTalking', 'Joe, Ann');
    expect(r.ctrl.talkingIndicator).toBe('');
    vi.advanceTimersByTime(1);
    expect(r.ctrl.talkingIndicator).toBe('Joe, Ann');
  });
});

/*
 * Drives the alerts of a test room through its controller: sending with the question about
 * texting, the larger pop-up, search, details and pictures, and the toast. Each test builds its
 * own room, so nothing carries over. Timers are faked throughout, so time passes only when a test
 * advances it, and work that finishes asynchronously is flushed by advancing 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arriveAlert, createTestRoom } from '../../testing/fakeRoom';
import { NOT_SENT_NOTICE } from '../ctrl/sending';

// Faked before a test creates its room, so that timers the room starts obey the test's clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

async function answerAlertQuestion(room: ReturnType<typeof createTestRoom>, ok: boolean) {
  // Not awaited here: the promise stays pending until the question is answered below, so awaiting
  // it now would hang the test.
  const pending = room.ctrl.sendAlert();
  // Lets pending promise callbacks run, so that the question has been asked before it is looked
  // up.
  await vi.advanceTimersByTimeAsync(0);
  const ask = room.dialogs.confirms.at(-1);
  // With `?.`, a question that never came fails this comparison instead of throwing a TypeError.
  expect([ask?.title, ask?.message, ask?.okText, ask?.cancelText]).toEqual(['Text this out?', 'Do you also want to Text this alert out?', 'OK', 'No']);
  ask?.answer(ok);
  // The sending is finished once this resolves, so callers can check the outcome straight away.
  await pending;
}

describe('sending alerts', () => {
  it.each([
    { ok: true, sendTxt: true },
    { ok: false, sendTxt: false },
  ])('answer OK=$ok sends the alert with sendTxt $sendTxt and clears the input', async ({ ok, sendTxt }) => {
    const room = createTestRoom({ perms: 'a' });
    room.ctrl.alertTxt = 'Long ES 5000';
    await answerAlertQuestion(room, ok);
    // "No" does not cancel the alert: either answer sends it, and the answer only decides
    // `sendTxt`.
    expect(room.model.sent).toEqual([{ type: 'alert', data: { txt: 'Long ES 5000', sendTxt } }]);
    expect(room.ctrl.alertTxt).toBe('');
  });

  it('keeps the alert input when it could not be sent', async () => {
    const room = createTestRoom({ perms: 'a' });
    // The question is still asked and answered with OK while disconnected; the text must survive
    // so that the member can send it again.
    room.model.connected = false;
    room.ctrl.alertTxt = 'Stop at 4990';
    await answerAlertQuestion(room, true);
    expect(room.ctrl.alertTxt).toBe('Stop at 4990');
    expect(room.notices).toEqual([NOT_SENT_NOTICE]);
  });

  it('the larger pop-up leaves sendTxt out until the switch is touched, then keeps its position', () => {
    const room = createTestRoom({ perms: 'a' });
    room.ctrl.alertTxt = 'first';
    room.ctrl.doLargerSendAlert();
    expect(room.ctrl.data.lgAlertTxt).toBe('first');
    room.ctrl.alerts.composeSend();
    // The pop-up is opened anew before each send. The third opening does not touch the switch, yet
    // sends `sendTxt: true`, which shows that the position outlasts the pop-up.
    room.ctrl.doLargerSendAlert();
    room.ctrl.alerts.setSendTxt(true);
    room.ctrl.alerts.composeSend();
    room.ctrl.doLargerSendAlert();
    room.ctrl.alerts.composeSend();
    // `toEqual` treats a missing key and an undefined one alike, so the first entry matches in
    // both cases.
    expect(room.model.sent).toEqual([
      { type: 'alert', data: { txt: 'first' } },
      { type: 'alert', data: { txt: 'first', sendTxt: true } },
      { type: 'alert', data: { txt: 'first', sendTxt: true } },
    ]);
    // The alert input is not cleared by the larger pop-up.
    expect(room.ctrl.alertTxt).toBe('first');
  });

  it('Cancel and an empty text send nothing', () => {
    const room = createTestRoom({ perms: 'a' });
    // No alert text has been set yet, so this first round is the empty case; the second has a text
    // but is cancelled.
    room.ctrl.doLargerSendAlert();
    room.ctrl.alerts.composeSend();
    room.ctrl.alertTxt = 'x';
    room.ctrl.doLargerSendAlert();
    room.ctrl.alerts.composeCancel();
    expect(room.model.sent).toEqual([]);
    expect(room.ctrl.composeKind).toBeUndefined();
  });
});

describe('the alerts list', () => {
  it('searches every field without regard to case', () => {
    const room = createTestRoom();
    // "joe" occurs only in the first alert's user and "nq" only in the second's text, so each
    // search proves another field, and the two differ in which side has the capitals.
    room.model.alertMsgs.push({ text: 'Long ES', user: 'Trader Joe' }, { text: 'short nq', user: 'Ann' });
    room.ctrl.alertSearch = 'joe';
    expect(room.ctrl.alerts.shown.value.map((m) => m.text)).toEqual(['Long ES']);
    room.ctrl.alertSearch = 'NQ';
    expect(room.ctrl.alerts.shown.value.map((m) => m.text)).toEqual(['short nq']);
  });
});

describe('alert details and pictures', () => {
  it('opens the details and copies the text', async () => {
    const room = createTestRoom();
    const alert = { text: 'Sell now', user: 'Joe' };
    room.ctrl.openMsgZoomModal(alert);
    expect(room.ctrl.alertDetailsOpen).toBe(true);
    // Compares the contents, not the identity, of the alert.
    expect(room.ctrl.msg).toStrictEqual(alert);
    room.ctrl.doAlertCopy('Sell now');
    // The copy is recorded asynchronously, so pending callbacks must run before `calls` is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(room.calls).toContain('copy Sell now');
    room.ctrl.openImgZoomModal('http://x.test/chart.png');
    expect(room.ctrl.zoomImg.zoomImgUrl).toBe('http://x.test/chart.png');
    room.ctrl.closeImgZoomModal();
    expect(room.ctrl.imageOpen).toBe(false);
  });
});

describe('the toast of a live alert', () => {
  it('shows an alert that arrives on another tab for 5000 ms; a newer one takes its place and its whole time', () => {
    const room = createTestRoom();
    arriveAlert(room, { text: 'Long ES 5000', user: 'Pat' });
    expect(room.ctrl.alerts.toast.value?.text).toBe('Long ES 5000');
    vi.advanceTimersByTime(3000);
    arriveAlert(room, { text: 'Stop 4990', user: 'Pat' });
    // The second alert came at 3000 ms, so this reaches 7999 ms, well past 5000 ms, when the first
    // toast would have ended: its timer must not remove the newer one. The next millisecond makes
    // 8000, which is 3000 + 5000, and the toast goes.
    vi.advanceTimersByTime(4999);
    expect(room.ctrl.alerts.toast.value?.text).toBe('Stop 4990');
    vi.advanceTimersByTime(1);
    expect(room.ctrl.alerts.toast.value).toBeUndefined();
    // The described badge and clip are there as well.
    expect(room.ctrl.unreadAlertsMsgs).toBe(2);
    // The replaced toast does not cost the first alert its sound: both are played and both count
    // as unread.
    expect(room.calls.filter((c) => c === 'play alert')).toHaveLength(2);
  });

  it('a tap on it selects the Alerts tab, which clears the badge', () => {
    const room = createTestRoom();
    arriveAlert(room, { text: 'Long ES 5000' });
    // Only 1 of the 5000 ms passes, so the toast is still up when it is tapped.
    vi.advanceTimersByTime(1);
    room.ctrl.alerts.openToast();
    expect(room.ctrl.alerts.toast.value).toBeUndefined();
    expect([room.ctrl.currentTab, room.ctrl.unreadAlertsMsgs]).toEqual(['alerts', 0]);
  });

  it('does not show on the Alerts tab, and selecting that tab takes a shown one away', () => {
    const room = createTestRoom();
    // Tab 1 is Alerts and tab 2 the chat, as the texts of the two alerts tell.
    room.ctrl.selectTab(1);
    arriveAlert(room, { text: 'seen in the list' });
    expect(room.ctrl.alerts.toast.value).toBeUndefined();
    room.ctrl.selectTab(2);
    arriveAlert(room, { text: 'on the chat tab' });
    expect(room.ctrl.alerts.toast.value?.text).toBe('on the chat tab');
    // No time has been advanced since the alert arrived, so it is the tab change that removes the
    // toast, not its timer.
    room.ctrl.selectTab(1);
    expect(room.ctrl.alerts.toast.value).toBeUndefined();
  });
});

import { shallowRef } from 'vue';
import { ALERTS_TAB_INDEX } from '../tabs';
import type { ChatCtrlDeps, MessageRecord, RoomModel } from '../ports';
import type { Frame, VideoCover } from '../ctrl/frame';
import type { Lifetime } from '../ctrl/lifetime';
import type { SendOrTell } from '../ctrl/sending';
import type { ShownLists } from '../lists/shownLists';
import type { ChatState } from '../ctrl/state';
import { shownLog } from '../lists/filters';

export const SOUND_ALERT = 'alert';
/** A live alert that arrives while another tab is selected is shown at the top this long. */
export const ALERT_TOAST_MS = 5000;

export interface AlertsDeps extends Pick<ChatCtrlDeps, 'platform' | 'dialogs' | 'lg'> {
  state: ChatState;
  life: Lifetime;
  lists: ShownLists;
  model: Pick<RoomModel, 'alertMsgs'>;
  sendOrTell: SendOrTell;
  frame: Pick<Frame, 'hideAllLongRenderTabsExcept' | 'selectTab'>;
  video: Pick<VideoCover, 'showVideo'>;
}

/** The Alerts tab: the alerts log, its unread count, the alert details dialog and sending alerts (presenters). */
export function createAlerts(deps: AlertsDeps) {
  const { state, life, lists, model } = deps;

  const closeCompose = () => {
    state.composeKind = undefined;
    deps.video.showVideo();
  };

  const list = shownLog(() => state.alertMsgs, () => state.alertSearch);

  /** The alert shown at the top of the screen, or none. */
  const toast = shallowRef<MessageRecord | undefined>(undefined);
  let toastsShown = 0;
  const showToast = (rec: MessageRecord) => {
    toast.value = rec;
    // A newer alert takes the place and the whole time of the one before it.
    const shown = ++toastsShown;
    life.later(ALERT_TOAST_MS, () => {
      if (shown === toastsShown) toast.value = undefined;
    });
  };
  const dismissToast = () => {
    toastsShown++;
    toast.value = undefined;
  };

  const alerts = {
    ...list,
    /** The alerts list does not call it (see `isUserScrollingUpAlerts`). */
    checkScroll(): void {
      const away = lists.awayFromBottom('alerts');
      if (away !== undefined) state.isUserScrollingUpAlerts = away;
    },
    scrollAlertsToBottom(repeat = false, force = false): void {
      lists.scrollToBottom('alerts', () => state.isUserScrollingUpAlerts, repeat, force, () => alerts.scrollAlertsToBottom());
    },
    async sendAlert(): Promise<void> {
      const text = state.alertTxt;
      if (!text) return;
      let textOut: boolean;
      try {
        textOut = await deps.dialogs.confirm({
          title: 'Text this out?',
          message: 'Do you also want to Text this alert out?',
          okText: 'OK',
          cancelText: 'No',
        });
      } catch (err) {
        deps.lg('room screen: alert question failed:', err);
        return;
      }
      if (!deps.sendOrTell('alert', { txt: text, sendTxt: textOut === true })) return;
      // Only what was sent is cleared: a member may have typed on while the question was open.
      if (state.alertTxt === text) state.alertTxt = '';
      alerts.scrollAlertsToBottom();
    },
    doLargerSendAlert(): void {
      state.data.lgAlertTxt = state.alertTxt;
      state.composeKind = 'alert';
    },
    /** The "Text Out?" switch of the "Send Alert" pop-up was touched. */
    setSendTxt(on: boolean): void {
      state.data.sendTxt = on;
    },
    /** "Send" of the "Send Alert" pop-up; the alert input is left as it is. */
    composeSend(): void {
      const text = state.data.lgAlertTxt ?? '';
      if (!text) return closeCompose();
      const record: { txt: string; sendTxt?: boolean } = { txt: text };
      if (state.data.sendTxt !== undefined) record.sendTxt = state.data.sendTxt;
      if (!deps.sendOrTell('alert', record)) return;
      closeCompose();
    },
    composeCancel: closeCompose,
    openMsgZoomModal(msg: MessageRecord): void {
      state.msg = msg;
      state.alertDetailsOpen = true;
    },
    closeMsgZoomModal(): void {
      state.alertDetailsOpen = false;
      deps.video.showVideo();
    },
    doAlertCopy(text: string | undefined): void {
      life.quietly('copy', () => deps.platform.clipboard.write(text ?? ''));
    },
    toast,
    /** The toast was tapped: the Alerts tab, where the alert is the newest entry. */
    openToast(): void {
      dismissToast();
      deps.frame.selectTab(ALERTS_TAB_INDEX);
    },
    dismissToast,
    onSelected(): void {
      dismissToast();
      state.unreadAlertsMsgs = 0;
      deps.frame.hideAllLongRenderTabsExcept('Alerts');
      alerts.scrollAlertsToBottom(true, true);
    },
  };

  life.on('alertMsg', (rec) => {
    life.quietly(`sound ${SOUND_ALERT}`, () => deps.platform.sounds.play(SOUND_ALERT));
    if (state.currentTab !== 'alerts') {
      if (rec) showToast(rec);
      life.nextTick(() => {
        // The tab may have been selected in between; its badge stays at 0 while it is selected.
        if (state.currentTab !== 'alerts') state.unreadAlertsMsgs += 1;
      });
    }
    alerts.scrollAlertsToBottom();
  });
  life.on('getAlertlog', () => alerts.scrollAlertsToBottom(true));
  life.on('cmd', (command) => {
    if (command === 'clearAlertLog') state.alertMsgs = model.alertMsgs;
  });

  return alerts;
}

export type Alerts = ReturnType<typeof createAlerts>;

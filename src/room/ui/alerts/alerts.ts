import { computed } from 'vue';
import type { ChatCtrlDeps, MessageRecord, RoomModel } from '../ports';
import type { Frame, VideoCover } from '../ctrl/frame';
import type { Lifetime } from '../ctrl/lifetime';
import type { SendOrTell } from '../ctrl/sending';
import type { ShownLists } from '../lists/shownLists';
import type { ChatState } from '../ctrl/state';
import { shownLogRows } from '../lists/filters';

export const SOUND_ALERT = 'alert';

export interface AlertsDeps extends Pick<ChatCtrlDeps, 'platform' | 'dialogs' | 'lg'> {
  state: ChatState;
  life: Lifetime;
  lists: ShownLists;
  model: Pick<RoomModel, 'alertMsgs'>;
  sendOrTell: SendOrTell;
  frame: Pick<Frame, 'hideAllLongRenderTabsExcept'>;
  video: Pick<VideoCover, 'showVideo'>;
}

/** The Alerts tab: the alerts log, its unread count, the alert details dialog and sending alerts (presenters). */
export function createAlerts(deps: AlertsDeps) {
  const { state, life, lists, model } = deps;

  const closeCompose = () => {
    state.composeKind = undefined;
    deps.video.showVideo();
  };

  const rows = shownLogRows(() => state.alertMsgs, () => state.alertSearch);
  const alerts = {
    /** The rows the alerts list draws, kept up to date alert by alert. */
    rows,
    /** The entries the alerts list shows. */
    shown: computed(() => {
      rows.refresh();
      return rows.toArray();
    }),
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
    onSelected(): void {
      state.unreadAlertsMsgs = 0;
      deps.frame.hideAllLongRenderTabsExcept('Alerts');
      alerts.scrollAlertsToBottom(true, true);
    },
  };

  life.on('alertMsg', () => {
    life.quietly(`sound ${SOUND_ALERT}`, () => deps.platform.sounds.play(SOUND_ALERT));
    if (state.currentTab !== 'alerts') {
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

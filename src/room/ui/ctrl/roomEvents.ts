import { ALERTS_TAB_INDEX } from '../tabs';
import type { ChatCtrl } from '../chatCtrl';
import type { CtrlContext, CtrlPart } from './context';

export const ROOM_RESTARTED_NOTICE = 'Room was restarted by a presenter...';

/** The room-wide events that the screen answers as a whole. */
export function createRoomEvents(ctx: CtrlContext, ctrl: ChatCtrl): { ops: object; part: CtrlPart } {
  const { state, deps } = ctx;
  const model = deps.chatModel;

  const part: CtrlPart = {
    listeners: {
      loggedIn() {
        // Only "loggedIn" changes these: a change of rights without a rejoin leaves the screen as it was.
        state.isPresenter = model.isPresenter();
        const sess = deps.appVars.sessData ?? {};
        state.showRoster = state.isPresenter || sess.rosterVisibleToViewers === true;
        const token = deps.appVars.fcmToken;
        if (token) {
          try {
            model.send('updateFCM', token);
          } catch (err) {
            deps.lg('room screen: push token not sent:', err);
          }
        }
        const schedule = sess.obAppScheduleID;
        state.obAppScheduleID = typeof schedule === 'string' ? schedule : '';
      },
      restartRoom() {
        deps.appVars.doAlert(ROOM_RESTARTED_NOTICE);
        deps.navigate('app.welcome.rooms');
      },
      doAlert(notice) {
        const title = notice && typeof notice.title === 'string' && notice.title ? notice.title : 'Alert';
        const message = notice && typeof notice.txt === 'string' ? notice.txt : String(notice?.txt ?? '');
        ctx.quietly('notice', () => deps.dialogs.alert({ title, message }));
      },
      doChatHUP() {
        deps.visit.leave();
      },
      selectAlertsTab() {
        ctrl.selectTab(ALERTS_TAB_INDEX);
      },
      isTalking() {
        ctx.nextTick(() => {
          state.talkingIndicator = model.isTalking ?? '';
        });
      },
    },
  };
  return { ops: {}, part };
}

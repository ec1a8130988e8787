import { ALERTS_TAB_INDEX } from '../tabs';
import type { ChatCtrlDeps, RoomModel } from '../ports';
import type { Frame } from './frame';
import type { Lifetime } from './lifetime';
import type { ChatState } from './state';

export const ROOM_RESTARTED_NOTICE = 'Room was restarted by a presenter...';

export interface RoomEventsDeps extends Pick<ChatCtrlDeps, 'appVars' | 'notice' | 'navigate' | 'lg' | 'visit'> {
  state: ChatState;
  life: Lifetime;
  model: Pick<RoomModel, 'isPresenter' | 'send' | 'isTalking'>;
  frame: Pick<Frame, 'selectTab'>;
}

/** The room-wide events that the screen answers as a whole. */
export function listenToRoomEvents(deps: RoomEventsDeps): void {
  const { state, life, model } = deps;

  life.on('loggedIn', () => {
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
  });
  life.on('restartRoom', () => {
    deps.appVars.doAlert(ROOM_RESTARTED_NOTICE);
    deps.navigate('app.welcome.rooms');
  });
  life.on('doAlert', (notice) => {
    const title = notice && typeof notice.title === 'string' && notice.title ? notice.title : 'Alert';
    const message = notice && typeof notice.txt === 'string' ? notice.txt : String(notice?.txt ?? '');
    // Through the app frame's notice service: a flood of the same notice leaves one pop-up.
    life.quietly('notice', () => deps.notice(message, title));
  });
  life.on('doChatHUP', () => deps.visit.leave());
  life.on('selectAlertsTab', () => deps.frame.selectTab(ALERTS_TAB_INDEX));
  life.on('isTalking', () => {
    life.nextTick(() => {
      state.talkingIndicator = model.isTalking ?? '';
    });
  });
}

/** The shared video player and the screen-share statistics switches. */
import type { ControlFamily } from './types';

export const statsHandlers: ControlFamily = {
  sharedVideoPlayerCmd: () => {},
  enableScreenSharingStats: ({ model, appVars, lg }) => {
    lg('enableScreenSharingStats called.. watchingScreenOfUID: ', String(model.watchingScreenOfUID));
    // Without a session record one is created to hold the switch. A later restartRoomSoft replaces
    // that record, switch included.
    appVars.sessData ??= {};
    appVars.sessData.doScreenshareStats = true;
  },
  disableScreenSharingStats: ({ appVars, lg }) => {
    lg('disableScreenSharingStats called..');
    // With no session record there is no switch to turn off, so none is created.
    if (appVars.sessData) appVars.sessData.doScreenshareStats = false;
  },
  getScreenSharingStats: () => {},
};

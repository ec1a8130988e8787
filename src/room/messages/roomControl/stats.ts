/** The shared video player and the screen-share statistics switches. */
import type { ControlHandlers, RoomControlDeps } from './types';

export function statsHandlers(deps: RoomControlDeps): ControlHandlers {
  const { model, appVars, lg } = deps;
  return {
    sharedVideoPlayerCmd: () => {},
    enableScreenSharingStats: () => {
      lg('enableScreenSharingStats called.. watchingScreenOfUID: ', String(model.watchingScreenOfUID));
      appVars.sessData ??= {};
      appVars.sessData.doScreenshareStats = true;
    },
    disableScreenSharingStats: () => {
      lg('disableScreenSharingStats called..');
      if (appVars.sessData) appVars.sessData.doScreenshareStats = false;
    },
    getScreenSharingStats: () => {},
  };
}

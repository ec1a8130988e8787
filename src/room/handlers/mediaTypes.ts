/** Media and room-control types: accepted until the media half registers its own handlers. */
import { acceptQuietly, type RoomHandler } from '../dispatch';

/**
 * `as const` keeps the names as literal types and the list read-only, so code importing it can
 * derive a union of exactly these types.
 */
export const MEDIA_TYPES = [
  'setPorts', 'restartRoomSoft', 'getMyRepeater', 'newAudioRoomIDForAllStop', 'audioRoomRestartStart',
  'newAudioRoomIDForAll', 'mediaRepeaterBackUp', 'mediaRepeaterDown', 'getOpenPortResponse', 'recStopped',
  'startRecNow', 'remoteStartRec', 'remoteStopRec', 'stopAudioFWD', 'stopScreenFWD', 'sharedVideoPlayerCmd',
  'enableScreenSharingStats', 'disableScreenSharingStats', 'getScreenSharingStats', 'muteUser', 'muteScreenUser',
  'muteCamUser', 'restartScreen',
] as const;

/**
 * The entries share one function, so accepting a message of these types changes nothing by type.
 */
export const mediaPlaceholderHandlers: Record<string, RoomHandler> = Object.fromEntries(MEDIA_TYPES.map((type) => [type, acceptQuietly]));

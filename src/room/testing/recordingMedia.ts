/**
 * Recording stand-ins for the media half of `chatModel`, for the room session's tests and benchmarks,
 * where no media plays.
 */
import { acceptQuietly, registerHandlers } from '../messages/dispatch';
import type { MediaCoordinator, MediaFactory, StreamService } from '../media/modelFields';

/** The media and room-control types the real media half handles; the stand-in takes them quietly. */
export const MEDIA_TYPES = [
  'setPorts', 'restartRoomSoft', 'getMyRepeater', 'newAudioRoomIDForAllStop', 'audioRoomRestartStart',
  'newAudioRoomIDForAll', 'mediaRepeaterBackUp', 'mediaRepeaterDown', 'getOpenPortResponse', 'recStopped',
  'startRecNow', 'remoteStartRec', 'remoteStopRec', 'stopAudioFWD', 'stopScreenFWD', 'sharedVideoPlayerCmd',
  'enableScreenSharingStats', 'disableScreenSharingStats', 'getScreenSharingStats', 'muteUser', 'muteScreenUser',
  'muteCamUser', 'restartScreen',
] as const;

/** The stand-ins keep the latest calls only, so that a long benchmark run cannot grow them without end. */
const MAX_RECORDED_CALLS = 1000;

function record(calls: RecordedCall[], call: RecordedCall): void {
  if (calls.length >= MAX_RECORDED_CALLS) calls.shift();
  calls.push(call);
}

export interface RecordedCall {
  name: string;
  args: unknown[];
}

const COORDINATOR_OPERATIONS = [
  'doHangup', 'callScreenOfUserWEBRTC', 'initFSDelayed', 'initFS', 'startWebRTCReconnect', 'doHangupAudio',
  'reconnectAudio', 'startRec', 'stopRec',
] as const;

/** Stand-in for the media coordinator: it records every call and plays nothing. Tests read `calls`. */
export function createRecordingMedia(): { factory: MediaFactory; calls: RecordedCall[]; coordinator: MediaCoordinator } {
  const calls: RecordedCall[] = [];
  const coordinator = Object.fromEntries(
    COORDINATOR_OPERATIONS.map((name) => [name, (...args: unknown[]) => record(calls, { name, args })]),
  ) as unknown as MediaCoordinator;
  const factory: MediaFactory = (room) => {
    registerHandlers(room.table, Object.fromEntries(MEDIA_TYPES.map((type) => [type, acceptQuietly])));
    return coordinator;
  };
  return { factory, calls, coordinator };
}

/** Stand-in for the stream viewing service: records joins; `avConnected` is set by the test. */
export function createRecordingStreams(): StreamService & { calls: RecordedCall[]; avConnected: boolean } {
  const calls: RecordedCall[] = [];
  return {
    calls,
    avConnected: false,
    streamServer: '',
    isAVConnected(type) {
      record(calls, { name: 'isAVConnected', args: [type] });
      return type === 'av' && this.avConnected;
    },
    joinAVStream(...args) {
      record(calls, { name: 'joinAVStream', args });
    },
  };
}

/** Recording notices and orders. */
import { isRecord } from './logSafe';
import type { ControlHandlers, RoomControlDeps } from './types';

export function recordingHandlers(deps: RoomControlDeps): ControlHandlers {
  const { model, coordinator, lg } = deps;
  return {
    recStopped: (_room, data) => lg('recStopped: uid:', isRecord(data) && typeof data.uid === 'string' ? data.uid : 'none'),
    startRecNow: () => coordinator.startRec(),
    remoteStartRec: () => {
      lg('remoteStartRec recevided. isRecording:', model.isRecording);
      coordinator.startRec();
    },
    remoteStopRec: () => {
      lg('remoteStopRec recevided. isRecording:', model.isRecording);
      coordinator.stopRec();
    },
  };
}

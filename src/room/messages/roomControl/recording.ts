/** Recording notices and orders. */
import { isRecord } from '../parse';
import type { ControlFamily } from './types';

export const recordingHandlers: ControlFamily = {
  // A notice with no record, or with a uid that is not text, is logged with "none".
  recStopped: ({ lg }, data) => lg('recStopped: uid:', isRecord(data) && typeof data.uid === 'string' ? data.uid : 'none'),
  startRecNow: ({ coordinator }) => coordinator.startRec(),
  remoteStartRec: ({ model, coordinator, lg }) => {
    lg('remoteStartRec recevided. isRecording:', model.isRecording);
    // The flag is only logged, not checked: an order that arrives while isRecording is already
    // true still reaches startRec.
    coordinator.startRec();
  },
  remoteStopRec: ({ model, coordinator, lg }) => {
    lg('remoteStopRec recevided. isRecording:', model.isRecording);
    coordinator.stopRec();
  },
};

/**
 * Recording stand-ins for the media of `chatModel` (the coordinator and the stream service), for the
 * room session's tests and benchmarks, where no media plays.
 */
import { acceptQuietly, registerHandlers } from '../messages/dispatch';
import { ROOM_CONTROL_TYPES } from '../messages/roomControl';
import { MEDIA_OPERATIONS, type MediaFactory, type MediaOperations, type StreamService } from '../media/types';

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

/** Stand-in for the media coordinator: it records every call and plays nothing. Tests read `calls`. */
export function createRecordingMedia(): { factory: MediaFactory; calls: RecordedCall[]; coordinator: MediaOperations } {
  const calls: RecordedCall[] = [];
  const coordinator = Object.fromEntries(
    MEDIA_OPERATIONS.map((name) => [name, (...args: unknown[]) => record(calls, { name, args })]),
  ) as unknown as MediaOperations;
  const factory: MediaFactory = (room) => {
    // The real media's types, taken quietly: the session's tests see them handled as in the app.
    registerHandlers(room.table, Object.fromEntries(ROOM_CONTROL_TYPES.map((type) => [type, acceptQuietly])));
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

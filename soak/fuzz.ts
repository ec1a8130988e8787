/**
 * 1,000,000 random and mutated room messages through the real dispatch of one room. An escape is an
 * exception that leaves the socket's message handler; a failed handler is one that dispatch caught
 * and logged. After each batch the connection must still be the same one and a plain chat must land.
 */
import fc from 'fast-check';
import { hostilePeerPayload, payload } from '../src/room/testing/roomMessageArbitraries';
import { createQuietRoom } from './quietRoom';

const MESSAGES = 1_000_000;
const BATCH = 10_000;
const SEED = 20270101;
/** Random JSON mostly; one in four a well-formed peer record with anything in its text fields. */
const MESSAGE = fc.oneof({ weight: 3, arbitrary: payload }, { weight: 1, arbitrary: hostilePeerPayload });

export interface FuzzFigures {
  messages: number;
  escapes: number;
  handlerFailures: number;
  listenerFailures: number;
  connectionLost: number;
  dispatchMs: number;
  generateMs: number;
  firstFailures: string[];
  kept: { msgs: number; alertMsgs: number; conversations: number; longestRingLine: number };
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

export async function fuzzFigures(messages = MESSAGES): Promise<FuzzFigures> {
  const room = createQuietRoom();
  let sock = room.enter();
  let escapes = 0;
  let connectionLost = 0;
  let dispatchMs = 0;
  let generateMs = 0;
  const firstFailures: string[] = [];
  for (let done = 0, batch = 0; done < messages; done += BATCH, batch++) {
    const g0 = performance.now();
    const payloads = fc.sample(MESSAGE, { numRuns: Math.min(BATCH, messages - done), seed: SEED + batch });
    generateMs += performance.now() - g0;
    const d0 = performance.now();
    for (const p of payloads) {
      try {
        sock.receiveRaw(p);
      } catch (err) {
        escapes++;
        if (firstFailures.length < 5) firstFailures.push(`escaped: ${err instanceof Error ? err.message : 'non-error'} on ${p.slice(0, 120)}`);
      }
    }
    dispatchMs += performance.now() - d0;
    // Deferred steps ("updateMsgUpV") run between batches, as they would between socket events.
    await nextTurn();
    const before = room.model.msgs.length;
    sock.receive('chat', { text: `still here after batch ${batch}`, uid: 'u2' });
    const landed = room.model.msgs.at(-1)?.text === `still here after batch ${batch}` || room.model.msgs.length === before + 1;
    if (room.model.socket !== sock || !room.model._socketConnected || !landed) {
      connectionLost++;
      sock = room.enter();
    }
  }
  const ring = room.ring.getLog();
  return {
    messages,
    escapes,
    handlerFailures: room.counts.handlerFailures,
    listenerFailures: room.counts.listenerFailures,
    connectionLost,
    dispatchMs,
    generateMs,
    firstFailures: [...firstFailures, ...room.counts.firstFailures],
    kept: {
      msgs: room.model.msgs.length,
      alertMsgs: room.model.alertMsgs.length,
      conversations: Object.keys(room.model.privChatLogs).length,
      longestRingLine: ring.reduce((n, l) => Math.max(n, l.length), 0),
    },
  };
}

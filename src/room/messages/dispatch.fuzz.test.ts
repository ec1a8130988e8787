/*
 * Sends generated payloads through the kit's socket and checks that the session survives them. The
 * first property feeds long batches to one session and then tries a valid chat in both directions.
 * The second sends one stay-ending message with arbitrary data, then a chat that may count only
 * while the model still holds the socket. Fixed seeds make a failing sequence repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ENDING_TYPES, dataText, payload } from '../testing/roomMessageArbitraries';
import { createRoomKit } from '../testing/sessionKit';

/**
 * A batch shares one kit, so state left by one message meets the next; 200 times 500 gives 100,000
 * messages.
 */
const BATCH = 200;
const RUNS = 500;

describe('dispatch under random and mutated room messages', () => {
  it(`lets no exception escape across ${BATCH * RUNS} messages, keeps the connection and handles later valid messages`, () => {
    fc.assert(
      fc.property(fc.array(payload, { minLength: BATCH, maxLength: BATCH }), (payloads) => {
        const kit = createRoomKit();
        kit.model.nick = 'Vera';
        const sock = kit.enterRoom('me', 'r');
        for (const p of payloads) sock.receiveRaw(p);
        expect(kit.model.socket).toBe(sock);
        expect(sock.closeCalls).toBe(0);
        expect(kit.model._socketConnected).toBe(true);
        const before = kit.model.msgs.length;
        sock.receive('chat', { text: 'still here?', uid: 'u2' });
        expect(kit.model.msgs.length).toBe(before + 1);
        expect(kit.events.at(-1)?.name).toBe('chatMsg');
        expect(kit.model.send('chat', 'and I can talk')).toBe(true);
        // Without a prototype, a uid such as "__proto__" is an ordinary key.
        expect(Object.getPrototypeOf(kit.model.privChatLogs)).toBeNull();
        expect(({} as Record<string, unknown>).uid).toBeUndefined();
        const lines = kit.lines();
        // dispatchPayload catches what a handler throws and logs it with this prefix, so a quiet
        // log is the proof that none threw.
        expect(lines.some((l) => l.startsWith('chatModel handler of'))).toBe(false);
      }),
      { numRuns: RUNS, seed: 20261223 },
    );
  }, 120000);

  it('ends the stay cleanly whatever data the stay-ending types carry', () => {
    fc.assert(
      fc.property(fc.constantFrom(...ENDING_TYPES), fc.option(dataText, { nil: undefined }), (type, data) => {
        const kit = createRoomKit();
        const sock = kit.enterRoom('me', 'r');
        // The data is spliced in as JSON text; undefined leaves the key out altogether.
        sock.receiveRaw(data === undefined ? `{"type":"${type}"}` : `{"type":"${type}","data":${data}}`);
        const stillOwned = kit.model.socket === sock;
        sock.receiveRaw('{"type":"chat","data":{"text":"after"}}');
        // A socket released by close is deaf; one only closed still delivers until its close event.
        expect(kit.model.msgs.at(-1)?.text === 'after').toBe(stillOwned);
        expect(kit.lines().some((l) => l.startsWith('chatModel handler of'))).toBe(false);
      }),
      { numRuns: 2000, seed: 20261224 },
    );
  });
});

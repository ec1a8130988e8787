/*
 * Takes the deferred socket through three outcomes: the library loads, the socket is closed before
 * that, or the load fails. Each test hands the factory its own loader, so the real SockJS client
 * is not imported, and awaits `flush` to let the loader's promise settle before checking the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createLazySockJSFactory } from './lazySockJS';
import { FakeSocket } from '../testing/sessionKit';

/**
 * A zero timeout runs after the queued promise callbacks, so the loader's outcome has reached the
 * waiting socket by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the chat client loaded with the first room', () => {
  it('hands the real socket\'s events on and sends through it once loaded', async () => {
    const made: FakeSocket[] = [];
    const Real = class extends FakeSocket {
      constructor(url: string) {
        super(url);
        made.push(this);
      }
    };
    const factory = createLazySockJSFactory(async () => ({ default: Real }));
    const sock = factory('http://chat.test/talk');
    expect(() => sock.send('early')).toThrow();
    expect(sock.readyState).toBe(0);
    const seen: string[] = [];
    // Set before a real socket exists; the deferred socket looks its handlers up at each event, so
    // these still get called.
    sock.onopen = () => void seen.push('open');
    sock.onmessage = (e) => void seen.push(String(e.data));
    sock.onclose = (e) => void seen.push('close ' + e?.reason);
    await flush();
    made[0].open();
    expect(sock.readyState).toBe(1);
    made[0].receiveRaw('payload');
    sock.send('hi');
    made[0].drop('bye');
    expect(sock.readyState).toBe(3);
    expect(seen).toEqual(['open', 'payload', 'close bye']);
    expect(made[0].sentTexts).toEqual(['hi']);
    // Once loaded, sockets are the library's own.
    expect(factory('http://chat.test/talk')).toBeInstanceOf(Real);
  });

  it('makes no socket for one closed before the library arrived', async () => {
    let made = 0;
    const factory = createLazySockJSFactory(async () => ({ default: class extends FakeSocket { constructor(u: string) { super(u); made++; } } }));
    const sock = factory('http://chat.test/talk');
    // Closing sets the released flag, which the load callback checks before it constructs
    // anything.
    sock.close();
    await flush();
    expect(made).toBe(0);
    expect(sock.readyState).toBe(3);
  });

  it('ends in a close event when the library cannot be loaded, and tries again for the next socket', async () => {
    let attempts = 0;
    const factory = createLazySockJSFactory(async () => {
      attempts++;
      throw new Error('offline');
    });
    const sock = factory('http://chat.test/talk');
    const reasons: string[] = [];
    sock.onclose = (e) => void reasons.push(String(e?.reason));
    await flush();
    expect(reasons).toEqual(['the chat client could not be loaded']);
    // The rejection cleared the pending load, so this call runs the loader again and `attempts`
    // goes from 1 to 2.
    factory('http://chat.test/talk');
    await flush();
    expect(attempts).toBe(2);
  });
});

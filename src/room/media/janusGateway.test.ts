/*
 * Tests the janus.js adapter without a gateway, by giving it a fake library whose session
 * callbacks are fired by hand. The set-up helper initialises the adapter, opens one session and
 * lets the fake be constructed, but leaves that session unanswered, so a test decides whether
 * success, silence or an early destroy comes first. Results are read from the caller's mocks, the
 * fake's destroy count and the text lines collected from the console sink. The clock is faked, so
 * the creation time-out passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJanusGateway, SESSION_CREATE_TIMEOUT_MS, SESSION_TIMEOUT_TEXT } from './janusGateway';
import { isGatewayLost } from './gateway';
import { buildTurnServers } from './iceServers';
import { SECRET_MASK } from '../../app/logRedaction';
import { SECRET_FIELDS } from '../../app/testSecrets';

/** A stand-in for janus.js with its init / debug-level behaviour and a constructor the test drives. */
function fakeLibrary() {
  // The options the adapter passed are kept here, so that a test can call `opts.success()` in the
  // library's place.
  const instances: Array<{ opts: Record<string, (...a: unknown[]) => void> & { iceServers: unknown }; destroyed: number }> = [];
  class FakeJanus {
    static debug: (...a: unknown[]) => void = () => {};
    static log: (...a: unknown[]) => void = () => {};
    static useDefaultDependencies = (deps: unknown) => deps;
    static debugAsked: unknown;
    static init(o: { debug: unknown; callback: () => void }) {
      FakeJanus.debugAsked = o.debug;
      // Like janus.js: with debug "all" the levels go straight to the console, else nowhere.
      const on = o.debug === 'all' || o.debug === true;
      // Levels are bound anew during init, so a redacting level installed before the callback
      // would be overwritten here.
      FakeJanus.debug = on ? console.debug.bind(console) : () => {};
      FakeJanus.log = on ? console.log.bind(console) : () => {};
      o.callback();
    }
    destroyed = 0;
    constructor(opts: never) {
      instances.push(this as never);
      (this as unknown as { opts: unknown }).opts = opts;
      // janus.js prints the peer connection set-up, ICE servers included, at its debug level.
      FakeJanus.debug('Creating PeerConnection', { iceServers: (opts as { iceServers: unknown }).iceServers });
    }
    destroy() {
      this.destroyed++;
    }
    attach() {}
  }
  return { FakeJanus, instances };
}

// The clock must be faked before a session is created, because its time-out timer starts inside
// `createSession`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With no STUN hosts the list is three TURN entries (443 udp, 3478, 443 tcp) sharing one password,
 * the text the redaction tests look for.
 */
const ICE = buildTurnServers({ stunServers: [], turnServer: 'turn.example', turnUser: 'turnusr', turnPW: 'zz9pw1' });

/**
 * Calling without an argument turns debug on, while `{ debug: undefined }` skips this default and
 * leaves the choice to the adapter's own `DEV` rule.
 */
async function setUp({ debug }: { debug?: boolean } = { debug: true }) {
  const { FakeJanus, instances } = fakeLibrary();
  const lines: string[] = [];
  const sink = { trace: (...p: unknown[]) => lines.push(p.join(' ')), debug: (...p: unknown[]) => lines.push(p.join(' ')), log: (...p: unknown[]) => lines.push(p.join(' ')), warn: (...p: unknown[]) => lines.push(p.join(' ')), error: (...p: unknown[]) => lines.push(p.join(' ')) };
  const gateway = createJanusGateway({ console: sink, debug, load: async () => ({ Janus: FakeJanus as never, adapter: {} }) });
  await new Promise<void>((r) => gateway.init(r));
  const cb = { success: vi.fn(), error: vi.fn(), destroyed: vi.fn() };
  const session = gateway.createSession('https://g.example/janus', ICE, cb);
  // The adapter constructs the session in a promise callback. Advancing by 0 ms lets that run, so
  // `instances[0]` exists, and uses up none of the time-out.
  await vi.advanceTimersByTimeAsync(0);
  return { FakeJanus, instances, lines, cb, session, debugAsked: FakeJanus.debugAsked };
}

describe('janus.js adapter', () => {
  it('reports a session that gets no answer as a lost gateway after the time-out, and closes it if it comes up later', async () => {
    const { instances, cb } = await setUp();
    // The last millisecond is stepped separately: at 9999 ms nothing may be reported, at 10000 ms
    // the error is due.
    await vi.advanceTimersByTimeAsync(SESSION_CREATE_TIMEOUT_MS - 1);
    expect(cb.error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb.error).toHaveBeenCalledWith(SESSION_TIMEOUT_TEXT);
    expect(isGatewayLost(SESSION_TIMEOUT_TEXT)).toBe(true);
    instances[0].opts.success();
    expect(cb.success).not.toHaveBeenCalled();
    expect(instances[0].destroyed).toBe(1);
  });

  it('passes the ICE list as given and keeps the TURN password out of the library debug output', async () => {
    const { instances, lines } = await setUp();
    expect(instances[0].opts.iceServers).toEqual(ICE);
    // Finding the relay address proves that the set-up line was printed, so the missing password
    // below is not just the result of an empty log.
    expect(lines.join('\n')).toContain('turn:turn.example:3478');
    expect(lines.join('\n')).not.toContain('zz9pw1');
  });

  it('masks the TURN password also where the library prints it outside a record', async () => {
    const { FakeJanus, lines } = await setUp();
    FakeJanus.log('ICE failed with turn:turn.example:3478 user turnusr pass zz9pw1', 42);
    expect(lines.at(-1)).toBe(`ICE failed with turn:turn.example:3478 user turnusr pass ${SECRET_MASK} 42`);
  });

  describe.each(SECRET_FIELDS)('keeps "%s" out of the library debug output', (name, value) => {
    it.each([
      ['a record', (value: string) => [{ janus: 'message', [name]: value, transaction: 't1' }]],
      ['a JSON text', (value: string) => [`Sending request: {"janus":"message",${JSON.stringify(name)}:${JSON.stringify(value)},"transaction":"t1"}`]],
    ])('in %s', async (_form, parts) => {
      const { FakeJanus, lines } = await setUp();
      FakeJanus.log(...parts(value));
      // The secret field stood between these two, so their being neighbours shows that its name
      // went along with its value; `\s*` allows for the spacing of either form.
      expect(lines.at(-1)).toMatch(/"janus":"message",\s*"transaction":"t1"/);
      expect(lines.join('\n')).not.toContain(value);
    });
  });

  describe('the library\'s own output', () => {
    afterEach(() => void vi.unstubAllEnvs());

    it.each([
      { build: 'a production build', dev: false, debug: undefined, asked: false, printed: false },
      { build: 'a development build', dev: true, debug: undefined, asked: 'all', printed: true },
      { build: 'a production build asked for it', dev: false, debug: true, asked: 'all', printed: true },
      { build: 'a development build told not to', dev: true, debug: false, asked: false, printed: false },
    ])('in $build: debug $asked, lines printed: $printed', async ({ dev, debug, asked, printed }) => {
      // The stub must come before the set-up, since the adapter reads `DEV` when it is created.
      vi.stubEnv('DEV', dev);
      const { lines, debugAsked } = await setUp({ debug });
      expect(debugAsked).toBe(asked);
      // The session set-up the library prints names the gateway's peer connection and its ICE servers.
      expect(lines.some((l) => l.includes('Creating PeerConnection'))).toBe(printed);
    });
  });

  it('destroys a session that was dropped before it came up, once it does', async () => {
    const { instances, cb, session } = await setUp();
    // The session is not up yet, so this only marks it as dropped; the library's own destroy runs
    // when success arrives.
    session.destroy();
    instances[0].opts.success();
    expect(cb.success).not.toHaveBeenCalled();
    expect(instances[0].destroyed).toBe(1);
  });

  it('keeps an exception of a caller callback out of the library', async () => {
    const { instances, cb } = await setUp();
    cb.success.mockImplementation(() => { throw new Error('caller fault'); });
    expect(() => instances[0].opts.success()).not.toThrow();
  });
});

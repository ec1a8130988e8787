/*
 * Runs the app-wide values against a fake platform, a real log ring and a real event bus. Each
 * test writes or calls through `appVars` and then looks at the traces left behind: recorded
 * platform calls, log lines or emitted events. Topic subscription happens in promise callbacks, so
 * tests about it flush before they look.
 */
import { describe, expect, it } from 'vitest';
import { createAppVars, PUSH_GENERAL_TOPIC } from './appVars';
import { createEventBus } from './eventBus';
import { createLogRing } from './log';
import { createFakePlatform, type FakePlatformOptions } from './platform/fake';
import { sandboxLikeSettings } from './testSettings';

/**
 * A timer fires after the pending promise callbacks, so the chain of subscribing and logging its
 * outcome has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each call builds a fresh set, so no token, log line or recorded call leaks between tests. `push`
 * sets how the fake push service behaves.
 */
function setup(push: FakePlatformOptions['push'] = {}) {
  const platform = createFakePlatform({ push });
  const ring = createLogRing({ console: { log: () => {} } });
  const bus = createEventBus();
  const appVars = createAppVars({ settings: sandboxLikeSettings(), lg: ring.lg, bus, getLog: ring.getLog, push: platform.push, lifecycle: platform.lifecycle });
  const topics = () => platform.calls.filter((c) => c.op === 'subscribeToTopic').map((c) => c.args[0]);
  // Drops the leading bracketed stamp, which changes from run to run, so that tests can compare
  // the bare text.
  const lines = () => ring.getLog().map((l) => l.replace(/^\[[^\]]+\] /, ''));
  return { platform, ring, bus, appVars, topics, lines };
}

describe('appVars', () => {
  it('holds the fixed values and initial fields, whatever the settings file says', () => {
    const { appVars } = setup();
    const g = appVars.globals as unknown as Record<string, unknown>;
    expect([g.ver, g.isM, g.APIURL]).toEqual(['2.18.371', true, 'https://rooms.example.test']);
    // Modules run in strict mode, where assigning to a non-writable property throws instead of
    // being ignored.
    expect(() => (g.ver = '1.0')).toThrow();
    expect(g.ver).toBe('2.18.371');
    expect(appVars).toMatchObject({ isMobile: true, isAndroid: false, autoSession: '', autoToken: '', logoURL: 'img/ob_logo_reg.svg', calendarApiKey: 'k'.repeat(39) });
    expect(appVars.sessData).toBeUndefined();
    expect(appVars.nick).toBeUndefined();
  });

  it.each([['null'], [''], [undefined], [null]])('writing %j to fcmToken stores "" and subscribes nothing', async (value) => {
    const { appVars, topics, lines } = setup();
    // The cast lets null and undefined past the string type, as a plugin could at run time.
    appVars.fcmToken = value as unknown as string;
    await flush();
    expect(appVars.fcmToken).toBe('');
    expect(topics()).toEqual([]);
    expect(lines()).toContain('fcmToken setter called, but empty...');
  });

  it('a real token is stored, subscribes the general topic on every write, and never reaches the log', async () => {
    const { appVars, topics, lines, ring } = setup();
    appVars.fcmToken = 'tok-AAA';
    appVars.fcmToken = 'tok-BBB';
    await flush();
    // This read also writes the getter's log line that is expected further down, so it has to come
    // first.
    expect(appVars.fcmToken).toBe('tok-BBB');
    expect(topics()).toEqual([PUSH_GENERAL_TOPIC, PUSH_GENERAL_TOPIC]);
    expect(lines().filter((l) => l === 'FCM subscrived OK to ob_alerts_general')).toHaveLength(2);
    expect(lines()).toContain('fcmToken getter called val: (token held)');
    // Searches the raw ring, stamps included, so a token leaking into any line held there fails
    // the test.
    expect(ring.getLog().join('\n')).not.toMatch(/tok-AAA|tok-BBB/);
  });

  it('a failed topic subscription is logged and the token stays', async () => {
    const { appVars, lines } = setup({ subscribeError: new Error('no topics on the web') });
    appVars.fcmToken = 'tok-CCC';
    await flush();
    expect(lines()).toContain('FCM ERR subscriving: no topics on the web');
    // The token is stored before the subscription is tried, and the failure handler only logs.
    expect(appVars.fcmToken).toBe('tok-CCC');
  });

  // One shared list records both events, so it proves their order as well as their number: the
  // first call adds one entry, the second adds two.
  it('doAlert emits "doAlert" with the title "Notice", then "appUpdate" only with the reload flag', () => {
    const { appVars, bus } = setup();
    const seen: unknown[] = [];
    bus.on('doAlert', (n) => seen.push(['doAlert', n]));
    bus.on('appUpdate', () => seen.push(['appUpdate']));
    appVars.doAlert('plain');
    appVars.doAlert('new version', true);
    expect(seen).toEqual([
      ['doAlert', { title: 'Notice', txt: 'plain' }],
      ['doAlert', { title: 'Notice', txt: 'new version' }],
      ['appUpdate'],
    ]);
  });

  it('getLog gives the ring oldest first; checkForUpdates does nothing; doUpdate reloads', () => {
    const { appVars, ring, platform } = setup();
    ring.lg('one');
    ring.lg('two');
    // The stamp, its brackets and the blank take 27 characters. A stamp of another length breaks
    // this check, though not the `lines` helper.
    expect(appVars.getLog().map((l) => l.slice(27))).toEqual(['one', 'two']);
    appVars.checkForUpdates();
    expect(platform.calls).toEqual([]);
    appVars.doUpdate();
    expect(platform.callsOf('lifecycle')).toEqual(['reload']);
  });
});

/*
 * Runs the real start-up sequence against a fake platform and checks what it leaves behind: the
 * recorded platform calls, the app variables, the bus events and the log lines. Most cases go
 * through one helper that builds the services, runs the start-up and lets pending work settle;
 * cases that must break a platform method first build the services themselves. Fake timers drive
 * the delayed steps, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatformOptions } from './platform/fake';
import type { Services } from './services';
import { runStartup, startWhenReady, WEBSOCKET_DEFERRAL_DELAY_MS } from './startup';
import { createTestServices } from './testServices';
import { VIDEO_REFRESH_DELAYS_MS } from './videos';

/**
 * The spread is shallow: a case that passes its own push options replaces the default token and
 * permission as a whole.
 */
async function boot(opts: FakePlatformOptions = {}) {
  const { platform, services, logLines } = await createTestServices({ platform: { push: { token: 'secret-push-token', permission: true }, ...opts } });
  const result = await runStartup(startupDeps(services));
  // runStartup does not wait for the push registration it begins. Advancing by 0 ms lets the
  // pending promise callbacks run, so token and permission results are there when the test looks,
  // while the 1000 ms deferral timer stays pending.
  await vi.advanceTimersByTimeAsync(0);
  return { platform, services, result, lines: logLines };
}

/**
 * Hands over the very objects held by the services, so a test can read what the start-up wrote to
 * appVars.
 */
const startupDeps = (s: Services) => ({ appVars: s.appVars, bus: s.bus, lg: s.lg, platform: s.platform, videos: s.videos, updateVideos: s.updateVideos });

// Must be in place before the start-up runs, or its setTimeout calls would use the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up on platform readiness', () => {
  // A null device stands for a platform that gives no information; the start-up then falls back to
  // "unknown" and takes neither the Android nor the iOS path.
  it.each([
    [{ platform: 'android' }, 'android', true],
    [{ platform: 'Amazon-FireOS' }, 'Amazon-FireOS', true],
    [{ platform: 'ios', model: 'iPhone14,2' }, 'ios', false],
    [{ platform: 'web' }, 'web', false],
    [null, 'unknown', false],
  ])('device %j: platform name %s, isAndroid %s', async (device, name, isAndroid) => {
    const { services, result, lines } = await boot({ device });
    expect(result.platformName).toBe(name);
    expect(services.appVars.isAndroid).toBe(isAndroid);
    expect(lines()).toContain('platform ready. platform: ' + name + (device && 'model' in device ? ', model: ' + device.model : ''));
  });

  // The iPhoneX row expects no calls because the iOS branch returns early for exactly that model
  // string. Other iOS models get the overlay and then the hiding; every other platform gets the
  // default style first.
  it.each([
    ['ios', 'iPhoneX', []],
    ['ios', 'iPhone12,1', ['setOverlaysWebView', 'hide']],
    ['android', 'Pixel 7', ['styleDefault', 'setOverlaysWebView']],
  ])('status bar on %s %s: %j', async (platform, model, ops) => {
    const { platform: fake } = await boot({ device: { platform, model } });
    expect(fake.callsOf('statusBar')).toEqual(ops);
    const overlay = fake.calls.find((c) => c.op === 'setOverlaysWebView');
    // The overlay is switched on for iOS and off elsewhere. The iPhoneX row has no such call,
    // hence the condition.
    if (overlay) expect(overlay.args).toEqual([platform === 'ios']);
  });

  it('without the status bar or keyboard plugin those steps are skipped and the rest runs', async () => {
    const { platform, lines } = await boot({ device: { platform: 'ios', model: 'iPhone12,1' }, statusBarAvailable: false, keyboardAvailable: false });
    expect(platform.callsOf('statusBar')).toEqual([]);
    expect(platform.callsOf('keyboard')).toEqual([]);
    // Push registration comes after the keyboard and status bar steps, so this line shows that the
    // run got past both.
    expect(lines()).toContain('*************************** registering onFCM data.....');
  });

  it('with the keyboard plugin: accessory bar hidden, native scroll off; a failing call is logged and skipped', async () => {
    const ok = await boot({ device: { platform: 'ios' } });
    expect(ok.platform.calls.filter((c) => c.kind === 'keyboard').map((c) => [c.op, ...c.args])).toEqual([
      ['hideAccessoryBar', true],
      ['disableScroll', true],
    ]);
    const { platform: failing, services } = await createTestServices({ platform: { device: { platform: 'android' } } });
    // Replaced after the services are built but before the start-up runs, which is why this case
    // does not use boot.
    failing.keyboard.hideAccessoryBar = () => Promise.reject(new Error('not implemented on Android'));
    await runStartup(startupDeps(services));
    // getLog returns lines with a time stamp in front, so only the end is compared.
    expect(services.log.getLog().some((l) => l.endsWith('start-up: keyboard accessory bar skipped: not implemented on Android'))).toBe(true);
    // The replacement does not record itself in the fake's calls. The second keyboard call still
    // appears because each call is wrapped in its own step.
    expect(failing.callsOf('keyboard')).toEqual(['disableScroll']);
  });

  it('reads "session" and "tok" from the launch store, logs the session but never the token', async () => {
    const { services, lines } = await boot({ launch: { session: 'room42', tok: 'eyJub3Q-base64-json%%' } });
    expect([services.appVars.autoSession, services.appVars.autoToken]).toEqual(['room42', 'eyJub3Q-base64-json%%']);
    expect(lines()).toContain('launch session: room42, launch token: (given)');
    // Searches for just the beginning of the token, so a shortened token in the log would fail
    // too.
    expect(lines().join('\n')).not.toContain('eyJub3Q');
    // Without launch values both variables become empty texts, not null or undefined.
    const none = await boot();
    expect([none.services.appVars.autoSession, none.services.appVars.autoToken]).toEqual(['', '']);
  });

  it('on Android: the adapter loads, updateVideos stays a no-op, no WebSocket deferral', async () => {
    const { platform, services } = await boot({ device: { platform: 'android' }, nativeWebRTCAvailable: true });
    // Only the iOS branch calls enable(), so this returns before it sets a timer. The 5000 ms that
    // follow exceed both the 1000 ms deferral and the last refresh delay of 1500 ms.
    services.updateVideos();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.callsOf('webrtc')).toEqual(['loadAdapter']);
    expect(platform.callsOf('nativeWebRTC')).toEqual([]);
    expect(platform.callsOf('layout')).toEqual([]);
  });

  it('on iOS: native layer registered, adapter loaded, videos refreshed on orientation and scroll, deferral at 1000 ms', async () => {
    const { platform, services } = await boot({ device: { platform: 'ios', model: 'iPhoneX' }, nativeWebRTCAvailable: true });
    expect(platform.callsOf('nativeWebRTC')).toEqual(['registerGlobals']);
    expect(platform.callsOf('webrtc')).toEqual(['loadAdapter']);
    // Stops at 998 ms, when the deferral must still be pending; the next 2 ms reach exactly 1000.
    await vi.advanceTimersByTimeAsync(WEBSOCKET_DEFERRAL_DELAY_MS - 2);
    expect(platform.callsOf('webrtc')).toEqual(['loadAdapter']);
    await vi.advanceTimersByTimeAsync(2);
    expect(platform.callsOf('webrtc')).toEqual(['loadAdapter', 'installWebSocketDeferral']);

    // Filters by name because registerGlobals is recorded in the same list.
    const refreshes = () => platform.callsOf('nativeWebRTC').filter((op) => op === 'refreshVideos').length;
    platform.fireOrientationChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes()).toBe(1);
    // One call schedules refreshes at 0, 500, 1000 and 1500 ms. At 1499 ms three have run, and one
    // more millisecond brings the fourth.
    await vi.advanceTimersByTimeAsync(1499);
    expect(refreshes()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes()).toBe(VIDEO_REFRESH_DELAYS_MS.length);
    platform.fireScroll();
    services.updateVideos();
    await vi.advanceTimersByTimeAsync(2000);
    // Overlapping calls are not merged: the orientation change, the scroll and the direct call
    // give 4 refreshes each, 12 in all.
    expect(refreshes()).toBe(3 * VIDEO_REFRESH_DELAYS_MS.length);
  });

  it('a failing native WebRTC registration is ignored', async () => {
    const { platform, services } = await createTestServices({ platform: { device: { platform: 'ios' }, nativeWebRTCAvailable: true } });
    // Throws synchronously, as the start-up calls this method without awaiting it. The adapter
    // must still load afterwards.
    platform.nativeWebRTC.registerGlobals = () => {
      throw new Error('iosrtc broke');
    };
    await expect(runStartup(startupDeps(services))).resolves.toBeTruthy();
    expect(platform.callsOf('webrtc')).toEqual(['loadAdapter']);
  });
});

describe('push registration at start-up', () => {
  it('logs its lines in order, writes the token (subscribing the topic), checks permission, never logs the token', async () => {
    const { platform, services, lines } = await boot({ push: { token: 'secret-push-token', permission: false } });
    expect(services.appVars.fcmToken).toBe('secret-push-token');
    // The notification handler is registered before the token is requested, and requestPermission
    // follows only because hasPermission gave false here.
    expect(platform.callsOf('push')).toEqual(['onNotification', 'getToken', 'onTokenRefresh', 'subscribeToTopic', 'hasPermission', 'requestPermission']);
    // Drops the device, launch and other start-up lines, so that the order of the push lines can
    // be compared alone.
    const pushLines = lines().filter((l) => /FCM|Firebase|fcmToken|\*\*\*/.test(l));
    expect(pushLines.slice(0, 5)).toEqual([
      '*************************** registering onFCM data.....',
      'FirebasePlugin token received: (token held)',
      'fcmToken setter called, token written',
      'FCM subscrived OK to ob_alerts_general',
      'FirebasePlugin push enabled? false',
    ]);
    expect(services.log.getLog().join('\n')).not.toContain('secret-push-token');
  });

  it('a handed-over notification is logged and emitted once as "newFCMAlert"', async () => {
    const { platform, services, lines } = await boot();
    const seen: unknown[] = [];
    // Subscribed after start-up but before the notification is fired, so the list holds exactly
    // what this one notification emits.
    services.bus.on('newFCMAlert', (d) => seen.push(d));
    platform.firePushNotification({ room: '7', msg: 'hi' });
    expect(seen).toEqual([{ room: '7', msg: 'hi' }]);
    expect(lines()).toContain('FirebasePlugin onNotification. data: {"room":"7","msg":"hi"}');
  });

  it('a refreshed token is written like the first one', async () => {
    const { platform, services } = await boot();
    platform.firePushTokenRefresh('second-token');
    await vi.advanceTimersByTimeAsync(0);
    expect(services.appVars.fcmToken).toBe('second-token');
    // One subscription comes from the token at start-up and one from the refresh, since each
    // written token subscribes the topic.
    expect(platform.calls.filter((c) => c.op === 'subscribeToTopic')).toHaveLength(2);
    // The text "null" counts as no token and clears the stored one.
    platform.firePushTokenRefresh('null');
    expect(services.appVars.fcmToken).toBe('');
  });

  // The first row fails when the token is fetched, the second when push is registered at all; each
  // has its own log line.
  it.each([
    ['no token', { tokenError: new Error('SERVICE_NOT_AVAILABLE') }, 'FirebasePlugin error retrieving token: SERVICE_NOT_AVAILABLE'],
    ['no push at all (the web without Firebase settings)', { registerError: new Error('app/no-app') }, 'firebase error: app/no-app'],
  ])('%s: logged, and the app runs on without push', async (_label, push, line) => {
    const { services, lines, platform } = await boot({ push, launch: { session: 's1' } });
    expect(lines()).toContain(line);
    expect(services.appVars.fcmToken).toBe('');
    expect(services.appVars.autoSession).toBe('s1');
    // The resume handler is attached after push registration, so a logged resume proves that the
    // failure did not end the start-up early.
    platform.fireResume();
    expect(lines()).toContain('app resumed. isAndroid: false');
  });
});

describe('resume', () => {
  // If handlers piled up, start-up plus two resumes would leave three listeners and the count
  // would be 3 instead of 1.
  it('on Android re-registers the notification handler, replacing the old one (one "newFCMAlert" per notification)', async () => {
    const { platform, services, lines } = await boot({ device: { platform: 'android' } });
    let count = 0;
    services.bus.on('newFCMAlert', () => count++);
    platform.fireResume();
    platform.fireResume();
    expect(lines().filter((l) => l === 'Re-registering push...')).toHaveLength(2);
    expect(lines()).toContain('app resumed. isAndroid: true');
    expect(platform.pushListenerCount()).toBe(1);
    platform.firePushNotification({ a: 1 });
    expect(count).toBe(1);
  });

  it('on iOS only logs', async () => {
    const { platform, lines } = await boot({ device: { platform: 'ios' } });
    platform.fireResume();
    expect(lines()).toContain('app resumed. isAndroid: false');
    expect(lines()).not.toContain('Re-registering push...');
    // The single onNotification is the one from start-up; on iOS the resume handler returns before
    // registering again.
    expect(platform.callsOf('push').filter((op) => op === 'onNotification')).toHaveLength(1);
  });
});

describe('startWhenReady', () => {
  it('waits for the platform, then runs the start-up', async () => {
    const { platform, services } = await createTestServices({ platform: { manualReady: true } });
    // Not awaited here: the promise cannot settle until fireReady is called below.
    const done = startWhenReady(startupDeps(services));
    await vi.advanceTimersByTimeAsync(10);
    // Reading the device is the first platform call of the start-up, so an empty list shows that
    // it has not begun.
    expect(platform.callsOf('device')).toEqual([]);
    platform.fireReady();
    await expect(done).resolves.toMatchObject({ platformName: 'web' });
  });
});

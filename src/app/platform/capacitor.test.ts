import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's plugins as the Capacitor bridge would hand them over; the test says which ones the build has.
const native = vi.hoisted(() => ({
  available: new Set<string>(),
  calls: [] as unknown[][],
  resume: [] as Array<() => void>,
  launchUrl: undefined as string | undefined,
  model: 'iPhoneX',
  /** What the Preferences plugin and the secure storage plugin hold. */
  preferences: new Map<string, string>(),
  secure: new Map<string, string>(),
}));

/** The two stores of texts answer from their maps; every other call is only recorded. */
function storeAnswer(name: string, op: string, args: unknown[]): { value: unknown } | undefined {
  const [first, second] = args as [{ key: string; value: string } & string, string];
  if (name === 'Preferences') {
    if (op === 'keys') return { value: { keys: [...native.preferences.keys()] } };
    if (op === 'get') return { value: { value: native.preferences.get(first.key) ?? null } };
    if (op === 'set') return { value: void native.preferences.set(first.key, first.value) };
    if (op === 'remove') return { value: void native.preferences.delete(first.key) };
  }
  if (name === 'SecureStorage') {
    if (op === 'getItem') return { value: native.secure.get(first) ?? null };
    if (op === 'setItem') return { value: void native.secure.set(first, second) };
    if (op === 'removeItem') return { value: void native.secure.delete(first) };
    if (op === 'keys') return { value: [...native.secure.keys()] };
  }
  return undefined;
}

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  const plugin = (name: string) =>
    new Proxy({} as Record<string, unknown>, {
      get(_t, op: string) {
        if (op === 'then') return undefined;
        return async (...args: unknown[]) => {
          native.calls.push([name, op, ...args]);
          if (name === 'Device' && op === 'getInfo') return { platform: 'ios', model: native.model };
          if (name === 'App' && op === 'getLaunchUrl') return native.launchUrl ? { url: native.launchUrl } : undefined;
          if (name === 'App' && op === 'addListener') {
            native.resume.push(args[1] as () => void);
            return { remove: async () => {} };
          }
          return storeAnswer(name, op, args)?.value;
        };
      },
    });
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isPluginAvailable: (n: string) => native.available.has(n), getPlatform: () => 'ios', isNativePlatform: () => true },
    registerPlugin: plugin,
  };
});

// The plugin packages are loaded outside the mocked module graph, so each one is stood in for by name.
vi.mock('@capacitor/app', async () => ({ App: (await import('@capacitor/core')).registerPlugin('App') }));
vi.mock('@capacitor/browser', async () => ({ Browser: (await import('@capacitor/core')).registerPlugin('Browser') }));
vi.mock('@capacitor/keyboard', async () => ({ Keyboard: (await import('@capacitor/core')).registerPlugin('Keyboard') }));
vi.mock('@capacitor/status-bar', async () => ({ StatusBar: (await import('@capacitor/core')).registerPlugin('StatusBar'), Style: { Default: 'DEFAULT' } }));
vi.mock('@capacitor/preferences', async () => ({ Preferences: (await import('@capacitor/core')).registerPlugin('Preferences') }));
vi.mock('@aparajita/capacitor-secure-storage', async () => ({ SecureStorage: (await import('@capacitor/core')).registerPlugin('SecureStorage') }));

const { createCapacitorPlatform } = await import('./capacitor');

function page(extra: Record<string, unknown> = {}) {
  return { location: { href: 'capacitor://localhost/' }, ...extra } as unknown as Window;
}

beforeEach(() => {
  native.available = new Set();
  native.calls.length = 0;
  native.resume.length = 0;
  native.launchUrl = undefined;
  native.preferences.clear();
  native.secure.clear();
});

describe('the Capacitor platform', () => {
  it('device information: the Device plugin when the build has it, else the platform name alone', async () => {
    expect(await createCapacitorPlatform(page()).device.get()).toEqual({ platform: 'ios' });
    native.available.add('Device');
    expect(await createCapacitorPlatform(page()).device.get()).toEqual({ platform: 'ios', model: 'iPhoneX' });
  });

  it('launch parameters come from the launch address, and resume from the App plugin', async () => {
    native.available.add('App');
    native.launchUrl = 'com.ovenbird.rooms://open?session=room9&tok=abc%3D';
    const platform = createCapacitorPlatform(page());
    expect([await platform.launch.get('session'), await platform.launch.get('tok')]).toEqual(['room9', 'abc=']);
    let resumed = 0;
    platform.lifecycle.onResume(() => resumed++);
    await new Promise((r) => setTimeout(r, 0));
    native.resume.forEach((fn) => fn());
    expect(resumed).toBe(1);
  });

  it('keyboard, status bar and secure credentials speak the plugins\' terms', async () => {
    native.available.add('Keyboard').add('StatusBar');
    const platform = createCapacitorPlatform(page());
    expect([platform.keyboard.available, platform.statusBar.available, platform.credentials.available]).toEqual([true, true, true]);
    await platform.keyboard.hideAccessoryBar(true);
    await platform.keyboard.disableScroll(true);
    await platform.statusBar.styleDefault();
    await platform.statusBar.setOverlaysWebView(false);
    expect(await platform.credentials.get('pw')).toBeUndefined();
    expect(native.calls).toEqual([
      ['Keyboard', 'setAccessoryBarVisible', { isVisible: false }],
      ['Keyboard', 'setScroll', { isDisabled: true }],
      ['StatusBar', 'setStyle', { style: 'DEFAULT' }],
      ['StatusBar', 'setOverlaysWebView', { overlay: false }],
      ['SecureStorage', 'getItem', 'pw'],
    ]);
  });

  it('keeps the bearer tokens in the secure store and moves those an earlier version left in the preferences', async () => {
    native.preferences.set('ob_token', 'sign-in-token-1').set('email', 'vera@example.com');
    const store = createCapacitorPlatform(page()).store;
    expect(await store.loadAll()).toEqual({ email: 'vera@example.com', ob_token: 'sign-in-token-1' });
    await store.set('room-1.token', 'room-token-1');
    await store.set('al', 'sign-in-token-1');
    await store.set('name', 'Vera Viewer');
    expect(Object.fromEntries(native.preferences)).toEqual({ email: 'vera@example.com', name: 'Vera Viewer' });
    expect(Object.fromEntries(native.secure)).toEqual({ ob_token: 'sign-in-token-1', 'room-1.token': 'room-token-1', al: 'sign-in-token-1' });
  });

  it('the native WebRTC layer counts only when the page has it', () => {
    expect(createCapacitorPlatform(page()).nativeWebRTC.available).toBe(false);
    const iosrtc = { registerGlobals: vi.fn(), refreshVideos: vi.fn() };
    const layer = createCapacitorPlatform(page({ cordova: { plugins: { iosrtc } } })).nativeWebRTC;
    expect(layer.available).toBe(true);
    layer.registerGlobals();
    layer.refreshVideos();
    expect([iosrtc.registerGlobals.mock.calls.length, iosrtc.refreshVideos.mock.calls.length]).toEqual([1, 1]);
  });

  it('the phone\'s Back on the first screen puts the app in the background, as the system would', async () => {
    await createCapacitorPlatform(page()).phoneBack.leaveApp();
    expect(native.calls).toEqual([['App', 'minimizeApp']]);
  });

  it('links open in the system in-app browser with the address as given', async () => {
    const platform = createCapacitorPlatform(page());
    platform.browser.open('https://a.example/?q="x"', '_blank', 'location=no');
    await new Promise((r) => setTimeout(r, 0));
    expect(native.calls).toEqual([['Browser', 'open', { url: 'https://a.example/?q="x"', windowName: '_blank', presentationStyle: 'fullscreen' }]]);
  });
});

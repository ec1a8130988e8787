/**
 * WebKit: WebKitGTK's MiniBrowser through Debian's WebKitWebDriver, on a virtual display of our own.
 * One driver and one browser per page: the driver holds one session at a time, and a page of its own
 * keeps each member's storage apart.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { startDisplay, type VirtualDisplay } from './display';
import { collectErrors } from './inPage';
import { call, pollUntil, ScriptedPage } from './scriptedPage';
import { PHONE_VIEWPORT, type Engine, type LaunchOptions, type PageOptions } from './types';
import { isElement, KEY_ENTER, WebDriverSession } from './webdriver';

const DRIVER_START_MS = 20_000;
const DRIVER_STOP_MS = 5_000;
/** MiniBrowser's own settings for media: WebRTC on (where the build has it) and playback without a gesture. */
const MEDIA_ARGS = ['--enable-webrtc=true', '--autoplay-policy=allow', '--media-playback-requires-user-gesture=false'];
const MINIBROWSER_CANDIDATES = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'];

function onPath(name: string): string | undefined {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export function findMiniBrowser(): string | undefined {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  return MINIBROWSER_CANDIDATES.find((p) => fs.existsSync(p));
}

export function webkitMissing(): string | undefined {
  if (!onPath('WebKitWebDriver')) return 'WebKitWebDriver not found (apt-get install webkit2gtk-driver)';
  if (!findMiniBrowser()) return "WebKitGTK's MiniBrowser not found (apt-get install webkit2gtk-driver, or set MINIBROWSER_PATH)";
  if (!onPath('Xvfb')) return 'Xvfb not found (apt-get install xvfb)';
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startDriver(display: string): Promise<{ base: string; proc: ChildProcess }> {
  const port = await freePort();
  const proc = spawn('WebKitWebDriver', [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  await pollUntil('WebKitWebDriver to answer', DRIVER_START_MS, async () => {
    if (proc.exitCode !== null) throw new Error(`WebKitWebDriver ended (${proc.exitCode})`);
    const res = await fetch(base + '/status');
    return res.ok ? true : undefined;
  });
  return { base, proc };
}

/** The driver ends its browser with itself; one that does not end when asked is ended all the same. */
const stop = (proc: ChildProcess) =>
  new Promise<void>((done) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return done();
    const hard = setTimeout(() => proc.kill('SIGKILL'), DRIVER_STOP_MS);
    proc.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    proc.kill('SIGTERM');
  });

class WebKitPage extends ScriptedPage {
  readonly engine = 'webkit' as const;
  constructor(
    private readonly session: WebDriverSession,
    private readonly driver: ChildProcess,
  ) {
    super();
  }

  get browserVersion(): string {
    return String(this.session.capabilities.browserVersion ?? 'unknown');
  }

  protected run<R>(expression: string): Promise<R> {
    return this.session.execute<R>(`return ${expression};`);
  }

  protected async act(expression: string, action: { kind: 'click' } | { kind: 'fill'; text: string } | { kind: 'submit' }): Promise<boolean> {
    const el = await this.session.execute<unknown>(`return ${expression};`);
    if (!isElement(el)) return false;
    if (action.kind === 'click') await this.session.click(el);
    else if (action.kind === 'fill') {
      await this.session.clear(el);
      await this.session.sendKeys(el, action.text);
    } else await this.session.sendKeys(el, KEY_ENTER);
    return true;
  }

  /** Classic WebDriver has no script before the page's own: the error list starts once the page has loaded. */
  private async watchErrors(): Promise<void> {
    await this.run(call(collectErrors));
  }

  async goto(url: string): Promise<void> {
    await this.session.navigate(url);
    await this.watchErrors();
  }

  async reload(): Promise<void> {
    await this.session.refresh();
    await this.watchErrors();
  }

  async screenshot(file: string): Promise<void> {
    fs.writeFileSync(file, await this.session.screenshot());
  }

  /**
   * WebDriver has no network switch and WebKitGTK follows the machine's own network: the page is told
   * what a phone's WebKit tells it when the network goes, its `onLine` and its "offline" event.
   */
  async setOffline(offline: boolean): Promise<void> {
    await this.run(
      call(
        (off: boolean) => {
          Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !off });
          window.dispatchEvent(new Event(off ? 'offline' : 'online'));
        },
        offline,
      ),
    );
  }

  async close(): Promise<void> {
    await this.session.end().catch(() => undefined);
    await stop(this.driver);
  }
}

export async function launchWebKit(launch: LaunchOptions = {}): Promise<Engine> {
  const missing = webkitMissing();
  if (missing) throw new Error(missing);
  const binary = findMiniBrowser()!;
  const display: VirtualDisplay = await startDisplay();
  const opened = new Set<WebKitPage>();
  let viewport = PHONE_VIEWPORT;

  const newPage = async (options: PageOptions = {}) => {
    const { base, proc } = await startDriver(display.display);
    try {
      const args = ['--automation', ...(options.colorScheme === 'dark' ? ['--dark-mode'] : []), ...(launch.media ? MEDIA_ARGS : [])];
      const session = await WebDriverSession.start(base, { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary, args } });
      // The window's size includes the browser's tool bar: grow it by the bar's height so that the page gets
      // a phone's height. The tool bar also holds the window to a least width, wider than a phone.
      await session.setWindowRect(PHONE_VIEWPORT);
      const inner = await session.execute<{ w: number; h: number }>('return { w: innerWidth, h: innerHeight };');
      await session.setWindowRect({ width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height + (PHONE_VIEWPORT.height - inner.h) });
      const size = await session.execute<{ w: number; h: number }>('return { w: innerWidth, h: innerHeight };');
      viewport = { width: size.w, height: size.h };
      const page = new WebKitPage(session, proc);
      opened.add(page);
      const close = page.close.bind(page);
      page.close = async () => {
        opened.delete(page);
        await close();
      };
      return page;
    } catch (err) {
      await stop(proc);
      throw err;
    }
  };

  // One page first, to learn the version and the page size the engine gives.
  const probe = await newPage();
  const version = probe.browserVersion;
  await probe.close();
  return {
    name: 'webkit',
    version,
    get viewport() {
      return viewport;
    },
    offline: 'page events',
    newPage,
    async close() {
      for (const p of [...opened]) await p.close();
      await display.close();
    },
  };
}

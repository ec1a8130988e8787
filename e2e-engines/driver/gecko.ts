/** Gecko: Debian's Firefox ESR over WebDriver BiDi through puppeteer-core (no browser download, no geckodriver). */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { collectErrors } from './inPage';
import { TabPage } from './tabPage';
import { PHONE_VIEWPORT, type Engine, type LaunchOptions, type PageOptions } from './types';

/** Firefox's own switch for the colour scheme pages see: BiDi has no media emulation in this release. */
const SCHEME_PREF = 'layout.css.prefers-color-scheme.content-override';
const SCHEME_VALUE = { dark: 0, light: 1 } as const;
/**
 * For media from a gateway on a loopback-range address: candidates on such addresses, under their own
 * addresses rather than mDNS names (the namespace has no mDNS), and playback without a gesture.
 */
const MEDIA_PREFS = {
  'media.peerconnection.ice.loopback': true,
  'media.peerconnection.ice.obfuscate_host_addresses': false,
  'media.autoplay.default': 0,
  'media.autoplay.blocking_policy': 0,
};

class GeckoPage extends TabPage {
  readonly engine = 'gecko' as const;
  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
  ) {
    super(page);
  }

  protected async act(expression: string, action: { kind: 'click' } | { kind: 'fill'; text: string } | { kind: 'submit' }): Promise<boolean> {
    const handle = await this.page.evaluateHandle(expression);
    const el = handle.asElement() as ElementHandle<Element> | null;
    if (!el) {
      await handle.dispose();
      return false;
    }
    try {
      if (action.kind === 'click') await el.click();
      else if (action.kind === 'fill') {
        await el.evaluate((e) => {
          (e as HTMLInputElement).focus();
          (e as HTMLInputElement).select?.();
        });
        await this.page.keyboard.press('Backspace');
        await el.type(action.text);
      } else await el.press('Enter');
    } finally {
      await el.dispose().catch(() => undefined);
    }
    return true;
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.page.setOfflineMode(offline);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}

export function findFirefox(): string | undefined {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export function geckoMissing(): string | undefined {
  return findFirefox() ? undefined : 'Firefox not found (apt-get install firefox-esr, or set FIREFOX_PATH)';
}

export async function launchGecko(options: LaunchOptions = {}): Promise<Engine> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error(geckoMissing());
  // The colour scheme is a browser-wide preference: one browser per scheme, started when first asked for.
  const browsers = new Map<'light' | 'dark', Promise<Browser>>();
  const browserFor = (scheme: 'light' | 'dark') => {
    let b = browsers.get(scheme);
    if (!b) {
      b = puppeteer.launch({ browser: 'firefox', executablePath, headless: true, extraPrefsFirefox: { [SCHEME_PREF]: SCHEME_VALUE[scheme], ...(options.media ? MEDIA_PREFS : {}) } });
      browsers.set(scheme, b);
    }
    return b;
  };
  const first = await browserFor('light');
  return {
    name: 'gecko',
    version: (await first.version()).replace(/^firefox\//, ''),
    viewport: PHONE_VIEWPORT,
    offline: 'network',
    async newPage(options: PageOptions = {}) {
      const context = await (await browserFor(options.colorScheme ?? 'light')).createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      await page.evaluateOnNewDocument(collectErrors);
      return new GeckoPage(page, context);
    },
    async close() {
      for (const b of browsers.values()) await (await b).close().catch(() => undefined);
    },
  };
}

/** Chromium through Playwright, as the main browser suite drives it. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium, launchBrowser, WEBRTC_LOOPBACK_FLAGS } from '../../e2e/browser';
import { collectErrors } from './inPage';
import { TabPage } from './tabPage';
import { PHONE_VIEWPORT, type Engine, type LaunchOptions, type PageOptions } from './types';

/**
 * Limit for one click, fill or key press; past it Playwright rejects, and so does `act`.
 */
const ACTION_WAIT_MS = 5_000;

class ChromiumPage extends TabPage {
  readonly engine = 'chromium' as const;
  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
  ) {
    super(page);
  }

  /**
   * False means only that the expression gave no element; one that is found but cannot be acted on
   * in time throws instead.
   */
  protected async act(expression: string, action: { kind: 'click' } | { kind: 'fill'; text: string } | { kind: 'submit' }): Promise<boolean> {
    const el = (await this.page.evaluateHandle<Element | null>(expression)).asElement();
    if (!el) return false;
    try {
      if (action.kind === 'click') await el.click({ timeout: ACTION_WAIT_MS });
      else if (action.kind === 'fill') await el.fill(action.text, { timeout: ACTION_WAIT_MS });
      else await el.press('Enter', { timeout: ACTION_WAIT_MS });
    } finally {
      // Frees the page's element even after a failed action. A dispose error is swallowed, as it
      // would otherwise replace the action's own error.
      await el.dispose().catch(() => undefined);
    }
    return true;
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.context.setOffline(offline);
  }

  /**
   * Closes the whole context, which `newPage` made for this page alone; a failure to close is
   * ignored.
   */
  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}

/**
 * Undefined when a Chromium is found, otherwise the reason to show.
 */
export function chromiumMissing(): string | undefined {
  return findChromium() ? undefined : 'Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)';
}

/**
 * Pages share this one browser, so `close` on the engine ends them all.
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<Engine> {
  // Playback without a gesture is among the usual flags already.
  const browser: Browser = await launchBrowser(options.media ? WEBRTC_LOOPBACK_FLAGS : []);
  return {
    name: 'chromium',
    version: browser.version(),
    viewport: PHONE_VIEWPORT,
    offline: 'network',
    async newPage(options: PageOptions = {}) {
      // A new context for each page keeps cookies and storage apart, and lets `setOffline` cut off
      // one page only.
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: options.colorScheme ?? 'light', deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      // Must come before `newPage`, so that the script runs ahead of the page's own.
      await context.addInitScript(collectErrors);
      return new ChromiumPage(await context.newPage(), context);
    },
    close: () => browser.close(),
  };
}


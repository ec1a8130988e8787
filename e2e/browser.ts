import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { PageWatch, type Allowances } from './support/pageWatch';

/** Debian's Chromium on PATH, or the path in CHROMIUM_PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const BASE_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** WebRTC to a gateway on loopback, with its real addresses in the candidates. */
export const WEBRTC_LOOPBACK_FLAGS = ['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns'];

/**
 * A hang-up destroys the gateway session while janus.js still has a long poll of it out: the gateway
 * answers that poll 404 and the library logs the failed call. Expected wherever streams are hung up.
 */
export const GATEWAY_HANG_UP: Allowances = { missing: [/^\/janus\/\d+$/], consoleErrors: [/^API call failed\b/] };

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: [...BASE_FLAGS, ...extraArgs] });
}

/** What a page did wrong, collected from its first script on (see support/pageWatch.ts). */
export type PageProblems = PageWatch;

export interface PhonePageOptions {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /** A context the test made itself (its routes, its offline switch); the page is watched all the same. */
  context?: BrowserContext;
}

/** A phone-sized page in a context of its own, watched from its first script on. */
export async function newPhonePage(browser: Browser, options: PhonePageOptions = {}): Promise<{ page: Page; context: BrowserContext; problems: PageProblems }> {
  const context = options.context ?? (await browser.newContext({ viewport: options.viewport ?? PHONE_VIEWPORT, colorScheme: options.colorScheme, deviceScaleFactor: 2, isMobile: true, hasTouch: true }));
  const page = await context.newPage();
  const problems = new PageWatch();
  await problems.attach(page);
  return { page, context, problems };
}

export const SCREENSHOT_DIR = path.resolve('test-results/screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

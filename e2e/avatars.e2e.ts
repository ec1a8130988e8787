import crypto from 'node:crypto';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxModule } from '../sandbox/context';
import { SANDBOX_MODULES } from '../sandbox/modules';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { launchBrowser, newPhonePage, screenshot, tempDir } from './browser';
import { browserAvailable, DIST_DIR } from './harness';
import { signIn, VIEWER, visible } from './support/app';
import { roomControl } from './support/room';

const AVATAR_PATH = /^\/avatar\/[0-9a-f]{32}$/;

/** Long enough for a picture to come from the sandbox and be decoded on a loaded machine. */
const PICTURE_LOAD_MS = 20_000;

/**
 * The picture's address, once the browser has decoded it (0 wide when what came back was no picture).
 * A windowed list may replace the row between two steps (the inbox follows its end as a sync fills it):
 * each try finds the picture afresh, scrolls to it and reads it in one go.
 */
async function loadedPicture(img: Locator): Promise<URL> {
  let address = '';
  await expect
    .poll(async () => {
      await img.scrollIntoViewIfNeeded();
      const shown = await img.evaluate((el: HTMLImageElement) => ({ width: el.complete ? el.naturalWidth : 0, address: el.currentSrc }));
      address = shown.address;
      return shown.width;
    }, { timeout: PICTURE_LOAD_MS })
    .toBeGreaterThan(0);
  return new URL(address);
}

// A deployment names the avatar service by its bare base address, unlike the sandbox's default setting.
describe.skipIf(!browserAvailable())('avatars with the bare avatar service base as the setting', () => {
  let sandbox: RunningSandbox | undefined;
  let browser: Browser | undefined;
  // A function, because port 0 lets the system pick a port and the address exists only after
  // `beforeAll`.
  const url = () => sandbox!.url;
  /** Status of every request that reached the sandbox, by path and query: what the avatar service was asked. */
  const served = new Map<string, number>();
  const recordServed: SandboxModule = (ctx) => {
    ctx.app.addHook('onResponse', async (req, reply) => {
      // The key keeps the query, and a repeated request overwrites the earlier status.
      served.set(req.url, reply.statusCode);
    });
  };

  beforeAll(async () => {
    const config = { port: 0, host: '127.0.0.1', distDir: DIST_DIR, dataDir: tempDir('ob-sandbox-'), quiet: true, bareAvatarURL: true };
    sandbox = await startSandbox(config, [recordServed, ...SANDBOX_MODULES]);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either may be undefined when `beforeAll` failed halfway. The browser goes first, so no page
    // is left talking to a closed server.
    await browser?.close();
    await sandbox?.close();
  });

  async function signedInViewer() {
    const opened = await newPhonePage(browser!);
    await opened.page.goto(url() + '/');
    await signIn(opened.page, VIEWER);
    // The heading shows that sign-in has finished; the tests click tab buttons straight
    // afterwards.
    await opened.page.waitForSelector(visible('h1:has-text("Welcome, ")'));
    return opened;
  }

  function expectServedAvatar(address: URL) {
    expect(address.origin).toBe(url());
    expect(address.pathname).toMatch(AVATAR_PATH);
    // An address the sandbox never answered gives `undefined` here and fails too.
    expect(served.get(address.pathname + address.search)).toBe(200);
  }

  it('the setting served is the bare base', async () => {
    const settings = (await (await fetch(url() + '/settings.json')).json()) as { avatarURL: string };
    expect(settings.avatarURL).toBe(url());
  });

  it('the Settings tab shows the member\'s own avatar, the picture of the e-mail\'s MD5', async () => {
    const { page, context } = await signedInViewer();
    await page.click('#tab-button-settings');
    const address = await loadedPicture(page.locator(visible('img[alt="Your avatar"]')));
    await screenshot(page, 'avatars-settings');
    expectServedAvatar(address);
    // The e-mail is hashed exactly as `VIEWER` spells it, so the app has to hash the same string.
    const digest = crypto.createHash('md5').update(VIEWER.email).digest('hex');
    expect(address.pathname + address.search).toBe(`/avatar/${digest}?s=256&d=mm`);
    await context.close();
  });

  it('an inbox row shows its sender\'s avatar', async () => {
    const { page, context } = await signedInViewer();
    await page.click('#tab-button-alerts');
    await page.click(visible('ion-button:has-text("Click here to sync alerts from the cloud")'));
    const row = page.locator(visible('.alert-row')).last();
    await row.waitFor({ timeout: 10_000 });
    const address = await loadedPicture(row.locator('.alert-avatar img'));
    await screenshot(page, 'avatars-inbox');
    expectServedAvatar(address);
    // The sender's digest is not worked out here: the path is checked for its shape only, and the
    // query must hold no size, unlike the `s=256` on the Settings tab.
    expect(address.search).toBe('?d=mm');
    await context.close();
  });

  it('a room entry shows its sender\'s avatar', async () => {
    const member = await roomControl(url).enterRoom(browser!, VIEWER);
    await member.page.click('.room-page #tab-button-chat');
    const entry = member.page.locator(visible('.room-page .message-list .entry')).last();
    await entry.waitFor({ timeout: 10_000 });
    const address = await loadedPicture(entry.locator('.avatar'));
    await screenshot(member.page, 'avatars-room');
    expectServedAvatar(address);
    expect(address.search).toBe('?d=mm');
    await member.context.close();
  });
});

/**
 * Screen tab figures of the built app against the sandbox with a real Janus gateway (run by
 * `bash scripts/media-tests.sh --bench`, inside its own network namespace): a tab switch from Chat
 * back to Screen until the picture shows again, and a presenter switch through the chooser until
 * the first frame of the other presenter's picture.
 */
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startTestSandbox } from '../e2e/harness';
import { roomControl, VIEWER, visible } from '../e2e/support/room';
import { median, onPath } from './figures';

const RUNS = 5;
const MEDIA_FLAGS = ['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns'];

const line = (what: string, xs: number[]) => console.log(`${what}, median of ${xs.length}: ${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`);

/** Clicks `selector` in the page and times it to the first frame the screen view draws afterwards (of another size when asked). */
function clickToFrame(page: Page, selector: string, otherThan?: string): Promise<number> {
  return page.evaluate(
    ({ sel, other }) =>
      new Promise<number>((resolve, reject) => {
        const v = document.querySelector('video#webcamScreen') as HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): number };
        const target = document.querySelector(sel) as HTMLElement | null;
        if (!v || !target) return reject(new Error('missing ' + sel));
        const t0 = performance.now();
        const onFrame = () => {
          const shown = v.offsetParent !== null && getComputedStyle(v).display !== 'none';
          if (shown && (!other || `${v.videoWidth}x${v.videoHeight}` !== other)) resolve(performance.now() - t0);
          else v.requestVideoFrameCallback(onFrame);
        };
        v.requestVideoFrameCallback(onFrame);
        target.click();
        setTimeout(() => reject(new Error('no frame within 20 s')), 20_000);
      }),
    { sel: selector, other: otherThan },
  );
}

export async function run(): Promise<void> {
  if (process.env.IN_NETNS !== '1' || !onPath('janus') || !onPath('ffmpeg')) {
    console.log('screen-media: skipped (needs janus and ffmpeg, inside a network namespace: run "bash scripts/media-tests.sh --bench")');
    return;
  }
  const sandbox = await startTestSandbox();
  const browser = await launchBrowser(MEDIA_FLAGS);
  try {
    const room = roomControl(() => sandbox.url);
    const viewer = await room.enterRoom(browser, VIEWER);
    const page = viewer.page;
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    await page.locator(visible('.room-page #screen-chooser-button')).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (document.querySelector('video#webcamScreen') as HTMLVideoElement).videoWidth > 0, undefined, { timeout: 30_000 });

    const tabSwitch: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.click('.room-page #tab-button-chat');
      await page.waitForTimeout(500);
      tabSwitch.push(await clickToFrame(page, '.room-page #tab-button-video'));
      await page.waitForTimeout(300);
    }

    const presenterSwitch: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const size = await page.evaluate(() => {
        const v = document.querySelector('video#webcamScreen') as HTMLVideoElement;
        return `${v.videoWidth}x${v.videoHeight}`;
      });
      const current = ((await page.locator(visible('.room-page #screen-chooser-button')).textContent()) ?? '').trim().toLowerCase();
      await page.click(visible('.room-page #screen-chooser-button'));
      const entries = page.locator('ion-popover ion-item');
      await entries.first().waitFor();
      const names = (await entries.allInnerTexts()).map((n) => n.trim().toLowerCase());
      const other = names.findIndex((n) => n !== current);
      if (other < 0) throw new Error('only one presenter shares a screen');
      await page.evaluate((n) => {
        (document.querySelectorAll('ion-popover ion-item')[n] as HTMLElement).setAttribute('data-bench-target', '1');
      }, other);
      presenterSwitch.push(await clickToFrame(page, '[data-bench-target="1"]', size));
      await page.locator('ion-popover').waitFor({ state: 'hidden' });
      await page.waitForTimeout(500);
    }
    line('tab switch from Chat to Screen until the picture shows again', tabSwitch);
    line('presenter switch through the chooser until the new picture\'s first frame', presenterSwitch);
    await viewer.context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

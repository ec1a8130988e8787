/**
 * Screen tab figures of the built app against the sandbox with a real Janus gateway (run by
 * `bash scripts/media-tests.sh --bench`, inside its own network namespace): a tab switch from Chat
 * back to Screen until the picture shows again, and a presenter switch through the chooser until the
 * first frame of the other presenter's picture, against the bare janus.js page's own switch on the
 * same mountpoints and against the source's keyframe interval (a switch waits for a keyframe).
 */
import type { Page } from 'playwright-core';
import { roomControl, VIEWER, visible } from '../e2e/support/room';
import { VIDEO_FPS, VIDEO_KEYFRAME_INTERVAL } from '../sandbox/media/feeds';
import { alternate, median, mediaBenchCanRun, ratioLine, runsOf } from './figures';
import { pictureSize, startBareMedia, timeToPicture, withMediaPages } from './mediaPages';

const RUNS = 7;
/** What a switch may add to the wait for the new picture's keyframe. */
const SWITCH_MARGIN_MS = 50;

const line = (what: string, xs: number[]) => console.log(`${what}, median of ${xs.length}: ${median(xs).toFixed(0)} ms (${runsOf(xs)})`);

/** Through the chooser to the presenter not shown now, until that presenter's first frame. */
async function chooseOtherPresenter(page: Page): Promise<number> {
  const size = await pictureSize(page);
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
  const ms = await timeToPicture(page, { click: '[data-bench-target="1"]' }, size);
  await page.evaluate(() => document.querySelector('[data-bench-target="1"]')?.removeAttribute('data-bench-target'));
  await page.locator('ion-popover').waitFor({ state: 'hidden' });
  await page.waitForTimeout(500);
  return ms;
}

export async function run(): Promise<void> {
  if (!mediaBenchCanRun('screen-media')) return;
  await withMediaPages(async ({ sandbox, bare, browser }) => {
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
      tabSwitch.push(await timeToPicture(page, { click: '.room-page #tab-button-video' }));
      await page.waitForTimeout(300);
    }
    line('tab switch from Chat to Screen until the picture shows again', tabSwitch);

    const barePage = await bare.open(browser);
    await startBareMedia(barePage.page, bare);
    let shownOnBare = 0;
    const bareSwitch = async () => {
      shownOnBare = 1 - shownOnBare;
      const size = await pictureSize(barePage.page);
      const ms = await timeToPicture(barePage.page, { switchTo: bare.screenIDs[shownOnBare] }, size);
      await barePage.page.waitForTimeout(500);
      return ms;
    };
    const switches = await alternate(RUNS, () => chooseOtherPresenter(page), bareSwitch);
    await barePage.close();
    const keyframeMs = (VIDEO_KEYFRAME_INTERVAL * 1000) / VIDEO_FPS;
    const app = median(switches.app);
    console.log(ratioLine(`presenter switch until the new picture's first frame, median of ${RUNS}`, app, median(switches.baseline), 'ms'));
    console.log(`  app ${runsOf(switches.app)}; baseline ${runsOf(switches.baseline)}`);
    console.log(
      `  against the source's keyframe interval (${VIDEO_KEYFRAME_INTERVAL} frames at ${VIDEO_FPS} fps, ${keyframeMs.toFixed(0)} ms): app ${app.toFixed(0)} ms, ` +
        `${app <= keyframeMs + SWITCH_MARGIN_MS ? 'within' : 'beyond'} the interval + ${SWITCH_MARGIN_MS} ms`,
    );
    await viewer.context.close();
  });
}

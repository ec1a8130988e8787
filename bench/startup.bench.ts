import path from 'node:path';
import { launchBrowser, PHONE_VIEWPORT, tempDir } from '../e2e/browser';
import { startSandbox } from '../sandbox/server';
import { kb, measureBundle } from './bundle';

const RUNS = 5;
const CPU_THROTTLE = 4;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Milliseconds from navigation start until the first screen of the app has rendered content. */
async function coldStart(url: string): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      await page.goto(url);
      // A shown Ionic page whose content has text, or the start-up error screen.
      await page.waitForFunction(() => {
        const shown = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content, .startup-error');
        return !!shown && (shown.textContent ?? '').trim().length > 0;
      }, undefined, { timeout: 60000 });
      const t = await page.evaluate(() => performance.now());
      // Let the next frame paint before the figure is taken as "rendered".
      await page.evaluate(() => new Promise(requestAnimationFrame));
      times.push(t);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

export async function run(): Promise<void> {
  const dist = path.resolve('dist');
  const b = measureBundle(dist);
  console.log(`initial JS : ${kb(b.initialJS.raw)} raw, ${kb(b.initialJS.gzip)} gzipped (${b.initialJS.files.length} files)`);
  console.log(`initial CSS: ${kb(b.initialCSS.raw)} raw, ${kb(b.initialCSS.gzip)} gzipped`);
  console.log(`lazy JS    : ${kb(b.lazyJS.raw)} raw, ${kb(b.lazyJS.gzip)} gzipped (${b.lazyJS.files} files)`);
  console.log(`lazy CSS   : ${kb(b.lazyCSS.raw)} raw, ${kb(b.lazyCSS.gzip)} gzipped`);

  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: dist, dataDir: tempDir('ob-bench-'), quiet: true });
  try {
    const times = await coldStart(sandbox.url + '/');
    console.log(`cold start to first rendered screen, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
  } finally {
    await sandbox.close();
  }
}

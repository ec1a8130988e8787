/*
 * Measures how much script the sign-in screen loads and how soon it shows. The built `dist` is
 * served by a sandbox and opened several times on a slowed CPU, noting the scripts requested and
 * the time until the sign-in field is visible. Once the browser and server are closed, the last
 * run's scripts are sized from disk and searched for the room libraries' marks.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser, PHONE_VIEWPORT, tempDir } from '../e2e/browser';
import { startSandbox } from '../sandbox/server';
import { kb } from './bundle';

const RUNS = 5;
const CPU_THROTTLE = 4;
const SIGN_IN_FIELD = 'input[placeholder="John Doe"]';

/** What marks each room library's code in a built file. */
const ROOM_LIBRARIES: Array<{ name: string; matches(file: string, text: string): boolean }> = [
  { name: 'sockjs-client', matches: (_f, text) => text.includes('xhr-streaming') },
  { name: 'janus-gateway', matches: (f, text) => f.startsWith('janus-gateway') || text.includes('Initializing library') },
  { name: 'webrtc-adapter', matches: (f, text) => f.startsWith('adapter_core') || text.includes('shimPeerConnection') },
];

/**
 * Sorts a copy with a numeric comparison, since the default sort compares as text and would put
 * 1000 before 900. Five times give index 2, the middle one; an even count gives the upper of the
 * two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * The sign-in screen as a member first sees it: every script the page loads until the sign-in field
 * shows (lazy chunks of the screen included), and the time it takes with the CPU slowed down.
 */
export async function run(): Promise<void> {
  const dist = path.resolve('dist');
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: dist, dataDir: tempDir('ob-bench-'), quiet: true });
  const browser = await launchBrowser();
  const times: number[] = [];
  let scripts: string[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with an empty cache, so every run is a cold start.
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      const page = await context.newPage();
      const loaded: string[] = [];
      // Listens before `goto`, or the first scripts would be missed.
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith('.js')) loaded.push(path.basename(url.pathname));
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      await page.goto(sandbox.url + '/');
      await page.waitForSelector(SIGN_IN_FIELD, { state: 'visible', timeout: 60000 });
      // The page's own clock starts with its navigation, so setting up the context is not counted.
      times.push(await page.evaluate(() => performance.now()));
      scripts = loaded;
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  let raw = 0;
  let gzip = 0;
  const found: string[] = [];
  // The set counts a script requested twice only once.
  for (const file of new Set(scripts)) {
    // Only base names were kept, so each script must lie directly in `dist/assets`.
    const buf = fs.readFileSync(path.join(dist, 'assets', file));
    raw += buf.length;
    gzip += zlib.gzipSync(buf, { level: 9 }).length;
    const text = buf.toString('utf8');
    for (const lib of ROOM_LIBRARIES) if (lib.matches(file, text)) found.push(`${lib.name} (${file})`);
  }
  console.log(`sign-in screen JS: ${kb(raw)} raw, ${kb(gzip)} gzipped (${new Set(scripts).size} files, lazy chunks of the screen included)`);
  console.log(`room libraries in it: ${found.length ? found.join(', ') : 'none (sockjs-client, janus-gateway, webrtc-adapter load with the room)'}`);
  console.log(`cold start to the sign-in form, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
}

/**
 * Start-up against its baseline, a bare Ionic Vue tabs app built with the same Vite settings: the
 * scripts loaded until the first screen shows (the app's is the sign-in form) and the cold start to
 * it with the CPU slowed down, the two loaded in turn.
 */
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, tempDir } from '../e2e/browser';
import { serveFolder } from '../e2e-media/staticServer';
import { startSandbox } from '../sandbox/server';
import { buildBaselineApp } from './baseline/build';
import { kb, measureBundle } from './bundle';
import { alternate, median, ratioLine, runsOf } from './figures';
import { CPU_THROTTLE, loadFirstScreen, scriptBytes, type FirstScreen } from './firstScreen';

/**
 * An odd number of runs has a single middle time, so the median can be a start that was really
 * measured and not a mean of two.
 */
const RUNS = 7;
const SIGN_IN_FIELD = 'input[placeholder="John Doe"]';
const BASELINE_SCREEN = 'ion-content .tab-text';

/** What marks each library the sign-in form does not need in a built file. */
const LATER_LIBRARIES: Array<{ name: string; matches(file: string, text: string): boolean }> = [
  { name: 'sockjs-client', matches: (_f, text) => text.includes('xhr-streaming') },
  { name: 'janus-gateway', matches: (f, text) => f.startsWith('janus-gateway') || text.includes('Initializing library') },
  { name: 'webrtc-adapter', matches: (f, text) => f.startsWith('adapter_core') || text.includes('shimPeerConnection') },
  { name: 'dompurify', matches: (_f, text) => text.includes('dompurify') },
  { name: 'linkify', matches: (_f, text) => text.includes('defaultProtocol') },
  { name: 'date-fns', matches: (_f, text) => text.includes('formatDistance') },
];

/**
 * Reads each script from under `root` and tests it against every mark in LATER_LIBRARIES.
 * `path.join` keeps the result under `root` even when a script's path begins with a slash. There
 * is one entry per match, so a chunk holding both dompurify and linkify gives two, and a library
 * found in two files is named twice.
 */
function laterLibraries(root: string, scripts: string[]): string[] {
  const found: string[] = [];
  for (const p of scripts) {
    const file = path.basename(p);
    const text = fs.readFileSync(path.join(root, p), 'utf8');
    for (const lib of LATER_LIBRARIES) if (lib.matches(file, text)) found.push(`${lib.name} (${file})`);
  }
  return found;
}

/** The scripts of the first run; a run that loaded others is named, since the figure would then depend on timing. */
function scriptsOf(what: string, runs: FirstScreen[]): string[] {
  // Needs at least one run: an empty list would throw here.
  const first = runs[0].scripts;
  // Sorts a copy, so the load order kept in the run stays as it was. [b.js, a.js] and [a.js, b.js]
  // give the same key, so a mere change of order is not reported.
  const key = (s: string[]) => [...s].sort().join(' ');
  if (runs.some((r) => key(r.scripts) !== key(first))) console.log(`  note: the ${what} loaded other scripts in some runs (${runs.map((r) => r.scripts.length).join(', ')} files)`);
  return first;
}

export async function run(): Promise<void> {
  // The app is not built here: `dist` is measured as it stands, so it must already hold the build
  // in question.
  const dist = path.resolve('dist');
  const b = measureBundle(dist);
  console.log(`initial JS : ${kb(b.initialJS.raw)} raw, ${kb(b.initialJS.gzip)} gzipped (${b.initialJS.files.length} files)`);
  console.log(`initial CSS: ${kb(b.initialCSS.raw)} raw, ${kb(b.initialCSS.gzip)} gzipped`);
  console.log(`lazy JS    : ${kb(b.lazyJS.raw)} raw, ${kb(b.lazyJS.gzip)} gzipped (${b.lazyJS.files} files)`);
  console.log(`lazy CSS   : ${kb(b.lazyCSS.raw)} raw, ${kb(b.lazyCSS.gzip)} gzipped`);

  const baselineDir = tempDir('ob-bench-baseline-');
  await buildBaselineApp(baselineDir);
  const baseline = await serveFolder(baselineDir);
  // Port 0 asks the system for a free port, hence the address read back from `sandbox.url`. It
  // serves the same `dist` that was measured above, so the scripts a page loads can be looked up
  // there.
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: dist, dataDir: tempDir('ob-bench-'), quiet: true });
  const browser = await launchBrowser();
  try {
    const runs = await alternate(
      RUNS,
      () => loadFirstScreen(browser, sandbox.url + '/', SIGN_IN_FIELD),
      () => loadFirstScreen(browser, baseline.url + '/', BASELINE_SCREEN),
    );
    const appScripts = scriptsOf('app', runs.app);
    const baselineScripts = scriptsOf('baseline', runs.baseline);
    // Both byte counts are looked up by folder, so the baseline's folder has to outlive the runs;
    // it is removed only at the very end.
    const appJS = scriptBytes(dist, appScripts);
    const baselineJS = scriptBytes(baselineDir, baselineScripts);
    console.log(`${ratioLine('JS loaded to show the first screen (gzip -9)', appJS.gzip, baselineJS.gzip, 'KB')} (app ${appScripts.length} files, ${kb(appJS.raw)} raw; baseline ${baselineScripts.length} files, ${kb(baselineJS.raw)} raw)`);
    const found = laterLibraries(dist, appScripts);
    console.log(`  libraries the sign-in form does not need, loaded before it showed: ${found.length ? found.join(', ') : 'none'}`);
    const appMs = runs.app.map((r) => r.ms);
    const baselineMs = runs.baseline.map((r) => r.ms);
    console.log(ratioLine(`cold start to the first screen, CPU ${CPU_THROTTLE}x slower, median of ${RUNS}`, median(appMs), median(baselineMs), 'ms'));
    console.log(`  app ${runsOf(appMs)}; baseline ${runsOf(baselineMs)}`);
  } finally {
    // The browser goes first, so no open page is still talking to a server while it shuts down.
    await browser.close();
    await sandbox.close();
    await baseline.close();
    // Comes after the server that reads from this folder has closed; `force` keeps an already
    // missing folder from throwing.
    fs.rmSync(baselineDir, { recursive: true, force: true });
  }
}

/**
 * The room's media start in the built app against the bare janus.js page on the same gateway and
 * mountpoints (run by `bash scripts/media-tests.sh --bench`, inside its own network namespace): the
 * first audio packet and the first screen frame, the two pages in turn.
 */
import { START_MEDIA_DELAY_MS } from '../src/room/media/coordinator/mediaStart';
import { alternate, median, mediaBenchCanRun, ratioLine, runsOf } from './figures';
import { appFirstMedia, bareFirstMedia, withMediaPages } from './mediaPages';

const RUNS = 7;

export async function run(): Promise<void> {
  if (!mediaBenchCanRun('media-start')) return;
  await withMediaPages(async ({ sandbox, bare, browser }) => {
    const runs = await alternate(RUNS, () => appFirstMedia(browser, sandbox), () => bareFirstMedia(browser, bare));
    const sizes = new Set([...runs.app, ...runs.baseline].map((r) => r.size));
    if (sizes.size > 1) console.log(`  note: the two pages showed pictures of other sizes (${[...sizes].join(', ')})`);
    const from = `after the media start (the room's ${START_MEDIA_DELAY_MS} ms delay not counted), median of ${RUNS}`;
    for (const [what, key] of [['first audio packet', 'audio'], ['first screen frame', 'frame']] as const) {
      const app = runs.app.map((r) => r[key]);
      const baseline = runs.baseline.map((r) => r[key]);
      console.log(ratioLine(`${what} ${from}`, median(app), median(baseline), 'ms'));
      console.log(`  app ${runsOf(app)}; baseline ${runsOf(baseline)}`);
    }
    const gateway = (rs: typeof runs.app) => median(rs.map((r) => r.gateway)).toFixed(0);
    console.log(`  where the time goes: the first gateway request ${gateway(runs.app)} ms after the media start in the app, ${gateway(runs.baseline)} ms in the baseline`);
    // A room whose audio room is not known to be ready when the media starts waits for the described
    // restart first; from the first gateway request on, the two pages do the same work.
    for (const [what, key] of [['first audio packet', 'audio'], ['first screen frame', 'frame']] as const) {
      const fromGateway = (rs: typeof runs.app) => median(rs.map((r) => r[key] - r.gateway));
      console.log(ratioLine(`${what} after the first gateway request, median of ${RUNS}`, fromGateway(runs.app), fromGateway(runs.baseline), 'ms'));
    }
  });
}

/**
 * Media figures from a real Janus gateway (run by `bash scripts/media-tests.sh --bench`, inside its own
 * network namespace): session create and attach, initFS to the first audio packet, a presenter call
 * to the first screen frame, and a switch to the first frame of the new picture.
 */
import { VIDEO_FPS, VIDEO_KEYFRAME_INTERVAL } from '../sandbox/media/feeds';
import { openMediaPage, SCREENS, startMediaRig } from '../e2e-media/rig';
import { median, mediaBenchCanRun } from './figures';

const RUNS = 5;

type Api = {
  sessionTimings(url: string): Promise<{ create: number; attach: number }>;
  timeToFirstAudioPacket(): Promise<number>;
  timeCallToFrame(user: unknown, w: number, h: number): Promise<number>;
  initFS(): void;
};
/**
 * Types the `window` of the `evaluate` callbacks. They run in the page and cannot close over this
 * module's values, so the url and the users go in as arguments.
 */
declare const window: { __media: Api };

const user = (name: keyof typeof SCREENS) => ({ uid: name, nick: name, email: `${name}@x`, pub_idScreen: SCREENS[name].id });
const line = (what: string, xs: number[]) => console.log(`${what}, median of ${xs.length}: ${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`);

export async function run(): Promise<void> {
  if (!mediaBenchCanRun('media')) return;
  const rig = await startMediaRig();
  try {
    const create: number[] = [];
    const attach: number[] = [];
    const audio: number[] = [];
    const firstFrame: number[] = [];
    const switched: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new page per run, with its calls in a fixed order: the first-frame figure needs a page
      // on which no presenter call was made yet, and the switch starts from the picture that call
      // left.
      const p = await openMediaPage(rig);
      const t = await p.page.evaluate((url) => window.__media.sessionTimings(url), rig.repeaterA.url);
      create.push(t.create);
      attach.push(t.attach);
      audio.push(await p.page.evaluate(() => window.__media.timeToFirstAudioPacket()));
      firstFrame.push(await p.page.evaluate(({ u, w, h }) => window.__media.timeCallToFrame(u, w, h), { u: user('alice'), ...SCREENS.alice }));
      // Even runs (0, 2, 4) time alice to bob, odd runs (1, 3) bob to alice, so the median draws
      // on both directions.
      const to = i % 2 === 0 ? 'bob' : 'alice';
      // The last call was for alice, so an odd run first goes to bob, untimed; without this step
      // the timed call would ask for the same presenter again.
      if (to === 'alice') await p.page.evaluate(({ u, w, h }) => window.__media.timeCallToFrame(u, w, h), { u: user('bob'), ...SCREENS.bob });
      switched.push(await p.page.evaluate(({ u, w, h }) => window.__media.timeCallToFrame(u, w, h), { u: user(to), ...SCREENS[to] }));
      await p.close();
    }
    line('gateway session create', create);
    line('streaming plugin attach', attach);
    line('initFS to the first audio packet', audio);
    line('presenter call to the first screen frame', firstFrame);
    line(`"switch" to the first frame of the new picture (keyframe every ${VIDEO_KEYFRAME_INTERVAL} frames at ${VIDEO_FPS} fps)`, switched);
  } finally {
    // Reached when a run throws too, so the rig is not left running after a failed bench.
    await rig.stop();
  }
}

/**
 * The sandbox's demo media: with `janus` and `ffmpeg` on PATH, a Janus gateway on loopback with
 * mountpoints for the demo room's audio and for each demo presenter's screen, fed by ffmpeg test
 * sources, named as the member's repeater. It starts only inside a network namespace (the media
 * tests') or when asked for with OB_SANDBOX_MEDIA=1; otherwise the sandbox runs without media.
 */
import { execFileSync } from 'node:child_process';
import type { SandboxContext } from '../context';
import { getSeed } from '../demoData';
import type { SandboxMedia } from '../mediaInfo';
import { startPictureFeed, startToneFeed, type Feed } from './feeds';
import { startJanus, type Mountpoint } from './janus';
import { freeUdpPort } from './ports';

export const DEMO_AUDIO_ROOM_ID = 4242;
export const FIRST_SCREEN_ID = 7001;
/** Each presenter's picture has its own size, so a switch shows on screen. */
const PICTURE_SIZES = [{ w: 640, h: 360 }, { w: 480, h: 270 }, { w: 320, h: 180 }, { w: 400, h: 300 }];

function onPath(tool: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Why media stays off, or undefined when it may start. */
export function mediaOffReason(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.OB_SANDBOX_MEDIA === '0') return 'OB_SANDBOX_MEDIA=0';
  const missing = ['janus', 'ffmpeg'].filter((t) => !onPath(t));
  if (missing.length) return `${missing.join(' and ')} not on PATH`;
  if (env.IN_NETNS !== '1' && env.OB_SANDBOX_MEDIA !== '1') {
    return 'not inside a network namespace (set OB_SANDBOX_MEDIA=1 to start Janus on this machine anyway)';
  }
  return undefined;
}

export async function media(ctx: SandboxContext): Promise<void> {
  // One gateway per sandbox, even if the module is listed twice.
  if (ctx.state.media || ctx.state.mediaChecked) return;
  ctx.state.mediaChecked = true;
  const off = mediaOffReason();
  if (off) {
    ctx.log(`media is off: ${off}; the app runs without room audio and screens`);
    return;
  }
  const presenters = getSeed(ctx).members.filter((m) => m.presenterIn.length > 0);
  const audioPort = await freeUdpPort();
  const mountpoints: Mountpoint[] = [{ kind: 'audio', id: DEMO_AUDIO_ROOM_ID, port: audioPort, description: 'demo room audio' }];
  const screenIds: Record<string, number> = {};
  const pictures: Array<{ port: number; size: { w: number; h: number } }> = [];
  for (const [i, m] of presenters.entries()) {
    const id = FIRST_SCREEN_ID + i;
    const port = await freeUdpPort();
    screenIds[m.email] = id;
    mountpoints.push({ kind: 'video', id, port, description: `screen of ${m.name}` });
    pictures.push({ port, size: PICTURE_SIZES[i % PICTURE_SIZES.length] });
  }
  const quietLog = () => {};
  let janus;
  try {
    janus = await startJanus({
      mountpoints,
      // In a namespace the test script gave Janus a loopback-range device to gather on.
      iceEnforceList: process.env.IN_NETNS === '1' ? '127.' : process.env.OB_JANUS_ICE_ENFORCE,
      log: quietLog,
    });
  } catch (err) {
    ctx.log(`media is off: Janus did not start (${err instanceof Error ? err.message : String(err)})`);
    return;
  }
  const feeds: Feed[] = [startToneFeed(audioPort, quietLog), ...pictures.map((p) => startPictureFeed(p.port, p.size, quietLog))];
  const info: SandboxMedia = { streamServer: janus.host, repeaters: [janus.host], audioRoomID: DEMO_AUDIO_ROOM_ID, screenIds };
  ctx.state.media = info;
  ctx.log(`media: Janus gateway at ${janus.url}, audio room ${DEMO_AUDIO_ROOM_ID}, ${presenters.length} presenter screen(s)`);
  ctx.onClose(async () => {
    for (const f of feeds) await f.stop();
    await janus.stop();
  });
}

/** ffmpeg test sources sent as RTP to a Janus mountpoint: a tone, or a moving test picture. */
import { spawn, type ChildProcess } from 'node:child_process';

/** A short keyframe interval makes a switch between presenters fast: a switch waits for a keyframe. */
export const VIDEO_FPS = 30;
/**
 * Counted in frames: 10 at 30 frames a second puts a keyframe about every third of a second.
 */
export const VIDEO_KEYFRAME_INTERVAL = 10;

export interface Feed {
  stop(): Promise<void>;
}

function run(args: string[], log: (line: string) => void, name: string): Feed {
  const child: ChildProcess = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
  // Reading stderr also keeps its pipe from filling up, which would block ffmpeg.
  child.stderr?.on('data', (b: Buffer) => {
    for (const line of b.toString().split('\n')) if (line.trim()) log(`[ffmpeg ${name}] ${line}`);
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        // An ended process emits no second exit event, so waiting for one would hang. After death
        // by a signal exitCode stays null, hence the signalCode check.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Payload type 111 and Opus must match the audio mountpoint written in janus.ts. The -re flag
 * paces sending to real time.
 */
export function startToneFeed(port: number, log: (line: string) => void = () => {}): Feed {
  return run(
    ['-re', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-c:a', 'libopus', '-b:a', '48k', '-ar', '48000', '-ac', '2', '-vn', '-payload_type', '111', '-f', 'rtp', `rtp://127.0.0.1:${port}?pkt_size=1200`],
    log,
    `tone:${port}`,
  );
}

/**
 * Payload type 100 and VP8 must match the video mountpoint. Equal -g and -keyint_min values keep
 * keyframes evenly spaced.
 */
export function startPictureFeed(port: number, size: { w: number; h: number }, log: (line: string) => void = () => {}): Feed {
  return run(
    [
      '-re', '-f', 'lavfi', '-i', `testsrc=size=${size.w}x${size.h}:rate=${VIDEO_FPS}`,
      '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-threads', '1', '-b:v', '600k',
      '-g', String(VIDEO_KEYFRAME_INTERVAL), '-keyint_min', String(VIDEO_KEYFRAME_INTERVAL), '-auto-alt-ref', '0', '-error-resilient', '1',
      '-pix_fmt', 'yuv420p', '-an', '-payload_type', '100', '-f', 'rtp', `rtp://127.0.0.1:${port}?pkt_size=1200`,
    ],
    log,
    `picture:${port}`,
  );
}

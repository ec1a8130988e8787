import type { Page } from 'playwright-core';

/**
 * An init script: every peer connection the page makes is kept in `window.__pcs` for the test to read,
 * and the page's clock (`performance.now()`) when it was made in `window.__pcTimes`.
 */
export const RECORD_PEER_CONNECTIONS = () => {
  const pcs: RTCPeerConnection[] = [];
  const times: number[] = [];
  Object.assign(window, { __pcs: pcs, __pcTimes: times });
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      pcs.push(this);
      times.push(performance.now());
    }
  } as typeof RTCPeerConnection;
};

/** When the page made its first peer connection, by its own clock; undefined while it has made none. */
export const firstPeerConnectionAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pcTimes: number[] }).__pcTimes[0] as number | undefined);

/** The connection state of every peer connection recorded by `RECORD_PEER_CONNECTIONS`. */
export const peerStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.map((pc) => pc.connectionState));

/** Frames the screen view draws in `ms`, with the picture's size. */
export const screenFrames = (page: Page, ms = 500) =>
  page.evaluate(async (wait) => {
    const v = document.querySelector('video#webcamScreen') as HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): number };
    let n = 0;
    const tick = () => {
      n++;
      v.requestVideoFrameCallback(tick);
    };
    v.requestVideoFrameCallback(tick);
    await new Promise((r) => setTimeout(r, wait));
    return { frames: n, width: v.videoWidth, height: v.videoHeight };
  }, ms);

/**
 * Runs in the page: what the open peer connections in `window.__pcs` received, summed (audio packets
 * and energy, decoded video frames).
 */
export async function inboundTotals(): Promise<{ audioPackets: number; audioEnergy: number; videoFrames: number }> {
  const out = { audioPackets: 0, audioEnergy: 0, videoFrames: 0 };
  const pcs = (window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? [];
  for (const pc of pcs) {
    if (pc.connectionState === 'closed') continue;
    (await pc.getStats()).forEach((s: { type: string; kind?: string; packetsReceived?: number; totalAudioEnergy?: number; framesDecoded?: number }) => {
      if (s.type !== 'inbound-rtp') return;
      if (s.kind === 'audio') {
        out.audioPackets += s.packetsReceived ?? 0;
        out.audioEnergy += s.totalAudioEnergy ?? 0;
      } else if (s.kind === 'video') out.videoFrames += s.framesDecoded ?? 0;
    });
  }
  return out;
}

/**
 * A moving picture drawn in the page and played in the screen's video element, in place of the
 * presenter's screen stream where there is no media gateway.
 */
export async function showDrawnPicture(page: Page, size: { width: number; height: number } = { width: 640, height: 360 }): Promise<void> {
  await page.evaluate(async ({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    let frame = 0;
    setInterval(() => {
      g.fillStyle = `hsl(${(frame += 7) % 360} 60% 45%)`;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#fff';
      g.font = `${Math.round(height / 7.5)}px sans-serif`;
      g.fillText('ES 4510', width * 0.34, height * 0.55);
    }, 50);
    const video = document.querySelector('video#webcamScreen') as HTMLVideoElement;
    video.srcObject = canvas.captureStream(20);
    await video.play();
  }, size);
}

/**
 * Scripts the media tests run inside the page of any engine: a watch of the gateway sessions the page
 * asks for, its peer connections, the first inbound audio packet and the first frame the screen view
 * draws, and the figures read from them. They use only what an engine may lack behind a check.
 */

export interface MediaFigures {
  /** The engine has a peer connection class at all. */
  peerConnection: boolean;
  /** Gateway sessions the page asked for (the gateway's "create" requests). */
  sessionsCreated: number;
  audioPackets: number;
  audioEnergy: number;
  videoFramesDecoded: number;
  /** Frames the screen view presented since the watch found it. */
  framesDrawn: number;
  width: number;
  height: number;
  /** From the first session request to the first inbound audio packet, in ms; -1 before either. */
  firstAudioMs: number;
  /** From the first session request to the first frame drawn, in ms; -1 before either. */
  firstFrameMs: number;
  /** How the first frame was told: the engine's frame callback, or the picture's size and clock. */
  frameSignal: 'frame callback' | 'size and time' | '';
}

interface Watch {
  pcs: RTCPeerConnection[];
  sessionsCreated: number;
  firstSessionAt: number;
  firstAudioAt: number;
  firstFrameAt: number;
  framesDrawn: number;
  frameSignal: MediaFigures['frameSignal'];
  video: HTMLVideoElement | null;
  lastTime: number;
}

/**
 * Runs in the page, before the media starts: from now on every peer connection and every gateway
 * session request is counted, and the first audio packet and first drawn frame are timed.
 */
export function watchMedia(): void {
  const w = window as unknown as { __mediaWatch?: Watch };
  if (w.__mediaWatch) return;
  const watch: Watch = { pcs: [], sessionsCreated: 0, firstSessionAt: 0, firstAudioAt: 0, firstFrameAt: 0, framesDrawn: 0, frameSignal: '', video: null, lastTime: 0 };
  w.__mediaWatch = watch;
  // Where the media tests' pages keep their peer connections (see e2e/support/media.ts).
  (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = watch.pcs;
  const Native = window.RTCPeerConnection;
  if (typeof Native === 'function') {
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        watch.pcs.push(this);
      }
    } as typeof RTCPeerConnection;
  }
  // The gateway client talks to the gateway with fetch: a session is a POST whose body says "create".
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof init?.body === 'string' && init.body.includes('"janus":"create"')) {
      watch.sessionsCreated++;
      if (!watch.firstSessionAt) watch.firstSessionAt = performance.now();
    }
    return nativeFetch(input, init);
  };
  const frameDrawn = (signal: 'frame callback' | 'size and time') => {
    watch.framesDrawn++;
    if (!watch.firstFrameAt) {
      watch.firstFrameAt = performance.now();
      watch.frameSignal = signal;
    }
  };
  const hookVideo = (v: HTMLVideoElement) => {
    watch.video = v;
    const withCallback = v as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    if (typeof withCallback.requestVideoFrameCallback !== 'function') return;
    const tick = () => {
      if (watch.video !== v) return;
      frameDrawn('frame callback');
      withCallback.requestVideoFrameCallback!(tick);
    };
    withCallback.requestVideoFrameCallback(tick);
  };
  setInterval(() => {
    const v = document.querySelector<HTMLVideoElement>('video#webcamScreen');
    if (v && v !== watch.video) hookVideo(v);
    // Without a frame callback: a picture with a size whose clock moves has drawn frames.
    const callback = v && typeof (v as { requestVideoFrameCallback?: unknown }).requestVideoFrameCallback === 'function';
    if (v && !callback && v.videoWidth > 0 && v.currentTime > watch.lastTime) {
      watch.lastTime = v.currentTime;
      frameDrawn('size and time');
    }
    if (watch.firstAudioAt) return;
    for (const pc of watch.pcs) {
      void pc.getStats().then((stats) => {
        stats.forEach((s: { type: string; kind?: string; packetsReceived?: number }) => {
          if (s.type === 'inbound-rtp' && s.kind === 'audio' && (s.packetsReceived ?? 0) > 0 && !watch.firstAudioAt) watch.firstAudioAt = performance.now();
        });
      });
    }
  }, 20);
}

/** Runs in the page: the watch's own figures so far (see `watchMedia`); the inbound totals come apart. */
export function watchedFigures(): Omit<MediaFigures, 'audioPackets' | 'audioEnergy' | 'videoFramesDecoded'> {
  const watch = (window as unknown as { __mediaWatch?: Watch }).__mediaWatch;
  if (!watch) throw new Error('the media watch is not installed');
  return {
    peerConnection: typeof window.RTCPeerConnection === 'function',
    sessionsCreated: watch.sessionsCreated,
    framesDrawn: watch.framesDrawn,
    width: watch.video?.videoWidth ?? 0,
    height: watch.video?.videoHeight ?? 0,
    firstAudioMs: watch.firstSessionAt && watch.firstAudioAt ? Math.round(watch.firstAudioAt - watch.firstSessionAt) : -1,
    firstFrameMs: watch.firstSessionAt && watch.firstFrameAt ? Math.round(watch.firstFrameAt - watch.firstSessionAt) : -1,
    frameSignal: watch.frameSignal,
  };
}

/** Runs in the page: the state of the room audio element's track ("none" without a stream). */
export function roomAudioTrack(): string {
  const a = document.querySelector<HTMLAudioElement>('audio#webcam');
  const s = a?.srcObject as MediaStream | null | undefined;
  return s?.getAudioTracks()[0]?.readyState ?? 'none';
}

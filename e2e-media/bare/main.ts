/**
 * The media figures' baseline: the room's audio and a presenter's screen watched with janus.js alone,
 * the least a page does with the gateway (one session, one streaming handle per mountpoint, started
 * together), driven by the benchmark through `window.__bare`.
 */
import Janus, { type JanusJS } from 'janus-gateway';
import adapter from 'webrtc-adapter';

const STREAMING_PLUGIN = 'janus.plugin.streaming';
const RECEIVE_ONLY: JanusJS.TrackOption[] = [
  { type: 'audio', capture: false, recv: true },
  { type: 'video', capture: false, recv: true },
];

export interface BareStart {
  server: string;
  audioID: number;
  screenID: number;
}

let screenHandle: JanusJS.PluginHandle | undefined;

function play(element: HTMLMediaElement, track: MediaStreamTrack): void {
  element.srcObject = new MediaStream([track]);
  element.play().catch((err: unknown) => console.error('play refused', err));
}

/** Attaches a streaming handle, watches `mountpoint` and plays what arrives in `element`. */
function watch(session: Janus, mountpoint: number, element: HTMLMediaElement): Promise<JanusJS.PluginHandle> {
  return new Promise((resolve, reject) => {
    let handle: JanusJS.PluginHandle | undefined;
    session.attach({
      plugin: STREAMING_PLUGIN,
      success: (h) => {
        handle = h;
        h.send({ message: { request: 'watch', id: mountpoint } });
        resolve(h);
      },
      error: (e) => reject(new Error(e)),
      onmessage: (_msg, jsep) => {
        if (!jsep || !handle) return;
        const h = handle;
        h.createAnswer({
          jsep,
          tracks: RECEIVE_ONLY,
          success: (answer: JanusJS.JSEP) => h.send({ message: { request: 'start' }, jsep: answer }),
          error: (e: unknown) => console.error('answer failed', e),
        });
      },
      onremotetrack: (track, _mid, on) => {
        if (on && track.kind === element.localName) play(element, track);
      },
    });
  });
}

const api = {
  /** Starts audio and screen at once; the start time is kept for the benchmark. */
  start(config: BareStart): void {
    (window as unknown as { __mediaStartAt: number }).__mediaStartAt = performance.now();
    Janus.init({
      debug: false,
      dependencies: Janus.useDefaultDependencies({ adapter }),
      callback: () => {
        const session: Janus = new Janus({
          server: config.server,
          iceServers: [],
          success: () => {
            void watch(session, config.audioID, document.getElementById('webcam') as HTMLAudioElement);
            void watch(session, config.screenID, document.getElementById('webcamScreen') as HTMLVideoElement).then((h) => (screenHandle = h));
          },
          error: (e) => console.error('session failed', e),
        });
      },
    });
  },
  /** The streaming plugin's own switch of the screen handle to another mountpoint. */
  switchTo(id: number): void {
    screenHandle?.send({ message: { request: 'switch', id } });
  },
};

(window as unknown as { __bare: typeof api }).__bare = api;
document.title = 'bare page ready';

/// <reference types="vite/client" />
/**
 * The gateway interface over janus.js. The library (and the WebRTC adapter it needs) is loaded on the
 * first `init`, so that screens outside the rooms do not carry it.
 */
import type JanusJS from 'janus-gateway';
import { redactedLogText } from '../../app/logRedaction';
import type { Gateway, GatewaySession, IceServer, Jsep, PluginCallbacks, PluginHandle, SessionCallbacks } from './gateway';
import { iceSecrets } from './iceServers';

/** janus.js has no time-out of its own for creating a session on a server that accepts but never answers. */
export const SESSION_CREATE_TIMEOUT_MS = 10000;
/** Worded like the library's own lost-gateway errors, so that callers treat it the same way. */
export const SESSION_TIMEOUT_TEXT = 'No answer from the media gateway (is it down?)';

export type ConsoleLevel = 'trace' | 'debug' | 'log' | 'warn' | 'error';
export type ConsoleSink = Record<ConsoleLevel, (...parts: unknown[]) => void>;

type JanusClass = typeof JanusJS;
type JanusInstance = InstanceType<JanusClass>;
type JanusJSHandle = {
  send(message: { message: Record<string, unknown>; jsep?: Jsep }): void;
  createAnswer(params: { jsep: Jsep; tracks: Array<{ type: 'audio' | 'video'; capture: false; recv: true }>; success(j: Jsep): void; error(e: unknown): void }): void;
};

export interface JanusGatewayOptions {
  /** Where the library's debug lines go after redaction (the console by default). */
  console?: ConsoleSink;
  /**
   * The library's own output (session and handle ids, SDP lines): development builds only by default.
   * The app's own log lines about the media stay either way.
   */
  debug?: boolean;
  /** Reports a fault inside a gateway callback: it is logged, never thrown into the library. */
  onCallbackError?: (where: string, err: unknown) => void;
  /** Loads the library; tests of the browser page use the real import. */
  load?: () => Promise<{ Janus: JanusClass; adapter: unknown }>;
}

function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

async function loadJanus(): Promise<{ Janus: JanusClass; adapter: unknown }> {
  const [janusModule, adapterModule] = await Promise.all([import('janus-gateway'), import('webrtc-adapter')]);
  return { Janus: janusModule.default, adapter: adapterModule.default };
}

/**
 * The library's debug output, each value written as text without secrets, so that its verbose logging
 * (requests, peer connection set-ups) can stay on without ever printing the TURN password.
 */
function redactingConsole(sink: ConsoleSink, secrets: () => readonly string[]): ConsoleSink {
  const level = (name: ConsoleLevel) => (...parts: unknown[]) => {
    try {
      const list = secrets();
      sink[name](...parts.map((part) => redactedLogText(part, list)));
    } catch {
      // A debug line must never break the gateway's own work.
    }
  };
  return { trace: level('trace'), debug: level('debug'), log: level('log'), warn: level('warn'), error: level('error') };
}

const RECEIVE_ONLY_TRACKS = [
  { type: 'audio' as const, capture: false as const, recv: true as const },
  { type: 'video' as const, capture: false as const, recv: true as const },
];

export function createJanusGateway(options: JanusGatewayOptions = {}): Gateway {
  const sink: ConsoleSink = options.console ?? {
    trace: (...p) => console.debug(...p),
    debug: (...p) => console.debug(...p),
    log: (...p) => console.log(...p),
    warn: (...p) => console.warn(...p),
    error: (...p) => console.error(...p),
  };
  const onCallbackError = options.onCallbackError ?? ((where, err) => sink.error(`gateway callback ${where} failed:`, errorText(err)));
  const load = options.load ?? loadJanus;
  const debug = options.debug ?? import.meta.env.DEV;
  // Every TURN password handed to a session so far: the library may print any of them.
  const secrets = new Set<string>();
  const redacting = redactingConsole(sink, () => [...secrets]);

  let loading: Promise<JanusClass | undefined> | undefined;
  let loadError = '';

  function guard<A extends unknown[]>(where: string, fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      try {
        fn(...args);
      } catch (err) {
        onCallbackError(where, err);
      }
    };
  }

  function start(): Promise<JanusClass | undefined> {
    loading ??= load().then(
      ({ Janus: J, adapter }) =>
        new Promise<JanusClass | undefined>((resolve) => {
          J.init({
            debug: debug ? 'all' : false,
            dependencies: J.useDefaultDependencies({ adapter }),
            callback: () => {
              // Without debug the library left every level silent.
              if (!debug) {
                resolve(J);
                return;
              }
              // The library binds its levels to the console during init; from here on they go
              // through the redacting console instead.
              const lib = J as unknown as Record<string, unknown>;
              lib.trace = redacting.trace;
              lib.debug = redacting.debug;
              lib.vdebug = redacting.debug;
              lib.log = redacting.log;
              lib.warn = redacting.warn;
              lib.error = redacting.error;
              resolve(J);
            },
          });
        }),
      (err: unknown) => {
        loadError = `the media gateway client could not be loaded: ${errorText(err)}`;
        return undefined;
      },
    );
    return loading;
  }

  function wrapHandle(h: JanusJSHandle): PluginHandle {
    return {
      send(body, jsep) {
        try {
          h.send(jsep ? { message: body, jsep } : { message: body });
        } catch (err) {
          onCallbackError('send', err);
        }
      },
      createAnswer(offer, cb) {
        try {
          h.createAnswer({
            jsep: offer,
            tracks: RECEIVE_ONLY_TRACKS,
            success: guard('answer', (answer: Jsep) => cb.success(answer)),
            error: guard('answer error', (e: unknown) => cb.error(errorText(e))),
          });
        } catch (err) {
          cb.error(errorText(err));
        }
      },
    };
  }

  function createSession(url: string, iceServers: IceServer[], callbacks: SessionCallbacks): GatewaySession {
    for (const s of iceSecrets(iceServers)) secrets.add(s);
    let janus: JanusInstance | undefined;
    let up = false;
    let timedOut = false;
    let destroyAsked = false;
    const pendingAttach: Array<() => void> = [];

    const timer = setTimeout(() => {
      if (up) return;
      timedOut = true;
      guard('error', callbacks.error)(SESSION_TIMEOUT_TEXT);
    }, SESSION_CREATE_TIMEOUT_MS);

    const destroyNow = (onError?: (text: string) => void) => {
      const j = janus as (JanusInstance & { destroy?: JanusInstance['destroy'] }) | undefined;
      if (!j || typeof j.destroy !== 'function') return;
      try {
        j.destroy({ cleanupHandles: true, notifyDestroyed: false, error: guard('destroy error', (e: unknown) => onError?.(errorText(e))) });
      } catch (err) {
        onError?.(errorText(err));
      }
    };

    void start().then((J) => {
      if (!J) {
        clearTimeout(timer);
        guard('error', callbacks.error)(loadError);
        return;
      }
      if (destroyAsked) {
        clearTimeout(timer);
        return;
      }
      let constructing = true;
      // janus.js reports some errors from inside its constructor; deliver them after it returned.
      const later = (fn: () => void) => (constructing ? setTimeout(fn, 0) : fn());
      janus = new J({
        server: url,
        iceServers,
        success: () =>
          later(() => {
            clearTimeout(timer);
            if (timedOut || destroyAsked) {
              // It came up after it was given up or dropped: close it instead of leaving it open.
              destroyNow();
              return;
            }
            up = true;
            guard('success', callbacks.success)();
            for (const attach of pendingAttach.splice(0)) attach();
          }),
        error: (e: unknown) =>
          later(() => {
            clearTimeout(timer);
            if (timedOut || destroyAsked) return;
            guard('error', callbacks.error)(errorText(e));
          }),
        destroyed: () => later(() => guard('destroyed', callbacks.destroyed)()),
      });
      constructing = false;
    });

    return {
      attach(plugin: string, cb: PluginCallbacks) {
        const run = () => {
          if (!janus || destroyAsked) return;
          let stream: MediaStream | undefined;
          try {
            janus.attach({
              plugin,
              success: guard('attach', (h: unknown) => cb.success(wrapHandle(h as JanusJSHandle))),
              error: guard('attach error', (e: unknown) => cb.error(errorText(e))),
              onmessage: guard('message', (msg: unknown, jsep?: unknown) =>
                cb.onmessage((msg ?? {}) as Record<string, unknown>, (jsep ?? undefined) as Jsep | undefined)),
              onremotetrack: guard('remote track', (track: MediaStreamTrack, _mid: string, on: boolean, meta?: { reason?: string }) => {
                stream ??= new MediaStream();
                if (on) {
                  if (!stream.getTracks().includes(track)) stream.addTrack(track);
                  cb.onremotestream(stream);
                } else if (meta?.reason === 'ended') {
                  // A mute also arrives with on === false: only an ended track leaves the stream.
                  stream.removeTrack(track);
                }
              }),
              oncleanup: guard('cleanup', () => {
                stream = undefined;
                cb.oncleanup();
              }),
            });
          } catch (err) {
            guard('attach error', cb.error)(errorText(err));
          }
        };
        if (up) run();
        else pendingAttach.push(run);
      },
      destroy(onError) {
        destroyAsked = true;
        pendingAttach.length = 0;
        if (up) destroyNow(onError);
      },
    };
  }

  return {
    init(done) {
      void start().then(() => {
        try {
          done();
        } catch (err) {
          onCallbackError('init', err);
        }
      });
    },
    createSession,
  };
}

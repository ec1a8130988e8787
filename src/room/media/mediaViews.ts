/**
 * The two media views of the room screen: the screen video view "webcamScreen" and the hidden audio
 * player "webcam". The Screen tab registers its elements here while it is shown; the stream service
 * hands received streams to them, also to a view registered later (the tab is rebuilt on every visit).
 */
import { shallowReactive } from 'vue';
import type { EventBus } from '../../app/eventBus';
import type { Lg } from '../../app/log';
import type { MediaViewElement, MediaViewName, MediaViews } from './types';
import './events';

function isAutoplayRefusal(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'NotAllowedError';
}

export interface MediaViewsOptions {
  /** Whether the engine can receive streams (see webRTCSupport.ts); yes when not said. */
  receivesStreams?: boolean;
}

export function createMediaViews(bus: EventBus, lg: Lg, options: MediaViewsOptions = {}): MediaViews {
  const elements = new Map<MediaViewName, MediaViewElement>();
  const streams = new Map<MediaViewName, MediaStream>();
  const registerListeners: Array<(name: MediaViewName, element: MediaViewElement) => void> = [];
  const playRefused = shallowReactive<Record<MediaViewName, boolean>>({ webcamScreen: false, webcam: false });

  function play(name: MediaViewName, el: MediaViewElement): void {
    let p: Promise<void>;
    try {
      p = el.play();
    } catch (err) {
      lg(`media view ${name} could not play:`, err);
      return;
    }
    Promise.resolve(p).then(
      () => {
        if (elements.get(name) === el) playRefused[name] = false;
      },
      (err: unknown) => {
        if (isAutoplayRefusal(err)) {
          lg(`media view ${name}: playback refused until the member taps`);
          playRefused[name] = true;
          bus.emit('mediaPlayRefused', { view: name });
        } else {
          // A newer source replaced this one before it played ("AbortError"): nothing is lost.
          lg(`media view ${name} play interrupted:`, err);
        }
      },
    );
  }

  function attach(name: MediaViewName, el: MediaViewElement, stream: MediaStream): void {
    try {
      el.setSource(stream);
    } catch (err) {
      lg(`media view ${name} refused the stream:`, err);
      return;
    }
    play(name, el);
  }

  return {
    playRefused,
    receivesStreams: options.receivesStreams ?? true,
    register(name, element) {
      elements.set(name, element);
      const stream = streams.get(name);
      if (stream) attach(name, element, stream);
      for (const l of [...registerListeners]) {
        try {
          l(name, element);
        } catch (err) {
          lg(`media view ${name}: a registration listener failed:`, err);
        }
      }
      return () => {
        if (elements.get(name) === element) elements.delete(name);
      };
    },
    get: (name) => elements.get(name),
    onRegister(listener) {
      registerListeners.push(listener);
      return () => {
        const i = registerListeners.indexOf(listener);
        if (i >= 0) registerListeners.splice(i, 1);
      };
    },
    show(name, stream) {
      streams.set(name, stream);
      const el = elements.get(name);
      if (el) attach(name, el, stream);
    },
    retryPlay() {
      for (const [name, el] of elements) if (playRefused[name]) play(name, el);
    },
  };
}

/*
 * Exercises `createMediaViews` with fake elements whose `play()` can resolve, reject or throw. A
 * stream given to `show` goes to the registered element, or waits for one, and is then played; the
 * outcome ends up in the log, the `playRefused` flag or a bus event. Since outcomes arrive through
 * promises, the cases that read them flush first.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/eventBus';
import { createMediaViews } from './mediaViews';
import type { MediaViewElement } from './types';
import './events';

/**
 * Records the sources handed over and counts the plays; the caller's `play` decides how playback
 * ends.
 */
function element(play: () => Promise<void>) {
  const sources: unknown[] = [];
  const el: MediaViewElement & { sources: unknown[]; plays: number } = {
    sources,
    plays: 0,
    setSource: (s) => void sources.push(s),
    play: () => {
      el.plays++;
      return play();
    },
    onPlaying: () => () => {},
    videoWidth: 0,
    videoHeight: 0,
  };
  return el;
}

/**
 * The name "NotAllowedError" is what marks a refusal; the message text is not looked at.
 */
const refusal = () => Promise.reject(Object.assign(new Error('play() failed because the user did not interact'), { name: 'NotAllowedError' }));
/**
 * A timer runs after the pending promise callbacks, so the handlers of `play()` are done when this
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const stream = { id: 's1' } as unknown as MediaStream;

describe('media views', () => {
  it('reports a refused play() once on the bus and as a flag, and plays on the member\'s tap', async () => {
    const bus = createEventBus();
    const refused: unknown[] = [];
    bus.on('mediaPlayRefused', (e) => refused.push(e));
    const logs: string[] = [];
    const views = createMediaViews(bus, (...p) => logs.push(p.join(' ')));
    // Looked up again at each play, so the test can turn the refusal into a success between two
    // attempts.
    let answer: () => Promise<void> = refusal;
    const audio = element(() => answer());
    views.register('webcam', audio);
    views.show('webcam', stream);
    await flush();
    expect(refused).toEqual([{ view: 'webcam' }]);
    expect(views.playRefused.webcam).toBe(true);
    answer = () => Promise.resolve();
    views.retryPlay();
    await flush();
    // One play from `show` and one from `retryPlay`, which picks the view because its flag was
    // still true.
    expect(audio.plays).toBe(2);
    expect(views.playRefused.webcam).toBe(false);
  });

  it('only logs an interrupted play(), and hands a stream that came early to a view registered later', async () => {
    const bus = createEventBus();
    const refused: unknown[] = [];
    bus.on('mediaPlayRefused', (e) => refused.push(e));
    const logs: string[] = [];
    const views = createMediaViews(bus, (...p) => logs.push(p.map(String).join(' ')));
    // No element exists yet, so the stream is kept and handed over by `register` below.
    views.show('webcamScreen', stream);
    const screen = element(() => Promise.reject(Object.assign(new Error('interrupted by a new load request'), { name: 'AbortError' })));
    views.register('webcamScreen', screen);
    await flush();
    expect(screen.sources).toEqual([stream]);
    expect(refused).toEqual([]);
    expect(logs.join('\n')).toContain('play interrupted');
  });

  it('survives an element that throws instead of rejecting', () => {
    const views = createMediaViews(createEventBus(), () => {});
    // Throws before any promise exists, so a rejection handler alone would not catch it.
    const bad = element(() => { throw new Error('no media'); });
    views.register('webcam', bad);
    expect(() => views.show('webcam', stream)).not.toThrow();
  });
});

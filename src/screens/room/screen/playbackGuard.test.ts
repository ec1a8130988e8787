/*
 * Drives the playback guard with fake media elements that refuse a set number of starts, following
 * the tap flag from a refusal through to the tap that clears it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlaybackGuard, type PlayableMedia } from './playbackGuard';

/**
 * Rejects the first `refusals` calls of play() with an error of the given name, then succeeds and
 * clears paused. The guard tells a gesture refusal from other failures by that name alone.
 */
function media(refusals: number, name = 'NotAllowedError'): PlayableMedia & { paused: boolean; play: ReturnType<typeof vi.fn> } {
  let left = refusals;
  const el = {
    paused: true,
    play: vi.fn(async () => {
      if (left > 0) {
        left -= 1;
        throw Object.assign(new Error('refused'), { name });
      }
      el.paused = false;
    }),
  };
  return el;
}

describe('"Tap to listen"', () => {
  it('appears when the platform refuses to play without a gesture, and the tap starts playback', async () => {
    const guard = createPlaybackGuard(vi.fn());
    const audio = media(1);
    expect(await guard.tryPlay(audio, 'webcam')).toBe(false);
    expect(guard.needsTap.value).toBe(true);
    expect(await guard.playFromTap()).toBe(true);
    expect(audio.play).toHaveBeenCalledTimes(2);
    expect(audio.paused).toBe(false);
    expect(guard.needsTap.value).toBe(false);
  });

  it('stays while one of two refused elements still refuses', async () => {
    const guard = createPlaybackGuard(vi.fn());
    const audio = media(2);
    const video = media(1);
    await guard.tryPlay(audio, 'webcam');
    await guard.tryPlay(video, 'webcamScreen');
    // The first tap retries both: audio uses up its second refusal while video starts, so the
    // results are false and true, and only audio stays remembered for the next tap.
    expect(await guard.playFromTap()).toBe(false);
    expect(guard.needsTap.value).toBe(true);
    expect(video.paused).toBe(false);
    expect(await guard.playFromTap()).toBe(true);
    expect(guard.needsTap.value).toBe(false);
  });

  it('does not ask for a tap when a start was only interrupted by a new source', async () => {
    const lg = vi.fn();
    const guard = createPlaybackGuard(lg);
    expect(await guard.tryPlay(media(1, 'AbortError'), 'webcam')).toBe(false);
    // Only NotAllowedError puts an element among the refused; any other failure is logged and
    // still answers false.
    expect(guard.needsTap.value).toBe(false);
    expect(lg).toHaveBeenCalled();
  });

  it('leaves an element that already plays alone', async () => {
    const guard = createPlaybackGuard(vi.fn());
    const el = media(0);
    el.paused = false;
    expect(await guard.tryPlay(el, 'webcam')).toBe(true);
    expect(el.play).not.toHaveBeenCalled();
  });
});

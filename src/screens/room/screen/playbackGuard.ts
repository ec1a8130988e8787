import { ref } from 'vue';
import type { Lg } from '../../../app/log';

/** A media element as far as starting playback goes. */
export interface PlayableMedia {
  readonly paused: boolean;
  play(): Promise<void> | void;
}

function isGestureRefusal(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'NotAllowedError';
}

/**
 * Phones refuse to start audio (and sometimes video) without a tap. The room's media then stays silent
 * with no sign of why, so a refused start is remembered and the Screen tab offers "Tap to listen",
 * whose tap starts every refused element from inside the gesture.
 */
export function createPlaybackGuard(lg: Lg) {
  const needsTap = ref(false);
  const refused = new Set<PlayableMedia>();

  async function start(el: PlayableMedia, name: string): Promise<boolean> {
    try {
      await el.play();
      refused.delete(el);
      if (refused.size === 0) needsTap.value = false;
      return true;
    } catch (err) {
      if (isGestureRefusal(err)) {
        refused.add(el);
        needsTap.value = true;
        lg('playback of', name, 'waits for a tap');
      } else {
        // A start interrupted by a new source (AbortError) is followed by the new source's own start.
        lg('playback of', name, 'did not start:', err);
      }
      return false;
    }
  }

  /** Called when an element has media to play; a running element is left alone. */
  function tryPlay(el: PlayableMedia, name: string): Promise<boolean> {
    if (!el.paused) return Promise.resolve(true);
    return start(el, name);
  }

  /** The "Tap to listen" tap: every play() runs synchronously inside the gesture. */
  async function playFromTap(): Promise<boolean> {
    const pending = [...refused].map((el) => start(el, 'media'));
    const results = await Promise.all(pending);
    return results.every(Boolean);
  }

  function forget(el: PlayableMedia): void {
    refused.delete(el);
    if (refused.size === 0) needsTap.value = false;
  }

  return { needsTap, tryPlay, playFromTap, forget };
}

export type PlaybackGuard = ReturnType<typeof createPlaybackGuard>;

import type { MediaViewElement } from './types';

/** A media view over an HTML video or audio element, for the Screen tab to register. */
export function htmlMediaView(el: HTMLMediaElement): MediaViewElement {
  return {
    setSource(stream) {
      if (el.srcObject !== stream) el.srcObject = stream;
    },
    play: () => el.play(),
    onPlaying(listener) {
      el.addEventListener('playing', listener);
      return () => el.removeEventListener('playing', listener);
    },
    get videoWidth() {
      return (el as HTMLVideoElement).videoWidth ?? 0;
    },
    get videoHeight() {
      return (el as HTMLVideoElement).videoHeight ?? 0;
    },
  };
}

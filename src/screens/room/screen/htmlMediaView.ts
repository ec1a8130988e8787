import type { MediaViewElementPort } from './ports';

/** A media view over an HTML video or audio element of the Screen tab. */
export function htmlMediaView(el: HTMLMediaElement): MediaViewElementPort {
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

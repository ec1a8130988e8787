import type { PicturePage } from './pictureModes';

type PictureDocument = Pick<
  Document,
  'pictureInPictureEnabled' | 'pictureInPictureElement' | 'exitPictureInPicture' | 'fullscreenEnabled' | 'fullscreenElement' | 'exitFullscreen' | 'addEventListener' | 'removeEventListener'
>;

/** The Screen tab's video and pane as the page's picture-in-picture, full screen and screen orientation have them. */
export function pagePicture(doc: PictureDocument, video: HTMLVideoElement, pane: HTMLElement, orientation: ScreenOrientation | undefined): PicturePage {
  return {
    pictureInPictureSupported: doc.pictureInPictureEnabled === true && typeof video.requestPictureInPicture === 'function',
    fullScreenSupported: doc.fullscreenEnabled === true && typeof pane.requestFullscreen === 'function',
    isPictureInPicture: () => doc.pictureInPictureElement === video,
    enterPictureInPicture: () => video.requestPictureInPicture(),
    exitPictureInPicture: () => doc.exitPictureInPicture(),
    isFullScreen: () => doc.fullscreenElement === pane,
    enterFullScreen: () => pane.requestFullscreen({ navigationUI: 'hide' }),
    exitFullScreen: () => doc.exitFullscreen(),
    lockLandscape: () => (orientation?.lock ? orientation.lock('landscape') : Promise.reject(new Error('no orientation lock'))),
    unlockOrientation: () => orientation?.unlock?.(),
    onChange(listener) {
      video.addEventListener('enterpictureinpicture', listener);
      video.addEventListener('leavepictureinpicture', listener);
      doc.addEventListener('fullscreenchange', listener);
      return () => {
        video.removeEventListener('enterpictureinpicture', listener);
        video.removeEventListener('leavepictureinpicture', listener);
        doc.removeEventListener('fullscreenchange', listener);
      };
    },
  };
}

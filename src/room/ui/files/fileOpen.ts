/*
 * Decides by platform how a tapped file is opened. iOS and the web build hand the address to the
 * browser; Android shows images in the photo viewer and downloads everything else into its
 * download folder. The download reports its own outcome, so callers need not catch a failed
 * transfer.
 */
import type { FilesDeps } from './roomFiles';
import { safeFileName } from './safeFileName';

const ANDROID_DOWNLOADS = 'Download/';

/** Viewing and downloading a file of the room. */
export function createFileOpening(deps: Pick<FilesDeps, 'platform' | 'files' | 'folders' | 'photoViewer' | 'browser' | 'loading' | 'dialogs' | 'lg'>) {
  async function doFileDownload(address: string, fileName: string, _contentType?: string): Promise<void> {
    const isAndroid = deps.platform() === 'android';
    const folder = deps.folders.downloadFolder(isAndroid) + (isAndroid ? ANDROID_DOWNLOADS : '');
    const name = safeFileName(fileName);
    // The overlay counts its users, so this show needs exactly one hide on each way out: one in
    // the catch, one after success.
    deps.loading.show();
    try {
      await deps.files.download(encodeURI(address), folder, name);
    } catch (err) {
      deps.loading.hide();
      // Anything can be thrown, so the code is read only from an object; without one the error's
      // text is logged.
      const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
      deps.lg('download failed, source:', address, 'target:', folder + name, 'code:', code ?? String(err));
      return;
    }
    deps.loading.hide();
    await deps.dialogs.alert({
      title: 'Download Complete',
      message: name + " has been downloaded to your device's " + '"Downloands"' + ' folder',
    });
  }

  async function winOpen(address: string, contentType: string, fileName: string): Promise<void> {
    const platform = deps.platform();
    if (platform === 'ios') {
      deps.browser.open(address, '_blank', 'location=no');
      return;
    }
    if (platform === 'android') {
      // The type is compared in lower case, so "Image/PNG" counts as an image. An empty type goes
      // to the download.
      if (contentType.toLowerCase().includes('image')) deps.photoViewer.show(address, fileName);
      else await doFileDownload(address, fileName, contentType);
      return;
    }
    // The web build: the browser shows what it can and offers the rest for download itself.
    deps.browser.open(address, '_blank');
  }

  return { winOpen, doFileDownload };
}

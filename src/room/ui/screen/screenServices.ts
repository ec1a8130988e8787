/**
 * The second half's services, taken from the app's service graph when the room page is created.
 * The room page calls this inside its set-up, so the room screen's controller and these parts share
 * one set of services.
 */
import { loadingController } from '@ionic/vue';
import type { EventName } from '../../../app/eventBus';
import { platformKind, type PlatformKind } from '../../../app/platform/platformKind';
import type { Services } from '../../../app/services';
import { createLoadingOverlay } from '../files/loadingOverlay';
import { createCalendarFetch } from '../schedule/calendarFetch';
import { audioOutputsFromRoute, type Unsubscribe } from './ports';
import type { SecondHalfDeps } from './screenConcerns';

/** The page-level pieces: the window's size changes live with the views. */
export interface PageHooks {
  onWindowResize(listener: () => void): Unsubscribe;
}

export function secondHalfDepsFrom(services: Services, page: PageHooks): SecondHalfDeps {
  const { chatModel, webRTCStreamService, mediaViews, platform, appVars, lg, bus, $localstorage } = services;
  let platformName: PlatformKind = 'web';
  Promise.resolve()
    .then(() => platform.device.get())
    .then(
      (info) => {
        platformName = platformKind(info?.platform);
      },
      (err: unknown) => lg('room screen: no device information:', err),
    );

  const listen = (name: string, listener: (arg: unknown) => void) => bus.on(name as EventName, listener as never);
  const apiURL = () => appVars.globals.APIURL;

  return {
    screen: {
      listen,
      views: mediaViews,
      model: chatModel,
      streams: webRTCStreamService,
      audioOutputs: audioOutputsFromRoute(platform.audioRoute),
      updateVideos: () => services.updateVideos(),
      onWindowResize: page.onWindowResize,
      apiURL,
      isIOS: () => platformName === 'ios',
      lg,
    },
    files: {
      webApi: services.webApi,
      apiURL,
      sessData: () => appVars.sessData,
      roomStoreValue(key) {
        // The room token lives under the room's key prefix; the prefix is shared, so set it before reading.
        $localstorage.setInitKey(chatModel.roomID + '.');
        return $localstorage.get(key);
      },
      member: () => ({ uid: chatModel.uid, roomID: chatModel.roomID, email: chatModel.email, nick: chatModel.nick }),
      send: (type, data) => void chatModel.send(type, data),
      listenFileShared: (listener) => listen('fileShared', listener),
      notice: (text) => services.alerts.show(text),
      dialogs: services.dialogs,
      platform: () => platformName,
      camera: platform.camera,
      files: platform.files,
      folders: platform.folders,
      photoViewer: platform.photoViewer,
      browser: platform.browser,
      loading: createLoadingOverlay(() => loadingController.create({}), lg),
      keepAwake: () => void platform.keepAwake.keepAwake().catch((err: unknown) => lg('keep-awake failed:', err)),
      lg,
    },
    schedule: {
      getJSON: createCalendarFetch((url, init) => globalThis.fetch(url, init), lg),
      calendarURL: () => services.settings.calendarURL,
      calendarApiKey: () => appVars.calendarApiKey,
      now: () => new Date(),
      lg,
    },
    push: {
      webApi: services.webApi,
      sessData: () => appVars.sessData,
      member: () => ({ email: chatModel.email, jwtToken: chatModel.jwtToken ?? '' }),
      doAlert: (text) => appVars.doAlert(text),
      lg,
    },
  };
}

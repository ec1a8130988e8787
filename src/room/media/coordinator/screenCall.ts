/** Calling a presenter's screen, the screen view's "playing" event and the checks around it. */
import { toStreamId } from '../streamAddress';
import type { CoordinatorDeps, MediaViewElement, PresenterRecord } from '../types';

/** Logs whether a called screen plays this long after the call. */
export const SCREEN_CONNECT_CHECK_MS = 16000;
/** A picture narrower or lower than this is taken as a broken start. */
export const MIN_PICTURE_PX = 10;
export const TOO_SMALL_RETRY_MS = 3000;
export const MAX_TOO_SMALL_RETRIES = 3;

export interface ScreenCall {
  callScreenOfUserWEBRTC(user: PresenterRecord): void;
  cancelScreenConnectCheck(): void;
  cancelPending(): void;
  dispose(): void;
}

function statsOn(deps: CoordinatorDeps): boolean {
  return deps.appVars.sessData?.doScreenshareStats === true;
}

export function createScreenCall(deps: CoordinatorDeps): ScreenCall {
  const { model, stream, views, bus, lg } = deps;
  let screenConnectChecker: ReturnType<typeof setTimeout> | null = null;
  let tooSmallRetry: ReturnType<typeof setTimeout> | null = null;
  let subscribedView: MediaViewElement | undefined;
  let unsubscribe: (() => void) | undefined;

  function cancelScreenConnectCheck(): void {
    if (screenConnectChecker) clearTimeout(screenConnectChecker);
    screenConnectChecker = null;
  }

  function onPlaying(view: MediaViewElement): void {
    model.isConnectedToScreen = true;
    const w = Number(view.videoWidth) || 0;
    const h = Number(view.videoHeight) || 0;
    bus.emit('callingScreenEnd', { w, h });
    cancelScreenConnectCheck();
    if ((w < MIN_PICTURE_PX || h < MIN_PICTURE_PX) && model.tooSmallRetries < MAX_TOO_SMALL_RETRIES) {
      if (!model.savedScreenUser) return;
      model.tooSmallRetries += 1;
      lg(`screen picture too small (${w}x${h}), new connection ${model.tooSmallRetries} of ${MAX_TOO_SMALL_RETRIES}`);
      stream.doHup('screen');
      stream.newSession('screen');
      if (tooSmallRetry) clearTimeout(tooSmallRetry);
      tooSmallRetry = setTimeout(() => {
        tooSmallRetry = null;
        // The presenter saved at that moment: one who stopped meanwhile is not called again.
        if (model.savedScreenUser) call.callScreenOfUserWEBRTC(model.savedScreenUser);
      }, TOO_SMALL_RETRY_MS);
      return;
    }
    model.tooSmallRetries = 0;
  }

  function subscribeToView(): void {
    const view = views.get('webcamScreen');
    // The room screen builds a new view on every visit: each new one is subscribed to.
    if (!view || view === subscribedView) return;
    unsubscribe?.();
    subscribedView = view;
    unsubscribe = view.onPlaying(() => {
      try {
        onPlaying(view);
      } catch (err) {
        lg('screen playing listener failed:', err);
      }
    });
    model.webcamListenerAdded = true;
  }

  function setWatching(user: PresenterRecord, type: 'screen' | 'videos'): void {
    model.watchingScreenOf = typeof user.nick === 'string' ? user.nick : null;
    model.watchingScreenOfUID = user.uid;
    model.watchingScreenOfEmail = typeof user.email === 'string' ? user.email : null;
    model.watchingScreenOfType = type;
  }

  function sendStats(user: PresenterRecord): void {
    if (!statsOn(deps)) return;
    const before = model.watchingScreenOfUID;
    if (before && before !== user.uid) {
      model.send('decSSStats', before);
      model.send('incSSStats', user.uid);
    } else if (!before) {
      model.send('incSSStats', user.uid);
    }
  }

  function armScreenConnectCheck(uid: string): void {
    cancelScreenConnectCheck();
    screenConnectChecker = setTimeout(() => {
      screenConnectChecker = null;
      const plays = model.isConnectedToScreen && model.watchingScreenOfUID === uid;
      lg(`screen connect check for ${uid}: ${plays ? 'playing' : 'not playing'}`);
    }, SCREEN_CONNECT_CHECK_MS);
  }

  // A view built after the call (the Screen tab shown later in the visit) still reports its picture.
  const offRegister = views.onRegister((name) => {
    if (name === 'webcamScreen' && model.watchingScreenOfType === 'screen') subscribeToView();
  });

  const call: ScreenCall = {
    callScreenOfUserWEBRTC(user) {
      if (!user || typeof user !== 'object' || typeof user.uid !== 'string') return;
      if (user.isVideoSharing) {
        setWatching(user, 'videos');
        return;
      }
      sendStats(user);
      setWatching(user, 'screen');
      model.isConnectedToScreen = false;
      cancelScreenConnectCheck();
      subscribeToView();
      const start = { nick: user.nick ?? '', email: user.email ?? '', uid: user.uid };

      if (user.uid === model.uid) {
        // The member's own screen is not played back to them.
        if (model.doConnectToStreaming) {
          stream.doHup('screen');
          stream.newSession('screen');
        }
        model.isConnectedToScreen = true;
        model.savedScreenUser = user;
        bus.emit('callingScreenStart', start);
        bus.emit('callingScreenEnd', undefined);
        return;
      }

      bus.emit('callingScreenStart', start);
      model.isConnectedToScreen = false;
      model.savedScreenUser = user;
      armScreenConnectCheck(user.uid);
      const unplayable = !model.doConnectToStreaming
        ? 'no stream server'
        : toStreamId(user.pub_idScreen) === null ? `no usable screen id (${String(user.pub_idScreen).slice(0, 40)})` : '';
      if (unplayable) {
        // Nothing will play, so no loading state may be left waiting for it.
        lg(`callScreenOfUserWEBRTC: ${unplayable}, the screen is not played`);
        bus.emit('callingScreenEnd', undefined);
        model.isConnectedToScreen = false;
        return;
      }
      if (stream.streamServer !== model.streamServer) {
        // A missing stream moved the screen to another repeater: go back to the assigned one.
        stream.doHup('screen');
        stream.resetRepeaterForType('screen', model.streamServer);
        stream.newSession('screen');
      }
      stream.joinScreen('screen', user.pub_idScreen, model.uid, model.streamServer);
    },

    cancelScreenConnectCheck,

    cancelPending() {
      cancelScreenConnectCheck();
      if (tooSmallRetry) clearTimeout(tooSmallRetry);
      tooSmallRetry = null;
    },

    dispose() {
      call.cancelPending();
      offRegister();
      unsubscribe?.();
    },
  };
  return call;
}

/*
 * Wires the app's services and router into the welcome controller and returns it with the helpers
 * its screens use. One navigator and one dependency record serve the whole context. Disposing of
 * the controller also ends the online refetching and the navigator, so the caller has a single
 * thing to release.
 */
import type { Router } from 'vue-router';
import type { Services } from '../app/services';
import { createRouterNavigator } from './navigation/navigator';
import type { WelcomeContext } from './views/useWelcome';
import { createMainLoginCtrl } from './welcome/mainLoginCtrl';
import { refetchWhenOnline } from './welcome/onlineRefetch';
import { IN_APP_BROWSER_OPTIONS, type WelcomeDeps } from './welcome/types';

/** Builds the welcome controller of the `app` state from the app's services and router. */
export function createWelcomeContext(services: Services, router: Router): WelcomeContext {
  const { platform, appVars, lg } = services;
  const nav = createRouterNavigator(router, lg);
  const deps: WelcomeDeps = {
    appVars,
    store: services.$localstorage,
    bus: services.bus,
    lg,
    log: services.log,
    notices: services.alerts,
    dialogs: services.dialogs,
    browser: platform.browser,
    mail: platform.mail,
    credentials: platform.credentials,
    backgroundMode: platform.backgroundMode,
    lifecycle: platform.lifecycle,
    api: services.webApi,
    visit: services.visit,
    nav,
    isAllowedResource: (url) => services.resources.isAllowedResourceURL(url),
    alerts: services.alertsCode,
  };
  const ctrl = createMainLoginCtrl(deps);
  // The check reads the stored token at each call, so a sign-in or sign-out after this point
  // counts.
  const stopRefetching = refetchWhenOnline(services.connectivity.state, ctrl, () => !!deps.store.account.get('ob_token'));
  // Kept before the replacement below, which would otherwise call itself without end. It is later
  // called without `ctrl` as its `this`.
  const dispose = ctrl.dispose;
  ctrl.dispose = () => {
    dispose();
    stopRefetching();
    nav.dispose();
  };
  // The helpers take four values from this record once; a later change to the globals does not
  // reach them.
  const settings = appVars.globals;
  return {
    ctrl,
    helpers: {
      // Pictures inside feed posts carry no description of their own: they are decoration to a reader.
      feedHtml: (text) => services.links.hrefToJSInApp(text).replace(/<img(?![^>]*\balt=)/g, '<img alt=""'),
      isAllowedResource: deps.isAllowedResource,
      openPage: (url) => {
        // A missing or empty address opens nothing.
        if (url) platform.browser.open(url, '_blank', IN_APP_BROWSER_OPTIONS);
      },
      composeMail: (to) => {
        // Nothing waits for the mail handler, so a rejection is caught and logged here.
        platform.mail.compose({ to }).catch((err: unknown) => lg('mail handler failed:', err));
      },
      settings: { accountURL: settings.accountURL, privacyURL: settings.privacyURL, avatarURL: settings.avatarURL, supportEmail: settings.supportEmail },
      canRememberPassword: platform.credentials.available,
    },
  };
}

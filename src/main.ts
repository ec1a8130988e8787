/** The composition root: settings, platform, services, start-up, then the views. */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import App from './App.vue';
import StartupError from './app/StartupError.vue';
import { applyContentSecurityPolicy } from './app/contentSecurity';
import { provideServices } from './app/injection';
import { createIonicDialogs, loadAlertController } from './app/ionicDialogs';
import { createWebPlatform } from './app/platform/web';
import type { Platform } from './app/platform/types';
import { loadDateFormat } from './app/dateFormat';
import { loadMemberHash } from './account/welcome/memberHash';
import { preloadAfterFirstScreen } from './app/idlePreload';
import { createServices, type Services } from './app/services';
import { loadSettings, type Settings } from './app/settings';
import { loadSettingsKeptForOffline, pageStorage } from './app/offlineSettings';
import { startWhenReady } from './app/startup';
import { IONIC_CONFIG } from './app/uiConfig';
import { takeBackSteps } from './account/navigation/backSteps';
import { handlePhoneBack } from './account/navigation/phoneBack';
import { backOverOverlay, topOverlay } from './app/overlayBack';
import { installSignInGate, signedInFrom } from './account/navigation/signInGate';
import { installRoomAddressGate } from './account/navigation/roomAddressGate';
import { fullURL, TABS } from './account/navigation/states';
import { createAppRouter, loadScreensOf, type ScreenNeeds } from './router';
import { releaseLeftPages } from './app/leftPages';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
// Under the class the appearance service sets: the member may choose light or dark over the system's.
import '@ionic/vue/css/palettes/dark.class.css';
import './app/theme.css';

function showStartupError(message: string): void {
  createApp(StartupError, { message }).mount('#app');
}

/** A page may name a stream server of its own; the settings file wins when both do. */
function withPageSettings(settings: Settings): Settings {
  const forced = window.__forcedStreamServer;
  if (settings.__forcedStreamServer !== undefined || typeof forced !== 'string' || !forced) return settings;
  return { ...settings, __forcedStreamServer: forced };
}

/** The screens that draw with parts loaded later than the first screen wait for those parts. */
function screenNeeds(services: Services): ScreenNeeds {
  const links = () => services.links.load();
  const feed = () => Promise.all([links(), loadDateFormat()]);
  const inbox = () => services.alertsCode.load();
  return {
    // Entering the home tab writes the member's avatar, which the settings tab shows.
    'app.welcome.home': () => Promise.all([feed(), loadMemberHash()]),
    'app.welcome.home-daily': feed,
    'app.welcome.settings': loadMemberHash,
    'app.welcome.alerts': inbox,
    'app.welcome.alerts-alertDetails': inbox,
    'app.welcome.settings-pushNotificationSettings': inbox,
    'app.visit': () => Promise.all([services.visit.load(), links()]),
  };
}

/** What the first screen left for later, in the order a member usually goes on: to a room above all. */
function preloads(services: Services): Array<[what: string, load: () => Promise<unknown>]> {
  return [
    ['the pop-ups', loadAlertController],
    // A tab is a tap away: its screen should not wait on loading its code.
    ['the welcome tabs', () => Promise.all(TABS.map((tab) => loadScreensOf(fullURL(tab.state) ?? '')))],
    ['the alerts inbox', () => services.alertsCode.load()],
    ['the link renderer', () => services.links.load()],
    ['the date formats', loadDateFormat],
    ['the avatar hash', loadMemberHash],
    ['the room', () => services.visit.load()],
    ['the room screens', () => Promise.all((['app.welcome.rooms-loginExisting', 'app.visit'] as const).map((state) => loadScreensOf(fullURL(state) ?? '')))],
    ['the room libraries', async () => (await import('./room/room')).preloadRoomLibraries()],
  ];
}

async function createPlatform(settings: Settings): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform(window, settings);
  // The phone's plugins are loaded only where they exist.
  const { createCapacitorPlatform } = await import('./app/platform/capacitor');
  return createCapacitorPlatform(window);
}

async function bootstrap(): Promise<void> {
  // The first screen's code comes while the settings load. A failure here comes again, and is handled,
  // when the router loads the screen itself.
  loadScreensOf(window.location.hash.replace(/^#/, '')).catch(() => undefined);
  const result = await loadSettingsKeptForOffline(loadSettings, (input, init) => fetch(input, init), pageStorage(window));
  if (!result.ok) {
    showStartupError(result.error);
    return;
  }
  const settings = withPageSettings(result.settings);
  const platform = await createPlatform(settings);
  const services = await createServices(settings, platform, {
    dialogs: createIonicDialogs(),
    window,
    appOrigin: window.location.origin,
  });
  applyContentSecurityPolicy(document, services.resources, settings);
  services.links.installTapHandler(document);

  const router = createAppRouter(undefined, undefined, screenNeeds(services));
  router.onError((err) => services.lg('screen could not be shown:', err));
  // Before the first navigation, which the router starts as soon as the app takes it.
  // Back over a dialog, a sheet or a menu closes it, on every screen: asked before every other taker of Back.
  takeBackSteps(router, { takes: () => topOverlay(document) !== undefined, answer: () => void backOverOverlay(document, services.lg) }, window);
  const signedIn = signedInFrom(services.$localstorage);
  installSignInGate(router, signedIn);
  installRoomAddressGate(router, () => services.visit.entered, signedIn);
  handlePhoneBack(document, () => router.options.history.state.back === null, platform.phoneBack, services.lg);
  const app = createApp(App).use(IonicVue, IONIC_CONFIG).use(router).use(releaseLeftPages(router));
  app.config.errorHandler = (err, _instance, info) => services.lg('view error:', info, err);
  provideServices(app, services);

  void startWhenReady({
    appVars: services.appVars,
    bus: services.bus,
    lg: services.lg,
    platform,
    videos: services.videos,
    updateVideos: services.updateVideos,
  });

  await router.isReady();
  app.mount('#app');
  preloadAfterFirstScreen(window, preloads(services), services.lg);
}

bootstrap().catch((err: unknown) => {
  console.error('start-up failed', err);
  showStartupError('The app could not start (' + (err instanceof Error ? err.message : String(err)) + ')');
});

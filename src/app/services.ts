/**
 * The composition root's service graph: every long-lived service is created here, once, from the
 * settings and the platform adapters. Views reach them through `useServices()`.
 */
import { createNoticeService, type NoticeService } from './notices';
import { createAppVars } from './appVars';
import type { AppVars } from './appVars.types';
import type { Dialogs } from './dialogs';
import { createEventBus, type EventBus } from './eventBus';
import { createInContent, type InContent } from './inContent';
import { createLinkRewriter, type LinkRewriter } from './links';
import { createLocalStore, type LocalStore } from './localStore';
import { createLogRing, type Lg, type LogRing } from './log';
import type { Platform } from './platform/types';
import { createResourcePolicy, type ResourcePolicy } from './resources';
import type { Settings } from './settings';
import { createVideoRefresher, type VideoRefresher } from './videos';
// Feature services: each owner adds its import here.
import { createWebApi, type WebApi } from '../account/webApi';
import { createJanusGateway } from '../room/media/janusGateway';
import { createMediaFactory } from '../room/media/roomMedia';
import { createMediaViews } from '../room/media/mediaViews';
import type { MediaViews } from '../room/media/types';
import { WebRTCStreamService } from '../room/media/webRTCStreamService';
import { createChatModel } from '../room/session/chatModel';
import { createLazySockJSFactory } from '../room/session/lazySockJS';
import type { ChatModel } from '../room/session/state';
import { createRoomServers, createVisit, roomMediaSettings, type Visit } from '../room/visit';
import { createAlertsService, type AlertsService } from '../inbox/alertsService';
import { APP_ICON_URL } from '../inbox/appIcon';
import { createAppearance, type Appearance } from './appearance';
import { createConnectivity, type Connectivity } from './offline';
import { registerAppShellWorker } from './offlineWorker';

export interface Services {
  settings: Settings;
  platform: Platform;
  bus: EventBus;
  log: LogRing;
  lg: Lg;
  appVars: AppVars;
  $localstorage: LocalStore;
  /** The notice service. */
  alerts: NoticeService;
  dialogs: Dialogs;
  inContent: InContent;
  videos: VideoRefresher;
  updateVideos: () => void;
  links: LinkRewriter;
  resources: ResourcePolicy;

  // Feature services: each owner adds one line here and one in `createServices` below.
  webApi: WebApi;
  chatModel: ChatModel;
  /** The owner of a stay in a room: enters, leaves, starts the media. */
  visit: Visit;
  webRTCStreamService: WebRTCStreamService;
  /** The room screen's media views ("webcamScreen", "webcam") that the streams play in. */
  mediaViews: MediaViews;
  alertsService: AlertsService;
  /** Colour scheme and text size, as chosen on the Settings tab. */
  appearance: Appearance;
  /** Whether the browser has a network, for the offline banner. */
  connectivity: Connectivity;
}

export interface ServiceOptions {
  dialogs: Dialogs;
  /** The page, for the HTML sanitiser; absent in Node tests (message texts then show as plain text). */
  window?: Window;
  /** The app's own origin, for the allowed-resources check. */
  appOrigin?: string;
  console?: Pick<Console, 'log'>;
  now?: () => Date;
}

export async function createServices(settings: Settings, platform: Platform, options: ServiceOptions): Promise<Services> {
  const log = createLogRing({ console: options.console, now: options.now });
  const lg = log.lg;
  const bus = createEventBus((name, err) => lg('event listener failed:', name, err));

  let loaded: Record<string, string> = {};
  try {
    loaded = await platform.store.loadAll();
  } catch (err) {
    // Starting empty keeps the app usable; the stored texts stay untouched on the phone.
    lg('localstorage could not be loaded:', err);
  }
  const $localstorage = createLocalStore(platform.store, loaded, lg);
  const appVars = createAppVars({ settings, lg, bus, getLog: log.getLog, push: platform.push, lifecycle: platform.lifecycle });
  const videos = createVideoRefresher(platform.nativeWebRTC, (err) => lg('video refresh failed:', err));
  const resources = createResourcePolicy(settings.allowedResourceHosts, options.appOrigin ?? 'null');
  if (resources.rejectedPatterns.length) lg('allowedResourceHosts: patterns not understood:', resources.rejectedPatterns);

  // The room: one set of media views and one stream service on the janus.js gateway, shared by the
  // room screen and by chatModel, whose media coordinator (with the media and room-control messages)
  // is built over the room's model when chatModel is made. The room's media servers start from the
  // settings; the visit changes them, never the settings.
  const servers = createRoomServers(appVars.globals);
  const mediaViews = createMediaViews(bus, lg);
  const gateway = createJanusGateway({ onCallbackError: (where, err) => lg(`media gateway callback ${where} failed:`, err) });
  const webRTCStreamService = new WebRTCStreamService({ gateway, globals: servers, bus, lg, views: mediaViews });
  const chatModel = createChatModel({
    // The chat client (sockjs-client) comes with the first room, not with the sign-in screen.
    createSocket: createLazySockJSFactory(),
    appVars,
    store: $localstorage,
    bus,
    lg,
    streams: webRTCStreamService,
    createMedia: createMediaFactory({ stream: webRTCStreamService, views: mediaViews, appVars: roomMediaSettings(appVars, servers) }),
  });
  const visit = createVisit({ chatModel, appVars, servers, store: $localstorage, bus, lg });
  const services: Services = {
    settings,
    platform,
    bus,
    log,
    lg,
    appVars,
    $localstorage,
    alerts: createNoticeService(options.dialogs, lg),
    dialogs: options.dialogs,
    inContent: createInContent(),
    videos,
    updateVideos: () => videos.updateVideos(),
    links: createLinkRewriter(options.window, platform.browser, lg),
    resources,

    // Feature services: each owner adds one line here.
    webApi: createWebApi({ fetch: (input, init) => fetch(input, init), addresses: () => appVars.globals, lg }),
    webRTCStreamService,
    mediaViews,
    chatModel,
    visit,
    alertsService: createAlertsService({ store: $localstorage, lg, appIconURL: APP_ICON_URL }),
    appearance: createAppearance({ store: platform.store, loaded, page: options.window, lg }),
    connectivity: createConnectivity(options.window),
  };
  registerAppShellWorker({ page: options.window, kind: platform.kind, enabled: import.meta.env.PROD, baseURL: import.meta.env.BASE_URL, lg });
  return services;
}

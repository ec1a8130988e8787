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
import type { Room } from '../room/room';
import { createRoomServers, createVisit, type Visit } from '../room/visit';
import type { AlertsCode } from '../account/welcome/types';
import { createAlertsCode } from '../inbox/alertsCode';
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
  /**
   * The owner of a stay in a room: enters, leaves, starts the media. It holds the room (chatModel, the
   * stream service and the media views), whose code loads with the first room or the preload.
   */
  visit: Visit<Room>;
  /** The alerts inbox's code (its service and the welcome controller's alerts part), loaded when first needed. */
  alertsCode: AlertsCode;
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

  // The room's media servers start from the settings; the visit changes them, never the settings.
  const servers = createRoomServers(appVars.globals);
  const visit = createVisit<Room>({
    async loadRoom() {
      const { createRoom } = await import('../room/room');
      return (member) => createRoom({ appVars, servers, store: $localstorage, bus, lg }, member);
    },
    appVars,
    servers,
    store: $localstorage,
    bus,
    lg,
  });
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
    visit,
    alertsCode: createAlertsCode(async () => (await import('../inbox/welcomeAlerts')).welcomeAlertsFactory(services), lg),
    appearance: createAppearance({ store: platform.store, loaded, page: options.window, lg }),
    connectivity: createConnectivity(options.window),
  };
  registerAppShellWorker({ page: options.window, kind: platform.kind, enabled: import.meta.env.PROD, baseURL: import.meta.env.BASE_URL, lg });
  return services;
}

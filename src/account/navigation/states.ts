/**
 * The screen states. Navigation always goes by state name; a state's URL is appended to its
 * parent's. The tab column says in which tab's slot the state is shown (that tab stays selected).
 */
export const STATE_NAMES = [
  'app',
  'app.welcome',
  'app.welcome.home',
  'app.welcome.home-daily',
  'app.welcome.home-trader',
  'app.welcome.rooms',
  'app.welcome.rooms-loginExisting',
  'app.welcome.classes',
  'app.welcome.classes-loginExisting',
  'app.welcome.alerts',
  'app.welcome.alerts-alertDetails',
  'app.welcome.settings',
  'app.welcome.settings-pushNotificationSettings',
  'app.login',
  'app.visit',
  'update',
] as const;

export type StateName = (typeof STATE_NAMES)[number];

export interface StateInfo {
  /** Relative to the parent's URL; undefined for a state without a URL. */
  url?: string;
  parent?: StateName;
  abstract?: boolean;
  /** Index of the tab in whose slot the state is shown. */
  tab?: number;
}

export const STATES: Record<StateName, StateInfo> = {
  app: { url: '/app', abstract: true },
  'app.welcome': { url: '/welcome', parent: 'app', abstract: true },
  'app.welcome.home': { url: '/home', parent: 'app.welcome', tab: 0 },
  // The id is filled by no navigation: the video and trader shown are the controller's.
  'app.welcome.home-daily': { url: '/daily/:id?', parent: 'app.welcome', tab: 0 },
  'app.welcome.home-trader': { url: '/trader/:id?', parent: 'app.welcome', tab: 0 },
  'app.welcome.rooms': { url: '/memberships', parent: 'app.welcome', tab: 1 },
  'app.welcome.rooms-loginExisting': { url: '/loginExisting', parent: 'app.welcome', tab: 1 },
  'app.welcome.classes': { url: '/classes', parent: 'app.welcome', tab: 2 },
  'app.welcome.classes-loginExisting': { url: '/loginExisting', parent: 'app.welcome', tab: 2 },
  'app.welcome.alerts': { url: '/alerts', parent: 'app.welcome', tab: 3 },
  'app.welcome.alerts-alertDetails': { url: '/alertDetails/:idx', parent: 'app.welcome', tab: 3 },
  'app.welcome.settings': { url: '/settings', parent: 'app.welcome', tab: 4 },
  // Its own address: two states on one address cannot be told apart by the router, the screen would never open.
  'app.welcome.settings-pushNotificationSettings': { url: '/settings/push', parent: 'app.welcome', tab: 4 },
  'app.login': { url: '/login', parent: 'app' },
  'app.visit': { url: '/visit/chat', parent: 'app' },
  update: {},
};

export const FALLBACK_URL = '/app/login';

/** The full URL of a state (its parents' URLs first), without parameters filled in. */
export function fullURL(name: StateName): string | undefined {
  const info = STATES[name];
  if (info.url === undefined) return undefined;
  return (info.parent ? (fullURL(info.parent) ?? '') : '') + info.url;
}

export interface TabInfo {
  title: string;
  /** Ionic's tab id. */
  id: string;
  state: StateName;
  /** Argument of `onTabSelected`. */
  arg: TabArg;
  icon: 'home' | 'people' | 'school' | 'notifications' | 'settings';
}

export type TabArg = 'home' | 'rooms' | 'alerts' | 'settings';

export const TABS: readonly TabInfo[] = [
  { title: 'Home', id: 'home', state: 'app.welcome.home', arg: 'home', icon: 'home' },
  { title: 'Memberships', id: 'memberships', state: 'app.welcome.rooms', arg: 'rooms', icon: 'people' },
  { title: 'Classes', id: 'classes', state: 'app.welcome.classes', arg: 'rooms', icon: 'school' },
  { title: 'Alerts', id: 'alerts', state: 'app.welcome.alerts', arg: 'alerts', icon: 'notifications' },
  { title: 'Settings', id: 'settings', state: 'app.welcome.settings', arg: 'settings', icon: 'settings' },
];

/** The screens on which the tab bar is hidden. */
export const TAB_BAR_HIDDEN_ON: ReadonlySet<StateName> = new Set<StateName>([
  'app.welcome.home-trader',
  'app.welcome.home-daily',
  'app.welcome.alerts-alertDetails',
  'app.welcome.rooms-loginExisting',
  'app.welcome.classes-loginExisting',
  'app.welcome.settings-pushNotificationSettings',
]);

export function isStateName(name: unknown): name is StateName {
  return typeof name === 'string' && (STATE_NAMES as readonly string[]).includes(name);
}

import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { createMemoryHistory, createRouter as createMatcher, START_LOCATION, type RouteComponent, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { FALLBACK_URL, STATE_NAMES, STATES, type StateName } from './account/navigation/states';

type Lazy = () => Promise<RouteComponent>;
export type Screens = Record<StateName, Lazy>;

/** The screen of each state. Each is its own chunk, so the sign-in screen loads only what it shows. */
const SCREENS: Screens = {
  app: () => import('./account/views/AppRoot.vue'),
  'app.welcome': () => import('./account/views/WelcomeTabs.vue'),
  'app.welcome.home': () => import('./home/views/HomePage.vue'),
  'app.welcome.home-daily': () => import('./home/views/DailyVideoPage.vue'),
  'app.welcome.home-trader': () => import('./home/views/TraderPage.vue'),
  'app.welcome.rooms': () => import('./account/views/MembershipsPage.vue'),
  'app.welcome.rooms-loginExisting': () => import('./account/views/RoomLoginPage.vue'),
  'app.welcome.classes': () => import('./account/views/ClassesPage.vue'),
  'app.welcome.classes-loginExisting': () => import('./account/views/RoomLoginPage.vue'),
  'app.welcome.alerts': () => import('./inbox/views/InboxTab.vue'),
  'app.welcome.alerts-alertDetails': () => import('./inbox/views/AlertDetails.vue'),
  'app.welcome.settings': () => import('./account/views/SettingsPage.vue'),
  'app.welcome.settings-pushNotificationSettings': () => import('./inbox/views/PushSettings.vue'),
  'app.login': () => import('./account/views/LoginPage.vue'),
  'app.visit': () => import('./room/ui/RoomPage.vue'),
  update: () => import('./account/views/UpdatePage.vue'),
};

/** What a screen waits for besides its own code: the parts of the app it draws with that load later than the first screen. */
export type ScreenNeeds = Partial<Record<StateName, () => Promise<unknown>>>;

function withNeeds(screens: Screens, needs: ScreenNeeds): Screens {
  const out: Screens = { ...screens };
  for (const name of Object.keys(needs) as StateName[]) {
    const need = needs[name] as () => Promise<unknown>;
    const screen = screens[name];
    out[name] = async () => (await Promise.all([screen(), need()]))[0];
  }
  return out;
}

/** The route of a state and its children; abstract states lead on to the sign-in screen. */
function routeOf(name: StateName, isChild: boolean, screens: Screens): RouteRecordRaw {
  const info = STATES[name];
  const url = info.url ?? '/' + name;
  const path = isChild ? url.replace(/^\//, '') : url;
  const children = STATE_NAMES.filter((n) => STATES[n].parent === name).map((n) => routeOf(n, true, screens));
  if (info.abstract) {
    return { path, component: screens[name], children: [{ path: '', redirect: FALLBACK_URL }, ...children] };
  }
  return { path, name, component: screens[name] };
}

/** The routes of every state; tests pass screens of their own. */
export function createRoutes(screens: Screens = SCREENS): RouteRecordRaw[] {
  const roots = STATE_NAMES.filter((n) => !STATES[n].parent).map((n) => routeOf(n, false, screens));
  return [{ path: '/', redirect: FALLBACK_URL }, ...roots, { path: '/:pathMatch(.*)*', redirect: FALLBACK_URL }];
}

/** How many redirects a start address may go through (the root and the abstract states lead on to the sign-in screen). */
const MAX_REDIRECTS = 3;

/**
 * Loads the code of the screens an address shows (a hash route such as "/app/login", through the
 * redirects of the root and the abstract states): at start, so that it comes while the app reads its
 * settings rather than after them; later, to have a screen ready before the member goes there.
 */
export function loadScreensOf(address: string, screens: Screens = SCREENS): Promise<void> {
  const matcher = createMatcher({ history: createMemoryHistory(), routes: createRoutes(screens) });
  let route = matcher.resolve(address || '/');
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const redirect = route.matched[route.matched.length - 1]?.redirect;
    if (typeof redirect !== 'string') break;
    route = matcher.resolve(redirect);
  }
  const loads = route.matched.map((record) => record.components?.default).filter((load): load is Lazy => typeof load === 'function');
  return Promise.all(loads.map((load) => load())).then(() => undefined);
}

export function createAppRouter(history: RouterHistory = createWebHashHistory(), screens: Screens = SCREENS, needs: ScreenNeeds = {}): Router {
  const router = createRouter({ history, routes: createRoutes(withNeeds(screens, needs)) });
  // A reload while the update screen shows would start the update again, and again: start afresh.
  router.beforeEach((to, from) => (from === START_LOCATION && to.name === 'update' ? FALLBACK_URL : true));
  return router;
}

import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { START_LOCATION, type RouteComponent, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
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

export function createAppRouter(history: RouterHistory = createWebHashHistory(), screens: Screens = SCREENS): Router {
  const router = createRouter({ history, routes: createRoutes(screens) });
  // A reload while the update screen shows would start the update again, and again: start afresh.
  router.beforeEach((to, from) => (from === START_LOCATION && to.name === 'update' ? FALLBACK_URL : true));
  return router;
}

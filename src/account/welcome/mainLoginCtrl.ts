import { reactive } from 'vue';
import '../events';
import '../../app/events';
import '../../room/session/events';
import { createHomeFeed, type HomeFeed } from '../../home/homeFeed';
import type { StateChange } from '../navigation/navigator';
import { createMemberships, type Memberships } from './memberships';
import { createWelcomeNavigation, type WelcomeNavigation } from './navigation';
import { createStateEntryTable } from './stateEntry';
import { createSignIn, type SignIn } from './signIn';
import { createSignOut } from './signOut';
import { createInbox } from './inboxHold';
import type { WelcomeAlerts, WelcomeDeps, WelcomeRecords } from './types';

/** The welcome controller: one object for the screens, built from one part per concern. */
export type MainLoginCtrl = WelcomeRecords &
  Omit<WelcomeNavigation, 'onStateEntered'> &
  Omit<SignIn, 'handleLaunch' | 'enterLoginScreen' | 'onLoginFailed' | 'onLoginFailedRoom'> &
  Omit<Memberships, 'returnToRoom'> &
  HomeFeed & {
    /**
     * The alerts part, shown by reference: built now when its code has loaded, else undefined. The
     * alerts screens are shown only once it has.
     */
    inboxNow(): WelcomeAlerts | undefined;
    /** Removes the listeners; the controller is gone with the `app` state. */
    dispose(): void;
  };

/**
 * Creates the welcome controller in its fixed order: the sign-in record and logo, the "appUpdate"
 * listener, the launch handling at readiness, the state-entry listener, the records of the rooms,
 * the advertisement, the feed and the alerts, then the remaining listeners.
 */
export function createMainLoginCtrl(deps: WelcomeDeps): MainLoginCtrl {
  const { bus, nav, notices } = deps;
  const offs: Array<() => void> = [];

  const records = reactive<WelcomeRecords>({
    login: { email: '', name: '', pw: '', tagline: '', visitID: '', roomName: '', loginURL: '', loggingIn: false, userAvatar: '', rememberMe: true },
    logoURL: deps.appVars.logoURL,
    rooms: [],
    roomIDs: [],
    roomHash: {},
    roomsLoading: false,
    freeVideosFeed: [],
    currVideo: {},
    currVidIdx: 0,
    loginScreenAdImg: '',
    loginScreenURL: '',
  });

  offs.push(bus.on('appUpdate', () => nav.go('update')));

  const feed = createHomeFeed(records, deps);
  // The inbox's refused syncs end the sign-in through the same sign-out as every other way out.
  const inbox = createInbox(deps.alerts, (create) => create(records, deps, { endSignIn: () => ending.signOut('expired') }));
  const ending = createSignOut(records, deps, inbox);
  const memberships = createMemberships(records, deps, ending, () => inbox.use((part) => part.doPushNotificationCheck()));
  const signIn = createSignIn(records, deps, ending, () => void feed.loadLoginScreenAds());

  let disposed = false;
  // Taken now: entering the sign-in screen clears `autoToken` before the platform reports readiness.
  const launch = { autoSession: deps.appVars.autoSession, autoToken: deps.appVars.autoToken };
  deps.lifecycle
    .ready()
    .then(() => {
      if (!disposed) return signIn.handleLaunch(launch);
    })
    .catch((err: unknown) => deps.lg('launch handling failed:', err));

  const userImage = () => navigation.userImage();
  const entryTable = createStateEntryTable(records, deps, { signIn, ending, memberships, feed, inbox, userImage });
  const navigation = createWelcomeNavigation(records, deps, {
    fetchFreeVideos: () => void feed.fetchFreeVideos(),
    fetchRoomList: () => void memberships.fetchRoomList(),
    fetchAlerts: (autoScroll, remote) => inbox.use((part) => part.fetchAlerts(autoScroll, remote)),
  }, entryTable);

  const onChange = (change: StateChange) => navigation.onStateEntered(change);
  offs.push(nav.onChange(onChange));
  // The controller is created inside the first change of state: that one counts too.
  if (nav.current) onChange({ state: nav.current, params: nav.params, from: undefined, redirectedFrom: nav.redirectedFrom });

  offs.push(
    bus.on('doAlert', (notice) => {
      // The room screen shows its own pop-up while it is open.
      if (nav.current === 'app.visit') return;
      notices.show(String(notice?.txt ?? ''), notice?.title ? String(notice.title) : 'Alert');
    }),
    bus.on('loginFailed', () => signIn.onLoginFailed()),
    bus.on('loginFailedRoom', () => signIn.onLoginFailedRoom()),
    bus.on('newFCMAlert', (data) => inbox.use((part) => part.onNewFCMAlert(data))),
  );

  const { goBack, goHome, shouldHide, onTabSelected, goToPushSettings } = navigation;
  const { submitSessionLoginOBSSO, doLogoutApp, doForgotPW } = signIn;

  return Object.assign(records, {
    goBack,
    goHome,
    shouldHide,
    userImage,
    onTabSelected,
    goToPushSettings,
    submitSessionLoginOBSSO,
    doLogoutApp,
    doForgotPW,
    ...memberships,
    ...feed,
    inboxNow: inbox.now,
    dispose() {
      disposed = true;
      for (const off of offs.splice(0)) off();
      if (inbox.hold.state === 'loaded') inbox.hold.inbox.dispose?.();
    },
  });
}

import type { HomeFeed } from '../../home/homeFeed';
import type { Memberships } from './memberships';
import type { StateEntryTable } from './navigation';
import type { SignIn } from './signIn';
import type { Inbox } from './inboxHold';
import type { SignOut } from './signOut';
import type { WelcomeDeps, WelcomeRecords } from './types';

export interface StateEntryParts {
  signIn: SignIn;
  ending: SignOut;
  memberships: Memberships;
  feed: HomeFeed;
  inbox: Pick<Inbox, 'use'>;
  userImage(): string;
}

/** The work done on entering each state that has some; every other state needs none. */
export function createStateEntryTable(ctrl: WelcomeRecords, deps: WelcomeDeps, parts: StateEntryParts): StateEntryTable {
  const { visit, nav, bus } = deps;
  const account = deps.store.account;
  const { signIn, memberships, feed, inbox } = parts;

  // The room screen answers "doChatHUP", but it is gone when the member left it by navigation; the old
  // room's connection would stay open and the next room login would run on it. So close it here too.
  const hangUpChat = () => {
    bus.emit('doChatHUP');
    visit.leave();
  };

  return {
    'app.login': () => {
      if (account.get('ob_token')) {
        nav.go('app.welcome.home');
        return;
      }
      signIn.enterLoginScreen();
    },
    'app.welcome.home': () => {
      const token = account.get('ob_token');
      visit.session.jwtToken = token;
      if (token) {
        void memberships.fetchRoomList();
        void feed.fetchFreeVideos();
        ctrl.login.userAvatar = parts.userImage();
        ctrl.currVidIdx = 0;
        return;
      }
      // The token went elsewhere (an expired sign-in): whatever of the member is still held goes too.
      parts.ending.signOut('expired');
    },
    'app.welcome.rooms': (change) => {
      // A gate of the router stopped the room address here: the page had no visit behind it.
      if (change.redirectedFrom === 'app.visit') void memberships.returnToRoom();
    },
    'app.welcome.alerts-alertDetails': (change) => inbox.use((part) => part.openAlert(change.params.idx, change.params.alert)),
    'app.welcome.settings-pushNotificationSettings': () => inbox.use((part) => part.fetchSettings()),
    'app.welcome.rooms-loginExisting': hangUpChat,
    'app.welcome.classes-loginExisting': hangUpChat,
  };
}

import { decodeLaunchToken, decodeSignInToken } from './signInToken';
import { storedText } from './memberships';
import type { SignOut } from './signOut';
import { IN_APP_BROWSER_OPTIONS, type WelcomeDeps, type WelcomeRecords } from './types';

const LOGIN_ERROR_TITLE = 'Login Error';
const MIN_EMAIL_CHARS = 4;
/** Key of the remembered password in the platform's secure credential store. */
export const REMEMBERED_PASSWORD_KEY = 'ob_pw';
/**
 * The e-mail of the member whose launch link gave the stored nick and name, until the next sign-in:
 * that sign-in tells whether they are the member's own or another member's.
 */
export const LINK_MEMBER_KEY = 'linkEmail';

/** E-mail addresses name one member whatever their case and surrounding blanks. */
export function sameMember(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export interface SignIn {
  submitSessionLoginOBSSO(): Promise<void>;
  /** The member's sign-out, from any screen that offers one: asks first, then `signOut`. */
  doLogoutApp(): Promise<void>;
  doForgotPW(): void;
  /** Launch parameters, as read at start-up: run once the platform is ready. */
  handleLaunch(launch: { autoSession: string; autoToken: string }): Promise<void>;
  /** The sign-in screen's entry: pre-fill from the store, clear what a signed-out app must not hold. */
  enterLoginScreen(): void;
  onLoginFailed(): void;
  onLoginFailedRoom(): void;
}

export function createSignIn(ctrl: WelcomeRecords, deps: WelcomeDeps, ending: SignOut, loadLoginScreenAds: () => void): SignIn {
  const { api, appVars, notices, dialogs, browser, nav, lg, credentials } = deps;
  const account = deps.store.account;

  const clearTokensInMemory = () => {
    deps.visit.session.jwtToken = null;
    deps.visit.session.jwtTokenSite = null;
    deps.visit.session._al = undefined;
    appVars.autoToken = '';
  };

  /** Only a password the single sign-on accepted is remembered, and only when the member asked. */
  const rememberPassword = (pw: string) => {
    if (!credentials.available) return;
    const op = ctrl.login.rememberMe ? credentials.set(REMEMBERED_PASSWORD_KEY, pw) : credentials.remove(REMEMBERED_PASSWORD_KEY);
    op.catch((err: unknown) => lg('remembered password not updated:', err instanceof Error ? err.name : 'error'));
  };

  const prefillPassword = async () => {
    if (!credentials.available) return;
    try {
      const pw = await credentials.get(REMEMBERED_PASSWORD_KEY);
      // The member may have started typing meanwhile.
      if (pw && !ctrl.login.pw) ctrl.login.pw = pw;
    } catch {
      lg('remembered password not readable');
    }
  };

  /** The nick and name a launch link gave stay only when its own member is the one who signed in. */
  const keepLinkNameFor = (signedIn: string) => {
    const linkEmail = account.get(LINK_MEMBER_KEY);
    if (linkEmail === undefined) return;
    account.deleteKey(LINK_MEMBER_KEY);
    if (sameMember(linkEmail, signedIn)) return;
    lg('launch link named another member: its nick and name dropped');
    account.deleteKey('nick');
    account.deleteKey('name');
    ctrl.login.name = '';
  };

  return {
    async submitSessionLoginOBSSO() {
      if (ctrl.login.loggingIn) return;
      ctrl.login.loginURL = appVars.globals.obSSOURL + 'ob_token';
      const email = (ctrl.login.email ?? '').trim();
      if (email.length < MIN_EMAIL_CHARS) {
        notices.show('Please enter a valid email', LOGIN_ERROR_TITLE);
        return;
      }
      if (!ctrl.login.pw) {
        notices.show('Please enter a valid password', LOGIN_ERROR_TITLE);
        return;
      }
      clearTokensInMemory();
      account.set('email', email);
      account.set('name', ctrl.login.name);
      const pw = ctrl.login.pw;
      ctrl.login.loggingIn = true;
      const result = await api.ssoToken({ username: email, password: pw });
      ctrl.login.loggingIn = false;
      const reply = result.ok && typeof result.value === 'object' && result.value !== null ? (result.value as Record<string, unknown>) : undefined;
      // An "OK" without a token would sign the member in with nothing: treat it as a refusal.
      if (reply && reply.rc === 'OK' && typeof reply.token === 'string' && reply.token !== '') {
        rememberPassword(pw);
        account.set('ob_token', reply.token);
        // The token names the member; the field may hold a user name rather than the e-mail.
        keepLinkNameFor(decodeSignInToken(reply.token)?.email || email);
        // The password is done with once the token is here. The sign-in screen gives its place in the history
        // to the home tab: Back from there leaves the app instead of showing the form to a signed-in member.
        ctrl.login.pw = '';
        nav.go('app.welcome.home', {}, { replace: true });
        return;
      }
      lg('sign-in refused or failed');
      notices.show('Check your input and try again...', LOGIN_ERROR_TITLE);
    },

    async doLogoutApp() {
      const ok = await dialogs.confirm({ title: 'Log Out', message: 'Are you sure you want to log out?' });
      if (!ok) return;
      ending.signOut('member');
    },

    doForgotPW() {
      browser.open(appVars.globals.lostPasswordURL, '_blank', IN_APP_BROWSER_OPTIONS);
    },

    async handleLaunch({ autoSession, autoToken }) {
      // Either may be missing on this platform; the app runs on without them.
      await browser.becomeDefaultHandler().catch(() => undefined);
      await deps.backgroundMode.enable().catch(() => undefined);
      if (!autoSession) return;
      ctrl.login.visitID = autoSession;
      account.set('visitID', autoSession);
      if (!autoToken) return;
      deps.visit.session._al = autoToken;
      const launch = decodeLaunchToken(autoToken);
      if (!launch) {
        lg('launch token not readable');
        return;
      }
      // A member already signed in joins rooms with the stored e-mail and name: a link of another
      // member's must not put its own in their place.
      const signedIn = decodeSignInToken(account.get('ob_token'))?.email;
      if (signedIn && launch.email && !sameMember(signedIn, launch.email)) {
        lg('launch link names another member than the one signed in: not used');
        return;
      }
      if (launch.email) {
        account.set('email', launch.email);
        ctrl.login.email = launch.email;
      }
      if (!storedText(account.get('name')) && launch.userid) {
        account.set('nick', launch.userid);
        account.set('name', launch.userid);
        ctrl.login.name = launch.userid;
        // Signed in already, the link's member is the one signed in: nothing is left to decide.
        if (launch.email && !signedIn) account.set(LINK_MEMBER_KEY, launch.email);
      }
    },

    enterLoginScreen() {
      ctrl.logoURL = appVars.logoURL;
      ctrl.login.loggingIn = false;
      ctrl.login.email = storedText(account.get('email'));
      ctrl.login.name = storedText(account.get('name'));
      ctrl.login.pw = '';
      void prefillPassword();
      account.set('al', '');
      account.set('token', '');
      clearTokensInMemory();
      loadLoginScreenAds();
    },

    onLoginFailed() {
      ending.signOut('expired');
    },

    onLoginFailedRoom() {
      ctrl.login.loggingIn = false;
      deps.visit.leave();
      nav.go('app.welcome.rooms');
    },
  };
}

/**
 * Signing out: what the device holds of a member goes with them, so that the next member who signs
 * in on it starts from nothing of theirs. One operation for every way out: the member's own sign-out
 * (the home header's button, or any other screen that offers one through `doLogoutApp`) and a sign-in
 * that a server no longer accepts.
 */
import type { Inbox } from './inboxHold';
import { LINK_MEMBER_KEY, REMEMBERED_PASSWORD_KEY } from './signIn';
import type { WelcomeAlerts, WelcomeDeps, WelcomeRecords } from './types';

/** "member": the member chose to leave. "expired": a server refused the sign-in token. */
export type SignOutReason = 'member' | 'expired';

/**
 * The account's keys that belong to the member. "email" stays: the sign-in screen offers it again.
 * The inbox, the push check and every room's keys are deleted by their owners.
 */
export const MEMBER_KEYS = ['ob_token', 'al', 'token', 'name', 'nick', 'tagline', 'visitID', LINK_MEMBER_KEY] as const;

export interface SignOut {
  /**
   * Ends the signed-in state and lands on the sign-in screen: the device's push registrations of the
   * member's rooms are removed, and the inbox, the room model's logs, private conversations and ids,
   * every room's keys, the member's account keys and everything held in memory for them go.
   */
  signOut(reason: SignOutReason): void;
}

export function createSignOut(ctrl: WelcomeRecords, deps: WelcomeDeps, inbox: Pick<Inbox, 'use'>): SignOut {
  const { visit, appVars, credentials, nav, lg } = deps;
  const account = deps.store.account;

  const forgetMember = (alerts: WelcomeAlerts) => {
    // The room first: leaving it must not write the member's ids or tokens back after they went.
    visit.reset();
    alerts.deleteInbox();
    for (const key of MEMBER_KEYS) account.deleteKey(key);
    visit.session.jwtToken = null;
    visit.session.jwtTokenSite = null;
    visit.session._al = undefined;
    appVars.autoToken = '';
    Object.assign(ctrl.login, { name: '', pw: '', tagline: '', visitID: '', roomName: '', userAvatar: '', loggingIn: false });
    ctrl.rooms.splice(0);
    ctrl.roomIDs.splice(0);
    for (const id of Object.keys(ctrl.roomHash)) delete ctrl.roomHash[id];
  };

  return {
    signOut(reason) {
      lg('signing out:', reason);
      // The inbox and the push registrations go with the rest, so all of it waits for the alerts
      // part's code when that has not loaded yet (an expired sign-in found right at start).
      inbox.use((alerts) => {
        // Started while the sign-in token and the room list are still held; the answers are only logged.
        void alerts.unregisterPush().catch((err: unknown) => lg('push registrations not removed:', err instanceof Error ? err.name : 'error'));
        forgetMember(alerts);
        // The ring's lines name the member (their join record, their e-mail in the room's replies) and
        // go whole to any presenter who asks; nothing of this member may reach the next one's rooms.
        deps.log.clear();
        lg('signed out:', reason);
        // After an expired sign-in the same member usually signs in again: what they asked to be
        // remembered stays for that. Their own sign-out takes it along.
        if (reason === 'member' && credentials.available) {
          credentials.remove(REMEMBERED_PASSWORD_KEY).catch((err: unknown) => lg('remembered password not removed:', err instanceof Error ? err.name : 'error'));
        }
        nav.go('app.login');
      });
    },
  };
}

import type { AlertsDeps } from './ports';

/** A reply that says the sign-in token is no longer good ends the signed-in state. */
export function endSignedInState(deps: Pick<AlertsDeps, 'store' | 'nav' | 'clearChatToken'>): void {
  deps.clearChatToken();
  deps.store.account.set('al', '');
  deps.store.account.set('token', '');
  deps.store.account.set('ob_token', '');
  deps.nav.go('app.login');
}

/** The stored sign-in token ("" when none), read under the empty prefix. */
export function signInToken(deps: Pick<AlertsDeps, 'store'>): string {
  return deps.store.account.get('ob_token', '') ?? '';
}

/** An empty reply, or one that says `success` false. */
export function isRefusal(reply: unknown): boolean {
  if (reply === undefined || reply === null || reply === '') return true;
  return typeof reply === 'object' && (reply as { success?: unknown }).success === false;
}

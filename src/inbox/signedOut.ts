import type { AlertsDeps } from './ports';

/** A reply that says the sign-in token is no longer good ends the signed-in state. */
export function endSignedInState(deps: Pick<AlertsDeps, 'store' | 'nav' | 'clearChatToken'>): void {
  deps.clearChatToken();
  deps.store.setInitKey('');
  deps.store.set('al', '');
  deps.store.set('token', '');
  deps.store.set('ob_token', '');
  deps.nav.go('app.login');
}

/** The stored sign-in token ("" when none), read under the empty prefix. */
export function signInToken(deps: Pick<AlertsDeps, 'store'>): string {
  deps.store.setInitKey('');
  return deps.store.get('ob_token', '') ?? '';
}

/** An empty reply, or one that says `success` false. */
export function isRefusal(reply: unknown): boolean {
  if (reply === undefined || reply === null || reply === '') return true;
  return typeof reply === 'object' && (reply as { success?: unknown }).success === false;
}

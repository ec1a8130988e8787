import type { AlertsDeps } from './ports';

/** The stored sign-in token ("" when none), read under the empty prefix. */
export function signInToken(deps: Pick<AlertsDeps, 'store'>): string {
  return deps.store.account.get('ob_token', '') ?? '';
}

/** An empty reply, or one that says `success` false. */
export function isRefusal(reply: unknown): boolean {
  if (reply === undefined || reply === null || reply === '') return true;
  return typeof reply === 'object' && (reply as { success?: unknown }).success === false;
}

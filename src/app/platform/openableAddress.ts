/**
 * Addresses the app hands to the in-app browser: web pages and mail. Anything else (code schemes,
 * intents, relative paths, "tel:") is refused, whatever a peer or a list sent.
 */
const OPENABLE = /^(https?:\/\/[^\s]|mailto:)/i;

export function isOpenableAddress(address: string): boolean {
  return OPENABLE.test(address.trim());
}

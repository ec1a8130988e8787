/** Readers of alert fields that come from a push or the network, where any type may stand. */

/** Nothing given: undefined, null or the empty text. */
export const missing = (v: unknown): boolean => v === undefined || v === null || v === '';

/**
 * A field as text: "" for undefined, null, objects and lists. Numbers and true/false are written out.
 * An object from the network is never turned into text: `{"toString":1}` makes String() throw.
 */
export const asText = (v: unknown): string => {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : '';
};

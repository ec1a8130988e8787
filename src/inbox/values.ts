/** Readers of alert fields that come from a push or the network, where any type may stand. */

/** Nothing given: undefined, null or the empty text. */
export const missing = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A field as text: "" for undefined and null. */
export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

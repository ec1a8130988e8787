/**
 * Alert bodies as HTML for the lists: the text escaped, and only when it may hold a web address, with
 * its addresses made links. Results are kept per text, so that a search or a refresh does not render
 * the same bodies again.
 */
export const RENDERED_BODIES_KEPT = 1000;

// A scheme, "www." or a dot followed by two letters or more (a domain name): nothing else can be a link.
const MAY_HOLD_ADDRESS = /:\/\/|www\.|[a-z0-9-]\.[a-z]{2,}/i;

/** `linkText` takes the body as text and returns it escaped, with its addresses as links. */
export function createBodyRenderer(escapeHtml: (text: string) => string, linkText: (text: string) => string, kept = RENDERED_BODIES_KEPT) {
  const cache = new Map<string, string>();
  return (text: string): string => {
    const hit = cache.get(text);
    if (hit !== undefined) return hit;
    const html = MAY_HOLD_ADDRESS.test(text) ? linkText(text) : escapeHtml(text);
    // Oldest first out: a Map keeps insertion order.
    if (cache.size >= kept) cache.delete(cache.keys().next().value as string);
    cache.set(text, html);
    return html;
  };
}

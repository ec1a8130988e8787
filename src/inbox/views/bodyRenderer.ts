/**
 * Alert bodies as HTML for the lists: the text escaped, and only when it may hold a web address, run
 * through the link rewriter (which is costly: a sanitiser pass on each side of the linker). Results
 * are kept per text, so that a search or a refresh does not render the same bodies again.
 */
export const RENDERED_BODIES_KEPT = 1000;

// A scheme, "www." or a dot followed by two letters or more (a domain name): nothing else can be a link.
const MAY_HOLD_ADDRESS = /:\/\/|www\.|[a-z0-9-]\.[a-z]{2,}/i;

export function createBodyRenderer(escapeHtml: (text: string) => string, linkify: (html: string) => string, kept = RENDERED_BODIES_KEPT) {
  const cache = new Map<string, string>();
  return (text: string): string => {
    const hit = cache.get(text);
    if (hit !== undefined) return hit;
    const escaped = escapeHtml(text);
    const html = MAY_HOLD_ADDRESS.test(text) ? linkify(escaped) : escaped;
    // Oldest first out: a Map keeps insertion order.
    if (cache.size >= kept) cache.delete(cache.keys().next().value as string);
    cache.set(text, html);
    return html;
  };
}

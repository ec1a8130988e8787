/** Tags that open and close a link; `<abbr>` and `<aside>` are not links. */
const LINK_OPEN = /<a[\s>]/gi;
const LINK_CLOSE = /<\/a\s*>/gi;

function lastMatch(pattern: RegExp, text: string): number {
  let last = -1;
  for (const m of text.matchAll(pattern)) last = m.index;
  return last;
}

/**
 * The first `length` characters of a text with markup, markup counted, cut between words and tags
 * instead of through them: a cut inside a tag moves back to before the tag, and a cut inside a link
 * (in its opening tag or in its text) moves on past the link's end, so that the link shows whole and
 * keeps its name. A link that never closes runs to the end of the text.
 */
export function cutMarkup(markup: string, length: number): string {
  if (markup.length <= length) return markup;
  const before = markup.slice(0, length);
  const lastTagStart = before.lastIndexOf('<');
  const inTag = lastTagStart > before.lastIndexOf('>');
  const linkOpen = lastMatch(LINK_OPEN, before);
  // A closing tag cut through is a link's end all the same.
  const linkClose = Math.max(lastMatch(LINK_CLOSE, before), inTag && /^<\/a/i.test(markup.slice(lastTagStart)) ? lastTagStart : -1);
  const inLink = linkOpen >= 0 && linkOpen > linkClose;
  if (inLink) {
    LINK_CLOSE.lastIndex = 0;
    const close = LINK_CLOSE.exec(markup.slice(linkOpen));
    return close ? markup.slice(0, linkOpen + close.index + close[0].length) : markup;
  }
  if (inTag && lastTagStart === linkClose) {
    const end = markup.indexOf('>', lastTagStart);
    return markup.slice(0, end + 1);
  }
  return inTag ? markup.slice(0, lastTagStart) : before;
}

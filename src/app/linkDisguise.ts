/**
 * Whether a link of a peer's markup shows an address other than the one it opens. The in-app browser
 * hides its address bar, so what the link shows is all the member has to go by: its text, what its
 * pictures and tooltips say, what a screen reader reads for it, and what direction controls make of them.
 */
import { find as findAddresses } from 'linkifyjs';

const LINKIFY_OPTIONS = { defaultProtocol: 'https' } as const;

/** Attributes whose text is drawn or read out as part of what an element shows. */
const SHOWN_ATTRIBUTES = ['alt', 'title', 'aria-label', 'aria-description', 'aria-roledescription', 'aria-valuetext', 'aria-placeholder', 'placeholder', 'label'];
/** Markup that keeps its content off the screen. */
const UNSHOWN = 'template, [hidden], details:not([open]) > :not(summary)';
/** Markup and characters that draw text in another order than it is written. */
const REORDERING_MARKUP = 'bdo, [dir]';
const REORDERING_CHARACTERS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
/** `NodeFilter.SHOW_TEXT`, here without the page's globals. */
const SHOW_TEXT = 4;

/** Where an address leads, in the form the note shows: the host, a mail address's domain, or the scheme. */
function destinationOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    if (url.protocol === 'mailto:') {
      const to = decodeURIComponent(url.pathname);
      return to.includes('@') ? 'mailto:' + to.slice(to.lastIndexOf('@') + 1).toLowerCase() : url.protocol;
    }
    return url.host || url.protocol;
  } catch {
    return undefined;
  }
}

/** The host a link opens, when one of the texts it shows names an address somewhere else. */
export function disguisedHost(shownTexts: string[], address: string): string | undefined {
  const target = destinationOf(address.trim());
  if (target === undefined) return undefined;
  const named = shownTexts.flatMap((text) => findAddresses(text, LINKIFY_OPTIONS)).filter((found) => found.type === 'url' || found.type === 'email');
  return named.some((found) => {
    const destination = destinationOf(found.href);
    return destination !== undefined && destination !== target;
  }) ? target : undefined;
}

/** The text of an element as drawn: what hidden markup holds is left out, so the pieces around it join. */
function drawnText(node: Node): string {
  if (node.nodeType === node.TEXT_NODE) return node.textContent ?? '';
  if (node.nodeType !== node.ELEMENT_NODE && node.nodeType !== node.DOCUMENT_FRAGMENT_NODE) return '';
  if (node.nodeType === node.ELEMENT_NODE && (node as Element).matches(UNSHOWN)) return '';
  return Array.from(node.childNodes, drawnText).join('');
}

/** The outermost element or fragment of the markup the link stands in. */
function markupRoot(link: Element): Node {
  let top: Node = link;
  while (top.parentNode && top.parentNode.nodeType !== top.DOCUMENT_NODE) top = top.parentNode;
  return top;
}

/** Every reading of what the link shows: all its text, its text as drawn, each piece of it, its attributes. */
function shownTexts(link: Element): string[] {
  const texts = [link.textContent ?? '', drawnText(link)];
  const walker = link.ownerDocument.createTreeWalker(link, SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? '');
  for (const el of [link, ...Array.from(link.querySelectorAll('*'))]) {
    for (const name of SHOWN_ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value) texts.push(value);
    }
  }
  return texts;
}

/** Text that direction controls may draw in another order than it is written, where no reading can be trusted. */
function isReordered(link: Element): boolean {
  return link.closest(REORDERING_MARKUP) !== null || link.querySelector(REORDERING_MARKUP) !== null || REORDERING_CHARACTERS.test(markupRoot(link).textContent ?? '');
}

/** The host to note beside a link of a peer's markup, when what it shows names another one or cannot be read in order. */
export function linkHostNote(link: Element, address: string): string | undefined {
  if (isReordered(link)) return destinationOf(address.trim());
  return disguisedHost(shownTexts(link), address);
}

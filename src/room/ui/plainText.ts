/**
 * One line of text out of an entry's safe HTML (its sanitised markup), for the places that show a
 * short piece of it. Parsed in an inert document: nothing in the markup loads or runs.
 */
export function plainText(html: string): string {
  try {
    const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
    return text.replace(/\s+/g, ' ').trim();
  } catch {
    return '';
  }
}

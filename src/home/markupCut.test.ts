/*
 * Pins where `cutMarkup` ends a text when the wanted length falls in plain text, in a tag or in a
 * link. The table covers each position around a link, and an unclosed link; two further checks
 * cover texts that need no cut.
 */
import { describe, expect, it } from 'vitest';
import { cutMarkup } from './markupCut';

/**
 * The expected results reuse this link, so its address and name must match those spelled out in
 * the table's texts.
 */
const LINK = '<a href="https://x.example/notes">our site</a>';

describe('cutMarkup', () => {
  // Each text is cut at the position of the "|" it is written with.
  it.each([
    { what: 'text only', text: 'Read the| notes', shown: 'Read the' },
    { what: 'inside a tag other than a link', text: 'Read <str|ong>the</strong> notes', shown: 'Read ' },
    { what: 'inside a link\'s opening tag', text: `Read <a hr|ef="https://x.example/notes">our site</a> today`, shown: `Read ${LINK}` },
    { what: 'right after a link\'s opening tag', text: `Read <a href="https://x.example/notes">|our site</a> today`, shown: `Read ${LINK}` },
    { what: 'inside a link\'s text', text: `Read <a href="https://x.example/notes">our s|ite</a> today`, shown: `Read ${LINK}` },
    { what: 'inside a link\'s closing tag', text: `Read <a href="https://x.example/notes">our site</|a> today`, shown: `Read ${LINK}` },
    { what: 'right after a link', text: `Read ${LINK}| today`, shown: `Read ${LINK}` },
    { what: 'in the text after a link', text: `Read ${LINK} to|day`, shown: `Read ${LINK} to` },
    { what: 'inside a link that never closes', text: 'Read <a href="https://x.example/notes">our s|ite', shown: 'Read <a href="https://x.example/notes">our site' },
    { what: 'inside an <abbr>, not a link', text: 'The <abbr title="Consumer Price Index">C|PI</abbr> print', shown: 'The <abbr title="Consumer Price Index">C' },
    { what: 'a link in capitals', text: 'Read <A HREF="https://x.example">our s|ite</A> today', shown: 'Read <A HREF="https://x.example">our site</A>' },
  ])('$what', ({ text, shown }) => {
    // The marker's index serves as the length, and only the first marker is removed, so a text may
    // hold just one. "Read the| notes" gives 8, and the first 8 characters are "Read the".
    const at = text.indexOf('|');
    expect(cutMarkup(text.replace('|', ''), at)).toBe(shown);
  });

  it('leaves a text no longer than the cut as it is', () => {
    expect(cutMarkup(`<p>${LINK}</p>`, 200)).toBe(`<p>${LINK}</p>`);
    // A length equal to the cut is the boundary: 3 characters cut at 3 stay whole.
    expect(cutMarkup('abc', 3)).toBe('abc');
  });
});

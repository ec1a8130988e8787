/*
 * Checks `safeFileName` on two points: which characters vanish from a name and how a long name is
 * shortened. Expected results are written out in full, so a change to either rule shows up as a
 * different name.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safeFileName';

/**
 * The limit counts UTF-8 bytes, not string length: "é" has length 1 but takes two bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;
const MAX_BYTES = 255;

describe('the saved name of a file', () => {
  it.each([
    ['a right-to-left override that shows "invoiceexe.txt"', 'invoice\u202Etxt.exe', 'invoicetxt.exe'],
    ['embeddings, isolates and their ends', '\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069.pdf', 'abcdefg.pdf'],
    ['direction marks and the Arabic letter mark', 'chart\u200E\u200F\u061C.png', 'chart.png'],
    ['invisible spaces, joiners of words and a byte order mark', '\uFEFFre\u200Bport\u2060\u00AD.csv', 'report.csv'],
    ['C1 control characters and line separators', 'a\u0085b\u009Bc\u2028d\u2029.txt', 'abcd.txt'],
    ['a half of a surrogate pair', 'x\uD800y\uDC00.txt', 'xy.txt'],
    ['only direction controls', '\u202E\u202C', 'download'],
    ['a stem of controls before the extension', '\u202E.exe', '.exe'],
    // Joiners are part of how some scripts and emoji are written: they stay.
    ['a family emoji and Persian with its non-joiner', '👨\u200D👩\u200D👧 می\u200Cخواهم.txt', '👨\u200D👩\u200D👧 می\u200Cخواهم.txt'],
    ['letters of right-to-left scripts', 'تقرير.pdf', 'تقرير.pdf'],
  ])('%s', (_case, name, saved) => {
    expect(safeFileName(name)).toBe(saved);
  });

  const long = (stem: string, count: number, ext: string) => stem.repeat(count) + ext;
  // A four-byte extension leaves 251 bytes for the stem: 125 "é" make 250, 62 emoji make 248, and
  // 83 accented letters of three bytes make 249. Cutting by code point would leave a bare "e"
  // after those 83, so that row needs `Intl.Segmenter`. In the last row the stem is cut to 250
  // letters plus a space, which is then trimmed.
  it.each([
    ['ASCII, keeping the extension', long('a', 300, '.pdf'), 'a'.repeat(251) + '.pdf'],
    ['exactly 255 bytes is kept whole', long('a', 251, '.pdf'), 'a'.repeat(251) + '.pdf'],
    ['two-byte letters, never half a letter', long('é', 200, '.txt'), 'é'.repeat(125) + '.txt'],
    ['emoji of four bytes, never half a pair', long('😀', 100, '.png'), '😀'.repeat(62) + '.png'],
    ['a letter with a combining accent stays whole', long('e\u0301', 100, '.txt'), 'e\u0301'.repeat(83) + '.txt'],
    ['no extension', 'b'.repeat(400), 'b'.repeat(255)],
    ['an "extension" too long to keep is cut as part of the name', 'a.' + 'c'.repeat(300), 'a.' + 'c'.repeat(253)],
    ['a space left at the cut is trimmed', 'a'.repeat(250) + ' bcdef.pdf', 'a'.repeat(250) + '.pdf'],
  ])('a name over 255 bytes is cut: %s', (_case, name, saved) => {
    const result = safeFileName(name);
    expect(result).toBe(saved);
    expect(bytes(result)).toBeLessThanOrEqual(MAX_BYTES);
  });
});

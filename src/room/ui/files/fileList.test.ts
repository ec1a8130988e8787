/*
 * Feeds filesFromAnswer records whose name or content type is not text, and checks that the list
 * survives with empty fields and a single log line.
 */
import { describe, expect, it } from 'vitest';
import { filesFromAnswer } from './fileList';

const API = 'https://rooms.example';

describe('file records whose text fields are not text', () => {
  // String() throws on the first two values, as their toString is not a function. The number and
  // true would convert, yet they are left empty too.
  it.each([
    ['an object that cannot be written as text', { toString: 1 }],
    ['a list', [{ toString: 1 }]],
    ['a number', 42],
    ['true', true],
  ])('a name that is %s shows as no name, with a log line; the file stays openable', (_label, name) => {
    const lines: string[] = [];
    const files = filesFromAnswer([{ name, vidPath: '/f/1', contentType: { toString: 1 } }, { name: 'ok.png', vidPath: '/f/2' }], API, (...p) => void lines.push(p.join(' ')));
    expect(files).toEqual([
      { name: '', created: '', vidPath: API + '/f/1', contentType: '' },
      { name: 'ok.png', created: '', vidPath: API + '/f/2', contentType: '' },
    ]);
    // The bad contentType is emptied without being counted, and no "skipped" line appears because
    // both records have a usable path.
    expect(lines).toEqual(['room files: 1 names that were not text left empty']);
  });
});

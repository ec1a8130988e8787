/*
 * Runs both name functions over one table, covering letter case, unknown names and a missing name.
 */
import { describe, expect, it } from 'vitest';
import { isAndroidPlatform, platformKind } from './platformKind';

describe('the platform kind of a platform name', () => {
  it.each([
    ['android', 'android'],
    ['Android', 'android'],
    ['amazon-fireos', 'android'],
    ['AMAZON-FIREOS', 'android'],
    ['ios', 'ios'],
    ['iOS', 'ios'],
    ['web', 'web'],
    ['unknown', 'web'],
    ['androidtv', 'web'],
    ['', 'web'],
    [undefined, 'web'],
  ] as const)('%j is %s', (name, kind) => {
    expect(platformKind(name)).toBe(kind);
    // Derived from the same row, so the two functions cannot drift apart: 'androidtv' must be
    // false here.
    expect(isAndroidPlatform(name)).toBe(kind === 'android');
  });
});

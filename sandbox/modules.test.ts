import { describe, expect, it } from 'vitest';
import { SANDBOX_MODULES } from './modules';

describe('sandbox module list', () => {
  // A module set up twice registers its routes twice or, for the media part, starts a second gateway
  // whose repeater replaces the first one's halfway through the set-up. Merges have done this before.
  it('sets every module up once', () => {
    const names = SANDBOX_MODULES.map((m) => m.name);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });
});

/*
 * Checks the pinch arithmetic and its limits: 0.1 is raised to 0.5, 40 is cut to 10, and a zero
 * starting distance keeps the scale.
 */
import { describe, expect, it } from 'vitest';
import { pinchScale } from './zoom';

describe('pinch zoom', () => {
  it.each([
    { start: 1, from: 100, to: 200, scale: 2 },
    { start: 1, from: 100, to: 10, scale: 0.5 },
    { start: 4, from: 100, to: 1000, scale: 10 },
    { start: 2, from: 0, to: 50, scale: 2 },
  ])('from $from px to $to px at $start x gives $scale x', ({ start, from, to, scale }) => {
    expect(pinchScale(start, from, to)).toBe(scale);
  });
});

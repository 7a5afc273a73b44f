import { describe, it, expect } from 'vitest';
import { classifySwipe } from './swipe';

describe('classifySwipe', () => {
  it.each([
    [-120, 5, 200, 'left'],
    [120, -10, 200, 'right'],
    [4, -90, 200, 'up'],
    [0, 90, 200, 'down'],
    [3, 2, 100, 'tap'],
    [3, 2, 900, null], // a long press is no tap
    [70, 60, 200, null], // diagonal: no axis leads
    [30, 0, 200, null], // too short for a swipe, too long for a tap
    [-200, 0, 1500, null], // too slow
  ])('dx %i dy %i in %i ms gives %s', (dx, dy, ms, want) => {
    expect(classifySwipe(dx, dy, ms)).toBe(want);
  });
});

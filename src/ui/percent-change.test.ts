import { describe, expect, it } from 'vitest';
import { percentChange } from './percent-change';

describe('percentChange', () => {
  it.each([
    [1000, 0, 100],
    [50, 0, 100],
    [0, 0, 0],
    [0, 500, -100],
    [75, 50, 50],
    [25, 50, -50],
    [150, 100, 50],
    [-10, 0, 0],
    // A period that closed negative and then sold is a rise, not a fall.
    [50, -100, 150],
    // A deeper loss than before is a fall.
    [-150, -100, -50],
  ])('(%d, %d) is %d', (current, previous, expected) => {
    expect(percentChange(current, previous)).toBe(expected);
  });
});

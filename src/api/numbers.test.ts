/*
 * Fixes how loosely typed values read as numbers, first by a table of exact results, then by
 * random values that must never make the reader throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toNumber } from './numbers';

describe('toNumber', () => {
  it.each<[unknown, number]>([
    [undefined, NaN],
    [null, 0],
    [false, 0],
    [true, 1],
    [-12.5, -12.5],
    ['12', 12],
    ['-3.5', -3.5],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['  7 \n', 7],
    ['', 0],
    ['   ', 0],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1,234', NaN],
    ['$5', NaN],
    ['12px', NaN],
    ['0x10', NaN],
    ['1_000', NaN],
    ['1e', NaN],
    ['.', NaN],
    ['-', NaN],
    ['infinity', NaN],
    ['NaN', NaN],
    [[1], NaN],
    [{ value: 1 }, NaN],
  ])('%j gives %d', (value, expected) => {
    // `toBe` compares as Object.is does, so an expected NaN matches NaN, which === would refuse.
    expect(toNumber(value)).toBe(expected);
  });

  it('reads a long text without backtracking', () => {
    // The match fails only at the final x, after 200,000 digits; a pattern able to split the
    // digits in several ways would retry them here.
    expect(toNumber(`${'1'.repeat(200_000)}x`)).toBe(NaN);
  });
});

describe('properties', () => {
  const anyValue = fc.oneof(fc.jsonValue(), fc.string(), fc.anything(), fc.double());
  const dateLike = fc.stringMatching(/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/);

  it('never throws, and every result keeps its form', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, dateLike), (value) => {
        // NaN is of type 'number' too, so unreadable values satisfy this.
        expect(toNumber(value)).toBeTypeOf('number');
      }),
      { numRuns: 400 },
    );
  });
});

/*
 * Checks the amount formatter and the non-negative reader with fixed tables, then with generated
 * input. The tables pin single results, while the generated runs cover the whole exact range, the
 * range past it and arbitrary values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMoney, nonNegativeNumber } from './money';
import { MONEY_CASES } from '../test/money-cases';

describe('formatMoney', () => {
  it.each(MONEY_CASES)('%j gives %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });

  it('prints every whole amount up to 2^53 cents digit for digit, and none beyond', () => {
    // The oracle: BigInt arithmetic on the count of cents, grouped by a regular expression.
    const exact = (pesos: bigint): string => `$${pesos.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.00`;
    // BigInt division drops the remainder, so this is 90071992547409 pesos, or 9007199254740900
    // cents. One peso more gives 9007199254741000 cents, just past 2^53 (9007199254740992), so the
    // two ranges meet without a gap.
    const largest = 2n ** 53n / 100n;
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: largest }), (pesos) => {
        expect(formatMoney(pesos.toString())).toBe(exact(pesos));
        expect(formatMoney(Number(pesos))).toBe(exact(pesos));
      }),
    );
    fc.assert(
      fc.property(fc.bigInt({ min: largest + 1n, max: 10n ** 40n }), (pesos) => {
        expect(formatMoney(pesos.toString())).toBe('$0.00');
        // The limit applies to the magnitude, and the fallback carries no minus sign.
        expect(formatMoney(`-${pesos}`)).toBe('$0.00');
      }),
    );
  });
});

describe('nonNegativeNumber', () => {
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, 0],
    ['12.5', 12.5],
    [0, 0],
    [-0, 0],
    [3, 3],
    [-1, undefined],
    ['-0.01', undefined],
    [Infinity, undefined],
    ['abc', undefined],
  ])('%j gives %s', (value, expected) => {
    // `toBe` compares with `Object.is`, which tells -0 from 0, so the -0 row fails unless the sign
    // of zero is dropped.
    expect(nonNegativeNumber(value)).toBe(expected);
  });
});

describe('properties', () => {
  const anyValue = fc.oneof(fc.jsonValue(), fc.string(), fc.anything(), fc.double());
  const dateLike = fc.stringMatching(/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/);

  it('never throws, and every result keeps its form', () => {
    const moneyForm = /^-?\$\d{1,3}(,\d{3})*\.\d{2}$/;
    fc.assert(
      fc.property(fc.oneof(anyValue, dateLike), (value) => {
        expect(formatMoney(value)).toMatch(moneyForm);
        const count = nonNegativeNumber(value);
        // NaN fails `count >= 0`, so it cannot pass as a count.
        expect(count === undefined || count >= 0).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});

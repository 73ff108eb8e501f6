// Amounts and the money text each gives, from the rules of the money text (halves up on the
// double product, the sign of the value before rounding, "$0.00" for anything unreadable).
// Shared by the tests of every place that writes an amount with those rules.
export const MONEY_CASES: ReadonlyArray<readonly [unknown, string]> = [
  [1234.5, '$1,234.50'],
  [-1234567.891, '-$1,234,567.89'],
  ['1500', '$1,500.00'],
  [100, '$100.00'],
  [999, '$999.00'],
  [1000, '$1,000.00'],
  [0, '$0.00'],
  [-0, '$0.00'],
  [true, '$1.00'],
  // Rounding of the double product, halves up.
  [0.125, '$0.13'],
  [1.005, '$1.00'],
  [999.995, '$1,000.00'],
  [0.005, '$0.01'],
  [999999.999, '$1,000,000.00'],
  // The sign follows the value before rounding.
  [-0.004, '-$0.00'],
  [-0.005, '-$0.01'],
  // Unreadable or infinite.
  [undefined, '$0.00'],
  [null, '$0.00'],
  ['', '$0.00'],
  ['abc', '$0.00'],
  [NaN, '$0.00'],
  [Infinity, '$0.00'],
  [-Infinity, '$0.00'],
  [{}, '$0.00'],
  // Up to 2^53 cents every cent is held exactly and printed in full, without an exponent.
  [2 ** 53 / 100, '$90,071,992,547,409.92'],
  [-(2 ** 53) / 100, '-$90,071,992,547,409.92'],
  ['90071992547409.92', '$90,071,992,547,409.92'],
  [1e20 / 1e8, '$1,000,000,000,000.00'],
  // Past 2^53 cents a double makes digits up: the amount shows as unusable.
  ['12345678901234567890', '$0.00'],
  [12345678901234567890, '$0.00'],
  ['-12345678901234567890', '$0.00'],
  [(2 ** 53 + 2) / 100, '$0.00'],
  [2 ** 60, '$0.00'],
  [1e21, '$0.00'],
  [-Number.MAX_VALUE, '$0.00'],
  [Number.MAX_VALUE, '$0.00'],
];

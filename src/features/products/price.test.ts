/*
 * Checks which typed texts isValidPrice accepts, and that accepted amounts near the ceiling come
 * back from formatMoney with the same digits and cents.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../ui/money';
import { isValidPrice } from './price';

describe('isValidPrice', () => {
  // Spaces, tabs and newlines around the number are trimmed, and "007" passes because only the 7
  // counts towards the eight whole digits.
  it.each(['25', '25.5', '25.50', '0.01', '007', ' 25 ', '\t1234.5\n', '0.10'])('accepts %j', (text) => {
    expect(isValidPrice(text)).toBe(true);
  });

  // Up to 99,999,999.99 every price reads back exactly through formatMoney; above it the
  // owner would be told an amount they never typed.
  it.each([
    ['the ceiling itself', '99999999.99', true, '$99,999,999.99'],
    ['the ceiling with leading zeros', '00099999999.99', true, '$99,999,999.99'],
    ['eight whole digits without decimals', '99999999', true, '$99,999,999.00'],
    ['a cent above the ceiling', '100000000', false, undefined],
    ['nine whole digits with decimals', '100000000.00', false, undefined],
    ['twelve whole digits', '100000000000', false, undefined],
    ['the amount that read back as $123,456,789,012,345,671.68', '123456789012345678.99', false, undefined],
  ])('%s (%s): valid %s', (_case, text, valid, readBack) => {
    expect(isValidPrice(text)).toBe(valid);
    // Rejected amounts carry undefined here, since they have no display text to compare.
    if (readBack !== undefined) expect(formatMoney(text)).toBe(readBack);
  });

  // "0.0" fits the digit pattern but has no digit from 1 to 9. The full-width "２５" fails because
  // the pattern takes only ASCII digits.
  it.each(['', '   ', '0', '0.0', '00.00', '25.', '.5', '25.555', '1,5', '1,234.50', '-3', '+3', '1e3', '25 .5', '$25', '２５', 'Infinity', 'NaN', '0x1A'])(
    'rejects %j',
    (text) => {
      expect(isValidPrice(text)).toBe(false);
    },
  );
});

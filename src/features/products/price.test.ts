import { describe, expect, it } from 'vitest';
import { isValidPrice } from './price';

describe('isValidPrice', () => {
  it.each(['25', '25.5', '25.50', '0.01', '007', ' 25 ', '\t1234.5\n', '0.10', '100000000000'])('accepts %j', (text) => {
    expect(isValidPrice(text)).toBe(true);
  });

  it.each(['', '   ', '0', '0.0', '00.00', '25.', '.5', '25.555', '1,5', '1,234.50', '-3', '+3', '1e3', '25 .5', '$25', '２５', 'Infinity', 'NaN', '0x1A'])(
    'rejects %j',
    (text) => {
      expect(isValidPrice(text)).toBe(false);
    },
  );
});

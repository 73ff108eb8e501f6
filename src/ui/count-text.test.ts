/*
 * Pins that only exactly 1 takes the singular: 0, 1.5 and -1 all read as plural.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './count-text';

describe('countText', () => {
  it.each([
    [0, '0 artículos'],
    [1, '1 artículo'],
    [2, '2 artículos'],
    [1.5, '1.5 artículos'],
    [-1, '-1 artículos'],
  ])('%s gives %j', (count, text) => {
    expect(countText(count, 'artículo', 'artículos')).toBe(text);
  });
});

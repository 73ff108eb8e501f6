/*
 * Pins the two pure helpers behind the comparatives request, the query built from the filters and
 * the tolerant reading of the answer, with tables of literal inputs, so nothing goes over the
 * network.
 */
import { describe, expect, it } from 'vitest';
import { comparativesQueryString, readComparatives } from './comparatives';

describe('comparativesQueryString', () => {
  // NaN is a number that is not undefined, so only the finite check keeps "branch_id=NaN" out of
  // the address.
  it.each([
    [{}, ''],
    [{ branchId: 12, fromDate: '2026-05-08', toDate: '2026-05-15', paymentMethod: 'card' }, '?branch_id=12&from_date=2026-05-08&to_date=2026-05-15&payment_method=card'],
    // Members follow the fixed order whatever the order of the filters.
    [{ paymentMethod: 'cash', toDate: '2026-05-15', branchId: 3 }, '?branch_id=3&to_date=2026-05-15&payment_method=cash'],
    [{ fromDate: '', toDate: '', paymentMethod: '' }, ''],
    [{ branchId: Number.NaN }, ''],
  ])('%j gives "%s"', (filters, query) => {
    expect(comparativesQueryString(filters)).toBe(query);
  });
});

describe('readComparatives', () => {
  // An array is not an object here, so `monthly: []` is left out just as `weekly: 5` is.
  it.each([
    [null, { branches: [] }],
    ['texto', { branches: [] }],
    [{ branches: 'none', weekly: 5, monthly: [] }, { branches: [] }],
    [{ branches: [null, { branch_id: 1 }, 3], weekly: { current_total: 10 } }, { branches: [{ branch_id: 1 }], weekly: { current_total: 10 } }],
  ])('reads %j tolerantly', (answer, expected) => {
    expect(readComparatives(answer)).toEqual(expected);
  });
});

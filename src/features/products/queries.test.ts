/*
 * Fixes the exact cache keys of the products queries. A typed term passes through the lookup plan
 * first, so these cases cover both the choice between code and text and the key built from it. The
 * keys matter in two ways: equal keys would share one cached answer, and invalidation reaches
 * entries by their leading segments.
 */
import { describe, expect, it } from 'vitest';
import { hashKey } from '@tanstack/react-query';
import { lookupPlan } from './product-lookup';
import { lookupQuery, lowStockQuery, priceHistoryQuery, productKeys } from './queries';

/** The cache key of the lookup a term asks for. */
function lookupKey(branchId: number, term: string): readonly unknown[] {
  const plan = lookupPlan(term);
  // An empty plan has no query. Throwing here also narrows the type, since lookupQuery does not
  // accept that kind.
  if (plan.kind === 'none') throw new Error(`no lookup for ${JSON.stringify(term)}`);
  return lookupQuery(branchId, plan).queryKey;
}

describe('cache keys of the products screen', () => {
  it.each([
    ['a typed name', 11, '  Leche ', ['proxy', 11, 'products', 'Leche']],
    ['a typed name with inner spaces and capitals', 11, 'Coca Cola', ['proxy', 11, 'products', 'Coca Cola']],
    ['a code', 11, '75010003', ['proxy', 11, 'products', 'scan', '75010003']],
    ['a code with spaces', 12, ' 7501 0000 1239 ', ['proxy', 12, 'products', 'scan', '750100001239']],
    ['a typed "scan:" text', 11, 'scan:75010003', ['proxy', 11, 'products', 'scan:75010003']],
    ['a typed "scan"', 11, 'scan', ['proxy', 11, 'products', 'scan']],
  ])('%s', (_case, branchId, term, key) => {
    // A name loses its outer spaces only, so "Coca Cola" keeps the inner one, while a code loses
    // them all.
    expect(lookupKey(branchId, term)).toEqual(key);
  });

  it.each([
    ['the low-stock list', lowStockQuery(11).queryKey, ['proxy', 11, 'products', 'low-stock', 'lt-6']],
    ['a product’s price history', priceHistoryQuery(11, 104).queryKey, ['proxy', 11, 'price-history', 104]],
  ])('%s', (_case, key, expected) => {
    expect(key).toEqual(expected);
  });

  it.each([
    ['a typed "scan:" text and the scan of that code', 'scan:75010003', '75010003'],
    ['a typed "scan" and the scan of a code', 'scan', '75010003'],
    ['a typed "low-stock" and the low-stock list', 'low-stock', undefined],
  ])('%s never share an entry', (_case, typed, scanned) => {
    // An undefined third column means the low-stock list, which has its own query instead of a
    // term.
    const other = scanned === undefined ? lowStockQuery(11).queryKey : lookupKey(11, scanned);
    // The hash is what React Query stores an entry under. A typed "scan" ends at that segment,
    // while the scan of a code has one more after it, so the hashes differ.
    expect(hashKey(lookupKey(11, typed))).not.toBe(hashKey(other));
  });

  it.each([
    ['a code lookup', '75010003'],
    ['a text search', 'Leche'],
  ])('%s lies under the prefix that a pull and a saved price invalidate', (_case, term) => {
    const key = lookupKey(11, term);
    // Invalidation matches by prefix, so three equal leading segments are enough for both kinds of
    // lookup to be marked stale.
    expect(key.slice(0, 3)).toEqual(productKeys.all(11));
  });
});

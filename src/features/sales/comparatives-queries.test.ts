/*
 * Holds the three metrics queries to their contract: cache key, request address and retry and
 * reuse policy. One table of cases feeds both the request test and the shared policy tests, while
 * the keys have a table of their own because they can be checked without running a query. Requests
 * go to a signed-in peer with a fixed clock, which records what it was asked.
 */
import type { FetchQueryOptions } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noWaitRetryClient as client, signedInOnPeer } from '../../test/peer';
import { queryPolicyTests } from '../../test/query-policy';
import { comparativesQuery, metricsSalesQuery, previousMetricsSalesQuery } from './queries';

// The three answers of the business metrics view against the development control-plane: their
// keys, the request each one sends, how often a failing load is tried and how long an answer
// is reused.

const NOW = Date.parse('2026-05-15T18:00:00Z');
const filters = { branchId: 11, fromDate: '2026-05-08', toDate: '2026-05-15', paymentMethod: 'card' };

/**
 * The summary may be reused for 60 seconds and the lists for 30. The previous list gets its
 * earlier dates from the caller; the query does not work them out itself.
 */
const cases = [
  {
    name: 'comparatives summary',
    retries: 2,
    fresh: 60_000,
    query: comparativesQuery(filters),
    request: '/api/v1/owner/comparatives?branch_id=11&from_date=2026-05-08&to_date=2026-05-15&payment_method=card',
  },
  {
    name: 'current sales',
    retries: 2,
    fresh: 30_000,
    query: metricsSalesQuery(filters),
    request: '/api/v1/owner/sales?branch_id=11&from_date=2026-05-08&to_date=2026-05-15&payment_method=card&limit=500&offset=0',
  },
  {
    name: 'previous sales',
    retries: 2,
    fresh: 30_000,
    query: previousMetricsSalesQuery({ ...filters, fromDate: '2026-04-30', toDate: '2026-05-07' }),
    request: '/api/v1/owner/sales?branch_id=11&from_date=2026-04-30&to_date=2026-05-07&payment_method=card&limit=500&offset=0',
  },
].map((entry) => ({ ...entry, query: entry.query as unknown as FetchQueryOptions }));

const signedIn = () => signedInOnPeer({ now: () => NOW });

afterEach(() => {
  // Puts the real clock back so a test using fake timers cannot stall the next one.
  vi.useRealTimers();
});

describe('keys of the business metrics', () => {
  // Unset and empty filters must share one key, or the same answer would be cached twice. The
  // 'metrics' and 'metrics-previous' parts keep the two lists apart even for equal filters.
  it.each<[string, object, readonly unknown[]]>([
    ['summary, every filter set', comparativesQuery(filters), ['owner', 'comparatives', 11, '2026-05-08', '2026-05-15', 'card']],
    ['summary, nothing set', comparativesQuery({}), ['owner', 'comparatives', 'all', 'def', 'def', 'all']],
    ['summary, empty texts', comparativesQuery({ fromDate: '', toDate: '', paymentMethod: '' }), ['owner', 'comparatives', 'all', 'def', 'def', 'all']],
    ['current sales', metricsSalesQuery({ branchId: 12 }), ['owner', 'sales', 'metrics', 12, 'def', 'def', 'all']],
    [
      'previous sales',
      previousMetricsSalesQuery({ fromDate: '2026-04-30', toDate: '2026-05-07', paymentMethod: 'cash' }),
      ['owner', 'sales', 'metrics-previous', 'all', '2026-04-30', '2026-05-07', 'cash'],
    ],
  ])('%s', (_name, query, key) => {
    expect((query as { queryKey: unknown }).queryKey).toEqual(key);
  });
});

describe('queries of the business metrics', () => {
  it.each(cases)('$name asks $request', async ({ query, request }) => {
    const setup = await signedIn();
    await client().fetchQuery(query);
    // Looks for this one request and leaves any others out of the check.
    expect(setup.requests).toContain(`GET ${request}`);
  });

  queryPolicyTests(cases, signedIn, NOW);
});

import type { FetchQueryOptions } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCalls as calls, noWaitRetryClient as client, signedInOnPeer } from '../../test/peer';
import { comparativesQuery, metricsSalesQuery, previousMetricsSalesQuery } from './queries';

// The three answers of the business metrics view against the development control-plane: their
// keys, the request each one sends, how often a failing load is tried and how long an answer
// is reused.

const NOW = Date.parse('2026-05-15T18:00:00Z');
const filters = { branchId: 11, fromDate: '2026-05-08', toDate: '2026-05-15', paymentMethod: 'card' };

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
  vi.useRealTimers();
});

describe('keys of the business metrics', () => {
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
    expect(setup.requests).toContain(`GET ${request}`);
  });

  // The peer's client makes one attempt per read (no retry delays): the cache adds none to a
  // failure the client has answered, and runs anything else $retries times more.
  it.each(cases)('$name: a failed read is not asked again; another failure is retried $retries times', async ({ retries, query, request }) => {
    const setup = await signedIn();
    setup.control.peer.faults.unavailablePaths = [new URL(request, 'http://x').pathname];
    await expect(client().fetchQuery(query)).rejects.toThrow();
    expect(calls(setup, request)).toBe(1);
    const retry = query.retry as (failureCount: number, error: unknown) => boolean;
    expect(retry(retries - 1, new Error('unreadable answer'))).toBe(true);
    expect(retry(retries, new Error('unreadable answer'))).toBe(false);
  });

  it.each(cases)('$name: an answer is reused for $fresh ms', async ({ fresh, query, request }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const setup = await signedIn();
    const cache = client();
    await cache.fetchQuery(query);
    vi.setSystemTime(Date.now() + fresh - 1_000);
    await cache.fetchQuery(query);
    expect(calls(setup, request)).toBe(1);
    vi.setSystemTime(Date.now() + 2_000);
    await cache.fetchQuery(query);
    expect(calls(setup, request)).toBe(2);
  });
});

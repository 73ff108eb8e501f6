/*
 * Counts the transport calls made by failing reads and one failing write, and checks the cache's
 * default settings. A fake transport adds one to the shared `sent` for each call and gives the
 * failure chosen by the test, so no real network is used. Each request test first installs a
 * client over that transport with `useClient`, then starts its call through a new query cache, and
 * last compares `sent` with the expected number. The hooks reset the counter and remove the
 * client, which keeps one test's state out of the next.
 */
import { onlineManager, type FetchInfiniteQueryOptions, type FetchQueryOptions, type QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE_MESSAGE } from '../api/api-error';
import { createControlPlaneClient, requestJson, setControlPlaneClient } from '../api/client';
import { TimeoutError, type RawAnswer, type Transport } from '../api/transport';
import { PreferenceKeys } from '../api/preferences';
import { SECONDS_60 } from '../frame/durations';
import { createQueryCache } from '../frame/query-defaults';
import { comparativesQuery, metricsSalesQuery, ticketDetailQuery, ticketListQuery } from '../features/sales/queries';
import { membershipsQuery, portfolioQuery, unreadCountQuery } from '../frame/queries';

// What one failing read costs, through the app's own client and cache: the client tries a read
// L + 1 times (here L = 2 waits, of 0 ms) on no answer or a 5xx, and the cache adds nothing to a
// failure the client has answered for, whatever the query's own retry count.

const L = 2;

type Failure = 'network error' | 'time-out' | 500 | 502 | 503 | 504 | 401 | 403 | 404 | 422;

/**
 * Returns a function rather than a promise, so each attempt gets its own outcome and no rejection
 * exists before a caller is there to handle it.
 */
function step(failure: Failure): () => Promise<RawAnswer> {
  if (failure === 'network error') return () => Promise.reject(new TypeError('Failed to fetch'));
  // What the transport raises when the request time-out passes first.
  if (failure === 'time-out') return () => Promise.reject(new TimeoutError());
  // An HTTP error is a resolved answer carrying its status, unlike the two rejections above:
  // turning it into a failure is left to the client.
  return () => Promise.resolve({ status: failure, text: JSON.stringify({ success: false, detail: 'falló' }) });
}

let sent = 0;

function useClient(failure: Failure): void {
  const answer = step(failure);
  const transport: Transport = () => {
    sent += 1;
    return answer();
  };
  setControlPlaneClient(
    createControlPlaneClient({
      settings: { defaultControlPlaneUrl: 'https://cp.example.mx', keepGivenControlPlaneUrl: true, requestTimeoutMs: 5, retryDelaysMs: Array(L).fill(0) },
      transport,
      // Resolves without a timer, so retries follow one another with no real delay.
      sleep: async () => undefined,
    }),
  );
}

beforeEach(() => {
  sent = 0;
  localStorage.setItem(PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx');
  localStorage.setItem(PreferenceKeys.sessionToken, 'tok');
});

afterEach(() => {
  setControlPlaneClient(undefined);
});

const filters = { branchId: 11, fromDate: '2026-05-15', toDate: '2026-05-15' };
const listParts = { ...filters, period: 'today', paymentFilter: 'all', customFrom: '2026-05-15', customTo: '2026-05-15' } as const;

/**
 * Each entry holds a function, not a started read, because the failing client must be installed
 * before anything is sent.
 */
const queries: Array<[string, (cache: QueryClient) => Promise<unknown>]> = [
  ['portfolio (2 retries)', (cache) => cache.fetchQuery(portfolioQuery as unknown as FetchQueryOptions)],
  ['memberships (1 retry)', (cache) => cache.fetchQuery(membershipsQuery as unknown as FetchQueryOptions)],
  ['unread count (2 retries)', (cache) => cache.fetchQuery(unreadCountQuery as unknown as FetchQueryOptions)],
  ['comparatives (2 retries)', (cache) => cache.fetchQuery(comparativesQuery(filters) as unknown as FetchQueryOptions)],
  ['metrics sales (2 retries)', (cache) => cache.fetchQuery(metricsSalesQuery(filters) as unknown as FetchQueryOptions)],
  ['ticket list (2 retries)', (cache) => cache.fetchInfiniteQuery(ticketListQuery(listParts, filters) as unknown as FetchInfiniteQueryOptions)],
  ['ticket detail (1 retry)', (cache) => cache.fetchQuery(ticketDetailQuery(13, 5) as unknown as FetchQueryOptions)],
];

// Failure kind → requests sent for one read.
const budget: Array<[Failure, number]> = [
  ['network error', L + 1],
  ['time-out', L + 1],
  [500, L + 1],
  [502, L + 1],
  [503, L + 1],
  [504, L + 1],
  [401, 1],
  [403, 1],
  [404, 1],
  [422, 1],
];

describe('retry budget of one read', () => {
  describe.each(queries)('%s', (_name, read) => {
    it.each(budget)('%s costs %i requests', async (failure, requests) => {
      useClient(failure);
      // A new cache holds no earlier answer or failure, so the read has to reach the client. For
      // portfolio with a 503 the count is 3; if the cache's 2 retries repeated the client's 3
      // attempts, it would be 9.
      await expect(read(createQueryCache())).rejects.toThrow();
      expect(sent).toBe(requests);
    });
  });
});

describe('defaults of the cache', () => {
  it('retries other failures 2 times, keeps answers fresh 60 s and drops unused ones after 60 s', () => {
    const defaults = createQueryCache().getDefaultOptions().queries;
    expect(defaults?.staleTime).toBe(SECONDS_60);
    expect(defaults?.gcTime).toBe(60_000);
    const retry = defaults?.retry as (failureCount: number, error: unknown) => boolean;
    const unreadable = new Error('unreadable answer');
    // The count starts at 0 for the first failure, so true, true, false means three attempts in
    // all.
    expect([0, 1, 2].map((count) => retry(count, unreadable))).toEqual([true, true, false]);
  });
});

describe('the cache while the browser reports no network', () => {
  // The online state is shared by the whole module, so it is restored even when the test fails
  // midway.
  afterEach(() => onlineManager.setOnline(true));

  it('hands a read and a write to the client at once, each fails there, and nothing is sent when the network is back', async () => {
    useClient('network error');
    const cache = createQueryCache();
    // Mounting subscribes the cache to online changes; without it, the return of the network would
    // trigger nothing in the cache.
    cache.mount();
    try {
      onlineManager.setOnline(false);
      // The read makes the client's own attempts and fails with its connection text.
      const outcome = (call: Promise<unknown>) => call.then(() => 'answered', (error: unknown) => (error instanceof Error ? error.message : error));
      // `outcome` attaches its handlers at once, so the rejection is already handled while the
      // lines below wait on `sent`.
      const read = outcome(cache.fetchQuery(portfolioQuery as unknown as FetchQueryOptions));
      await vi.waitFor(() => expect(sent).toBe(L + 1));
      await expect(read).resolves.toBe(UNREACHABLE_MESSAGE);
      // The write is sent once, at once, and fails at once.
      const write = cache.getMutationCache().build(cache, { mutationFn: () => requestJson('/api/v1/cloud/switch-tenant', { method: 'POST', body: '{"tenant_id":"t2"}' }) });
      const written = outcome(write.execute(undefined));
      // Four in total: three from the read and one from the write.
      await vi.waitFor(() => expect(sent).toBe(L + 2));
      await expect(written).resolves.toBe(UNREACHABLE_MESSAGE);
      // A paused mutation would stay pending and be sent on reconnection; this one has to have
      // ended in error.
      expect(write.state).toMatchObject({ status: 'error', isPaused: false });

      onlineManager.setOnline(true);
      // Awaited explicitly so that any replay would have run before the count is checked again.
      await cache.resumePausedMutations();
      expect(sent).toBe(L + 2);
    } finally {
      cache.unmount();
    }
  });
});

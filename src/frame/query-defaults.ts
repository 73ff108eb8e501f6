import { QueryClient, queryOptions, type QueryKey } from '@tanstack/react-query';
import { ApiError, TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE } from '../api/api-error';
import { SECONDS_60 } from './durations';

/**
 * Whether a failure came out of the transport, which has already retried it as often as reads
 * are retried (no answer, or a 5xx) or which no retry can mend (an answered 4xx or 3xx).
 */
function settledByTransport(error: unknown): boolean {
  if (error instanceof ApiError) return true;
  return error instanceof Error && (error.message === TIMEOUT_MESSAGE || error.message === UNREACHABLE_MESSAGE);
}

/**
 * The cache's retry rule for a query with `count` retries: only failures the transport did not
 * already retry (a reader that threw, say) are run again, so one failing read costs at most the
 * transport's own attempts instead of multiplying them.
 */
export function cacheRetry(count: number): (failureCount: number, error: unknown) => boolean {
  return (failureCount, error) => failureCount < count && !settledByTransport(error);
}

/** How long a read's answer is fresh, and how many runs more the cache gives a failure (see `cacheRetry`). */
export interface ReadPolicy {
  fresh: number;
  retries: number;
}

/**
 * The options of one read: its key with the call that answers it, and its policy. Every query
 * of the sections states these four, so each query module writes a query as one call of this.
 */
export function readQuery<T, K extends QueryKey>(queryKey: K, queryFn: () => Promise<T>, { fresh, retries }: ReadPolicy) {
  return queryOptions<T, Error, T, K>({ queryKey, queryFn, staleTime: fresh, retry: cacheRetry(retries) });
}

/**
 * Defaults of the server-state cache, set once per signed-in session:
 * - retry: up to 2 runs more after a failed one, but never of a failure the client's own read
 *   retries already covered (see `cacheRetry`);
 * - staleTime: an answer is fresh for 60 s, so moving between screens does not reload it;
 * - gcTime: an answer no screen uses is dropped 60 s later;
 * - networkMode 'always': a read or a write goes to the client whatever the browser says of its
 *   network. The cache would otherwise hold both while `navigator.onLine` is false (a read on its
 *   placeholder, a write on "Guardando...") and send them by itself once the network is back,
 *   a write the owner may long have given up on. The client fails at once without a network,
 *   and its time-out and attempts bound a read as they do online.
 * Queries override these where their screen says so.
 */
export function createQueryCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: cacheRetry(2),
        staleTime: SECONDS_60,
        gcTime: SECONDS_60,
        refetchOnWindowFocus: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

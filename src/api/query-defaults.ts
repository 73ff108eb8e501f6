import { QueryClient } from '@tanstack/react-query';

export const SECONDS_15 = 15_000;
export const SECONDS_60 = 60_000;
export const MINUTES_5 = 5 * 60_000;

/**
 * Defaults of the server-state cache, set once per signed-in session:
 * - retry: 2 runs more after a failed one, on top of the client's own read retries;
 * - staleTime: an answer is fresh for 60 s, so moving between screens does not reload it;
 * - gcTime: an answer no screen uses is dropped 60 s later.
 * Queries override these where their screen says so.
 */
export function createQueryCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 2,
        staleTime: SECONDS_60,
        gcTime: SECONDS_60,
        refetchOnWindowFocus: false,
      },
      mutations: { retry: false },
    },
  });
}

import { use, useEffect, useState } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createQueryCache } from '../api/query-defaults';
import OwnerShell from './owner-shell';
import { firstReadsDone, preloadAllSections, releaseShellLoads, shellLoads, type EarlyLoad } from './shell-preload';

// The cache made from this session's early reads, until the frame is shown with it. React
// may draw the frame more than once before showing it (a section's code or an answer arriving
// mid-draw restarts the draw, dropping its state): each of those draws takes this same cache,
// so the early reads are not thrown away and asked again.
let unshown: { loads: EarlyLoad[]; cache: QueryClient } | undefined;

/**
 * A fresh cache for this signed-in session, holding the reads the gate started before this
 * code arrived. Each is taken as its query's first fetch, so the frame's queries join it
 * rather than asking again; the transport has already retried it as reads are retried.
 */
function sessionCache(): QueryClient {
  const loads = shellLoads();
  if (loads.length > 0 && unshown?.loads === loads) return unshown.cache;
  const cache = createQueryCache();
  for (const { queryKey, answer } of loads) {
    void cache.prefetchQuery({ queryKey, queryFn: () => answer, retry: false });
  }
  unshown = loads.length > 0 ? { loads, cache } : undefined;
  return cache;
}

// How long after the frame is shown the other sections' code starts loading: the section on
// show draws its first content meanwhile without sharing the network with code it does not need.
const SECTIONS_PRELOAD_DELAY_MS = 2_000;

/**
 * Runs `task` once the frame has been on show a while and the browser has nothing else to do
 * (or soon after, where it cannot say).
 */
function whenSettled(task: () => void): () => void {
  let cancelIdle = (): void => undefined;
  const delay = window.setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(task, { timeout: 3_000 });
      cancelIdle = () => window.cancelIdleCallback(id);
    } else {
      const id = window.setTimeout(task, 0);
      cancelIdle = () => window.clearTimeout(id);
    }
  }, SECTIONS_PRELOAD_DELAY_MS);
  return () => {
    window.clearTimeout(delay);
    cancelIdle();
  };
}

/**
 * The signed-in app: the server-state cache and the owner shell, loaded together after the
 * gate finds a session, so the signed-out screens carry neither. One cache per mount: signing
 * out unmounts the frame, and the next session starts empty.
 */
export default function SignedInFrame() {
  // The frame is drawn once with its first answers rather than growing as they arrive; the
  // gate's outline shows meanwhile. Before any state, so the cache is made after the wait.
  use(firstReadsDone());
  const [cache] = useState(sessionCache);
  useEffect(() => {
    if (unshown?.cache === cache) {
      releaseShellLoads(unshown.loads);
      unshown = undefined;
    }
    return () => cache.clear();
  }, [cache]);
  // Once the shell is up and its section drawn, the other sections' code is fetched in idle time.
  useEffect(() => whenSettled(preloadAllSections), []);
  return (
    <QueryClientProvider client={cache}>
      <OwnerShell />
    </QueryClientProvider>
  );
}

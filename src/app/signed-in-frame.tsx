import { useEffect, useState } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createQueryCache } from '../frame/query-defaults';
import { readBranchChoiceAhead } from '../frame/branch-selection-provider';
import OwnerShell from './owner-shell';
import { preloadAllSections, preloadSectionAt } from './section-routes';
import { firstReadsDone, releaseShellLoads, shellLoads, type EarlyLoad } from './shell-preload';

// The cache made from this session's early reads, until the frame is shown with it. React
// may draw the frame more than once before showing it (a section's code or an answer arriving
// mid-draw restarts the draw, dropping its state): each of those draws takes this same cache,
// so the early reads are not thrown away and asked again.
let unshown: { loads: EarlyLoad[]; cache: QueryClient } | undefined;

// The caches of the frames on show.
const shownCaches = new Set<QueryClient>();

/**
 * A fresh cache for this signed-in session, holding the reads the gate started before this
 * code arrived. Each is taken as its query's first fetch, so the frame's queries join it
 * rather than asking again; the transport has already retried it as reads are retried.
 */
function sessionCache(): QueryClient {
  const loads = shellLoads();
  if (loads.length > 0 && unshown?.loads === loads) return unshown.cache;
  const cache = createQueryCache();
  for (const { queryKey, answer, outcome } of loads) {
    // An answer already here is in the cache for the frame's first draw; one still on its way
    // (or failed) is taken as the query's fetch, as the cache would show its own.
    if (outcome?.answered) {
      cache.setQueryData(queryKey, () => outcome.value);
      continue;
    }
    void cache.prefetchQuery({ queryKey, queryFn: () => answer, retry: false });
    // A read that has already failed (the transport has tried it as often as reads are tried)
    // is not asked again by the frame's first draw: the draw shows its failure. Later draws
    // of the query read it again as usual (see releaseFirstFailures).
    if (outcome?.answered === false) cache.setQueryDefaults(queryKey, { retryOnMount: false });
  }
  unshown = loads.length > 0 ? { loads, cache } : undefined;
  return cache;
}

/** Once the frame is drawn, a query whose first read failed is read again by the next draw that needs it. */
function releaseFirstFailures(cache: QueryClient, loads: EarlyLoad[]): void {
  for (const { queryKey, outcome } of loads) if (outcome?.answered === false) cache.setQueryDefaults(queryKey, { retryOnMount: true });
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
 * Settles when the frame can be drawn whole for the section at `pathname`: its first reads
 * have answered (or the wait for them is over), the stored branch choice has been read and
 * the section's code is here. Drawn before
 * its first answers, the frame would grow under the owner's eyes as the business switcher and
 * the branch come in; drawn before its section's code, it would show the section's
 * placeholder, which React then keeps on show a while longer than needed.
 */
export function frameReady(pathname: string): Promise<void> {
  return Promise.all([firstReadsDone(), preloadSectionAt(pathname), readBranchChoiceAhead()]).then(() => undefined);
}

/**
 * The signed-in app: the server-state cache and the owner shell, loaded together after the
 * gate finds a session, so the signed-out screens carry neither. One cache per mount: signing
 * out unmounts the frame, and the next session starts empty.
 */
export default function SignedInFrame() {
  const [cache] = useState(sessionCache);
  useEffect(() => {
    if (unshown?.cache === cache) {
      releaseFirstFailures(cache, unshown.loads);
      releaseShellLoads(unshown.loads);
      unshown = undefined;
    }
    shownCaches.add(cache);
    return () => {
      shownCaches.delete(cache);
      // Emptied once the frame is gone for good: a frame taken down and put straight back up
      // (as React's strict mode does while developing) keeps its answers instead of asking again.
      setTimeout(() => {
        if (!shownCaches.has(cache)) cache.clear();
      }, 0);
    };
  }, [cache]);
  // Once the shell is up and its section drawn, the other sections' code is fetched in idle time.
  useEffect(() => whenSettled(preloadAllSections), []);
  return (
    <QueryClientProvider client={cache}>
      <OwnerShell />
    </QueryClientProvider>
  );
}

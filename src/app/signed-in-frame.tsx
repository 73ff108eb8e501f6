import { use, useEffect, useState } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createQueryCache } from '../api/query-defaults';
import OwnerShell from './owner-shell';
import { firstReadsDone, preloadAllSections, takeShellLoads } from './shell-preload';

/**
 * A fresh cache for this signed-in session, holding the reads the gate started before this
 * code arrived. Each is taken as its query's first fetch, so the frame's queries join it
 * rather than asking again; the transport has already retried it as reads are retried.
 */
function sessionCache(): QueryClient {
  const cache = createQueryCache();
  for (const { queryKey, answer } of takeShellLoads()) {
    void cache.prefetchQuery({ queryKey, queryFn: () => answer, retry: false });
  }
  return cache;
}

/** Runs `task` when the browser has nothing else to do (or soon, where it cannot say). */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: 3_000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, 1_500);
  return () => window.clearTimeout(id);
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
  useEffect(() => () => cache.clear(), [cache]);
  // Once the shell is up, the other sections' code is fetched in idle time.
  useEffect(() => whenIdle(preloadAllSections), []);
  return (
    <QueryClientProvider client={cache}>
      <OwnerShell />
    </QueryClientProvider>
  );
}

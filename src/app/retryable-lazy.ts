import { createElement, lazy as reactLazy, type ComponentType } from 'react';

/** A section's code could not be fetched (offline, a failed chunk or style sheet). */
export class SectionLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'SectionLoadError';
  }
}

const isOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

// React remembers a lazy component's failed load for good; each failed one is replaced by a
// fresh lazy component when the owner (or the browser coming back online) asks for a retry.
const failedLoads = new Set<() => void>();

/**
 * `React.lazy` that can be retried: a failed load raises `SectionLoadError`, and after
 * `retryFailedLoads()` the next render loads the code again instead of failing at once.
 */
export function lazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const attempt = (): Promise<{ default: ComponentType<P> }> => {
    // Offline, the import is not even tried: a module whose fetch failed stays failed in the
    // browser's module map for the rest of the page's life, so trying now would keep the
    // section from loading once the network is back.
    const fetched = isOffline() ? Promise.reject(new Error('offline')) : load();
    return fetched.catch((error: unknown) => {
      failedLoads.add(renew);
      throw new SectionLoadError(error);
    });
  };
  let current = reactLazy(attempt);
  function renew(): void {
    current = reactLazy(attempt);
  }
  function RetryableSection(props: P) {
    return createElement(current, props);
  }
  return RetryableSection;
}

/** Lets every section whose code failed to load try again on its next render. */
export function retryFailedLoads(): void {
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}

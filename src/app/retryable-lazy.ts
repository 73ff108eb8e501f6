import { createElement, lazy as reactLazy, useState, type ComponentType } from 'react';
import { codeAtHand } from './code-at-hand';

/** A section's code could not be fetched (offline, a failed chunk or style sheet). */
export class SectionLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'SectionLoadError';
  }
}

// React remembers a lazy component's failed load for good; each failed one is replaced by a
// fresh lazy component when the owner (or the browser coming back online) asks for a retry.
const failedLoads = new Set<() => void>();

/** A lazily loaded section screen whose code can also be fetched ahead of its first draw. */
export type LazySection<P extends object> = ComponentType<P> & {
  /** Fetches the code where it is at hand; a section first drawn after it has arrived is drawn at once. */
  preload: () => Promise<void>;
};

/**
 * `React.lazy` that can be retried: a failed load raises `SectionLoadError`, and after
 * `retryFailedLoads()` the next render loads the code again instead of failing at once. A
 * section whose code has already arrived is drawn directly rather than through `React.lazy`,
 * which always waits once: that wait shows the placeholder, and React then holds the screen
 * back a further few hundred milliseconds before it reveals what replaces a placeholder.
 */
export function lazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazySection<P> {
  let loaded: ComponentType<P> | undefined;
  const loadAndKeep = (): Promise<{ default: ComponentType<P> }> =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const attempt = (): Promise<{ default: ComponentType<P> }> => {
    // Offline, the import is tried only where the code is at hand (the worker's precache, the
    // native app's own files): a module whose fetch failed stays failed in the browser's
    // module map for the rest of the page's life, so trying it over a missing network would
    // keep the section from loading once the network is back.
    const fetched = codeAtHand().then((atHand) => (atHand ? loadAndKeep() : Promise.reject(new Error('offline'))));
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
    // Chosen once per drawn section: switching a drawn section from the lazy component to the
    // loaded one would draw it anew and drop what the owner typed in it.
    const [direct] = useState(() => loaded);
    return createElement(direct ?? current, props);
  }
  RetryableSection.preload = (): Promise<void> => {
    if (loaded !== undefined) return Promise.resolve();
    // A failure is left to the draw, which shows the section's notice and its retry.
    return codeAtHand()
      .then((atHand) => (atHand ? loadAndKeep() : undefined))
      .then(
        () => undefined,
        () => undefined,
      );
  };
  return RetryableSection;
}

/** Lets every section whose code failed to load try again on its next render. */
export function retryFailedLoads(): void {
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}

import { useCallback, useRef } from 'react';

/**
 * The guard of a data-changing button. `start(run)` calls `run` unless a run it started is still
 * under way, and tells whether it did; the guard opens again when the run's promise settles,
 * whatever its outcome (the call's own state shows that).
 *
 * The button's `disabled`, and the call's pending state, reach the page only with the next
 * draw: a double tap, or two taps in one slow frame, both land on the enabled button. The guard
 * is read and set in the tap itself, so the second of them sends nothing.
 */
export function useSingleFlight(): (run: () => Promise<unknown>) => boolean {
  const busy = useRef(false);
  return useCallback((run: () => Promise<unknown>): boolean => {
    if (busy.current) return false;
    busy.current = true;
    const release = (): void => {
      busy.current = false;
    };
    let pending: Promise<unknown>;
    try {
      pending = run();
    } catch (error) {
      release();
      throw error;
    }
    pending.then(release, release);
    return true;
  }, []);
}

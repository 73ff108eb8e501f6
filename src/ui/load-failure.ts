import { useState } from 'react';

/**
 * A load's failure as the screen shows it: it stays while the same load is asked again and goes
 * once that load succeeds. (A cache entry that never had data forgets its error as soon as it
 * is fetched again, so the notice would otherwise vanish during every retry of a failed load.)
 */
export function useLoadFailure(query: { error: unknown; status: string }, load: string): unknown {
  const [kept, setKept] = useState<{ load: string; error: unknown } | undefined>();
  const { error, status } = query;
  if (error !== null && error !== undefined) {
    if (kept?.load !== load || kept.error !== error) setKept({ load, error });
    return error;
  }
  if (kept === undefined) return null;
  if (kept.load !== load || status === 'success') {
    setKept(undefined);
    return null;
  }
  return kept.error;
}

import { useCallback, useEffect, useState } from 'react';
import { freshState, withPausedSearch, withScannedCode, type ScreenState, type ScreenUpdate } from './products-state';

export const SEARCH_PAUSE_MS = 300;

export interface ProductsState {
  /** The record of the selected branch: after a switch, a fresh one in the same render. */
  state: ScreenState;
  setState: ScreenUpdate;
  /** The one detection callback of the screen's life, for the scanner. */
  onDetected: (code: string) => void;
}

/**
 * The screen's record for the selected branch: replaced whole when the branch changes, the typed
 * text handed to the lookup after a pause of 300 ms in typing, a scanned code at once.
 */
export function useProductsState(branchId: number | undefined): ProductsState {
  const [state, setState] = useState<ScreenState>(() => freshState(branchId));
  // Another branch: drop all of it now, during this render.
  if (state.branchId !== branchId) setState(freshState(branchId));

  const onDetected = useCallback((code: string) => setState((current) => withScannedCode(current, code)), []);

  const { searchText } = state;
  const stateBranch = state.branchId;
  useEffect(() => {
    const timer = setTimeout(() => setState((current) => withPausedSearch(current, stateBranch, searchText)), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [searchText, stateBranch]);

  return { state, setState, onDetected };
}

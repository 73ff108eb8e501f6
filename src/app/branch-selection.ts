import { createContext, useContext } from 'react';
import type { Branch } from './context-readers';

/** The one selected branch of the signed-in shell, shared by the selector and branch screens. */
export interface BranchSelection {
  selectedBranchId: number | undefined;
  selectedBranch: Branch | undefined;
  branches: Branch[];
  isMultiBranch: boolean;
  /** The first load of the portfolio is in flight. */
  isLoading: boolean;
  /** The portfolio's load failure. */
  error: Error | null;
  selectBranch(id: number): Promise<void>;
}

export const BranchSelectionContext = createContext<BranchSelection | undefined>(undefined);

export function useBranchSelection(): BranchSelection {
  const selection = useContext(BranchSelectionContext);
  if (!selection) throw new Error('useBranchSelection outside the owner shell');
  return selection;
}

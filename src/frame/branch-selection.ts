import { createContext, useContext } from 'react';
import type { Branch } from './context-readers';

/** The one selected branch of the signed-in shell, shared by the selector and branch screens. */
export interface BranchSelection {
  /**
   * The branch the branch screens show. It always names a branch of `branches`: none while the
   * list is empty (loading, failed or a business without branches) or the stored choice is
   * still being read, so no screen ever asks for a branch the business does not have.
   */
  selectedBranchId: number | undefined;
  selectedBranch: Branch | undefined;
  branches: Branch[];
  isMultiBranch: boolean;
  /** The first load of the portfolio, or the read of the stored choice, is in flight. */
  isLoading: boolean;
  /** The portfolio's load failure. */
  error: Error | null;
  /** Stores the id, waits for the write, then makes it the selection. */
  selectBranch(id: number): Promise<void>;
}

export const BranchSelectionContext = createContext<BranchSelection | undefined>(undefined);

export function useBranchSelection(): BranchSelection {
  const selection = useContext(BranchSelectionContext);
  if (!selection) throw new Error('useBranchSelection outside the owner shell');
  return selection;
}

/** The stored choice: a whole number above 0, else nothing (empty, zero, negative, not a number). */
export function readStoredBranchId(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  // Decimal digits only, as the app writes the id: "0x0c", "1e1" or "12.0" name no branch.
  if (!/^[0-9]+$/.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

const hasBranch = (branches: readonly Branch[], id: number | undefined): id is number =>
  id !== undefined && branches.some((branch) => branch.id === id);

/**
 * The branch the resolution chooses and stores for this list, or undefined when it leaves the
 * choice as it is: a chosen id the list has stays; a stale one is replaced by the control-plane's
 * current branch (when the list has it) or the first; with nothing chosen, one branch or the
 * control-plane's current branch is chosen, and several branches without one choose nothing.
 */
export function resolveBranchChoice(
  chosenId: number | undefined,
  branches: readonly Branch[],
  currentBranchId: number | undefined,
): number | undefined {
  const first = branches[0];
  if (!first) return undefined;
  if (chosenId !== undefined) {
    if (hasBranch(branches, chosenId)) return undefined;
    return hasBranch(branches, currentBranchId) ? currentBranchId : first.id;
  }
  if (branches.length === 1) return first.id;
  if (currentBranchId === undefined) return undefined;
  return hasBranch(branches, currentBranchId) ? currentBranchId : first.id;
}

/**
 * The branch shown for a choice. A stale choice shows its replacement at once, before the
 * replacement is stored, so screens never load the stale branch in between.
 */
export function shownBranchId(
  chosenId: number | undefined,
  branches: readonly Branch[],
  currentBranchId: number | undefined,
): number | undefined {
  if (hasBranch(branches, chosenId)) return chosenId;
  return resolveBranchChoice(chosenId, branches, currentBranchId) ?? branches[0]?.id;
}

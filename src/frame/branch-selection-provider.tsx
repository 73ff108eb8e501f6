import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { PreferenceKeys, readPreference, writePreference } from '../api/preferences';
import { prepareZones } from '../ui/calendar';
import { BranchSelectionContext, readStoredBranchId, resolveBranchChoice, shownBranchId, type BranchSelection } from './branch-selection';
import type { Branch } from './context-readers';
import { portfolioQuery } from './queries';

const NO_BRANCHES: Branch[] = [];

/** The stored choice, read ahead for the shell about to be drawn. */
let readAhead: { id: number | undefined } | undefined;

/**
 * Reads the stored branch choice before the shell is first drawn (the gate waits for it with
 * the frame's first reads), so that its first draw shows the branch instead of the selector's
 * empty place, which the branch would then fill a frame later. A shell drawn without it reads
 * the choice itself.
 */
export function readBranchChoiceAhead(): Promise<void> {
  readAhead = undefined;
  return readPreference(PreferenceKeys.selectedBranchId).then(
    (text) => {
      readAhead = { id: readStoredBranchId(text) };
    },
    () => {
      readAhead = { id: undefined };
    },
  );
}

/** Holds the shell's one `BranchSelection`; a new shell starts again from the stored choice. */
export function BranchSelectionProvider({ children }: { children: ReactNode }) {
  const portfolio = useQuery(portfolioQuery);
  const [ahead] = useState(() => readAhead);
  const [chosenId, setChosenId] = useState<number | undefined>(ahead?.id);
  const [storedRead, setStoredRead] = useState(ahead !== undefined);
  // Writes run one after another, so the last choice is also the last one stored.
  const writes = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    // Taken by this shell; the next one reads the choice afresh.
    readAhead = undefined;
    if (ahead !== undefined) return;
    let live = true;
    readPreference(PreferenceKeys.selectedBranchId)
      .then((text) => {
        if (live) setChosenId((current) => current ?? readStoredBranchId(text));
      })
      .catch(() => {
        // Nothing readable stored: the resolution chooses.
      })
      .finally(() => {
        if (live) setStoredRead(true);
      });
    return () => {
      live = false;
    };
  }, [ahead]);

  const selectBranch = useCallback((id: number): Promise<void> => {
    const write = writes.current
      .catch(() => undefined)
      .then(async () => {
        await writePreference(PreferenceKeys.selectedBranchId, String(id));
        setChosenId(id);
      });
    writes.current = write;
    return write;
  }, []);

  // A failed reload keeps the last good list and the choice on it (the failure is offered as
  // `error`). A business switch is what drops the old business's list: it resets the portfolio
  // (see `reloadForNewBusiness`), so its branches are never offered for the new business.
  const answer = portfolio.data;
  const branches = answer?.branches ?? NO_BRANCHES;
  const currentBranchId = answer?.current_branch_id;

  // The zones of the business's branches, ready before a screen first writes a time in them.
  useEffect(() => prepareZones(branches.map((branch) => branch.timezone)), [branches]);

  useEffect(() => {
    if (!storedRead) return;
    const replacement = resolveBranchChoice(chosenId, branches, currentBranchId);
    if (replacement !== undefined) selectBranch(replacement).catch(() => undefined);
  }, [storedRead, chosenId, branches, currentBranchId, selectBranch]);

  const value = useMemo<BranchSelection>(() => {
    const selectedBranchId = storedRead ? shownBranchId(chosenId, branches, currentBranchId) : undefined;
    return {
      selectedBranchId,
      selectedBranch: branches.find((branch) => branch.id === selectedBranchId),
      branches,
      isMultiBranch: branches.length > 1,
      isLoading: portfolio.isLoading || !storedRead,
      error: portfolio.error,
      selectBranch,
    };
  }, [storedRead, chosenId, branches, currentBranchId, portfolio.isLoading, portfolio.error, selectBranch]);

  return <BranchSelectionContext.Provider value={value}>{children}</BranchSelectionContext.Provider>;
}

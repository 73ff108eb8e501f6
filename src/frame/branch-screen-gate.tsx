import type { ReactNode } from 'react';
import { errorText } from '../ui/error-text';
import { MutedText } from '../ui/muted-text';
import { Notice } from '../ui/notice';
import { Panel } from '../ui/panel';
import { LoadingBlock, type PlaceholderShape } from '../ui/loading-block';
import { useBranchSelection, type BranchSelection } from './branch-selection';
import type { Branch } from './context-readers';

const BRANCH_LIST_FAILURE_FALLBACK = 'No se pudieron cargar las sucursales';

/**
 * The branch list could not be read and none is known from before: a screen that needs a
 * branch cannot tell whether the business has any, so it shows this failure rather than the
 * no-branch text, which stays for a business that really has no branch.
 */
function branchListFailed(selection: BranchSelection): selection is BranchSelection & { error: Error } {
  return selection.error !== null && selection.branches.length === 0;
}

export interface BranchScreenGateProps {
  /** The screen's placeholder while the branch list loads, a panel announced under its label. */
  loading: PlaceholderShape & { label: string };
  /** What the screen says while no branch is chosen: "Selecciona una sucursal para …". */
  noBranchText: string;
  /** The box the screen draws its body in, put around each of the gate's own states too. */
  className?: string;
  /** The screen's body, for the selected branch. */
  children: (branchId: number, branch: Branch) => ReactNode;
}

/**
 * The opening of every screen that needs a branch: its placeholder while the branch list loads,
 * the list's failure when it could not be read and none is known from before, and the no-branch
 * text while none is chosen. Past the gate the screen's body has its branch.
 */
export function BranchScreenGate({ loading, noBranchText, className, children }: BranchScreenGateProps) {
  const selection = useBranchSelection();
  const { selectedBranchId, selectedBranch } = selection;
  let opening: ReactNode;
  if (selection.isLoading) {
    opening = <LoadingBlock frame="panel" {...loading} />;
  } else if (branchListFailed(selection)) {
    opening = <Notice tone="danger">{errorText(selection.error, BRANCH_LIST_FAILURE_FALLBACK)}</Notice>;
  } else if (selectedBranchId === undefined || selectedBranch === undefined) {
    opening = (
      <Panel>
        <MutedText size="small">{noBranchText}</MutedText>
      </Panel>
    );
  } else {
    return children(selectedBranchId, selectedBranch);
  }
  return className === undefined ? opening : <div className={className}>{opening}</div>;
}

import { errorText } from '../ui/error-text';
import { Notice } from '../ui/notice';
import type { BranchSelection } from './branch-selection';

export const BRANCH_LIST_FAILURE_FALLBACK = 'No se pudieron cargar las sucursales';

/**
 * The branch list could not be read and none is known from before: a screen that needs a
 * branch cannot tell whether the business has any, so it shows this failure rather than the
 * no-branch text, which stays for a business that really has no branch.
 */
export function branchListFailed(selection: BranchSelection): selection is BranchSelection & { error: Error } {
  return selection.error !== null && selection.branches.length === 0;
}

/** The portfolio's failure, as the screens that need a branch show it in place of their content. */
export function BranchListFailure({ error }: { error: unknown }) {
  return <Notice tone="danger">{errorText(error, BRANCH_LIST_FAILURE_FALLBACK)}</Notice>;
}

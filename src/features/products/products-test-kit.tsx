// Set-up shared by the component tests of the products section; imported by tests only. What
// every section's tests share is in the shared section kit.
import { useState, type ReactElement, type ReactNode } from 'react';
import { BranchSelectionContext, type BranchSelection } from '../../frame/branch-selection';
import type { PeerSetup } from '../../test/peer';

export { CENTRO, NORTE, TIJUANA, fastRetryClient, json, selectionOf, signedInPeer, type Override } from '../../test/section-kit';

/** A branch selection the test can change while the screen is shown, as the top bar would. */
export function switchableSelection(first: BranchSelection) {
  let change: (next: BranchSelection) => void = () => undefined;
  function Host({ children }: { children: ReactNode }) {
    const [selection, setSelection] = useState(first);
    change = setSelection;
    return <BranchSelectionContext.Provider value={selection}>{children}</BranchSelectionContext.Provider>;
  }
  return {
    wrapper: (children: ReactNode): ReactElement => <Host>{children}</Host>,
    select: (next: BranchSelection) => change(next),
  };
}

/** The products requests sent to a branch, as "METHOD path?query" after the proxy prefix. */
export function branchRequests(setup: PeerSetup, branchId: number): string[] {
  const prefix = `/api/v1/owner/proxy/${branchId}`;
  return setup.requests
    .map((request) => {
      const [method, path = ''] = request.split(' ');
      return path.startsWith(prefix) ? `${method} ${path.slice(prefix.length)}` : undefined;
    })
    .filter((request): request is string => request !== undefined);
}

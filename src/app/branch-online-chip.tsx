import { Radio, TriangleAlert } from 'lucide-react';
import { isBranchOnline, type Branch } from '../frame/context-readers';

/** Whether the branch's point of sale is connected now, as a small pill. */
export function BranchOnlineChip({ branch }: { branch: Pick<Branch, 'is_online'> | undefined }) {
  return isBranchOnline(branch) ? (
    <span className="branch-online-chip status-ok">
      <Radio size={12} aria-hidden="true" />
      Vendiendo
    </span>
  ) : (
    <span className="branch-online-chip status-bad">
      <TriangleAlert size={12} aria-hidden="true" />
      Desconectado
    </span>
  );
}

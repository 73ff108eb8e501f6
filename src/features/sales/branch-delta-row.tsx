/*
 * Draws one list item for a branch's change between two sales amounts. The raw answer goes through
 * `branchDelta`, and its result feeds the verdict, the bar, the arrow and the percentage, so these
 * agree on one change. The two money chips read the raw amounts directly. It holds no state; the
 * caller supplies `largest`, so bars are comparable only when the rows share it.
 */
import type { BranchComparison } from '../../api/comparatives';
import { formatMoney } from '../../ui/money';
import { MutedText } from '../../ui/muted-text';
import { barWidth, branchDelta, branchVerdict } from './branch-deltas';
import { deltaSign, percentText } from './comparatives-figures';
import { TrendArrow } from './trend-arrow';
import { balancedBidi } from '../../ui/sentence';

export interface BranchDeltaRowProps {
  branch: BranchComparison;
  /** The largest absolute change of the list, which the bar widths are relative to. */
  largest: number;
}

/** One branch of the comparatives: verdict, name, the two amounts and its change. */
export function BranchDeltaRow({ branch, largest }: BranchDeltaRowProps) {
  const delta = branchDelta(branch);
  const verdict = branchVerdict(delta, formatMoney);
  // Zero is 'flat' for the bar, while the percentage below counts zero as 'up'. A change worked
  // out from the amounts can exceed `largest`; `barWidth` then stops at 100.
  const sign = deltaSign(delta.changePct);
  return (
    <li className="branch-delta-row">
      <span className="branch-delta-bar" data-trend={sign} style={{ width: `${barWidth(delta.changePct, largest)}%` }} aria-hidden="true" />
      <div className="branch-delta-body">
        <span className={verdict.pillClass}>{verdict.title}</span>
        <strong className="branch-delta-name" title={delta.name} dir="auto">
          {balancedBidi(delta.name)}
        </strong>
        <MutedText size="small" shade="faint">
          {verdict.detail}
        </MutedText>
        <div className="branch-delta-chips">
          <span className="shell-chip">Hoy {formatMoney(branch.sales_today)}</span>
          <span className="shell-chip">Ayer {formatMoney(branch.sales_yesterday)}</span>
        </div>
      </div>
      <div className="branch-delta-change">
        <TrendArrow percentage={delta.changePct} />
        <strong className="branch-delta-percent" data-trend={delta.changePct >= 0 ? 'up' : 'down'}>
          {percentText(delta.changePct)}%
        </strong>
      </div>
    </li>
  );
}

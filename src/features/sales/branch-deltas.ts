import type { BranchComparison } from '../../api/comparatives';
import { toNumber } from '../../api/numbers';
import { readPresentText, readText, TEXTS_ONLY } from '../../api/lenient-text';
import { finiteOrZero, STEADY_BAND } from './comparatives-figures';

// The branch rows of the business metrics view: each branch's change, their order, the verdict
// a row shows and the width of its bar. Pure functions of the comparatives answer.

export interface BranchDelta {
  /** Stable for the list: the answer's position, as ids may be missing or repeated. */
  key: string;
  name: string;
  current: number;
  previous: number;
  changePct: number;
  changeAmount: number;
  source: BranchComparison;
}

/** A member that reads as a finite number, else undefined (missing, null, or unreadable). */
function readValue(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : undefined;
}

export function branchName(branch: BranchComparison): string {
  return readPresentText(branch.branch_name, TEXTS_ONLY) ?? `Sucursal ${readText(branch.branch_id) ?? ''}`;
}

/** The change of one branch: its own `delta_pct` / `delta_amount`, else worked out from its two amounts. */
export function branchDelta(branch: BranchComparison, position = 0): BranchDelta {
  const current = finiteOrZero(branch.sales_today);
  const previous = finiteOrZero(branch.sales_yesterday);
  const changePct = readValue(branch.delta_pct) ?? (previous > 0 ? ((current - previous) / previous) * 100 : 0);
  const changeAmount = readValue(branch.delta_amount) ?? current - previous;
  return { key: `${position}`, name: branchName(branch), current, previous, changePct, changeAmount, source: branch };
}

/**
 * Rows from the highest `delta_pct` to the lowest, equal ones in the answer's order, with the
 * largest absolute `delta_pct` that scales their bars. Both read the answer's own percentage,
 * a missing or unreadable one as 0, even where a row shows a change worked out from its amounts.
 */
export function branchRows(branches: readonly BranchComparison[]): { rows: BranchDelta[]; largest: number } {
  const ranked = branches.map((branch, position) => ({ row: branchDelta(branch, position), rank: finiteOrZero(branch.delta_pct) }));
  let largest = 0;
  for (const entry of ranked) largest = Math.max(largest, Math.abs(entry.rank));
  // Array.prototype.sort is stable, which keeps equal changes in the answer's order.
  ranked.sort((a, b) => b.rank - a.rank);
  return { rows: ranked.map((entry) => entry.row), largest };
}

export interface BranchVerdict {
  title: string;
  detail: string;
  /** The pill's class: by the sign alone, not by the half-point band of the title. */
  pillClass: 'status-ok' | 'status-bad' | 'shell-chip';
}

export function branchVerdict(delta: Pick<BranchDelta, 'changePct' | 'changeAmount'>, formatMoney: (value: unknown) => string): BranchVerdict {
  const { changePct, changeAmount } = delta;
  const pillClass = changePct > 0 ? 'status-ok' : changePct < 0 ? 'status-bad' : 'shell-chip';
  if (changePct > STEADY_BAND) {
    return { title: 'Buen ritmo en esta sucursal', detail: `Va arriba por ${formatMoney(changeAmount)} frente al periodo anterior.`, pillClass };
  }
  if (changePct < -STEADY_BAND) {
    return { title: 'Revisa esta sucursal', detail: `Va abajo por ${formatMoney(Math.abs(changeAmount))} frente al periodo anterior.`, pillClass };
  }
  return { title: 'Sin cambio importante', detail: 'Va casi al mismo ritmo que el periodo anterior.', pillClass };
}

const MIN_BAR_PERCENT = 16;

/** Width of a branch's bar in percent of the row: relative to the largest change, never below 16. */
export function barWidth(changePct: number, largest: number): number {
  if (!(largest > 0) || !Number.isFinite(changePct)) return MIN_BAR_PERCENT;
  return Math.max(MIN_BAR_PERCENT, Math.round(100 * Math.min(1, Math.abs(changePct) / largest)));
}

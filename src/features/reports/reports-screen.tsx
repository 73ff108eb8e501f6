import { useState } from 'react';
import { BranchScreenGate } from '../../frame/branch-screen-gate';
import { useBranchSelection } from '../../frame/branch-selection';
import { branchToday, shiftDate } from '../../ui/calendar';
import { LoadingBlock } from '../../ui/loading-block';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import type { ReportRange, ReportTabKey } from './report-readers';
import { ReportView } from './report-view';
import { ReportsHeader } from './reports-header';
import { useReportsBoard } from './use-reports-board';
import './reports-screen.css';

/** The last seven days and today, in the branch's calendar. */
export function initialRange(zone: string | undefined): ReportRange {
  const today = branchToday(undefined, zone);
  return { from: shiftDate(today, -7), to: today };
}

/** "Reportes": the selected branch's management board over a range of days. */
export function ReportsScreen() {
  const branch = useBranchSelection().selectedBranch;
  // The range is set once, when the board first shows a branch, so today is that branch's
  // (not the default zone's while the branch choice is still being read). A later change of
  // branch or of the day does not move it.
  const [chosenRange, setRange] = useState<ReportRange | undefined>();
  const range = chosenRange ?? initialRange(branch?.timezone);
  if (chosenRange === undefined && branch !== undefined) setRange(range);

  return (
    <BranchScreenGate loading={{ label: 'Cargando reportes', rows: 2 }} noBranchText="Selecciona una sucursal para ver reportes.">
      {(branchId, shown) => <ReportsBoard branchId={branchId} branchName={shown.branch_name} range={range} onRangeChange={setRange} />}
    </BranchScreenGate>
  );
}

export default ReportsScreen;

interface ReportsBoardProps {
  branchId: number;
  branchName: string | undefined;
  range: ReportRange;
  onRangeChange: (range: ReportRange) => void;
}

function ReportsBoard({ branchId, branchName, range, onRangeChange }: ReportsBoardProps) {
  const [tab, setTab] = useState<ReportTabKey>('local');
  const board = useReportsBoard(branchId, range, tab);

  return (
    <PullToRefresh onRefresh={board.refresh}>
      <div className="reports-screen">
        <ReportsHeader
          branchName={branchName}
          range={range}
          onRangeChange={onRangeChange}
          tab={tab}
          onTabChange={setTab}
          invalid={board.invalid}
          failure={board.failure}
          kpis={board.view.kpis}
          kpisLoading={board.kpisLoading}
          kpisFailed={board.kpisFailed}
        />
        {/* A view whose report failed shows nothing: the header's notice tells the failure. */}
        {board.viewFailed ? null : board.viewLoading ? (
          <LoadingBlock frame="panel" label="Cargando reporte" rows={2} />
        ) : (
          <ReportView tab={tab} {...board.view} />
        )}
      </div>
    </PullToRefresh>
  );
}

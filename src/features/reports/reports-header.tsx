/*
 * Draws the top panel of the report board from what its parent passes in. The props named in the
 * signature feed the description, the notices and the key figures, while the rest go on untouched
 * to the range controls. The two notices are tested separately, so both can show at once, and the
 * figures are drawn below them either way.
 */
import { useId } from 'react';
import { ChartColumn } from 'lucide-react';
import { Notice } from '../../ui/notice';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { ReportKpis } from './report-kpis';
import { ReportRangeControls, type ReportRangeControlsProps } from './report-range-controls';
import { boardDescription, INVALID_RANGE_TEXT, reportFailureText } from './report-texts';
import { isolated } from '../../ui/sentence';

/**
 * Leaves out `id` because the header makes that one itself; a control prop added later flows
 * through without a change here.
 */
export interface ReportsHeaderProps extends Omit<ReportRangeControlsProps, 'id'> {
  branchName: string | undefined;
  invalid: boolean;
  /** A failure to show, or null. */
  failure: unknown;
  kpis: Record<string, unknown>;
  kpisLoading: boolean;
  kpisFailed: boolean;
}

/** The board's head: title, the range and view controls, what went wrong, and the key figures. */
export function ReportsHeader({ branchName, invalid, failure, kpis, kpisLoading, kpisFailed, ...controls }: ReportsHeaderProps) {
  // Gives each mounted header its own id.
  const id = useId();
  return (
    <Panel gap={4} labelledByHeader>
      <PanelHeader
        level={2}
        title="Panel gerencial"
        eyebrow="Reportes de sucursal"
        icon={ChartColumn}
        iconWell
        className="reports-heading"
        description={<span className="report-muted">{boardDescription(branchName, isolated)}</span>}
      />
      <ReportRangeControls id={id} {...controls} />
      {invalid && <Notice tone="warn">{INVALID_RANGE_TEXT}</Notice>}
      {failure !== null && <Notice tone="danger">{reportFailureText(failure)}</Notice>}
      <ReportKpis kpis={kpis} loading={kpisLoading} failed={kpisFailed} />
    </Panel>
  );
}

/*
 * Lays out one employee's header, edit form and event history without keeping state of its own.
 * The summary becomes header texts through `summaryTexts`, while the edit and correction states
 * pass through to the children that drive them. The edit form, when open, sits above the history,
 * which stays visible.
 */
import { Pencil } from 'lucide-react';
import type { AttendanceEvent, AttendanceSummary, Employee } from '../../api/attendance';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { employeeDisplayName, summaryTexts } from './attendance-text';
import type { CorrectionState } from './correction-state';
import { EmployeeEditForm } from './employee-edit-form';
import { EventHistory } from './event-history';
import type { EmployeeEditState } from './staff-forms';
import { isolated } from '../../ui/sentence';

interface EmployeePanelProps {
  idPrefix: string;
  /**
   * When undefined, the title falls back to "Empleado".
   */
  current: Employee | undefined;
  /**
   * Gates the edit button and also the loading state: with no employee, the history shows its
   * empty text instead of a loading block.
   */
  hasEmployee: boolean;
  summary: AttendanceSummary | undefined;
  /**
   * An empty list reads as "no events", so a failed load has its own flag, which leaves the
   * history out entirely.
   */
  history: readonly AttendanceEvent[];
  historyLoading: boolean;
  /** The events (or the list they hang on) failed before they ever answered. */
  historyFailed: boolean;
  zone: string | undefined;
  edit: EmployeeEditState;
  correction: CorrectionState;
}

/** The current employee: name and totals, the edit form, and the event history. */
export function EmployeePanel({ idPrefix, current, hasEmployee, summary, history, historyLoading, historyFailed, zone, edit, correction }: EmployeePanelProps) {
  // With 485 paid minutes, `paid` is "8h 05m pagadas". Without a summary only `paid` is set, so
  // testing `total` below covers `diff` too.
  const totals = summaryTexts(summary);
  return (
    <Panel labelledByHeader>
      <PanelHeader
        level={3}
        title={isolated`${employeeDisplayName(current)}`}
        actions={
          hasEmployee && (
            <button type="button" onClick={edit.start}>
              <Pencil size={16} aria-hidden="true" />
              Editar empleado
            </button>
          )
        }
      >
        <p className="attendance-paid">{totals.paid}</p>
        {totals.total !== undefined && (
          <div className="attendance-chips">
            <span className="shell-chip attendance-chip">{totals.total}</span>
            <span className="shell-chip attendance-chip">{totals.diff}</span>
          </div>
        )}
      </PanelHeader>
      {edit.editing && <EmployeeEditForm edit={edit} />}
      {!historyFailed && <EventHistory idPrefix={idPrefix} history={history} loading={hasEmployee && historyLoading} zone={zone} correction={correction} />}
    </Panel>
  );
}

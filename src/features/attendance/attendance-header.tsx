/*
 * Draws the top panel of the attendance screen and keeps no state itself. Texts, handlers and the
 * new-employee state come in as props, and `create` is handed whole to the form, so every
 * keystroke and submit goes back to its owner. The form is mounted only while `create.open` is
 * true, so what was typed outlasts closing only because it lives in `create`.
 */
import { ClipboardCheck, UserPlus } from 'lucide-react';
import { Notice } from '../../ui/notice';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { RefreshIcon } from '../../ui/pull-to-refresh';
import { EmployeeField } from './employee-field';
import type { CreateEmployeeState } from './staff-forms';
import { isolated } from '../../ui/sentence';

/**
 * The two outcomes mark "nothing to show" differently: `success` with the empty string, `failure`
 * with undefined. They are tested apart, so both notices can stand at once.
 */
interface AttendanceHeaderProps {
  branchName: string;
  create: CreateEmployeeState;
  success: string;
  failure: string | undefined;
  onRefresh: () => void;
}

/** The screen's head: title, reload and "Alta empleado", the outcome of the last call, and the new-employee form. */
export function AttendanceHeader({ branchName, create, success, failure, onRefresh }: AttendanceHeaderProps) {
  return (
    <Panel labelledByHeader>
      <PanelHeader
        level={2}
        eyebrow="Control de personal"
        icon={ClipboardCheck}
        title="Asistencias"
        description={isolated`Entradas, salidas y correcciones de ${branchName}.`}
        actions={
          <>
            <button type="button" onClick={onRefresh}>
              <RefreshIcon size={16} aria-hidden="true" />
              Actualizar
            </button>
            <button type="button" className="button-primary" aria-expanded={create.open} onClick={create.toggle}>
              <UserPlus size={16} aria-hidden="true" />
              Alta empleado
            </button>
          </>
        }
      />
      {success !== '' && <Notice tone="ok">{success}</Notice>}
      {failure !== undefined && <Notice tone="danger">{failure}</Notice>}
      {create.open && <CreateEmployeeForm create={create} />}
    </Panel>
  );
}

/**
 * `create.change` takes a field's name and returns that field's handler. `canSend` only disables
 * the button; a submit event that reaches the form by another way still runs `create.submit`.
 */
function CreateEmployeeForm({ create }: { create: CreateEmployeeState }) {
  return (
    <form className="attendance-form" aria-label="Alta empleado" onSubmit={create.submit}>
      <EmployeeField label="Nombre" value={create.form.name} onChange={create.change('name')} />
      <EmployeeField label="Código" value={create.form.employee_code} onChange={create.change('employee_code')} />
      <div className="attendance-form-actions">
        <button type="submit" className="button-primary" disabled={!create.canSend}>
          Guardar empleado
        </button>
      </div>
    </form>
  );
}

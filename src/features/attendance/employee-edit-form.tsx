/*
 * Renders the employee edit fields from state the caller owns. Typing goes out through the
 * handlers `change` returns, the new text comes back in `form`, and submit and cancel are handed
 * to `edit` as well. Saving follows `edit.canSave`, while cancelling is held back only during a
 * pending call.
 */
import { Notice } from '../../ui/notice';
import { EmployeeField } from './employee-field';
import type { EmployeeEditState } from './staff-forms';

/**
 * Shown while `edit.shared` is set. The notice disables nothing by itself; the save button depends
 * on `edit.canSave` alone.
 */
const SHARED_EMPLOYEE_ID = 'Otro empleado de la lista tiene el mismo identificador: corrige el registro en la sucursal antes de editarlo desde aquí.';

/** "Editar empleado": the six texts of the current employee. */
export function EmployeeEditForm({ edit }: { edit: EmployeeEditState }) {
  // `change` takes a member's name and returns that field's handler, so the name must match the
  // `form` member shown beside it.
  const { form, change } = edit;
  return (
    <form className="attendance-form attendance-edit" aria-label="Editar empleado" onSubmit={edit.submit}>
      {edit.shared && <Notice tone="warn">{SHARED_EMPLOYEE_ID}</Notice>}
      <EmployeeField label="Nombre" value={form.name} onChange={change('name')} />
      <EmployeeField label="Puesto" value={form.position} onChange={change('position')} />
      <EmployeeField label="Código de empleado" value={form.employee_code} onChange={change('employee_code')} />
      <EmployeeField label="Código de checada" value={form.clock_code} onChange={change('clock_code')} />
      <EmployeeField label="Teléfono" type="tel" value={form.phone} onChange={change('phone')} />
      <EmployeeField label="Correo" type="email" value={form.email} onChange={change('email')} />
      <div className="attendance-form-actions">
        <button type="submit" className="button-primary" disabled={!edit.canSave}>
          Guardar datos
        </button>
        <button type="button" className="button-ghost" disabled={edit.pending} onClick={edit.close}>
          Cancelar
        </button>
      </div>
    </form>
  );
}


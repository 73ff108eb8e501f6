import { useState, type FormEvent } from 'react';
import type { Employee } from '../../api/attendance';
import { readText } from '../../api/lenient-text';
import { clockIdentifierOf, isIdUnique, pickedRowIndex, textOf, type RowPick } from './attendance-text';
import type { BranchStaff } from './attendance-data';
import { SecretText } from './queries';
import { useHistoryStep } from '../../ui/history-step';

/** The six texts of an employee form: "Alta empleado" fills the name and the code, "Editar empleado" all six. */
export interface EmployeeForm {
  name: string;
  employee_code: string;
  position: string;
  clock_code: string;
  phone: string;
  email: string;
}

export const emptyEmployeeForm: EmployeeForm = { name: '', employee_code: '', position: '', clock_code: '', phone: '', email: '' };

/** The edit form filled from a record; a missing clock code is the employee code. */
export function employeeFormOf(employee: Employee): EmployeeForm {
  const employeeCode = textOf(employee.employee_code);
  return {
    name: textOf(employee.name),
    employee_code: employeeCode,
    position: textOf(employee.position),
    clock_code: readText(employee.clock_code) ?? employeeCode,
    phone: textOf(employee.phone),
    email: textOf(employee.email),
  };
}

/** The form's texts without blanks around them, as the branch gets them. */
export function trimmedForm(form: EmployeeForm): EmployeeForm {
  return {
    name: form.name.trim(),
    employee_code: form.employee_code.trim(),
    position: form.position.trim(),
    clock_code: form.clock_code.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
  };
}

/** Whether the edit form may be saved: a name and an employee code. */
export function isEmployeeFormComplete(form: EmployeeForm): boolean {
  return form.name.trim() !== '' && form.employee_code.trim() !== '';
}

/** The texts of one employee form, and the change of one of them as the owner types it. */
function useEmployeeForm() {
  const [form, setForm] = useState<EmployeeForm>(emptyEmployeeForm);
  const change = (field: keyof EmployeeForm) => (text: string) => setForm((current) => ({ ...current, [field]: text }));
  return { form, setForm, change };
}

/** Shows the outcome line of a call: its text on success, nothing after a failure (the failure shows its own). */
export type ShowSuccess = (text: string) => void;

/** The "Alta empleado" form: open or closed, its name and code, and the send. */
export function useCreateEmployee({ call, once }: BranchStaff['create'], showSuccess: ShowSuccess) {
  const [open, setOpen] = useState(false);
  const { form, setForm, change } = useEmployeeForm();
  // Back closes the open form as "Alta empleado" does, keeping what was typed.
  useHistoryStep(open, () => setOpen(false));
  const canSend = form.name.trim() !== '' && !call.isPending;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSend) return;
    const { name, employee_code } = trimmedForm(form);
    once(() =>
      call.mutateAsync({ name, employee_code, position: 'Empleado', clock_code: employee_code }).then(
        () => {
          showSuccess('Empleado dado de alta.');
          setOpen(false);
          setForm(emptyEmployeeForm);
        },
        () => showSuccess(''),
      ),
    );
  };
  return { open, toggle: () => setOpen((isOpen) => !isOpen), form, change, canSend, submit };
}

export type CreateEmployeeState = ReturnType<typeof useCreateEmployee>;

/** The clock form: identifier, PIN and note, and the send. */
export function useClockForm({ call, once }: BranchStaff['clock'], showSuccess: ShowSuccess) {
  const [identifier, setIdentifier] = useState('');
  const [pin, setPin] = useState('');
  const [note, setNote] = useState('');
  const canSend = identifier.trim() !== '' && pin.trim() !== '' && !call.isPending;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSend) return;
    // The PIN leaves the screen's state as it is sent, whatever the outcome.
    const secret = new SecretText(pin.trim());
    const sent = once(() =>
      call.mutateAsync({ identifier: identifier.trim(), pin: secret, note: note.trim() }).then(
        () => {
          showSuccess('Checada registrada.');
          setPin('');
          setNote('');
        },
        () => showSuccess(''),
      ),
    );
    if (sent) setPin('');
  };
  /** Picking an employee puts its code into the identifier. */
  const fillFrom = (employee: Employee) => setIdentifier(clockIdentifierOf(employee));
  return { identifier, setIdentifier, pin, setPin, note, setNote, canSend, submit, fillFrom };
}

export type ClockFormState = ReturnType<typeof useClockForm>;

/** The edit form of the current employee: which row it edits, its six texts, and the send. */
export function useEmployeeEdit(staff: BranchStaff, showSuccess: ShowSuccess) {
  const { employees, current, currentId, currentIndex, hasEmployee } = staff;
  const { call, once } = staff.update;
  const [editingPick, setEditingPick] = useState<RowPick | undefined>();
  const { form, setForm, change } = useEmployeeForm();

  const start = () => {
    if (!current || currentId === undefined) return;
    setEditingPick({ index: currentIndex, id: currentId });
    setForm(employeeFormOf(current));
  };
  const close = () => {
    setEditingPick(undefined);
    setForm(emptyEmployeeForm);
  };
  const editingId = editingPick?.id;
  // The update names the employee by id alone: with another row of the same id the branch could
  // write either one, so such a row is never sent.
  const shared = editingPick !== undefined && !isIdUnique(employees, editingId);
  const canSave = isEmployeeFormComplete(form) && !call.isPending && !shared;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSave || editingId === undefined) return;
    once(() =>
      call.mutateAsync({ employeeId: editingId, body: trimmedForm(form) }).then(
        () => {
          showSuccess('Datos del empleado actualizados.');
          close();
        },
        () => showSuccess(''),
      ),
    );
  };
  // The form shows while the row it edits is the current one.
  const editing = hasEmployee && editingPick !== undefined && pickedRowIndex(employees, editingPick) === currentIndex;
  // Back closes the shown form as "Cancelar" does.
  useHistoryStep(editing, close);
  return { editing, form, change, shared, canSave, pending: call.isPending, start, close, submit };
}

export type EmployeeEditState = ReturnType<typeof useEmployeeEdit>;


import { useState, type FormEvent } from 'react';
import type { Employee } from '../../api/attendance';
import {
  clockIdentifierOf,
  emptyEmployeeForm,
  employeeFormOf,
  isEmployeeFormComplete,
  isIdUnique,
  pickedRowIndex,
  trimmedForm,
  type EmployeeForm,
  type RowPick,
} from './attendance-text';
import type { BranchStaff } from './attendance-data';
import { SecretText } from './queries';
import { useHistoryStep } from '../../ui/history-step';

/** Shows the outcome line of a call: its text on success, nothing after a failure (the failure shows its own). */
export type ShowSuccess = (text: string) => void;

/** The "Alta empleado" form: open or closed, its two texts, and the send. */
export function useCreateEmployee({ call, once }: BranchStaff['create'], showSuccess: ShowSuccess) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  // Back closes the open form as "Alta empleado" does, keeping what was typed.
  useHistoryStep(open, () => setOpen(false));
  const canSend = name.trim() !== '' && !call.isPending;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSend) return;
    const trimmedCode = code.trim();
    once(() =>
      call.mutateAsync({ name: name.trim(), employee_code: trimmedCode, position: 'Empleado', clock_code: trimmedCode }).then(
        () => {
          showSuccess('Empleado dado de alta.');
          setOpen(false);
          setName('');
          setCode('');
        },
        () => showSuccess(''),
      ),
    );
  };
  return { open, toggle: () => setOpen((isOpen) => !isOpen), name, setName, code, setCode, canSend, submit };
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
  const [form, setForm] = useState<EmployeeForm>(emptyEmployeeForm);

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
  return { editing, form, setForm, shared, canSave, pending: call.isPending, start, close, submit };
}

export type EmployeeEditState = ReturnType<typeof useEmployeeEdit>;


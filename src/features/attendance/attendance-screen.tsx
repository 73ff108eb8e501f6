import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ClipboardCheck, Fingerprint, Pencil, UserPlus } from 'lucide-react';
import type { AttendanceEvent, Employee } from '../../api/attendance';
import { BranchListFailure, branchListFailed } from '../../frame/branch-list-failure';
import { useBranchSelection } from '../../frame/branch-selection';
import { errorText } from '../../ui/error-text';
import { formatDateTime } from '../../ui/format';
import { useLoadFailure } from '../../ui/load-failure';
import { Notice } from '../../ui/notice';
import { SkeletonRow } from '../../ui/placeholders';
import { RefreshIcon } from '../../ui/pull-to-refresh';
import { useSingleFlight } from '../../ui/single-flight';
import {
  attendanceEventLabel,
  clockIdentifierOf,
  correctionToSend,
  emptyEmployeeForm,
  employeeDisplayName,
  employeesMatching,
  employeeFormOf,
  employeeSubline,
  isEmployeeFormComplete,
  isIdUnique,
  offsetLabel,
  openCorrection,
  pickedRowIndex,
  readCorrectionTime,
  recordId,
  summaryTexts,
  textOf,
  trimmedForm,
  type EmployeeForm,
  type OpenedCorrection,
  type RowPick,
} from './attendance-text';
import {
  attendanceEventsQuery,
  attendanceKeys,
  attendanceSummaryQuery,
  clockMutation,
  correctEventMutation,
  createEmployeeMutation,
  employeeListQuery,
  reloadEmployee,
  SecretText,
  updateEmployeeMutation,
} from './queries';
import './attendance-screen.css';

/** "Asistencias": the staff of the selected branch, their clock events and corrections, in the branch's time. */
export function AttendanceScreen() {
  const selection = useBranchSelection();
  if (selection.isLoading) {
    return (
      <section className="panel attendance-loading" aria-busy="true" aria-label="Cargando asistencias">
        <SkeletonRow />
      </section>
    );
  }
  if (branchListFailed(selection)) return <BranchListFailure error={selection.error} />;
  const branch = selection.selectedBranch;
  if (selection.selectedBranchId === undefined || !branch) {
    return (
      <section className="panel">
        <p className="attendance-muted">Selecciona una sucursal para administrar asistencias.</p>
      </section>
    );
  }
  const name = typeof branch.branch_name === 'string' && branch.branch_name.trim() !== '' ? branch.branch_name : 'la sucursal';
  // Keyed by the branch: a change of branch starts the screen afresh, so no selection, form or
  // correction of one branch can ever be sent to another.
  return <BranchAttendance key={selection.selectedBranchId} branchId={selection.selectedBranchId} branchName={name} zone={branch.timezone} />;
}

export default AttendanceScreen;

const SHARED_EMPLOYEE_ID = 'Otro empleado de la lista tiene el mismo identificador: corrige el registro en la sucursal antes de editarlo desde aquí.';
const SHARED_EVENT_ID = 'Otra checada del historial tiene el mismo identificador: corrígela en la sucursal.';

interface BranchAttendanceProps {
  branchId: number;
  branchName: string;
  zone: string | undefined;
}

function BranchAttendance({ branchId, branchName, zone }: BranchAttendanceProps) {
  const client = useQueryClient();
  // Rows are picked by their place in the branch's answer: two employees (or events) may share
  // an id, and the one the owner tapped is the one shown, edited and highlighted.
  const [selected, setSelected] = useState<RowPick | undefined>();
  const [search, setSearch] = useState('');
  const [createOpen, setCreateOpen] = useState(false);
  const [createName, setCreateName] = useState('');
  const [createCode, setCreateCode] = useState('');
  const [clockIdentifier, setClockIdentifier] = useState('');
  const [clockPin, setClockPin] = useState('');
  const [clockNote, setClockNote] = useState('');
  const [editingPick, setEditingPick] = useState<RowPick | undefined>();
  const [form, setForm] = useState<EmployeeForm>(emptyEmployeeForm);
  const [correctingPick, setCorrectingPick] = useState<RowPick | undefined>();
  const [correctionTime, setCorrectionTime] = useState('');
  const [correctionNote, setCorrectionNote] = useState('');
  const [correctionOpened, setCorrectionOpened] = useState<OpenedCorrection | undefined>();
  const [correctionOccurrence, setCorrectionOccurrence] = useState<0 | 1>(0);
  const [success, setSuccess] = useState('');

  // The search narrows the rows of the one list the branch gave; the current employee is still
  // the picked one (or the list's first), so typing never changes whose history is shown.
  const list = useQuery(employeeListQuery(branchId));
  const employees = list.data ?? [];
  const picked = pickedRowIndex(employees, selected);
  const currentIndex = employees.length === 0 ? -1 : picked === -1 ? 0 : picked;
  const current: Employee | undefined = employees[currentIndex];
  const rows = employeesMatching(employees, search);
  const currentId = current ? recordId(current.id) : undefined;
  const hasEmployee = currentId !== undefined;
  const events = useQuery({ ...attendanceEventsQuery(branchId, currentId ?? 0), enabled: hasEmployee });
  const summary = useQuery({ ...attendanceSummaryQuery(branchId, currentId ?? 0), enabled: hasEmployee });

  // A clock or correction reloads the employee shown when it completes.
  const shownEmployee = useRef<number | undefined>(currentId);
  useEffect(() => {
    shownEmployee.current = currentId;
  }, [currentId]);

  const createCall = useMutation(createEmployeeMutation(client, branchId));
  const clockCall = useMutation({ ...clockMutation(branchId), onSuccess: () => reloadEmployee(client, branchId, shownEmployee.current) });
  const updateCall = useMutation(updateEmployeeMutation(client, branchId));
  const correctCall = useMutation({ ...correctEventMutation(branchId), onSuccess: () => reloadEmployee(client, branchId, shownEmployee.current) });
  // Each call has its own guard: two different calls may be under way at once, never two of one.
  const createOnce = useSingleFlight();
  const clockOnce = useSingleFlight();
  const updateOnce = useSingleFlight();
  const correctOnce = useSingleFlight();

  const listFailure = useLoadFailure(list, 'employees');
  const eventsFailure = useLoadFailure(events, `events-${String(currentId)}`);
  const summaryFailure = useLoadFailure(summary, `summary-${String(currentId)}`);
  const failure = firstFailure([
    [listFailure, 'No se pudo cargar empleados'],
    [hasEmployee ? eventsFailure : null, 'No se pudo cargar el historial de asistencias'],
    [hasEmployee ? summaryFailure : null, 'No se pudo cargar el resumen de asistencias'],
    [createCall.error, 'No se pudo dar de alta el empleado'],
    [clockCall.error, 'No se pudo registrar la checada'],
    [updateCall.error, 'No se pudo guardar el empleado'],
    [correctCall.error, 'No se pudo guardar la corrección'],
  ]);

  const canCreate = createName.trim() !== '' && !createCall.isPending;
  const submitCreate = (event: FormEvent) => {
    event.preventDefault();
    if (!canCreate) return;
    const code = createCode.trim();
    createOnce(() =>
      createCall.mutateAsync({ name: createName.trim(), employee_code: code, position: 'Empleado', clock_code: code }).then(
        () => {
          setSuccess('Empleado dado de alta.');
          setCreateOpen(false);
          setCreateName('');
          setCreateCode('');
        },
        () => setSuccess(''),
      ),
    );
  };

  const canClock = clockIdentifier.trim() !== '' && clockPin.trim() !== '' && !clockCall.isPending;
  const submitClock = (event: FormEvent) => {
    event.preventDefault();
    if (!canClock) return;
    // The PIN leaves the screen's state as it is sent, whatever the outcome.
    const pin = new SecretText(clockPin.trim());
    const sent = clockOnce(() =>
      clockCall.mutateAsync({ identifier: clockIdentifier.trim(), pin, note: clockNote.trim() }).then(
        () => {
          setSuccess('Checada registrada.');
          setClockPin('');
          setClockNote('');
        },
        () => setSuccess(''),
      ),
    );
    if (sent) setClockPin('');
  };

  const pick = (employee: Employee, index: number) => {
    setSelected({ index, id: recordId(employee.id) });
    setClockIdentifier(clockIdentifierOf(employee));
  };

  const startEdit = () => {
    if (!current || currentId === undefined) return;
    setEditingPick({ index: currentIndex, id: currentId });
    setForm(employeeFormOf(current));
  };
  const closeEdit = () => {
    setEditingPick(undefined);
    setForm(emptyEmployeeForm);
  };
  const editingId = editingPick?.id;
  // The update names the employee by id alone: with another row of the same id the branch could
  // write either one, so such a row is never sent.
  const editShared = editingPick !== undefined && !isIdUnique(employees, editingId);
  const canSave = isEmployeeFormComplete(form) && !updateCall.isPending && !editShared;
  const submitEdit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSave || editingId === undefined) return;
    updateOnce(() =>
      updateCall.mutateAsync({ employeeId: editingId, body: trimmedForm(form) }).then(
        () => {
          setSuccess('Datos del empleado actualizados.');
          closeEdit();
        },
        () => setSuccess(''),
      ),
    );
  };

  const startCorrection = (entry: AttendanceEvent, eventId: number, index: number) => {
    const opened = openCorrection(entry.timestamp, zone);
    setCorrectingPick({ index, id: eventId });
    setCorrectionOpened(opened);
    setCorrectionOccurrence(opened.occurrence);
    setCorrectionTime(opened.text);
    setCorrectionNote(textOf(entry.note));
  };
  const closeCorrection = () => {
    setCorrectingPick(undefined);
    setCorrectionOpened(undefined);
    setCorrectionOccurrence(0);
    setCorrectionTime('');
    setCorrectionNote('');
  };
  const totals = summaryTexts(hasEmployee ? (summary.data ?? undefined) : undefined);
  const editing = hasEmployee && editingPick !== undefined && pickedRowIndex(employees, editingPick) === currentIndex;
  const history = hasEmployee ? (events.data ?? []) : [];
  const correctingIndex = pickedRowIndex(history, correctingPick);
  const correctingId = correctingPick?.id;
  const correctionShared = correctingPick !== undefined && !isIdUnique(history, correctingId);
  const correctionReading = readCorrectionTime(correctionTime, zone);
  const correctionSent = correctionOpened ? correctionToSend(correctionOpened, correctionTime, correctionOccurrence, zone) : undefined;
  const canCorrect = correctionTime !== '' && correctionSent !== undefined && !correctCall.isPending && !correctionShared;
  const submitCorrection = (event: FormEvent) => {
    event.preventDefault();
    if (!canCorrect || correctingId === undefined || correctionSent === undefined) return;
    correctOnce(() =>
      correctCall.mutateAsync({ eventId: correctingId, body: { timestamp: correctionSent, note: correctionNote.trim() } }).then(
        () => {
          setSuccess('Corrección guardada.');
          closeCorrection();
        },
        () => setSuccess(''),
      ),
    );
  };

  const ids = useId();
  // Each row's place in the answer, which the search's narrowing keeps.
  const places = new Map(employees.map((employee, index) => [employee, index]));

  return (
    <div className="attendance-screen">
      <section className="panel attendance-header" aria-labelledby={`${ids}-title`}>
        <div className="attendance-header-top">
          <div className="attendance-heading">
            <span className="attendance-kicker">
              <ClipboardCheck size={16} aria-hidden="true" />
              Control de personal
            </span>
            <h2 id={`${ids}-title`}>Asistencias</h2>
            <p className="attendance-muted">Entradas, salidas y correcciones de {branchName}.</p>
          </div>
          <div className="attendance-actions">
            <button type="button" onClick={() => void client.invalidateQueries({ queryKey: attendanceKeys.employees(branchId) })}>
              <RefreshIcon size={16} aria-hidden="true" />
              Actualizar
            </button>
            <button type="button" className="button-primary" aria-expanded={createOpen} onClick={() => setCreateOpen((open) => !open)}>
              <UserPlus size={16} aria-hidden="true" />
              Alta empleado
            </button>
          </div>
        </div>
        {success !== '' && <Notice tone="ok">{success}</Notice>}
        {failure !== undefined && <Notice tone="danger">{failure}</Notice>}
        {createOpen && (
          <form className="attendance-form" aria-label="Alta empleado" onSubmit={submitCreate}>
            <label className="attendance-field">
              <span>Nombre</span>
              <input value={createName} onChange={(event) => setCreateName(event.target.value)} autoComplete="off" />
            </label>
            <label className="attendance-field">
              <span>Código</span>
              <input value={createCode} onChange={(event) => setCreateCode(event.target.value)} autoComplete="off" />
            </label>
            <div className="attendance-form-actions">
              <button type="submit" className="button-primary" disabled={!canCreate}>
                Guardar empleado
              </button>
            </div>
          </form>
        )}
      </section>

      <div className="attendance-columns">
        <section className="panel attendance-panel" aria-labelledby={`${ids}-staff`}>
          <div>
            <h3 id={`${ids}-staff`}>Empleados</h3>
            <p className="attendance-muted">Selecciona una persona para revisar su historial.</p>
          </div>
          <label className="attendance-field">
            <span>Buscar empleado</span>
            <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Nombre o código" autoComplete="off" />
          </label>
          {list.isPending ? (
            <div aria-busy="true" aria-label="Cargando empleados">
              <SkeletonRow />
              <SkeletonRow />
            </div>
          ) : employees.length === 0 ? (
            <p className="attendance-empty">Sin empleados dados de alta</p>
          ) : rows.length === 0 ? (
            <p className="attendance-empty">Ningún empleado coincide con la búsqueda.</p>
          ) : (
            <ul className="attendance-list">
              {rows.map((employee) => {
                const index = places.get(employee) ?? -1;
                return (
                  <li key={`employee-${index}`}>
                    <button
                      type="button"
                      className={`attendance-row${index === currentIndex ? ' is-current' : ''}`}
                      aria-pressed={index === currentIndex}
                      onClick={() => pick(employee, index)}
                    >
                      <strong>{textOf(employee.name)}</strong>
                      <span className="attendance-muted">{employeeSubline(employee)}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>

        <section className="panel attendance-panel" aria-labelledby={`${ids}-clock`}>
          <div>
            <h3 id={`${ids}-clock`}>Registrar entrada/salida</h3>
            <p className="attendance-muted">Usa el código/PIN del empleado o escáner de código si aplica.</p>
          </div>
          <form className="attendance-form" onSubmit={submitClock}>
            <label className="attendance-field">
              <span>Identificador</span>
              <input value={clockIdentifier} onChange={(event) => setClockIdentifier(event.target.value)} autoComplete="off" />
            </label>
            <label className="attendance-field">
              <span>PIN</span>
              <input
                type="password"
                inputMode="numeric"
                autoComplete="off"
                value={clockPin}
                onChange={(event) => setClockPin(event.target.value)}
              />
            </label>
            <label className="attendance-field">
              <span>Nota</span>
              <input value={clockNote} onChange={(event) => setClockNote(event.target.value)} autoComplete="off" />
            </label>
            <div className="attendance-form-actions">
              <button type="submit" className="button-primary" disabled={!canClock}>
                <Fingerprint size={16} aria-hidden="true" />
                Registrar entrada/salida
              </button>
            </div>
          </form>
        </section>
      </div>

      <section className="panel attendance-panel" aria-labelledby={`${ids}-employee`}>
        <div className="attendance-header-top">
          <div className="attendance-heading">
            <h3 id={`${ids}-employee`}>{employeeDisplayName(current)}</h3>
            <p className="attendance-paid">{totals.paid}</p>
            {totals.total !== undefined && (
              <div className="attendance-chips">
                <span className="attendance-chip">{totals.total}</span>
                <span className="attendance-chip">{totals.diff}</span>
              </div>
            )}
          </div>
          {hasEmployee && (
            <button type="button" onClick={startEdit}>
              <Pencil size={16} aria-hidden="true" />
              Editar empleado
            </button>
          )}
        </div>

        {editing && (
          <form className="attendance-form attendance-edit" aria-label="Editar empleado" onSubmit={submitEdit}>
            {editShared && <Notice tone="warn">{SHARED_EMPLOYEE_ID}</Notice>}
            <EmployeeField label="Nombre" value={form.name} onChange={(name) => setForm({ ...form, name })} />
            <EmployeeField label="Puesto" value={form.position} onChange={(position) => setForm({ ...form, position })} />
            <EmployeeField label="Código de empleado" value={form.employee_code} onChange={(employee_code) => setForm({ ...form, employee_code })} />
            <EmployeeField label="Código de checada" value={form.clock_code} onChange={(clock_code) => setForm({ ...form, clock_code })} />
            <EmployeeField label="Teléfono" type="tel" value={form.phone} onChange={(phone) => setForm({ ...form, phone })} />
            <EmployeeField label="Correo" type="email" value={form.email} onChange={(email) => setForm({ ...form, email })} />
            <div className="attendance-form-actions">
              <button type="submit" className="button-primary" disabled={!canSave}>
                Guardar datos
              </button>
              <button type="button" className="button-ghost" disabled={updateCall.isPending} onClick={closeEdit}>
                Cancelar
              </button>
            </div>
          </form>
        )}

        {hasEmployee && events.isPending ? (
          <div aria-busy="true" aria-label="Cargando historial">
            <SkeletonRow />
            <SkeletonRow />
          </div>
        ) : history.length === 0 ? (
          <p className="attendance-empty">Sin checadas registradas</p>
        ) : (
          <ul className="attendance-list" aria-label="Historial de checadas">
            {history.map((entry, index) => {
              const eventId = recordId(entry.id);
              const note = textOf(entry.note).trim();
              const correcting = eventId !== undefined && index === correctingIndex;
              const lineId = `${ids}-event-${index}`;
              return (
                <li key={`event-${index}`} className="attendance-event">
                  <div className="attendance-event-top">
                    <div className="attendance-event-text" id={lineId}>
                      <strong>{attendanceEventLabel(entry.event_type)}</strong>
                      <span className="attendance-muted">
                        {formatDateTime(entry.timestamp, zone)}
                        {note !== '' && ` · ${note}`}
                      </span>
                    </div>
                    {eventId !== undefined && (
                      <button type="button" aria-describedby={lineId} onClick={() => startCorrection(entry, eventId, index)}>
                        <Pencil size={16} aria-hidden="true" />
                        Editar hora
                      </button>
                    )}
                  </div>
                  {correcting && (
                    <form className="attendance-form" aria-label="Corrección de la checada" onSubmit={submitCorrection}>
                      {correctionShared && <Notice tone="warn">{SHARED_EVENT_ID}</Notice>}
                      <label className="attendance-field">
                        <span>Fecha y hora</span>
                        <input
                          type="datetime-local"
                          value={correctionTime}
                          aria-describedby={correctionReading.kind === 'skipped' ? `${ids}-skipped` : undefined}
                          onChange={(event) => setCorrectionTime(event.target.value)}
                        />
                      </label>
                      {correctionReading.kind === 'twice' && (
                        <fieldset className="attendance-occurrence">
                          <legend>{`Las ${correctionTime.slice(11, 16)} ocurren dos veces ese día por el cambio de horario. ¿Cuál es?`}</legend>
                          {([0, 1] as const).map((occurrence) => (
                            <label key={occurrence} className="attendance-occurrence-option">
                              <input
                                type="radio"
                                name={`${ids}-occurrence`}
                                checked={correctionOccurrence === occurrence}
                                onChange={() => setCorrectionOccurrence(occurrence)}
                              />
                              {`${occurrence === 0 ? 'Primera' : 'Segunda'}: ${correctionTime.slice(11, 16)} (${offsetLabel(correctionReading.offsets[occurrence])})`}
                            </label>
                          ))}
                        </fieldset>
                      )}
                      {correctionReading.kind === 'skipped' && (
                        <p className="attendance-field-error" id={`${ids}-skipped`} role="alert">
                          {`Las ${correctionTime.slice(11, 16)} no existen ese día en la sucursal: el reloj se adelanta por el cambio de horario. Elige otra hora.`}
                        </p>
                      )}
                      <label className="attendance-field">
                        <span>Nota</span>
                        <input value={correctionNote} onChange={(event) => setCorrectionNote(event.target.value)} autoComplete="off" />
                      </label>
                      <div className="attendance-form-actions">
                        <button type="submit" className="button-primary" disabled={!canCorrect}>
                          Guardar corrección
                        </button>
                      </div>
                    </form>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}

/** The text of the first failure, with its source's fallback; undefined when nothing failed. */
function firstFailure(sources: ReadonlyArray<readonly [unknown, string]>): string | undefined {
  const found = sources.find(([error]) => error !== null && error !== undefined);
  return found ? errorText(found[0], found[1]) : undefined;
}

interface EmployeeFieldProps {
  label: string;
  value: string;
  type?: 'text' | 'tel' | 'email';
  onChange: (value: string) => void;
}

function EmployeeField({ label, value, type = 'text', onChange }: EmployeeFieldProps) {
  return (
    <label className="attendance-field">
      <span>{label}</span>
      <input type={type} value={value} onChange={(event) => onChange(event.target.value)} autoComplete="off" />
    </label>
  );
}

import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ClipboardCheck, Fingerprint, Pencil, UserPlus } from 'lucide-react';
import type { AttendanceEvent, Employee } from '../../api/attendance';
import { BranchListFailure, branchListFailed } from '../../app/branch-list-failure';
import { useBranchSelection } from '../../app/branch-selection';
import { errorText } from '../../ui/error-text';
import { formatDateTime, toBranchLocalInput } from '../../ui/format';
import { Notice } from '../../ui/notice';
import { SkeletonRow } from '../../ui/placeholders';
import { RefreshIcon } from '../../ui/pull-to-refresh';
import {
  attendanceEventLabel,
  clockIdentifierOf,
  correctionTimestamp,
  currentEmployeeIndex,
  emptyEmployeeForm,
  employeeDisplayName,
  employeesMatching,
  employeeFormOf,
  employeeSubline,
  isEmployeeFormComplete,
  recordId,
  summaryTexts,
  textOf,
  trimmedForm,
  type EmployeeForm,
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

interface BranchAttendanceProps {
  branchId: number;
  branchName: string;
  zone: string | undefined;
}

function BranchAttendance({ branchId, branchName, zone }: BranchAttendanceProps) {
  const client = useQueryClient();
  const [selectedId, setSelectedId] = useState<number | undefined>();
  const [search, setSearch] = useState('');
  const [createOpen, setCreateOpen] = useState(false);
  const [createName, setCreateName] = useState('');
  const [createCode, setCreateCode] = useState('');
  const [clockIdentifier, setClockIdentifier] = useState('');
  const [clockPin, setClockPin] = useState('');
  const [clockNote, setClockNote] = useState('');
  const [editingId, setEditingId] = useState<number | undefined>();
  const [form, setForm] = useState<EmployeeForm>(emptyEmployeeForm);
  const [correctingId, setCorrectingId] = useState<number | undefined>();
  const [correctionTime, setCorrectionTime] = useState('');
  const [correctionNote, setCorrectionNote] = useState('');
  const [success, setSuccess] = useState('');

  // The search narrows the rows of the one list the branch gave; the current employee is still
  // the picked one (or the list's first), so typing never changes whose history is shown.
  const list = useQuery(employeeListQuery(branchId));
  const employees = list.data ?? [];
  const current: Employee | undefined = employees[currentEmployeeIndex(employees, selectedId)];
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
    createCall.mutate(
      { name: createName.trim(), employee_code: code, position: 'Empleado', clock_code: code },
      {
        onSuccess: () => {
          setSuccess('Empleado dado de alta.');
          setCreateOpen(false);
          setCreateName('');
          setCreateCode('');
        },
        onError: () => setSuccess(''),
      },
    );
  };

  const canClock = clockIdentifier.trim() !== '' && clockPin.trim() !== '' && !clockCall.isPending;
  const submitClock = (event: FormEvent) => {
    event.preventDefault();
    if (!canClock) return;
    // The PIN leaves the screen's state as it is sent, whatever the outcome.
    const pin = new SecretText(clockPin.trim());
    setClockPin('');
    clockCall.mutate(
      { identifier: clockIdentifier.trim(), pin, note: clockNote.trim() },
      {
        onSuccess: () => {
          setSuccess('Checada registrada.');
          setClockPin('');
          setClockNote('');
        },
        onError: () => setSuccess(''),
      },
    );
  };

  const pick = (employee: Employee) => {
    setSelectedId(recordId(employee.id));
    setClockIdentifier(clockIdentifierOf(employee));
  };

  const startEdit = () => {
    if (!current || currentId === undefined) return;
    setEditingId(currentId);
    setForm(employeeFormOf(current));
  };
  const closeEdit = () => {
    setEditingId(undefined);
    setForm(emptyEmployeeForm);
  };
  const canSave = isEmployeeFormComplete(form) && !updateCall.isPending;
  const submitEdit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSave || editingId === undefined) return;
    updateCall.mutate(
      { employeeId: editingId, body: trimmedForm(form) },
      {
        onSuccess: () => {
          setSuccess('Datos del empleado actualizados.');
          closeEdit();
        },
        onError: () => setSuccess(''),
      },
    );
  };

  const startCorrection = (entry: AttendanceEvent, eventId: number) => {
    setCorrectingId(eventId);
    setCorrectionTime(toBranchLocalInput(entry.timestamp, zone));
    setCorrectionNote(textOf(entry.note));
  };
  const canCorrect = correctionTime !== '' && !correctCall.isPending;
  const submitCorrection = (event: FormEvent) => {
    event.preventDefault();
    if (!canCorrect || correctingId === undefined) return;
    correctCall.mutate(
      { eventId: correctingId, body: { timestamp: correctionTimestamp(correctionTime, zone), note: correctionNote.trim() } },
      {
        onSuccess: () => {
          setSuccess('Corrección guardada.');
          setCorrectingId(undefined);
          setCorrectionTime('');
          setCorrectionNote('');
        },
        onError: () => setSuccess(''),
      },
    );
  };

  const totals = summaryTexts(hasEmployee ? (summary.data ?? undefined) : undefined);
  const editing = hasEmployee && editingId === currentId;
  const history = hasEmployee ? (events.data ?? []) : [];
  const ids = useId();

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
              {rows.map((employee, index) => (
                <li key={`${textOf(employee.id)}-${index}`}>
                  <button
                    type="button"
                    className={`attendance-row${employee === current ? ' is-current' : ''}`}
                    aria-pressed={employee === current}
                    onClick={() => pick(employee)}
                  >
                    <strong>{textOf(employee.name)}</strong>
                    <span className="attendance-muted">{employeeSubline(employee)}</span>
                  </button>
                </li>
              ))}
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
              const correcting = eventId !== undefined && eventId === correctingId;
              const lineId = `${ids}-event-${index}`;
              return (
                <li key={`${textOf(entry.id)}-${index}`} className="attendance-event">
                  <div className="attendance-event-top">
                    <div className="attendance-event-text" id={lineId}>
                      <strong>{attendanceEventLabel(entry.event_type)}</strong>
                      <span className="attendance-muted">
                        {formatDateTime(entry.timestamp, zone)}
                        {note !== '' && ` · ${note}`}
                      </span>
                    </div>
                    {eventId !== undefined && (
                      <button type="button" aria-describedby={lineId} onClick={() => startCorrection(entry, eventId)}>
                        <Pencil size={16} aria-hidden="true" />
                        Editar hora
                      </button>
                    )}
                  </div>
                  {correcting && (
                    <form className="attendance-form" aria-label="Corrección de la checada" onSubmit={submitCorrection}>
                      <label className="attendance-field">
                        <span>Fecha y hora</span>
                        <input type="datetime-local" value={correctionTime} onChange={(event) => setCorrectionTime(event.target.value)} />
                      </label>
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

/**
 * A load's failure as the screen shows it: it stays while the same load is asked again and goes
 * once that load succeeds. (A cache entry that never had data forgets its error as soon as it
 * is fetched again, so the notice would otherwise vanish during every retry of a failed load.)
 */
function useLoadFailure(query: { error: unknown; status: string }, load: string): unknown {
  const [kept, setKept] = useState<{ load: string; error: unknown } | undefined>();
  const { error, status } = query;
  if (error !== null && error !== undefined) {
    if (kept?.load !== load || kept.error !== error) setKept({ load, error });
    return error;
  }
  if (kept === undefined) return null;
  if (kept.load !== load || status === 'success') {
    setKept(undefined);
    return null;
  }
  return kept.error;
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

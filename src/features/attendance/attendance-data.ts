import { useEffect, useRef } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Employee } from '../../api/attendance';
import { errorText } from '../../ui/error-text';
import { useLoadFailure } from '../../ui/load-failure';
import { useSingleFlight } from '../../ui/single-flight';
import { employeesMatching, pickedRowIndex, recordId, type RowPick } from './attendance-text';
import {
  attendanceEventsQuery,
  attendanceKeys,
  attendanceSummaryQuery,
  clockMutation,
  correctEventMutation,
  createEmployeeMutation,
  employeeListQuery,
  reloadEmployee,
  updateEmployeeMutation,
} from './queries';

/** The text of the first failure, with its source's fallback; undefined when nothing failed. */
function firstFailure(sources: ReadonlyArray<readonly [unknown, string]>): string | undefined {
  const found = sources.find(([error]) => error !== null && error !== undefined);
  return found ? errorText(found[0], found[1]) : undefined;
}

/**
 * A branch's staff as the screen shows it: the list, the current employee (the picked row, or
 * the list's first) with its events and totals, the four calls with one guard each, and the
 * first failure among them.
 */
export function useBranchStaff(branchId: number, selected: RowPick | undefined, search: string) {
  const client = useQueryClient();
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

  // A list that failed before it ever answered is not an empty list: the screen shows the
  // failure alone, never "no employees" or "no clock events" for it.
  const listFailed = listFailure !== null && list.data === undefined;
  const historyFailed = listFailed || (hasEmployee && eventsFailure !== null && events.data === undefined);

  return {
    list,
    listFailed,
    historyFailed,
    employees,
    rows,
    currentIndex,
    current,
    currentId,
    hasEmployee,
    events,
    summary: hasEmployee ? (summary.data ?? undefined) : undefined,
    history: hasEmployee ? (events.data ?? []) : [],
    failure,
    reloadList: () => void client.invalidateQueries({ queryKey: attendanceKeys.employees(branchId) }),
    create: { call: createCall, once: createOnce },
    clock: { call: clockCall, once: clockOnce },
    update: { call: updateCall, once: updateOnce },
    correct: { call: correctCall, once: correctOnce },
  };
}

export type BranchStaff = ReturnType<typeof useBranchStaff>;

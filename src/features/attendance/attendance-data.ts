import { useEffect, useRef, useState } from 'react';
import { useMutation, useQuery, useQueryClient, type UseMutationResult } from '@tanstack/react-query';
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
  type OfBranch,
} from './queries';

/** A failure with the fallback text of its source and the moment it was seen, to tell which came later. */
interface SeenFailure {
  error: unknown;
  fallback: string;
  at: number;
}

// Moments in the order failures are seen on this screen: loads when their failure is drawn,
// calls when they settle. Only their order matters.
let moments = 0;
const nextMoment = (): number => (moments += 1);

/** The moment a load's failure was first seen: the same failure kept across its retries keeps its moment. */
function useFailureMoment(error: unknown): number {
  const [seen, setSeen] = useState<{ error: unknown; at: number }>({ error: null, at: 0 });
  if (error === seen.error) return seen.at;
  const next = { error, at: error === null || error === undefined ? 0 : nextMoment() };
  setSeen(next);
  return next.at;
}

const inForce = (failure: SeenFailure | null): failure is SeenFailure => failure !== null && failure.error !== null && failure.error !== undefined;

/**
 * The text of the failure to show, with its source's fallback; undefined when nothing failed.
 * Of the loads, the first that failed in the list's order (the employees before their events
 * and totals); against it, the last call's failure when that came later.
 */
function shownFailure(loads: ReadonlyArray<SeenFailure | null>, call: SeenFailure | null): string | undefined {
  const load = loads.find(inForce);
  const failure = inForce(call) && (load === undefined || call.at > load.at) ? call : load;
  return failure ? errorText(failure.error, failure.fallback) : undefined;
}

/**
 * The outcome of the screen's four calls, one for all of them: each call's result replaces the
 * one before, so a failure of one call never hides what a later call did. A call that is made
 * again takes its own failure away at once, as it starts.
 */
function useCallOutcome() {
  const [failure, setFailure] = useState<(SeenFailure & { call: string }) | null>(null);
  const track = (call: string, fallback: string) => ({
    onMutate: () => setFailure((shown) => (shown?.call === call ? null : shown)),
    onSettled: (_data: unknown, error: Error | null) => setFailure(error ? { call, error, fallback, at: nextMoment() } : null),
  });
  return { failure, track };
}

/** One of the screen's calls as its forms use it: sent to the screen's branch, whatever they hand over. */
export interface BranchCall<Variables> {
  isPending: boolean;
  mutateAsync(variables: Variables): Promise<unknown>;
}

function ofThisBranch<Variables>(call: UseMutationResult<unknown, Error, OfBranch<Variables>>, branchId: number): BranchCall<Variables> {
  return { isPending: call.isPending, mutateAsync: (variables) => call.mutateAsync({ ...variables, branchId }) };
}

/**
 * A branch's staff as the screen shows it: the list, the current employee (the picked row, or
 * the list's first) with its events and totals, the four calls with one guard each, and the
 * failure to show among them.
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

  const outcome = useCallOutcome();
  const createCall = useMutation({ ...createEmployeeMutation, ...outcome.track('create', 'No se pudo dar de alta el empleado') });
  const clockCall = useMutation({
    ...clockMutation,
    onSuccess: () => reloadEmployee(client, branchId, shownEmployee.current),
    ...outcome.track('clock', 'No se pudo registrar la checada'),
  });
  const updateCall = useMutation({ ...updateEmployeeMutation, ...outcome.track('update', 'No se pudo guardar el empleado') });
  const correctCall = useMutation({
    ...correctEventMutation,
    onSuccess: () => reloadEmployee(client, branchId, shownEmployee.current),
    ...outcome.track('correct', 'No se pudo guardar la corrección'),
  });
  // Each call has its own guard: two different calls may be under way at once, never two of one.
  const createOnce = useSingleFlight();
  const clockOnce = useSingleFlight();
  const updateOnce = useSingleFlight();
  const correctOnce = useSingleFlight();

  const listFailure = useLoadFailure(list, 'employees');
  const eventsFailure = useLoadFailure(events, `events-${String(currentId)}`);
  const summaryFailure = useLoadFailure(summary, `summary-${String(currentId)}`);
  const listAt = useFailureMoment(listFailure);
  const eventsAt = useFailureMoment(eventsFailure);
  const summaryAt = useFailureMoment(summaryFailure);
  // One notice. A load's failure stays until it loads; a call's until the next call's outcome
  // replaces it; a call that failed after the loads did shows over them.
  const failure = shownFailure(
    [
      { error: listFailure, fallback: 'No se pudo cargar empleados', at: listAt },
      hasEmployee ? { error: eventsFailure, fallback: 'No se pudo cargar el historial de asistencias', at: eventsAt } : null,
      hasEmployee ? { error: summaryFailure, fallback: 'No se pudo cargar el resumen de asistencias', at: summaryAt } : null,
    ],
    outcome.failure,
  );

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
    create: { call: ofThisBranch(createCall, branchId), once: createOnce },
    clock: { call: ofThisBranch(clockCall, branchId), once: clockOnce },
    update: { call: ofThisBranch(updateCall, branchId), once: updateOnce },
    correct: { call: ofThisBranch(correctCall, branchId), once: correctOnce },
  };
}

export type BranchStaff = ReturnType<typeof useBranchStaff>;

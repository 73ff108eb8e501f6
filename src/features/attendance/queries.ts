import { mutationOptions, type QueryClient } from '@tanstack/react-query';
import {
  clockAttendance,
  createEmployee,
  fetchAttendanceSummary,
  listAttendanceEvents,
  listEmployees,
  updateAttendanceEvent,
  updateEmployee,
  type EmployeeBody,
  type EventCorrectionBody,
  type NewEmployeeBody,
} from '../../api/attendance';
import { SECONDS_15, SECONDS_30 } from '../../frame/durations';
import { readQuery } from '../../frame/query-defaults';
import { proxyKeys } from '../../frame/query-keys';

// Keys and queries of the attendance section, from general to specific. Everything of a
// branch's staff lives under ["proxy", {branchId}, "employees"], so invalidating that prefix
// reloads the list and every employee's events and totals.

export const EMPLOYEE_LIST_LIMIT = 100;
export const EVENT_LIST_LIMIT = 50;

export const attendanceKeys = {
  employees: (branchId: number) => [...proxyKeys.branch(branchId), 'employees'] as const,
  events: (branchId: number, employeeId: number) => [...attendanceKeys.employees(branchId), employeeId, 'attendance-events'] as const,
  summary: (branchId: number, employeeId: number) => [...attendanceKeys.employees(branchId), employeeId, 'attendance-summary'] as const,
};

/** The branch's first 100 employees; the screen's search narrows these rows and asks the branch nothing. */
export const employeeListQuery = (branchId: number) =>
  readQuery(attendanceKeys.employees(branchId), () => listEmployees(branchId, { limit: EMPLOYEE_LIST_LIMIT }), { fresh: SECONDS_30, retries: 1 });

export const attendanceEventsQuery = (branchId: number, employeeId: number) =>
  readQuery(attendanceKeys.events(branchId, employeeId), () => listAttendanceEvents(branchId, employeeId, EVENT_LIST_LIMIT), { fresh: SECONDS_15, retries: 1 });

/** The summary, or null when the branch gave none (the cache holds no undefined answers). */
export const attendanceSummaryQuery = (branchId: number, employeeId: number) =>
  readQuery(attendanceKeys.summary(branchId, employeeId), async () => (await fetchAttendanceSummary(branchId, employeeId)) ?? null, { fresh: SECONDS_15, retries: 1 });

// Data-changing calls, each for the branch its variables name. Each awaits its reloads, so a
// call counts as in flight until what it changed is shown; none reports to the mutation log
// (the screen shows every outcome).

/** The branch a call writes to, beside what the screen sends. */
export type OfBranch<Variables> = Variables & { branchId: number };

/** Reloads the list (and, by prefix, everything of the branch's staff). */
function reloadStaff(client: QueryClient, branchId: number): Promise<void> {
  return client.invalidateQueries({ queryKey: attendanceKeys.employees(branchId) });
}

/**
 * Reloads the events and totals of one employee. After a clock or a correction that is the
 * employee shown when the call completes, which need not be the one whose identifier was typed:
 * the screen, which knows it, passes it as the call's `onSuccess`.
 */
export function reloadEmployee(client: QueryClient, branchId: number, employeeId: number | undefined): Promise<unknown> {
  if (employeeId === undefined) return Promise.resolve();
  return Promise.all([
    client.invalidateQueries({ queryKey: attendanceKeys.events(branchId, employeeId), exact: true }),
    client.invalidateQueries({ queryKey: attendanceKeys.summary(branchId, employeeId), exact: true }),
  ]);
}

export const createEmployeeMutation = mutationOptions<unknown, Error, OfBranch<NewEmployeeBody>>({
  mutationKey: ['proxy-employee-create'],
  mutationFn: ({ branchId, ...body }) => createEmployee(branchId, body),
  onSuccess: (_data, { branchId }, _result, { client }) => reloadStaff(client, branchId),
});

export const updateEmployeeMutation = mutationOptions<unknown, Error, OfBranch<{ employeeId: number; body: EmployeeBody }>>({
  mutationKey: ['proxy-employee-update'],
  mutationFn: ({ branchId, employeeId, body }) => updateEmployee(branchId, employeeId, body),
  onSuccess: (_data, { branchId }, _result, { client }) => reloadStaff(client, branchId),
});

/**
 * A PIN held so that it cannot be read back by anything that walks or serialises the call's
 * variables (the mutation cache, developer tools, a JSON dump): only `reveal` gives it.
 */
export class SecretText {
  readonly #value: string;
  constructor(value: string) {
    this.#value = value;
  }
  reveal(): string {
    return this.#value;
  }
  toJSON(): string {
    return '[oculto]';
  }
  toString(): string {
    return '[oculto]';
  }
}

export interface ClockRequest {
  identifier: string;
  pin: SecretText;
  note: string;
}

/** Its `onSuccess` is `reloadEmployee` of the employee shown when it completes. */
export const clockMutation = mutationOptions<unknown, Error, OfBranch<ClockRequest>>({
  mutationKey: ['proxy-attendance-clock'],
  mutationFn: ({ branchId, identifier, pin, note }) => clockAttendance(branchId, { identifier, pin: pin.reveal(), note }),
  // The call's record leaves the cache as soon as it has settled.
  gcTime: 0,
});

/** Its `onSuccess` is `reloadEmployee` of the employee shown when it completes. */
export const correctEventMutation = mutationOptions<unknown, Error, OfBranch<{ eventId: number; body: EventCorrectionBody }>>({
  mutationKey: ['proxy-attendance-event-update'],
  mutationFn: ({ branchId, eventId, body }) => updateAttendanceEvent(branchId, eventId, body),
});

// A branch's staff and their clock events, read from and written to the branch's own server
// through the control-plane's relay.
import { requestBranch } from './client';
import { pathSegment } from './ids';
import { isObject, objectsOf, unwrapData } from './json';

/** One employee as the branch lists it; every member may be missing or of another type. */
export interface Employee {
  id?: unknown;
  name?: unknown;
  employee_code?: unknown;
  position?: unknown;
  clock_code?: unknown;
  phone?: unknown;
  email?: unknown;
  [member: string]: unknown;
}

/** One clock event of an employee's history. */
export interface AttendanceEvent {
  id?: unknown;
  event_type?: unknown;
  timestamp?: unknown;
  note?: unknown;
  [member: string]: unknown;
}

/** One employee's totals, in minutes; the members are read leniently where they are shown. */
export interface AttendanceSummary {
  paid_minutes?: unknown;
  total_minutes?: unknown;
  diff_minutes?: unknown;
  [member: string]: unknown;
}

export interface EmployeeListOptions {
  search?: string;
  limit?: number;
  offset?: number;
}

export interface NewEmployeeBody {
  name: string;
  employee_code: string;
  position: string;
  clock_code: string;
}

export interface EmployeeBody extends NewEmployeeBody {
  phone: string;
  email: string;
}

export interface ClockBody {
  identifier: string;
  pin: string;
  note: string;
}

export interface EventCorrectionBody {
  timestamp: string;
  note: string;
}

/** A whole number for a query member, only when set and not 0 (NaN and Infinity are left out). */
function countMember(value: number | undefined): string | undefined {
  if (value === undefined || !Number.isFinite(value)) return undefined;
  const whole = Math.trunc(value);
  return whole === 0 ? undefined : String(whole);
}

/**
 * The query of the employee list, members in a fixed order and only when set. URLSearchParams
 * writes the form encoding (a blank as "+") and encodes every value, so a search text can never
 * add members of its own.
 */
export function employeesQueryString(options: EmployeeListOptions = {}): string {
  const query = new URLSearchParams();
  const search = typeof options.search === 'string' ? options.search.trim() : '';
  const limit = countMember(options.limit);
  const offset = countMember(options.offset);
  if (search !== '') query.set('search', search);
  if (limit !== undefined) query.set('limit', limit);
  if (offset !== undefined) query.set('offset', offset);
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/** Ids travel as their decimal digits, at any size. */
function idSegment(id: number): string {
  return pathSegment(Number.isInteger(id) ? BigInt(id).toString() : String(id));
}

/** The employee list of an answer: a list itself, else its `employees`, else its `items`. */
export function readEmployees(answer: unknown): Employee[] {
  const value = unwrapData(answer, []);
  const list = Array.isArray(value)
    ? value
    : isObject(value)
      ? Array.isArray(value.employees)
        ? value.employees
        : Array.isArray(value.items)
          ? value.items
          : []
      : [];
  // Entries that are not records cannot be shown or picked.
  return list.filter(isObject) as Employee[];
}

/** The events of an answer in the branch's own order; anything but a list reads as none. */
export function readAttendanceEvents(answer: unknown): AttendanceEvent[] {
  return objectsOf(unwrapData(answer, [])) as AttendanceEvent[];
}

/** The summary of an answer, or undefined for anything that is not a record. */
export function readAttendanceSummary(answer: unknown): AttendanceSummary | undefined {
  const value = unwrapData(answer, undefined);
  return isObject(value) ? (value as AttendanceSummary) : undefined;
}

export async function listEmployees(branchId: number, options: EmployeeListOptions = {}): Promise<Employee[]> {
  // The list's path keeps its trailing "/" also without a query.
  const employees = readEmployees(await requestBranch<unknown>(branchId, `/api/v1/employees/${employeesQueryString(options)}`));
  // A branch that answers more than was asked is cut to what was asked, so no screen draws thousands of rows.
  const limit = options.limit !== undefined && Number.isFinite(options.limit) && options.limit > 0 ? Math.trunc(options.limit) : undefined;
  return limit === undefined ? employees : employees.slice(0, limit);
}

export async function createEmployee(branchId: number, body: NewEmployeeBody): Promise<unknown> {
  return requestBranch<unknown>(branchId, '/api/v1/employees/', { method: 'POST', body: JSON.stringify(body) });
}

export async function updateEmployee(branchId: number, employeeId: number, body: EmployeeBody): Promise<unknown> {
  return requestBranch<unknown>(branchId, `/api/v1/employees/${idSegment(employeeId)}`, { method: 'PUT', body: JSON.stringify(body) });
}

/**
 * Registers a clock event; the branch decides which one. The PIN travels in the body only: never
 * in the address, where relays and logs would keep it, nor in a log line: a branch may write it
 * back in its refusal ("PIN 1234 incorrecto"), so that text stays out of the diagnostic events.
 */
export async function clockAttendance(branchId: number, body: ClockBody): Promise<unknown> {
  return requestBranch<unknown>(branchId, '/api/v1/employees/attendance/clock', { method: 'POST', body: JSON.stringify(body), secretDetail: true });
}

export async function listAttendanceEvents(branchId: number, employeeId: number, limit = 50): Promise<AttendanceEvent[]> {
  const asked = Number.isFinite(limit) ? Math.trunc(limit) : 50;
  const answer = await requestBranch<unknown>(branchId, `/api/v1/employees/${idSegment(employeeId)}/attendance/events?limit=${asked}`);
  // The first `asked` events in the branch's order; more than asked are not drawn.
  return readAttendanceEvents(answer).slice(0, Math.max(asked, 0));
}

export async function fetchAttendanceSummary(branchId: number, employeeId: number): Promise<AttendanceSummary | undefined> {
  return readAttendanceSummary(await requestBranch<unknown>(branchId, `/api/v1/employees/${idSegment(employeeId)}/attendance/summary`));
}

export async function updateAttendanceEvent(branchId: number, eventId: number, body: EventCorrectionBody): Promise<unknown> {
  return requestBranch<unknown>(branchId, `/api/v1/employees/attendance/events/${idSegment(eventId)}`, {
    method: 'PUT',
    body: JSON.stringify(body),
  });
}

// Pure readings of the staff records for the attendance screen: texts, totals and the rows the
// owner picked.
import type { AttendanceSummary, Employee } from '../../api/attendance';
import { readWholeId } from '../../api/ids';
import { toNumber } from '../../api/numbers';
import { readPresentText, readText } from '../../api/lenient-text';
import { plainText, type Sentence } from '../../ui/sentence';

/** A member as text: a text as it is, a finite number as its digits (codes may come as numbers), else "". */
export const textOf = (value: unknown): string => readText(value) ?? '';

/** Decimal digits of a whole number of any size, never the exponent form of a number's text. */
const digits = (whole: number): string => (Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString());

/** "{h}h {mm}m" of a number of minutes; missing, unreadable and negative values read as 0. */
export function formatMinutes(value: unknown): string {
  const number = toNumber(value ?? 0);
  // Math.round takes halves upwards; Math.max also turns -0 into 0.
  const minutes = Number.isFinite(number) ? Math.max(0, Math.round(number)) : 0;
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return `${digits(hours)}h ${String(rest).padStart(2, '0')}m`;
}

const eventLabels: ReadonlyMap<string, string> = new Map([
  ['entrada', 'Entrada'],
  ['salida', 'Salida'],
  ['comida_inicio', 'Comida inicia'],
  ['comida_fin', 'Comida termina'],
]);

/** The Spanish label of an event type; a type the app does not know is shown as the branch wrote it. */
export function attendanceEventLabel(eventType: unknown): string {
  const text = readPresentText(eventType);
  if (text === undefined) return 'Evento';
  return eventLabels.get(text) ?? text;
}

/** The employee's name without blanks around it, or "Empleado". */
export function employeeDisplayName(employee: Employee | undefined): string {
  return readPresentText(employee?.name)?.trim() ?? 'Empleado';
}

/** The line under a name in the list: code and position, or "Sin código". */
export function employeeSubline<T = string>(employee: Employee, sentence: Sentence<T> = plainText as Sentence<T>): T {
  const code = textOf(employee.employee_code).trim();
  const position = textOf(employee.position).trim();
  if (code !== '' && position !== '') return sentence`${code} · ${position}`;
  return code === '' && position === '' ? sentence`Sin código` : sentence`${code !== '' ? code : position}`;
}

/** A text for comparing: no accents, no letter case. */
const folded = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * The rows the employee search leaves, in the list's order: those whose name, employee code or
 * clock code holds the search text (blanks around it, accents and letter case do not count). A
 * blank search leaves every row.
 */
export function employeesMatching(employees: readonly Employee[], search: string): readonly Employee[] {
  const wanted = folded(search.trim());
  if (wanted === '') return employees;
  return employees.filter((employee) =>
    [employee.name, employee.employee_code, employee.clock_code].some((field) => folded(textOf(field)).includes(wanted)),
  );
}

/** What picking an employee puts into the clock identifier: the clock code, else the employee code. */
export function clockIdentifierOf(employee: Employee): string {
  const clockCode = textOf(employee.clock_code).trim();
  if (clockCode !== '') return clockCode;
  return textOf(employee.employee_code).trim();
}

/** A record's id as a whole number of 0 or more (a number or digit text), else undefined. */
export const recordId = readWholeId;

/**
 * A row the owner picked: its place in the branch's answer and the id it had there. The place
 * tells apart two rows that share an id; the id tells, after a reload, whether the place still
 * holds the same record.
 */
export interface RowPick {
  index: number;
  id: number | undefined;
}

/**
 * The index of the row a pick names in `rows`: the picked place when it still holds a record
 * of the picked id, else the first record of that id, else -1.
 */
export function pickedRowIndex(rows: readonly { id?: unknown }[], pick: RowPick | undefined): number {
  if (pick === undefined) return -1;
  const atPlace = rows[pick.index];
  if (atPlace !== undefined && recordId(atPlace.id) === pick.id) return pick.index;
  if (pick.id === undefined) return -1;
  return rows.findIndex((row) => recordId(row.id) === pick.id);
}

/** Whether exactly one row of the list carries this id: only such a row can be written to by its id. */
export function isIdUnique(rows: readonly { id?: unknown }[], id: number | undefined): boolean {
  if (id === undefined) return false;
  let count = 0;
  for (const row of rows) if (recordId(row.id) === id && (count += 1) > 1) return false;
  return count === 1;
}

/** The index of the current employee: the selected one when listed, else the first; -1 for an empty list. */
export function currentEmployeeIndex(employees: readonly Employee[], selectedId: number | undefined): number {
  if (employees.length === 0) return -1;
  if (selectedId === undefined) return 0;
  const index = employees.findIndex((employee) => recordId(employee.id) === selectedId);
  return index === -1 ? 0 : index;
}

/** The three texts of the totals, or only "Resumen pendiente" while there is no summary. */
export function summaryTexts(summary: AttendanceSummary | undefined): { paid: string; total?: string; diff?: string } {
  if (!summary) return { paid: 'Resumen pendiente' };
  // The difference is shown without its sign; a missing one reads 0.
  const diff = toNumber(summary.diff_minutes ?? 0);
  return {
    paid: `${formatMinutes(summary.paid_minutes)} pagadas`,
    total: `${formatMinutes(summary.total_minutes)} totales`,
    diff: `${formatMinutes(Math.abs(diff))} diferencia`,
  };
}

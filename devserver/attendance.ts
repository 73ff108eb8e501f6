// Staff and clock events of each branch's own server: seeded per branch, PIN-checked clocking,
// totals computed from the events, and corrections that change them.
import type { Context, Hono } from 'hono';
import type { Peer } from './context';
import type { BranchStaff, StaffEmployee, StaffEvent } from './records';
import type { BranchRecord } from './state';

export type { BranchStaff, StaffEmployee, StaffEvent } from './records';


/** The PIN of every seeded employee. */
export const SEEDED_PIN = '1234';

/** A closed shift (entrada to salida) is scheduled for nine hours, meal break included. */
export const SHIFT_MINUTES = 540;

const MINUTE = 60_000;

/** Events in the order clocking records them. */
const CLOCK_CYCLE = ['entrada', 'comida_inicio', 'comida_fin', 'salida'] as const;

/**
 * Centro (America/Mexico_City) holds the cases the app must read: a name with blanks around it,
 * one employee with only `employee_code`, one without any code or position. Ana's 15 May shift
 * gives 540 minutes in all, a 55-minute meal, 485 paid and -55 against the schedule; its
 * salida is at 2026-05-15T20:30:00Z (14:30 in the branch). Tijuana Otay's Jorge worked the night
 * of the change back to winter time. Montes Guadalajara has no staff.
 */
export function seedStaff(): Map<number, BranchStaff> {
  const staff = (employees: StaffEmployee[], events: Omit<StaffEvent, 'id'>[], firstEventId: number): BranchStaff => ({
    employees,
    events: events.map((event, index) => ({ ...event, id: firstEventId + index })),
    nextEmployeeId: Math.max(0, ...employees.map((employee) => employee.id)) + 1,
    nextEventId: firstEventId + events.length,
  });
  const pin = SEEDED_PIN;
  return new Map([
    [
      11,
      staff(
        [
          { id: 101, name: 'Ana Torres', employee_code: 'E001', position: 'Cajera', clock_code: 'ANA01', phone: '55 2468 1357', email: 'ana.torres@demo.mx', pin },
          { id: 102, name: '  Luis Pérez  ', employee_code: 'E002', position: 'Almacén', clock_code: 'E002', phone: '', email: '', pin },
          { id: 103, name: 'Rosa Méndez', employee_code: 'E7', pin },
          { id: 104, name: 'Pedro Sánchez', pin },
        ],
        [
          { employeeId: 101, event_type: 'entrada', timestamp: '2026-05-15T11:30:00.000Z', note: 'Apertura de caja' },
          { employeeId: 101, event_type: 'comida_inicio', timestamp: '2026-05-15T16:00:00.000Z' },
          { employeeId: 101, event_type: 'comida_fin', timestamp: '2026-05-15T16:55:00.000Z' },
          { employeeId: 101, event_type: 'salida', timestamp: '2026-05-15T20:30:00.000Z' },
          { employeeId: 102, event_type: 'entrada', timestamp: '2026-05-14T15:00:00.000Z' },
          { employeeId: 102, event_type: 'salida', timestamp: '2026-05-15T00:30:00.000Z', note: 'Salida tarde por inventario' },
        ],
        5001,
      ),
    ],
    [
      12,
      staff(
        [
          { id: 201, name: 'Karla Ruiz', employee_code: 'K01', position: 'Encargada', clock_code: 'K01', pin },
          { id: 202, name: 'Jorge Díaz', employee_code: 'J02', position: 'Cajero', pin },
        ],
        [
          { employeeId: 201, event_type: 'entrada', timestamp: '2026-05-15T15:00:00.000Z' },
          { employeeId: 201, event_type: 'pausa', timestamp: '2026-05-15T18:00:00.000Z', note: 'Pausa activa' },
          // Jorge's night shift of 1 November runs through the hour Tijuana's clocks go through
          // twice: the entrada is the first 01:30 (UTC-7), the meal the second (UTC-8).
          { employeeId: 202, event_type: 'entrada', timestamp: '2026-11-01T08:30:00.000Z', note: 'Turno nocturno' },
          { employeeId: 202, event_type: 'comida_inicio', timestamp: '2026-11-01T09:30:00.000Z' },
          { employeeId: 202, event_type: 'comida_fin', timestamp: '2026-11-01T10:00:00.000Z' },
          { employeeId: 202, event_type: 'salida', timestamp: '2026-11-01T14:30:59.000Z' },
        ],
        6001,
      ),
    ],
    [21, staff([{ id: 301, name: 'Sofía Castro', employee_code: 'S01', position: 'Encargada', clock_code: 'S01', pin }], [], 7001)],
    [31, staff([], [], 8001)],
  ]);
}

function staffOf(peer: Peer, branchId: number): BranchStaff {
  let staff = peer.state.staff.get(branchId);
  if (!staff) {
    staff = { employees: [], events: [], nextEmployeeId: 1, nextEventId: 1 };
    peer.state.staff.set(branchId, staff);
  }
  return staff;
}

function employeeAnswer(employee: StaffEmployee): Record<string, unknown> {
  const { pin: _pin, ...shown } = employee;
  return shown;
}

function eventAnswer(event: StaffEvent): Record<string, unknown> {
  return {
    id: event.id,
    employee_id: event.employeeId,
    event_type: event.event_type,
    timestamp: event.timestamp,
    ...(event.note === undefined ? {} : { note: event.note }),
  };
}

const chronological = (a: StaffEvent, b: StaffEvent) => Date.parse(a.timestamp) - Date.parse(b.timestamp) || a.id - b.id;

/**
 * Totals of an employee's events: each entrada–salida shift counts its minutes, and the meal
 * breaks inside it are not paid; the difference is paid time against nine hours per shift. A
 * shift still open counts nothing yet.
 */
export function summaryOf(events: readonly StaffEvent[]): { total_minutes: number; paid_minutes: number; diff_minutes: number } {
  let total = 0;
  let meal = 0;
  let shifts = 0;
  let shiftStart: number | undefined;
  let mealStart: number | undefined;
  let shiftMeal = 0;
  for (const event of [...events].sort(chronological)) {
    const at = Date.parse(event.timestamp);
    if (event.event_type === 'entrada') {
      shiftStart = at;
      shiftMeal = 0;
      mealStart = undefined;
    } else if (event.event_type === 'comida_inicio' && shiftStart !== undefined) {
      mealStart = at;
    } else if (event.event_type === 'comida_fin' && mealStart !== undefined) {
      shiftMeal += Math.max(0, at - mealStart);
      mealStart = undefined;
    } else if (event.event_type === 'salida' && shiftStart !== undefined) {
      const worked = Math.max(0, at - shiftStart);
      total += worked;
      meal += Math.min(worked, shiftMeal);
      shifts += 1;
      shiftStart = undefined;
      mealStart = undefined;
    }
  }
  const totalMinutes = Math.round(total / MINUTE);
  const paidMinutes = totalMinutes - Math.round(meal / MINUTE);
  return { total_minutes: totalMinutes, paid_minutes: paidMinutes, diff_minutes: paidMinutes - shifts * SHIFT_MINUTES };
}

/** The event clocking records next: the one after the employee's last in the cycle. */
function nextEventType(events: readonly StaffEvent[]): string {
  const last = [...events].sort(chronological).at(-1);
  const index = CLOCK_CYCLE.indexOf(last?.event_type as (typeof CLOCK_CYCLE)[number]);
  return index === -1 ? 'entrada' : (CLOCK_CYCLE[(index + 1) % CLOCK_CYCLE.length] ?? 'entrada');
}

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function refuse(c: Context, status: number, detail: string): Response {
  return c.json({ detail }, status as 400);
}

async function bodyOf(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function wholeParam(value: string | undefined): number | undefined {
  return value !== undefined && /^[0-9]+$/.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : undefined;
}

const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
const NAIVE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/;

/** The instant of a corrected timestamp. Like the real branch, a text without a zone is read as UTC. */
function correctedInstant(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  if (ZONED.test(value)) return Date.parse(value);
  if (NAIVE.test(value)) return Date.parse(`${value}Z`);
  return undefined;
}

function codeTaken(staff: BranchStaff, code: string, except?: number): boolean {
  return code !== '' && staff.employees.some((employee) => employee.id !== except && fold(employee.employee_code ?? '') === fold(code));
}

/** The answer shapes differ per branch, as branch servers of different versions write them. */
function listAnswer(branch: BranchRecord, employees: Record<string, unknown>[]): unknown {
  if (branch.id === 11) return { data: { employees, count: employees.length } };
  if (branch.id === 12) return { items: employees };
  return { data: employees };
}

/** The staff endpoints of one branch's own server. */
export function attendanceRoutes(app: Hono, peer: Peer, branch: BranchRecord): void {
  app.get('/api/v1/employees/', (c) => {
    const staff = staffOf(peer, branch.id);
    const search = fold((c.req.query('search') ?? '').trim());
    const limit = c.req.query('limit') === undefined ? 50 : wholeParam(c.req.query('limit'));
    const offset = c.req.query('offset') === undefined ? 0 : wholeParam(c.req.query('offset'));
    if (limit === undefined || limit < 1 || limit > 500) return refuse(c, 422, 'limit debe estar entre 1 y 500.');
    if (offset === undefined) return refuse(c, 422, 'offset debe ser un número entero de 0 o más.');
    const matching = staff.employees.filter(
      (employee) => search === '' || [employee.name, employee.employee_code, employee.clock_code].some((field) => fold(field ?? '').includes(search)),
    );
    const answered = matching.slice(offset, offset + limit).map(employeeAnswer);
    // The fault: two employees under one id, as a branch with a broken import may list them.
    if (peer.faults.duplicateEmployeeIds && answered[0] && answered[1]) answered[1] = { ...answered[1], id: answered[0].id };
    return c.json(listAnswer(branch, answered));
  });

  app.post('/api/v1/employees/', async (c) => {
    const staff = staffOf(peer, branch.id);
    const body = await bodyOf(c);
    if (!body) return refuse(c, 400, 'Cuerpo JSON inválido.');
    const name = text(body.name).trim();
    const code = text(body.employee_code).trim();
    if (name === '') return refuse(c, 422, 'El nombre es obligatorio.');
    if (codeTaken(staff, code)) return refuse(c, 409, `Ya existe un empleado con el código ${code}.`);
    // Without a PIN (set at the till) the new employee cannot clock yet.
    const employee: StaffEmployee = {
      id: staff.nextEmployeeId,
      name,
      employee_code: code,
      position: text(body.position).trim() || 'Empleado',
      clock_code: text(body.clock_code).trim(),
      phone: '',
      email: '',
    };
    staff.nextEmployeeId += 1;
    staff.employees.push(employee);
    return c.json({ data: employeeAnswer(employee) }, 201);
  });

  app.put('/api/v1/employees/:employeeId', async (c) => {
    const staff = staffOf(peer, branch.id);
    const id = wholeParam(c.req.param('employeeId'));
    const employee = staff.employees.find((entry) => entry.id === id);
    if (!employee) return refuse(c, 404, 'Empleado no encontrado.');
    const body = await bodyOf(c);
    if (!body) return refuse(c, 400, 'Cuerpo JSON inválido.');
    const name = text(body.name).trim();
    const code = text(body.employee_code).trim();
    if (name === '' || code === '') return refuse(c, 422, 'Nombre y código de empleado son obligatorios.');
    if (codeTaken(staff, code, employee.id)) return refuse(c, 409, `Ya existe un empleado con el código ${code}.`);
    Object.assign(employee, {
      name,
      employee_code: code,
      position: text(body.position).trim(),
      clock_code: text(body.clock_code).trim(),
      phone: text(body.phone).trim(),
      email: text(body.email).trim(),
    });
    return c.json({ data: employeeAnswer(employee) });
  });

  app.post('/api/v1/employees/attendance/clock', async (c) => {
    const staff = staffOf(peer, branch.id);
    const body = await bodyOf(c);
    if (!body) return refuse(c, 400, 'Cuerpo JSON inválido.');
    const identifier = fold(text(body.identifier).trim());
    const pin = text(body.pin).trim();
    const employee =
      identifier === ''
        ? undefined
        : staff.employees.find((entry) => [entry.clock_code, entry.employee_code].some((code) => code !== undefined && code !== '' && fold(code) === identifier));
    // One answer for an unknown identifier and a wrong PIN: the till does not tell which.
    if (!employee || employee.pin === undefined || employee.pin !== pin) return refuse(c, 422, 'Identificador o PIN incorrecto.');
    const own = staff.events.filter((event) => event.employeeId === employee.id);
    const note = text(body.note).trim();
    const event: StaffEvent = {
      id: staff.nextEventId,
      employeeId: employee.id,
      event_type: nextEventType(own),
      timestamp: new Date(peer.options.now()).toISOString(),
      ...(note === '' ? {} : { note }),
    };
    staff.nextEventId += 1;
    staff.events.push(event);
    return c.json({ data: { ...eventAnswer(event), employee_name: employee.name.trim() } }, 201);
  });

  app.get('/api/v1/employees/:employeeId/attendance/events', (c) => {
    const staff = staffOf(peer, branch.id);
    const id = wholeParam(c.req.param('employeeId'));
    if (!staff.employees.some((entry) => entry.id === id)) return refuse(c, 404, 'Empleado no encontrado.');
    const limit = c.req.query('limit') === undefined ? 50 : wholeParam(c.req.query('limit'));
    if (limit === undefined || limit < 1 || limit > 500) return refuse(c, 422, 'limit debe estar entre 1 y 500.');
    // Newest first, as the branch lists them.
    const own = staff.events.filter((event) => event.employeeId === id).sort((a, b) => chronological(b, a));
    return c.json({ data: own.slice(0, limit).map(eventAnswer) });
  });

  app.get('/api/v1/employees/:employeeId/attendance/summary', (c) => {
    const staff = staffOf(peer, branch.id);
    const id = wholeParam(c.req.param('employeeId'));
    if (!staff.employees.some((entry) => entry.id === id)) return refuse(c, 404, 'Empleado no encontrado.');
    return c.json({ data: { employee_id: id, ...summaryOf(staff.events.filter((event) => event.employeeId === id)) } });
  });

  app.put('/api/v1/employees/attendance/events/:eventId', async (c) => {
    const staff = staffOf(peer, branch.id);
    const id = wholeParam(c.req.param('eventId'));
    const event = staff.events.find((entry) => entry.id === id);
    if (!event) return refuse(c, 404, 'Evento no encontrado.');
    const body = await bodyOf(c);
    if (!body) return refuse(c, 400, 'Cuerpo JSON inválido.');
    const instant = correctedInstant(body.timestamp);
    if (instant === undefined || Number.isNaN(instant)) return refuse(c, 422, 'timestamp debe ser una fecha y hora ISO 8601.');
    event.timestamp = new Date(instant).toISOString();
    const note = text(body.note).trim();
    if (note === '') delete event.note;
    else event.note = note;
    return c.json({ data: eventAnswer(event) });
  });
}

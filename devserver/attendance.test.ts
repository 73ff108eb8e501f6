/*
 * Exercises the staff and clock routes of the simulated branches end to end, handing requests
 * straight to the control plane's `fetch` so that no port is opened. A fresh control plane and a
 * sign-in precede each test, and the session token then travels as the bearer on calls relayed
 * through the owner proxy to one branch. Expected values lean on the seeded staff and events, so
 * changing the seed means changing the numbers here. The last tests read the request log directly
 * from the peer to check what it masks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createControlPlane, type ControlPlanePeer } from './app';
import { requestLogOf } from './request-log';
import { DEMO_OWNER } from './state';

let control: ControlPlanePeer;
let token: string;
/**
 * Later than Ana's last seeded event on 15 May, so events clocked at this instant sort after her
 * closed shift.
 */
const NOW = Date.parse('2026-05-16T15:00:00Z');

/**
 * Has to run again after a reset, because the sessions go back to the seed and the earlier token
 * no longer counts.
 */
async function signIn(): Promise<void> {
  const answer = await control.app.fetch(
    new Request('http://cp.test/api/v1/cloud/login', { method: 'POST', body: JSON.stringify(DEMO_OWNER), headers: { 'Content-Type': 'application/json' } }),
  );
  token = ((await answer.json()) as { data: { session_token: string } }).data.session_token;
}

beforeEach(async () => {
  // The request log is registered only with `testControls` on, and the two log tests at the end
  // depend on it.
  control = createControlPlane({ now: () => NOW }, { testControls: true });
  await signIn();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several shapes, read by each test
async function call(branchId: number, method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  // The proxy strips its own prefix, so `path` must be the full address as the branch knows it,
  // starting with `/api/v1/`.
  const answer = await control.app.fetch(
    new Request(`http://cp.test/api/v1/owner/proxy/${branchId}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }),
  );
  return { status: answer.status, json: await answer.json() };
}

/**
 * Neither helper checks the status: a refusal carries `detail` without `data`, so it shows up as
 * undefined in the assertion.
 */
const summary = async (branchId: number, employeeId: number) => (await call(branchId, 'GET', `/api/v1/employees/${employeeId}/attendance/summary`)).json.data;
const events = async (branchId: number, employeeId: number) => (await call(branchId, 'GET', `/api/v1/employees/${employeeId}/attendance/events?limit=50`)).json.data;

describe('development branch servers: staff and attendance', () => {
  it('lists each branch in its own answer shape, never with a PIN, and searches names and codes', async () => {
    const centro = await call(11, 'GET', '/api/v1/employees/?limit=100');
    // The blanks around Luis Pérez are kept in the answer; trimming them is left to whoever reads
    // the list.
    expect(centro.json.data.employees.map((employee: { name: string }) => employee.name)).toEqual(['Ana Torres', '  Luis Pérez  ', 'Rosa Méndez', 'Pedro Sánchez']);
    expect(JSON.stringify(centro.json)).not.toContain('pin');
    expect((await call(12, 'GET', '/api/v1/employees/')).json.items).toHaveLength(2);
    // Search drops accents and case on both sides, so "perez" finds "Pérez".
    const found = await call(11, 'GET', '/api/v1/employees/?search=perez&limit=100');
    expect(found.json.data.employees.map((employee: { id: number }) => employee.id)).toEqual([102]);
    // The relay answers 503 for a branch that is not reachable, before any staff route runs.
    expect((await call(13, 'GET', '/api/v1/employees/')).status).toBe(503);
  });

  it('gives Ana 485 paid, 540 in all and -55 against the schedule, newest event first', async () => {
    // The shift runs 11:30 to 20:30, 540 minutes; the meal from 16:00 to 16:55 takes 55, leaving
    // 485 paid, and 485 - 540 gives -55.
    expect(await summary(11, 101)).toEqual({ employee_id: 101, paid_minutes: 485, total_minutes: 540, diff_minutes: -55 });
    const list = await events(11, 101);
    expect(list.map((event: { event_type: string }) => event.event_type)).toEqual(['salida', 'comida_fin', 'comida_inicio', 'entrada']);
    // Ids count up from 5001 in seeding order, so the fourth event is 5004. An event without a
    // note has no `note` key at all.
    expect(list[0]).toEqual({ id: 5004, employee_id: 101, event_type: 'salida', timestamp: '2026-05-15T20:30:00.000Z' });
    expect(list[3].note).toBe('Apertura de caja');
  });

  it('clocks with the PIN in the cycle entrada, comida, salida, and refuses a wrong PIN or identifier alike', async () => {
    // The blank identifier matters because Pedro has no code of either kind: it must not match
    // him, even with the right PIN.
    for (const [identifier, pin] of [['ANA01', '0000'], ['nadie', '1234'], ['', '1234']]) {
      expect(await call(11, 'POST', '/api/v1/employees/attendance/clock', { identifier, pin, note: '' })).toEqual({
        status: 422,
        json: { detail: 'Identificador o PIN incorrecto.' },
      });
    }
    const types: string[] = [];
    // Clock code and employee code name the same employee in either case. Ana's last seeded event
    // is a salida, so the cycle wraps to entrada; all five events share one timestamp, and the
    // order among them comes from their ids.
    for (const identifier of ['ana01', 'E001', 'ANA01', 'ANA01', 'ANA01']) {
      const answer = await call(11, 'POST', '/api/v1/employees/attendance/clock', { identifier, pin: '1234', note: 'Turno extra' });
      expect(answer.status).toBe(201);
      types.push(answer.json.data.event_type);
    }
    expect(types).toEqual(['entrada', 'comida_inicio', 'comida_fin', 'salida', 'entrada']);
    expect((await events(11, 101))[0]).toMatchObject({ event_type: 'entrada', timestamp: new Date(NOW).toISOString(), note: 'Turno extra' });
    // An employee with only an employee code clocks with it.
    expect((await call(11, 'POST', '/api/v1/employees/attendance/clock', { identifier: 'E7', pin: '1234', note: '' })).status).toBe(201);
  });

  it('corrects an event, reading a time without a zone as UTC, and the totals follow', async () => {
    const moved = await call(11, 'PUT', '/api/v1/employees/attendance/events/5004', { timestamp: '2026-05-15T21:45:00.000Z', note: ' Olvidó checar ' });
    expect(moved.json.data).toMatchObject({ timestamp: '2026-05-15T21:45:00.000Z', note: 'Olvidó checar' });
    // Moving the salida from 20:30 to 21:45 adds 75 minutes: 540 becomes 615, less the 55-minute
    // meal is 560, which is 20 over the 540 scheduled.
    expect(await summary(11, 101)).toMatchObject({ paid_minutes: 560, total_minutes: 615, diff_minutes: 20 });
    // 14:30 falls before the meal events, so the salida is no longer first in the list and is
    // looked up by id below. The blank note removes the stored one.
    await call(11, 'PUT', '/api/v1/employees/attendance/events/5004', { timestamp: '2026-05-15T14:30:00', note: '' });
    expect((await events(11, 101)).find((event: { id: number }) => event.id === 5004)).toEqual({
      id: 5004,
      employee_id: 101,
      event_type: 'salida',
      timestamp: '2026-05-15T14:30:00.000Z',
    });
    expect((await call(11, 'PUT', '/api/v1/employees/attendance/events/5004', { timestamp: 'ayer', note: '' })).status).toBe(422);
    expect((await call(11, 'PUT', '/api/v1/employees/attendance/events/9999', { timestamp: '2026-05-15T14:30:00Z', note: '' })).status).toBe(404);
  });

  it('creates and updates employees, refusing a blank name and a code another employee has', async () => {
    expect((await call(11, 'POST', '/api/v1/employees/', { name: ' ', employee_code: '', position: 'Empleado', clock_code: '' })).status).toBe(422);
    // Codes are compared without case, so "e001" collides with Ana's "E001".
    expect((await call(11, 'POST', '/api/v1/employees/', { name: 'Otra', employee_code: 'e001', position: 'Empleado', clock_code: 'e001' })).status).toBe(409);
    const created = await call(11, 'POST', '/api/v1/employees/', { name: 'Marta Gil', employee_code: 'E010', position: 'Empleado', clock_code: 'E010' });
    // The highest seeded id is 104, and the two refused attempts above used up no id.
    expect(created).toEqual({ status: 201, json: { data: { id: 105, name: 'Marta Gil', employee_code: 'E010', position: 'Empleado', clock_code: 'E010', phone: '', email: '' } } });
    const body = { name: 'Marta Gil Ruiz', employee_code: 'E010', position: 'Cajera', clock_code: 'MG10', phone: '55 0000 0000', email: 'marta@demo.mx' };
    // Sending the employee's own code again is no conflict, since the check skips the id being
    // updated.
    expect((await call(11, 'PUT', '/api/v1/employees/105', body)).json.data).toEqual({ id: 105, ...body });
    // An update demands a code, whereas creation accepts an empty one.
    expect((await call(11, 'PUT', '/api/v1/employees/105', { ...body, employee_code: ' ' })).status).toBe(422);
    expect((await call(11, 'PUT', '/api/v1/employees/105', { ...body, employee_code: 'E002' })).status).toBe(409);
    expect((await call(11, 'PUT', '/api/v1/employees/999', body)).status).toBe(404);
    // A new employee has no PIN until the till sets one.
    expect((await call(11, 'POST', '/api/v1/employees/attendance/clock', { identifier: 'MG10', pin: '1234', note: '' })).status).toBe(422);
  });

  it('restores the seeded staff on reset', async () => {
    await call(11, 'PUT', '/api/v1/employees/attendance/events/5004', { timestamp: '2026-05-15T21:45:00.000Z', note: '' });
    control.reset();
    await signIn();
    // Without the reset the moved salida would still give 560.
    expect(await summary(11, 101)).toMatchObject({ paid_minutes: 485 });
  });

  it('logs every request with its body, but never the bearer token nor the PIN', async () => {
    await call(11, 'POST', '/api/v1/employees/attendance/clock', { identifier: 'ANA01', pin: '1234', note: '' });
    // Requests are logged in order of arrival, so the clock call just made is the last entry.
    const entry = requestLogOf(control.peer).at(-1)!;
    expect(entry).toMatchObject({ method: 'POST', address: '/api/v1/owner/proxy/11/api/v1/employees/attendance/clock' });
    expect(JSON.parse(entry.body)).toEqual({ identifier: 'ANA01', pin: '[oculto]', note: '' });
    expect(JSON.stringify(requestLogOf(control.peer))).not.toContain(token);
    expect(JSON.stringify(requestLogOf(control.peer))).not.toContain('1234');
  });

  it('keeps neither the sign-in password nor an install token', async () => {
    // The answer is ignored; the request is sent just to put the header's value in reach of the
    // log.
    await control.app.fetch(new Request('http://cp.test/api/v1/releases/latest', { headers: { 'X-Install-Token': 'inst-secreto-77' } }));
    const log = requestLogOf(control.peer);
    // This entry comes from the sign-in in `beforeEach`.
    const signInEntry = log.find((entry) => entry.address === '/api/v1/cloud/login')!;
    expect(JSON.parse(signInEntry.body)).toEqual({ ...DEMO_OWNER, password: '[oculto]' });
    expect(JSON.stringify(log)).not.toContain(DEMO_OWNER.password);
    expect(JSON.stringify(log)).not.toContain('inst-secreto-77');
  });
});

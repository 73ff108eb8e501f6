/*
 * Pins down how staff requests are written and how loosely shaped answers are read. The query and
 * reader tests call pure functions with tables of cases. The relay tests go through the client
 * with a faked transport, which records each request in `calls` and answers with whatever `reply`
 * holds at that moment, so they check address, body, unwrapping and limits together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clockAttendance,
  createEmployee,
  employeesQueryString,
  fetchAttendanceSummary,
  listAttendanceEvents,
  listEmployees,
  readAttendanceEvents,
  readAttendanceSummary,
  readEmployees,
  updateAttendanceEvent,
  updateEmployee,
} from './attendance';
import type { RawAnswer } from './transport';
import { answerRequestsWith, type SentRequest } from '../test/client-transport';

describe('employeesQueryString', () => {
  // The search text is trimmed and left out when nothing remains. A limit or offset of 0, NaN or
  // Infinity is left out as well, so `{ limit: 0, offset: 0 }` gives no query at all, not even
  // "?".
  it.each([
    [{}, ''],
    [{ search: '   ' }, ''],
    [{ search: '   ', limit: 100 }, '?limit=100'],
    [{ search: ' ana ', limit: 100 }, '?search=ana&limit=100'],
    // A blank inside the text is written as "+"; members keep their order whatever the options'.
    [{ offset: 20, limit: 10, search: 'ana maría' }, '?search=ana+mar%C3%ADa&limit=10&offset=20'],
    [{ limit: 0, offset: 0 }, ''],
    [{ limit: Number.NaN, offset: Infinity }, ''],
    // A search text cannot add members of its own.
    [{ search: 'a&limit=1' }, '?search=a%26limit%3D1'],
  ])('%j gives "%s"', (options, query) => {
    expect(employeesQueryString(options)).toBe(query);
  });
});

describe('readers of the staff answers', () => {
  const ana = { id: 1, name: 'Ana' };
  // The list may come bare, under `employees` or `items`, or one level down in `data`. Entries
  // that are not objects are dropped one by one, so `[ana, null, 'x']` still gives Ana, and an
  // answer without a list gives an empty one.
  it.each([
    [[ana], [ana]],
    [{ employees: [ana] }, [ana]],
    [{ items: [ana] }, [ana]],
    // `employees` wins when both are lists; one that is not a list gives way to `items`.
    [{ employees: [ana], items: [] }, [ana]],
    [{ employees: 'x', items: [ana] }, [ana]],
    [{ data: { employees: [ana] } }, [ana]],
    [{ count: 1 }, []],
    [7, []],
    [null, []],
    [[ana, null, 'x'], [ana]],
  ])('the employee list of %j is %j', (answer, expected) => {
    expect(readEmployees(answer)).toEqual(expected);
  });

  it('keeps the events in the branch’s order and reads anything but a list as none', () => {
    // The ids run 3, 1, 2 so that any sorting would show, and the last event has no `event_type`
    // to prove that an incomplete one is kept. Unlike the employee reader, this one does not look
    // under `items`.
    const events = [{ id: 3, event_type: 'salida' }, { id: 1, event_type: 'entrada' }, { id: 2 }];
    expect(readAttendanceEvents(events)).toEqual(events);
    expect(readAttendanceEvents({ data: events })).toEqual(events);
    expect(readAttendanceEvents({ items: events })).toEqual([]);
    expect(readAttendanceEvents(null)).toEqual([]);
  });

  // A summary must be a single object: a list is refused even when it holds one. `{ data: null }`
  // is read as its inner null, hence undefined rather than the wrapper itself.
  it.each([
    [{ paid_minutes: 485 }, { paid_minutes: 485 }],
    [{ data: { paid_minutes: 1 } }, { paid_minutes: 1 }],
    [[{ paid_minutes: 1 }], undefined],
    ['485', undefined],
    [null, undefined],
    [{ data: null }, undefined],
  ])('the summary of %j is %j', (answer, expected) => {
    expect(readAttendanceSummary(answer)).toEqual(expected);
  });
});

describe('staff calls through the branch relay', () => {
  // Shared by the tests below and reset before each, so the order in which they run does not
  // matter.
  const calls: SentRequest[] = [];
  let reply: RawAnswer = { status: 200, text: '{}' };
  // The relay's own path ends in the branch id, 11; the branch's path follows it whole, which is
  // why `/api/v1` appears twice in the addresses expected.
  const base = 'https://cp.example.mx/api/v1/owner/proxy/11';

  beforeEach(() => {
    // Emptied in place, since the transport below keeps pushing to this same array.
    calls.length = 0;
    reply = { status: 200, text: '{}' };
  });
  // `reply` is read when a request arrives, so assigning it in the middle of a test changes the
  // next answer.
  answerRequestsWith(async (address, method, _headers, body) => {
    calls.push({ address, method, body });
    return reply;
  });

  it('sends the seven calls with their paths, methods and bodies', async () => {
    const employee = { name: 'Ana', employee_code: 'E1', position: 'Empleado', clock_code: 'E1' };
    await listEmployees(11);
    await listEmployees(11, { search: ' ana ', limit: 100 });
    await createEmployee(11, employee);
    await updateEmployee(11, 7, { ...employee, phone: '55', email: 'a@b.mx' });
    await clockAttendance(11, { identifier: 'E1', pin: '1234', note: '' });
    // No limit is given here, yet the address expected below carries `limit=50`, the default for
    // events. Employees have no such default: the first `listEmployees` call sends no query.
    await listAttendanceEvents(11, 7);
    await listAttendanceEvents(11, 7, 10);
    await fetchAttendanceSummary(11, 7);
    await updateAttendanceEvent(11, 5004, { timestamp: '2026-05-15T20:30:00.000Z', note: 'x' });
    // Bodies are compared as text, so the order of their members counts too. Nine requests are
    // expected from seven functions, as both list calls are made twice.
    expect(calls).toEqual([
      { address: `${base}/api/v1/employees/`, method: 'GET', body: undefined },
      { address: `${base}/api/v1/employees/?search=ana&limit=100`, method: 'GET', body: undefined },
      { address: `${base}/api/v1/employees/`, method: 'POST', body: JSON.stringify(employee) },
      { address: `${base}/api/v1/employees/7`, method: 'PUT', body: JSON.stringify({ ...employee, phone: '55', email: 'a@b.mx' }) },
      { address: `${base}/api/v1/employees/attendance/clock`, method: 'POST', body: '{"identifier":"E1","pin":"1234","note":""}' },
      { address: `${base}/api/v1/employees/7/attendance/events?limit=50`, method: 'GET', body: undefined },
      { address: `${base}/api/v1/employees/7/attendance/events?limit=10`, method: 'GET', body: undefined },
      { address: `${base}/api/v1/employees/7/attendance/summary`, method: 'GET', body: undefined },
      { address: `${base}/api/v1/employees/attendance/events/5004`, method: 'PUT', body: '{"timestamp":"2026-05-15T20:30:00.000Z","note":"x"}' },
    ]);
  });

  it('reads the answers once more unwrapped, and raises a failed answer with its status', async () => {
    // Two wrappers: the client takes off the outer `data`, the reader the inner one, and then
    // finds the list under `items`.
    reply = { status: 200, text: JSON.stringify({ success: true, data: { data: { items: [{ id: 1 }] } } }) };
    await expect(listEmployees(11)).resolves.toEqual([{ id: 1 }]);
    // A successful answer of the wrong shape resolves to undefined; only a failed status rejects.
    reply = { status: 200, text: JSON.stringify({ data: [1, 2] }) };
    await expect(fetchAttendanceSummary(11, 7)).resolves.toBeUndefined();
    reply = { status: 422, text: JSON.stringify({ detail: 'Identificador o PIN incorrecto.' }) };
    await expect(clockAttendance(11, { identifier: 'E1', pin: '0000', note: '' })).rejects.toMatchObject({ status: 422 });
    reply = { status: 503, text: '{}' };
    await expect(listAttendanceEvents(11, 7)).rejects.toMatchObject({ status: 503 });
  });

  it('keeps no more employees or events than it asked for, whatever the branch answers', async () => {
    // Numbered from 1, so the ids tell which end of the list is kept.
    const many = Array.from({ length: 10_000 }, (_, index) => ({ id: index + 1 }));
    reply = { status: 200, text: JSON.stringify({ employees: many }) };
    await expect(listEmployees(11, { limit: 100 })).resolves.toHaveLength(100);
    // Without a limit asked, the list is the branch's own.
    await expect(listEmployees(11)).resolves.toHaveLength(10_000);
    reply = { status: 200, text: JSON.stringify(many) };
    // The default of 50 also cuts the answer: 10,000 events come back as the first 50, starting
    // with id 1.
    const events = await listAttendanceEvents(11, 7);
    expect(events).toHaveLength(50);
    expect(events[0]).toEqual({ id: 1 });
    await expect(listAttendanceEvents(11, 7, 10)).resolves.toHaveLength(10);
  });
});

// Every path the app builds from an id that came in an answer, fed the ids a hostile or careless
// server may send: each id stays one segment of the address, or no request is made at all.
import { describe, expect, it } from 'vitest';
import { readBranch } from '../frame/context-readers';
import { recordId } from '../features/attendance/attendance-text';
import { notificationId } from '../features/oversight/notifications';
import { readPositiveId } from '../features/sales/ticket-list';
import { clockAttendance, fetchAttendanceSummary, listAttendanceEvents, updateAttendanceEvent, updateEmployee } from '../api/attendance';
import { fetchBranchRemoteHealth } from '../api/branch-health';
import { requestBranch } from '../api/client';
import type { RawAnswer } from '../api/transport';
import { DiagnosticEvents } from '../api/diagnostics';
import { markNotificationRead } from '../api/notifications';
import { fetchPriceHistory, productIdSegment, updateProductPrice } from '../api/products';
import { fetchSaleDetail, resendTicketWhatsApp } from '../api/sales';
import { answerRequestsWith, type SentRequest } from './client-transport';

const BASE = 'https://cp.example.mx';
const sent: SentRequest[] = [];
let answer: RawAnswer = { status: 200, text: '{"success": true, "data": {}}' };
answerRequestsWith(async (address, method, _headers, body) => {
  sent.push({ address, method, body });
  return answer;
});

const EMPLOYEE = { name: 'Ana', employee_code: 'E1', position: 'Cajera', clock_code: 'E1', phone: '', email: '' };

/**
 * How the app reaches each path from an answer's id, as its screens do: the reader that decides
 * whether the record can be acted on at all (no button, no row, no read), then the call.
 * Undefined: the app makes no request for this id.
 */
const builders: Record<string, (id: unknown) => Promise<unknown> | undefined> = {
  'PUT products/{id}': (id) => (productIdSegment(id) === undefined ? undefined : updateProductPrice(12, id, '25.00')),
  'GET products/{id}/price-history': (id) => (productIdSegment(id) === undefined ? undefined : fetchPriceHistory(12, id)),
  'POST notifications/{id}/mark-read': (id) => {
    const read = notificationId({ id });
    return read === undefined ? undefined : markNotificationRead(read);
  },
  'PUT employees/{id}': (id) => {
    const read = recordId(id);
    return read === undefined ? undefined : updateEmployee(12, read, EMPLOYEE);
  },
  'GET employees/{id}/attendance/events': (id) => {
    const read = recordId(id);
    return read === undefined ? undefined : listAttendanceEvents(12, read);
  },
  'GET employees/{id}/attendance/summary': (id) => {
    const read = recordId(id);
    return read === undefined ? undefined : fetchAttendanceSummary(12, read);
  },
  'PUT attendance/events/{id}': (id) => {
    const read = recordId(id);
    return read === undefined ? undefined : updateAttendanceEvent(12, read, { timestamp: '2026-05-15T20:30:00.000Z', note: '' });
  },
  'proxy/{branch_id}/...': (id) => {
    const branch = readBranch({ id, branch_name: 'Centro' });
    return branch === undefined ? undefined : requestBranch(branch.id, '/api/v1/products?search=a');
  },
  'branches/{branch_id}/remote-health': (id) => {
    const branch = readBranch({ id, branch_name: 'Centro' });
    return branch === undefined ? undefined : fetchBranchRemoteHealth(branch.id);
  },
  // A ticket row opens (and resends) the sale only when its `sale_id` reads as a sale.
  'GET sales/{sale_id}': (id) => {
    const sale = readPositiveId(id);
    return sale === undefined ? undefined : fetchSaleDetail(12, sale);
  },
  'POST sales/{sale_id}/resend-whatsapp': (id) => {
    const sale = readPositiveId(id);
    return sale === undefined ? undefined : resendTicketWhatsApp(12, sale);
  },
};

// The address each builder sends for a segment, written out by hand.
const addressOf: Record<string, (segment: string) => string> = {
  'PUT products/{id}': (s) => `${BASE}/api/v1/owner/proxy/12/api/v1/products/${s}`,
  'GET products/{id}/price-history': (s) => `${BASE}/api/v1/owner/proxy/12/api/v1/products/${s}/price-history`,
  'POST notifications/{id}/mark-read': (s) => `${BASE}/api/v1/cloud/notifications/${s}/mark-read`,
  'PUT employees/{id}': (s) => `${BASE}/api/v1/owner/proxy/12/api/v1/employees/${s}`,
  'GET employees/{id}/attendance/events': (s) => `${BASE}/api/v1/owner/proxy/12/api/v1/employees/${s}/attendance/events?limit=50`,
  'GET employees/{id}/attendance/summary': (s) => `${BASE}/api/v1/owner/proxy/12/api/v1/employees/${s}/attendance/summary`,
  'PUT attendance/events/{id}': (s) => `${BASE}/api/v1/owner/proxy/12/api/v1/employees/attendance/events/${s}`,
  'proxy/{branch_id}/...': (s) => `${BASE}/api/v1/owner/proxy/${s}/api/v1/products?search=a`,
  'branches/{branch_id}/remote-health': (s) => `${BASE}/api/v1/owner/branches/${s}/remote-health`,
  'GET sales/{sale_id}': (s) => `${BASE}/api/v1/owner/proxy/12/api/v1/sales/${s}`,
  'POST sales/{sale_id}/resend-whatsapp': (s) => `${BASE}/api/v1/owner/sales/${s}/resend-whatsapp`,
};

// A product's id is passed back exactly as the branch gave it, so any text but dots is one, and
// a number is one when the answer's parsing kept it exactly. Employees, clock events and alerts
// are whole numbers from 0 in digits; branches and sales are whole numbers from 1.
const PRODUCT = ['PUT products/{id}', 'GET products/{id}/price-history'];
const FROM_ONE = ['proxy/{branch_id}/...', 'branches/{branch_id}/remote-health', 'GET sales/{sale_id}', 'POST sales/{sale_id}/resend-whatsapp'];
/** 9007199254740993 as an answer's parsing gives it: rounded to 9007199254740992, another record's id. */
const ROUNDED = JSON.parse('9007199254740993') as number;
const table: Array<[unknown, string | null, string | null, string | null]> = [
  // id, product segment, segment of a whole id from 0, segment of a whole id from 1
  ['.', null, null, null],
  ['..', null, null, null],
  ['a/b', 'a%2Fb', null, null],
  ['%2e%2e', '%252e%252e', null, null],
  [true, null, null, null],
  ['', null, null, null],
  ['1e1', '1e1', null, null],
  [7, '7', '7', '7'],
  ['7', '7', '7', '7'],
  // 0 is a whole number; only branches and sales start at 1.
  [0, '0', '0', null],
  ['0', '0', '0', null],
  // The largest number a double holds exactly, and the first one it does not.
  [Number.MAX_SAFE_INTEGER, '9007199254740991', '9007199254740991', '9007199254740991'],
  [ROUNDED, null, null, null],
  [2 ** 53, null, null, null],
  ['9007199254740993', '9007199254740993', null, null],
  // A fraction names no record of its whole part; an exponent none of its value.
  [3.7, null, null, null],
  [1e21, null, null, null],
  ['1e21', '1e21', null, null],
  // More of the same kinds.
  ['...', '...', null, null],
  ['.%2E', '.%252E', null, null],
  [' 7 ', '%207%20', '7', '7'],
  [null, null, null, null],
  [7.5, null, null, null],
  [-1, '-1', null, null],
  ['0x10', '0x10', null, null],
  [{ id: 7 }, null, null, null],
  [[7], null, null, null],
];

describe.each(Object.keys(builders))('%s', (name) => {
  it.each(table)('the id %j', async (id, productSegment, fromZero, fromOne) => {
    sent.length = 0;
    answer = { status: 200, text: '{"success": true, "data": {}}' };
    const expected = PRODUCT.includes(name) ? productSegment : FROM_ONE.includes(name) ? fromOne : fromZero;
    await builders[name]!(id);
    if (expected === null) {
      expect(sent).toEqual([]);
      return;
    }
    expect(sent.map((request) => request.address)).toEqual([addressOf[name]!(expected)]);
    // The browser keeps the address as it is: no dot segment moves the request elsewhere.
    expect(new URL(sent[0]!.address).href).toBe(sent[0]!.address);
  });
});

it('gives the branch id 0 no request: branches are numbered from 1', async () => {
  sent.length = 0;
  expect(builders['proxy/{branch_id}/...']!(0)).toBeUndefined();
  expect(sent).toEqual([]);
});

describe('the clock call in the diagnostic events', () => {
  it('never carries the branch text of a refused clocking, which may repeat the PIN', async () => {
    const events: string[] = [];
    DiagnosticEvents.setSink((event, fields) => events.push(JSON.stringify({ event, fields })));
    answer = { status: 422, text: JSON.stringify({ detail: 'PIN 90817263 incorrecto' }) };
    const failure = await clockAttendance(12, { identifier: 'E1', pin: '90817263', note: '' }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 422 });
    expect(events).toHaveLength(1);
    expect(events[0]).toContain('http_error');
    expect(events.join('\n')).not.toContain('90817263');
  });

  it('still logs the detail of every other branch call', async () => {
    const events: Array<Record<string, unknown>> = [];
    DiagnosticEvents.setSink((_event, fields) => events.push(fields));
    answer = { status: 422, text: JSON.stringify({ detail: 'Código repetido' }) };
    await updateEmployee(12, 7, EMPLOYEE).catch(() => undefined);
    expect(events).toEqual([expect.objectContaining({ status: 422, detail: 'Código repetido' })]);
  });
});

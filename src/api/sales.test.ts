/*
 * Checks the sales list's query, the tolerant readers of a page and of a sale's detail, and the
 * calls built on them. The readers are given plain values; the calls go through a handler that
 * records each request in `calls` and answers with `reply`. Only `calls` is emptied between cases,
 * so each case has to set `reply` before its first request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RawAnswer } from './transport';
import { fetchSaleDetail, fetchSales, readSaleDetail, readSalesPage, resendTicketWhatsApp, salesQueryString } from './sales';
import { answerRequestsWith, type SentRequest } from '../test/client-transport';

describe('salesQueryString', () => {
  // `%j` writes NaN and Infinity as null, so that case's title shows `null` for both members.
  // Unlike the report queries, 0 is sent here: `offset: 0` becomes the text "0", which counts as
  // set.
  it.each([
    [{}, ''],
    [{ branchId: 12, fromDate: '2026-05-15', toDate: '2026-05-15', limit: 10, offset: 0 }, '?branch_id=12&from_date=2026-05-15&to_date=2026-05-15&limit=10&offset=0'],
    // Fixed order whatever the order of the filters; empty texts are left out, 0 is not.
    [{ offset: 20, limit: 10, paymentMethod: 'mixed', branchId: 3 }, '?branch_id=3&payment_method=mixed&limit=10&offset=20'],
    [{ fromDate: '', toDate: '', paymentMethod: '', offset: 0 }, '?offset=0'],
    [{ branchId: Number.NaN, limit: Infinity }, ''],
    // A text cannot add members of its own.
    [{ paymentMethod: 'cash&branch_id=99' }, '?payment_method=cash%26branch_id%3D99'],
  ])('%j gives "%s"', (filters, query) => {
    expect(salesQueryString(filters)).toBe(query);
  });
});

describe('readSalesPage', () => {
  // `count_returned` is the server's own claim and `received` the length of its list, so they can
  // differ: `[{ total: 1 }, null, 3]` with a claim of 10 gives one ticket, `received` 3 and
  // `count_returned` 10.
  it.each([
    [null, { items: [] }],
    [{ items: 'x', count_returned: 'diez' }, { items: [] }],
    [{ items: [{ total: 1 }, null, 3], count_returned: 10 }, { items: [{ total: 1 }], count_returned: 10, received: 3 }],
    // Entries that are not tickets are left out, but the list still held them.
    [{ items: [{ total: 1 }, 'x'] }, { items: [{ total: 1 }], received: 2 }],
    [{ items: [], count_returned: '4' }, { items: [], count_returned: 4 }],
    [{ items: [], count_returned: true }, { items: [] }],
    [{ items: [], count_returned: -1 }, { items: [] }],
    [{ items: [], count_returned: 2.5 }, { items: [] }],
    [{ items: [], count_returned: null }, { items: [] }],
  ])('reads %j tolerantly', (answer, expected) => {
    expect(readSalesPage(answer)).toEqual(expected);
  });

  it('keeps at most the entries asked for, and counts the rest as received for paging', () => {
    const items = Array.from({ length: 100_000 }, (_, index) => ({ event_id: `e${index}`, total: 1 }));
    const page = readSalesPage({ items }, 10);
    expect(page.items.map((ticket) => ticket.event_id)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9']);
    expect(page.received).toBe(100_000);
    // Exactly 10 entries for a limit of 10 is not over it: nothing is cut, so `received` stays
    // out.
    expect(readSalesPage({ items: items.slice(0, 10) }, 10)).not.toHaveProperty('received');
    expect(readSalesPage({ items: items.slice(0, 3) }, 10).items).toHaveLength(3);
  });
});

describe('readSaleDetail', () => {
  // `items` is set after the other members are copied, so the cleaned list replaces the raw one. A
  // single object in place of the list reads as no lines, not as one line.
  it('keeps the members and makes the lines a list of records', () => {
    expect(readSaleDetail({ id: 5, items: [{ name: 'Pan' }, 'x'] })).toEqual({ id: 5, items: [{ name: 'Pan' }] });
    expect(readSaleDetail('nada')).toEqual({ items: [] });
    expect(readSaleDetail({ items: { name: 'Pan' } })).toEqual({ items: [] });
  });
});

describe('sales calls', () => {
  const calls: SentRequest[] = [];
  let reply: RawAnswer = { status: 200, text: '{}' };

  beforeEach(() => {
    calls.length = 0;
  });
  answerRequestsWith(async (address, method, _headers, body) => {
    calls.push({ address, method, body });
    return reply;
  });

  it('fetchSales asks the owner list and unwraps a second envelope', async () => {
    reply = { status: 200, text: JSON.stringify({ success: true, data: { data: { items: [{ total: 5 }], count_returned: 1 } } }) };
    await expect(fetchSales({ branchId: 11, limit: 10, offset: 0 })).resolves.toEqual({ items: [{ total: 5 }], count_returned: 1 });
    // `toMatchObject` leaves the body unchecked; only the address and the method matter here.
    expect(calls[0]).toMatchObject({ address: 'https://cp.example.mx/api/v1/owner/sales?branch_id=11&limit=10&offset=0', method: 'GET' });
  });

  // The first answer has one envelope and the second has two; both must give the bare sale. Sale
  // 43 comes without `items` and still gets an empty list.
  it('fetchSaleDetail reads the branch through the proxy, whatever envelope it uses', async () => {
    reply = { status: 200, text: JSON.stringify({ data: { id: 42, total: 10, items: [] } }) };
    await expect(fetchSaleDetail(11, 42)).resolves.toEqual({ id: 42, total: 10, items: [] });
    reply = { status: 200, text: JSON.stringify({ success: true, data: { data: { id: 43 } } }) };
    await expect(fetchSaleDetail(11, 43)).resolves.toEqual({ id: 43, items: [] });
    expect(calls.map((call) => call.address)).toEqual([
      'https://cp.example.mx/api/v1/owner/proxy/11/api/v1/sales/42',
      'https://cp.example.mx/api/v1/owner/proxy/11/api/v1/sales/43',
    ]);
  });

  // The last two ids lie above 2^53 - 1, yet a double holds both exactly, so their digits can be
  // compared as text. From 10^21 on, `String` would give "1e+21".
  it.each([
    [42, '42'],
    [2 ** 53 - 1, '9007199254740991'],
    [1e21, '1000000000000000000000'],
    [2 ** 70, '1180591620717411303424'],
  ])('writes the sale id %d in decimal digits in both paths', async (saleId, digits) => {
    // An empty object is enough for both calls: the detail reads it as a sale without lines, and
    // the resend does not read its answer.
    reply = { status: 200, text: '{}' };
    await fetchSaleDetail(11, saleId);
    await resendTicketWhatsApp(11, saleId);
    expect(calls.map((call) => call.address)).toEqual([
      `https://cp.example.mx/api/v1/owner/proxy/11/api/v1/sales/${digits}`,
      `https://cp.example.mx/api/v1/owner/sales/${digits}/resend-whatsapp`,
    ]);
  });

  it('resendTicketWhatsApp posts the branch id once and raises a failure', async () => {
    reply = { status: 200, text: JSON.stringify({ success: true, data: { status: 'queued' } }) };
    await expect(resendTicketWhatsApp(12, 981)).resolves.toBeUndefined();
    expect(calls[0]).toEqual({ address: 'https://cp.example.mx/api/v1/owner/sales/981/resend-whatsapp', method: 'POST', body: '{"branch_id":12}' });
    reply = { status: 503, text: '{}' };
    await expect(resendTicketWhatsApp(12, 981)).rejects.toMatchObject({ status: 503 });
    // Two requests in all, one per call: the failed POST was not repeated, as a repeat could send
    // the customer the ticket twice.
    expect(calls).toHaveLength(2);
  });
});

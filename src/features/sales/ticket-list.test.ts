/*
 * Checks the pure functions behind the ticket list, without rendering anything: reading ids,
 * working out the next page's offset, merging pages and writing a ticket's second line. Tables of
 * examples fix the exact results, and generated values check that odd server data neither throws
 * nor yields an invalid id. Paging and merging are tested apart because the offset follows what
 * the server says it returned, while merging drops repeated entries.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SalesPage } from '../../api/sales';
import { mergeTicketPages, nextPageOffset, readPositiveId, ticketKey, ticketSecondLine } from './ticket-list';

// Text may have outer spaces and leading zeros but otherwise only the digits 0 to 9, so "3.0",
// "1e21" and a full-width digit give nothing. The largest id accepted, as text or number, is 2^53
// - 1.
describe('readPositiveId', () => {
  it.each([
    ['0042', 42],
    [' 42 ', 42],
    ['42a', undefined],
    ['3.0', undefined],
    ['-3', undefined],
    ['0', undefined],
    ['', undefined],
    ['abc', undefined],
    ['９', undefined],
    // A fraction is not the sale of its whole part, and a number beyond the exact range (1e21,
    // or 9007199254740993 parsed to ...992) is not the sale the server wrote.
    [3.7, undefined],
    [1.5, undefined],
    [1e21, undefined],
    [42, 42],
    [0.5, undefined],
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [2 ** 53 - 1, 2 ** 53 - 1],
    ['9007199254740991', 9007199254740991],
    [2 ** 53, undefined],
    [JSON.parse('9007199254740993') as number, undefined],
    ['9007199254740992', undefined],
    ['1e21', undefined],
    [undefined, undefined],
    [null, undefined],
    [true, undefined],
  ])('%j gives %j', (value, id) => {
    expect(readPositiveId(value)).toBe(id);
  });

  it('gives a whole number of 1 or more, or nothing, for any value', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const id = readPositiveId(value);
        // Undefined is a valid outcome for any input. Whatever else comes back must be a safe
        // integer of at least 1.
        if (id !== undefined) expect(Number.isSafeInteger(id) && id >= 1).toBe(true);
      }),
    );
  });
});

/**
 * Ticket n has event id "e{n}" and total n. Extra members win, so a second copy can keep the id
 * and differ in its total.
 */
const ticket = (n: number, extra: Record<string, unknown> = {}) => ({ event_id: `e${n}`, total: n, ...extra });
/**
 * Numbers its tickets from the given start: page(4, 20) holds e20 to e23. The server's count is
 * left out entirely unless given, which makes the entries themselves the count.
 */
const page = (count: number, from = 0, countReturned?: number): SalesPage => ({
  items: Array.from({ length: count }, (_, i) => ticket(from + i)),
  ...(countReturned === undefined ? {} : { count_returned: countReturned }),
});

// A full page is 10 entries, and a last page below that ends the paging. The offset is the sum
// over all pages: in "counts add up" the first page gives 10 and the second claims 12 while
// holding 9, so the next offset is 22.
describe('paging', () => {
  it.each<[string, SalesPage[], number | undefined]>([
    ['no page yet', [], undefined],
    ['a full first page', [page(10)], 10],
    ['two full pages', [page(10), page(10, 10)], 20],
    ['then a short one', [page(10), page(10, 10), page(4, 20)], undefined],
    // The server's count decides, not the entries it sent.
    ['10 said, 9 held', [page(9, 0, 10)], 10],
    ['9 said, 10 held', [page(10, 0, 9)], undefined],
    ['counts add up', [page(10), page(9, 10, 12)], 22],
    // Entries left out as unreadable were still returned by the server.
    ['9 tickets of 10 entries', [{ ...page(9), received: 10 }], 10],
  ])('%s: next offset %j', (_, pages, offset) => {
    expect(nextPageOffset(pages)).toBe(offset);
  });
});

describe('merging pages', () => {
  it('keeps the first entry of each event id, in page order', () => {
    const merged = mergeTicketPages([
      { items: [ticket(1), ticket(2)] },
      { items: [ticket(2, { total: 99 }), ticket(3)] },
    ]);
    // The later copy of e2 with total 99 is dropped, so the entry seen first stays in place.
    expect(merged).toEqual([ticket(1), ticket(2), ticket(3)]);
  });

  it('without an event id, tells entries apart by time, total and sale', () => {
    const a = { occurred_at: '2026-05-15T10:00:00Z', total: 10, sale_id: 5 };
    const b = { occurred_at: '2026-05-15T10:00:00Z', total: 10 };
    const merged = mergeTicketPages([{ items: [a, b, { ...a }, { ...b, event_id: '  ' }] }]);
    // The first two share time and total but differ in having a sale id, so both stay. The blank
    // event id counts as none, which makes the last entry a repeat of the second.
    expect(merged).toEqual([a, b]);
    expect(ticketKey(b)).toBe('sale:2026-05-15T10:00:00Z:10:no-sale-id');
  });

  it('an event id never collides with the key made of a sale', () => {
    // The event id imitates the time, total and sale parts joined by colons. The "sale:" prefix on
    // the made-up key keeps the two apart.
    expect(ticketKey({ event_id: 'x:1:2' })).not.toBe(ticketKey({ occurred_at: 'x', total: 1, sale_id: 2 }));
  });
});

// The zone is fixed, so 20:30 UTC reads 14:30 wherever the tests run. A turn of 0 and a blank
// folio are left out, whereas a missing count still shows as a dash.
describe('ticketSecondLine', () => {
  const zone = 'America/Mexico_City';
  it.each([
    [{ occurred_at: '2026-05-15T20:30:00Z', items_count: 3, turn_id: 12, folio: 'A-1043' }, '15/05/2026, 14:30 · 3 artículos · turno 12 · A-1043'],
    [{ occurred_at: '2026-05-15T20:30:00Z', items_count: 1 }, '15/05/2026, 14:30 · 1 artículo'],
    [{ occurred_at: '2026-05-15T20:30:00Z', items_count: 0, turn_id: 0, folio: '' }, '15/05/2026, 14:30 · 0 artículos'],
    [{ occurred_at: '2026-05-15T20:30:00Z', items_count: '2', turn_id: ' 7 ', folio: '  ' }, '15/05/2026, 14:30 · 2 artículos · turno 7'],
    [{ occurred_at: '2026-05-15T20:30:00Z', turn_id: '0' }, '15/05/2026, 14:30 · — artículos'],
  ])('%j reads "%s"', (sale, line) => {
    expect(ticketSecondLine(sale, zone)).toBe(line);
  });

  it('never fails on members of the wrong type', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('occurred_at', 'items_count', 'turn_id', 'folio'), fc.anything()), (sale) => {
        expect(typeof ticketSecondLine(sale, zone)).toBe('string');
      }),
    );
  });
});

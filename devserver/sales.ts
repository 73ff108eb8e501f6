/*
 * Answers questions about past sales from the seeded tickets, in two sets of routes that share
 * ticketsOf as their source and wholeNumber for ids. The control-plane routes first resolve the
 * caller, then narrow to the branches of that caller's tenant, and only then read tickets. The
 * branch server's route is bound to one branch when it is registered and looks the sale up there.
 * Calling salesRoutes also sets salesToday on the shared peer, so that total follows the same
 * tickets.
 */
import type { Context, Hono } from 'hono';
import { callerOf, fail, ok, readJsonBody, tenantBranches, unauthorized, type Peer } from './context';
import { branchTodayOf, salesOfDay, ticketsOf, type SeededTicket } from './sales-history';
import type { BranchRecord } from './state';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DIGITS = /^\d+$/;
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 500;

/**
 * The pattern alone would pass 2024-02-30. Such a day either fails to parse or rolls over to
 * 2024-03-01, whose ISO text no longer starts with the input, so both outcomes are refused.
 */
function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

/**
 * Keeps an absent value (undefined) apart from a malformed one ('invalid'), so callers can apply a
 * default to the first and refuse the second. An empty text, "-1" and "1e2" fail the digits test;
 * "007" passes as 7.
 */
function wholeNumber(text: string | undefined, min: number): number | undefined | 'invalid' {
  if (text === undefined) return undefined;
  if (!DIGITS.test(text)) return 'invalid';
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= min ? value : 'invalid';
}

/** A ticket as the owner sales list sends it: no lines, members missing where the till left them out. */
function summaryOf(ticket: SeededTicket): Record<string, unknown> {
  return {
    ...(ticket.event_id === undefined ? {} : { event_id: ticket.event_id }),
    ...(ticket.sale_id === undefined ? {} : { sale_id: ticket.sale_id }),
    branch_id: ticket.branchId,
    occurred_at: ticket.occurred_at,
    total: ticket.total,
    items_count: ticket.items_count,
    turn_id: ticket.turn_id,
    ...(ticket.folio === undefined ? {} : { folio: ticket.folio }),
    payment_method: ticket.payment_method,
    lifecycle: ticket.lifecycle,
  };
}

const codeOf = (method: string) => method.trim().toLowerCase();

function listSales(peer: Peer, c: Context): Response {
  const caller = callerOf(peer, c);
  if (!caller) return unauthorized(c);
  const query = (name: string) => c.req.query(name);

  const branchId = wholeNumber(query('branch_id'), 1);
  const limit = wholeNumber(query('limit'), 1);
  const offset = wholeNumber(query('offset'), 0);
  if (branchId === 'invalid') return fail(c, 422, 'branch_id debe ser un número entero positivo.');
  // A limit of 501 is refused, not cut down to 500; an absent one becomes 50 further down.
  if (limit === 'invalid' || (limit !== undefined && limit > MAX_LIMIT)) return fail(c, 422, `limit debe estar entre 1 y ${MAX_LIMIT}.`);
  if (offset === 'invalid') return fail(c, 422, 'offset debe ser un número entero de 0 o más.');
  const fromDate = query('from_date');
  const toDate = query('to_date');
  for (const date of [fromDate, toDate]) {
    // An empty date passes here and counts as no bound in the filter below.
    if (date !== undefined && date !== '' && !isCalendarDate(date)) return fail(c, 422, 'Las fechas deben tener la forma AAAA-MM-DD.');
  }
  const method = codeOf(query('payment_method') ?? '');

  let branches: BranchRecord[] = tenantBranches(peer, caller.tenant.id);
  if (branchId !== undefined) {
    // The filter runs on the tenant's own branches, so another tenant's branch id gets the same
    // 404 as one that does not exist.
    branches = branches.filter((branch) => branch.id === branchId);
    if (branches.length === 0) return fail(c, 404, 'Sucursal no encontrada.');
  }

  // Dates are calendar days of each ticket's own branch, compared as "YYYY-MM-DD" texts.
  const matching = branches
    .flatMap((branch) => ticketsOf(peer, branch.id))
    .filter((ticket) => (!fromDate || ticket.day >= fromDate) && (!toDate || ticket.day <= toDate))
    .filter((ticket) => method === '' || codeOf(ticket.payment_method) === method)
    .sort((a, b) => Date.parse(b.occurred_at) - Date.parse(a.occurred_at));

  // Paging comes after the merge and sort across branches: offset 100 with limit 50 takes rows 100
  // to 149 counted from zero, and an offset past the end gives an empty page, not an error.
  const start = offset ?? 0;
  const size = limit ?? DEFAULT_LIMIT;
  const items = matching.slice(start, start + size).map(summaryOf);
  return ok(c, { items, count_returned: items.length, limit: size, offset: start });
}

async function resendWhatsApp(peer: Peer, c: Context): Promise<Response> {
  const caller = callerOf(peer, c);
  if (!caller) return unauthorized(c);
  const saleId = wholeNumber(c.req.param('saleId'), 1);
  if (saleId === undefined || saleId === 'invalid') return fail(c, 422, 'El identificador de la venta no es válido.');
  const body = await readJsonBody(c);
  // Unlike the query values, the id must be a JSON number here: 12 passes, "12" is refused.
  const branchId = typeof body.branch_id === 'number' && Number.isSafeInteger(body.branch_id) && body.branch_id > 0 ? body.branch_id : undefined;
  if (branchId === undefined) return fail(c, 422, 'branch_id es obligatorio.');
  const branch = tenantBranches(peer, caller.tenant.id).find((entry) => entry.id === branchId);
  if (!branch) return fail(c, 404, 'Sucursal no encontrada.');
  // Checked before the sale lookup, so an unreachable branch answers 503 even for a sale id it
  // does not have.
  if (!branch.reachable) return fail(c, 503, 'Sucursal sin conexión con el control-plane.');
  if (!ticketsOf(peer, branch.id).some((ticket) => ticket.saleId === saleId)) return fail(c, 404, 'Venta no encontrada.');
  return ok(c, { sale_id: saleId, branch_id: branchId, channel: 'whatsapp', status: 'queued' });
}

/** The control-plane's owner sales list and the WhatsApp resend. */
export function salesRoutes(app: Hono, peer: Peer): void {
  // Today's total of the portfolio comes from the same tickets the list shows.
  peer.salesToday = (branchId) => salesOfDay(peer, branchId, branchTodayOf(peer, branchId));
  app.get('/api/v1/owner/sales', (c) => listSales(peer, c));
  app.post('/api/v1/owner/sales/:saleId/resend-whatsapp', (c) => resendWhatsApp(peer, c));
}

/** A sale as the branch's own server details it. */
function detailOf(ticket: SeededTicket): Record<string, unknown> {
  return {
    id: ticket.saleId,
    folio_visible: ticket.folio_visible,
    ...(ticket.folio === undefined ? {} : { folio: ticket.folio }),
    timestamp: ticket.occurred_at,
    payment_method: ticket.payment_method,
    status: ticket.lifecycle,
    serie: ticket.serie,
    attendant_name: ticket.attendant_name,
    items: ticket.lines.map((line) => ({ ...line })),
    total: ticket.total,
  };
}

/** The branch server's sale detail; legacy sales (before detail records) are unknown to it. */
export function saleDetailRoutes(app: Hono, peer: Peer, branch: BranchRecord): void {
  app.get('/api/v1/sales/:saleId', (c) => {
    const saleId = wholeNumber(c.req.param('saleId'), 1);
    // A malformed id leaves ticket undefined and ends in the same 404 as an unknown sale, where
    // the resend route answers 422.
    const ticket = typeof saleId === 'number' ? ticketsOf(peer, branch.id).find((entry) => entry.saleId === saleId) : undefined;
    if (!ticket || !ticket.hasDetail) return c.json({ detail: 'Venta no encontrada en la sucursal.' }, 404);
    return c.json({ data: detailOf(ticket) });
  });
}

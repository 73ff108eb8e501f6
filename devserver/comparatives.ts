import type { Context, Hono } from 'hono';
import { DateTime } from 'luxon';
import { callerOf, fail, ok, tenantBranches, unauthorized, type Peer } from './context';
import { branchTodayOf, isCancelled, readDate, round2, ticketsOf } from './sales-history';
import type { BranchRecord } from './state';

// The control-plane's comparatives summary. For the requested range (each branch's own
// calendar days, today when no dates are given) and the previous range of as many days:
// - per branch: the two amounts (named sales_today / sales_yesterday, as the real peer does),
//   their difference and the change in percent;
// - two blocks over all requested branches. The block of the range's own granularity (weekly
//   for up to 8 days, monthly beyond) covers exactly the range, so it agrees with the sales
//   lists; the other block covers the trailing 8 or 31 days that end on the range's last day.
// Cancelled tickets are not sales, as in the portfolio's total of the day.

const WEEK_DAYS = 8;
const MONTH_DAYS = 31;

interface Range {
  from: string;
  to: string;
}



function shift(date: string, days: number): string {
  return DateTime.fromISO(date, { zone: 'UTC' }).plus({ days }).toISODate() ?? date;
}

function lengthOf(range: Range): number {
  const from = DateTime.fromISO(range.from, { zone: 'UTC' });
  const to = DateTime.fromISO(range.to, { zone: 'UTC' });
  return Math.round(to.diff(from, 'days').days) + 1;
}

function previousOf(range: Range): Range {
  const to = shift(range.from, -1);
  return { from: shift(to, -(lengthOf(range) - 1)), to };
}

function trailing(to: string, days: number): Range {
  return { from: shift(to, -(days - 1)), to };
}

/** Percent change, or null when there is nothing to compare with. */
function deltaPct(current: number, previous: number): number | null {
  if (previous === 0) return null;
  return Math.round(((current - previous) / previous) * 1000) / 10;
}

interface Selection {
  branches: BranchRecord[];
  /** The range asked for; undefined means each branch's today. */
  range: Range | undefined;
  method: string;
}

function salesIn(peer: Peer, branch: BranchRecord, range: Range, method: string): number {
  let total = 0;
  for (const ticket of ticketsOf(peer, branch.id)) {
    if (ticket.day < range.from || ticket.day > range.to || isCancelled(ticket)) continue;
    if (method !== '' && ticket.payment_method.trim().toLowerCase() !== method) continue;
    total += ticket.total;
  }
  return round2(total);
}

/** The branch's own range: the one asked for, else its today. */
const rangeFor = (peer: Peer, branch: BranchRecord, selection: Selection): Range =>
  selection.range ?? { from: branchTodayOf(peer, branch.id), to: branchTodayOf(peer, branch.id) };

function block(peer: Peer, selection: Selection, window: (range: Range) => Range): Record<string, unknown> {
  let current = 0;
  let previous = 0;
  for (const branch of selection.branches) {
    const range = window(rangeFor(peer, branch, selection));
    current += salesIn(peer, branch, range, selection.method);
    previous += salesIn(peer, branch, previousOf(range), selection.method);
  }
  current = round2(current);
  previous = round2(previous);
  return { current_total: current, previous_total: previous, delta_amount: round2(current - previous), delta_pct: deltaPct(current, previous) };
}

function summarize(peer: Peer, selection: Selection): Record<string, unknown> {
  const branches = selection.branches.map((branch) => {
    const range = rangeFor(peer, branch, selection);
    const current = salesIn(peer, branch, range, selection.method);
    const previous = salesIn(peer, branch, previousOf(range), selection.method);
    return {
      branch_id: branch.id,
      ...(branch.branch_name === undefined ? {} : { branch_name: branch.branch_name }),
      sales_today: current,
      sales_yesterday: previous,
      delta_amount: round2(current - previous),
      delta_pct: deltaPct(current, previous),
    };
  });
  const days = selection.range ? lengthOf(selection.range) : 1;
  const weekly = days <= WEEK_DAYS ? (range: Range) => range : (range: Range) => trailing(range.to, WEEK_DAYS);
  const monthly = days > WEEK_DAYS ? (range: Range) => range : (range: Range) => trailing(range.to, MONTH_DAYS);
  return { branches, weekly: block(peer, selection, weekly), monthly: block(peer, selection, monthly) };
}

function comparatives(peer: Peer, c: Context): Response {
  const caller = callerOf(peer, c);
  if (!caller) return unauthorized(c);
  const branchText = c.req.query('branch_id');
  let branches = tenantBranches(peer, caller.tenant.id);
  if (branchText !== undefined && branchText !== '') {
    const branchId = Number(branchText);
    if (!/^\d+$/.test(branchText) || !Number.isSafeInteger(branchId) || branchId < 1) {
      return fail(c, 422, 'branch_id debe ser un número entero positivo.');
    }
    branches = branches.filter((branch) => branch.id === branchId);
    if (branches.length === 0) return fail(c, 404, 'Sucursal no encontrada.');
  }
  const from = readDate(c.req.query('from_date'));
  const to = readDate(c.req.query('to_date'));
  if (from === 'invalid' || to === 'invalid') return fail(c, 422, 'Las fechas deben tener la forma AAAA-MM-DD.');
  // One end alone stands for a one-day range.
  const range = from || to ? { from: from ?? (to as string), to: to ?? (from as string) } : undefined;
  if (range && range.from > range.to) return fail(c, 422, 'La fecha inicial debe ser menor o igual a la final.');
  const method = (c.req.query('payment_method') ?? '').trim().toLowerCase();
  return ok(c, summarize(peer, { branches, range, method }));
}

export function comparativesRoutes(app: Hono, peer: Peer): void {
  app.get('/api/v1/owner/comparatives', (c) => comparatives(peer, c));
}

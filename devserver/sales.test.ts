/*
 * Exercises the owner's sales list, the WhatsApp resend and the proxied sale detail by passing
 * requests straight to the app's fetch handler, so no port is opened. Every test gets its own
 * control plane on a fixed clock and a fresh owner session. Expected values come from the seeded
 * tickets of that same peer, which lets a test compare an answer with the exact sale behind it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createControlPlane, type ControlPlanePeer } from './app';
import { ticketsOf } from './sales-history';
import { DEMO_OWNER } from './state';

// 12:00 in Mexico City, 11:00 in Tijuana.
const NOW = Date.parse('2026-05-15T18:00:00Z');
let control: ControlPlanePeer;
let token: string;

/**
 * The merged headers come after the spread of init, otherwise init.headers would replace them and
 * drop the bearer token. The body is parsed whatever the status, so an error answer must be JSON
 * too.
 */
async function call(path: string, init: RequestInit = {}, auth = true): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers = new Headers(init.headers);
  headers.set('Content-Type', 'application/json');
  if (auth) headers.set('Authorization', `Bearer ${token}`);
  const answer = await control.app.fetch(new Request(`http://cp.test${path}`, { ...init, headers }));
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

type Item = Record<string, unknown>;
const itemsOf = (body: Record<string, unknown>) => (body.data as { items: Item[] }).items;

// Login passes auth as false because the token at this point is unset or belongs to the previous
// test's control plane.
beforeEach(async () => {
  control = createControlPlane({ now: () => NOW });
  const login = await call('/api/v1/cloud/login', { method: 'POST', body: JSON.stringify(DEMO_OWNER) }, false);
  token = (login.body.data as { session_token: string }).session_token;
});

describe('GET /api/v1/owner/sales', () => {
  it('lists a branch day by its own calendar, newest first, with the count returned', async () => {
    const { status, body } = await call('/api/v1/owner/sales?branch_id=11&from_date=2026-05-15&to_date=2026-05-15&limit=500&offset=0');
    expect(status).toBe(200);
    const items = itemsOf(body);
    expect(items).toHaveLength(24);
    expect((body.data as Item).count_returned).toBe(24);
    const instants = items.map((item) => Date.parse(String(item.occurred_at)));
    expect(instants).toEqual([...instants].sort((a, b) => b - a));
    expect(items.every((item) => item.lines === undefined && item.branch_id === 11)).toBe(true);
  });

  it('pages with limit and offset over the same order', async () => {
    const all = itemsOf((await call('/api/v1/owner/sales?branch_id=11&from_date=2026-05-15&to_date=2026-05-15&limit=24')).body);
    // The three requests run at once, which works because today's tickets keep their order between
    // calls. The 24 tickets split into 10, 10 and the last 4.
    const pages = await Promise.all(
      [0, 10, 20].map(async (offset) => itemsOf((await call(`/api/v1/owner/sales?branch_id=11&from_date=2026-05-15&to_date=2026-05-15&limit=10&offset=${offset}`)).body)),
    );
    expect(pages.map((page) => page.length)).toEqual([10, 10, 4]);
    expect(pages.flat()).toEqual(all);
  });

  it('reads the dates in each branch’s zone', async () => {
    // Tijuana's 14 May ends at 07:00 UTC on 15 May; its tickets of that day belong to 14 May there.
    const items = itemsOf((await call('/api/v1/owner/sales?branch_id=12&from_date=2026-05-14&to_date=2026-05-14&limit=500')).body);
    expect(items.length).toBeGreaterThan(0);
    // The en-CA format writes dates as YYYY-MM-DD, so the result compares directly with the
    // query's date, and the day is worked out by Intl instead of the generator's own Luxon code.
    const tijuanaDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Tijuana' });
    expect(items.every((item) => tijuanaDay.format(new Date(String(item.occurred_at))) === '2026-05-14')).toBe(true);
  });

  it('filters by payment method code whatever its case at the till', async () => {
    const items = itemsOf((await call('/api/v1/owner/sales?branch_id=11&payment_method=cash&limit=500')).body);
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => String(item.payment_method).toLowerCase() === 'cash')).toBe(true);
  });

  it('without a branch lists every branch of the business and none of another', async () => {
    // The three branches have 24, 13 and 7 tickets today, 44 in all, so a limit of 500 cannot cut
    // a branch out of the set. Branch 13 is listed even though it is offline.
    const items = itemsOf((await call('/api/v1/owner/sales?from_date=2026-05-15&to_date=2026-05-15&limit=500')).body);
    expect(new Set(items.map((item) => item.branch_id))).toEqual(new Set([11, 12, 13]));
    expect((await call('/api/v1/owner/sales?branch_id=21')).status).toBe(404);
  });

  // The limit rows sit just outside the accepted range, as 500 is used successfully above.
  // 2026-02-30 has the right shape but is no real day, so a pattern match alone would let it
  // through.
  it.each([
    ['branch_id=abc', 422],
    ['branch_id=0', 422],
    ['from_date=15/05/2026', 422],
    ['to_date=2026-02-30', 422],
    ['limit=0', 422],
    ['limit=501', 422],
    ['offset=-1', 422],
  ])('refuses %s', async (query, status) => {
    expect((await call(`/api/v1/owner/sales?${query}`)).status).toBe(status);
  });

  it('asks for a session', async () => {
    expect((await call('/api/v1/owner/sales', {}, false)).status).toBe(401);
  });

  it('feeds the portfolio’s today total, with no sales today at Sol Matriz', async () => {
    const portfolio = (await call('/api/v1/owner/portfolio')).body.data as { branches: Item[] };
    const centro = portfolio.branches.find((branch) => branch.id === 11);
    expect(Number(centro?.sales_today_total)).toBeGreaterThan(0);
    // Branch 21 is not the signed-in owner's, so its total is read from the peer. If salesToday
    // were not set, the optional call would give undefined and fail the match with 0.
    expect(control.peer.salesToday?.(21)).toBe(0);
  });
});

describe('POST /api/v1/owner/sales/{sale_id}/resend-whatsapp', () => {
  // Reads the peer when called, not when the suite is defined, since control is assigned in
  // beforeEach. It takes saleId because the listed sale_id can be absent or zero-padded text.
  const saleOf = (branchId: number) => ticketsOf(control.peer, branchId)[0]!.saleId;
  const resend = (saleId: number | string, body: unknown) =>
    call(`/api/v1/owner/sales/${saleId}/resend-whatsapp`, { method: 'POST', body: JSON.stringify(body) });

  // Each row sends a sale that exists at the branch in its second column, so the status depends on
  // the branch_id in the body and on whether that branch is online.
  it.each([
    ['a sale of the branch', 11, () => ({ branch_id: 11 }), 200],
    ['no branch id', 11, () => ({}), 422],
    ['a branch of another business', 11, () => ({ branch_id: 21 }), 404],
    ['the offline branch', 13, () => ({ branch_id: 13 }), 503],
  ])('answers %s', async (_, branchId, body, status) => {
    expect((await resend(saleOf(branchId), body())).status).toBe(status);
  });

  it('answers 404 for a sale the branch does not have', async () => {
    expect((await resend(999, { branch_id: 11 })).status).toBe(404);
  });
});

describe('branch GET /api/v1/sales/{sale_id} through the proxy', () => {
  const detail = (branchId: number, saleId: number | string) => call(`/api/v1/owner/proxy/${branchId}/api/v1/sales/${saleId}`);

  it('details a sale with its lines and total', async () => {
    const ticket = ticketsOf(control.peer, 11)[0]!;
    const { status, body } = await detail(11, ticket.saleId);
    expect(status).toBe(200);
    const sale = body.data as Item;
    expect(sale).toMatchObject({ id: ticket.saleId, total: ticket.total, status: ticket.lifecycle, payment_method: ticket.payment_method });
    expect(sale.items).toEqual(ticket.lines);
  });

  it('answers 404 for an unknown or legacy sale, 503 for the offline branch', async () => {
    expect((await detail(11, 1)).status).toBe(404);
    // The list is newest first, so its last ticket is 45 days old, past the 40 days for which
    // details are kept.
    const legacy = ticketsOf(control.peer, 11).at(-1)!;
    expect(legacy.hasDetail).toBe(false);
    expect((await detail(11, legacy.saleId)).status).toBe(404);
    expect((await detail(13, ticketsOf(control.peer, 13)[0]!.saleId)).status).toBe(503);
  });
});

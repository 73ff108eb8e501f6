/*
 * Checks the branch reports through the owner's proxy, comparing their figures with sums taken
 * independently from the seeded tickets by `soldOn`. The clock is fixed at `NOW`, so today is
 * 2026-05-15 for the branches tested. `beforeEach` rebuilds `control` and signs the owner in;
 * `inBusiness` opens a further session for a branch of another business. Casts in each test spell
 * out the envelope expected of that branch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createControlPlane, type ControlPlanePeer } from './app';
import { isCancelled, ticketsOf } from './sales-history';
import { DEMO_OWNER, DEMO_PARTNER } from './state';

// 12:00 in Mexico City, 11:00 in Tijuana.
const NOW = Date.parse('2026-05-15T18:00:00Z');
let control: ControlPlanePeer;

/**
 * Returns the session token, which `report` then sends as the bearer token.
 */
async function signIn(account: { email: string; password: string }): Promise<string> {
  const answer = await control.app.fetch(
    new Request('http://cp.test/api/v1/cloud/login', { method: 'POST', body: JSON.stringify(account), headers: { 'Content-Type': 'application/json' } }),
  );
  return ((await answer.json()) as { data: { session_token: string } }).data.session_token;
}

/**
 * `path` is the report's name together with its query. The body stays `unknown` because each
 * branch wraps its answer differently.
 */
async function report(token: string, branchId: number, path: string): Promise<{ status: number; body: unknown }> {
  const answer = await control.app.fetch(
    new Request(`http://cp.test/api/v1/owner/proxy/${branchId}/api/v1/sales/reports/${path}`, { headers: { Authorization: `Bearer ${token}` } }),
  );
  return { status: answer.status, body: await answer.json() };
}

/** The sum of a day's tickets as the owner sales list has them, cancelled ones left out. */
const soldOn = (branchId: number, day: string) =>
  Math.round(
    ticketsOf(control.peer, branchId)
      .filter((ticket) => ticket.day === day && !isCancelled(ticket))
      .reduce((sum, ticket) => sum + ticket.total * 100, 0),
  ) / 100;

/** A session of the owner in another of the owner's businesses. */
async function inBusiness(tenantId: string): Promise<string> {
  // Signs in as the partner and then edits the stored session in place, so the change must come
  // before the first report request made with this token.
  const token = await signIn(DEMO_PARTNER);
  control.peer.state.sessions.get(token)!.tenantId = tenantId;
  return token;
}

let owner: string;
beforeEach(async () => {
  control = createControlPlane({ now: () => NOW });
  owner = await signIn(DEMO_OWNER);
});

describe('branch reports of the development control-plane', () => {
  it('gives a day the gross revenue of its non-cancelled tickets, in each branch’s dialect', async () => {
    const centro = await report(owner, 11, 'summary?date_from=2026-05-14&date_to=2026-05-14');
    expect(centro.status).toBe(200);
    const kpis = (centro.body as { data: { kpis: Record<string, unknown> } }).data.kpis;
    // Centro sends the amount as a number; the Tijuana check further down expects the same kind of
    // figure as text with two decimals.
    expect(kpis.gross_revenue).toBe(soldOn(11, '2026-05-14'));
    expect(kpis.total_sales).toBe(ticketsOf(control.peer, 11).filter((ticket) => ticket.day === '2026-05-14' && !isCancelled(ticket)).length);
    // Tijuana answers bare, with amounts as texts.
    const tijuana = await report(owner, 12, 'summary?date_from=2026-05-14&date_to=2026-05-14');
    expect((tijuana.body as { kpis: Record<string, unknown> }).kpis.gross_revenue).toBe(soldOn(12, '2026-05-14').toFixed(2));
  });

  it('lists the daily rows newest first, with today as zeros where nothing was sold', async () => {
    // Sol wraps its list twice, hence `data.data.summaries`.
    const sol = await report(await inBusiness('tn-sol'), 21, 'daily-summary?date_from=2026-05-13&date_to=2026-05-15&limit=90');
    const rows = (sol.body as { data: { data: { summaries: Array<Record<string, unknown>> } } }).data.data.summaries;
    expect(rows.map((row) => row.sale_date)).toEqual(['2026-05-15', '2026-05-14', '2026-05-13']);
    // Nothing was sold on the 15th in this branch, yet the row is there: the report adds today to
    // the days it finds in the tickets.
    expect(rows[0]).toMatchObject({ transactions: 0, total_revenue: 0, avg_ticket: 0 });
    expect(rows[1]?.total_revenue).toBe(soldOn(21, '2026-05-14'));
    // Without dates the range is open at both ends, so the limit alone decides the number of rows.
    const limited = await report(owner, 11, 'daily-summary?limit=5');
    expect((limited.body as { data: { summaries: unknown[] } }).data.summaries).toHaveLength(5);
  });

  it('answers each list in its branch’s shape', async () => {
    const week = 'date_from=2026-05-08&date_to=2026-05-15';
    const ranking = await report(owner, 11, `product-ranking?${week}&limit=10`);
    expect((ranking.body as { data: { ranking: unknown[] } }).data.ranking).toHaveLength(10);
    // Tijuana sends every product under `items`, whatever the limit.
    const tijuana = await report(owner, 12, `product-ranking?${week}&limit=10`);
    // More than ten rows for a limit of ten proves that this branch does not apply it.
    expect((tijuana.body as { items: unknown[] }).items.length).toBeGreaterThan(10);
    // Sol's ranking is empty: the app falls back to the summary's top products.
    expect((await report(await inBusiness('tn-sol'), 21, `product-ranking?${week}&limit=10`)).body).toEqual({ success: true, data: { data: { ranking: [] } } });
    // Montes calls every list `items`, whichever report was asked for.
    const montes = await report(await inBusiness('tn-montes'), 31, `category-breakdown?${week}`);
    expect(montes.status).toBe(200);
    expect((montes.body as { data: { data: { items: unknown[] } } }).data.data.items.length).toBeGreaterThan(0);
  });

  it('sends heatmap rows with and without hour members', async () => {
    const week = 'date_from=2026-05-08&date_to=2026-05-15';
    const centro = (await report(owner, 11, `hourly-heatmap?${week}`)).body as { data: { heatmap: Array<Record<string, unknown>> } };
    expect(centro.data.heatmap.every((row) => typeof row.hour_of_day === 'number')).toBe(true);
    const tijuana = (await report(owner, 12, `hourly-heatmap?${week}`)).body as Array<Record<string, unknown>>;
    // All 24 rows come, including hours without sales, because with no hour member a row's
    // position is the only sign of its hour.
    expect(tijuana).toHaveLength(24);
    expect(tijuana.some((row) => 'hour' in row || 'hour_of_day' in row)).toBe(false);
    // The heatmap's revenue over the range is the range's revenue.
    const total = tijuana.reduce((sum, row) => sum + Number(row.total_revenue), 0);
    let sold = 0;
    // Both ends count, as in the report's range: the 8th through the 15th is eight days. The
    // padding turns 8 into `08` to match the ticket's day text.
    for (let day = 8; day <= 15; day += 1) sold += soldOn(12, `2026-05-${String(day).padStart(2, '0')}`);
    // Compared to two decimals, since adding the amounts as floating-point numbers can leave a
    // tiny remainder on either side.
    expect(total).toBeCloseTo(sold, 2);
  });

  it('has a category row without a name and a negative one', async () => {
    const week = 'date_from=2026-05-08&date_to=2026-05-15';
    const centro = (await report(owner, 11, `category-breakdown?${week}`)).body as { data: { categories: Array<Record<string, unknown>> } };
    // The row comes from a product sold without a category, and its name is null and not left out.
    expect(centro.data.categories.some((row) => row.category === null)).toBe(true);
    const tijuana = (await report(owner, 12, `category-breakdown?${week}`)).body as Array<Record<string, unknown>>;
    // The returns row is appended after the sorting, so it is found at the end of the list.
    expect(tijuana.at(-1)).toMatchObject({ category: 'Devoluciones', total_revenue: '-85.50' });
    // No sales, no categories.
    expect((await report(owner, 12, 'category-breakdown?date_from=2020-01-01&date_to=2020-01-02')).body).toEqual([]);
  });

  it('compares a day with the one before it', async () => {
    const centro = (await report(owner, 11, 'dashboard-compare?period=day&date=2026-05-14')).body as { data: Record<string, Record<string, unknown>> };
    // 2026-05-14 is set against the calendar day before it, the 13th.
    expect(centro.data.current).toMatchObject({ total: soldOn(11, '2026-05-14') });
    expect(centro.data.previous).toMatchObject({ total: soldOn(11, '2026-05-13') });
    // With no date given, the branch's own today is used: 11:00 on the 15th in Tijuana.
    const today = (await report(owner, 12, 'dashboard-compare?period=day')).body as Record<string, Record<string, unknown>>;
    expect(today.current_period).toMatchObject({ gross_revenue: soldOn(12, '2026-05-15').toFixed(2) });
  });

  // In order: a date without padded zeros, a range that ends before it starts, a limit below 1,
  // and a period other than a day.
  it.each([
    ['summary?date_from=2026-5-1', 422],
    ['summary?date_from=2026-05-16&date_to=2026-05-15', 422],
    ['daily-summary?limit=0', 422],
    ['dashboard-compare?period=week', 422],
  ])('refuses %s with %d', async (path, status) => {
    expect((await report(owner, 11, path)).status).toBe(status);
  });

  it('answers 503 for the branch that is not connected', async () => {
    expect((await report(owner, 13, 'summary')).status).toBe(503);
  });
});

/*
 * Asks the owner's comparatives endpoint, in process through the whole control-plane app, and
 * compares its amounts with sums worked out here from the same seeded tickets. The clock stands
 * still, so the literal dates in the expectations keep their meaning. `peerWithToken` builds a new
 * peer with a session and returns that peer together with a `get` bound to it; a test queries
 * through `get` and hands the peer to `sumOf` for the expected figure. Since `sumOf` shares
 * `ticketsOf` and `isCancelled` with the route, the tests pin range arithmetic, filtering and
 * rounding rather than the seeded history.
 */
import { describe, expect, it } from 'vitest';
import { createControlPlane } from './app';
import { isCancelled, ticketsOf } from './sales-history';
import { DEMO_OWNER } from './state';

/**
 * With dates in the query, `sales_today` holds the asked range and `sales_yesterday` the equally
 * long range before it.
 */
interface BranchEntry {
  branch_id: number;
  branch_name?: string;
  sales_today: number;
  sales_yesterday: number;
  delta_amount: number;
  delta_pct: number | null;
}
interface Block {
  current_total: number;
  previous_total: number;
  delta_amount: number;
  delta_pct: number | null;
}
interface Summary {
  branches: BranchEntry[];
  weekly: Block;
  monthly: Block;
}

// 12:00 in Mexico City on 15 May 2026.
const NOW = Date.parse('2026-05-15T18:00:00Z');

/**
 * The business is set on the account before the token is asked for, because `callerOf` takes the
 * tenant from the session and not from the account.
 */
async function peerWithToken(tenantId?: string) {
  const control = createControlPlane({ now: () => NOW }, { testControls: true });
  const app = control.app;
  if (tenantId) control.peer.state.accounts[0]!.currentTenantId = tenantId;
  const answer = await control.app.fetch(new Request('http://cp.test/__dev/token', { method: 'POST', body: JSON.stringify({ email: DEMO_OWNER.email }) }));
  const { token } = (await answer.json()) as { token: string };
  // With `auth` false no Authorization header is sent, so `callerOf` finds no caller and the route
  // answers 401.
  const get = async (query = '', auth = true) => {
    const response = await app.fetch(
      new Request(`http://cp.test/api/v1/owner/comparatives${query}`, auth ? { headers: { Authorization: `Bearer ${token}` } } : {}),
    );
    // The cast holds only for a 200: a refusal carries `detail` and no `data`, so tests of
    // refusals look at the status alone.
    return { status: response.status, body: (await response.json()) as { data: Summary; detail?: string } };
  };
  return { peer: control.peer, get };
}

/**
 * Days are compared as text, which works because YYYY-MM-DD sorts in calendar order; both ends
 * count. An empty `method` takes every payment method.
 */
function sumOf(peer: Parameters<typeof ticketsOf>[0], branchId: number, from: string, to: string, method = ''): number {
  const total = ticketsOf(peer, branchId)
    .filter((ticket) => ticket.day >= from && ticket.day <= to && !isCancelled(ticket))
    .filter((ticket) => method === '' || ticket.payment_method.trim().toLowerCase() === method)
    .reduce((sum, ticket) => sum + ticket.total, 0);
  // Rounded to cents once, after adding, as `salesIn` does, so the tests can compare with `toBe`.
  return Math.round(total * 100) / 100;
}

describe('GET /api/v1/owner/comparatives', () => {
  it('asks for a session', async () => {
    const { get } = await peerWithToken();
    expect((await get('', false)).status).toBe(401);
  });

  it('compares each branch today with yesterday when no dates are given', async () => {
    const { peer, get } = await peerWithToken();
    const { status, body } = await get();
    expect(status).toBe(200);
    const centro = body.data.branches.find((branch) => branch.branch_id === 11);
    const today = sumOf(peer, 11, '2026-05-15', '2026-05-15');
    const yesterday = sumOf(peer, 11, '2026-05-14', '2026-05-14');
    // The expected percent divides by yesterday's sum, so this needs a seeded sale on 14 May. It
    // keeps one decimal: 120 against 90 gives 333.3, rounded to 333, then 33.3.
    expect(centro).toEqual({
      branch_id: 11,
      branch_name: 'Centro',
      sales_today: today,
      sales_yesterday: yesterday,
      delta_amount: Math.round((today - yesterday) * 100) / 100,
      delta_pct: Math.round(((today - yesterday) / yesterday) * 1000) / 10,
    });
    expect(body.data.branches.map((branch) => branch.branch_id)).toEqual([11, 12, 13]);
    const branchesTotal = body.data.branches.reduce((sum, branch) => sum + branch.sales_today, 0);
    // Without dates the range counts as one day, so the weekly block covers today only and must
    // match the branches added up. `toBeCloseTo` absorbs the floating-point residue of that
    // addition.
    expect(body.data.weekly.current_total).toBeCloseTo(branchesTotal, 2);
  });

  it('covers the asked range with the block of its granularity and the trailing window with the other', async () => {
    const { peer, get } = await peerWithToken();
    // 8 to 15 May is eight days with both ends counted, the longest range the weekly block still
    // takes as its own. The range before it ends on 7 May and starts on 30 April. The monthly
    // block instead trails 31 days back from 15 May, to 15 April, and its previous range runs from
    // 15 March to 14 April.
    const week = (await get('?branch_id=11&from_date=2026-05-08&to_date=2026-05-15')).body.data;
    expect(week.branches).toHaveLength(1);
    expect(week.branches[0]!.sales_today).toBe(sumOf(peer, 11, '2026-05-08', '2026-05-15'));
    expect(week.branches[0]!.sales_yesterday).toBe(sumOf(peer, 11, '2026-04-30', '2026-05-07'));
    expect(week.weekly.current_total).toBe(sumOf(peer, 11, '2026-05-08', '2026-05-15'));
    expect(week.monthly.current_total).toBe(sumOf(peer, 11, '2026-04-15', '2026-05-15'));
    expect(week.monthly.previous_total).toBe(sumOf(peer, 11, '2026-03-15', '2026-04-14'));

    // Nine days is one past the limit, so the roles swap: monthly covers exactly the range and
    // weekly trails eight days back from 9 May, to 2 May.
    const nineDays = (await get('?branch_id=11&from_date=2026-05-01&to_date=2026-05-09')).body.data;
    expect(nineDays.monthly.current_total).toBe(sumOf(peer, 11, '2026-05-01', '2026-05-09'));
    expect(nineDays.weekly.current_total).toBe(sumOf(peer, 11, '2026-05-02', '2026-05-09'));
  });

  it('honours the payment method', async () => {
    const { peer, get } = await peerWithToken();
    const cash = (await get('?branch_id=11&from_date=2026-05-10&to_date=2026-05-15&payment_method=cash')).body.data;
    const all = (await get('?branch_id=11&from_date=2026-05-10&to_date=2026-05-15')).body.data;
    expect(cash.branches[0]!.sales_today).toBe(sumOf(peer, 11, '2026-05-10', '2026-05-15', 'cash'));
    // Guards against a filter that does nothing: the range holds sales by other methods too, so
    // cash alone must come to less.
    expect(cash.branches[0]!.sales_today).toBeLessThan(all.branches[0]!.sales_today);
  });

  it('shows Papelería El Sol without sales today, and no percent where nothing was sold before', async () => {
    const { get } = await peerWithToken('tn-sol');
    const today = (await get()).body.data.branches[0]!;
    expect(today).toMatchObject({ branch_id: 21, branch_name: 'Sol Matriz', sales_today: 0, delta_pct: -100 });
    // Without a sale yesterday the percent would be null, not -100.
    expect(today.sales_yesterday).toBeGreaterThan(0);
    // Before the seeded history: nothing on either side.
    const empty = (await get('?from_date=2026-01-01&to_date=2026-01-07')).body.data;
    expect(empty.branches[0]).toMatchObject({ sales_today: 0, sales_yesterday: 0, delta_amount: 0, delta_pct: null });
    expect(empty.weekly).toMatchObject({ current_total: 0, delta_pct: null });
  });

  // 99 and 21 are both well-formed ids that are not among the caller's branches, so they get the
  // same 404. The 422 rows fail on form, on a day the calendar lacks (30 February), or on a start
  // later than the end.
  it.each([
    ['?branch_id=99', 404],
    ['?branch_id=21', 404], // a branch of another business
    ['?branch_id=abc', 422],
    ['?from_date=15/05/2026', 422],
    ['?from_date=2026-02-30', 422],
    ['?from_date=2026-05-10&to_date=2026-05-09', 422],
  ])('refuses %s with %d', async (query, status) => {
    const { get } = await peerWithToken();
    expect((await get(query)).status).toBe(status);
  });
});

/*
 * Renders the business metrics view and checks what a user sees while its three answers load,
 * arrive, change or fail. The first group runs against a signed-in peer and looks at requests,
 * loading states and errors. The second fills the query cache beforehand through `seeded`, so its
 * figures are on screen right after rendering and can be compared with exact amounts. The last
 * group checks that a refresh reloads the three answers before its promise settles. The keys used
 * for seeding must match those the view builds from the same filters, otherwise the view would not
 * find the data.
 */
import { useState } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import userEvent from '@testing-library/user-event';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Comparatives } from '../../api/comparatives';
import type { SaleSummary } from '../../api/sales';
import { noWaitRetryClient, renderApp, signedInOnPeer, testQueryClient } from '../../test/peer';
import type { ComparisonPeriod } from './comparatives-figures';
import { ComparativesView, refreshComparatives } from './comparatives-view';
import { comparativesKeys, metricsKeys } from './queries';

// 12:00 in Mexico City on 15 May 2026.
const NOW = Date.parse('2026-05-15T18:00:00Z');

type Filters = { branchId?: number; fromDate?: string; toDate?: string; paymentMethod?: string };

/**
 * The two slots get short marker texts, so a test can tell whether the view switch and the filters
 * are shown without depending on the real controls.
 */
function view(filters: Filters, period: ComparisonPeriod, client?: QueryClient) {
  return renderApp(
    <ComparativesView viewSwitch={<span>interruptor</span>} filterControls={<span>filtros</span>} filters={filters} period={period} />,
    client ? { client } : {},
  );
}

/**
 * The tickets carry no lifecycle, so each one counts as a sale. `itemsCount` is per ticket: four
 * tickets with 2 articles make 8.
 */
function tickets(count: number, total: number, itemsCount = 1): SaleSummary[] {
  return Array.from({ length: count }, (_, index) => ({ event_id: `e${index}`, total, items_count: itemsCount }));
}

/** A cache already holding the three answers for the filters. */
function seeded(filters: Filters, answer: Comparatives | undefined, current?: SaleSummary[], previous?: { filters: Filters; items: SaleSummary[] }) {
  // An answer that is not passed stays out of the cache, which is how tests show the view with the
  // summary alone.
  const client = testQueryClient();
  if (answer) client.setQueryData(comparativesKeys.summary(filters), answer);
  if (current) client.setQueryData(metricsKeys.current(filters), { items: current });
  // The earlier dates are laid over the current filters, so branch and payment method carry over
  // and the key equals the one the view asks for.
  if (previous) client.setQueryData(metricsKeys.previous({ ...filters, ...previous.filters }), { items: previous.items });
  return client;
}

/**
 * Scoped to the branch region, so list items elsewhere on the page are not counted.
 */
const rowsOf = () => within(screen.getByRole('region', { name: 'Lo que cambió por sucursal' })).getAllByRole('listitem');

describe('ComparativesView against the development control-plane', () => {
  it('reads the summary and both sales lists and shows the figures of the lists', async () => {
    const setup = await signedInOnPeer({ now: () => NOW });
    // Eight days are chosen, so the previous list must cover the eight days before them, 30 April
    // to 7 May.
    view({ branchId: 11, fromDate: '2026-05-08', toDate: '2026-05-15', paymentMethod: 'cash' }, 'week');

    const busy = screen.getByRole('region', { name: 'Cargando comparativos' });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    expect(within(busy).getByText('interruptor')).toBeInTheDocument();
    // The view switch's panel, then a 30 % bar over two rows and a 40 % bar over three.
    const panels = [...busy.children];
    // Only direct children count, so bars nested deeper inside a panel do not change the numbers.
    expect(panels.map((panel) => panel.querySelectorAll(':scope > .skeleton-row').length)).toEqual([0, 2, 3]);
    expect(panels.slice(1).map((panel) => (panel.firstElementChild as HTMLElement).style.cssText)).toEqual([
      expect.stringContaining('width: 30%; height: 20px'),
      expect.stringContaining('width: 40%; height: 20px'),
    ]);
    // The switch stays usable during the first load, but the filters wait for the summary.
    expect(screen.queryByText('filtros')).not.toBeInTheDocument();

    await screen.findByRole('heading', { name: 'Cómo se movieron tus ventas' });
    // The heading can appear with the summary alone. "Tickets filtrados" needs the current list
    // too, so this waits for the second step.
    await waitFor(() => expect(screen.getByText('Tickets filtrados')).toBeInTheDocument());
    expect(screen.getByText('filtros')).toBeInTheDocument();
    // The three requests may go out in a varying order and alongside others, so only their
    // presence is checked.
    expect(setup.requests).toEqual(
      expect.arrayContaining([
        'GET /api/v1/owner/comparatives?branch_id=11&from_date=2026-05-08&to_date=2026-05-15&payment_method=cash',
        'GET /api/v1/owner/sales?branch_id=11&from_date=2026-05-08&to_date=2026-05-15&payment_method=cash&limit=500&offset=0',
        'GET /api/v1/owner/sales?branch_id=11&from_date=2026-04-30&to_date=2026-05-07&payment_method=cash&limit=500&offset=0',
      ]),
    );
    // The amounts belong to the peer's data, so the sentence and hint are matched by shape: one of
    // the three trends, a signed percentage with one decimal and money with two.
    expect(screen.getByText(/^Esta semana va (arriba del|abajo del|casi al mismo ritmo que el) periodo anterior\.$/)).toBeInTheDocument();
    expect(screen.getByText(/^[+-]\d+\.\d% vs semana anterior · Ticket promedio \$[\d,]+\.\d\d · \d+ artículos$/)).toBeInTheDocument();
    // The filter names one branch, so a single row is left.
    expect(rowsOf()).toHaveLength(1);
    expect(screen.getByText('1 sucursales comparadas')).toBeInTheDocument();
  });

  // A custom range without dates has no comparable range before it, so the previous list is not
  // requested at all instead of being requested without dates.
  it('asks for no dates and no previous list while the custom range is incomplete', async () => {
    const setup = await signedInOnPeer({ now: () => NOW });
    view({ branchId: 12 }, 'custom');
    await screen.findByText('Tickets filtrados');
    const asked = setup.requests.filter((request) => request.includes('/owner/'));
    // This is an exact list, so an unexpected third request fails the test. Sorting removes the
    // dependence on which request left first.
    expect(asked.sort()).toEqual(['GET /api/v1/owner/comparatives?branch_id=12', 'GET /api/v1/owner/sales?branch_id=12&limit=500&offset=0']);
  });

  it('asks nothing and shows the loading state while the filters are not settled', async () => {
    const setup = await signedInOnPeer({ now: () => NOW });
    const filters = { fromDate: '2026-05-15', toDate: '2026-05-15' };
    function Settling() {
      // Starts disabled and is switched on by the button, so the same mounted view goes from
      // waiting to loading.
      const [enabled, setEnabled] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setEnabled(true)}>
            listo
          </button>
          <ComparativesView viewSwitch={<span>interruptor</span>} filterControls={<span>filtros</span>} filters={filters} period="today" enabled={enabled} />
        </>
      );
    }
    renderApp(<Settling />);
    // A request that should not happen cannot be waited for, so a short pause gives a wrong one
    // the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('region', { name: 'Cargando comparativos' })).toBeInTheDocument();
    // Only owner data counts here; requests to other paths are left aside.
    expect(setup.requests.filter((request) => request.includes('/owner/'))).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'listo' }));
    await screen.findByText('Tickets filtrados');
  });

  // Old figures may stay on screen while dates change, since they still belong to the same branch.
  // Figures of another branch would mislead, so that change goes back to the loading state.
  it('keeps the last figures, busy, while new dates load, but never another branch\'s figures', async () => {
    await signedInOnPeer({ now: () => NOW });
    // Each held request puts its release function here, and the test decides when the answer goes
    // on.
    const held: Array<() => void> = [];
    // Read anew at each request, so changing this text later changes which requests are stopped. A
    // single day, 15 May, is compared with 14 May, so this text also stops the first previous
    // list; the summary still lets the figures appear.
    let holding = 'from_date=2026-05-14';
    // Kept before the stub goes in, so the wrapper passes requests on to the peer instead of
    // calling itself.
    const answer = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input instanceof Request ? input.url : input).includes(holding)) await new Promise<void>((resolve) => held.push(resolve));
      return answer(input, init);
    });
    function Switching() {
      const [filters, setFilters] = useState<Filters>({ branchId: 11, fromDate: '2026-05-15', toDate: '2026-05-15' });
      return (
        <>
          <button type="button" onClick={() => setFilters({ ...filters, fromDate: '2026-05-14' })}>
            fecha
          </button>
          <button type="button" onClick={() => setFilters({ ...filters, branchId: 12 })}>
            sucursal
          </button>
          <ComparativesView viewSwitch={<span>interruptor</span>} filterControls={<span>filtros</span>} filters={filters} period="custom" />
        </>
      );
    }
    const { container } = renderApp(<Switching />);
    await screen.findByText('filtros');
    await userEvent.click(screen.getByRole('button', { name: 'fecha' }));
    // The new dates' answers are held back: the last figures stay, with the filters, marked busy.
    expect(screen.getByText('filtros')).toBeInTheDocument();
    // Busy is marked on the view's own section here, unlike the first load, which replaces the
    // whole content with a separate region.
    expect(container.querySelector('section.comparatives-view')).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByRole('region', { name: 'Cargando comparativos' })).not.toBeInTheDocument();
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    // Changed before the release, so any further request for the same dates passes straight
    // through and the view can become idle.
    holding = 'branch_id=12';
    // `splice(0)` empties the list while releasing it, so the next wait counts only requests
    // stopped from now on.
    for (const release of held.splice(0)) release();
    // The branch change must start from an idle view; otherwise the loading state could not be
    // told apart from the date change.
    await waitFor(() => expect(container.querySelector('section.comparatives-view')).toHaveAttribute('aria-busy', 'false'));
    await userEvent.click(screen.getByRole('button', { name: 'sucursal' }));
    expect(screen.getByRole('region', { name: 'Cargando comparativos' })).toBeInTheDocument();
    // Stops holding new requests. Those already caught keep waiting until they are released below.
    holding = 'none';
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    for (const release of held.splice(0)) release();
    await screen.findByText('filtros');
  });

  // A failed summary leaves nothing to filter, so the controls go, but the switch stays to let the
  // user leave the view.
  it('shows a failed summary as a danger notice, with the view switch and without the filters', async () => {
    const setup = await signedInOnPeer({ now: () => NOW });
    // Makes the peer refuse this one path, so the alert has to show the message the peer answers
    // with.
    setup.control.peer.faults.unavailablePaths.push('/api/v1/owner/comparatives');
    const client = noWaitRetryClient();
    view({ branchId: 11, fromDate: '2026-05-15', toDate: '2026-05-15' }, 'today', client);
    expect(await screen.findByRole('alert')).toHaveTextContent('Sucursal sin conexión.');
    expect(screen.getByText('interruptor')).toBeInTheDocument();
    expect(screen.queryByText('filtros')).not.toBeInTheDocument();
  });

  // A rejected fetch brings no answer and so no message from the server; the view's own text has
  // to fill in.
  it('shows its own fallback text when the summary cannot be reached at all', async () => {
    await signedInOnPeer({ now: () => NOW });
    const answer = globalThis.fetch;
    // Only the summary is cut off. Other requests still reach the peer, so the alert cannot come
    // from them.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input instanceof Request ? input.url : input).includes('/owner/comparatives') ? Promise.reject(new TypeError('Failed to fetch')) : answer(input, init),
    );
    const client = noWaitRetryClient();
    view({ branchId: 11, fromDate: '2026-05-15', toDate: '2026-05-15' }, 'today', client);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar los comparativos');
    expect(screen.queryByRole('heading', { name: 'Cómo se movieron tus ventas' })).not.toBeInTheDocument();
  });

  // The lists refine the figures but are not required, so their failure must neither raise an
  // alert nor remove what the summary gave.
  it('keeps the summary block figures when the sales lists fail', async () => {
    const setup = await signedInOnPeer({ now: () => NOW });
    setup.control.peer.faults.unavailablePaths.push('/api/v1/owner/sales');
    const client = noWaitRetryClient();
    view({ branchId: 11, fromDate: '2026-05-15', toDate: '2026-05-15' }, 'today', client);
    await screen.findByText('Hoy suma');
    // "Hoy suma" is also on screen while the lists are still loading. Waiting for the error state
    // makes the checks below speak about the failure and not about that earlier moment.
    await waitFor(() => expect(client.getQueryState(metricsKeys.current({ branchId: 11, fromDate: '2026-05-15', toDate: '2026-05-15' }))?.status).toBe('error'));
    expect(screen.getByText('Hoy suma')).toBeInTheDocument();
    expect(screen.queryByText('Tickets filtrados')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('ComparativesView figures', () => {
  const today: Filters = { branchId: 5, fromDate: '2026-05-15', toDate: '2026-05-15' };
  const yesterday = { fromDate: '2026-05-14', toDate: '2026-05-14' };
  // Weekly and monthly differ in each figure, and both differ from the list totals used below, so
  // an amount on screen reveals its source.
  const block = { weekly: { current_total: 700, delta_pct: 7.5, delta_amount: 50 }, monthly: { current_total: 3000, delta_pct: -2, delta_amount: -60 } };

  // Four tickets of 250 give $1,000.00 and 4 × 2 gives 8 articles. The previous list is empty but
  // loaded, so the change is worked out against 0 and reads +100.0%, not the block's 7.5.
  it('uses the lists once both have loaded', () => {
    view(today, 'today', seeded(today, { branches: [], ...block }, tickets(4, 250, 2), { filters: yesterday, items: [] }));
    expect(screen.getByText('$1,000.00')).toBeInTheDocument();
    expect(screen.getByText('Hoy va arriba del periodo anterior.')).toBeInTheDocument();
    expect(screen.getByText('+100.0% vs ayer · Ticket promedio $250.00 · 8 artículos')).toBeInTheDocument();
    expect(screen.getByText('4')).toBeInTheDocument();
  });

  it('takes the headline from the block until the lists load, the monthly one for a month', () => {
    const month: Filters = { fromDate: '2026-04-15', toDate: '2026-05-15' };
    view(month, 'month', seeded(month, { branches: [], ...block }));
    // The same total appears as the headline and as the value of the stat card, which has no
    // ticket count to show yet.
    expect(screen.getAllByText('$3,000.00')).toHaveLength(2);
    expect(screen.getByText('Este mes suma')).toBeInTheDocument();
    expect(screen.getByText('-2.0% vs mes anterior')).toBeInTheDocument();
    // -2 lies outside the half-point band, so the sentence names a direction.
    expect(screen.getByText('Este mes va abajo del periodo anterior.')).toBeInTheDocument();
  });

  // From 1 to 8 May is 7 days between the ends and still weekly; one day more moves the range to
  // the monthly block.
  it.each([
    ['2026-05-08', 'weekly', '$700.00'],
    ['2026-05-09', 'monthly', '$3,000.00'],
  ])('a custom range from 1 May to %s uses the %s block', (toDate, _block, total) => {
    const custom: Filters = { fromDate: '2026-05-01', toDate };
    view(custom, 'custom', seeded(custom, { branches: [], ...block }));
    expect(screen.getByText('Rango personalizado suma')).toBeInTheDocument();
    expect(screen.getAllByText(total)).toHaveLength(2);
  });

  // Both lists have to be cut to 500. The current one then gives 500 × 10 = $5,000.00 and the
  // previous one the same, so the change is 0. With the previous list left whole it would be
  // 10,000 and the change -50%.
  it('counts at most the first 500 tickets, even when the server sends more', () => {
    // The surplus tickets have other amounts and article counts than the first 500, so counting
    // even one of them shows up in the total, the average or the articles.
    const current = [...tickets(500, 10), ...tickets(100, 1000, 3)];
    view(today, 'today', seeded(today, { branches: [], ...block }, current, { filters: yesterday, items: [...tickets(500, 10), ...tickets(100, 50)] }));
    expect(screen.getByText('500')).toBeInTheDocument();
    expect(screen.getByText('$5,000.00')).toBeInTheDocument();
    expect(screen.getByText('+0.0% vs ayer · Ticket promedio $10.00 · 500 artículos')).toBeInTheDocument();
    expect(screen.getByText('Hoy va casi al mismo ritmo que el periodo anterior.')).toBeInTheDocument();
  });

  // Drawing is limited to keep the page light, but the chip and the button count the full answer:
  // 10,000 - 50 leaves 9950, and one click adds the next 50.
  it('draws 10,000 branches 50 at a time, more on "Mostrar más sucursales", the chip counting them all', async () => {
    const branches = Array.from({ length: 10_000 }, (_, index) => ({ branch_id: index + 1, branch_name: `Sucursal ${index + 1}`, delta_pct: index % 7 }));
    view(today, 'today', seeded(today, { branches, ...block }));
    expect(screen.getByText('10000 sucursales comparadas')).toBeInTheDocument();
    expect(rowsOf()).toHaveLength(50);
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar más sucursales (9950)' }));
    expect(rowsOf()).toHaveLength(100);
  });

  // The three branches cover a rise, a fall and a missing name. The third has only an id, so its
  // row must be called "Sucursal 3".
  it('orders the branches by change and scales their bars by the largest', () => {
    const branches = [
      { branch_id: 1, branch_name: 'Centro', delta_pct: 10, sales_today: 110, sales_yesterday: 100 },
      { branch_id: 2, branch_name: 'Norte', delta_pct: -20, delta_amount: -40, sales_today: 160, sales_yesterday: 200 },
      { branch_id: 3, delta_pct: 5 },
    ];
    const { container } = view(today, 'today', seeded(today, { branches, ...block }));
    const rows = rowsOf();
    expect(rows.map((row) => row.querySelector('strong')?.textContent)).toEqual(['Centro', 'Sucursal 3', 'Norte']);
    // Widths are read in row order, not in answer order: 10, 5 and -20 against the largest 20 give
    // 50, 25 and 100.
    expect([...container.querySelectorAll<HTMLElement>('.branch-delta-bar')].map((bar) => bar.style.width)).toEqual(['50%', '25%', '100%']);
    expect(within(rows[2]!).getByText('Revisa esta sucursal')).toHaveClass('status-bad');
    expect(within(rows[2]!).getByText('Va abajo por $40.00 frente al periodo anterior.')).toBeInTheDocument();
    // The percentage keeps its minus, while the sentence above says "abajo" and shows $40.00
    // without one.
    expect(within(rows[2]!).getByText('-20.0%')).toHaveAttribute('data-trend', 'down');
    expect(rows.map((row) => row.querySelector('.trend-arrow')?.getAttribute('data-trend'))).toEqual(['up', 'up', 'down']);
    expect(within(rows[0]!).getByText('Hoy $110.00')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('Ayer $100.00')).toBeInTheDocument();
    expect(screen.getByText('3 sucursales comparadas')).toBeInTheDocument();
    // This is the weekly block's amount, since no lists were seeded; it is not a sum over the
    // branches, of which only one sent an amount.
    expect(screen.getByText('Cambio visible $50.00')).toBeInTheDocument();
  });

  // Trend and pill part ways at 0: the pill is neutral, but the percentage reads "+0.0%" and is
  // marked as up. At 0.4 the title speaks of no important change although the pill is already the
  // good one.
  it.each([
    [0.4, 'Sin cambio importante', 'status-ok', '+0.4%', 'up'],
    [-0.6, 'Revisa esta sucursal', 'status-bad', '-0.6%', 'down'],
    [0, 'Sin cambio importante', 'shell-chip', '+0.0%', 'up'],
  ])('a branch at %s%% reads "%s" in %s with %s', (deltaPct, title, pill, percent, trend) => {
    view(today, 'today', seeded(today, { branches: [{ branch_name: 'Centro', delta_pct: deltaPct }] }));
    expect(screen.getByText(title)).toHaveClass(pill);
    expect(screen.getByText(percent)).toHaveAttribute('data-trend', trend);
  });

  // Both the branches and the blocks must be missing for this note. The money figures stay on
  // screen as zeros instead of disappearing.
  it('says there is nothing to compare when the answer has no branches and no blocks', () => {
    view(today, 'today', seeded(today, { branches: [] }));
    expect(screen.getByRole('heading', { name: 'Todavía no hay comparativos visibles' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Lo que cambió por sucursal' })).not.toBeInTheDocument();
    // The headline and the stat card's block total.
    expect(screen.getAllByText('$0.00')).toHaveLength(2);
  });

  // One block is enough to have something to show, so the empty note stays away, while a region
  // without rows would be pointless and is left out too.
  it('shows neither the branches nor the empty note when only a block came', () => {
    view(today, 'today', seeded(today, { branches: [], weekly: block.weekly }));
    expect(screen.queryByText('Todavía no hay comparativos visibles')).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Lo que cambió por sucursal' })).not.toBeInTheDocument();
  });
});

// The view stays mounted on purpose: invalidating reloads queries that are in use, while unused
// ones would only be marked as stale.
describe('refreshComparatives', () => {
  it('reloads the three answers and settles when all have', async () => {
    const setup = await signedInOnPeer({ now: () => NOW });
    const filters: Filters = { branchId: 11, fromDate: '2026-05-15', toDate: '2026-05-15' };
    const { client } = view(filters, 'today');
    await screen.findByText('Tickets filtrados');
    // The ticket card does not wait for the previous list. Without this pause a request of the
    // first load could still be recorded after the list is cleared below.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    // Emptied in place, so the peer keeps recording into the same array that the test reads.
    setup.requests.length = 0;
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    await refreshComparatives(client, filters);
    expect(invalidate).toHaveBeenCalledTimes(3);
    // Checked straight after the await: the promise must settle only when the reloads are done,
    // not when they have started.
    expect(client.isFetching()).toBe(0);
    // An exact list shows that each answer was asked for once, with the previous one for 14 May,
    // the day before the chosen day.
    expect(setup.requests.filter((request) => request.includes('/owner/')).sort()).toEqual([
      'GET /api/v1/owner/comparatives?branch_id=11&from_date=2026-05-15&to_date=2026-05-15',
      'GET /api/v1/owner/sales?branch_id=11&from_date=2026-05-14&to_date=2026-05-14&limit=500&offset=0',
      'GET /api/v1/owner/sales?branch_id=11&from_date=2026-05-15&to_date=2026-05-15&limit=500&offset=0',
    ]);
  });
});

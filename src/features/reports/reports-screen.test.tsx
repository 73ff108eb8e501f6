/*
 * Mounts the report screen against an in-memory peer and checks what a reader sees together with
 * the report requests that were sent. Each test gets a fresh signed-in peer and a fixed clock, may
 * set `override` to replace chosen answers, then calls `show` and works the date fields, the view
 * picker or the branch selection. Expected figures come from `sold`, which adds up the peer's own
 * tickets, and `reportRequests` shows whether a step went to the network or was met from the
 * cache. `setup`, `override` and `changeSelection` are shared by the module, so `override` has to
 * be set before the step that sends the request it answers.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isCancelled, ticketsOf } from '../../../devserver/sales-history';
import type { BranchSelection } from '../../frame/branch-selection';
import { BranchSelectionContext } from '../../frame/branch-selection';
import { renderApp, type PeerSetup } from '../../test/peer';
import { CENTRO, NORTE, TIJUANA, heldAnswer, json, selectionOf, signedInPeer, type Override } from '../../test/section-kit';
import { ReportsScreen } from './reports-screen';
import { wholeText } from '../../test/whole-text';

// 11:00 in Tijuana, 12:00 in Mexico City, on 15 May 2026.
const NOW = Date.parse('2026-05-15T18:00:00Z');

/**
 * Replaced before each test. `sold` and `reportRequests` read it when they are called, so they see
 * the current test's peer.
 */
let setup: PeerSetup;
/**
 * Looked up anew for each request, so a test can swap it while the screen is mounted and the next
 * request gets the new answer.
 */
let override: Override | undefined;

// The order matters: the clock is set before the peer is made and signed in, and the previous
// test's override is dropped before the new peer can receive a request.
beforeEach(async () => {
  // Fakes nothing but Date. Timeouts stay real, which `waitFor` and the `find…` queries need to
  // keep polling, while Date stands still at the set time, so "today" cannot change during a test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  override = undefined;
  const peer = await signedInPeer();
  peer.override((url, request) => override?.(url, request));
  setup = peer;
});

// Hands the real clock and globals back, so a faked Date does not reach whatever runs next in the
// same worker.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Answers one report of the branch with `body` (or a status), the rest from the peer. */
function answerReport(name: string, body: unknown, status = 200): Override {
  // Matches on the path alone, so the answer is the same whatever dates the query string carries.
  // Returning undefined passes the request on to the peer.
  return (url) => (url.pathname.endsWith(`/api/v1/sales/reports/${name}`) ? json(body, status) : undefined);
}

/**
 * Does nothing until `SelectionHost` has mounted, then holds the state setter of the host mounted
 * last.
 */
let changeSelection: (next: BranchSelection) => void = () => undefined;

/** The screen under a selection the test can change, as the top bar would. */
function SelectionHost({ initial }: { initial: BranchSelection }) {
  const [selection, setSelection] = useState(initial);
  // Publishes the setter after the first render. The empty dependency list is enough because React
  // keeps a state setter the same for the life of the component.
  useEffect(() => {
    changeSelection = setSelection;
  }, []);
  return (
    <BranchSelectionContext.Provider value={selection}>
      <ReportsScreen />
    </BranchSelectionContext.Provider>
  );
}

/**
 * Returns what `renderApp` gives, from which some tests take `client`, plus `select`. Running the
 * change inside `act` flushes the render, so a test can assert on the next line without waiting.
 */
function show(selection: BranchSelection) {
  const view = renderApp(<SelectionHost initial={selection} />);
  return { ...view, select: (next: BranchSelection) => act(() => changeSelection(next)) };
}

/**
 * Cuts each logged request down to the report name and query: "GET
 * /api/v1/owner/proxy/11/api/v1/sales/reports/summary?date_to=2026-05-15" becomes
 * "summary?date_to=2026-05-15". The branch number is lost in the cut, so a comparison of these
 * strings does not tell one branch from another. Requests answered by an override are listed too.
 */
const reportRequests = () => setup.requests.filter((request) => request.includes('/api/v1/sales/reports/')).map((request) => request.replace(/^GET \/api\/v1\/owner\/proxy\/\d+\/api\/v1\/sales\/reports\//, ''));
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Goes from the label to its parent and down to the value. The selector skips the same word used
 * elsewhere on the page, but `getByText` throws when two cards share a label, as "Ventas" does
 * once the comparison view is open.
 */
const statValue = (label: string) => screen.getByText(label, { selector: '.report-stat-label' }).parentElement!.querySelector('.report-stat-value')!.textContent;
const statHint = (label: string) => screen.getByText(label, { selector: '.report-stat-label' }).parentElement!.querySelector('.report-stat-hint')!.textContent;

/**
 * The button's name is "Vista" followed by the active view, so the pattern finds it whichever view
 * is open. The listbox exists only while the picker is open, hence the click on the button first.
 */
async function chooseTab(label: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Vista/ }));
  await userEvent.click(within(screen.getByRole('listbox', { name: 'Vista de reporte' })).getByRole('option', { name: label }));
}

/** Sum and count of the seeded tickets of a range, cancelled ones left out: the oracle of the key figures. */
function sold(branchId: number, from: string, to: string) {
  // Days are ISO strings, so comparing them as text follows the calendar, and both ends of the
  // range count. The tickets are read from the peer's state rather than through a report, which
  // keeps the expected figure independent of the report answers.
  const tickets = ticketsOf(setup.control.peer, branchId).filter((ticket) => ticket.day >= from && ticket.day <= to && !isCancelled(ticket));
  // Adds whole cents, because summing decimals drifts: 0.1 + 0.2 is not exactly 0.3, but 10 + 20
  // cents divided by 100 is.
  const cents = tickets.reduce((sum, ticket) => sum + Math.round(ticket.total * 100), 0);
  return { count: tickets.length, total: cents / 100 };
}

/**
 * Writes an amount as the cards and tables do, with thousands commas and two decimals: 1500.5
 * becomes "$1,500.50".
 */
const money = (value: number) => `$${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe('ReportsScreen', () => {
  it('opens on the last seven days and today in the branch’s calendar, with the key figures and the local view', async () => {
    // The range runs from 8 to 15 May, both included: today and the seven days before it. The
    // fields and the busy region are checked without waiting, since the placeholder is there only
    // until the summary answers.
    show(selectionOf(TIJUANA));
    expect(screen.getByRole('heading', { name: 'Panel gerencial' })).toBeInTheDocument();
    expect(screen.getByText(wholeText('Mismo tablero operativo del POS para Tijuana Otay.'))).toBeInTheDocument();
    expect(field('Desde').value).toBe('2026-05-08');
    expect(field('Hasta').value).toBe('2026-05-15');
    expect(field('Desde').max).toBe('2026-05-15');
    expect(field('Hasta').min).toBe('2026-05-08');
    expect(screen.getByRole('region', { name: 'Cargando métricas' })).toHaveAttribute('aria-busy', 'true');

    // The label appears once the key figures replace the placeholder, so finding it is the sign
    // that the summary has been read.
    await screen.findByText('Ingreso bruto');
    const { count, total } = sold(12, '2026-05-08', '2026-05-15');
    expect(statValue('Ingreso bruto')).toBe(money(total));
    expect(statHint('Ingreso bruto')).toBe(`Calculado sobre ${count} tickets`);
    expect(statValue('Ventas')).toBe(String(count));
    // The local view makes no call of its own.
    expect(reportRequests()).toEqual(['summary?date_from=2026-05-08&date_to=2026-05-15']);
    expect(screen.getByRole('heading', { name: 'Ingresos por pago' })).toBeInTheDocument();
    // The top products are list items too, so the payment bars are picked out by their class. The
    // order of the labels is part of the check.
    expect(screen.getAllByRole('listitem').filter((item) => item.classList.contains('report-bar')).map((item) => item.querySelector('.report-bar-label')!.textContent)).toEqual([
      'Efectivo',
      'Tarjeta',
      'Transfer.',
      'Mixto',
    ]);
    expect(within(screen.getByRole('list', { name: 'Top productos del rango' })).getAllByRole('listitem')).toHaveLength(5);
  });

  // 00:30 on 16 May in Mexico City, still 23:30 on 15 May in Tijuana.
  it.each([
    ['Centro', CENTRO, '2026-05-09', '2026-05-16'],
    ['Tijuana', TIJUANA, '2026-05-08', '2026-05-15'],
  ])('sets its range by the %s calendar when that branch is the one shown', async (_name, branch, from, to) => {
    // Moves the clock past the value from `beforeEach`, and must come before `show` because the
    // fields are read right after the render. Going back seven days gives 9 May from the 16th and
    // 8 May from the 15th.
    vi.setSystemTime(Date.parse('2026-05-16T06:30:00Z'));
    show(selectionOf(branch));
    expect(field('Hasta').value).toBe(to);
    expect(field('Desde').value).toBe(from);
    await screen.findByText('Ingreso bruto');
    expect(reportRequests()).toEqual([`summary?date_from=${from}&date_to=${to}`]);
  });

  it('shows a busy panel while the branch choice is read, and a note without a branch', () => {
    // Both selections lack a branch and differ only in `isLoading`, which decides between the busy
    // panel and the note. Neither may send a report request, as there is no branch to ask.
    const { select } = show(selectionOf(undefined, { isLoading: true }));
    expect(screen.getByRole('region', { name: 'Cargando reportes' })).toHaveAttribute('aria-busy', 'true');
    select(selectionOf(undefined));
    expect(screen.getByText('Selecciona una sucursal para ver reportes.')).toBeInTheDocument();
    expect(reportRequests()).toEqual([]);
  });

  it('reloads at once for a new date, and an invalid range asks nothing and shows zeros beside the warning', async () => {
    show(selectionOf(CENTRO));
    await screen.findByText('Ingreso bruto');
    // Focus is set first so that the later check means something: if the reload replaced the input
    // with a new element, focus would fall back to the body.
    const input = field('Desde');
    input.focus();
    fireEvent.change(input, { target: { value: '2026-05-14' } });
    // The field keeps its value and focus while the board reloads.
    expect(field('Desde').value).toBe('2026-05-14');
    expect(document.activeElement).toBe(field('Desde'));
    // First the request is seen, then the figure it brings. Waiting for the figure as well makes
    // sure the new range is on screen before the range is made invalid.
    await waitFor(() => expect(reportRequests()).toContain('summary?date_from=2026-05-14&date_to=2026-05-15'));
    await waitFor(() => expect(statValue('Ingreso bruto')).toBe(money(sold(11, '2026-05-14', '2026-05-15').total)));

    // Counted once the valid range has loaded; neither the invalid date nor the change of view
    // after it may raise this number.
    const before = reportRequests().length;
    // 16 May is later than the end date, 15 May. The figures then read zero, unlike after a failed
    // request, where they read "—".
    fireEvent.change(field('Desde'), { target: { value: '2026-05-16' } });
    expect(screen.getByRole('alert')).toHaveTextContent('El rango es inválido: la fecha inicial debe ser menor o igual a la final.');
    expect(statValue('Ingreso bruto')).toBe('$0.00');
    expect(statHint('Ingreso bruto')).toBe('Calculado sobre 0 tickets');
    expect(statValue('Ventas')).toBe('0');
    expect(screen.getByText('Sin artículos vendidos en este rango.')).toBeInTheDocument();
    await chooseTab('Resumen diario');
    // One row is the table's header alone, so the daily view shows no days for an invalid range.
    expect(within(screen.getByRole('table', { name: 'Resumen histórico diario' })).getAllByRole('row')).toHaveLength(1);
    expect(reportRequests()).toHaveLength(before);

    // Moving the end to 16 May makes a valid range of a single day, since equal dates are allowed,
    // even though the day lies after the test's today. The daily view is the open one, so its
    // report is requested now.
    fireEvent.change(field('Hasta'), { target: { value: '2026-05-16' } });
    expect(screen.queryByText(/El rango es inválido/)).not.toBeInTheDocument();
    await waitFor(() => expect(reportRequests()).toContain('daily-summary?date_from=2026-05-16&date_to=2026-05-16&limit=90'));
  });

  it('asks without a date that was cleared, and compares without one', async () => {
    show(selectionOf(CENTRO));
    await screen.findByText('Ingreso bruto');
    // An empty field leaves its parameter out of the query instead of sending it blank: the
    // summary keeps `date_to` alone, and the comparison loses its `date`. The lower bound of
    // "Hasta" follows "Desde" and is emptied with it.
    fireEvent.change(field('Desde'), { target: { value: '' } });
    await chooseTab('Comparativo');
    await screen.findByText('Comparativo contra periodo anterior');
    expect(reportRequests()).toEqual(expect.arrayContaining(['summary?date_to=2026-05-15', 'dashboard-compare?period=day']));
    expect(field('Hasta').min).toBe('');
  });

  it('lists the six views, marks the active one and closes on a choice; each tab loads once', async () => {
    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // override is set. The empty function just gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The daily report answers only when the test lets it, to see the busy panel.
    override = (url, request) => (url.pathname.endsWith('/reports/daily-summary') ? held.then(() => setup.control.app.fetch(request)) : undefined);
    show(selectionOf(CENTRO));
    await screen.findByText('Ingreso bruto');
    // The accessible name joins the caption and the active view, which is how the later check sees
    // that the choice took effect.
    const picker = screen.getByRole('button', { name: 'Vista Local' });
    expect(picker).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(picker);
    const list = screen.getByRole('listbox', { name: 'Vista de reporte' });
    expect(within(list).getAllByRole('option').map((option) => [option.textContent, option.getAttribute('aria-selected')])).toEqual([
      ['Local', 'true'],
      ['Comparativo', 'false'],
      ['Categorías', 'false'],
      ['Resumen diario', 'false'],
      ['Clasificación', 'false'],
      ['Mapa de calor', 'false'],
    ]);
    await userEvent.click(within(list).getByRole('option', { name: 'Resumen diario' }));
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vista Resumen diario' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Cargando reporte' })).toHaveAttribute('aria-busy', 'true');
    // Lets the held request through to the peer itself, so the table below shows seeded sales and
    // can be compared with `sold`.
    release();
    const table = await screen.findByRole('table', { name: 'Resumen histórico diario' });
    // Drops the header row. From 8 to 15 May there are eight days, newest first, so index 1 is 14
    // May.
    const rows = within(table).getAllByRole('row').slice(1);
    expect(rows).toHaveLength(8);
    expect(within(rows[1]!).getAllByRole('cell').map((cell) => cell.textContent)).toEqual([
      '2026-05-14',
      String(sold(11, '2026-05-14', '2026-05-14').count),
      money(sold(11, '2026-05-14', '2026-05-14').total),
      expect.stringMatching(/^\$[\d,]+\.\d\d$/),
    ]);

    // Leaves the view and comes back. The table is looked up without waiting, so it must be drawn
    // from the kept answer at once.
    await chooseTab('Local');
    await chooseTab('Resumen diario');
    expect(screen.getByRole('table', { name: 'Resumen histórico diario' })).toBeInTheDocument();
    // The summary once, the daily report once: a return within 30 s shows the kept answer.
    expect(reportRequests()).toEqual(['summary?date_from=2026-05-08&date_to=2026-05-15', 'daily-summary?date_from=2026-05-08&date_to=2026-05-15&limit=90']);
  });

  it('falls back to the summary’s top products for an empty ranking, and shows the card when those are empty too', async () => {
    // Empties the ranking alone; the summary still comes from the peer with its own top products.
    override = answerReport('product-ranking', { data: { ranking: [] } });
    show(selectionOf(CENTRO));
    await chooseTab('Clasificación');
    const table = await screen.findByRole('table', { name: 'Clasificación global de productos' });
    expect(within(table).getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['Nombre', 'Cant.', 'Ingreso']);
    // One row is the header, which leaves ten products. The local view cuts its list to five, so
    // the fallback table is not bound by that limit.
    expect(within(table).getAllByRole('row').length - 1).toBe(10);

    // Puts up a second board where both sources are empty. The helper returns before the view has
    // been chosen, so the next line has to wait for the text.
    cleanupAndShowEmpty();
    expect(await screen.findByText('Sin datos en este rango')).toBeInTheDocument();
    expect(screen.getByText('Cambia las fechas o revisa otra sucursal.')).toBeInTheDocument();
  });

  // Two top products in the summary; the ranking answer, when it has rows, names another.
  const SUMMARY_TOP = [
    { product_name: 'Café molido 500 g', sku: 'ABR-101', total_qty_sold: 7, total_revenue: 640 },
    { product_name: 'Azúcar 1 kg', total_qty_sold: 12, total_revenue: '318.5' },
  ];
  // Each case gives a title, the ranking answer and the expected cells. A name and its SKU share
  // one cell, and their text joins without a space: "Café molido 500 g" and "ABR-101" read as
  // "Café molido 500 gABR-101". The cases also cover a revenue sent as text, "318.5" shown as
  // $318.50, and a row that uses `name`, `quantity` and `revenue` in place of the longer keys.
  it.each<[string, unknown, string[][]]>([
    ['an empty ranking shows the summary’s top products', { data: { ranking: [] } }, [['Café molido 500 gABR-101', '7', '$640.00'], ['Azúcar 1 kg', '12', '$318.50']]],
    [
      'a ranking with rows is shown, not the summary’s top products',
      { data: { ranking: [{ product_name: 'Aceite 1 L', sku: 'ABR-220', total_qty_sold: 30, total_revenue: 915 }, { name: 'Sal 1 kg', quantity: 4, revenue: 60 }] } },
      [['Aceite 1 LABR-220', '30', '$915.00'], ['Sal 1 kg', '4', '$60.00']],
    ],
  ])('ranking: %s', async (_name, ranking, expected) => {
    // Fixes both answers, so the rows on screen tell which of the two was used.
    override = (url) =>
      url.pathname.endsWith('/reports/product-ranking') ? json(ranking) : url.pathname.endsWith('/reports/summary') ? json({ kpis: {}, top_products: SUMMARY_TOP }) : undefined;
    show(selectionOf(CENTRO));
    await chooseTab('Clasificación');
    const table = await screen.findByRole('table', { name: 'Clasificación global de productos' });
    expect(within(table).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent))).toEqual(expected);
  });

  // Each case gives a title, the view to open, the body of that view's report and a check that
  // runs after loading has ended. The bodies come both as bare arrays and wrapped in an object, as
  // with `summaries` and `heatmap`.
  it.each<[string, string, unknown, (() => void)]>([
    [
      'categories with no rows',
      'Categorías',
      [],
      () => {
        expect(screen.getByText('Sin ventas clasificadas por categoría.')).toBeInTheDocument();
        expect(screen.getByText('Sin categorías en este rango')).toBeInTheDocument();
      },
    ],
    [
      'twelve categories: eight bars scaled over all, every row in the table',
      'Categorías',
      Array.from({ length: 12 }, (_, index) => (index === 0 ? { total_revenue: 0 } : { category: `C${index}`, transactions: index, total_sales: index * 7, total_qty: index * 2, total_qty_sold: index * 5, total_revenue: index === 11 ? 400 : 100 })),
      () => {
        // The largest revenue, 400, belongs to the twelfth category, which has no bar. The second
        // bar is still 100 / 400 = 25% wide, so the scale takes in all twelve rows. The first has
        // no revenue and gets 6%, a minimum that keeps it visible.
        const bars = document.querySelectorAll('.report-bar');
        expect(bars).toHaveLength(8);
        expect(bars[0]!.querySelector('.report-bar-label')!.textContent).toBe('Cat. 1');
        expect((bars[0]!.querySelector('.report-bar-fill') as HTMLElement).style.width).toBe('6%');
        expect((bars[1]!.querySelector('.report-bar-fill') as HTMLElement).style.width).toBe('25%');
        const table = screen.getByRole('table', { name: 'Rendimiento por categoría' });
        const rows = within(table).getAllByRole('row').slice(1);
        expect(rows).toHaveLength(12);
        // A row without a category is "Sin categoría" here but "Cat. 1" on its bar, and its
        // missing numbers read as zero.
        expect(within(rows[0]!).getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['Sin categoría', '0', '0', '$0.00']);
        // The row at index 3 carries competing fields: `total_qty` 6 is shown rather than
        // `total_qty_sold` 15, and `total_revenue` 100 rather than `total_sales` 21.
        expect(within(rows[3]!).getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['C3', '3', '6', '$100.00']);
      },
    ],
    [
      'thirty days: fourteen rows',
      'Resumen diario',
      { summaries: Array.from({ length: 30 }, (_, index) => ({ date: `2026-04-${String(index + 1).padStart(2, '0')}`, total_sales: 2, revenue: 10, avg_ticket: 5 })) },
      () => {
        // Thirty summaries come in and fourteen stay, taken from the start of the answer, so 1
        // April is the first row.
        const rows = within(screen.getByRole('table', { name: 'Resumen histórico diario' })).getAllByRole('row').slice(1);
        expect(rows).toHaveLength(14);
        expect(within(rows[0]!).getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['2026-04-01', '2', '$10.00', '$5.00']);
      },
    ],
    [
      'heatmap hours from hour_of_day, hour or the position, at most 24',
      'Mapa de calor',
      Array.from({ length: 30 }, (_, index) => (index === 0 ? { hour_of_day: 7, total_revenue: 1000 } : index === 1 ? { hour: '9', revenue: 500 } : { total_revenue: 0 })),
      () => {
        // Thirty rows are cut to 24 cells. The first takes its hour from `hour_of_day` 7, the
        // second from `hour` "9" sent as text, and a row with neither uses its position, so index
        // 2 is 02:00 and index 13 is 13:00.
        const grid = screen.getByRole('grid', { name: 'Horas con más venta' });
        const cells = within(grid).getAllByRole('gridcell');
        expect(cells).toHaveLength(24);
        expect(cells.map((cell) => cell.querySelector('.report-heat-hour')!.textContent).slice(0, 3)).toEqual(['07:00', '09:00', '02:00']);
        expect(cells[13]!.querySelector('.report-heat-hour')!.textContent).toBe('13:00');
        expect(cells[0]!.querySelector('.report-heat-value')!.textContent).toBe('$1,000.00');
        // The shade follows the share of the busiest hour: 1000 of 1000 gives 0.92, 500 gives 0.5,
        // and nothing gives 0.12, so an idle hour keeps a faint tint. An even blend from 0.12 to
        // 0.92 would put the middle one at 0.52.
        expect(cells.slice(0, 3).map((cell) => cell.style.background)).toEqual(['rgba(59, 111, 246, 0.92)', 'rgba(59, 111, 246, 0.5)', 'rgba(59, 111, 246, 0.12)']);
      },
    ],
    [
      'an empty heatmap',
      'Mapa de calor',
      { heatmap: [] },
      () => expect(screen.getByText('Sin actividad por hora para este rango.')).toBeInTheDocument(),
    ],
  ])('%s', async (_name, tab, body, check) => {
    // Turns the view's label into its report's name. A case for another view needs an entry here,
    // or its body would not be served.
    const report = { Categorías: 'category-breakdown', 'Resumen diario': 'daily-summary', 'Mapa de calor': 'hourly-heatmap' }[tab]!;
    override = answerReport(report, body);
    show(selectionOf(CENTRO));
    await screen.findByText('Ingreso bruto');
    await chooseTab(tab);
    // The checks look at the page once and do not wait, so the view must have finished loading
    // before they run.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Cargando reporte' })).not.toBeInTheDocument());
    check();
  });

  it('draws 10,000 categories in the table 50 at a time, more on "Mostrar más categorías"', async () => {
    // The revenues are all equal, so this case is about the number of rows alone.
    override = answerReport('category-breakdown', Array.from({ length: 10_000 }, (_, index) => ({ category: `C${index + 1}`, total_revenue: 1 })));
    show(selectionOf(CENTRO));
    await screen.findByText('Ingreso bruto');
    await chooseTab('Categorías');
    // Looks the table up again on each call, so the count after the click is taken from the
    // current page.
    const rows = async () => within(await screen.findByRole('table', { name: 'Rendimiento por categoría' })).getAllByRole('row').slice(1);
    expect(await rows()).toHaveLength(50);
    expect(document.querySelectorAll('.report-bar')).toHaveLength(8);
    // The number in the button is what remains hidden: 10,000 less the 50 drawn is 9,950. A click
    // adds another 50 to the table.
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar más categorías (9950)' }));
    expect(await rows()).toHaveLength(100);
  });

  it('shows the first five top products with quantity, SKU and revenue', async () => {
    // Index 1 has an empty name and index 2 a SKU of blanks, to reach the fallbacks "Producto" and
    // "sin SKU". Eight products are sent so that the cut to five shows.
    const top = Array.from({ length: 8 }, (_, index) => ({ product_name: index === 1 ? '' : `P${index}`, sku: index === 2 ? '  ' : `S${index}`, total_qty_sold: index, total_revenue: index * 10 }));
    override = answerReport('summary', { data: { kpis: { gross_revenue: '1500.5', total_sales: 1, transfer_total: 10, mixed_total: '2.5' }, top_products: top } });
    show(selectionOf(CENTRO));
    const list = await screen.findByRole('list', { name: 'Top productos del rango' });
    const rows = within(list).getAllByRole('listitem');
    // The text of a row runs together: "1P00 pzas · S0$0.00" is rank 1, name P0, "0 pzas · S0" and
    // the revenue $0.00.
    expect(rows.map((row) => row.textContent)).toEqual([
      '1P00 pzas · S0$0.00',
      '2Producto1 pzas · S1$10.00',
      '3P22 pzas · sin SKU$20.00',
      '4P33 pzas · S3$30.00',
      '5P44 pzas · S4$40.00',
    ]);
    expect(statValue('Ingreso bruto')).toBe('$1,500.50');
    // One sale takes the singular "ticket".
    expect(statHint('Ingreso bruto')).toBe('Calculado sobre 1 ticket');
    // The transfer total is the number 10 and the mixed total the text "2.5"; they must be added
    // as numbers to give 12.50.
    expect(statValue('Transfer. + mixto')).toBe('$12.50');
  });

  // Hints are listed as revenue, sales, average ticket. In the first case (150 - 100) / 100 is
  // 50%, (3 - 4) / 4 is -25% and (50 - 25) / 25 is 100%. A rise from zero reads as 100%, and zero
  // against zero as 0%. For the negative day the change of 150 is divided by the size of the
  // earlier figure, 100, which keeps the sign positive.
  it.each<[string, unknown, string[]]>([
    ['a rise', { current: { total: 150, count: 3, avg_ticket: 50 }, previous: { total: 100, count: 4, avg_ticket: 25 } }, ['50.0% vs anterior', '-25.0% vs anterior', '100.0% vs anterior']],
    ['from nothing', { current_period: { gross_revenue: 150, total_sales: 1 }, previous_period: { gross_revenue: 0 } }, ['100.0% vs anterior', '100.0% vs anterior', '0.0% vs anterior']],
    ['nothing at all', {}, ['0.0% vs anterior', '0.0% vs anterior', '0.0% vs anterior']],
    // A previous day that closed negative: a sale afterwards is a rise.
    ['from a negative day', { current: { total: 50 }, previous: { total: -100 } }, ['150.0% vs anterior', '0.0% vs anterior', '0.0% vs anterior']],
  ])('compares the "Desde" day: %s', async (_name, body, hints) => {
    override = answerReport('dashboard-compare', body);
    show(selectionOf(CENTRO));
    await chooseTab('Comparativo');
    await screen.findByText('Comparativo contra periodo anterior');
    // "Ventas" labels a key figure in the header as well, so the last match is taken, which is the
    // card in the view below.
    expect(['Ingreso', 'Ventas', 'Ticket promedio'].map((label) => screen.getAllByText(label, { selector: '.report-stat-label' }).at(-1)!.parentElement!.querySelector('.report-stat-hint')!.textContent)).toEqual(hints);
    // The comparison is asked for one day, the "Desde" date, and takes no end date.
    expect(reportRequests()).toContain('dashboard-compare?period=day&date=2026-05-08');
  });

  it('shows one danger notice, the summary’s failure before the tab’s', async () => {
    // The two failures have different statuses and so different texts: a 503 would read as a
    // branch without connection. The wording of the notice therefore tells which failure is shown.
    override = (url) =>
      url.pathname.endsWith('/reports/summary') ? json({ detail: 'x' }, 500) : url.pathname.endsWith('/reports/hourly-heatmap') ? json({ detail: 'y' }, 503) : undefined;
    show(selectionOf(CENTRO));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hay un problema en el servidor. Intenta más tarde.');
    // Nothing read as empty beside it: no figure, no top product, no payment bars.
    expect(statValue('Ingreso bruto')).toBe('—');
    expect(statValue('Ventas')).toBe('—');
    expect(screen.getByText('Calculado sobre — tickets')).toBeInTheDocument();
    expect(screen.queryByText('Sin artículos vendidos en este rango.')).not.toBeInTheDocument();
    expect(screen.queryByText('Ingresos por pago')).not.toBeInTheDocument();
    await chooseTab('Mapa de calor');
    // Waits for the view's request to be sent and then for its placeholder to go, so that the
    // single notice is checked after both failures have arrived.
    await waitFor(() => expect(reportRequests().some((request) => request.includes('hourly-heatmap'))).toBe(true));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Cargando reporte' })).not.toBeInTheDocument());
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Hay un problema en el servidor. Intenta más tarde.');
    expect(screen.queryByText('Sin actividad por hora para este rango.')).not.toBeInTheDocument();
    expect(statValue('Ingreso bruto')).toBe('—');
  });

  it('shows a failed view alone and the figures that answered beside it; an empty answer keeps its empty text', async () => {
    // One view fails and another answers with an empty list, which must look different: a notice
    // without the empty text for the first, the empty text without a notice for the second.
    override = (url) => (url.pathname.endsWith('/reports/hourly-heatmap') ? json({ detail: 'y' }, 503) : url.pathname.endsWith('/reports/category-breakdown') ? json({ data: [] }) : undefined);
    show(selectionOf(CENTRO));
    await screen.findByText('Ingreso bruto');
    await waitFor(() => expect(statValue('Ingreso bruto')).toBe(money(sold(11, '2026-05-08', '2026-05-15').total)));
    await chooseTab('Mapa de calor');
    expect(await screen.findByRole('alert')).toHaveTextContent('Sucursal sin conexión. Los reportes se actualizan cuando vuelva el nodo.');
    expect(screen.queryByText('Sin actividad por hora para este rango.')).not.toBeInTheDocument();
    expect(screen.queryByText('Horas con más venta')).not.toBeInTheDocument();
    expect(statValue('Ingreso bruto')).toBe(money(sold(11, '2026-05-08', '2026-05-15').total));
    // The heatmap's failure belongs to its own view, so choosing another one takes the notice
    // away.
    await chooseTab('Categorías');
    expect(await screen.findByText('Sin categorías en este rango')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the tab’s failure when the summary is fine, and the fallback for an unknown one', async () => {
    // Status 400 leads to the general text, unlike the 500 and 503 used in other tests.
    override = (url) => (url.pathname.endsWith('/reports/category-breakdown') ? json({ detail: 'no' }, 400) : undefined);
    show(selectionOf(CENTRO));
    await screen.findByText('Ingreso bruto');
    await chooseTab('Categorías');
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar reportes');
    await chooseTab('Local');
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('keeps the notice until a refresh succeeds, and a range seen shortly before comes back from the cache without a call', async () => {
    // The override reads this flag on each request, so switching it off lets the next summary
    // reach the peer without replacing the function.
    let failing = true;
    override = (url) => (failing && url.pathname.endsWith('/reports/summary') ? json({ detail: 'x' }, 500) : undefined);
    const { client } = show(selectionOf(CENTRO));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hay un problema en el servidor. Intenta más tarde.');
    failing = false;
    // The shell's refresh-all reloads every branch answer.
    await act(() => client.invalidateQueries({ queryKey: ['proxy'] }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    const week = money(sold(11, '2026-05-08', '2026-05-15').total);
    expect(statValue('Ingreso bruto')).toBe(week);

    fireEvent.change(field('Desde'), { target: { value: '2026-05-14' } });
    await waitFor(() => expect(statValue('Ingreso bruto')).toBe(money(sold(11, '2026-05-14', '2026-05-15').total)));
    // Taken after the second range has loaded; going back to the first must leave the count as it
    // is.
    const asked = reportRequests().length;
    fireEvent.change(field('Desde'), { target: { value: '2026-05-08' } });
    // Checked without waiting: a placeholder here, even a brief one, would mean the first range
    // was not read from the cache.
    expect(screen.queryByRole('region', { name: 'Cargando métricas' })).not.toBeInTheDocument();
    expect(statValue('Ingreso bruto')).toBe(week);
    // Lets any background request end before counting, so that one started late would not be
    // missed.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(reportRequests()).toHaveLength(asked);
  });

  it('keeps a failure’s notice and the figures while the failed answer is asked again, and drops it for a new date', async () => {
    // The answer stays back until `release` is called, which leaves time to look at the screen in
    // between. It is released once for the first load and again for the reload.
    const { override: heldSummary, release } = heldAnswer('/reports/summary', () => json({ detail: 'x' }, 500));
    override = heldSummary;
    const { client } = show(selectionOf(CENTRO));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Cargando métricas' })).toBeInTheDocument());
    release();
    expect(await screen.findByRole('alert')).toHaveTextContent('Hay un problema en el servidor. Intenta más tarde.');

    // "Actualizar" (any refresh) asks again: while that answer is on its way the notice and the
    // empty figures stay, and no placeholder takes their place.
    const reload = client.invalidateQueries({ queryKey: ['proxy'] });
    // Makes sure the reload is really under way; otherwise the checks below could pass on the
    // screen as it was before it.
    await waitFor(() => expect(client.isFetching()).toBeGreaterThan(0));
    expect(screen.getByRole('alert')).toHaveTextContent('Hay un problema en el servidor. Intenta más tarde.');
    expect(screen.queryByRole('region', { name: 'Cargando métricas' })).not.toBeInTheDocument();
    expect(statValue('Ingreso bruto')).toBe('—');
    // The reload's promise is awaited only after the release, because it settles when the refetch
    // ends and that is waiting for the held answer. `act` flushes the renders that follow.
    await act(async () => {
      release();
      await reload;
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Hay un problema en el servidor. Intenta más tarde.');

    // A tab's failure is kept through its reload in the same way.
    override = (url) => (url.pathname.endsWith('/reports/daily-summary') ? json({ detail: 'no' }, 400) : undefined);
    await act(() => client.invalidateQueries({ queryKey: ['proxy'] }));
    // The summary now comes from the peer, so its notice goes. This has to happen before the view
    // is opened, as a summary failure would be shown in place of the view's.
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    await chooseTab('Resumen diario');
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar reportes');
    const { override: heldDaily, release: releaseDaily } = heldAnswer('/reports/daily-summary', () => json({ detail: 'no' }, 400));
    override = heldDaily;
    // Kept without awaiting, as with the summary, so the screen can be checked while the daily
    // answer is held.
    const dailyReload = client.invalidateQueries({ queryKey: ['proxy'] });
    await waitFor(() => expect(client.isFetching()).toBeGreaterThan(0));
    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar reportes');
    expect(screen.queryByRole('region', { name: 'Cargando reporte' })).not.toBeInTheDocument();
    await act(async () => {
      releaseDaily();
      await dailyReload;
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar reportes');

    // A new date is a new answer: the old one's failure goes at once, and the new one's shows
    // when it fails in its turn.
    fireEvent.change(field('Desde'), { target: { value: '2026-05-14' } });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Cargando reporte' })).toBeInTheDocument();
    await waitFor(() => expect(client.isFetching()).toBeGreaterThan(0));
    // Releases the request for the new date, which is held by the same override and fails with the
    // same status.
    await act(async () => releaseDaily());
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar reportes');
  });

  it('tells an offline branch apart', async () => {
    // No override is needed: the peer itself answers for this branch as offline, with the text
    // that a 503 gives elsewhere.
    show(selectionOf(NORTE));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sucursal sin conexión. Los reportes se actualizan cuando vuelva el nodo.');
    // An offline branch has not sold $0.00: its figures are not known.
    expect(statValue('Ingreso bruto')).toBe('—');
    expect(statValue('Transfer. + mixto')).toBe('—');
    expect(screen.queryByText('Sin artículos vendidos en este rango.')).not.toBeInTheDocument();
  });

  it('shows the new branch at once on a switch, never the old branch’s figures, and keeps the dates', async () => {
    const { select } = show(selectionOf(CENTRO));
    await screen.findByText('Ingreso bruto');
    // Remembers the figure for the full week, so the wait below can tell when the shorter range
    // has replaced it.
    const centro = statValue('Ingreso bruto');
    fireEvent.change(field('Desde'), { target: { value: '2026-05-10' } });
    await waitFor(() => expect(statValue('Ingreso bruto')).not.toBe(centro));
    // Nothing is awaited between the switch and the checks after it, so they see the first screen
    // drawn for the new branch, before its summary has arrived.
    select(selectionOf(TIJUANA));
    expect(screen.getByText(wholeText('Mismo tablero operativo del POS para Tijuana Otay.'))).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Cargando métricas' })).toBeInTheDocument();
    expect(screen.queryByText('Ingreso bruto')).not.toBeInTheDocument();
    expect(field('Desde').value).toBe('2026-05-10');
    await screen.findByText('Ingreso bruto');
    // Branch 12 with the start date chosen under the other branch: the range outlives the switch
    // and the figures do not.
    expect(statValue('Ingreso bruto')).toBe(money(sold(12, '2026-05-10', '2026-05-15').total));
  });
});

/** A second board whose ranking and summary top products are both empty. */
function cleanupAndShowEmpty() {
  // Clears the page by hand, so that queries on `screen` find the second board's elements and not
  // those of the first.
  document.body.innerHTML = '';
  // Set before `show`, so the new board's first summary request already gets the empty answer. The
  // ranking comes as a bare empty array here, a second form of "no rows" beside the wrapped one.
  override = (url) =>
    url.pathname.endsWith('/reports/product-ranking') ? json([]) : url.pathname.endsWith('/reports/summary') ? json({ kpis: {}, top_products: [] }) : undefined;
  show(selectionOf(CENTRO));
  // Started without awaiting, which keeps the helper synchronous; the caller's `findByText` waits
  // for the outcome.
  void chooseTab('Clasificación');
}

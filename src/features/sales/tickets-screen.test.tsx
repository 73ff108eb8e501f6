/*
 * Mounts the tickets screen against an in-memory control-plane and compares what it draws with the
 * requests it sends. A test first signs in a peer, then sets up its faults or replaced answers,
 * and renders after that, because the screen asks for its list as soon as it is drawn.
 * `salesQueries` gives the sales requests back as query strings in the order sent, so a test can
 * check the dates, the offsets and also that nothing was asked. Reads go through `waitFor` or
 * `findBy…` where an answer must arrive first; plain `getBy…` and `queryBy…` checks state what
 * must hold at that very moment.
 */
import { useState } from 'react';
import { DateTime } from 'luxon';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BranchSelectionContext, type BranchSelection } from '../../frame/branch-selection';
import type { Branch } from '../../frame/context-readers';
import { createControlPlaneClient, setControlPlaneClient } from '../../api/client';
import { fetchWithTimeout } from '../../api/transport';
import { PEER_URL, renderApp } from '../../test/peer';
import { CENTRO, LocationProbe, fastRetryClient, json, salesQueries, selectionOf, signedInPeer, withSelection } from './sales-test-kit';
import { TicketsScreen, startFirstRead } from './tickets-screen';
import { wholeText } from '../../test/whole-text';

// Dates of the branch's calendar from the test's own date library, not from the app's.
const today = () => DateTime.now().setZone('America/Mexico_City').toISODate() ?? '';
/**
 * Works on a bare calendar day in UTC, where no clock change can push the result to a neighbouring
 * day: '2026-05-15' with -7 gives '2026-05-08'. An unreadable day gives ''.
 */
const shiftDate = (day: string, days: number) => DateTime.fromISO(day, { zone: 'UTC' }).plus({ days }).toISODate() ?? '';

/**
 * The selection is Centro, branch 11 in the queries below, unless a test passes another. The probe
 * is mounted with the screen so that `location()` can read the address after a click.
 */
function renderScreen(url = '/owner/app/tickets', selection = selectionOf(CENTRO)) {
  return renderApp(<TicketsScreen />, { url, client: fastRetryClient(), wrapper: withSelection(selection, <LocationProbe />) });
}

/**
 * Throws while the "Tickets" region is absent, so it never returns an empty list. Inside `waitFor`
 * that means "try again" while the list loads; outside it, the rows must already be drawn. The
 * name is matched whole, so the region "Cargando tickets" does not count.
 */
const rows = () => within(screen.getByRole('region', { name: 'Tickets' })).getAllByRole('listitem');
const location = () => screen.getByTestId('location').textContent;

/**
 * Builds a page whose tickets can be told apart by id and by amount. `ticketPage(8, 1)` holds one
 * ticket: event e8, sale 9, total 108. The sale id is one more than the event number, so even the
 * first ticket has an id of 1 and can be opened.
 */
function ticketPage(from: number, count: number, extra: Record<string, unknown> = {}) {
  return {
    items: Array.from({ length: count }, (_, i) => ({
      event_id: `e${from + i}`,
      sale_id: from + i + 1,
      occurred_at: '2026-05-15T20:30:00Z',
      total: 100 + from + i,
      items_count: 2,
      payment_method: 'cash',
    })),
    count_returned: count,
    ...extra,
  };
}

describe('TicketsScreen against the development control-plane', () => {
  it('takes over the list asked for when its entry was pressed: drawn from that answer, asked once', async () => {
    const setup = await signedInPeer();
    const client = fastRetryClient();
    // In a zone of its own, so the dates asked are the branch's, not the default zone's; the
    // peer keeps the branch's day in that zone too, so that its today has tickets at any hour.
    const branch = { ...CENTRO, timezone: 'Pacific/Kiritimati' };
    setup.control.peer.state.branches = setup.control.peer.state.branches.map((kept) => (kept.id === branch.id ? { ...kept, timezone: branch.timezone } : kept));
    startFirstRead(client, selectionOf(branch));
    // Kiritimati is 20 hours ahead of Mexico City: noon of 15 May there is already 08:00 of 16 May
    // on the island. A request dated by the wrong zone would therefore miss this day for most of
    // the clock.
    const day = DateTime.now().setZone('Pacific/Kiritimati').toISODate();
    await waitFor(() => expect(salesQueries(setup)).toEqual([`branch_id=11&from_date=${day}&to_date=${day}&limit=10&offset=0`]));
    // The screen must get the same client and an equal selection as the early read. The query key
    // is built from the branch, the period and the dates, so only then does the screen find the
    // answer in the cache; with another key the count below would be 2.
    renderApp(<TicketsScreen />, { url: '/owner/app/tickets', client, wrapper: withSelection(selectionOf(branch), <LocationProbe />) });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(salesQueries(setup)).toHaveLength(1);
  });

  it('asks nothing at the press while the branch choice is being read', async () => {
    const setup = await signedInPeer();
    startFirstRead(fastRetryClient(), { ...selectionOf(CENTRO), isLoading: true, selectedBranchId: undefined, selectedBranch: undefined });
    // Gives a request that was sent by mistake the time to reach the peer. Checked right after the
    // call, the empty list would prove little.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(salesQueries(setup)).toEqual([]);
  });

  it('lists today’s tickets of the branch and pages by the counts until the last short page', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();

    expect(screen.getByRole('region', { name: 'Cargando tickets' })).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(screen.getByRole('heading', { name: 'Tickets del periodo' })).toBeInTheDocument();
    expect(await screen.findByText('Ganancias del día')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Cargar más' }));
    // The next click has to wait for these rows: the button is disabled while a fetch runs, and a
    // click on it then would be lost.
    await waitFor(() => expect(rows()).toHaveLength(20));
    await user.click(screen.getByRole('button', { name: 'Cargar más' }));
    await screen.findByText('No hay más tickets para este filtro.');
    // Three pages of 10, 10 and 4. The second is full, so the next offset is 10 + 10 = 20; the
    // third counts 4, less than the page size of 10, so there is no next offset and the closing
    // text takes the place of the button.
    expect(rows()).toHaveLength(24);
    expect(screen.queryByRole('button', { name: 'Cargar más' })).not.toBeInTheDocument();

    const day = today();
    expect(salesQueries(setup)).toEqual([
      `branch_id=11&from_date=${day}&to_date=${day}&limit=10&offset=0`,
      `branch_id=11&from_date=${day}&to_date=${day}&limit=10&offset=10`,
      `branch_id=11&from_date=${day}&to_date=${day}&limit=10&offset=20`,
    ]);
  });

  // Each row holds the label to choose, the payment filter and a function from today to the
  // expected dates, so that today is read only while the test runs. Both ends are included: for
  // 2026-05-15, "Semana" asks 2026-05-08 to 2026-05-15 and "Mes" starts on 2026-04-15. The payment
  // method is sent only when it is not "all".
  it.each([
    ['Ayer', 'all', (d: string) => `from_date=${shiftDate(d, -1)}&to_date=${shiftDate(d, -1)}`],
    ['Semana', 'all', (d: string) => `from_date=${shiftDate(d, -7)}&to_date=${d}`],
    ['Mes', 'mixed', (d: string) => `from_date=${shiftDate(d, -30)}&to_date=${d}&payment_method=mixed`],
  ])('asks the period %s with payment %s', async (period, payment, query) => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    await waitFor(() => expect(salesQueries(setup)).toHaveLength(1));
    await user.selectOptions(screen.getByLabelText('Periodo'), period);
    if (payment !== 'all') await user.selectOptions(screen.getByLabelText('Forma de pago'), 'Mixto');
    // Only the last request is compared, because each choice changes the list's key. In the "Mes"
    // case the period alone may already have been asked before "Mixto" is chosen.
    await waitFor(() => expect(salesQueries(setup).at(-1)).toBe(`branch_id=11&${query(today())}&limit=10&offset=0`));
  });

  it('asks nothing while the custom range is incomplete or invalid, and the range once it is usable', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    await waitFor(() => expect(salesQueries(setup)).toHaveLength(1));
    await user.selectOptions(screen.getByLabelText('Periodo'), 'Personalizado');
    // The range starts as today to today.
    const day = today();
    await waitFor(() => expect(salesQueries(setup).at(-1)).toBe(`branch_id=11&from_date=${day}&to_date=${day}&limit=10&offset=0`));
    const asked = salesQueries(setup).length;

    const from = screen.getByLabelText('Desde');
    const to = screen.getByLabelText('Hasta');
    // The change event sets the whole value at once, with no half-typed dates in between. An
    // emptied date stays empty: `ticketListOf` falls back to today only for a date that was never
    // set, so the range is now incomplete and the list is switched off.
    fireEvent.change(to, { target: { value: '' } });
    expect(screen.getByText('Selecciona ambas fechas para aplicar el filtro.')).toBeInTheDocument();
    expect(screen.getByText('No hay ventas en este filtro')).toBeInTheDocument();

    fireEvent.change(to, { target: { value: '2026-05-09' } });
    fireEvent.change(from, { target: { value: '2026-05-10' } });
    expect(screen.getByText('El rango es inválido: la fecha inicial debe ser menor o igual a la final.')).toHaveAttribute('role', 'status');
    // Each field is bounded by the other one's current value, even while the two contradict each
    // other: "Desde" may go up to 9 May and "Hasta" down to 10 May.
    expect(from).toHaveAttribute('max', '2026-05-09');
    expect(to).toHaveAttribute('min', '2026-05-10');
    expect(screen.getByText('No hay ventas en este filtro')).toBeInTheDocument();
    // Neither the emptied date nor the reversed range reached the server, so the count is still
    // the one taken before the edits.
    expect(salesQueries(setup)).toHaveLength(asked);

    // Equal dates are a valid range of one day, the smallest one that is asked.
    fireEvent.change(to, { target: { value: '2026-05-10' } });
    await waitFor(() => expect(salesQueries(setup).at(-1)).toBe('branch_id=11&from_date=2026-05-10&to_date=2026-05-10&limit=10&offset=0'));
    expect(screen.queryByText(/El rango es inválido/)).not.toBeInTheDocument();
  });

  it('shows "Sucursal sin conexión." when the list answers 503, and keeps the filters', async () => {
    const setup = await signedInPeer();
    setup.control.peer.faults.unavailablePaths.push('/api/v1/owner/sales');
    const user = userEvent.setup();
    renderScreen();
    await screen.findByText('Sucursal sin conexión.');
    // The client's own attempts only (one, against the in-memory peer): the cache adds none.
    expect(salesQueries(setup)).toHaveLength(1);
    // The filters are drawn outside the list area, so the error notice replaces only the rows and
    // the owner can still choose another period. The option labelled "Semana" has the value
    // "week".
    await user.selectOptions(screen.getByLabelText('Periodo'), 'Semana');
    expect(screen.getByLabelText('Periodo')).toHaveValue('week');
  });

  it('shows today’s sales card failure as a warning without touching the list', async () => {
    const setup = await signedInPeer();
    setup.control.peer.faults.unavailablePaths.push('/api/v1/owner/portfolio');
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(10));
    const warning = await screen.findByRole('alert');
    // The portfolio names no branch: its 503 reads as the server's trouble, not a branch's.
    expect(warning).toHaveTextContent('Hay un problema en el servidor. Intenta más tarde.');
    // The daily summary fails with a warning tone, while a failed list uses the danger tone. The
    // two come from separate queries, which is why the ten rows above are there in spite of this
    // failure.
    expect(warning).toHaveClass('notice-warn');
  });
});

describe('TicketsScreen paging and rows', () => {
  it('asks for more after a page whose count says 10 while it holds 9, and shows a ticket on two pages once', async () => {
    const setup = await signedInPeer();
    // An override that returns undefined leaves the request to the peer, so only the sales list is
    // replaced and the rest answers as usual.
    setup.override((url) => {
      if (url.pathname !== '/api/v1/owner/sales') return undefined;
      const offset = url.searchParams.get('offset');
      // The count of 10 wins over the 9 entries held. Judged by its entries the page would look
      // short and paging would stop here; judged by the count, the next offset is 10.
      if (offset === '0') return json({ success: true, data: { ...ticketPage(0, 9), count_returned: 10 } });
      // The server moved on by one: its first entry repeats the last of the page before.
      if (offset === '10') return json({ success: true, data: { items: [...ticketPage(8, 1).items, ...ticketPage(20, 2).items], count_returned: 3 } });
      return json({ success: true, data: { items: [] } });
    });
    const user = userEvent.setup();
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(9));
    await user.click(screen.getByRole('button', { name: 'Cargar más' }));
    await screen.findByText('No hay más tickets para este filtro.');
    // Nine tickets, then e8, e20 and e21. e8 has the same key as the last ticket of the first page
    // and is dropped, so 9 + 3 - 1 = 11 rows remain. The total of e8 is 100 + 8, hence the single
    // "$108.00" below.
    expect(rows()).toHaveLength(11);
    expect(screen.getAllByText('$108.00')).toHaveLength(1);
    expect(salesQueries(setup).map((query) => new URLSearchParams(query).get('offset'))).toEqual(['0', '10']);
  });

  it('reads each row tolerantly and opens only rows with a readable sale id', async () => {
    const setup = await signedInPeer();
    setup.override((url) => {
      if (url.pathname === '/api/v1/owner/sales') {
        return json({
          success: true,
          data: {
            items: [
              { event_id: 'a', sale_id: '0042', occurred_at: '2026-05-15T20:30:00Z', total: 150, items_count: 1, turn_id: 12, folio: 'A-1043', payment_method: 'card', lifecycle: 'Cancelada' },
              { event_id: 'b', sale_id: '42a', occurred_at: 'ayer', total: 'x', items_count: 0, payment_method: 'Vales', lifecycle: 'pending_payment' },
              { event_id: 'c', total: 20 },
              null,
            ],
          },
        });
      }
      if (url.pathname === '/api/v1/owner/proxy/11/api/v1/sales/42') return json({ data: { id: 42, folio_visible: 'A-0042', total: 150, items: [] } });
      return undefined;
    });
    const user = userEvent.setup();
    renderScreen();
    // Four entries give three rows: the null one is left out, while an entry with only an event id
    // and a total still gets its row.
    await waitFor(() => expect(rows()).toHaveLength(3));
    const [first, second, third] = rows();

    // 20:30 UTC is 14:30 in the branch's zone, six hours behind. One item takes the singular, and
    // the shift and the folio follow because both are present.
    expect(within(first!).getByText(wholeText('15/05/2026, 14:30 · 1 artículo · turno 12 · A-1043'))).toBeInTheDocument();
    expect(first!.querySelector('.payment-badge')).toHaveAttribute('data-state', 'cancelled');
    expect(within(first!).getByText('Tarjeta')).toBeInTheDocument();
    expect(within(second!).getByText('$0.00')).toBeInTheDocument();
    // A count of 0 that the server really sent is shown as 0; only a missing or unreadable count
    // becomes "— artículos". The pattern ends right there because this ticket has neither shift
    // nor folio.
    expect(within(second!).getByText(wholeText(/· 0 artículos$/))).toBeInTheDocument();
    expect(second!.querySelector('.payment-badge')).toHaveAttribute('data-state', 'pending');
    expect(within(second!).getByText('Vales')).toBeInTheDocument();
    expect(third!.querySelector('.payment-badge')).toHaveAttribute('data-method', 'unknown');

    // Inert rows are not buttons and cannot take the focus.
    expect(within(second!).queryByRole('button')).not.toBeInTheDocument();
    expect(within(third!).queryByRole('button')).not.toBeInTheDocument();
    const opener = within(first!).getByRole('button');
    opener.focus();
    await user.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog', { name: 'Detalle del ticket' });
    await within(dialog).findByText('A-0042');
    expect(setup.requests).toContain('GET /api/v1/owner/proxy/11/api/v1/sales/42');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing the dialog must hand the focus back to the row that opened it. The space key below
    // goes to whatever has the focus, so the second opening works only if that happened.
    expect(opener).toHaveFocus();
    await user.keyboard(' ');
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('a sale id with a fraction or beyond the exact range opens nothing, not the sale of its whole part', async () => {
    const setup = await signedInPeer();
    // Written out as the server sends them: 3.7 is not sale 3, and 1e21 names no sale exactly.
    const body = '{"success":true,"data":{"items":[{"event_id":"a","sale_id":3.7,"total":10},{"event_id":"b","sale_id":1e21,"total":20},{"event_id":"c","sale_id":9007199254740993,"total":30},{"event_id":"d","sale_id":3,"total":40}]}}';
    setup.override((url) =>
      url.pathname === '/api/v1/owner/sales' ? new Response(body, { headers: { 'Content-Type': 'application/json' } }) : undefined,
    );
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(4));
    // All four tickets are listed, but only sale 3 can be opened. 3.7 is not whole, and the other
    // two lie above 9007199254740991, the largest id that is read exactly.
    expect(rows().map((row) => within(row).queryByRole('button') !== null)).toEqual([false, false, false, true]);
  });

  it('shows the no-sales card with a way to the business metrics, as a history entry', async () => {
    const setup = await signedInPeer();
    setup.override((url) => (url.pathname === '/api/v1/owner/sales' ? json({ success: true, data: { items: [], count_returned: 0 } }) : undefined));
    const user = userEvent.setup();
    renderScreen();
    await screen.findByText('No hay ventas en este filtro');
    expect(screen.getByText('Cambia el rango o usa comparativos para confirmar si es una variación puntual.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ver comparativos' }));
    expect(location()).toBe('/owner/app/tickets?view=comparatives');
    expect(await screen.findByRole('heading', { name: 'Cómo se movieron tus ventas' })).toBeInTheDocument();
  });
});

describe('TicketsScreen views', () => {
  it('switches views by address, keeping the filters, and asks no list in the metrics view', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen('/owner/app/tickets?view=comparatives');
    await screen.findByRole('heading', { name: 'Cómo se movieron tus ventas' });
    // Looks for the list's page size instead of expecting no sales request at all, so a sales read
    // with another limit would not count as the list.
    expect(salesQueries(setup).some((query) => query.includes('limit=10'))).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Lista' }));
    expect(location()).toBe('/owner/app/tickets');
    await user.selectOptions(screen.getByLabelText('Periodo'), 'Semana');
    const switchToMetrics = screen.getByRole('button', { name: 'Métricas del negocio' });
    expect(switchToMetrics).toHaveAttribute('aria-pressed', 'false');
    await user.click(switchToMetrics);
    expect(location()).toBe('/owner/app/tickets?view=comparatives');
    await screen.findByRole('heading', { name: 'Cómo se movieron tus ventas' });
    // The week carries over: the metrics ask for its dates.
    expect(setup.requests).toContain(`GET /api/v1/owner/comparatives?branch_id=11&from_date=${shiftDate(today(), -7)}&to_date=${today()}`);
    await user.click(screen.getByRole('button', { name: 'Lista' }));
    // The filters are state of the screen itself, above both views, so changing the view does not
    // reset them.
    expect(screen.getByLabelText('Periodo')).toHaveValue('week');
  });

  it('shows the list for any other view value', async () => {
    await signedInPeer();
    renderScreen('/owner/app/tickets?view=other');
    expect(await screen.findByRole('heading', { name: 'Tickets del periodo' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lista' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('waits for the branch choice before asking, and asks without a branch when there is none', async () => {
    const setup = await signedInPeer();
    const first = renderScreen('/owner/app/tickets', selectionOf(undefined, { isLoading: true }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(salesQueries(setup)).toHaveLength(0);
    // The list is on its way, not empty.
    expect(screen.getByRole('region', { name: 'Cargando tickets' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByText('No hay ventas en este filtro')).not.toBeInTheDocument();
    // Without this, two screens would be in the document at once and the queries by role would
    // find elements of both.
    first.unmount();
    renderScreen('/owner/app/tickets', selectionOf(undefined));
    // The first request overall begins with `from_date`. Where a branch is known, `branch_id`
    // stands in front of it, so the anchor shows that none was sent, and index 0 that the waiting
    // screen had asked nothing.
    await waitFor(() => expect(salesQueries(setup)[0]).toMatch(/^from_date=.*&limit=10&offset=0$/));
  });
});

describe('TicketsScreen pull to refresh', () => {
  // One finger going down from 100 to 100 + distance, then lifted. The events are fired on the
  // window, so the gesture needs no particular element.
  const pull = (distance: number) => {
    fireEvent.touchStart(window, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(window, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(window, { touches: [] });
  };

  it('reloads every loaded page and today’s sales', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(10));
    await user.click(screen.getByRole('button', { name: 'Cargar más' }));
    await waitFor(() => expect(rows()).toHaveLength(20));
    const before = setup.requests.length;

    act(() => pull(120));
    // Two loaded pages and the portfolio make three requests. An infinite query reloads its pages
    // one after the other, so the offsets below come in the order 0, 10.
    await waitFor(() => expect(setup.requests.length).toBeGreaterThanOrEqual(before + 3));
    const again = setup.requests.slice(before);
    expect(again).toEqual(expect.arrayContaining(['GET /api/v1/owner/portfolio']));
    expect(again.filter((request) => request.startsWith('GET /api/v1/owner/sales?')).map((request) => new URLSearchParams(request.split('?')[1]).get('offset'))).toEqual([
      '0',
      '10',
    ]);
  });
});

const TIJUANA: Branch = { id: 12, branch_name: 'Tijuana Otay', timezone: 'America/Tijuana', is_online: '1', raw: {} };

/** A branch selection the test changes with buttons, as the top bar would. */
function SwitchableSelection({ initial }: { initial: BranchSelection }) {
  // Holding the selection in state keeps the same screen mounted when the branch changes.
  // Rendering anew would reset the screen's own state, which is just what these tests are about.
  const [selection, setSelection] = useState(initial);
  return (
    <BranchSelectionContext.Provider value={selection}>
      <button type="button" onClick={() => setSelection(selectionOf(CENTRO))}>
        a Centro
      </button>
      <button type="button" onClick={() => setSelection(selectionOf(TIJUANA))}>
        a Tijuana
      </button>
      <TicketsScreen />
    </BranchSelectionContext.Provider>
  );
}

describe('TicketsScreen and the branch choice', () => {
  it('starts the custom range on today of the branch, once the branch is known', async () => {
    // 00:30 of 15 May in Mexico City is still 14 May in Tijuana.
    vi.useFakeTimers({ now: Date.parse('2026-05-15T06:30:00Z'), toFake: ['Date'] });
    // Only `Date` is faked, so the timers behind the waits and the user events keep running. The
    // `finally` block gives the real clock back even when an expectation fails; later tests would
    // otherwise run on the fixed day.
    try {
      await signedInPeer();
      const user = userEvent.setup();
      renderApp(<SwitchableSelection initial={selectionOf(undefined, { isLoading: true })} />, { client: fastRetryClient() });
      await user.click(screen.getByRole('button', { name: 'a Tijuana' }));
      await user.selectOptions(screen.getByLabelText('Periodo'), 'Personalizado');
      // 06:30 UTC less seven hours is 23:30 of 14 May in Tijuana. The screen was mounted before
      // the branch was known, so a day fixed at that moment could be the wrong one; the unset
      // dates are worked out again on each render.
      expect(screen.getByLabelText('Desde')).toHaveValue('2026-05-14');
      expect(screen.getByLabelText('Hasta')).toHaveValue('2026-05-14');
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops the open ticket when another branch is chosen', async () => {
    const setup = await signedInPeer();
    setup.override((url) => (url.pathname.includes('/api/v1/sales/') ? json({ data: { id: 1, total: 5, items: [] } }) : undefined));
    const user = userEvent.setup();
    renderApp(<SwitchableSelection initial={selectionOf(CENTRO)} />, { client: fastRetryClient() });
    await waitFor(() => expect(rows()).toHaveLength(10));
    // The first row that opens (the seeded history leaves a few rows without a sale id).
    await user.click(within(screen.getByRole('region', { name: 'Tickets' })).getAllByRole('button')[0]!);
    await screen.findByRole('dialog');
    await user.click(screen.getByRole('button', { name: 'a Tijuana' }));
    // Checked without waiting: the dialog gets a sale only while its branch is the chosen one, so
    // it is gone with the change itself.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'a Centro' }));
    // Coming back to the first branch does not reopen the ticket, because the open sale was
    // cleared and not merely hidden.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('TicketsScreen custom dates', () => {
  // Every change of a date makes new keys; the field being typed in must stay where it is.
  it.each([
    ['the ticket list', '/owner/app/tickets'],
    ['the business metrics', '/owner/app/tickets?view=comparatives'],
  ])('in %s, a change of "Desde" or "Hasta" keeps that field, its value and the focus', async (_name, url) => {
    await signedInPeer();
    const user = userEvent.setup();
    renderScreen(url);
    await screen.findByLabelText('Periodo');
    await user.selectOptions(screen.getByLabelText('Periodo'), 'Personalizado');
    for (const [label, value] of [
      ['Desde', '2026-05-01'],
      ['Desde', '2026-04-02'],
      ['Hasta', '2026-05-03'],
    ] as const) {
      const field = screen.getByLabelText(label);
      field.focus();
      // The captured element is compared by identity below. A field that was mounted again could
      // carry the same label and value, yet the owner would lose the focus while editing.
      fireEvent.change(field, { target: { value } });
      // The answers for the new dates are on their way (or in): the same field stays focused.
      expect(screen.getByLabelText(label)).toBe(field);
      expect(document.activeElement).toBe(field);
      expect(field).toHaveValue(value);
      // Repeats the checks once the metrics have loaded, since swapping the loading block for the
      // result could also remount the filters. In the ticket list this region does not appear, so
      // the wait ends at once.
      await waitFor(() => expect(screen.queryByRole('region', { name: 'Cargando comparativos' })).not.toBeInTheDocument());
      expect(document.activeElement).toBe(field);
      expect(screen.getByLabelText(label)).toBe(field);
    }
  });
});

describe('TicketsScreen and a slow control-plane', () => {
  it('a list slower than the request time-out fails after the client\'s own attempts, with the fallback text', async () => {
    const setup = await signedInPeer();
    setControlPlaneClient(
      createControlPlaneClient({
        settings: { defaultControlPlaneUrl: PEER_URL, keepGivenControlPlaneUrl: true, requestTimeoutMs: 40, retryDelaysMs: [0, 0] },
        transport: fetchWithTimeout,
        // The waits between attempts end at once, so three attempts of 40 ms fail after about 120
        // ms, well within the time `findByText` waits by default.
        sleep: async () => undefined,
      }),
    );
    // Set after the sign-in and for the sales path alone. An answer that takes 150 ms cannot beat
    // the 40 ms limit, so each attempt times out.
    Object.assign(setup.control.peer.faults, { slowPaths: ['/api/v1/owner/sales'], slowMs: 150 });
    // The in-memory peer does not see an abort; a browser's fetch gives up when it comes.
    const peerFetch = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        // A promise settles once: after an abort has rejected it, the peer's late answer changes
        // nothing. The peer has still received the request, which is why the attempts can be
        // counted at the end.
        peerFetch(input, init).then(resolve, reject);
      }),
    );
    renderScreen();
    const notice = await screen.findByText('Error al cargar tickets');
    expect(notice.closest('.notice-danger')).not.toBeNull();
    // Three attempts of the client (two retry waits), none added by the cache.
    expect(salesQueries(setup)).toHaveLength(3);
  });
});

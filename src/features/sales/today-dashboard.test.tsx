/*
 * Checks the day's sales figures at three levels: the plain readers on literal values, the card on
 * its own, and the whole dashboard. Most dashboard cases draw over a cache filled by `seeded`, so
 * the answers are there at the first draw. The last three sign in on an in-memory peer first and
 * let real queries run, which is how the loading, failure and reload states are reached.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_OWNER } from '../../../devserver/state';
import { ownerKeys } from '../../frame/queries';
import { renderApp, signInOnPeer, startPeerInMemory, testQueryClient } from '../../test/peer';
import { DEFAULT_DOWNLOAD_URL } from '../../api/settings';
import { DailySalesCard } from './daily-sales-card';
import { downloadPageAddress } from './today-cards';
import TodayDashboard from './today-dashboard';
import { hasSalesToday } from './today-figure';
import { readTodaySummary } from './today-summary';

/**
 * Looked up by class; its `data-has-sales` attribute holds text, so the tests compare it with
 * `String(hasSales)`.
 */
const indicator = (container: HTMLElement) => container.querySelector('.daily-sales-indicator');
const noSalesText = /Aún no hay ventas registradas hoy/;

describe('today summary', () => {
  // The comparison with the threshold is strict: 0.01 > 0.01 is false, while 0.02 passes. Text
  // that reads as a number counts, and a missing, negative or non-numeric total ends as no sales.
  it.each([
    [0.01, false],
    [0.02, true],
    ['1500.5', true],
    [undefined, false],
    [null, false],
    [-120, false],
    ['abc', false],
  ])('sales_today_total %j counts as sales: %s', (total, expected) => {
    expect(hasSalesToday(total)).toBe(expected);
  });

  it('keeps the total as received and reads the portfolio states', () => {
    // The two totals differ on purpose: the 0 beside `branches` would give no sales, so only a
    // reader that takes `raw` returns '1500.5' and true.
    const portfolio = { branches: [], sales_today_total: 0, raw: { sales_today_total: '1500.5' } };
    expect(readTodaySummary({ status: 'success', data: portfolio, error: null })).toMatchObject({
      loading: false,
      failed: false,
      salesTodayTotal: '1500.5',
      hasSalesToday: true,
    });
    // With no data yet, `branches` is still an empty list, so callers can loop over it without a
    // check.
    expect(readTodaySummary({ status: 'pending', data: undefined, error: null })).toMatchObject({ loading: true, branches: [], hasSalesToday: false });
    const failure = new Error('caído');
    expect(readTodaySummary({ status: 'error', data: undefined, error: failure })).toMatchObject({ failed: true, failure });
  });
});

describe('DailySalesCard', () => {
  // The amount and the indicator come from separate props, so a negative total is still written
  // out as -$120.00 with the indicator off.
  it.each([
    [1500.5, true, '$1,500.50'],
    ['1500.5', true, '$1,500.50'],
    [undefined, false, '$0.00'],
    [-120, false, '-$120.00'],
  ])('total %j shows %s', (total, hasSales, text) => {
    const { container } = renderApp(<DailySalesCard total={total} hasSales={hasSales} />);
    expect(screen.getByText('Ganancias del día')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(indicator(container)).toHaveAttribute('data-has-sales', String(hasSales));
  });
});

/** A cache holding the given answers, as if they had just been loaded. */
function seeded(portfolio: unknown, profile?: unknown): QueryClient {
  // The portfolio goes in without a `raw` member, as the control-plane's answer; the `raw` that
  // the summary reads is derived when the query is read.
  const client = testQueryClient();
  client.setQueryData(ownerKeys.portfolio(), portfolio);
  // Without a profile the entry stays absent, the state the missing-name case needs.
  if (profile !== undefined) client.setQueryData(ownerKeys.me(), profile);
  return client;
}

const profile = { cloud_user: {}, tenant: { name: 'Mi Tiendita' }, summary: {} };
const oneBranch = [{ id: 5, branch_name: 'Centro' }];

describe('TodayDashboard', () => {
  it.each([
    ['0.01 is no sale', 0.01, '$0.01', false],
    ['0.02 is a sale', 0.02, '$0.02', true],
    ['a text amount is shown as received', '1500.5', '$1,500.50', true],
    ['a missing amount', undefined, '$0.00', false],
  ])('%s', (_name, total, text, hasSales) => {
    const { container } = renderApp(<TodayDashboard />, { client: seeded({ branches: oneBranch, sales_today_total: total }, profile) });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(indicator(container)).toHaveAttribute('data-has-sales', String(hasSales));
    // The "no sales yet" card and the indicator must agree: the card is there exactly when
    // `hasSales` is false.
    expect(screen.queryByText(noSalesText) !== null).toBe(!hasSales);
  });

  // `hasBranches` counts the raw list, here one record without an id, so the length 1 is enough to
  // keep onboarding away.
  it('counts a listed branch whose record cannot be read as a branch: today\'s card, no onboarding', () => {
    renderApp(<TodayDashboard />, { client: seeded({ branches: [{ branch_name: 'Sin número' }], sales_today_total: 250 }, profile) });
    expect(screen.getByText('$250.00')).toBeInTheDocument();
    expect(screen.queryByText('Conecta tu primera sucursal')).not.toBeInTheDocument();
  });

  // A missing `branches` member is not an array, so there are no branches, but it is also not
  // "unreadable", which needs a value other than null or undefined.
  it.each([
    ['no branches', []],
    ['no branches member', undefined],
  ])('with %s it shows the business name and how to connect the first branch', (_name, branches) => {
    renderApp(<TodayDashboard />, { client: seeded({ branches, sales_today_total: 0 }, profile) });
    expect(screen.getByText('Mi Tiendita')).toBeInTheDocument();
    const onboarding = screen.getByRole('region', { name: 'Conecta tu primera sucursal' });
    expect(within(onboarding).getAllByRole('listitem').map((step) => step.querySelector('strong')?.textContent)).toEqual([
      '1. Crea tu sucursal',
      '2. Instala QUENTARIBO en la caja principal',
      '3. Vuelve a esta pantalla',
    ]);
    const link = within(onboarding).getByRole('link', { name: 'Descargar QUENTARIBO' });
    // The build's default download page (no VITE_DOWNLOAD_URL in tests).
    expect(link).toHaveAttribute('href', 'https://quentaribo.mx/descargas');
    expect(link).toHaveAttribute('target', '_blank');
    // Sorted, so the order of the tokens in `rel` does not matter.
    expect(link.getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    expect(screen.queryByText('Ganancias del día')).not.toBeInTheDocument();
  });

  it.each([
    ['a text', 'ninguna'],
    ['an object', { 5: { branch_name: 'Centro' } }],
    ['a number', 2],
  ])('branches given as %s read as unreadable, not as "no branches yet"', (_name, branches) => {
    // The query itself succeeded, so `failure` is null and the notice falls back to the screen's
    // own text.
    renderApp(<TodayDashboard />, { client: seeded({ branches, sales_today_total: 0 }, { ...profile, summary: { branches_total: 2 } }) });
    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar el portfolio');
    expect(screen.queryByText('Conecta tu primera sucursal')).not.toBeInTheDocument();
  });

  // The setting is passed in, which bypasses the build's value. A relative path is refused like a
  // script address, since only an absolute http(s) address is kept.
  it.each([
    ['https://descargas.example.mx/pos', 'https://descargas.example.mx/pos'],
    ['javascript:alert(1)', DEFAULT_DOWNLOAD_URL],
    ['/descargas', DEFAULT_DOWNLOAD_URL],
    ['', DEFAULT_DOWNLOAD_URL],
  ])('the download setting %j opens %s', (setting, address) => {
    expect(downloadPageAddress(setting)).toBe(address);
  });

  it('leaves the business name out while the profile is missing', () => {
    // Onboarding does not wait for the profile; only the name line is left out.
    const { container } = renderApp(<TodayDashboard />, { client: seeded({ branches: [] }) });
    expect(container.querySelector('.today-business')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Conecta tu primera sucursal' })).toBeInTheDocument();
  });

  it('shows the demo business from the development control-plane', async () => {
    const setup = startPeerInMemory();
    await signInOnPeer(setup, DEMO_OWNER);
    renderApp(<TodayDashboard />);
    // Checked right after the draw, with nothing awaited in between, while the portfolio is still
    // pending.
    expect(screen.getByRole('region', { name: 'Cargando dashboard' })).toHaveAttribute('aria-busy', 'true');
    const card = await screen.findByRole('region', { name: 'Ganancias del día' });
    // Matches the form of the amount, not its value, and the anchors rule out other text in the
    // card.
    expect(card.textContent).toMatch(/^Ganancias del día\$[\d,]+\.\d\d$/);
    expect(setup.requests).toEqual(expect.arrayContaining(['GET /api/v1/owner/portfolio', 'GET /api/v1/cloud/me']));
  });

  it('shows a failed portfolio as a danger notice with its fallback', async () => {
    const setup = startPeerInMemory();
    await signInOnPeer(setup, DEMO_OWNER);
    // A connection failure is a plain error, so the screen's own fallback shows.
    const answer = globalThis.fetch;
    // Only the portfolio request is rejected; the others go on to the peer's own answer.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input instanceof Request ? input.url : input).includes('/owner/portfolio') ? Promise.reject(new TypeError('Failed to fetch')) : answer(input, init),
    );
    // A zero retry delay lets repeated attempts finish at once, so the error state arrives within
    // the time `findByRole` waits.
    const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0, gcTime: Infinity } } });
    renderApp(<TodayDashboard />, { client });
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar el portfolio');
    expect(screen.queryByText('Ganancias del día')).not.toBeInTheDocument();
  });

  it('a pull reloads the portfolio and the profile together and ends when both have', async () => {
    const setup = startPeerInMemory();
    await signInOnPeer(setup, DEMO_OWNER);
    const { client } = renderApp(<TodayDashboard />);
    await screen.findByRole('region', { name: 'Ganancias del día' });
    // The first load must be over before the log is emptied, or its requests would pass for
    // reloads.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    setup.requests.length = 0;

    // The profile answers only when let go, so the pull must still be running after the portfolio.
    const answer = globalThis.fetch;
    // The promise's executor runs at once, so `releaseProfile` is set before anything can call it.
    let releaseProfile!: () => void;
    const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
    let profileAsked = false;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input instanceof Request ? input.url : input).includes('/cloud/me')) {
        // Set before the wait, because the held request has not reached the peer's log yet.
        profileAsked = true;
        await profileHeld;
      }
      return answer(input, init);
    });

    // A drag down of 200 - 100 = 100 pixels, then let go, starts the reload.
    fireEvent.touchStart(window, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(window, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(window, { touches: [] });
    // Only the two reloads count: a step an earlier test left running (its address lookup) may
    // still reach the peer on a busy machine.
    const reloads = () => setup.requests.filter((request) => request === 'GET /api/v1/owner/portfolio' || request === 'GET /api/v1/cloud/me');
    await waitFor(() => expect(reloads()).toContain('GET /api/v1/owner/portfolio'));
    expect(reloads()).not.toContain('GET /api/v1/cloud/me');
    expect(profileAsked).toBe(true);
    // The portfolio is done while the profile is held, so a status still reading "Actualizando"
    // shows that the pull waits for both.
    await waitFor(() => expect(client.getQueryState(ownerKeys.portfolio())?.fetchStatus).toBe('idle'));
    expect(screen.getByRole('status')).toHaveAccessibleName('Actualizando');

    // Inside `act`, so the updates that follow the release are applied before the next check.
    await act(async () => releaseProfile());
    await waitFor(() => expect(screen.getByRole('status')).not.toHaveAccessibleName('Actualizando'));
    // Each was asked again (on a busy machine the cache may ask the held profile twice).
    expect([...new Set(reloads())].sort()).toEqual(['GET /api/v1/cloud/me', 'GET /api/v1/owner/portfolio']);
  });
});

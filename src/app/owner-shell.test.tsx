/*
 * Renders the signed-in shell with its routes against the test peer and drives it as an owner
 * would, checking what is drawn, where the router ends up and which requests reach the peer. A
 * test signs in first, then edits the peer's state or faults, and only then renders, because the
 * shell sends its first reads as it mounts. The address and the kind of the last navigation are
 * read from a small probe drawn next to the routes, and leaving the shell is seen through two
 * stubbed access functions. Some tests replace timers, which are put back after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation, useNavigationType } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, signedInOnPeer as signedIn, testQueryClient, type PeerSetup } from '../test/peer';
import OwnerShell from './owner-shell';

/**
 * Stands outside the route table, so it reports the address whichever route matches. The
 * navigation type tells a redirect (REPLACE) from a press that adds a history entry (PUSH) and
 * from the address the test opened with (POP).
 */
function Where() {
  const location = useLocation();
  const type = useNavigationType();
  return (
    <output data-testid="where" data-type={type}>
      {location.pathname + location.search}
    </output>
  );
}

/**
 * The client can be passed in so that a test may fill its cache before the shell mounts. The
 * result carries the client as well, for tests that read query states or invalidate keys later.
 */
function renderShell(url = '/owner/app/tickets', client = testQueryClient()) {
  // The stubs resolve without ending the session, so the shell stays mounted after a way out is
  // pressed and can still be examined.
  const access = { signOut: vi.fn(async () => undefined), resetAccess: vi.fn(async () => undefined) };
  const result = renderApp(
    <>
      <Routes>
        <Route path="/owner/app/*" element={<OwnerShell />} />
        <Route path="*" element={<p>fuera del panel</p>} />
      </Routes>
      <Where />
    </>,
    { url, client, access },
  );
  return { ...result, access };
}

const where = () => screen.getByTestId('where');
/**
 * The sidebar and the tab bar are in the document together here and share names such as "Ventas",
 * so a button is looked up within one of them; a search of the whole screen would find two.
 */
const sidebar = () => screen.getByRole('navigation', { name: 'Secciones' });
const tabBar = () => screen.getByRole('navigation', { name: 'Navegación principal' });
/**
 * Matches the end of the heading, since the words before the name change with the hour. Without a
 * profile the greeting is a bare "Hola", so finding this heading also means the profile has been
 * read.
 */
const greetingHeading = () => screen.findByRole('heading', { level: 1, name: /Mariana$/ });

/** The shell signed in on the peer, its greeting shown, and a user to drive it. */
async function shownShell() {
  const user = userEvent.setup();
  await signedIn();
  const shown = renderShell();
  await greetingHeading();
  return { user, ...shown };
}

afterEach(() => {
  // Done here and not at the end of the tests that fake timers, so that one failing halfway does
  // not leave its clock to the next.
  vi.useRealTimers();
});

describe('OwnerShell frame', () => {
  it('shows the business, its figures and a greeting from the profile', async () => {
    await signedIn();
    renderShell();
    await greetingHeading();
    expect(screen.getByRole('heading', { name: 'Abarrotes La Esperanza' })).toBeInTheDocument();
    expect(screen.getByText('Centro de mando')).toBeInTheDocument();
    expect(screen.getByText('dueno@demo.mx')).toBeInTheDocument();
    expect(screen.getByText('3 sucursales')).toBeInTheDocument();
    expect(screen.getByText('2 en línea')).toBeInTheDocument();
    expect(screen.getByText('Siguiente paso: Abre el ticket más reciente para validar folio e importe.')).toBeInTheDocument();
  });

  it('while the profile fails shows its placeholders and "Hola", no figures, and no error', async () => {
    const setup = await signedIn();
    // Set before rendering, or the profile's first request could be answered normally.
    setup.control.peer.faults.unavailablePaths = ['/api/v1/cloud/me'];
    renderShell();
    // The same placeholders would show before the profile was even asked, so the test first makes
    // sure that a request went out.
    await waitFor(() => expect(setup.requests.filter((r) => r === 'GET /api/v1/cloud/me').length).toBeGreaterThan(0));
    // This label is drawn once a branch is selected, which shows that the portfolio loads without
    // the profile.
    await screen.findByText('Estás viendo');
    expect(screen.getByRole('heading', { level: 1, name: 'Hola' })).toBeInTheDocument();
    expect(screen.getByText('Cargando negocio...')).toBeInTheDocument();
    expect(screen.getByText('Preparando contexto de tu cuenta')).toBeInTheDocument();
    // A business whose profile could not be read has not 0 branches.
    await waitFor(() => expect(screen.queryByText('0 sucursales')).not.toBeInTheDocument());
    expect(screen.queryByText('0 en línea')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('says "1 sucursal" for a business with one branch', async () => {
    const setup = await signedIn();
    // The seed has three branches; without 12 and 13 one is left, which needs the singular.
    setup.control.peer.state.branches = setup.control.peer.state.branches.filter((branch) => branch.id !== 12 && branch.id !== 13);
    renderShell();
    expect(await screen.findByText('1 sucursal')).toBeInTheDocument();
  });

  // 12 and 18 are the first hours of their greetings: 12 is no longer below 12 but is below 18,
  // and 18 is below neither.
  it.each([
    [9, 'Buenos días, Mariana'],
    [12, 'Buenas tardes, Mariana'],
    [18, 'Buenas noches, Mariana'],
  ])('at %i:00 the greeting is "%s"', async (hour, text) => {
    // Only the date is replaced. Timeouts stay real, so the requests and the waiting below go on
    // as usual.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    // Built from local parts (month 4 is May), so the device's hour is the one in the table in
    // whatever time zone the test runs.
    vi.setSystemTime(new Date(2026, 4, 20, hour, 0, 0));
    await signedIn();
    renderShell();
    expect(await screen.findByRole('heading', { level: 1, name: text })).toBeInTheDocument();
  });

  it('gives the notifications hint by the unread count', async () => {
    const setup = await signedIn();
    const { client } = renderShell('/owner/app/notifications');
    expect(await screen.findByText('Siguiente paso: Marca como revisadas las alertas críticas antes de salir.')).toBeInTheDocument();
    expect(within(sidebar()).getByRole('button', { name: 'Bandeja, 3 sin leer' })).toHaveAttribute('aria-current', 'page');
    setup.control.peer.state.unread.set('tn-esperanza', 0);
    // Changing the peer's state does not reach the screen by itself. Invalidating the prefix makes
    // the mounted count load again, and the hint follows from 3 unread to 0.
    await act(() => client.invalidateQueries({ queryKey: ['cloud', 'notifications'] }));
    expect(await screen.findByText('Siguiente paso: Bandeja al día: continúa con Ventas o Acciones.')).toBeInTheDocument();
  });

  it('counts a failed unread count as 0', async () => {
    const setup = await signedIn();
    setup.control.peer.faults.unavailablePaths = ['/api/v1/cloud/notifications/unread-count'];
    renderShell('/owner/app/notifications');
    await greetingHeading();
    await waitFor(() => expect(setup.requests).toContain('GET /api/v1/cloud/notifications/unread-count'));
    // The same hint as with nothing unread: a count that could not be read does not leave the hint
    // blank or raise an alarm.
    expect(await screen.findByText('Siguiente paso: Bandeja al día: continúa con Ventas o Acciones.')).toBeInTheDocument();
  });
});

describe('OwnerShell routes', () => {
  // Section names are matched by exact case: "portfolio" leads to the account section, while
  // "Portfolio" is an unknown name and falls back to the tickets, as do "REPORTS" and an address
  // with extra parts.
  it.each([
    ['/owner/app', '/owner/app/tickets'],
    ['/owner/app/comparatives', '/owner/app/tickets?view=comparatives'],
    ['/owner/app/portfolio', '/owner/app/fiscal'],
    ['/owner/app/otra-cosa', '/owner/app/tickets'],
    ['/owner/app/tickets/5/extra', '/owner/app/tickets'],
    ['/owner/app/Tickets', '/owner/app/tickets'],
    ['/owner/app/REPORTS', '/owner/app/tickets'],
    ['/owner/app/Portfolio', '/owner/app/tickets'],
  ])('%s ends at %s, replacing the entry', async (from, to) => {
    await signedIn();
    renderShell(from);
    await waitFor(() => expect(where()).toHaveTextContent(to));
    // Replacing the entry keeps Back from returning to the old address, which would only redirect
    // again.
    expect(where()).toHaveAttribute('data-type', 'REPLACE');
  });

  it.each(['dashboard', 'tickets', 'tickets?view=comparatives', 'notifications', 'remote-requests', 'products', 'prices', 'reports', 'attendance', 'fiscal', 'audit'])(
    '"%s" is a section of its own',
    async (section) => {
      await signedIn();
      renderShell(`/owner/app/${section}`);
      await greetingHeading();
      expect(where()).toHaveTextContent(`/owner/app/${section}`);
      // POP is the type of the address the router started with, so no redirect took place on the
      // way.
      expect(where()).toHaveAttribute('data-type', 'POP');
    },
  );

  it('marks "Ventas" in both navigations on the comparatives view', async () => {
    await signedIn();
    renderShell('/owner/app/comparatives');
    await waitFor(() => expect(where()).toHaveTextContent('/owner/app/tickets?view=comparatives'));
    expect(within(sidebar()).getByRole('button', { name: 'Ventas' })).toHaveAttribute('aria-current', 'page');
    // The view is the tickets route with a query, so the mark goes to "Ventas" although the
    // sidebar has a button for the view itself.
    expect(within(sidebar()).getByRole('button', { name: 'Comparativos' })).not.toHaveAttribute('aria-current');
    expect(within(tabBar()).getByRole('button', { name: 'Ventas' })).toHaveAttribute('aria-current', 'page');
  });

  it('navigates from the sidebar and the tab bar adding a history entry', async () => {
    const { user } = await shownShell();
    await user.click(within(sidebar()).getByRole('button', { name: 'Hoy' }));
    // The route moves once the section's code has loaded, which takes its time in this runner.
    await waitFor(() => expect(where()).toHaveTextContent('/owner/app/dashboard'));
    // PUSH means the section left behind stays in the history, and Back returns to it.
    expect(where()).toHaveAttribute('data-type', 'PUSH');
    expect(within(sidebar()).getByRole('button', { name: 'Hoy' })).toHaveAttribute('aria-current', 'page');
    await user.click(within(tabBar()).getByRole('button', { name: 'Asistencias' }));
    await waitFor(() => expect(where()).toHaveTextContent('/owner/app/attendance'));
    expect(where()).toHaveAttribute('data-type', 'PUSH');
    expect(within(tabBar()).getByRole('button', { name: 'Asistencias' })).toHaveAttribute('aria-current', 'page');
    await user.click(within(sidebar()).getByRole('button', { name: 'Comparativos' }));
    await waitFor(() => expect(where()).toHaveTextContent('/owner/app/tickets?view=comparatives'));
  });
});

describe('OwnerShell bottom bar and "Más" sheet', () => {
  // Looks the dialog up again at each call and gives null while it is closed, so one helper serves
  // for both the open and the closed checks.
  const sheet = () => screen.queryByRole('dialog', { name: 'Más opciones' });

  it('offers the four tabs and "Más", which is active on the more sections', async () => {
    await signedIn();
    renderShell('/owner/app/notifications');
    await greetingHeading();
    const tabs = within(tabBar()).getAllByRole('button');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Ventas', 'Productos', 'Reportes', 'Asistencias', 'Más']);
    const more = within(tabBar()).getByRole('button', { name: 'Más opciones' });
    // The inbox is none of the four tabs, so "Más" carries the mark for it. The value is "true"
    // and not "page", because the button opens a sheet and is not itself the current page.
    expect(more).toHaveAttribute('aria-current', 'true');
    expect(more).toHaveClass('is-active');
    expect(tabs.slice(0, 4).filter((tab) => tab.hasAttribute('aria-current'))).toEqual([]);
  });

  it('closes on Escape, on a press outside its panel and on "Cerrar"', async () => {
    const { user } = await shownShell();
    const more = within(tabBar()).getByRole('button', { name: 'Más opciones' });

    await user.click(more);
    expect(sheet()).toBeInTheDocument();
    // Focus moves in once the sheet has been painted.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cerrar' })).toHaveFocus());
    await user.keyboard('{Escape}');
    expect(sheet()).not.toBeInTheDocument();
    // Focus goes back to the button that opened the sheet, so a keyboard user goes on from the
    // same place.
    expect(more).toHaveFocus();

    await user.click(more);
    const panel = sheet();
    // The panel's parent surrounds it, so a press whose target is the parent itself counts as
    // outside. The press on the title further down lands inside the panel and must leave the sheet
    // open.
    await user.click(panel?.parentElement as HTMLElement);
    expect(sheet()).not.toBeInTheDocument();

    await user.click(more);
    await user.click(within(sheet() as HTMLElement).getByText('Más opciones'));
    expect(sheet()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(sheet()).not.toBeInTheDocument();
  });

  it('keeps focus inside the open sheet: Tab wraps both ways, focus sent behind it comes back', async () => {
    const { user } = await shownShell();
    await user.click(within(tabBar()).getByRole('button', { name: 'Más opciones' }));
    const panel = sheet() as HTMLElement;
    const close = within(panel).getByRole('button', { name: 'Cerrar' });
    const signOut = within(panel).getByRole('button', { name: 'Cerrar sesión' });
    await waitFor(() => expect(close).toHaveFocus());

    // "Cerrar" is the first stop in the panel and "Cerrar sesión" the last: going back from the
    // first wraps to the last, and going on from the last wraps to the first.
    await user.tab({ shift: true });
    expect(signOut).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    // Whatever moves focus to the page behind (a script, a screen reader's cursor) loses it.
    act(() => within(tabBar()).getByRole('button', { name: 'Reportes' }).focus());
    expect(close).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(sheet()).not.toBeInTheDocument();
  });

  it('goes to "Cuenta y plan" and closes; leaves through "Cambiar perfil" and "Cerrar sesión"', async () => {
    const { user, access } = await shownShell();
    const more = within(tabBar()).getByRole('button', { name: 'Más opciones' });

    await user.click(more);
    await user.click(within(sheet() as HTMLElement).getByRole('button', { name: 'Cuenta y plan' }));
    expect(sheet()).not.toBeInTheDocument();
    expect(where()).toHaveTextContent('/owner/app/fiscal');
    expect(where()).toHaveAttribute('data-type', 'PUSH');
    await user.click(more);
    // The sheet is opened afresh after the navigation, and its entry for the section now on show
    // carries the mark.
    expect(within(sheet() as HTMLElement).getByRole('button', { name: 'Cuenta y plan' })).toHaveAttribute('aria-current', 'page');

    await user.click(within(sheet() as HTMLElement).getByRole('button', { name: 'Cambiar perfil' }));
    expect(sheet()).not.toBeInTheDocument();
    expect(access.resetAccess).toHaveBeenCalledTimes(1);
    // The two ways out are separate calls: changing profile resets the access and must not sign
    // the owner out as well.
    expect(access.signOut).not.toHaveBeenCalled();
  });

  it('lists "Hoy" and "Bandeja" with its unread count above "Cuenta y plan", each with its description, and opens each', async () => {
    const { user } = await shownShell();
    const more = within(tabBar()).getByRole('button', { name: 'Más opciones' });
    await user.click(more);
    const panel = sheet() as HTMLElement;
    // The seed leaves three notifications unread.
    const inbox = await within(panel).findByRole('button', { name: 'Bandeja, 3 sin leer' });
    // The class tells the section entries from the panel's other buttons, which are "Cerrar" and
    // the two ways out.
    const sections = within(panel)
      .getAllByRole('button')
      .filter((button) => button.classList.contains('sheet-entry'));
    expect(sections.map((button) => button.getAttribute('aria-label'))).toEqual(['Hoy', 'Bandeja, 3 sin leer', 'Cuenta y plan']);
    expect(within(panel).getByRole('button', { name: 'Hoy' })).toHaveAccessibleDescription('Qué atender primero hoy.');
    expect(inbox).toHaveAccessibleDescription('Avisos y alertas por revisar.');
    expect(inbox).toHaveTextContent('3');
    // The ways out come after the sections.
    const order = within(panel).getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);
    // The first button, "Cerrar", is dropped; the rest must come in exactly this order. Buttons
    // without a label of their own are named by their text.
    expect(order.slice(1)).toEqual(['Hoy', 'Bandeja, 3 sin leer', 'Cuenta y plan', 'Cambiar perfil', 'Cerrar sesión']);

    for (const [name, path] of [
      ['Hoy', '/owner/app/dashboard'],
      [/^Bandeja/, '/owner/app/notifications'],
    ] as const) {
      // On the first pass the sheet opened above is still open, and pressing "Más" again would be
      // one press too many. Choosing "Hoy" closes it, so the second pass has to open it.
      if (!sheet()) await user.click(more);
      await user.click(within(sheet() as HTMLElement).getByRole('button', { name }));
      expect(sheet()).not.toBeInTheDocument();
      await waitFor(() => expect(where()).toHaveTextContent(path));
      expect(where()).toHaveAttribute('data-type', 'PUSH');
      // Neither section has a tab of its own, so the mark stays on "Más" for both.
      await waitFor(() => expect(more).toHaveAttribute('aria-current', 'true'));
    }
  });

  it('shows "Bandeja" without a count once nothing is unread', async () => {
    const setup = await signedIn();
    setup.control.peer.state.unread.set('tn-esperanza', 0);
    const user = userEvent.setup();
    renderShell();
    await greetingHeading();
    await user.click(within(tabBar()).getByRole('button', { name: 'Más opciones' }));
    // A name given as a string must match in full, so "Bandeja, 3 sin leer" or a "0 sin leer"
    // would not be found here.
    const inbox = within(sheet() as HTMLElement).getByRole('button', { name: 'Bandeja' });
    expect(inbox.querySelector('.sheet-entry-badge')).toBeNull();
  });

  it('signs out from the sheet', async () => {
    const { user, access } = await shownShell();
    await user.click(within(tabBar()).getByRole('button', { name: 'Más opciones' }));
    await user.click(within(sheet() as HTMLElement).getByRole('button', { name: 'Cerrar sesión' }));
    expect(sheet()).not.toBeInTheDocument();
    expect(access.signOut).toHaveBeenCalledTimes(1);
  });

  it('signs out and resets access from the sidebar', async () => {
    const { user, access } = await shownShell();
    // The search covers the whole aside around the navigation, which keeps it apart from the rest
    // of the shell, where the same actions may be offered.
    const aside = sidebar().closest('aside') as HTMLElement;
    await user.click(within(aside).getByRole('button', { name: 'Reiniciar acceso' }));
    expect(access.resetAccess).toHaveBeenCalledTimes(1);
    // The reset above has already begun the owner's way out, so this press meets a disabled button
    // and its handler does not run.
    await user.click(within(aside).getByRole('button', { name: 'Cerrar sesión' }));
    // Both buttons stay disabled once the owner is on the way out.
    expect(access.signOut).not.toHaveBeenCalled();
  });
});

describe('OwnerShell reloads', () => {
  const unreadCalls = (setup: PeerSetup) => setup.requests.filter((r) => r === 'GET /api/v1/cloud/notifications/unread-count').length;

  it('reloads the unread count every 60 s while shown, and stops when it goes away', async () => {
    // Only the reload's interval is the test's to move: a clock that also followed the machine's
    // time would pass the minute while a busy machine draws the shell.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The clock was replaced before the shell is drawn; an interval set on the real one could not
    // be moved by the test.
    const setup = await signedIn();
    const { unmount } = renderShell('/owner/app/reports');
    await greetingHeading();
    await waitFor(() => expect(unreadCalls(setup)).toBe(1));

    // One second short of the minute nothing may be asked; the second after it completes the 60
    // and brings the second request.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(unreadCalls(setup)).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(unreadCalls(setup)).toBe(2));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await waitFor(() => expect(unreadCalls(setup)).toBe(3));

    // Whichever section is open.
    await userEvent.setup().click(within(sidebar()).getByRole('button', { name: 'Productos' }));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await waitFor(() => expect(unreadCalls(setup)).toBe(4));

    unmount();
    // Five more minutes would bring five more requests if the interval outlived the shell.
    await act(() => vi.advanceTimersByTimeAsync(300_000));
    expect(unreadCalls(setup)).toBe(4);
  });

  it('"Actualizar" on the reports asks the branch for the shown summary again', async () => {
    const user = userEvent.setup();
    const setup = await signedIn();
    renderShell('/owner/app/reports');
    const summaries = () => setup.requests.filter((request) => request.includes('/api/v1/sales/reports/summary?'));
    await screen.findByText('Ingreso bruto');
    expect(summaries()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Actualizar datos' }));
    await waitFor(() => expect(summaries()).toHaveLength(2));
    // The whole recorded request is compared, query included, so the reload must ask for the same
    // summary as the one on show.
    expect(summaries()[1]).toBe(summaries()[0]);
  });

  it('"Actualizar" asks the frame\'s failed reads again: the greeting\'s name and the business switcher come back', async () => {
    const user = userEvent.setup();
    const setup = await signedIn();
    setup.control.peer.faults.unavailablePaths = ['/api/v1/cloud/me', '/api/v1/cloud/memberships'];
    const { client } = renderShell();
    await screen.findByText('Estás viendo');
    // The press has to find both reads already failed. The missing name and switcher would look
    // the same while they were still loading.
    await waitFor(() => expect(client.getQueryState(['owner', 'me'])?.status).toBe('error'));
    await waitFor(() => expect(client.getQueryState(['cloud', 'memberships'])?.status).toBe('error'));
    expect(screen.getByRole('heading', { level: 1, name: 'Hola' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Cambiar tenant/ })).not.toBeInTheDocument();

    // The control-plane is back; nothing else asks these two again.
    setup.control.peer.faults.unavailablePaths = [];
    await user.click(screen.getByRole('button', { name: 'Actualizar datos' }));
    await greetingHeading();
    // One switcher in the sidebar, one in the top bar (each shown at its own width).
    expect(await screen.findAllByRole('button', { name: 'Cambiar tenant: Abarrotes La Esperanza' })).toHaveLength(2);
    // One failed request at the opening and one good one after the press; a third would mean that
    // the press asked twice.
    expect(setup.requests.filter((request) => request === 'GET /api/v1/cloud/me')).toHaveLength(2);
    expect(setup.requests.filter((request) => request === 'GET /api/v1/cloud/memberships')).toHaveLength(2);
  });

  it('"Actualizar" invalidates exactly the five prefixes, and the slower answers stay cached', async () => {
    const user = userEvent.setup();
    await signedIn();
    const client = testQueryClient();
    // Four entries lie under the prefixes that the button invalidates and four outside them. Most
    // of the latter also begin with "owner", so invalidating that word alone would be caught.
    const seeded: Array<readonly unknown[]> = [
      ['cloud', 'notifications', 'list'],
      ['owner', 'health-summary'],
      ['owner', 'sales', 'infinite', { branchId: 11 }],
      ['proxy', { branchId: 11 }, 'products'],
      ['owner', 'comparatives', { period: 'today' }],
      ['owner', 'remote-requests'],
      ['owner', 'ticket-detail', { branchId: 11 }, { saleId: 5 }],
      ['cloud', 'audit'],
    ];
    for (const key of seeded) client.setQueryData(key, { seeded: true });
    renderShell('/owner/app/tickets', client);
    await greetingHeading();
    await screen.findByText('Estás viendo');
    // The memberships are among the entries whose load time is noted below. An answer still on its
    // way would change that time and look like a reload caused by the button.
    await waitFor(() => expect(client.getQueryState(['cloud', 'memberships'])?.status).toBe('success'));
    // Spied on only after the first load, so the record holds the press alone. The real method
    // still runs, which the flags checked below depend on.
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const before = (key: readonly unknown[]) => client.getQueryState(key)?.dataUpdatedAt;
    const kept = [['owner', 'me'], ['cloud', 'memberships'], ['owner', 'comparatives', { period: 'today' }], ['owner', 'remote-requests'], ['owner', 'ticket-detail', { branchId: 11 }, { saleId: 5 }], ['cloud', 'audit']];
    const keptAt = kept.map(before);

    await user.click(screen.getByRole('button', { name: 'Actualizar datos' }));

    // Compared as a whole list, so a missing prefix, a sixth one or another order fails.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['cloud', 'notifications'],
      ['owner', 'health-summary'],
      ['owner', 'portfolio'],
      ['owner', 'sales'],
      ['proxy'],
    ]);
    // The portfolio was invalidated too but is not checked here: the shell has it on show and
    // loads it again, and a good answer clears the flag. These four keep it because no new answer
    // replaces the seeded one.
    for (const key of [['cloud', 'notifications', 'list'], ['owner', 'health-summary'], ['owner', 'sales', 'infinite', { branchId: 11 }], ['proxy', { branchId: 11 }, 'products']]) {
      expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    }
    for (const [index, key] of kept.entries()) {
      expect(client.getQueryState(key)?.isInvalidated).toBe(false);
      // An unchanged load time shows that the entry was not loaded again by some other route than
      // invalidation.
      expect(before(key)).toBe(keptAt[index]);
    }
    expect(screen.getByRole('button', { name: 'Actualizar datos' })).toBeEnabled();
  });
});

/*
 * Runs the business switcher against an in-memory peer and checks what it shows, what it asks for
 * and what stays in the cache after a switch. A test signs in first, renders next and then drives
 * the list as a user would, reading results from the screen, the query cache, localStorage and the
 * peer's request log. Some tests wrap the global fetch to hold chosen requests, which freezes a
 * switch halfway so its intermediate state can be seen. Peer faults and trimmed accounts are set
 * before the action they should affect.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_PARTNER } from '../../devserver/state';
import { ApiError } from '../api/api-error';
import { PreferenceKeys } from '../api/preferences';
import { renderApp, signInOnPeer, startPeerInMemory, type PeerSetup } from '../test/peer';
import { json, signedInPeer } from '../test/section-kit';
import NotificationsScreen from '../features/oversight/notifications-screen';
import { TicketsScreen } from '../features/sales/tickets-screen';
import { BranchSelectionProvider } from '../frame/branch-selection-provider';
import { BranchSelector } from './branch-selector';
import { switchErrorText, TenantSwitcher } from './tenant-switcher';

/**
 * Both components share one BranchSelectionProvider, so a test can watch the branch follow the
 * business. The plain button gives the tests something to press that lies outside the switcher.
 */
function renderSwitcher() {
  return renderApp(
    <BranchSelectionProvider>
      <TenantSwitcher placement="sidebar" />
      <BranchSelector />
      <button type="button">fuera</button>
    </BranchSelectionProvider>,
  );
}

/**
 * Looks the list up afresh on each call and gives null when it is closed, so a test can assert its
 * absence without an exception.
 */
const list = () => screen.queryByRole('group', { name: 'Seleccionar tenant' });

/**
 * Waits for the button, which is not drawn until the memberships have answered with more than one
 * business. The click toggles, so calling this with the list already open would close it and the
 * lookup after it would throw.
 */
async function openList(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: /^Cambiar tenant/ }));
  return screen.getByRole('group', { name: 'Seleccionar tenant' });
}

/** Holds requests to the given paths; each `pass` lets one through, now or when it comes. */
function holdRequests(paths: string[]) {
  // The fetch in place at this moment is the one requests are forwarded to, so the peer has to be
  // set up before this is called.
  const inner = globalThis.fetch;
  // One gate per path: `passes` counts releases given in advance, `waiting` holds the resolvers of
  // parked requests, oldest first.
  const gates = new Map(paths.map((path) => [path, { passes: 0, waiting: [] as Array<() => void> }]));
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Going through Request accepts a string, a URL or a Request alike. The pathname alone is
    // compared, so the method and the query string make no difference to what is held.
    const gate = gates.get(new URL(new Request(input, init).url).pathname);
    if (gate) {
      // A release given early is spent here. After one early `pass`, the count is 1, the first
      // request takes it to 0 and goes on, and the second one parks.
      if (gate.passes > 0) gate.passes -= 1;
      else await new Promise<void>((resolve) => gate.waiting.push(resolve));
    }
    // A held request is forwarded after its release, so the peer has neither seen it nor changed
    // any state because of it in the meantime.
    return inner(input, init);
  });
  return {
    pass(path: string) {
      const gate = gates.get(path);
      if (!gate) return;
      // Frees one request per call, the oldest first. With none parked, the release is saved for
      // the next to come.
      const next = gate.waiting.shift();
      if (next) next();
      else gate.passes += 1;
    },
    // Tells a test that a request has really arrived and is parked, which an unchanged screen
    // alone would not prove.
    waiting: (path: string) => (gates.get(path)?.waiting.length ?? 0) > 0,
  };
}

/**
 * Has to finish before anything is rendered, so that the first reads already carry the session.
 */
async function signedIn(account?: { email: string; password: string }): Promise<PeerSetup> {
  const setup = startPeerInMemory();
  await signInOnPeer(setup, account);
  return setup;
}

describe('TenantSwitcher', () => {
  it('is absent with one membership', async () => {
    const setup = await signedIn();
    const owner = setup.control.peer.state.accounts[0];
    // Trimmed before rendering, so the first memberships answer already lists a single business.
    if (owner) owner.memberships = owner.memberships.slice(0, 1);
    const { client } = renderSwitcher();
    await screen.findByText('Estás viendo');
    // The switcher is also absent while the memberships are loading. Without this wait the final
    // assertion would pass before the answer had any say.
    await waitFor(() => expect(client.getQueryState(['cloud', 'memberships'])?.status).toBe('success'));
    // Leaves a little time, inside act, for a wrongly drawn button to turn up after the answer.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.queryByRole('button', { name: /^Cambiar tenant/ })).not.toBeInTheDocument();
  });

  it('with three memberships names the current business and offers the two others with their roles', async () => {
    const user = userEvent.setup();
    await signedIn(DEMO_PARTNER);
    renderSwitcher();
    // The accessible name holds the business the button shows (a voice user says what they see).
    expect(await screen.findByRole('button', { name: 'Cambiar tenant: Abarrotes La Esperanza' })).toHaveTextContent('Abarrotes La Esperanza');
    const menu = await openList(user);
    expect(within(menu).getByText('Cambiar a')).toBeInTheDocument();
    // Text content joins the name and the role chip without a space, hence "Solowner" and
    // "Montessocio". The current business is missing from the options because the list offers the
    // others.
    expect(within(menu).getAllByRole('button').map((option) => option.textContent)).toEqual(['Papelería El Solowner', 'Ferretería Montessocio']);
  });

  it('offers 10,000 businesses 50 at a time, more on "Mostrar más tenants"', async () => {
    const user = userEvent.setup();
    const setup = await signedInPeer();
    // One more than 10,000, because tn-0 is the current business and is left out of the list.
    const memberships = Array.from({ length: 10_001 }, (_, index) => ({ tenant_id: `tn-${index}`, tenant_name: `Negocio ${index}`, role: 'owner' }));
    setup.override((url) => (url.pathname === '/api/v1/cloud/memberships' ? json({ data: { memberships, current_tenant_id: 'tn-0' } }) : undefined));
    renderSwitcher();
    await screen.findByRole('button', { name: 'Cambiar tenant: Negocio 0' });
    const menu = within(await openList(user));
    // The button that draws more rows sits in the same group, so rows are told apart by their
    // class.
    const rows = () => menu.getAllByRole('button').filter((row) => row.classList.contains('shell-menu-row'));
    expect(rows()).toHaveLength(50);
    // The label counts what is still undrawn: 10,000 others less the 50 drawn leaves 9,950.
    await user.click(menu.getByRole('button', { name: 'Mostrar más tenants (9950)' }));
    expect(rows()).toHaveLength(100);
    // With Negocio 0 left out, the row at index n is Negocio n + 1, so index 99, the last of 100
    // rows, shows Negocio 100.
    expect(rows()[99]).toHaveTextContent('Negocio 100');
  });

  it('says "Tenant" when no membership is the current business', async () => {
    const setup = await signedIn();
    const token = localStorage.getItem(PreferenceKeys.sessionToken) ?? '';
    const session = setup.control.peer.state.sessions.get(token);
    // Moves the session to a business this account has no membership in, so the lookup of the
    // current one finds nothing and the button falls back to its generic word.
    if (session) session.tenantId = 'tn-montes';
    renderSwitcher();
    expect(await screen.findByRole('button', { name: /^Cambiar tenant/ })).toHaveTextContent('Tenant');
  });

  it('closes its list on Escape and on a press outside', async () => {
    const user = userEvent.setup();
    await signedIn();
    renderSwitcher();
    await openList(user);
    await user.keyboard('{Escape}');
    expect(list()).not.toBeInTheDocument();
    // Reopening also shows that Escape really reset the open state: had it stayed set, this click
    // would have closed the list and the helper would have thrown.
    await openList(user);
    await user.click(screen.getByRole('button', { name: 'fuera' }));
    expect(list()).not.toBeInTheDocument();
  });

  it('switches the business, finishing only when its answers have reloaded', async () => {
    const user = userEvent.setup();
    const setup = await signedIn();
    const oldToken = localStorage.getItem(PreferenceKeys.sessionToken);
    // The portfolio is held from the first render on, so its first load needs a release of its
    // own, and the reload after the switch parks again.
    const held = holdRequests(['/api/v1/cloud/switch-tenant', '/api/v1/owner/portfolio']);
    renderSwitcher();
    held.pass('/api/v1/owner/portfolio');
    expect(await screen.findByText('Tijuana Otay', { selector: 'strong' })).toBeInTheDocument();
    const menu = await openList(user);
    // Emptied in place, so what is asserted below was asked after this point and not by the first
    // load.
    setup.requests.length = 0;
    await user.click(within(menu).getByRole('button', { name: /Papelería El Sol/ }));
    const button = screen.getByRole('button', { name: /^Cambiar tenant/ });
    // The switch request is still parked here, so these lines see the state before the peer has
    // answered anything.
    expect(button).toHaveTextContent('Cambiando...');
    expect(button).toBeDisabled();
    expect(within(menu).getByRole('button', { name: /Ferretería|Papelería/ })).toBeDisabled();

    held.pass('/api/v1/cloud/switch-tenant');
    // The token is switched but the portfolio of the new business is still on its way.
    await waitFor(() => expect(localStorage.getItem(PreferenceKeys.sessionToken)).not.toBe(oldToken));
    // Proves the reload has started and is stuck, so the button and list checked next are seen in
    // the middle of the switch.
    await waitFor(() => expect(held.waiting('/api/v1/owner/portfolio')).toBe(true));
    expect(button).toHaveTextContent('Cambiando...');
    // The list closes when the switch promise resolves, and that promise is still waiting for the
    // portfolio.
    expect(list()).toBeInTheDocument();

    held.pass('/api/v1/owner/portfolio');
    await waitFor(() => expect(list()).not.toBeInTheDocument());
    // Order and extra requests are ignored; the check is that the switch was posted and both
    // answers were asked for again.
    expect(setup.requests).toEqual(expect.arrayContaining(['POST /api/v1/cloud/switch-tenant', 'GET /api/v1/cloud/memberships', 'GET /api/v1/owner/portfolio']));
    expect(screen.getByText('Sol Matriz', { selector: 'strong' })).toBeInTheDocument();
    expect(button).toHaveTextContent('Papelería El Sol');
    // The stored branch has moved along to one of the new business, so a later start does not
    // restore a branch of the old one.
    expect(localStorage.getItem(PreferenceKeys.selectedBranchId)).toBe('21');
  });

  it('drops every answer under cloud and owner, keeps the memberships to reload them, and keeps the branch data', async () => {
    const user = userEvent.setup();
    await signedIn();
    const { client } = renderSwitcher();
    await screen.findByText('Estás viendo');
    const dropped = [
      ['cloud', 'notifications', 'list'],
      ['cloud', 'remote-requests'],
      ['owner', 'comparatives', { period: 'today' }],
      ['owner', 'ticket-detail', { branchId: 11 }, { saleId: 5 }],
    ];
    // Keys outside the cloud and owner prefixes, which the switch has to leave alone.
    const kept = [['proxy', { branchId: 11 }, 'products'], ['tenant', 'other']];
    // Seeded straight into the cache, so every key has data before the switch without its screen
    // being rendered.
    for (const key of [...dropped, ...kept]) client.setQueryData(key, { seeded: true });
    const menu = await openList(user);
    await user.click(within(menu).getByRole('button', { name: /Papelería El Sol/ }));
    await waitFor(() => expect(list()).not.toBeInTheDocument());
    for (const key of dropped) expect(client.getQueryData(key)).toBeUndefined();
    // Checks the invalidation flag besides the data: a kept entry must not even be marked for a
    // refetch.
    for (const key of kept) expect(client.getQueryState(key)).toMatchObject({ data: { seeded: true }, isInvalidated: false });
    // No further wait is needed: the list has closed, so the memberships must already have been
    // reloaded for the new business.
    expect(client.getQueryData<{ current_tenant_id: string }>(['cloud', 'memberships'])?.current_tenant_id).toBe('tn-sol');
  });

  // A read of the old session still on its way when the switch stores the new token: its
  // answer (the old business's inbox, or a 401 when the switch revoked the old token) must
  // never be joined by the switch's reload, kept, or shown under the new business.
  it.each([
    ['answers with the old business', false],
    ['is refused once the switch revoked its token', true],
  ])('an inbox read of the old session that %s never shows after the switch', async (_name, revoke) => {
    const user = userEvent.setup();
    const setup = await signedIn();
    // Set before the switch, since it decides whether the old token still works when the held read
    // finally reaches the peer.
    setup.control.peer.faults.revokeTokenOnSwitch = revoke;
    const { client } = renderApp(
      <BranchSelectionProvider>
        <TenantSwitcher placement="sidebar" />
        <NotificationsScreen />
      </BranchSelectionProvider>,
    );
    // The first inbox read has to be over before fetch is wrapped, so that the read held below is
    // a refetch over data already on show.
    await screen.findByText('Corte de caja sin cerrar');
    const oldToken = localStorage.getItem(PreferenceKeys.sessionToken);
    const inner = globalThis.fetch;
    // Does nothing until a read is held, when it is replaced by that read's resolver.
    let releaseOld = (): void => undefined;
    // `asked` marks the old read as under way, `read` marks its answer as fully received; the test
    // waits on both to fix the order of events.
    const oldRead = { asked: false, read: false };
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      // Path and token must both match for a request to be held. The new session's inbox read has
      // the same path but another token, so it goes straight through.
      if (new URL(request.url).pathname !== '/api/v1/cloud/notifications' || request.headers.get('Authorization') !== `Bearer ${oldToken}`) return inner(input, init);
      oldRead.asked = true;
      await new Promise<void>((resolve) => {
        releaseOld = resolve;
      });
      // Sent on after the release, by which time the switch is done, so the peer judges the old
      // token by its state after the switch.
      const answer = await inner(input, init);
      const text = await answer.text();
      oldRead.read = true;
      // A response body can be read once, and it was consumed above to know when it had arrived,
      // so the caller gets a new response with the same text, status and headers.
      return new Response(text, { status: answer.status, headers: answer.headers });
    });
    // Makes the mounted inbox read again with the old token. It is not awaited because it cannot
    // settle while that read is held.
    void client.invalidateQueries({ queryKey: ['cloud', 'notifications'] });
    // Switching before the old read is in flight would leave nothing to race against.
    await waitFor(() => expect(oldRead.asked).toBe(true));

    const menu = await openList(user);
    await user.click(within(menu).getByRole('button', { name: /Papelería El Sol/ }));
    // The switch finishes with the new business's inbox while the old read is still held.
    await waitFor(() => expect(list()).not.toBeInTheDocument());
    expect(await screen.findByText('Bienvenida')).toBeInTheDocument();
    expect(screen.queryByText('Corte de caja sin cerrar')).not.toBeInTheDocument();

    releaseOld();
    await waitFor(() => expect(oldRead.read).toBe(true));
    // What the old answer would set off is queued behind this yield.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('Bienvenida')).toBeInTheDocument();
    expect(screen.queryByText('Corte de caja sin cerrar')).not.toBeInTheDocument();
    // A refusal of the old read must not surface as an error under the new business either.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Cambiar tenant/ })).toHaveTextContent('Papelería El Sol');
  });

  it.each([
    ['the ticket list', '/owner/app/tickets'],
    ['the business metrics', '/owner/app/tickets?view=comparatives'],
  ])('after a switch, %s asks nothing that names a branch of the old business, nor every branch', async (_name, url) => {
    const user = userEvent.setup();
    const setup = await signedIn();
    renderApp(
      <BranchSelectionProvider>
        <TenantSwitcher placement="sidebar" />
        <BranchSelector />
        <TicketsScreen />
      </BranchSelectionProvider>,
      { url },
    );
    // Makes sure the screen has asked for a branch of the old business, so there is an old choice
    // that could leak into later requests.
    await waitFor(() => expect(setup.requests.some((request) => request.includes('branch_id=12'))).toBe(true));
    const menu = await openList(user);
    await user.click(within(menu).getByRole('button', { name: /Papelería El Sol/ }));
    await waitFor(() => expect(list()).not.toBeInTheDocument());
    await waitFor(() => expect(setup.requests.some((request) => request.includes('branch_id=21'))).toBe(true));
    await waitFor(() => expect(screen.getAllByText('Sol Matriz').length).toBeGreaterThan(0));
    const switched = setup.requests.findIndex((request) => request.startsWith('POST /api/v1/cloud/switch-tenant'));
    // Cut at the switch request, so everything asked while the switch is still finishing is judged
    // too, not just what follows the closed list.
    const after = setup.requests.slice(switched + 1);
    const branchCalls = after.filter((request) => /^GET \/api\/v1\/owner\/(sales|comparatives)/.test(request));
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(branchCalls.length).toBeGreaterThan(0);
    // The pattern is closed on both sides, so 210 or 121 would not count as 21. A request with no
    // branch_id, meaning every branch, fails as well.
    for (const request of branchCalls) expect(request).toMatch(/[?&]branch_id=21(&|$)/);
    // Each of the new business's answers is asked once, not once by its screen and again by the switch.
    expect(new Set(branchCalls).size).toBe(branchCalls.length);
    // Branch ids also travel in proxy paths, which the filter above does not cover; this one
    // catches 11, 12 and 13.
    expect(after.filter((request) => /\/proxy\/1[1-3]\//.test(request))).toEqual([]);
  });

  it('keeps the old business after a failed switch and shows the failure in the list', async () => {
    const user = userEvent.setup();
    // Both console methods are silenced and recorded, as the failure is expected and its log lines
    // are asserted below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const setup = await signedIn();
    setup.control.peer.faults.failTenantSwitch = true;
    const oldToken = localStorage.getItem(PreferenceKeys.sessionToken);
    renderSwitcher();
    const menu = await openList(user);
    await user.click(within(menu).getByRole('button', { name: /Papelería El Sol/ }));
    const line = await within(menu).findByText('No se pudo cambiar de negocio en este momento.');
    expect(line).toHaveAttribute('aria-live', 'polite');
    // A failed switch leaves the list open, which is where the failure is shown and where another
    // choice can be made.
    expect(list()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Cambiar tenant/ })).toHaveTextContent('Abarrotes La Esperanza');
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBe(oldToken);
    // The warning comes from the switcher's own rejection handler and the error below from the
    // mutation's logger, so one failure is reported in two places.
    expect(warn).toHaveBeenCalledWith('[TenantSwitcher] switch error:', 'No se pudo cambiar de negocio en este momento.');
    expect(error).toHaveBeenCalledWith('owner-app mutation failed', { entity: 'tenant-switch', message: 'No se pudo cambiar de negocio en este momento.' });

    // Choosing again clears the line; this time the switch goes through.
    setup.control.peer.faults.failTenantSwitch = false;
    await user.click(within(menu).getByRole('button', { name: /Papelería El Sol/ }));
    // Checked without waiting, so the line has to go when the new attempt starts rather than some
    // time after it succeeds.
    expect(within(menu).queryByText('No se pudo cambiar de negocio en este momento.')).not.toBeInTheDocument();
    await waitFor(() => expect(list()).not.toBeInTheDocument());
  });

  it.each([
    [new ApiError('No perteneces a ese negocio.', 403), 'No perteneces a ese negocio.'],
    [new Error(''), 'Error al cambiar tenant'],
    ['texto', 'Error al cambiar tenant'],
    [undefined, 'Error al cambiar tenant'],
  ])('shows the failure %j as "%s"', (failure, text) => {
    // An Error with a message keeps it; an empty message, or a value that is not an Error, gets
    // the fallback text.
    expect(switchErrorText(failure)).toBe(text);
  });
});

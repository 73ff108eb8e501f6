/*
 * Drives the remote operations screen as a user would, against a peer that answers its API calls.
 * A test signs in first, then sets any override or fault, and only then renders, because the first
 * answers are requested on mount. The portfolio, health summary and requests are merged into cards
 * and counts, and a click on a card loads that branch's diagnosis. An override answers only the
 * paths it matches; for the others it returns undefined and the peer's own answers stand.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { renderApp, testQueryClient } from '../../test/peer';
import { json, LocationProbe, signedInPeer } from './oversight-test-kit';
import { remoteKeys } from './queries';
import RemoteOperationsScreen from './remote-operations-screen';
import { wholeText } from '../../test/whole-text';

/**
 * In document order, so index 0 is the card shown first. It throws when there is no card, which is
 * why the test without cards queries the role directly.
 */
const cards = () => screen.getAllByRole('article');
/**
 * Matches the whole name, so "Sucursal 1" does not also find "Sucursal 10". Call it again after a
 * reload, since cards can change place.
 */
const cardOf = (branchName: string) => screen.getByText(branchName, { selector: '.follow-up-branch' }).closest('article')!;
/**
 * Relies on the label being a direct child of its tile: the parent then holds the count and the
 * phrase too.
 */
const summaryCard = (label: string) => within(screen.getByRole('group', { name: 'Resumen ejecutivo' })).getByText(label).parentElement!;

/**
 * The location probe is rendered beside the screen so that tests can read where a button led.
 */
function renderScreen() {
  // The frame's portfolio query keeps its own retries; they run without waiting here.
  const client = testQueryClient();
  // The existing query defaults are spread in because the queries group is replaced as a whole.
  // Only the wait between attempts becomes 0; their number is unchanged.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  return renderApp(
    <>
      <RemoteOperationsScreen />
      <LocationProbe />
    </>,
    { client },
  );
}

describe('RemoteOperationsScreen', () => {
  it('merges the portfolio, health and requests of the seed into three states, in order', async () => {
    await signedInPeer();
    renderScreen();
    // Must come before the first await: the loading state is gone once the answers are in.
    expect(screen.getByLabelText('Cargando solicitudes')).toBeInTheDocument();
    await screen.findByText('Así va tu operación hoy');

    // State outranks name here: by name alone Centro would come first, but it is in order and so
    // comes last.
    expect(cards().map((card) => within(card).getByText(/./, { selector: '.follow-up-branch' }).textContent)).toEqual(['Norte', 'Tijuana Otay', 'Centro']);
    const norte = within(cardOf('Norte'));
    expect(norte.getByRole('heading', { name: 'Revisa esta sucursal' })).toBeInTheDocument();
    expect(norte.getByText('Atención')).toBeInTheDocument();
    // Norte has an open request too, as the fallback test shows, but health is judged before
    // requests and a card needing attention carries no pending count.
    expect(norte.queryByText(/pendiente\(s\)/)).toBeNull();
    expect(norte.getByRole('button', { name: 'Revisar ahora' })).toHaveAttribute('aria-expanded', 'false');
    const tijuana = within(cardOf('Tijuana Otay'));
    expect(tijuana.getByText('Hay 2 solicitudes pendientes')).toBeInTheDocument();
    expect(tijuana.getByText('2 pendiente(s)')).toBeInTheDocument();
    expect(within(cardOf('Centro')).getByText('No hace falta intervenir por ahora')).toBeInTheDocument();

    expect(screen.getByText('1 sucursal requiere revisión inmediata')).toBeInTheDocument();
    expect(within(summaryCard('Necesitan atención')).getByText('1 sucursal por revisar')).toBeInTheDocument();
    // The tile counts branches, not requests: Tijuana Otay's two open requests make one pending
    // branch.
    expect(within(summaryCard('Con pendiente')).getByText('1 sucursal con seguimiento pendiente')).toBeInTheDocument();
    expect(within(summaryCard('En orden')).getByText('1 sucursal estable')).toBeInTheDocument();
    expect(screen.queryByText(/Se omitió el resumen de salud/)).toBeNull();

    expect(screen.getByText('Bandeja prioritaria')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Revisar bandeja (3)' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/owner/app/notifications');
  });

  it('loads a branch’s diagnosis only while its card is expanded, and keeps the expansion with the branch', async () => {
    const setup = await signedInPeer();
    const { client } = renderScreen();
    await screen.findByText('Así va tu operación hoy');
    // Checked after the cards are drawn, so it proves that drawing them asks for no diagnosis.
    expect(setup.requests.some((request) => request.includes('/remote-health'))).toBe(false);

    const toggle = within(cardOf('Centro')).getByRole('button', { name: 'Ver estado' });
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const centro = within(cardOf('Centro'));
    await centro.findByText('Todo en orden. Revisa la impresora de la caja 2 cuando puedas.');
    // The seeded heartbeat, on the Mexico City clock that the answer names.
    const seeded = await setup.control.app.fetch(
      new Request('http://cp.test/api/v1/owner/branches/11/remote-health', { headers: { Authorization: `Bearer ${localStorage.getItem('owner.sessionToken')}` } }),
    );
    // Searches the answer's text, so the nesting of the member does not matter. Without a match
    // the value becomes "undefined", which is no valid date, and the expectation below fails.
    const heartbeat = String(JSON.stringify(await seeded.json()).match(/"last_heartbeat":"([^"]+)"/)?.[1]);
    expect(centro.getByText(wholeText(`Última señal: ${DateTime.fromISO(heartbeat, { zone: 'America/Mexico_City' }).toFormat('dd/MM/yyyy, HH:mm')}`))).toBeInTheDocument();
    // A reading of 0 is a value and is shown as such, not replaced by "Sin dato".
    expect(centro.getByText('Uso de disco').nextElementSibling).toHaveTextContent('0%');
    expect(centro.getByText('Revisión sin nombre ni estado').previousElementSibling).toHaveTextContent('Check');
    // A check without a status gets this word, and any status other than "ok" or "warn" takes the
    // danger tone, hence the bad pill.
    expect(centro.getByText('desconocido')).toHaveClass('status-bad');
    expect(centro.getByText('printer').nextElementSibling).toHaveTextContent('down');
    // Exactly one entry: the screen's own request. The test's direct fetch above is not recorded
    // in this list.
    expect(setup.requests.filter((request) => request.includes('/remote-health'))).toEqual(['GET /api/v1/owner/branches/11/remote-health']);

    // Centro turns unhealthy: its card moves first and stays expanded.
    setup.control.peer.state.oversight.healthSummary.set('tn-esperanza', { shape: 'list', entries: [{ branch_id: 11, status: 'down' }] });
    // Reloads the health summary alone. The new one names only branch 11, so Norte, now without an
    // entry, counts as fine and drops to pending because of its open request, while Centro takes
    // first place.
    await act(() => client.invalidateQueries({ queryKey: remoteKeys.healthSummary() }));
    await waitFor(() => expect(within(cards()[0]!).getByText('Centro')).toBeInTheDocument());
    expect(within(cards()[0]!).getByRole('button', { name: 'Revisar ahora' })).toHaveAttribute('aria-expanded', 'true');
    // Norte held the first place before; its being collapsed, with Centro open, shows that
    // expansion follows the branch and not the position.
    expect(within(cardOf('Norte')).getByRole('button')).toHaveAttribute('aria-expanded', 'false');

    await userEvent.click(within(cardOf('Centro')).getByRole('button', { name: 'Revisar ahora' }));
    expect(within(cardOf('Centro')).queryByText('Uso de disco')).toBeNull();
  });

  it('writes the times of a Tijuana diagnosis on the clock its answer names', async () => {
    const setup = await signedInPeer();
    // 23:30 on 15 May in Tijuana is already 00:30 on 16 May in Mexico City; the backup is from winter.
    setup.override((url) =>
      url.pathname.endsWith('/branches/12/remote-health')
        ? json({ data: { timezone: 'America/Tijuana', last_heartbeat: '2026-05-16T06:30:00Z', last_seen: '2026-05-16T06:31:00Z', last_backup: '2026-01-10T03:05:00Z' } })
        : undefined,
    );
    renderScreen();
    await screen.findByText('Así va tu operación hoy');
    await userEvent.click(within(cardOf('Tijuana Otay')).getByRole('button', { name: 'Ver pendiente' }));
    const tijuana = within(cardOf('Tijuana Otay'));
    // May is summer time in Tijuana, UTC-7, so 06:30Z is 23:30 the day before. The January backup
    // below falls under UTC-8: 03:05Z gives 19:05 on the 9th.
    expect(await tijuana.findByText(wholeText('Última señal: 15/05/2026, 23:30'))).toBeInTheDocument();
    expect(tijuana.getByText('Última conexión remota').nextElementSibling).toHaveTextContent(/^15\/05\/2026, 23:31$/);
    expect(tijuana.getByText('Respaldo más reciente').nextElementSibling).toHaveTextContent(/^09\/01\/2026, 19:05$/);
  });

  it('draws 10,000 branches 20 cards at a time and a diagnosis of 10,000 checks 50 at a time, more on their "Mostrar más" buttons', async () => {
    const setup = await signedInPeer();
    const branches = Array.from({ length: 10_000 }, (_, index) => ({ id: index + 1, branch_name: `Sucursal ${index + 1}` }));
    const checks = Array.from({ length: 10_000 }, (_, index) => ({ name: `Revisión ${index + 1}`, status: 'ok' }));
    setup.override((url) => {
      if (url.pathname === '/api/v1/owner/portfolio') return json({ data: { branches } });
      if (url.pathname === '/api/v1/owner/health-summary') return json({ data: [] });
      if (url.pathname === '/api/v1/cloud/remote-requests') return json({ data: [] });
      // The slash before the 1 matters: without it branches 11 or 21 would match as well.
      return url.pathname.endsWith('/1/remote-health') ? json({ data: { checks } }) : undefined;
    });
    renderScreen();
    // Every branch is in order, so names alone decide, compared as text: "Sucursal 1" sorts first
    // and is on the first page.
    await screen.findByText('Sucursal 1');
    expect(cards()).toHaveLength(20);
    // The button's number is what remains hidden: 10,000 - 20 = 9,980.
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar más sucursales (9980)' }));
    expect(cards()).toHaveLength(40);

    const first = within(cardOf('Sucursal 1'));
    await userEvent.click(first.getByRole('button', { name: 'Ver estado' }));
    const listed = () => within(first.getByRole('list', { name: 'Revisiones' })).getAllByRole('listitem');
    await first.findByText('Revisión 1');
    expect(listed()).toHaveLength(50);
    await userEvent.click(first.getByRole('button', { name: 'Mostrar más revisiones (9950)' }));
    expect(listed()).toHaveLength(100);
  });

  it('shows a diagnosis failure with its own message inside the card only', async () => {
    const setup = await signedInPeer();
    setup.override((url) => (url.pathname.endsWith('/12/remote-health') ? json({ success: false, detail: 'La sucursal no respondió.' }, 502) : undefined));
    renderScreen();
    // Only one seeded card is pending, so the name is unique on the page, and finding it also
    // waits for the load.
    await userEvent.click(await screen.findByRole('button', { name: 'Ver pendiente' }));
    expect(await within(cardOf('Tijuana Otay')).findByRole('alert')).toHaveTextContent('La sucursal no respondió.');
    await userEvent.click(within(cardOf('Norte')).getByRole('button', { name: 'Revisar ahora' }));
    await within(cardOf('Norte')).findByText('No se pudo aplicar la actualización 2.4.1');
    // The row appears whenever the answer has the disk member; an unreadable value reads "Sin
    // dato" and the percent sign is still appended.
    expect(within(cardOf('Norte')).getByText('Uso de disco').nextElementSibling).toHaveTextContent('Sin dato%');
  });

  it('falls back to the branches with open requests when the health summary fails', async () => {
    const setup = await signedInPeer();
    setup.override((url) => (url.pathname === '/api/v1/owner/health-summary' ? json({ detail: 'no' }, 500) : undefined));
    renderScreen();
    await screen.findByText('Se omitió el resumen de salud por un error temporal. Se muestran las sucursales con seguimiento pendiente.');
    // Without health all three are merely pending, so they sort by name. Centro has no open
    // request and is left out; "Sucursal retirada" is not in the portfolio and comes from its
    // request alone.
    expect(cards().map((card) => card.querySelector('.follow-up-branch')?.textContent)).toEqual(['Norte', 'Sucursal retirada', 'Tijuana Otay']);
    // The selector is needed because the pending tile shows the same phrase.
    expect(screen.getByText('3 sucursales con seguimiento pendiente', { selector: '.oversight-hero-line' })).toBeInTheDocument();
    // What only the health summary tells is not known: no count of 0 stands for it.
    expect(within(summaryCard('Necesitan atención')).getByText('—')).toBeInTheDocument();
    expect(within(summaryCard('En orden')).getByText('—')).toBeInTheDocument();
    expect(within(summaryCard('Con pendiente')).getByText('3 sucursales con seguimiento pendiente')).toBeInTheDocument();
    // Not retried: one request only.
    expect(setup.requests.filter((request) => request === 'GET /api/v1/owner/health-summary')).toHaveLength(1);
  });

  it('with the health summary failed and no open request, says so instead of "all in order" or "nothing new"', async () => {
    const setup = await signedInPeer();
    setup.override((url) =>
      url.pathname === '/api/v1/owner/health-summary' ? json({ detail: 'no' }, 500) : url.pathname === '/api/v1/cloud/remote-requests' ? json({ data: [] }) : undefined,
    );
    renderScreen();
    await screen.findByText('Se omitió el resumen de salud por un error temporal. Se muestran las sucursales con seguimiento pendiente.');
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.queryByText('Sin novedades por ahora')).not.toBeInTheDocument();
    // The portfolio still has branches, so the view is not empty, and counts of 0 would otherwise
    // lead to the "en orden" headline.
    expect(screen.queryByText(/en orden|Todo luce estable/)).not.toBeInTheDocument();
    expect(within(summaryCard('En orden')).getByText('—')).toBeInTheDocument();
    // The requests did answer, so this 0 is known and is shown as a number.
    expect(within(summaryCard('Con pendiente')).getByText('0 sucursales con seguimiento pendiente')).toBeInTheDocument();
  });

  // Unlike the health summary, neither of these has a fallback. The expected text differs from the
  // answer's "no", so the refusal's wording is not taken from the body.
  it.each([
    ['the portfolio', '/api/v1/owner/portfolio', 'No tienes permiso para esta acción.'],
    ['the requests', '/api/v1/cloud/remote-requests', 'No tienes permiso para esta acción.'],
  ])('shows only the danger notice when %s failed', async (_case, path, text) => {
    const setup = await signedInPeer();
    setup.override((url) => (url.pathname === path ? json({ detail: 'no' }, 403) : undefined));
    renderScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Así va tu operación hoy')).toBeNull();
  });

  it('is empty with nothing to show, and leads to the sales', async () => {
    const setup = await signedInPeer();
    setup.control.peer.faults.oversightAnswers = 'empty-lists';
    renderScreen();
    await screen.findByText('Sin acciones remotas pendientes');
    expect(screen.getByText('Sin novedades por ahora', { selector: '.oversight-hero-line' })).toBeInTheDocument();
    // An empty health summary is still an answer, so the tile shows 0 and its phrase, not "—".
    expect(within(summaryCard('En orden')).getByText('0 sucursales estables')).toBeInTheDocument();
    expect(screen.getByText('Bandeja complementaria')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Abrir bandeja' })).not.toHaveClass('button-primary');
    await userEvent.click(screen.getByRole('button', { name: 'Ir a Ventas' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/owner/app/tickets');
  });

  it.each([['wrong-types'], ['missing-members']] as const)('reads %s answers with its fallbacks', async (mode) => {
    const setup = await signedInPeer();
    setup.control.peer.faults.oversightAnswers = mode;
    renderScreen();
    await screen.findByText('Así va tu operación hoy');
    const first = cards()[0]!;
    // The button is found without a name, as its label depends on the state the fallbacks give;
    // this needs a collapsed card to hold just one button.
    await userEvent.click(within(first).getByRole('button'));
    // With its members missing the diagnosis has nothing to list and says so. With wrong types the
    // disk member is still present, and presence alone is enough for its row.
    await within(first).findByText(mode === 'missing-members' ? 'No hay detalle remoto disponible para esta sucursal.' : /Uso de disco/);
    expect(screen.getByRole('button', { name: 'Abrir bandeja' })).toBeInTheDocument();
  });
});

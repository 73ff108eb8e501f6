/*
 * Drives the notifications inbox end to end: each test signs in to a test peer, optionally
 * overrides some of its answers, renders the screen beside a small badge, and checks what an owner
 * would see. Screen and badge read one cached unread count, so a mark has to reach both through
 * the same query. An override that yields undefined lets the peer answer as usual, which keeps the
 * rest of the inbox real while one endpoint fails or waits. Overrides and faults are set before
 * rendering, because the first reads start on mount.
 */
import { useQuery } from '@tanstack/react-query';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { unreadCountQuery } from '../../frame/queries';
import { renderApp } from '../../test/peer';
import NotificationsScreen from './notifications-screen';
import { deferred, json, signedInPeer } from './oversight-test-kit';
import { wholeText } from '../../test/whole-text';

/** The shell's badge reads the same cached count. */
function Badge() {
  // The dash stands only for a count that has not arrived; `??` lets a real 0 through, which the
  // mark-all test relies on when it expects "0".
  const unread = useQuery(unreadCountQuery);
  return <output data-testid="badge">{unread.data ?? '-'}</output>;
}

/**
 * Both components go in one render so that they share a query client. The render result is passed
 * on because the failed-count test inspects that client's cache.
 */
function renderInbox() {
  return renderApp(
    <>
      <Badge />
      <NotificationsScreen />
    </>,
  );
}

const group = (label: string) => screen.getByRole('region', { name: label });
/**
 * Matches the row buttons and the hero's button together. `getAllByRole` throws when nothing
 * matches, so an `every` over the result cannot pass on an empty list.
 */
const markButtons = () => screen.getAllByRole('button', { name: /Marcar como revisada|Marcar todo como revisado/ });
/**
 * Goes from a tile's label to its parent, so that the value and the note beside it can be queried
 * for that tile alone.
 */
const figure = (label: string) => screen.getByText(label, { selector: '.oversight-figure-label' }).parentElement!;

describe('NotificationsScreen', () => {
  it('shows the seeded inbox grouped by day, with the count from the control-plane', async () => {
    await signedInPeer();
    renderInbox();
    // Has to come before the first await: the loading block is gone once the list has answered.
    expect(screen.getByLabelText('Cargando notificaciones')).toBeInTheDocument();
    await screen.findByText('3 pendientes por revisar');
    expect(screen.getByText('Prioriza esta bandeja antes de cerrar el día')).toBeInTheDocument();
    expect(within(figure('Pendientes')).getByText('3 pendientes')).toBeInTheDocument();
    // The reviewed figure is derived, not fetched: list length minus unread, here 8 - 3 = 5.
    expect(within(figure('Revisadas')).getByText('5 revisadas')).toBeInTheDocument();

    const today = within(group('Hoy'));
    expect(today.getByText('2 item(s)')).toBeInTheDocument();
    // "READ" in capitals is unread and can be marked.
    const capitals = screen.getByText('Precio actualizado en Norte').closest('li')!;
    expect(within(capitals).getByText('Pendiente')).toBeInTheDocument();
    expect(within(capitals).getByRole('button', { name: 'Marcar como revisada' })).toBeEnabled();
    // A date seven or more days back is labelled with its own day, month and year instead of a
    // relative name.
    expect(within(group('03 Mar 2026')).getByText('Nueva versión disponible')).toBeInTheDocument();
    const undated = within(group('Sin fecha'));
    expect(undated.getByText('2 item(s)')).toBeInTheDocument();
    expect(undated.getByText('general')).toBeInTheDocument();
    // A time that cannot be parsed puts the alert under "Sin fecha", yet its text is still shown
    // in the row's last line.
    expect(undated.getByText(wholeText('sistema • ayer por la tarde'))).toBeInTheDocument();
    expect(undated.getByText('Notificacion')).toBeInTheDocument();
    expect(screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'))).toEqual(
      expect.arrayContaining(['Hoy', 'Ayer', 'Esta semana', '03 Mar 2026', 'Sin fecha', 'Notificaciones']),
    );
  });

  it('marks one alert: every mark button waits for the answer, then the list and the badge agree', async () => {
    const setup = await signedInPeer();
    const answer = deferred<void>();
    // The mark is handed to the peer only once released.
    const held = deferred<Response>();
    setup.override((url, request) => {
      if (!url.pathname.endsWith('/7001/mark-read')) return undefined;
      // Passes the held request on to the peer's own app, so the later count of 2 comes from a
      // mark the peer really recorded. `held` then tells the test that the peer has answered.
      return answer.promise.then(() => setup.control.app.fetch(request)).then((response) => {
        held.resolve(response);
        return response;
      });
    });
    renderInbox();
    const row = (await screen.findByText('Corte de caja sin cerrar')).closest('li')!;
    // The badge must show 3 before the click; otherwise the later check that it still shows 3
    // could meet the dash of a count not yet loaded.
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('3'));
    await userEvent.click(within(row).getByRole('button', { name: 'Marcar como revisada' }));

    expect(markButtons().every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    // Nothing changes before the server answers.
    expect(within(row).getByText('Pendiente')).toBeInTheDocument();
    expect(screen.getByTestId('badge')).toHaveTextContent('3');

    answer.resolve();
    await held.promise;
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('2'));
    await screen.findByText('2 pendientes por revisar');
    // The row is looked up again, so the check does not depend on the earlier element surviving
    // the refreshed list.
    const marked = screen.getByText('Corte de caja sin cerrar').closest('li')!;
    expect(within(marked).getByText('Revisada')).toBeInTheDocument();
    expect(within(marked).queryByRole('button')).toBeNull();
    expect(setup.requests).toContain('POST /api/v1/cloud/notifications/7001/mark-read');
  });

  it('marks all, and then the hero is all done with its button disabled', async () => {
    const setup = await signedInPeer();
    const answer = deferred<void>();
    setup.override(async (url) => {
      // Only delays the request: after the wait the override still yields undefined, and the peer
      // carries out the mark-all itself.
      if (url.pathname.endsWith('/mark-all-read')) await answer.promise;
      return undefined;
    });
    renderInbox();
    await userEvent.click(await screen.findByRole('button', { name: 'Marcar todo como revisado' }));
    // While the mark-all is under way no mark of its own can start: the three alerts' and the hero's.
    expect(markButtons()).toHaveLength(4);
    expect(markButtons().filter((button) => !(button as HTMLButtonElement).disabled)).toEqual([]);
    answer.resolve();
    await screen.findByText('Todo al día por ahora');
    expect(screen.getByTestId('badge')).toHaveTextContent('0');
    expect(screen.getByRole('button', { name: 'Marcar todo como revisado' })).toBeDisabled();
    expect(screen.queryAllByRole('button', { name: 'Marcar como revisada' })).toHaveLength(0);
    // With nothing unread, all 8 listed alerts count as reviewed: 8 - 0.
    expect(within(figure('Revisadas')).getByText('8 revisadas')).toBeInTheDocument();
    // Marking all is a single request, not one for each alert.
    expect(setup.requests.filter((request) => request.startsWith('POST'))).toEqual(['POST /api/v1/cloud/notifications/mark-all-read']);
  });

  // The two cases take different paths to a text: the 500 gets the general server message, the
  // rejected fetch the screen's own fallback. Each failure is a function, so every request gets a
  // fresh Response, whose body can be read only once.
  it.each([
    ['an answered 500', () => json({ detail: 'caído' }, 500), 'Hay un problema en el servidor. Intenta más tarde.'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Error al actualizar notificaciones'],
  ])('a failed mark (%s) shows its notice, is logged, and changes nothing', async (_case, failure, text) => {
    const setup = await signedInPeer();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setup.override((url) => (url.pathname.endsWith('/mark-read') ? failure() : undefined));
    renderInbox();
    const row = (await screen.findByText('Corte de caja sin cerrar')).closest('li')!;
    await userEvent.click(within(row).getByRole('button', { name: 'Marcar como revisada' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(within(row).getByText('Pendiente')).toBeInTheDocument();
    expect(screen.getByText('3 pendientes por revisar')).toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith('owner-app mutation failed', expect.objectContaining({ entity: 'notification-read' }));
    // The buttons come back after a failure, so the owner can try the same mark again.
    expect(markButtons().every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
    errors.mockRestore();
  });

  it('shows only the last mark’s outcome: a refused mark-all replaces an earlier failure, and a later success clears both', async () => {
    const setup = await signedInPeer();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The override reads this flag on each request, so setting it to false later lets single marks
    // through without a new override.
    let failOne = true;
    setup.override((url) => {
      if (url.pathname.endsWith('/mark-all-read')) return Promise.reject(new TypeError('Failed to fetch'));
      if (url.pathname.endsWith('/mark-read') && failOne) return json({ detail: 'caído' }, 500);
      return undefined;
    });
    renderInbox();
    const row = (title: string) => screen.getByText(title).closest('li')!;
    await screen.findByText('Corte de caja sin cerrar');

    await userEvent.click(within(row('Corte de caja sin cerrar')).getByRole('button', { name: 'Marcar como revisada' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hay un problema en el servidor. Intenta más tarde.');

    await userEvent.click(screen.getByRole('button', { name: 'Marcar todo como revisado' }));
    // Waits for the text, not just for an alert: `findByRole` could return at once with the notice
    // of the earlier failure.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Error al actualizar notificaciones'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);

    failOne = false;
    await userEvent.click(within(row('Corte de caja sin cerrar')).getByRole('button', { name: 'Marcar como revisada' }));
    await within(row('Corte de caja sin cerrar')).findByText('Revisada');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // And the other way round: a failed mark-all, then a single mark that goes through.
    await userEvent.click(screen.getByRole('button', { name: 'Marcar todo como revisado' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al actualizar notificaciones');
    // Uses another alert because the first is now reviewed and no longer has a button.
    await userEvent.click(within(row('Mantenimiento programado')).getByRole('button', { name: 'Marcar como revisada' }));
    await within(row('Mantenimiento programado')).findByText('Revisada');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    errors.mockRestore();
  });

  it('reads a failed unread count as unknown: no figure, never "all done", mark-all disabled', async () => {
    const setup = await signedInPeer();
    setup.override((url) => (url.pathname.endsWith('/unread-count') ? json({ detail: 'no' }, 404) : undefined));
    const { client } = renderInbox();
    await screen.findByText('Corte de caja sin cerrar');
    // Until the read has failed, the count is taken as 0 and the "all done" line shows, so the
    // checks below must wait for the error state. The key is written out here and has to equal the
    // one in `unreadCountQuery`; with a different key the state stays undefined and the wait times
    // out.
    await waitFor(() => expect(client.getQueryState(['cloud', 'notifications', 'unread-count'])?.status).toBe('error'));
    expect(screen.queryByText('Todo al día por ahora')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Marcar todo como revisado' })).toBeDisabled();
    expect(within(figure('Pendientes')).getByText('—')).toBeInTheDocument();
    expect(within(figure('Revisadas')).getByText('—')).toBeInTheDocument();
    // The lower-case pattern looks for the note, such as "5 revisadas"; it does not match the
    // tile's label "Revisadas".
    expect(within(figure('Revisadas')).queryByText(/revisadas/)).not.toBeInTheDocument();
    // The rows still say what their status says.
    expect(screen.getAllByRole('button', { name: 'Marcar como revisada' }).length).toBe(3);
  });

  it.each([
    ['the list failed', () => Promise.reject(new TypeError('Failed to fetch')), 'Error al cargar notificaciones'],
    ['the list is forbidden', () => json({ detail: 'no' }, 403), 'No tienes permiso para esta acción.'],
  ])('%s: only the danger notice', async (_case, failure, text) => {
    const setup = await signedInPeer();
    // Compares the whole path, so the unread count, whose path only begins the same way, is still
    // answered.
    setup.override((url) => (url.pathname === '/api/v1/cloud/notifications' ? failure() : undefined));
    renderInbox();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Bandeja prioritaria')).toBeNull();
  });

  it('draws 10,000 alerts 50 at a time, more on "Mostrar más notificaciones", each chip counting its whole group', async () => {
    const setup = await signedInPeer();
    // None of these alerts has a date, so all 10,000 fall into the one group "Sin fecha".
    const many = Array.from({ length: 10_000 }, (_, index) => ({ id: index + 1, title: `Aviso ${index + 1}`, status: 'read' }));
    setup.override((url) => (url.pathname === '/api/v1/cloud/notifications' ? json({ data: many }) : undefined));
    const user = userEvent.setup();
    renderInbox();
    await screen.findByText('Aviso 1');
    const undated = () => within(group('Sin fecha'));
    expect(undated().getByText('10000 item(s)')).toBeInTheDocument();
    expect(undated().getAllByRole('listitem')).toHaveLength(50);
    // The button's figure is what remains undrawn: 10,000 - 50 = 9,950, then 9,900 after one more
    // step of 50.
    await user.click(screen.getByRole('button', { name: 'Mostrar más notificaciones (9950)' }));
    expect(undated().getAllByRole('listitem')).toHaveLength(100);
    expect(undated().getByText('Aviso 100')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mostrar más notificaciones (9900)' })).toBeInTheDocument();
  });

  it('shows "Todo al día" for an empty list', async () => {
    const setup = await signedInPeer();
    setup.control.peer.faults.oversightAnswers = 'empty-lists';
    renderInbox();
    await screen.findByText('Todo al día');
    expect(screen.getByText('No hay notificaciones en este momento. Vuelve más tarde para revisar nuevos avisos.')).toBeInTheDocument();
    // The reviewed figure is held at 0 or above, so an empty list gives 0 whatever the unread
    // count says.
    expect(within(figure('Revisadas')).getByText('0 revisadas')).toBeInTheDocument();
  });

  // `as const` keeps the modes as literal types, so they can be assigned to the peer's fault
  // setting.
  it.each([['wrong-types'], ['missing-members']] as const)('reads %s answers with its fallbacks', async (mode) => {
    const setup = await signedInPeer();
    setup.control.peer.faults.oversightAnswers = mode;
    renderInbox();
    await screen.findByText('Todo al día por ahora');
    // An alert without a usable title is shown as "Notificacion", and one without a readable date
    // goes under "Sin fecha"; neither is dropped from the list.
    expect(screen.getAllByText('Notificacion').length).toBeGreaterThan(0);
    expect(screen.getByRole('region', { name: 'Sin fecha' })).toBeInTheDocument();
  });
});

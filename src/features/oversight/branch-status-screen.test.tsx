/*
 * Checks the branch status screen in each state it can take: loading, listed, empty, failed before
 * any answer, and failed after one. Answers arrive in two ways. Some tests sign in to a peer and
 * let the screen fetch, at times overriding the portfolio path or setting a fault. Others put a
 * portfolio straight into the query cache, which needs no request before the first render. `chip`
 * and `rows` read the figures and the listed branches separately, because the screen counts more
 * branches than it lists.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEMO_CHAIN } from '../../../devserver/state';
import { ownerKeys } from '../../frame/queries';
import { renderApp, testQueryClient } from '../../test/peer';
import BranchStatusScreen from './branch-status-screen';
import { json, signedInPeer } from './oversight-test-kit';

/**
 * Throws unless exactly one chip has this text, so calling it is already a check.
 */
const chip = (text: string) => screen.getByText(text, { selector: '.branch-status-chips span' });
/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, which lets a test assert
 * that nothing is listed. The region itself must be there.
 */
const rows = () => within(screen.getByRole('region', { name: 'Estado de sucursales' })).queryAllByRole('listitem');

function fastClient() {
  const client = testQueryClient();
  // `setDefaultOptions` replaces the whole set of defaults, so the query options of the test
  // client are spread back in. With a delay of 0, retries of a failing load follow at once and the
  // test does not sit through the usual back-off.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  return client;
}

describe('BranchStatusScreen', () => {
  it('lists the first four of six branches with their badges, and counts all six', async () => {
    await signedInPeer(DEMO_CHAIN);
    renderApp(<BranchStatusScreen />);
    expect(screen.getByLabelText('Cargando sucursales')).toBeInTheDocument();
    // Before the answer the list of branches is empty and the figures read 0. The dash is kept for
    // a load that failed.
    expect(chip('Registradas 0')).toBeInTheDocument();
    await screen.findByText('Registradas 6');
    expect(chip('Operando 3')).toBeInTheDocument();
    // 3 operating and 4 offline exceed 6 because the two figures overlap. Three branches are not
    // online, and all of those count as offline; the fourth is online without a fresh signal and
    // counts in both.
    expect(chip('Offline 4')).toBeInTheDocument();
    expect(rows().map((row) => [row.querySelector('strong')?.textContent, within(row).getByRole('img').getAttribute('aria-label')])).toEqual([
      ['Cadena Álamo', 'Sucursal conectada'],
      ['Cadena Bosques', 'Sucursal conectada'],
      ['Cadena Centro Histórico, local 14 junto al mercado municipal', 'Sucursal desconectada recientemente'],
      ['Sucursal', 'Sucursal desconectada por más de 2 horas'],
    ]);
    expect(screen.queryByText('Cadena Estación')).toBeNull();
  });

  it('shows the empty card for a portfolio without branches', async () => {
    const client = testQueryClient();
    // Seeded before rendering, so the screen has data from its first render and the checks below
    // need no waiting.
    client.setQueryData(ownerKeys.portfolio(), { branches: [] });
    renderApp(<BranchStatusScreen />, { client });
    expect(screen.getByText('Aún no hay sucursales visibles. El alta se realiza desde el POS de PC.')).toBeInTheDocument();
    expect(Array.from(document.querySelectorAll('.branch-status-chips span'), (span) => span.textContent)).toEqual(['Registradas 0', 'Operando 0', 'Offline 0']);
    expect(rows()).toEqual([]);
  });

  it('names a branch "Sucursal" only when its name is missing; a blank or padded name is shown as it came', async () => {
    const client = testQueryClient();
    client.setQueryData(ownerKeys.portfolio(), {
      branches: [
        { id: 1, branch_name: '   ', is_online: 1 },
        { id: 2, is_online: 1 },
        { id: 3, branch_name: '  Centro ', is_online: 1 },
        { id: 4, branch_name: 7, is_online: 1 },
      ],
    });
    renderApp(<BranchStatusScreen />, { client });
    // The screen falls back to "Sucursal" only on null or undefined, so the three spaces and the
    // padding survive. The number 7 reads as a missing name.
    expect(rows().map((row) => row.querySelector('strong')?.textContent)).toEqual(['   ', 'Sucursal', '  Centro ', 'Sucursal']);
  });

  // Each answer is a function, so every retry gets a fresh `Response`, whose body can be read only
  // once, and the rejected promise is made only when the request is.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a 500', () => json({ detail: 'no' }, 500), 'Hay un problema en el servidor. Intenta más tarde.'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'No se pudo cargar el estado de sucursales'],
  ])('shows the danger notice alone when the first load fails with %s: no empty card, no counts of 0', async (_name, answer, text) => {
    const setup = await signedInPeer();
    setup.override((url) => (url.pathname === '/api/v1/owner/portfolio' ? answer() : undefined));
    renderApp(<BranchStatusScreen />, { client: fastClient() });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Aún no hay sucursales visibles. El alta se realiza desde el POS de PC.')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Cargando sucursales')).not.toBeInTheDocument();
    // With an error and no data the number of branches is unknown, so all three chips show a dash;
    // a 0 would claim an empty portfolio.
    expect(Array.from(document.querySelectorAll('.branch-status-chips span'), (span) => span.textContent)).toEqual(['Registradas —', 'Operando —', 'Offline —']);
  });

  it('keeps the branches of an earlier answer under the notice of a failed reload', async () => {
    const setup = await signedInPeer();
    const client = fastClient();
    renderApp(<BranchStatusScreen />, { client });
    await screen.findByText('Registradas 3');
    // Set only after the first answer has been drawn. The query then holds both an error and its
    // old data, which is what keeps the list and the figures on screen.
    setup.override((url) => (url.pathname === '/api/v1/owner/portfolio' ? Promise.reject(new TypeError('Failed to fetch')) : undefined));
    await client.refetchQueries({ queryKey: ownerKeys.portfolio() });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar el estado de sucursales');
    expect(rows()).toHaveLength(3);
    expect(chip('Registradas 3')).toBeInTheDocument();
  });

  it.each([['wrong-types'], ['missing-members'], ['empty-lists']] as const)('reads %s answers with its fallbacks', async (mode) => {
    const setup = await signedInPeer();
    setup.control.peer.faults.oversightAnswers = mode;
    renderApp(<BranchStatusScreen />);
    await screen.findByRole('heading', { name: 'Estado de sucursales' });
    // Also matches the "Registradas 0" of the loading state, so it does not prove that the answer
    // has arrived. The waits inside the branches below do that.
    await screen.findByText(/Registradas \d/);
    if (mode === 'missing-members') {
      await screen.findByText('Registradas 2');
      expect(rows().map((row) => row.querySelector('strong')?.textContent)).toEqual(['Sucursal', 'Sucursal']);
    } else if (mode === 'wrong-types') {
      await screen.findByText('Registradas 1');
      // The label of a branch that is not online and whose last signal is missing, unreadable or
      // at most 2 hours old.
      expect(within(rows()[0]!).getByRole('img')).toHaveAccessibleName('Sucursal desconectada recientemente');
    } else {
      await screen.findByText('Aún no hay sucursales visibles. El alta se realiza desde el POS de PC.');
    }
  });
});

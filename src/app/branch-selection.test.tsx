/*
 * Tests how the selected branch is worked out from the stored id, the portfolio's branches and its
 * current branch, and how the selector and the online chip present it. Most tests put a portfolio
 * straight into the query cache, draw a probe inside the provider, let the asynchronous store work
 * finish, and then compare the screen with localStorage. The probe also records the id of every
 * render, so a wrong branch shown for a moment is caught as well. The failed reload runs against
 * the in-memory peer instead, because it needs a real request to fail.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceKeys, setPreferenceStore, webStorageStore } from '../api/preferences';
import { renderApp, signInOnPeer, startPeerInMemory, testQueryClient } from '../test/peer';
import { BranchOnlineChip } from './branch-online-chip';
import { readStoredBranchId, useBranchSelection } from '../frame/branch-selection';
import { BranchSelectionProvider, readBranchChoiceAhead } from '../frame/branch-selection-provider';
import { BRANCH_ROWS_STEP, BranchSelector } from './branch-selector';
import { ownerKeys } from '../frame/queries';

const STORED = PreferenceKeys.selectedBranchId;

/** A branch screen: shows what the selection says and remembers every id it was given. */
function Probe({ seen }: { seen: Array<number | undefined> }) {
  const { selectedBranchId, selectedBranch, isLoading } = useBranchSelection();
  // Pushed during render and before the loading return, so the draws made while the choice is
  // still being read are recorded too, as undefined.
  seen.push(selectedBranchId);
  if (isLoading) return <p>cargando</p>;
  // Joins the id with the name taken from the branch object, so a text such as "7:Sucursal 7"
  // proves that the two agree.
  return <p data-testid="shown">{selectedBranch ? `${selectedBranchId}:${selectedBranch.branch_name ?? ''}` : 'ninguna'}</p>;
}

/**
 * Odd ids come out online and even ones offline: 5 gives 1, 12 gives 0.
 */
function branchesOf(ids: number[]) {
  return ids.map((id) => ({ id, branch_name: `Sucursal ${id}`, is_online: id % 2 }));
}

function renderSelection(portfolio: unknown, ui = <></>) {
  const client = testQueryClient();
  // Filled before the first draw, so the provider finds the branches at once and only the stored
  // choice is left to wait for. The portfolio is `unknown` so that tests can pass malformed ones.
  client.setQueryData(ownerKeys.portfolio(), portfolio);
  const seen: Array<number | undefined> = [];
  const result = renderApp(
    <BranchSelectionProvider>
      <Probe seen={seen} />
      {ui}
    </BranchSelectionProvider>,
    { client },
  );
  // `seen` is the very array the probe writes to, so it goes on growing after this returns.
  return { ...result, seen };
}

/** Lets the stored read and any write of the resolution finish. */
async function settle(): Promise<void> {
  // The probe has this element only once loading is over, whether or not a branch was found.
  await screen.findByTestId('shown');
  await act(async () => {
    // The short pause gives a late write time to land. Without it, the cases that expect storage
    // to stay untouched could pass before an unwanted write happens.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

afterEach(() => {
  // One test swaps in a store whose reads fail; putting the web store back keeps that from
  // reaching the tests after it.
  setPreferenceStore(webStorageStore());
});

describe('branch resolution', () => {
  // A valid stored id wins, then a current branch that is in the list, then the first branch. With
  // "7" stored and branches 5 and 9, a current 9 gives 9, while a current 3 is not in the list and
  // gives 5. The result is stored except where nothing usable was stored, there are several
  // branches and no current one is named: then 5 is shown as a mere default and storage keeps what
  // it had, even "0" or "5.5".
  it.each([
    // stored, branches, current_branch_id, shown, stored afterwards
    ['a stored id in the list stays', '7', [5, 7], undefined, 7, '7'],
    ['a stored id in the list stays whatever the current branch says', '7', [5, 7], 5, 7, '7'],
    ['a stale stored id gives way to the current branch', '7', [5, 9], 9, 9, '9'],
    ['a stale stored id without a current branch gives the first', '7', [5, 9], undefined, 5, '5'],
    ['a stale stored id with a foreign current branch gives the first', '7', [5, 9], 3, 5, '5'],
    ['nothing stored and one branch stores it', null, [5], undefined, 5, '5'],
    ['nothing stored and one branch ignores a foreign current branch', null, [5], 3, 5, '5'],
    ['nothing stored, several branches and a current one stores the current', null, [5, 9], 9, 9, '9'],
    ['nothing stored, several branches and a foreign current one stores the first', null, [5, 9], 3, 5, '5'],
    ['nothing stored, several branches and no current one shows the first and stores nothing', null, [5, 9], undefined, 5, null],
    ['a stored zero counts as nothing stored', '0', [5, 9], undefined, 5, '0'],
    ['stored text that is not a number counts as nothing stored', 'abc', [5, 9], 9, 9, '9'],
    ['a stored negative number counts as nothing stored', '-4', [5], undefined, 5, '5'],
    ['a stored fraction counts as nothing stored', '5.5', [5, 9], undefined, 5, '5.5'],
    ['stored empty text counts as nothing stored', '', [5, 9], undefined, 5, ''],
  ])('%s', async (_case, stored, ids, current, shown, storedAfter) => {
    // Null leaves the key absent, which is a different case from the empty text in the last row.
    if (stored !== null) localStorage.setItem(STORED, stored);
    // The field is left out altogether when there is no current branch, rather than sent as
    // undefined.
    const { seen } = renderSelection({ branches: branchesOf(ids), ...(current === undefined ? {} : { current_branch_id: current }) });
    await settle();
    expect(screen.getByTestId('shown')).toHaveTextContent(`${shown}:Sucursal ${shown}`);
    expect(localStorage.getItem(STORED)).toBe(storedAfter);
    // No screen is ever handed a branch the business does not have, not even for one render.
    expect(seen.filter((id) => id !== undefined && !ids.includes(id))).toEqual([]);
  });

  it('shows no branch and keeps the stored one while the business has no branches', async () => {
    localStorage.setItem(STORED, '7');
    // `branches` is deliberately text instead of a list, and has to count as no branches. The
    // "ninguna" expected on screen comes from the probe, not from this value.
    renderSelection({ branches: 'ninguna' });
    await settle();
    expect(screen.getByTestId('shown')).toHaveTextContent('ninguna');
    // An empty list is no proof that the choice is stale, so the stored id must survive it.
    expect(localStorage.getItem(STORED)).toBe('7');
  });

  it('counts a failed read of the stored value as nothing stored', async () => {
    // Only reading fails. Writes still go to localStorage, so the test can see that the resolution
    // stored the current branch, 9, after the failed read.
    setPreferenceStore({
      get: async () => {
        throw new Error('almacenamiento no disponible');
      },
      set: async (key, value) => localStorage.setItem(key, value),
      remove: async (key) => localStorage.removeItem(key),
    });
    renderSelection({ branches: branchesOf([5, 9]), current_branch_id: 9 });
    await settle();
    expect(screen.getByTestId('shown')).toHaveTextContent('9:Sucursal 9');
    expect(localStorage.getItem(STORED)).toBe('9');
  });

  it('draws the stored branch in its first draw when the choice was read ahead, and reads afresh for the next shell', async () => {
    localStorage.setItem(STORED, '9');
    // Has to finish before the draw: the provider can use the choice in its first render only if
    // the read is already done.
    await readBranchChoiceAhead();
    const first = renderSelection({ branches: branchesOf([5, 9]) });
    // The very first draw shows the stored branch: the selector never shows its empty place.
    expect(first.seen[0]).toBe(9);
    expect(screen.getByTestId('shown')).toHaveTextContent('9:Sucursal 9');
    // Ends the first provider, so that the next draw starts with a new one, as a later shell
    // would.
    first.unmount();

    localStorage.setItem(STORED, '5');
    const next = renderSelection({ branches: branchesOf([5, 9]) });
    // The value read ahead serves one provider only. If it were kept, this first draw would show
    // 9, although 5 is stored by now; undefined shows that a new read is under way.
    expect(next.seen[0]).toBeUndefined();
    await settle();
    expect(screen.getByTestId('shown')).toHaveTextContent('5:Sucursal 5');
  });

  it('replaces the choice when a business switch brings other branches', async () => {
    localStorage.setItem(STORED, '12');
    const { client, seen } = renderSelection({ branches: branchesOf([11, 12]), current_branch_id: 11 });
    await settle();
    expect(screen.getByTestId('shown')).toHaveTextContent('12:Sucursal 12');
    // Emptied in place, since the mounted probe holds this same array; from here on it records
    // only renders after the switch.
    seen.length = 0;
    act(() => {
      client.setQueryData(ownerKeys.portfolio(), { branches: branchesOf([21, 22]) });
    });
    // Neither new branch is the stored 12 and no current one is named, so the first, 21, is taken
    // and stored. The write is asynchronous, hence the wait.
    await waitFor(() => expect(localStorage.getItem(STORED)).toBe('21'));
    expect(screen.getByTestId('shown')).toHaveTextContent('21:Sucursal 21');
    // Undefined is allowed in between, but neither the old 12 nor the other new branch, 22, may be
    // handed out for even one render.
    expect(seen.filter((id) => id !== undefined && id !== 21)).toEqual([]);
  });

  it('offers the failure and keeps the last good branches and choice when a reload of the portfolio fails', async () => {
    const setup = startPeerInMemory();
    // Comes before the draw, so that the portfolio request goes out with a session.
    await signInOnPeer(setup);
    localStorage.setItem(STORED, '11');
    // Shows the error apart from the probe, because the point is that an error and a selected
    // branch can be present together.
    function Failure() {
      const { error } = useBranchSelection();
      return error ? <p role="alert">falló</p> : null;
    }
    const { client, container } = renderApp(
      <BranchSelectionProvider>
        <Probe seen={[]} />
        <Failure />
        <BranchSelector />
      </BranchSelectionProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('shown')).toHaveTextContent('11:Centro'));
    setup.control.peer.faults.unavailablePaths = ['/api/v1/owner/portfolio'];
    // The portfolio is in use by the mounted provider, so invalidating it fetches it again at
    // once, this time into the fault set above. The promise does not reject when that fetch fails.
    await act(() => client.invalidateQueries({ queryKey: ownerKeys.portfolio() }));
    await screen.findByRole('alert');
    // Only a business switch drops the list; a failed reload of the same business keeps it.
    expect(screen.getByTestId('shown')).toHaveTextContent('11:Centro');
    expect(container.querySelector('.branch-selector')).not.toBeNull();
    expect(localStorage.getItem(STORED)).toBe('11');

    // Lifting the fault and reloading must clear the error too, not merely keep the branch.
    setup.control.peer.faults.unavailablePaths = [];
    await act(() => client.invalidateQueries({ queryKey: ownerKeys.portfolio() }));
    await waitFor(() => expect(screen.getByTestId('shown')).toHaveTextContent('11:Centro'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Only plain decimal digits for a positive safe integer are accepted, with spaces around them
  // allowed. `Number` alone would read "1e1" as 10 and "0x0c" as 12, and `parseInt` would read
  // "7abc" as 7. 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it would
  // turn into another id.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['0', undefined],
    ['-1', undefined],
    ['7abc', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['1e1', undefined],
    ['0x0c', undefined],
    ['12.0', undefined],
    ['+12', undefined],
    ['9007199254740993', undefined],
  ])('reads the stored text %j as %s', (text, expected) => {
    expect(readStoredBranchId(text)).toBe(expected);
  });
});

describe('BranchSelector', () => {
  it('opens at once with 10,000 branches, drawing rows as the owner goes down the menu', async () => {
    const ids = Array.from({ length: 10_000 }, (_, index) => index + 1);
    renderSelection({ branches: branchesOf(ids) }, <BranchSelector />);
    await settle();
    // Taken after the first draw has settled, so the limit covers opening the menu and finding its
    // elements, not building the page.
    const started = performance.now();
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar sucursal' }));
    const menu = screen.getByRole('group', { name: 'Cambiar sucursal' });
    expect(performance.now() - started).toBeLessThan(1_000);
    // A function, so each call sees the rows drawn by then. The class filter leaves out the
    // "Mostrar más" button, which is a button of the menu too.
    const rows = () => within(menu).getAllByRole('button').filter((row) => row.classList.contains('shell-menu-row'));
    expect(rows()).toHaveLength(BRANCH_ROWS_STEP);
    // The label counts the branches not yet drawn, so after the first step it is 10,000 less one
    // step.
    await userEvent.click(within(menu).getByRole('button', { name: `Mostrar más sucursales (${10_000 - BRANCH_ROWS_STEP})` }));
    expect(rows()).toHaveLength(2 * BRANCH_ROWS_STEP);
    // Scrolling near the end draws the next rows too.
    Object.defineProperties(menu, { scrollHeight: { value: 5_000 }, clientHeight: { value: 500 }, scrollTop: { value: 4_400, writable: true } });
    // jsdom does no layout, so the sizes above are set by hand: 4,400 + 500 = 4,900 of 5,000,
    // which leaves 100 pixels to the end, near enough to ask for more rows.
    act(() => {
      menu.dispatchEvent(new Event('scroll'));
    });
    expect(rows()).toHaveLength(3 * BRANCH_ROWS_STEP);
    // Index 150 is the 151st row, and ids start at 1, so branch 151 is chosen: rows added later
    // can be picked like the first ones.
    await userEvent.click(rows()[150]!);
    await waitFor(() => expect(screen.getByTestId('shown')).toHaveTextContent('151:Sucursal 151'));
  });

  it('with one branch shows its name and chip and no toggle', async () => {
    // The online flag is text here, and the chip must still read it as online.
    renderSelection({ branches: [{ id: 5, branch_name: 'Centro', is_online: '1' }] }, <BranchSelector />);
    await settle();
    expect(screen.getByText('Estás viendo')).toBeInTheDocument();
    expect(screen.getByText('Centro', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByText('Vendiendo')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cambiar sucursal' })).not.toBeInTheDocument();
  });

  it('names a branch without a name "Sucursal"', async () => {
    // Both the name and the online flag are missing, so this covers the two fallbacks: the generic
    // name and the offline chip.
    renderSelection({ branches: [{ id: 5 }] }, <BranchSelector />);
    await settle();
    expect(screen.getByText('Sucursal', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByText('Desconectado')).toBeInTheDocument();
  });

  it('draws nothing while there are no branches', async () => {
    const { container } = renderSelection({ branches: [] }, <BranchSelector />);
    await settle();
    expect(container.querySelector('.branch-selector')).toBeNull();
  });

  it('changes the branch for every screen at once and stores it', async () => {
    const user = userEvent.setup();
    localStorage.setItem(STORED, '11');
    renderSelection(
      {
        branches: [
          { id: 11, branch_name: 'Centro', is_online: 1 },
          { id: 12, branch_name: 'Tijuana Otay', is_online: '1' },
          { id: 13, branch_name: 'Norte', is_online: 0 },
        ],
      },
      <BranchSelector />,
    );
    await settle();
    await user.click(screen.getByRole('button', { name: 'Cambiar sucursal' }));
    const menu = screen.getByRole('group', { name: 'Cambiar sucursal' });
    expect(within(menu).getByText('Elige la sucursal que quieres revisar.')).toBeInTheDocument();
    const rows = within(menu).getAllByRole('button');
    // The rows keep the portfolio's order. Name and chip run together because `textContent` puts
    // no space between elements; "CentroVendiendo" is "Centro" plus its chip.
    expect(rows.map((row) => row.textContent)).toEqual(['CentroVendiendo', 'Tijuana OtayVendiendo', 'NorteDesconectado']);
    expect(rows[0]).toHaveAttribute('aria-current', 'true');
    // A pattern, because the row's accessible name holds the chip's text as well as the branch
    // name.
    await user.click(within(menu).getByRole('button', { name: /Norte/ }));
    expect(screen.queryByRole('group', { name: 'Cambiar sucursal' })).not.toBeInTheDocument();
    // The probe stands outside the selector, so its change shows that the choice went through the
    // shared selection and not just the menu.
    await waitFor(() => expect(screen.getByTestId('shown')).toHaveTextContent('13:Norte'));
    expect(localStorage.getItem(STORED)).toBe('13');
    expect(screen.getByText('Norte', { selector: 'strong' })).toBeInTheDocument();
  });

  it('closes its menu on Escape and on a press outside', async () => {
    const user = userEvent.setup();
    renderSelection(
      { branches: branchesOf([5, 9]) },
      <>
        <BranchSelector />
        <button type="button">fuera</button>
      </>,
    );
    await settle();
    const toggle = screen.getByRole('button', { name: 'Cambiar sucursal' });
    await user.click(toggle);
    expect(screen.getByRole('group', { name: 'Cambiar sucursal' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('group', { name: 'Cambiar sucursal' })).not.toBeInTheDocument();
    await user.click(toggle);
    // This label belongs to the selector but lies outside the menu, so a press on it does not
    // count as outside and the menu stays open.
    await user.click(screen.getByText('Estás viendo'));
    expect(screen.getByRole('group', { name: 'Cambiar sucursal' })).toBeInTheDocument();
    // The button is a sibling of the selector, which makes this a true press outside.
    await user.click(screen.getByRole('button', { name: 'fuera' }));
    expect(screen.queryByRole('group', { name: 'Cambiar sucursal' })).not.toBeInTheDocument();
  });
});

describe('BranchOnlineChip', () => {
  // The flag may come as a number, text or boolean; a missing one counts as offline.
  it.each([
    [1, 'Vendiendo', 'status-ok'],
    ['1', 'Vendiendo', 'status-ok'],
    [true, 'Vendiendo', 'status-ok'],
    [0, 'Desconectado', 'status-bad'],
    [false, 'Desconectado', 'status-bad'],
    [undefined, 'Desconectado', 'status-bad'],
  ])('is_online %j shows "%s"', (isOnline, text, tone) => {
    renderApp(<BranchOnlineChip branch={{ is_online: isOnline }} />);
    // The text sits directly in the pill's span, so the element found by it is the one that
    // carries the tone class.
    expect(screen.getByText(text)).toHaveClass(tone);
  });
});

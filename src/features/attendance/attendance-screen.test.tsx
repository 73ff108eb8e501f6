/*
 * Drives the whole attendance screen in a test DOM against an in-memory peer, checking both what a
 * user sees and what goes over the wire. Most tests start the peer, sign in, optionally wrap
 * `fetch` to record, hold or replace answers, and only then render, because a wrapper passes on to
 * the `fetch` it found in place. The first group covers lists, clocking, corrections across clock
 * changes, the forms and failed loads. The second checks that one failure notice at a time is
 * shown, and which one wins. Names, codes, times and PINs in the expectations are those of the
 * peer's sample staff.
 */
import { useState } from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BranchSelectionContext, type BranchSelection } from '../../frame/branch-selection';
import type { Branch } from '../../frame/context-readers';
import { renderApp, signInOnPeer, startPeerInMemory, type PeerSetup } from '../../test/peer';
import { CENTRO, NORTE, TIJUANA, deferred, json, signedInPeer } from '../../test/section-kit';
import { AttendanceScreen } from './attendance-screen';
import { wholeText } from '../../test/whole-text';

/**
 * Builds the context value the screen reads its branch from. `patch` is spread last, so it
 * overrides any default; with `branch` undefined both the id and the branch are undefined, which
 * is the "none chosen" case.
 */
function selectionOf(branch: Branch | undefined, patch: Partial<BranchSelection> = {}): BranchSelection {
  return {
    selectedBranchId: branch?.id,
    selectedBranch: branch,
    branches: [CENTRO, TIJUANA, NORTE],
    isMultiBranch: true,
    isLoading: false,
    error: null,
    selectBranch: vi.fn(async () => undefined),
    ...patch,
  };
}

/** The screen under a branch selection the test can change, as the top bar's selector would. */
function Switchable({ initial }: { initial: Branch }) {
  // The branch lives in this state alone: `selectBranch` in the context is a mock that changes
  // nothing, so the button is the way a test moves to Tijuana. The screen stays mounted under the
  // same provider when that happens.
  const [branch, setBranch] = useState(initial);
  return (
    <BranchSelectionContext.Provider value={selectionOf(branch)}>
      <button type="button" onClick={() => setBranch(TIJUANA)}>
        Ir a Tijuana
      </button>
      <AttendanceScreen />
    </BranchSelectionContext.Provider>
  );
}

/**
 * The order matters. Signing in comes before `captureBodies`, so the sign-in's own request is not
 * among the recorded bodies, and recording starts before the render, so no request of the screen
 * escapes it.
 */
async function openScreen(branch: Branch = CENTRO): Promise<PeerSetup & { bodies: Array<{ path: string; body: unknown }> }> {
  const setup = startPeerInMemory();
  await signInOnPeer(setup);
  const bodies = captureBodies();
  renderApp(<Switchable initial={branch} />);
  return { ...setup, bodies };
}

/** The app's requests to the branch, without the relay prefix. */
const branchRequests = (setup: PeerSetup, branchId = 11) =>
  setup.requests.filter((entry) => entry.includes(`/proxy/${branchId}/`)).map((entry) => entry.replace(`/api/v1/owner/proxy/${branchId}`, ''));

/** The bodies the app sent, by path. */
function captureBodies(): Array<{ path: string; body: unknown }> {
  // This array is returned at once and filled later, so a test may take it at the start and
  // compare it at the end.
  const bodies: Array<{ path: string; body: unknown }> = [];
  const peerFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Wrapping the arguments in a `Request` gives one way to read method and address whether the
    // app passed a string, a URL or a `Request`. The body is read from a clone and parsed as JSON,
    // so each request other than a GET must carry a JSON body or the call rejects. The entry is
    // pushed before the peer answers, so refused calls are recorded too.
    const request = new Request(input, init);
    if (request.method !== 'GET') bodies.push({ path: new URL(request.url).pathname, body: JSON.parse(await request.clone().text()) });
    return peerFetch(input, init);
  });
  return bodies;
}

/**
 * These helpers look the element up afresh on each call, so they stay right after a re-render.
 * They use `getBy`, which throws when the element is not there yet; a test has to wait for the
 * content first.
 */
const staffPanel = () => screen.getByRole('region', { name: 'Empleados' });
const clockPanel = () => screen.getByRole('region', { name: 'Registrar entrada/salida' });
const employeePanel = (name: string) => screen.getByRole('region', { name });
const rowOf = (name: RegExp) => within(staffPanel()).getByRole('button', { name });

describe('AttendanceScreen against the development control-plane', () => {
  // The totals follow from the four events: 05:30 to 14:30 is 9h 00m, the meal from 10:00 to 10:55
  // takes 55m, and 8h 05m are left as paid.
  it('shows the branch’s staff, the first employee’s totals and history in the branch’s time', async () => {
    const setup = await openScreen();
    expect(screen.getByText(wholeText('Entradas, salidas y correcciones de Centro.'))).toBeInTheDocument();
    // Waiting for the rows here is what lets the `rowOf` lookups below be immediate.
    expect(await within(staffPanel()).findAllByRole('listitem')).toHaveLength(4);
    expect(rowOf(/Ana Torres/)).toHaveAttribute('aria-pressed', 'true');
    expect(rowOf(/Ana Torres/)).toHaveTextContent('E001 · Cajera');
    // The `$` proves that nothing follows the code: an employee without a position gets no
    // separator, unlike Ana's "E001 · Cajera".
    expect(rowOf(/Rosa Méndez/)).toHaveTextContent(/Rosa MéndezE7$/);
    expect(rowOf(/Pedro Sánchez/)).toHaveTextContent('Sin código');

    const panel = employeePanel('Ana Torres');
    expect(await within(panel).findByText('8h 05m pagadas')).toBeInTheDocument();
    expect(within(panel).getByText('9h 00m totales')).toBeInTheDocument();
    expect(within(panel).getByText('0h 55m diferencia')).toBeInTheDocument();
    const history = await within(panel).findByRole('list', { name: 'Historial de checadas' });
    // `textContent` joins the event's name and its time without a blank, hence "Salida15/05/2026".
    // The order is part of the check: newest first, which the tests below rely on when they take
    // item 0 as the salida.
    expect(within(history).getAllByRole('listitem').map((item) => item.querySelector('.attendance-event-text')?.textContent)).toEqual([
      'Salida15/05/2026, 14:30',
      'Comida termina15/05/2026, 10:55',
      'Comida inicia15/05/2026, 10:00',
      'Entrada15/05/2026, 05:30 · Apertura de caja',
    ]);
    // The exact list shows that each read is made once. The list comes first because the other two
    // need the id of its first employee, 101.
    expect(branchRequests(setup)).toEqual([
      'GET /api/v1/employees/?limit=100',
      'GET /api/v1/employees/101/attendance/events?limit=50',
      'GET /api/v1/employees/101/attendance/summary',
    ]);
  });

  // Three employees cover the choice of identifier: Luis and Rosa get the only code seen for them,
  // E002 and E7, and Pedro, who has none, gets an empty field. Ana, in the next test, has the
  // employee code E001 but gets ANA01, so the clock code wins when both exist.
  it('picks an employee: the identifier takes the clock code, else the employee code, and the panel follows', async () => {
    const user = userEvent.setup();
    await openScreen();
    await user.click(await screen.findByRole('button', { name: /Luis Pérez/ }));
    // The heading shows the name without the blanks the branch left around it.
    expect(await screen.findByRole('heading', { name: 'Luis Pérez' })).toBeInTheDocument();
    expect(within(clockPanel()).getByLabelText('Identificador')).toHaveValue('E002');
    expect(await screen.findByText(wholeText('14/05/2026, 18:30 · Salida tarde por inventario'))).toBeInTheDocument();

    await user.click(rowOf(/Rosa Méndez/));
    // Picking a row replaces the identifier left from the employee before; without that, Luis's
    // E002 would be sent while Rosa is shown.
    expect(within(clockPanel()).getByLabelText('Identificador')).toHaveValue('E7');
    const panel = employeePanel('Rosa Méndez');
    expect(await within(panel).findByText('Sin checadas registradas')).toBeInTheDocument();
    expect(await within(panel).findByText('0h 00m pagadas')).toBeInTheDocument();

    await user.click(rowOf(/Pedro Sánchez/));
    expect(within(clockPanel()).getByLabelText('Identificador')).toHaveValue('');
  });

  // Makes the same clock call twice, first with a refused PIN and then with an accepted one, to
  // tell what each outcome leaves in the fields. A refusal empties only the PIN; a success empties
  // the PIN and the note. The identifier stays both times.
  it('clocks only with identifier and PIN, keeps the identifier and empties the PIN after a refused PIN', async () => {
    const user = userEvent.setup();
    const { bodies } = await openScreen();
    await user.click(await screen.findByRole('button', { name: /Ana Torres/ }));
    const clock = within(clockPanel());
    const submit = clock.getByRole('button', { name: 'Registrar entrada/salida' });
    expect(clock.getByLabelText('PIN')).toHaveAttribute('type', 'password');
    expect(clock.getByLabelText('PIN')).toHaveAttribute('inputmode', 'numeric');
    // The identifier is already filled from Ana's row, so the empty PIN alone is what holds the
    // button back.
    expect(submit).toBeDisabled();

    await user.type(clock.getByLabelText('PIN'), '9876');
    await user.type(clock.getByLabelText('Nota'), ' Llegó temprano ');
    await user.click(submit);
    expect(await screen.findByText('Los datos enviados no son válidos.')).toBeInTheDocument();
    expect(clock.getByLabelText('Identificador')).toHaveValue('ANA01');
    expect(clock.getByLabelText('PIN')).toHaveValue('');
    // The field keeps the blanks as typed; only the body sent is trimmed, as the recorded bodies
    // at the end show.
    expect(clock.getByLabelText('Nota')).toHaveValue(' Llegó temprano ');

    await user.type(clock.getByLabelText('PIN'), '1234');
    await user.click(submit);
    expect(await screen.findByText('Checada registrada.')).toBeInTheDocument();
    // The refused call's failure goes once the call is made again.
    expect(screen.queryByText('Los datos enviados no son válidos.')).not.toBeInTheDocument();
    expect(clock.getByLabelText('PIN')).toHaveValue('');
    expect(clock.getByLabelText('Nota')).toHaveValue('');
    expect(clock.getByLabelText('Identificador')).toHaveValue('ANA01');
    // The new row arrives with the reload of Ana's history, which is a separate request from the
    // clock call, so it has to be waited for even after the success text is on screen.
    await waitFor(() => expect(within(employeePanel('Ana Torres')).getAllByRole('listitem')[0]).toHaveTextContent(/^Entrada.*Llegó temprano/));
    // Two entries, not one: the refused call was sent as well, and its note was kept and sent
    // again without being retyped.
    expect(bodies.map((entry) => entry.body)).toEqual([
      { identifier: 'ANA01', pin: '9876', note: 'Llegó temprano' },
      { identifier: 'ANA01', pin: '1234', note: 'Llegó temprano' },
    ]);
  });

  // Uses one refused and one accepted PIN, since the two outcomes leave different state behind: a
  // failed mutation keeps an error, a successful one its data.
  it('keeps the PIN out of the cache, the console and every address', async () => {
    const user = userEvent.setup();
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The spies are set before the peer starts and the screen renders, so output from the very
      // first step is collected. They also replace the real console, so nothing is printed during
      // the test.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    // The setup is written out instead of calling `openScreen` because the query client that
    // `renderApp` returns is needed below.
    const setup = startPeerInMemory();
    await signInOnPeer(setup);
    const { client } = renderApp(<Switchable initial={CENTRO} />);
    await user.click(await screen.findByRole('button', { name: /Ana Torres/ }));
    const clock = within(clockPanel());
    await user.type(clock.getByLabelText('PIN'), '9876');
    await user.click(clock.getByRole('button', { name: 'Registrar entrada/salida' }));
    await screen.findByText('Los datos enviados no son válidos.');
    await user.type(clock.getByLabelText('PIN'), '1234');
    await user.click(clock.getByRole('button', { name: 'Registrar entrada/salida' }));
    await screen.findByText('Checada registrada.');

    // Everything is flattened into one string so that a PIN nested at any depth of a key, a state
    // or a logged object is found by a plain text search. Request bodies are left out on purpose
    // of the check: the PIN has to travel there.
    const everything = JSON.stringify([
      client.getQueryCache().getAll().map((query) => [query.queryKey, query.state]),
      client.getMutationCache().getAll().map((mutation) => mutation.state),
      setup.requests,
      logged,
      Object.entries(localStorage),
    ]);
    expect(everything).not.toContain('9876');
    expect(everything).not.toContain('1234');
  });

  // Saves the same event twice, first untouched and then with a new time and note. The branch's
  // clock is six hours behind UTC on that day, so 14:30 is sent as 20:30Z and 15:45 as 21:45Z.
  it('corrects an event’s time in the branch’s zone; the list and totals show the corrected time', async () => {
    const user = userEvent.setup();
    const { bodies } = await openScreen();
    const panel = await screen.findByRole('region', { name: 'Ana Torres' });
    await within(panel).findByText('8h 05m pagadas');
    // This list item is used again after the first save, so the row has to keep its DOM element
    // when the history is reloaded.
    const salida = (await within(panel).findAllByRole('listitem'))[0]!;
    await user.click(within(salida).getByRole('button', { name: 'Editar hora' }));
    const time = within(salida).getByLabelText('Fecha y hora');
    expect(time).toHaveValue('2026-05-15T14:30');
    expect(time).toHaveAttribute('type', 'datetime-local');

    // Saving without a change is allowed and still sends a request; it is the first of the two
    // bodies expected at the end, with the same instant and an empty note.
    await user.click(within(salida).getByRole('button', { name: 'Guardar corrección' }));
    expect(await screen.findByText('Corrección guardada.')).toBeInTheDocument();
    // A successful save closes the fields, which is why the button "Editar hora" has to be pressed
    // again for the second correction.
    expect(within(salida).queryByLabelText('Fecha y hora')).not.toBeInTheDocument();

    await user.click(within(salida).getByRole('button', { name: 'Editar hora' }));
    // `fireEvent.change` puts the whole date and time in at once, so the form sees one complete
    // value and no half-typed ones.
    fireEvent.change(within(salida).getByLabelText('Fecha y hora'), { target: { value: '2026-05-15T15:45' } });
    await user.type(within(salida).getByLabelText('Nota'), ' Olvidó checar ');
    await user.click(within(salida).getByRole('button', { name: 'Guardar corrección' }));
    // The salida moves by 75 minutes: the total goes from 9h 00m to 10h 15m and the paid time from
    // 8h 05m to 9h 20m. The difference becomes 0h 20m although total minus paid is still 55m, so
    // it is not that subtraction.
    expect(await within(panel).findByText('9h 20m pagadas')).toBeInTheDocument();
    expect(within(panel).getByText('10h 15m totales')).toBeInTheDocument();
    expect(within(panel).getByText('0h 20m diferencia')).toBeInTheDocument();
    expect(within(panel).getAllByRole('listitem')[0]).toHaveTextContent('Salida15/05/2026, 15:45 · Olvidó checar');
    expect(bodies).toEqual([
      { path: '/api/v1/owner/proxy/11/api/v1/employees/attendance/events/5004', body: { timestamp: '2026-05-15T20:30:00.000Z', note: '' } },
      { path: '/api/v1/owner/proxy/11/api/v1/employees/attendance/events/5004', body: { timestamp: '2026-05-15T21:45:00.000Z', note: 'Olvidó checar' } },
    ]);
  });

  // Covers three ways a wall time fails to name one instant: it happens twice, it hides seconds,
  // or it never happens. Tijuana is at UTC−7 before its clocks go back on 1 November 2026 and at
  // UTC−8 after.
  it('sends an event saved unchanged back as it was, names both showings of a repeated hour and refuses a skipped one', async () => {
    const user = userEvent.setup();
    const { bodies } = await openScreen(TIJUANA);
    await user.click(await within(staffPanel()).findByRole('button', { name: /Jorge Díaz/ }));
    const panel = await screen.findByRole('region', { name: 'Jorge Díaz' });
    // The second item is skipped on purpose; the other three are each corrected once.
    const [salida, , comida, entrada] = await within(panel).findAllByRole('listitem');
    const events = '/api/v1/owner/proxy/12/api/v1/employees/attendance/events';

    // The meal began at the second 01:30 of the night the clocks went back: only the note changes.
    expect(comida).toHaveTextContent('Comida inicia01/11/2026, 01:30');
    await user.click(within(comida!).getByRole('button', { name: 'Editar hora' }));
    expect(within(comida!).getByLabelText('Fecha y hora')).toHaveValue('2026-11-01T01:30');
    const choice = within(comida!).getByRole('group', { name: /Las 01:30 ocurren dos veces/ });
    // The stored instant, 09:30Z, is 01:30 at UTC−8, so the second showing has to be the one
    // checked. Starting from the first would send 08:30Z and move the event by an hour when only
    // the note was edited.
    expect(within(choice).getByRole('radio', { name: 'Segunda: 01:30 (UTC−8)' })).toBeChecked();
    expect(within(choice).getByRole('radio', { name: 'Primera: 01:30 (UTC−7)' })).not.toBeChecked();
    await user.type(within(comida!).getByLabelText('Nota'), 'Cena');
    await user.click(within(comida!).getByRole('button', { name: 'Guardar corrección' }));
    expect(await screen.findByText('Corrección guardada.')).toBeInTheDocument();

    // The salida carries seconds the field cannot show; they go back as they were.
    await user.click(within(salida!).getByRole('button', { name: 'Editar hora' }));
    expect(within(salida!).getByLabelText('Fecha y hora')).toHaveValue('2026-11-01T06:30');
    // 06:30 happens once that day, so no choice is offered.
    expect(within(salida!).queryByRole('group')).not.toBeInTheDocument();
    await user.click(within(salida!).getByRole('button', { name: 'Guardar corrección' }));
    // The success text may still be that of the first save, so the count of bodies is what tells
    // that the second request went out.
    await waitFor(() => expect(bodies).toHaveLength(2));

    // A skipped wall time is refused with its reason; a repeated one sends the showing chosen.
    await user.click(within(entrada!).getByRole('button', { name: 'Editar hora' }));
    const time = within(entrada!).getByLabelText('Fecha y hora');
    // On 8 March the clock jumps from 02:00 to 03:00, so 02:30 has no instant to send. The form
    // explains this, ties the text to the field for screen readers and keeps the button disabled.
    fireEvent.change(time, { target: { value: '2026-03-08T02:30' } });
    expect(within(entrada!).getByRole('alert')).toHaveTextContent('Las 02:30 no existen ese día en la sucursal: el reloj se adelanta por el cambio de horario. Elige otra hora.');
    expect(time).toHaveAccessibleDescription(/Las 02:30 no existen/);
    expect(within(entrada!).getByRole('button', { name: 'Guardar corrección' })).toBeDisabled();
    fireEvent.change(time, { target: { value: '2026-11-01T01:45' } });
    expect(within(entrada!).queryByRole('alert')).not.toBeInTheDocument();
    // A newly entered repeated time starts on the first showing here. 01:45 would then be 08:45Z;
    // choosing the second gives the 09:45Z expected below.
    expect(within(entrada!).getByRole('radio', { name: 'Primera: 01:45 (UTC−7)' })).toBeChecked();
    await user.click(within(entrada!).getByRole('radio', { name: 'Segunda: 01:45 (UTC−8)' }));
    await user.click(within(entrada!).getByRole('button', { name: 'Guardar corrección' }));
    await waitFor(() => expect(bodies).toHaveLength(3));
    // The salida goes back as 14:30:59Z, with the 59 seconds its field never showed. The entrada's
    // note was not touched and is sent as it was stored.
    expect(bodies).toEqual([
      { path: `${events}/6004`, body: { timestamp: '2026-11-01T09:30:00.000Z', note: 'Cena' } },
      { path: `${events}/6006`, body: { timestamp: '2026-11-01T14:30:59.000Z', note: '' } },
      { path: `${events}/6003`, body: { timestamp: '2026-11-01T09:45:00.000Z', note: 'Turno nocturno' } },
    ]);
  });

  // Moves the time of one event back and forth to check that neither a past choice nor the stored
  // seconds are lost or kept wrongly. The event is stored at 06:30:59 and its field shows 06:30.
  it('a repeated hour’s choice that is no longer shown changes nothing; the time typed back keeps its seconds', async () => {
    const user = userEvent.setup();
    const { bodies } = await openScreen(TIJUANA);
    await user.click(await within(staffPanel()).findByRole('button', { name: /Jorge Díaz/ }));
    const panel = await screen.findByRole('region', { name: 'Jorge Díaz' });
    const salida = (await within(panel).findAllByRole('listitem'))[0]!;
    await user.click(within(salida).getByRole('button', { name: 'Editar hora' }));
    const time = within(salida).getByLabelText('Fecha y hora');
    expect(time).toHaveValue('2026-11-01T06:30');
    fireEvent.change(time, { target: { value: '2026-11-01T01:30' } });
    // The second showing is chosen here only to be left behind by the next change of time.
    await user.click(within(salida).getByRole('radio', { name: 'Segunda: 01:30 (UTC−8)' }));
    fireEvent.change(time, { target: { value: '2026-11-01T06:30' } });
    expect(within(salida).queryByRole('group')).not.toBeInTheDocument();
    // Back on a repeated hour, the offer starts again from its default.
    fireEvent.change(time, { target: { value: '2026-11-01T01:30' } });
    expect(within(salida).getByRole('radio', { name: 'Primera: 01:30 (UTC−7)' })).toBeChecked();
    fireEvent.change(time, { target: { value: '2026-11-01T06:30' } });
    await user.click(within(salida).getByRole('button', { name: 'Guardar corrección' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Typing 06:30 again counts as the original time, so 14:30:59Z is sent and not 14:30:00Z. A
    // leftover choice of "Segunda" has no effect either.
    expect(bodies[0]?.body).toEqual({ timestamp: '2026-11-01T14:30:59.000Z', note: '' });
  });

  // The default is not the first showing everywhere: Tijuana starts on "Primera", Madrid on
  // "Segunda". A form that fixed one of them would pass in one zone and fail in the other.
  it('offers by default the showing of a repeated hour that the branch clock’s conversion gives', async () => {
    const user = userEvent.setup();
    // The Tijuana staff, with the branch's clock in Madrid: its night back is 25 October.
    const { bodies } = await openScreen({ ...TIJUANA, timezone: 'Europe/Madrid' });
    await user.click(await within(staffPanel()).findByRole('button', { name: /Jorge Díaz/ }));
    const panel = await screen.findByRole('region', { name: 'Jorge Díaz' });
    const salida = (await within(panel).findAllByRole('listitem'))[0]!;
    await user.click(within(salida).getByRole('button', { name: 'Editar hora' }));
    // In Madrid 02:30 comes at UTC+2 and again at UTC+1, that is at 00:30Z and at 01:30Z. On this
    // date the time would be an ordinary one in Tijuana, so the choice shows that the zone is
    // taken from the branch given.
    fireEvent.change(within(salida).getByLabelText('Fecha y hora'), { target: { value: '2026-10-25T02:30' } });
    expect(within(salida).getByRole('radio', { name: 'Segunda: 02:30 (UTC+1)' })).toBeChecked();
    expect(within(salida).getByRole('radio', { name: 'Primera: 02:30 (UTC+2)' })).not.toBeChecked();
    await user.click(within(salida).getByRole('button', { name: 'Guardar corrección' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The stored event has 59 seconds, but a newly entered time is sent with zero: the old seconds
    // belong to the old time only.
    expect(bodies[0]?.body).toEqual({ timestamp: '2026-10-25T01:30:00.000Z', note: '' });
  });

  // One event at a time has open fields. Opening the entrada closes the salida's, and the entrada
  // starts from its own stored time and note, so the draft never passes from one event to the
  // other.
  it('moves the correction fields to another event, dropping what was typed', async () => {
    const user = userEvent.setup();
    await openScreen();
    const panel = await screen.findByRole('region', { name: 'Ana Torres' });
    await within(panel).findByText('8h 05m pagadas');
    const [salida, , , entrada] = await within(panel).findAllByRole('listitem');
    await user.click(within(salida!).getByRole('button', { name: 'Editar hora' }));
    await user.type(within(salida!).getByLabelText('Nota'), 'borrador');
    await user.click(within(entrada!).getByRole('button', { name: 'Editar hora' }));
    expect(within(salida!).queryByLabelText('Nota')).not.toBeInTheDocument();
    expect(within(entrada!).getByLabelText('Fecha y hora')).toHaveValue('2026-05-15T05:30');
    expect(within(entrada!).getByLabelText('Nota')).toHaveValue('Apertura de caja');
  });

  // Follows one new employee from the form to the list and then through the search, with blanks
  // around the typed values to show that they are trimmed before sending.
  it('adds an employee with position "Empleado" and the code as clock code, then finds it by search', async () => {
    const user = userEvent.setup();
    const setup = await openScreen();
    const { bodies } = setup;
    await within(staffPanel()).findAllByRole('listitem');
    await user.click(screen.getByRole('button', { name: 'Alta empleado' }));
    const form = screen.getByRole('form', { name: 'Alta empleado' });
    const save = within(form).getByRole('button', { name: 'Guardar empleado' });
    await user.type(within(form).getByLabelText('Nombre'), '   ');
    expect(save).toBeDisabled();
    // `user.type` adds to what is there, so the field now holds the three blanks followed by
    // "Marta Gil "; the body below has only "Marta Gil".
    await user.type(within(form).getByLabelText('Nombre'), 'Marta Gil ');
    await user.type(within(form).getByLabelText('Código'), ' E010');
    // Closing the form keeps what was typed.
    await user.click(screen.getByRole('button', { name: 'Alta empleado' }));
    await user.click(screen.getByRole('button', { name: 'Alta empleado' }));
    // The form is looked up again because closing unmounts it; the old element would be detached
    // from the page.
    expect(within(screen.getByRole('form', { name: 'Alta empleado' })).getByLabelText('Código')).toHaveValue(' E010');
    await user.click(within(screen.getByRole('form', { name: 'Alta empleado' })).getByRole('button', { name: 'Guardar empleado' }));

    expect(await screen.findByText('Empleado dado de alta.')).toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'Alta empleado' })).not.toBeInTheDocument();
    expect(await within(staffPanel()).findByRole('button', { name: /Marta Gil/ })).toHaveTextContent('E010 · Empleado');
    // One typed code fills both `employee_code` and `clock_code`, so the employee can clock with
    // it at once. The position is not a field of this form and is sent as a fixed text.
    expect(bodies[0]).toEqual({ path: '/api/v1/owner/proxy/11/api/v1/employees/', body: { name: 'Marta Gil', employee_code: 'E010', position: 'Empleado', clock_code: 'E010' } });
    await user.click(screen.getByRole('button', { name: 'Alta empleado' }));
    // After a success the form opens empty, in contrast to closing it by hand, which keeps the
    // draft.
    expect(within(screen.getByRole('form', { name: 'Alta empleado' })).getByLabelText('Nombre')).toHaveValue('');

    // The search narrows the rows already loaded: the branch is asked for its list of 100 only,
    // and the employee shown stays the one it was until another is picked.
    await user.type(within(staffPanel()).getByLabelText('Buscar empleado'), '  MARTA ');
    expect(within(staffPanel()).getAllByRole('listitem')).toHaveLength(1);
    // Not pressed, although it is the only row left: the current employee is looked up in the
    // whole list and not in the narrowed rows, so Ana stays shown while her row is hidden.
    expect(rowOf(/Marta Gil/)).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('heading', { name: 'Ana Torres' })).toBeInTheDocument();
    await user.clear(within(staffPanel()).getByLabelText('Buscar empleado'));
    // Letters match without their accents: "mendez" finds "Méndez", as "MARTA" with blanks around
    // it found "Marta".
    await user.type(within(staffPanel()).getByLabelText('Buscar empleado'), 'mendez');
    expect(within(staffPanel()).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Rosa MéndezE7']);
    // Adds to the text in the field, making it "mendezx", which no employee matches.
    await user.type(within(staffPanel()).getByLabelText('Buscar empleado'), 'x');
    expect(within(staffPanel()).getByText('Ningún empleado coincide con la búsqueda.')).toBeInTheDocument();
    // One read for the opening and one after the employee was created; the typing in between sent
    // none.
    expect(branchRequests(setup).filter((entry) => entry.startsWith('GET /api/v1/employees/?'))).toEqual([
      'GET /api/v1/employees/?limit=100',
      'GET /api/v1/employees/?limit=100',
    ]);
  });

  // Goes through the life of the edit form: refused while a code is empty, hidden and restored
  // with its employee, locked while it is being sent, and closed by success or by "Cancelar".
  it('edits the shown employee; the form belongs to that employee and needs name and code', async () => {
    const user = userEvent.setup();
    const { bodies } = await openScreen();
    await user.click(await screen.findByRole('button', { name: /Rosa Méndez/ }));
    await user.click(screen.getByRole('button', { name: 'Editar empleado' }));
    let form = screen.getByRole('form', { name: 'Editar empleado' });
    expect(within(form).getByLabelText('Código de checada')).toHaveValue('E7');
    expect(within(form).getByLabelText('Correo')).toHaveAttribute('type', 'email');
    await user.clear(within(form).getByLabelText('Código de empleado'));
    expect(within(form).getByRole('button', { name: 'Guardar datos' })).toBeDisabled();
    // The keyboard's submit does nothing either.
    fireEvent.submit(form);
    await user.type(within(form).getByLabelText('Código de empleado'), 'E007');
    await user.type(within(form).getByLabelText('Teléfono'), ' 55 1111 2222 ');

    // Another employee shown hides the form; back on Rosa it returns as it was.
    await user.click(rowOf(/Ana Torres/));
    expect(screen.queryByRole('form', { name: 'Editar empleado' })).not.toBeInTheDocument();
    await user.click(rowOf(/Rosa Méndez/));
    // The variable is assigned again because the form was unmounted while Ana was shown. Its draft
    // is kept with Rosa: the code is E007 as typed and not the stored E7.
    form = screen.getByRole('form', { name: 'Editar empleado' });
    expect(within(form).getByLabelText('Código de empleado')).toHaveValue('E007');

    // The PUT is held: while it is under way neither button acts, and a second submit sends nothing.
    const held = deferred<void>();
    // Wraps the recording `fetch` that `openScreen` put in place, so the body is recorded only
    // after the hold is released, while `puts` counts the attempt as soon as it starts.
    const sending = globalThis.fetch;
    let puts = 0;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (new Request(input, init).method === 'PUT') {
        puts += 1;
        await held.promise;
      }
      return sending(input, init);
    });
    await user.click(within(form).getByRole('button', { name: 'Guardar datos' }));
    expect(within(form).getByRole('button', { name: 'Guardar datos' })).toBeDisabled();
    expect(within(form).getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    // The same direct submit, now with a valid form, so it is the call already under way that has
    // to stop it. Without that guard `puts` would reach 2.
    fireEvent.submit(form);
    expect(puts).toBe(1);
    held.resolve();
    expect(await screen.findByText('Datos del empleado actualizados.')).toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'Editar empleado' })).not.toBeInTheDocument();
    expect(await within(staffPanel()).findByText('E007')).toBeInTheDocument();
    // The whole record is sent and not only the changed fields: the untouched clock code stays E7
    // and blank fields go as empty strings. The phone loses the blanks around it.
    expect(bodies).toEqual([
      {
        path: '/api/v1/owner/proxy/11/api/v1/employees/103',
        body: { name: 'Rosa Méndez', employee_code: 'E007', position: '', clock_code: 'E7', phone: '55 1111 2222', email: '' },
      },
    ]);

    await user.click(screen.getByRole('button', { name: 'Editar empleado' }));
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('form', { name: 'Editar empleado' })).not.toBeInTheDocument();
  });

  // Starts with a call that succeeds so that there is a message to take away. Success is announced
  // with the role "status" and failure with "alert", which is how the two are told apart here.
  it('shows a refused save with its fallback and empties the success message', async () => {
    const user = userEvent.setup();
    await openScreen();
    await user.click(await screen.findByRole('button', { name: /Ana Torres/ }));
    await user.type(within(clockPanel()).getByLabelText('PIN'), '1234');
    await user.click(within(clockPanel()).getByRole('button', { name: 'Registrar entrada/salida' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Checada registrada.');
    await user.click(screen.getByRole('button', { name: 'Editar empleado' }));
    const form = screen.getByRole('form', { name: 'Editar empleado' });
    await user.clear(within(form).getByLabelText('Código de empleado'));
    // Another employee's code: the branch answers 409, which has no text of its own.
    await user.type(within(form).getByLabelText('Código de empleado'), 'E002');
    await user.click(within(form).getByRole('button', { name: 'Guardar datos' }));
    // The text is the fallback given to the update call, since the answer brought none to show.
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo guardar el empleado');
    expect(screen.queryByText('Checada registrada.')).not.toBeInTheDocument();
    // A refused save keeps the form open with what was typed, so it can be corrected and sent
    // again.
    expect(within(form).getByLabelText('Código de empleado')).toHaveValue('E002');
  });

  // Leaves three things unfinished in Centro, a picked employee, an open form and half a PIN, and
  // checks that none of them follows to Tijuana. A PIN or identifier carried over would be sent to
  // the wrong branch.
  it('starts afresh on another branch: the open edit form closes and the new list’s first employee shows', async () => {
    const user = userEvent.setup();
    await openScreen();
    await user.click(await screen.findByRole('button', { name: /Luis Pérez/ }));
    await user.click(screen.getByRole('button', { name: 'Editar empleado' }));
    await user.type(within(clockPanel()).getByLabelText('PIN'), '12');
    await user.click(screen.getByRole('button', { name: 'Ir a Tijuana' }));

    expect(await screen.findByRole('heading', { name: 'Karla Ruiz' })).toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'Editar empleado' })).not.toBeInTheDocument();
    expect(rowOf(/Karla Ruiz/)).toHaveAttribute('aria-pressed', 'true');
    expect(within(clockPanel()).getByLabelText('Identificador')).toHaveValue('');
    expect(within(clockPanel()).getByLabelText('PIN')).toHaveValue('');
    // An event type the app does not know is shown as the branch wrote it.
    expect(await within(employeePanel('Karla Ruiz')).findByText('pausa')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Editar empleado' }));
    // The form opened again is filled from Karla, so Luis's draft is gone and not merely hidden.
    expect(within(screen.getByRole('form', { name: 'Editar empleado' })).getByLabelText('Nombre')).toHaveValue('Karla Ruiz');
  });

  // With the list failed there is no employee, so the events and the summary are not asked for and
  // the list's failure is the only one. The heading falls back to "Empleado" and the totals to
  // "Resumen pendiente".
  it('shows the offline branch’s text in place of its staff, and no empty list or history beside it', async () => {
    await openScreen(NORTE);
    expect(await screen.findByRole('alert')).toHaveTextContent('Sucursal sin conexión.');
    expect(screen.getByRole('heading', { name: 'Empleado' })).toBeInTheDocument();
    expect(screen.getByText('Resumen pendiente')).toBeInTheDocument();
    expect(screen.queryByText('Sin empleados dados de alta')).not.toBeInTheDocument();
    expect(screen.queryByText('Sin checadas registradas')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Editar empleado' })).not.toBeInTheDocument();
  });

  // Sets an answer that is really empty beside two that failed, because all three leave zero
  // employees and only the first may say so. Each case gives a function, so every request gets a
  // fresh answer; the body of a `Response` can be read only once.
  it.each([
    ['an empty list', () => new Response(JSON.stringify({ data: { employees: [] } })), undefined],
    ['a refused list', () => new Response(JSON.stringify({ detail: 'x' }), { status: 400 }), 'No se pudo cargar empleados'],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 'No se pudo cargar empleados'],
  ])('with %s: the heading "Empleado" and no history; the empty texts only for an answer that is empty', async (_name, answer, failure) => {
    const setup = startPeerInMemory();
    await signInOnPeer(setup);
    const peerFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      // The comparison is on the path without its query and includes the final slash, so only the
      // list is replaced and all other requests still reach the peer.
      return new URL(request.url).pathname.endsWith('/api/v1/employees/') ? answer() : peerFetch(input, init);
    });
    renderApp(<Switchable initial={CENTRO} />);
    if (failure) {
      expect(await screen.findByRole('alert')).toHaveTextContent(failure);
      expect(within(staffPanel()).queryByText('Sin empleados dados de alta')).not.toBeInTheDocument();
      expect(screen.queryByText('Sin checadas registradas')).not.toBeInTheDocument();
      // Nor a placeholder that would never end.
      expect(screen.queryByLabelText('Cargando empleados')).not.toBeInTheDocument();
      expect(screen.queryByLabelText('Cargando historial')).not.toBeInTheDocument();
    } else {
      expect(await within(staffPanel()).findByText('Sin empleados dados de alta')).toBeInTheDocument();
      expect(screen.getByText('Sin checadas registradas')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: 'Empleado' })).toBeInTheDocument();
    expect(screen.getByText('Resumen pendiente')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Editar empleado' })).not.toBeInTheDocument();
  });

  // The list loads and only the events are refused, so the failure has to replace the history
  // alone. The staff stays usable, and "Sin checadas registradas" would be a false statement about
  // Ana.
  it('with the history failed, shows the staff and the failure, never "no clock events"', async () => {
    const setup = startPeerInMemory();
    await signInOnPeer(setup);
    const peerFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      return new URL(request.url).pathname.endsWith('/attendance/events') ? new Response(JSON.stringify({ detail: 'x' }), { status: 400 }) : peerFetch(input, init);
    });
    renderApp(<Switchable initial={CENTRO} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar el historial de asistencias');
    expect(within(staffPanel()).getByRole('button', { name: /Ana Torres/ })).toBeInTheDocument();
    expect(screen.queryByText('Sin checadas registradas')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Cargando historial')).not.toBeInTheDocument();
  });

  // The first read of the list is refused and the next one is held open, which leaves time to look
  // at the screen while the reload is under way.
  it('keeps a failed load’s notice while it is asked again, until it succeeds', async () => {
    const user = userEvent.setup();
    const setup = startPeerInMemory();
    await signInOnPeer(setup);
    const peerFetch = globalThis.fetch;
    let listCalls = 0;
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` already holds the real resolver before any
    // request can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      if (!new URL(request.url).pathname.endsWith('/api/v1/employees/')) return peerFetch(input, init);
      listCalls += 1;
      if (listCalls === 1) return new Response(JSON.stringify({ detail: 'x' }), { status: 400 });
      await held;
      return peerFetch(input, init);
    });
    renderApp(<Switchable initial={CENTRO} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar empleados');

    await user.click(screen.getByRole('button', { name: 'Actualizar' }));
    // Waits until the second read has started; checking the notice earlier would only show the
    // state before the reload.
    await waitFor(() => expect(listCalls).toBe(2));
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar empleados');
    release();
    expect(await within(staffPanel()).findByRole('button', { name: /Ana Torres/ })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  // Needs no peer or sign-in, as neither state has a branch to read from. The first render is
  // unmounted so that the second query cannot find its leftovers.
  it('shows the loading panel while the branches load, and asks for a branch when none is chosen', () => {
    const { unmount } = renderApp(
      <BranchSelectionContext.Provider value={selectionOf(undefined, { isLoading: true })}>
        <AttendanceScreen />
      </BranchSelectionContext.Provider>,
    );
    expect(screen.getByRole('region', { name: 'Cargando asistencias' })).toHaveAttribute('aria-busy', 'true');
    unmount();
    renderApp(
      <BranchSelectionContext.Provider value={selectionOf(undefined)}>
        <AttendanceScreen />
      </BranchSelectionContext.Provider>,
    );
    expect(screen.getByText('Selecciona una sucursal para administrar asistencias.')).toBeInTheDocument();
  });
});

// These tests check which of several failures is shown. Each failure gets a growing number when it
// is seen, and a call's failure wins over a load's only if its number is higher.
describe('AttendanceScreen: the outcome of each call replaces the one before', () => {
  // Reads the texts of all alerts on the page, so comparing with a list of one also proves that no
  // second notice stands beside it.
  const dangerNotices = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

  // Opens Centro with Ana picked and waits for her totals, so the first loads are over before a
  // test brings in its own failures. The calls themselves are made by the tests.
  async function refuseEveryCallInTurn() {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderApp(<Switchable initial={CENTRO} />);
    await user.click(await screen.findByRole('button', { name: /Ana Torres/ }));
    await within(employeePanel('Ana Torres')).findByText('8h 05m pagadas');
    return { setup, user };
  }

  // Goes through create, clock, update and correct in one sitting. Each step expects exactly one
  // text, so a notice left over from the step before fails the test.
  it('shows each refused call in turn, never a stale one, and nothing once a call goes through', async () => {
    const { setup, user } = await refuseEveryCallInTurn();
    // Another employee's code: the branch answers 409, which has no text of its own.
    await user.click(screen.getByRole('button', { name: 'Alta empleado' }));
    const create = screen.getByRole('form', { name: 'Alta empleado' });
    await user.type(within(create).getByLabelText('Nombre'), 'Otra Persona');
    await user.type(within(create).getByLabelText('Código'), 'E002');
    await user.click(within(create).getByRole('button', { name: 'Guardar empleado' }));
    await waitFor(() => expect(dangerNotices()).toEqual(['No se pudo dar de alta el empleado']));

    const clock = within(clockPanel());
    await user.type(clock.getByLabelText('PIN'), '9876');
    await user.click(clock.getByRole('button', { name: 'Registrar entrada/salida' }));
    await waitFor(() => expect(dangerNotices()).toEqual(['Los datos enviados no son válidos.']));

    await user.click(screen.getByRole('button', { name: 'Editar empleado' }));
    const form = screen.getByRole('form', { name: 'Editar empleado' });
    await user.clear(within(form).getByLabelText('Código de empleado'));
    await user.type(within(form).getByLabelText('Código de empleado'), 'E002');
    await user.click(within(form).getByRole('button', { name: 'Guardar datos' }));
    await waitFor(() => expect(dangerNotices()).toEqual(['No se pudo guardar el empleado']));

    // The callback returns undefined for every request but the correction, which leaves those to
    // the peer. The "Evento bloqueado" of this answer is not what appears: the call's own fallback
    // is expected.
    setup.override((url, request) =>
      request.method === 'PUT' && url.pathname.includes('/attendance/events/') ? json({ detail: 'Evento bloqueado' }, 400) : undefined,
    );
    const salida = within(employeePanel('Ana Torres')).getAllByRole('listitem')[0]!;
    await user.click(within(salida).getByRole('button', { name: 'Editar hora' }));
    await user.click(within(salida).getByRole('button', { name: 'Guardar corrección' }));
    await waitFor(() => expect(dangerNotices()).toEqual(['No se pudo guardar la corrección']));

    await user.type(clock.getByLabelText('PIN'), '1234');
    await user.click(clock.getByRole('button', { name: 'Registrar entrada/salida' }));
    expect(await screen.findByText('Checada registrada.')).toBeInTheDocument();
    // The failure on screen came from the correction, yet a successful clock call takes it away:
    // the outcome is shared, and a call that settles without an error sets it to null.
    expect(dangerNotices()).toEqual([]);
  });

  // Puts a load and a call in conflict. The summary fails first, say as moment 1, and the clock
  // call as moment 2, so the call's text is shown; once a later call succeeds only the load's
  // failure is left.
  it('a refused call shows over a failed load, and the load’s failure shows again once a call goes through', async () => {
    const { setup, user } = await refuseEveryCallInTurn();
    // Set only after Ana's totals have loaded, so the first failure comes from picking Luis.
    setup.override((url) => (url.pathname.endsWith('/attendance/summary') ? json({ detail: 'Sin enlace' }, 503) : undefined));
    await user.click(rowOf(/Luis Pérez/));
    await waitFor(() => expect(dangerNotices()).toEqual(['Sucursal sin conexión.']));

    const clock = within(clockPanel());
    // Luis's own code stands in the field; it is replaced by Ana's because 1234 is accepted with
    // ANA01. Luis remains the employee shown, so his data is what reloads after the success, and
    // his summary is still refused.
    await user.clear(clock.getByLabelText('Identificador'));
    await user.type(clock.getByLabelText('Identificador'), 'ANA01');
    await user.type(clock.getByLabelText('PIN'), '9876');
    await user.click(clock.getByRole('button', { name: 'Registrar entrada/salida' }));
    await waitFor(() => expect(dangerNotices()).toEqual(['Los datos enviados no son válidos.']));

    await user.type(clock.getByLabelText('PIN'), '1234');
    await user.click(clock.getByRole('button', { name: 'Registrar entrada/salida' }));
    expect(await screen.findByText('Checada registrada.')).toBeInTheDocument();
    // Luis's totals still do not load: that failure is in force again.
    await waitFor(() => expect(dangerNotices()).toEqual(['Sucursal sin conexión.']));
  });
});

/*
 * Runs the audit screen against a test peer and checks what it draws, what it requests and which
 * CSV it hands to the download. A test signs in first, then sets up its download catcher, override
 * or fault, and only then renders, because the screen reads both feeds as it mounts. The one
 * exception fails the audit feed after a first good load, to cover a later read. Expected numbers
 * come from the peer's seeded feeds unless a test answers with its own, and the export checks
 * count the line breaks of the caught file.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/peer';
import AuditScreen from './audit-screen';
import { json, signedInPeer } from './oversight-test-kit';
import { wholeText } from '../../test/whole-text';

/**
 * Throws when the panel is absent, so a check that a panel is missing has to query the screen
 * itself.
 */
const panel = (name: string) => within(screen.getByRole('region', { name }));
/**
 * Takes each button in the group, so "Todas" and the button that draws more kinds are counted
 * along with the chips of the kinds.
 */
const chips = () => within(screen.getByRole('group', { name: 'Filtros por tipo de acción' })).getAllByRole('button');
/**
 * An empty list gives an empty array here, but the panel itself must be on screen.
 */
const entryRows = () => panel('Movimientos registrados').queryAllByRole('listitem');
/**
 * Goes from the label up to its parent and down to the value by class, so it depends on label and
 * value sharing that parent. A value that is not found gives undefined, which fails the comparison
 * instead of throwing.
 */
const figure = (label: string) => screen.getByText(label).parentElement!.querySelector('.oversight-figure-value')?.textContent;

/** Catches the file handed to the download instead of letting the test's document navigate. */
function catchDownloads(): { files: Array<{ name: string; blob: Blob }> } {
  // The same object is returned before anything is downloaded and filled later, so tests read
  // files by index in the order of the clicks.
  const caught = { files: [] as Array<{ name: string; blob: Blob }> };
  const blobs = new Map<string, Blob>();
  URL.createObjectURL = (blob: Blob) => {
    // The map's size numbers the addresses: blob:test/0, then blob:test/1. Nothing is removed from
    // the map, so no address repeats within a test.
    const address = `blob:test/${blobs.size}`;
    blobs.set(address, blob);
    return address;
  };
  URL.revokeObjectURL = () => undefined;
  // A plain function, not an arrow: `this` has to be the clicked anchor, whose download name and
  // address identify the file. While the spy is in place no anchor's click() navigates.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    caught.files.push({ name: this.download, blob: blobs.get(this.href)! });
  });
  return caught;
}

/**
 * Read once as the module loads, before a test can replace them, so these are the real functions
 * that get put back.
 */
const { createObjectURL, revokeObjectURL } = URL;

// Restoring the mocks undoes the spy on click alone. The two URL functions were replaced by plain
// assignment, so they need assigning back by hand.
afterEach(() => {
  vi.restoreAllMocks();
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
});

describe('AuditScreen', () => {
  it('shows the seeded feeds, filters by a chip without reloading, and exports the visible entries', async () => {
    const setup = await signedInPeer();
    const downloads = catchDownloads();
    renderApp(<AuditScreen />);
    expect(screen.getByLabelText('Cargando auditoría')).toBeInTheDocument();
    await screen.findByText('78 movimientos visibles');
    // The figure counts the whole events answer, 12, although the list below it stops at 10 rows.
    expect(figure('Eventos recientes')).toBe('12');
    expect(figure('Tipos de movimiento')).toBe('13');

    const events = panel('Actividad reciente').getAllByRole('listitem');
    expect(events).toHaveLength(10);
    expect(within(events[0]!).getByText('Centro abrió turno')).toBeInTheDocument();
    expect(within(events[0]!).getByText('turn_open')).toBeInTheDocument();
    // The type can fill both lines of a row: it is the headline when no message can be read, and
    // the small line whenever it is not empty.
    expect(within(events[2]!).getAllByText('heartbeat_lost')).toHaveLength(2);
    // The headline left when neither message nor type has text.
    expect(within(events[5]!).getByText('evento')).toBeInTheDocument();

    expect(panel('Movimientos registrados').getByText('78 visibles')).toBeInTheDocument();
    expect(entryRows()).toHaveLength(50);
    // The thirteen kinds add up to 76, so two of the 78 entries belong to no chip and are counted
    // by "Todas" alone.
    expect(chips().map((chip) => chip.textContent)).toEqual([
      'Todas (78)',
      'Zona_ajuste (1)',
      'Retiro de efectivo (6)',
      'Cambio de configuración (7)',
      'inventory_adjust (6)',
      'Inicio de sesión (6)',
      'Cierre de sesión (6)',
      'Cambios de precio (6)',
      'Cambios de producto (6)',
      'Solicitudes remotas (6)',
      'Ventas canceladas (2)',
      'Ventas creadas (12)',
      'Cierre de turno (6)',
      'Apertura de turno (6)',
    ]);
    expect(chips()[0]).toHaveAttribute('aria-pressed', 'true');
    // A row without an action, and one without branch, entity or actor.
    expect(panel('Movimientos registrados').getByText('audit')).toBeInTheDocument();

    // Taken once loading is over and compared at the end: neither filtering nor exporting may send
    // a request.
    const readsBefore = setup.requests.length;
    await userEvent.click(screen.getByRole('button', { name: 'Ventas canceladas (2)' }));
    expect(screen.getByText(wholeText('2 movimientos visibles de ventas canceladas'))).toBeInTheDocument();
    // One of these branch names holds quotes, a comma and a line break. That line break adds a
    // line to the exported text further down.
    expect(entryRows().map((row) => row.querySelector('small')?.textContent)).toEqual(['+1 • =HYPERLINK("x")', 'Centro "Plaza", piso 2\nlocal 4 • Marta']);
    // A second click on the active chip keeps it active; only "Todas" clears the filter.
    await userEvent.click(screen.getByRole('button', { name: 'Ventas canceladas (2)' }));
    expect(screen.getByRole('button', { name: 'Ventas canceladas (2)' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    expect(downloads.files.map((file) => [file.name, file.blob.type])).toEqual([['auditoria-owner.csv', 'text/csv;charset=utf-8;']]);
    // These three bytes are the UTF-8 byte order mark. They are checked on the raw bytes because
    // decoding to text can drop the mark.
    expect(Array.from(new Uint8Array(await downloads.files[0]!.blob.arrayBuffer()).slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    // Header, two entries, and the line break inside a branch name, which a plain split also cuts
    // at: 4 pieces. A trailing line break would make it 5.
    expect((await downloads.files[0]!.blob.text()).split('\n')).toHaveLength(1 + 2 + 1);

    // The stripped code of " price_change " has no entry of its own.
    await userEvent.click(screen.getByRole('button', { name: 'Zona_ajuste (1)' }));
    expect(screen.getByText(wholeText('1 movimientos visibles de zona_ajuste'))).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Todas (78)' }));
    expect(screen.getByText('78 movimientos visibles')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    // Header, 78 entries, and the line break inside one branch name.
    expect((await downloads.files[1]!.blob.text()).split('\n').length).toBe(1 + 78 + 1);
    expect(setup.requests.length).toBe(readsBefore);
  });

  const AUDIT = '/api/v1/owner/audit';
  const EVENTS = '/api/v1/owner/events';
  type Failing = 'both feeds' | 'the audit feed' | 'the events feed';
  // Paths listed here get the failure; a path left out is answered by the peer as usual, so one
  // feed can fail while the other loads.
  const failingPaths: Record<Failing, string[]> = { 'both feeds': [AUDIT, EVENTS], 'the audit feed': [AUDIT], 'the events feed': [EVENTS] };
  // Functions, so that an answer is made per request; a rejected promise built up front would go
  // unhandled in the rows that don't use it.
  const failureOf = {
    'no answer': () => Promise.reject(new TypeError('Failed to fetch')),
    '503': () => json({ detail: 'caído' }, 503),
    '504': () => json({ detail: 'caído' }, 504),
    '500': () => json({ detail: 'caído' }, 500),
    '401': () => json({ detail: 'Token vencido' }, 401),
    '404': () => json({ detail: 'no' }, 404),
  };
  const SERVER = 'Hay un problema en el servidor. Intenta más tarde.';

  // Failure kind × failing feed → the screen's text; the feed that failed shows no empty text,
  // no count and, for the entries, nothing to export.
  it.each<[keyof typeof failureOf, Failing, string]>([
    ['no answer', 'both feeds', 'No se pudo cargar la auditoría'],
    ['503', 'both feeds', SERVER],
    ['504', 'the audit feed', SERVER],
    ['500', 'the events feed', SERVER],
    ['401', 'the audit feed', 'Sesión inválida. Vuelve a iniciar sesión.'],
    ['404', 'both feeds', 'No encontramos lo que buscas.'],
    ['no answer', 'the events feed', 'No se pudo cargar la auditoría'],
  ])('a failure of kind %s in %s shows "%s", never the empty texts', async (kind, failing, text) => {
    const setup = await signedInPeer();
    const downloads = catchDownloads();
    // Set before rendering, so that the very first read fails and the screen has no earlier data
    // to fall back on.
    setup.override((url) => (failingPaths[failing].includes(url.pathname) ? failureOf[kind]() : undefined));
    renderApp(<AuditScreen />);
    // findByRole accepts a single match, so this also proves that two failed feeds give one
    // notice, not two.
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(text);
    expect(notice).toHaveClass('notice-danger');
    expect(screen.queryByText('No hay actividad reciente por ahora.')).toBeNull();
    expect(screen.queryByText('No hay movimientos registrados por ahora.')).toBeNull();
    expect(screen.queryByText('No hay movimientos visibles por ahora')).toBeNull();
    // "both feeds" makes both flags true. With "the events feed", auditFailed is false and
    // eventsFailed true, so the kinds still read 13 while the events figure is a dash.
    const auditFailed = failing !== 'the events feed';
    const eventsFailed = failing !== 'the audit feed';
    expect(figure('Tipos de movimiento')).toBe(auditFailed ? '—' : '13');
    expect(figure('Eventos recientes')).toBe(eventsFailed ? '—' : '12');
    expect(screen.queryByRole('region', { name: 'Actividad reciente' }) === null).toBe(eventsFailed);
    const exportButton = screen.getByRole('button', { name: 'Exportar CSV' });
    if (auditFailed) {
      expect(exportButton).toBeDisabled();
      expect(screen.queryByRole('group', { name: 'Filtros por tipo de acción' })).toBeNull();
    } else {
      expect(screen.getByText('78 movimientos visibles')).toBeInTheDocument();
      // A failed events feed must not block the export, which needs the entries alone.
      await userEvent.click(exportButton);
      expect((await downloads.files[0]!.blob.text()).split('\n')).toHaveLength(1 + 78 + 1); // one branch name holds a line break
    }
  });

  it('keeps the entries it had when a later read fails, with the failure above them, and still exports them', async () => {
    const setup = await signedInPeer();
    const downloads = catchDownloads();
    const { client } = renderApp(<AuditScreen />);
    await screen.findByText('78 movimientos visibles');
    // Comes after the first load on purpose: the query then holds data and an error together, the
    // state this test is about.
    setup.override((url) => (url.pathname === AUDIT ? json({ detail: 'caído' }, 503) : undefined));
    // The key has to match the start of the audit query's own key, or nothing is read again and no
    // notice appears.
    await client.refetchQueries({ queryKey: ['owner', 'audit'] });
    expect(await screen.findByRole('alert')).toHaveTextContent(SERVER);
    expect(screen.getByText('78 movimientos visibles')).toBeInTheDocument();
    expect(entryRows()).toHaveLength(50);
    await userEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    expect((await downloads.files[0]!.blob.text()).split('\n')).toHaveLength(1 + 78 + 1); // one branch name holds a line break
  });

  it('exports the header alone for an audit feed that answered with no entries', async () => {
    const setup = await signedInPeer();
    const downloads = catchDownloads();
    // An empty answer is still an answer: the export stays enabled, unlike after a failed first
    // read.
    setup.override((url) => (url.pathname === AUDIT ? json({ data: [] }) : undefined));
    renderApp(<AuditScreen />);
    await screen.findByText('No hay movimientos registrados por ahora.');
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    expect((await downloads.files[0]!.blob.text()).split('\n')).toHaveLength(1);
  });

  it('stays quick with 10,000 kinds of action: 50 chips at a time, each counting its own entries', async () => {
    const setup = await signedInPeer();
    // Padding gives codes of equal length, accion_00000 to accion_09999, so sorting them as text
    // keeps their numeric order.
    const entries = Array.from({ length: 10_000 }, (_, index) => ({ id: index + 1, action: `accion_${String(index).padStart(5, '0')}` }));
    // The extra entry repeats the first code: 10,001 entries but 10,000 kinds, and a count of 2 on
    // that one chip.
    setup.override((url) => (url.pathname === '/api/v1/owner/audit' ? json({ data: [...entries, { id: 0, action: 'accion_00000' }] }) : undefined));
    // Started after the entries are built, so the limit covers the answer and the drawing, not the
    // test's own preparation.
    const started = performance.now();
    renderApp(<AuditScreen />);
    await screen.findByText('10001 movimientos visibles');
    expect(performance.now() - started).toBeLessThan(3_000);
    expect(figure('Tipos de movimiento')).toBe('10000');
    // "Todas" and the first 50 kinds, then the button that draws more.
    expect(chips()).toHaveLength(1 + 50 + 1);
    expect(screen.getByRole('button', { name: 'accion_00000 (2)' })).toBeInTheDocument();
    expect(entryRows()).toHaveLength(50);
    // 10,000 kinds less the 50 drawn leaves 9,950. One click must reach at least the hundredth
    // kind, accion_00099.
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar más tipos de acción (9950)' }));
    expect(screen.getByRole('button', { name: 'accion_00099 (1)' })).toBeInTheDocument();
  });

  it.each([['wrong-types'], ['missing-members'], ['empty-lists']] as const)('reads %s answers with its fallbacks', async (mode) => {
    const setup = await signedInPeer();
    // The fault is set before rendering, since the screen's first read has to meet it.
    setup.control.peer.faults.oversightAnswers = mode;
    renderApp(<AuditScreen />);
    // This eyebrow is drawn whether or not the entries loaded, but not during loading, so it marks
    // the end of loading in each mode.
    await screen.findByText('Qué ha pasado en tu operación');
    if (mode === 'empty-lists') {
      expect(screen.getByText('No hay movimientos visibles por ahora')).toBeInTheDocument();
    } else if (mode === 'missing-members') {
      expect(screen.getByText('2 movimientos visibles')).toBeInTheDocument();
      expect(panel('Movimientos registrados').getAllByText('audit')).toHaveLength(2);
      expect(panel('Actividad reciente').getByText('evento')).toBeInTheDocument();
    } else {
      expect(screen.getByText('2 movimientos visibles')).toBeInTheDocument();
      expect(screen.getByText('No hay actividad reciente por ahora.')).toBeInTheDocument();
      // An action that reads as 5 still becomes a kind, with its own chip and count.
      expect(screen.getByRole('button', { name: '5 (1)' })).toBeInTheDocument();
      // The object actor names nobody: the branch alone, no bullet and no JSON.
      expect(panel('Movimientos registrados').getByText('12')).toBeInTheDocument();
      expect(panel('Movimientos registrados').queryByText(/\{\}|•/)).not.toBeInTheDocument();
    }
  });
});

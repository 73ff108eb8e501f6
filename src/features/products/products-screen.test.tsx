/*
 * Drives the products screen through its roles and texts against a test peer that stands for the
 * branch and the cloud. Each test signs in, renders with a branch selection, acts, and then reads
 * the screen, the peer's request log or the query client's invalidations. An override put in front
 * of the peer replaces an answer, or returns undefined to let the request go on after watching or
 * delaying it. The scanner mock shares one object across the tests, so its counts are cleared or
 * compared with an earlier value. Timers are real, so waiting out the typing pause takes real
 * time.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/peer';
import { ProductsScreen } from './products-screen';
import { deferred } from '../../test/section-kit';
import { CENTRO, NORTE, TIJUANA, branchRequests, fastRetryClient, json, selectionOf, signedInPeer, switchableSelection } from './products-test-kit';
import { wholeText } from '../../test/whole-text';

// The camera is replaced by a panel that hands codes over the way the scanner does, and that
// counts its mounts and the callbacks it was given.
const scanner = vi.hoisted(() => ({ mounts: 0, callbacks: new Set<unknown>(), detect: (_code: string) => undefined as void }));
// vi.mock is lifted above the imports, so its factory can run before an ordinary const of this
// module is set. That is why the object it writes to is made with vi.hoisted.
vi.mock('./scanner/barcode-scanner', () => ({
  BarcodeScanner: ({ onDetected }: { onDetected: (code: string) => void }) => {
    // A Set keeps one entry for each distinct function, so its size shows whether the screen hands
    // down the same callback on later renders.
    scanner.callbacks.add(onDetected);
    // Follows the latest render, so a scan made by a test reaches the handler then in force.
    scanner.detect = onDetected;
    // The empty dependency list makes this count mounts, not renders: the number rises only when
    // the panel is taken down and put up again.
    useEffect(() => {
      scanner.mounts += 1;
    }, []);
    return <section aria-label="Escáner con cámara" />;
  },
}));

/**
 * These are functions rather than stored elements because the list and the dialog come and go
 * during a test. The getBy queries throw when nothing matches, so calling one also checks that the
 * element is there.
 */
const searchField = () => screen.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' });
const results = () => within(screen.getByRole('list', { name: 'Resultados' }));
const priceDialog = () => screen.getByRole('dialog', { name: 'Cambiar precio' });

/**
 * The default wrapper and the client are made at each call, so a test that needs another branch,
 * or needs to switch branches, passes just its own wrapper.
 */
function renderScreen(wrapper = switchableSelection(selectionOf(CENTRO)).wrapper) {
  return renderApp(<ProductsScreen />, { client: fastRetryClient(), wrapper });
}

/**
 * Types the term and waits for the row with exactly this name, which appears after the pause and
 * the answer. The term is added to whatever the field holds, so a second selection in the same
 * test clears the field first.
 */
async function selectFirst(user: ReturnType<typeof userEvent.setup>, term: string, name: string) {
  await user.type(searchField(), term);
  await user.click(await screen.findByRole('button', { name }));
}

describe('ProductsScreen: search and scans', () => {
  it('searches once after the pause in typing, and the same term within 30 s is not asked again', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    await user.type(searchField(), 'Leche');
    // The keys follow each other faster than the pause, so an empty log here shows that typing
    // alone sends nothing.
    expect(branchRequests(setup, 11)).toEqual([]);
    await screen.findByRole('button', { name: 'Leche entera 1 L' });
    // One request for five keys. The log gives the path as the branch sees it, without the
    // /api/v1/owner/proxy/11 that the app puts in front.
    expect(branchRequests(setup, 11)).toEqual(['GET /api/v1/products?search=Leche&include_variants=true']);
    expect(results().getByText(wholeText('SKU: ABR-007 • Código: 7501000112340 • Lácteos'))).toBeInTheDocument();
    expect(results().getByText('$27.90')).toBeInTheDocument();
    expect(results().getByText(wholeText('Stock: 3'))).toBeInTheDocument();

    // The cleared field outlasts the pause, so the term itself changes and comes back.
    await user.clear(searchField());
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(screen.queryByRole('list', { name: 'Resultados' })).not.toBeInTheDocument();
    await user.type(searchField(), 'Leche');
    await screen.findByRole('button', { name: 'Leche entera 1 L' });
    // The row can come from the cache at once, so this wait gives a late second request time to
    // reach the log before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(branchRequests(setup, 11)).toHaveLength(1);
  });

  it('a field of only spaces clears the selection and asks nothing; an empty answer names the trimmed term', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    await selectFirst(user, 'Frijol', 'Frijol negro 1 kg');
    expect(screen.getByText(wholeText('SKU: ABR-030 • Código: 7501234567893'))).toBeInTheDocument();
    await user.clear(searchField());
    // Trimmed, three spaces are an empty term, for which lookupPlan gives kind 'none'.
    await user.type(searchField(), '   ');
    expect(screen.getByText('Selecciona un resultado para ver su precio y editar.')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 350));
    // Filtered to searches, because choosing Frijol also put a price history request in the log.
    expect(branchRequests(setup, 11).filter((request) => request.startsWith('GET /api/v1/products?'))).toHaveLength(1);

    // The three spaces are still in the field, so it now holds "   zzz  ". Both ends are trimmed
    // before the term is looked up and named in the message.
    await user.type(searchField(), 'zzz  ');
    expect(await screen.findByText(wholeText('Sin resultados para "zzz".'))).toBeInTheDocument();
  });

  it('a scan fills the field without spaces and looks the code up at once; the selected product stays', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    // Emptied before the render so that the size checked at the end counts this screen's callbacks
    // alone, not those of earlier tests.
    scanner.callbacks.clear();
    renderScreen();
    await selectFirst(user, 'Frijol', 'Frijol negro 1 kg');
    // The code arrives outside any DOM event, so act is needed to apply the state change before
    // the field is read.
    act(() => scanner.detect('7501 0000 1239'));
    expect(searchField()).toHaveValue('750100001239');
    // No pause: the lookup is under way at once.
    expect(screen.getByLabelText('Buscando productos')).toBeInTheDocument();
    await screen.findByRole('button', { name: 'Huevo blanco 12 piezas' });
    // Without its spaces the code has 12 digits, past the 8 that looksLikeBarcode asks for, so it
    // goes into the scan path and not into ?search=.
    expect(branchRequests(setup, 11).at(-1)).toBe('GET /api/v1/products/scan/750100001239');
    // The panel still shows the product chosen before the scan.
    const panel = within(screen.getByRole('region', { name: 'Producto seleccionado' }));
    expect(panel.getByText('Frijol negro 1 kg')).toBeInTheDocument();
    // Typing, selecting and scanning have all rendered the screen again by now. A callback written
    // inline would be a new function each time and make this larger than 1.
    expect(scanner.callbacks.size).toBe(1);
  });

  it('shows a product without name, SKU, stock or price as the fallbacks', async () => {
    await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    // Thirteen digits count as a barcode when typed too, so this is a code lookup and not a text
    // search.
    await user.type(searchField(), '7500000000206');
    const row = await screen.findByRole('button', { name: 'Producto' });
    // The text of the row's elements is joined without spaces, hence "ProductoSKU". A missing SKU
    // or stock reads as a dash, while a missing price reads as $0.00.
    expect(row).toHaveTextContent('ProductoSKU: — • Código: 7500000000206$0.00Stock: —');
  });

  it('lists nested answers of another branch, variants included', async () => {
    await signedInPeer();
    const user = userEvent.setup();
    renderScreen(switchableSelection(selectionOf(TIJUANA)).wrapper);
    // This branch wraps its list more deeply. extractList tries data, items, results and products
    // as lists at the outer level, and only then looks inside those that are objects.
    await user.type(searchField(), 'cola');
    await screen.findByRole('button', { name: 'Refresco Cola 2 L' });
    expect(results().getAllByRole('button')).toHaveLength(2);
    expect(results().getByText('$20.50')).toBeInTheDocument();
  });

  it('draws a search of 10,000 products 50 rows at a time, more on "Mostrar más productos", afresh for the next answer', async () => {
    const setup = await signedInPeer();
    const many = Array.from({ length: 10_000 }, (_, index) => ({ id: index + 1, name: `Producto ${index + 1}`, price: 1 }));
    // endsWith matches the search alone: the history and low-stock paths go on past /products, and
    // the query string is not part of pathname. Other requests get undefined and go on to the
    // peer.
    setup.override((url) => (url.pathname.endsWith('/api/v1/products') ? json({ data: many }) : undefined));
    const user = userEvent.setup();
    renderScreen();
    // Ten thousand rows are read after the typing pause: on a busy machine that takes a while.
    await user.type(searchField(), 'Producto');
    await screen.findByRole('button', { name: 'Producto 1' });
    expect(results().getAllByRole('listitem')).toHaveLength(50);
    // 10,000 products less the 50 drawn leaves the 9,950 in the button's name.
    await user.click(screen.getByRole('button', { name: 'Mostrar más productos (9950)' }));
    expect(results().getAllByRole('listitem')).toHaveLength(100);
    expect(results().getByRole('button', { name: 'Producto 100' })).toBeInTheDocument();

    // The field now reads "Productos", a new term that gets the same 10,000 rows. With 100 rows
    // still drawn the button could not say 9950, so finding it shows that the count started over.
    await user.type(searchField(), 's');
    await screen.findByRole('button', { name: 'Mostrar más productos (9950)' });
    expect(results().getAllByRole('listitem')).toHaveLength(50);
  });
});

describe('ProductsScreen: price change', () => {
  it('saves a price, shows it, refreshes the list and the history, and keeps the panel as selected', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    await selectFirst(user, 'Leche', 'Leche entera 1 L');
    const panel = within(screen.getByRole('region', { name: 'Producto seleccionado' }));
    // Waits for the first history read, so that the entry by "Dueño (app)" further down can only
    // come from a reload after the save.
    expect(await panel.findByText(wholeText('por Caja 1'))).toBeInTheDocument();

    await user.click(panel.getByRole('button', { name: 'Editar precio' }));
    const dialog = within(priceDialog());
    expect(dialog.getByText(wholeText('Leche entera 1 L — actual: $27.90'))).toBeInTheDocument();
    const field = dialog.getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' });
    // Three decimals are one too many, so the message shows while typing and the button stays
    // disabled, before anything is sent.
    await user.type(field, '25.555');
    expect(dialog.getByText('El precio debe ser un numero mayor a 0 con hasta 2 decimales.')).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'Confirmar cambio' })).toBeDisabled();
    await user.clear(field);
    // The spaces around the number and the single decimal are accepted: " 1234.5 " is saved and
    // shown as $1,234.50.
    await user.type(field, ' 1234.5 ');
    await user.click(dialog.getByRole('button', { name: 'Confirmar cambio' }));
    expect(await dialog.findByText('Precio actualizado a $1,234.50')).toBeInTheDocument();
    // The dialog stays open after a save. The emptied field disables the button again, so the same
    // price can't be sent twice by a second press.
    expect(field).toHaveValue('');
    expect(dialog.getByRole('button', { name: 'Confirmar cambio' })).toBeDisabled();
    expect(branchRequests(setup, 11)).toContain('PUT /api/v1/products/104');

    await user.click(dialog.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The list and the history were asked again; the panel keeps its copy.
    await waitFor(() => expect(results().getByText('$1,234.50')).toBeInTheDocument());
    expect(await panel.findByText(wholeText('por Dueño (app)'))).toBeInTheDocument();
    // The selection is a copy taken when the row was pressed, so the reloaded list doesn't change
    // it until the row is pressed again. The selector keeps the match to the panel's price, since
    // the history can show the same amount.
    expect(panel.getByText('$27.90', { selector: '.products-price' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Leche entera 1 L' }));
    expect(panel.getByText('$1,234.50', { selector: '.products-price' })).toBeInTheDocument();
  });

  // 503 has a text about the branch being offline and 422 a general one. 418 has none, so it falls
  // back to a text that belongs to the operation: here the price update, in the history test below
  // the loading of the history.
  it.each([
    [503, 'Sucursal sin conexión, no se pueden editar precios ahora.'],
    [422, 'Los datos enviados no son válidos.'],
    [418, 'Error al actualizar el precio'],
  ])('a save answered %i keeps the typed price and shows "%s" until the next save', async (status, text) => {
    const setup = await signedInPeer();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderScreen();
    await selectFirst(user, 'Leche', 'Leche entera 1 L');
    await user.click(screen.getByRole('button', { name: 'Editar precio' }));
    // Fails the PUT alone, so the product reads go on working.
    setup.override((_url, request) => (request.method === 'PUT' ? json({ detail: 'no' }, status) : undefined));
    const dialog = within(priceDialog());
    const field = dialog.getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' });
    await user.type(field, '30');
    await user.click(dialog.getByRole('button', { name: 'Confirmar cambio' }));
    expect(await dialog.findByText(text)).toBeInTheDocument();
    expect(field).toHaveValue('30');
    // The field becomes "30.5" and the failure stays. The notice of the remote adjustment behaves
    // differently: it goes away at the next key.
    await user.type(field, '.5');
    expect(dialog.getByText(text)).toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith('owner-app mutation failed', expect.objectContaining({ entity: 'proxy-price-update' }));
  });

  it('a save closed while under way still changes the price and reloads both lists', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    const view = renderScreen();
    await selectFirst(user, 'Leche', 'Leche entera 1 L');
    await screen.findByText(wholeText('por Caja 1'));
    let release: () => void = () => undefined;
    // Holds the PUT until release is called, then returns undefined so that the peer still applies
    // the new price. The gap in between is when the dialog gets closed.
    setup.override(async (_url, request) => {
      if (request.method !== 'PUT') return undefined;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return undefined;
    });
    await user.click(screen.getByRole('button', { name: 'Editar precio' }));
    const dialog = within(priceDialog());
    await user.type(dialog.getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' }), '26');
    await user.click(dialog.getByRole('button', { name: 'Confirmar cambio' }));
    expect(dialog.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    // "Cancelar" is blocked during the save but "Cerrar" is not, so closing the dialog with a save
    // under way is something a user can really do.
    expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    await user.click(dialog.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Set after the selection and before the release, so it records what the save causes. The spy
    // still calls the real method, without which the list would never show $26.00.
    const invalidate = vi.spyOn(view.client, 'invalidateQueries');
    await waitFor(() => expect(release).not.toBe(undefined));
    act(() => release());
    // The dialog is gone by now, so these reloads have to come from code that outlives it.
    // TanStack Query drops callbacks given to mutate() once their component has unmounted.
    await waitFor(() => expect(invalidate).toHaveBeenCalledTimes(2));
    // Keys match by prefix: the first reaches the history of product 104, the second every
    // products query of branch 11, the open search among them.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['proxy', 11, 'price-history', 104],
      ['proxy', 11, 'products'],
    ]);
    await waitFor(() => expect(results().getByText('$26.00')).toBeInTheDocument());
  });
});

describe('PriceHistoryList on the screen', () => {
  it('shows every entry in the order received, "por" only with a name, and $0.00 for a missing old price', async () => {
    await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    await selectFirst(user, 'Refresco Cola 600', 'Refresco Cola 600 ml');
    const history = within(await screen.findByRole('list', { name: 'Historial de precios' }));
    const rows = history.getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    // Anchored at the end only, because the time of the change stands in front. The rows chain
    // backwards, $17.00→$18.50 and then $16.50→$17.00, which shows that the received order is
    // kept.
    expect(rows[0]).toHaveTextContent(/por Mariana López\$17\.00→\$18\.50$/);
    expect(rows[1]).not.toHaveTextContent('por');
    expect(rows[1]).toHaveTextContent(/\$16\.50→\$17\.00$/);
    expect(rows[2]).not.toHaveTextContent('por');
    expect(rows[2]).toHaveTextContent(/\$0\.00→\$16\.50$/);
  });

  it('shows the change times in Mexico City time, not the branch zone, also on a branch in another zone', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen(switchableSelection(selectionOf(TIJUANA)).wrapper);
    // 20:30 UTC is 14:30 in Mexico City, at UTC−6, and 13:30 in Tijuana, at UTC−7 in May, so the
    // row can show which zone was used.
    const at = '2026-05-15T20:30:00Z';
    setup.override((url) => (url.pathname.endsWith('/price-history') ? json([{ id: 1, changed_at: at, old_value: 10, new_value: 12 }]) : undefined));
    await selectFirst(user, 'Leche', 'Leche entera 1 L');
    const row = within(await screen.findByRole('list', { name: 'Historial de precios' })).getByRole('listitem');
    const expected = DateTime.fromISO(at).setZone('America/Mexico_City').toFormat('dd/MM/yyyy, HH:mm');
    // Pins the computed value to a literal, so that wrong zone data or a wrong format can't make
    // both sides agree by mistake.
    expect(expected).toBe('15/05/2026, 14:30');
    expect(row).toHaveTextContent(expected);
    expect(row).not.toHaveTextContent(DateTime.fromISO(at).setZone('America/Tijuana').toFormat('HH:mm'));
  });

  it('draws a history of 10,000 changes 50 rows at a time, more on "Mostrar más cambios de precio", afresh for another product', async () => {
    const setup = await signedInPeer();
    const many = Array.from({ length: 10_000 }, (_, index) => ({ id: index + 1, changed_by: `Caja ${index + 1}`, old_value: 1, new_value: 2 }));
    // Every product gets this same long history, so a drop back to 50 rows later on comes from the
    // change of product and not from shorter data.
    setup.override((url) => (url.pathname.endsWith('/price-history') ? json(many) : undefined));
    const user = userEvent.setup();
    renderScreen();
    await selectFirst(user, 'Leche', 'Leche entera 1 L');
    const history = () => within(screen.getByRole('list', { name: 'Historial de precios' }));
    await screen.findByText(wholeText('por Caja 1'));
    expect(history().getAllByRole('listitem')).toHaveLength(50);
    await user.click(screen.getByRole('button', { name: 'Mostrar más cambios de precio (9950)' }));
    expect(history().getAllByRole('listitem')).toHaveLength(100);
    expect(history().getByText(wholeText('por Caja 100'))).toBeInTheDocument();

    // selectFirst adds to the field's text, so without clearing it the term would be
    // "LecheFrijol".
    await user.clear(searchField());
    await selectFirst(user, 'Frijol', 'Frijol negro 1 kg');
    await screen.findByRole('button', { name: 'Mostrar más cambios de precio (9950)' });
    expect(history().getAllByRole('listitem')).toHaveLength(50);

    // Back on Leche within the minute, its history is the one already read: no second read.
    await user.clear(searchField());
    await selectFirst(user, 'Leche', 'Leche entera 1 L');
    await screen.findByRole('button', { name: 'Mostrar más cambios de precio (9950)' });
    // The cached history is drawn at once; the short wait lets a second read show up in the log if
    // there were one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(branchRequests(setup, 11).filter((request) => request === 'GET /api/v1/products/104/price-history')).toHaveLength(1);
  });

  it.each([
    [503, 'Sucursal sin conexión.'],
    [404, 'No encontramos lo que buscas.'],
    [418, 'Error al cargar historial'],
  ])('a history answered %i shows "%s"', async (status, text) => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    // In place before the selection, because choosing the row is what asks for the history.
    setup.override((url) => (url.pathname.endsWith('/price-history') ? json({ detail: 'x' }, status) : undefined));
    await selectFirst(user, 'Leche', 'Leche entera 1 L');
    expect(await screen.findByText(text, { selector: '.products-danger-line' })).toBeInTheDocument();
  });

  it('a product without id asks no history and cannot be priced', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    setup.override((url) => (url.pathname.endsWith('/api/v1/products') ? json([{ name: 'Sin id', price: 5 }]) : undefined));
    await selectFirst(user, 'Sin', 'Sin id');
    // No request is made without an id, and the list then shows the same text as a history that
    // came back empty.
    expect(screen.getByText('Sin cambios de precio registrados.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Editar precio' })).toBeDisabled();
    // The row's id and the selected id are both undefined and so equal to each other.
    // isSameProductId asks for a usable id first, which keeps the row from being marked.
    expect(screen.getByRole('button', { name: 'Sin id' })).toHaveAttribute('aria-pressed', 'false');
    expect(branchRequests(setup, 11).filter((request) => request.includes('price-history'))).toEqual([]);
  });

  it('a numeric id the answer could not keep exactly names no product; a text id of the same digits is kept', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    // Written out as the branch sends them: parsed, 9007199254740993 becomes Grande B's id.
    const body = `{"success":true,"data":[{"id":9007199254740993,"name":"Grande A","price":30},{"id":9007199254740992,"name":"Grande B","price":40},{"id":"9007199254740993","name":"Grande C","price":50}]}`;
    // Answers with the raw text. Building the body from JavaScript numbers would round the first
    // id before it was even sent.
    setup.override((url) =>
      url.pathname.endsWith('/api/v1/products') ? new Response(body, { headers: { 'Content-Type': 'application/json' } }) : undefined,
    );
    await selectFirst(user, 'Grande', 'Grande A');
    expect(screen.getByRole('button', { name: 'Editar precio' })).toBeDisabled();
    expect(screen.getByText('Sin cambios de precio registrados.')).toBeInTheDocument();
    // Neither row shows as the selected one: their ids read as one number.
    expect(screen.getByRole('button', { name: 'Grande A' })).toHaveAttribute('aria-pressed', 'false');
    // Grande B's id is a number that can be held exactly, but once parsed it can't be told from
    // Grande A's, so it marks no row either.
    expect(screen.getByRole('button', { name: 'Grande B' })).toHaveAttribute('aria-pressed', 'false');
    expect(branchRequests(setup, 11).filter((request) => request.includes('price-history'))).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Grande C' }));
    expect(screen.getByRole('button', { name: 'Grande C' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Editar precio' })).toBeEnabled();
    // As a text the id keeps its last digit, and the path ends in 993 where the parsed number
    // would give 992.
    await waitFor(() => expect(branchRequests(setup, 11)).toContain('GET /api/v1/products/9007199254740993/price-history'));
  });
});

describe('ProductsScreen: the branch', () => {
  it('for a branch that is not online: the notice, "Editar precio" disabled with its tooltip, no remote send', async () => {
    await signedInPeer();
    const user = userEvent.setup();
    // The record says offline while its server still answers, so a product can be selected.
    renderScreen(switchableSelection(selectionOf({ ...CENTRO, is_online: 0 })).wrapper);
    expect(screen.getByText('Sucursal sin conexión. Solo se muestran acciones, sin consulta remota.')).toBeInTheDocument();
    await selectFirst(user, 'Leche', 'Leche entera 1 L');
    const edit = screen.getByRole('button', { name: 'Editar precio' });
    expect(edit).toBeDisabled();
    expect(edit).toHaveAttribute('title', 'Sucursal sin conexión');
    // With a product selected the button has this shorter name; with none it ends in "sin
    // seleccionar". A name given as a string has to match whole, so the two can't be swapped.
    await user.click(screen.getByRole('button', { name: 'Enviar ajuste manual' }));
    await user.type(screen.getByRole('textbox', { name: 'SKU del producto' }), 'ABR-007');
    await user.type(screen.getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' }), '25.50');
    // Both fields hold values that would be accepted for an online branch, so it is the branch's
    // state that keeps the button disabled.
    expect(screen.getByRole('button', { name: 'Enviar ajuste remoto' })).toBeDisabled();
  });

  it('an unreachable branch gives the lookup its offline text', async () => {
    await signedInPeer();
    const user = userEvent.setup();
    // Here the requests themselves fail, unlike the test above, where the record says offline but
    // the server answers.
    renderScreen(switchableSelection(selectionOf(NORTE)).wrapper);
    await user.type(searchField(), 'Leche');
    expect(await screen.findByText('Sucursal sin conexión. Conecta la sucursal para buscar productos.')).toBeInTheDocument();
  });

  it('shows the busy panel while the branches load and a hint without a branch', async () => {
    await signedInPeer();
    const loading = renderScreen(switchableSelection(selectionOf(undefined, { isLoading: true })).wrapper);
    expect(screen.getByLabelText('Cargando sucursales')).toHaveAttribute('aria-busy', 'true');
    // Taken down first, so that the second render is the only screen in the document.
    loading.unmount();
    renderScreen(switchableSelection(selectionOf(undefined)).wrapper);
    expect(screen.getByText('Selecciona una sucursal para revisar productos y precios.')).toBeInTheDocument();
  });

  it('another branch closes the dialog and clears everything, while the scanner keeps running', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    const host = switchableSelection(selectionOf(CENTRO));
    renderScreen(host.wrapper);
    await selectFirst(user, 'Leche', 'Leche entera 1 L');
    await user.click(screen.getByRole('button', { name: 'Enviar ajuste manual' }));
    await user.type(screen.getByRole('textbox', { name: 'SKU del producto' }), 'ABR-007');
    await user.click(screen.getByRole('button', { name: 'Editar precio' }));
    await user.type(within(priceDialog()).getByRole('textbox'), '30');
    // The count runs on through the whole file, so it is compared with its value before the switch
    // and not with 1.
    const mounts = scanner.mounts;

    act(() => host.select(selectionOf(TIJUANA)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(searchField()).toHaveValue('');
    expect(screen.getByText('Selecciona un resultado para ver su precio y editar.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'SKU del producto' })).not.toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Resultados' })).not.toBeInTheDocument();
    // Everything typed is gone, yet the scanner was not mounted again. Clearing the screen by
    // giving all of it a new key would fail here.
    expect(scanner.mounts).toBe(mounts);
    // Outlasts the typing pause, so a timer left over from the old term would have sent its search
    // to branch 12 by now.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(branchRequests(setup, 12)).toEqual([]);
    expect(setup.requests.some((request) => request.startsWith('PUT'))).toBe(false);
  });
});

describe('ProductsScreen pull to refresh', () => {
  it('reloads the lookup and the history of the branch together, and ends when both have', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    const view = renderScreen();
    await selectFirst(user, 'Leche', 'Leche entera 1 L');
    await screen.findByText(wholeText('por Caja 1'));
    const invalidate = vi.spyOn(view.client, 'invalidateQueries');
    // Marks the end of the log, so that the slices below hold just what the pull caused.
    const before = branchRequests(setup, 11).length;
    // The history's read is held: the indicator stays until it, too, has been answered.
    const held = deferred<void>();
    setup.override(async (url) => {
      if (url.pathname.endsWith('/price-history')) await held.promise;
      return undefined;
    });

    // A downward drag of 120 pixels, from 100 to 220, which is far enough to count as a pull once
    // the finger lifts.
    act(() => {
      fireEvent.touchStart(window, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(window, { touches: [{ clientY: 220 }] });
      fireEvent.touchEnd(window, { touches: [] });
    });
    // Read straight after the gesture, with no wait: both reloads start together. The history key
    // names no product, so as a prefix it covers whichever one is shown.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['proxy', 11, 'products'],
      ['proxy', 11, 'price-history'],
    ]);
    // The history read is missing because the override still holds it; it reaches the log after
    // the release.
    await waitFor(() => expect(branchRequests(setup, 11).slice(before)).toEqual(['GET /api/v1/products?search=Leche&include_variants=true']));
    await waitFor(() => expect(view.client.isFetching({ queryKey: ['proxy', 11, 'products'] })).toBe(0));
    // The lookup has finished by now. The wait gives the indicator time to disappear if it
    // followed the lookup alone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByLabelText('Actualizando')).toBeInTheDocument();
    act(() => held.resolve());
    await waitFor(() => expect(screen.queryByLabelText('Actualizando')).not.toBeInTheDocument());
    // Sorted because the order of arrival doesn't matter here; "/" sorts before "?", which puts
    // the history first.
    expect(branchRequests(setup, 11).slice(before).sort()).toEqual([
      'GET /api/v1/products/104/price-history',
      'GET /api/v1/products?search=Leche&include_variants=true',
    ]);
  });
});

describe('ProductsScreen: remote adjustment', () => {
  it('sends the typed SKU and price as texts, empties the fields and reloads the remote requests', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    const view = renderScreen();
    const invalidate = vi.spyOn(view.client, 'invalidateQueries');
    // What the app sent, with its headers: the peer fills in what a body leaves out.
    const sent: Array<{ body: unknown; authorization: string | null }> = [];
    const held = deferred<void>();
    // hold is read when a request arrives, so it can be switched on just before the press that
    // should wait.
    const answer = { hold: false, release: () => held.resolve() };
    setup.override(async (url, request) => {
      if (request.method !== 'POST' || url.pathname !== '/api/v1/cloud/remote-requests') return undefined;
      sent.push({ body: await request.json(), authorization: request.headers.get('Authorization') });
      if (answer.hold) await held.promise;
      return undefined;
    });
    await user.click(screen.getByRole('button', { name: 'Enviar ajuste manual sin seleccionar' }));
    const sku = screen.getByRole('textbox', { name: 'SKU del producto' });
    const price = screen.getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' });
    const send = screen.getByRole('button', { name: 'Enviar ajuste remoto' });
    await user.type(sku, '  ABR-007 ');
    // "0.00" is a well-formed price but not above zero, so the button stays disabled.
    await user.type(price, '0.00');
    expect(send).toBeDisabled();
    await user.clear(price);
    await user.type(price, ' 25.5 ');
    expect(send).toBeEnabled();
    // The send is held: the button waits for it, and a second press sends nothing.
    answer.hold = true;
    await user.click(send);
    expect(send).toBeDisabled();
    await user.click(send);
    // Enter in the price field doesn't go through the button, so its disabled state alone would
    // not stop a second send. The single entry in sent below proves that none went out.
    fireEvent.keyDown(price, { key: 'Enter' });
    act(() => answer.release());
    expect(await screen.findByText('Solicitud remota enviada al nodo.')).toBeInTheDocument();
    expect(screen.getByText('Solicitud remota enviada al nodo.').closest('.notice')).toHaveClass('notice-info');
    expect(sku).toHaveValue('');
    expect(price).toHaveValue('');
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['owner', 'remote-requests'] });
    const created = setup.control.peer.state.remoteRequests.at(-1)!;
    // The price travels as the trimmed text "25.5", neither turned into a number nor padded to two
    // decimals.
    expect(created).toMatchObject({ branch_id: 11, request_type: 'price_update', payload: { sku: 'ABR-007', new_price: '25.5' }, approval_mode: 'local_confirmation', status: 'queued' });
    expect(sent).toEqual([
      {
        body: { branch_id: 11, request_type: 'price_update', payload: { sku: 'ABR-007', new_price: '25.5' }, approval_mode: 'local_confirmation' },
        authorization: `Bearer ${localStorage.getItem('owner.sessionToken')}`,
      },
    ]);
    // The adjustment goes to the cloud as a queued request, and this test never searches, so
    // nothing is asked of the branch through the proxy.
    expect(setup.requests.filter((request) => request.includes('/proxy/'))).toEqual([]);

    await user.type(sku, 'X');
    expect(screen.queryByText('Solicitud remota enviada al nodo.')).not.toBeInTheDocument();
  });

  it('a failed send keeps both fields and shows the failure, with nothing logged', async () => {
    const setup = await signedInPeer();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderScreen();
    setup.override((url, request) => (request.method === 'POST' && url.pathname === '/api/v1/cloud/remote-requests' ? json({ detail: 'caído' }, 500) : undefined));
    await user.click(screen.getByRole('button', { name: 'Enviar ajuste manual sin seleccionar' }));
    await user.type(screen.getByRole('textbox', { name: 'SKU del producto' }), 'ABR-007');
    await user.type(screen.getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' }), '25.00');
    await user.click(screen.getByRole('button', { name: 'Enviar ajuste remoto' }));
    expect(await screen.findByText('Hay un problema en el servidor. Intenta más tarde.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'SKU del producto' })).toHaveValue('ABR-007');
    expect(screen.getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' })).toHaveValue('25.00');
    // Differs from a failed price change, which is logged as "owner-app mutation failed".
    expect(errors).not.toHaveBeenCalled();
    // The toggle hides the section and clears the message.
    await user.click(screen.getByRole('button', { name: 'Ocultar ajuste manual' }));
    await user.click(screen.getByRole('button', { name: 'Enviar ajuste manual sin seleccionar' }));
    expect(screen.queryByText('Hay un problema en el servidor. Intenta más tarde.')).not.toBeInTheDocument();
  });
});

describe('LowStockDialog on the screen', () => {
  it('lists products under 6 with their minimum, asks once within 30 s, and "Actualizar" always asks', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    await user.click(screen.getByRole('button', { name: 'Bajo stock' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Productos de bajo stock' }));
    const rows = await dialog.findAllByRole('listitem');
    // Stock rises from 0 to 5.5. A minimum of 0 is still shown, as for the oil, while a product
    // without one has no "Mínimo" at all; a missing category drops its " · " too.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Pan de caja grandeSKU: ABR-014 · PanaderíaStock: 0Mínimo: 5',
      'Tortillas de maíz 1 kgSKU: ABR-070 · AbarrotesStock: 1Mínimo: 10',
      'Aceite vegetal 1 LSKU: ABR-044Stock: 2Mínimo: 0',
      'Leche entera 1 LSKU: ABR-007 · LácteosStock: 3Mínimo: 8',
      'Refresco Cola 2 LSKU: ABR-001-2L · BebidasStock: 4Mínimo: 6',
      'Huevo blanco 12 piezasSKU: ABR-021 · AbarrotesStock: 5.5',
    ]);
    const lowStock = () => branchRequests(setup, 11).filter((request) => request.includes('low-stock'));
    // The threshold of 5.9999 is how "under 6" is asked for: a stock of 5.5 is listed, one of 6 is
    // not.
    expect(lowStock()).toEqual(['GET /api/v1/products/low-stock?threshold=5.9999&limit=100']);
    await user.click(dialog.getByRole('button', { name: 'Cerrar' }));
    await user.click(screen.getByRole('button', { name: 'Bajo stock' }));
    await screen.findAllByRole('listitem');
    // Closing and opening the dialog again within 30 s reuses the answer already read.
    expect(lowStock()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(lowStock()).toHaveLength(2));
  });

  // extractList gives an empty array for both: the first holds an empty list under data, the
  // second has none of the members it looks in.
  it.each([
    [{ data: [] }, 'an empty list'],
    [{ total: 0 }, 'no list'],
  ])('shows "Sin productos críticos" for %j (%s)', async (answer, _name) => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    setup.override((url) => (url.pathname.endsWith('/low-stock') ? json(answer) : undefined));
    await user.click(screen.getByRole('button', { name: 'Bajo stock' }));
    expect(await screen.findByText('Sin productos críticos')).toBeInTheDocument();
    expect(screen.getByText('No hay productos con stock menor a 6.')).toBeInTheDocument();
  });

  it('shows the offline text for an unreachable branch, and the rows again after a good refresh', async () => {
    const setup = await signedInPeer();
    const user = userEvent.setup();
    renderScreen();
    // 504 is shown as a lost connection here, as 503 is for the history.
    setup.override((url) => (url.pathname.endsWith('/low-stock') ? json({ detail: 'x' }, 504) : undefined));
    await user.click(screen.getByRole('button', { name: 'Bajo stock' }));
    expect(await screen.findByText('Sucursal sin conexión. No se pudo consultar el inventario.')).toBeInTheDocument();
    // Lets the peer answer again, so the same open dialog has to replace the failure with rows on
    // the next refresh.
    setup.override(undefined);
    await user.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByText('Pan de caja grande')).toBeInTheDocument();
  });
});

// A phone that loses its network with the app open: every write tried offline fails at the tap
// with its screen's own text, keeps what was typed and leaves its button ready for another try,
// and reaches no one; every read started offline ends in its screen's text for a connection
// failure, never in a placeholder that stays. The browser context is set offline, so the page
// also sees `navigator.onLine` go false and its "offline" event. One file per width
// (offline-matrix-*.test.ts), so the two run side by side.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { requestLogOf } from '../devserver/request-log';
import { builtApp } from './browser';
import { chooseBranch, isPhoneLayout, saveScreenshot, signIn, typeManualAdjustment, useHarness, type Harness } from './fixtures';

/** The connection failure's own message, which the business switcher shows word for word. */
const UNREACHABLE = 'No se pudo conectar con el control-plane (red/CORS/TLS).';

/**
 * The runner calls `prepare` online, cuts the network, taps `button`, waits for `text`, compares
 * `typed`, runs `again`, and then asks for `button` a second time. So `button` has to find its
 * element after the failure as well as before it.
 */
interface Write {
  name: string;
  /** Opens the screen online and fills in what the owner types, up to the tap. */
  prepare: (page: Page, harness: Harness) => Promise<void>;
  /** The button that sends it. */
  button: (page: Page) => Locator;
  /** The screen's own text for a write that got no answer. */
  text: string;
  /** What was typed, read back after the failure. */
  typed?: Array<{ field: (page: Page) => Locator; value: string }>;
  /** What the owner types again before another try, where the screen empties a field on purpose. */
  again?: (page: Page) => Promise<void>;
}

/**
 * Unlike a write, a read names no button to check again. `act` runs with the network already cut,
 * so what it touches must have been put on the page by `prepare`.
 */
interface Read {
  name: string;
  /** Opens the screen online, up to the step that starts the read. */
  prepare: (page: Page, harness: Harness) => Promise<void>;
  /** What the owner does offline that needs an answer from the network. */
  act: (page: Page) => Promise<void>;
  /** The screen's own text for a read that got no answer. */
  text: string;
  /**
   * Compared once the failure text is on show, so it tells what the failure left in the field.
   */
  typed?: { field: (page: Page) => Locator; value: string };
}

/**
 * These helpers build lazy locators: Playwright looks the element up again at each use, so one
 * helper serves before and after a redraw.
 */
const selectedPanel = (page: Page) => page.getByRole('region', { name: 'Producto seleccionado' });
const priceDialog = (page: Page) => page.getByRole('dialog', { name: 'Cambiar precio' });
/**
 * Sought inside the dialog because the manual adjustment panel has a textbox with the same label.
 */
const priceField = (page: Page) => priceDialog(page).getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' });
const manual = (page: Page) => page.getByRole('region', { name: 'Ajuste manual por SKU' });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' });
const staff = (page: Page) => page.getByRole('region', { name: 'Empleados' });
const createForm = (page: Page) => page.getByRole('form', { name: 'Alta empleado' });
const editForm = (page: Page) => page.getByRole('form', { name: 'Editar empleado' });
const clockPanel = (page: Page) => page.getByRole('region', { name: 'Registrar entrada/salida' });
/**
 * Whichever entry is first when the locator is used; the correction finds its edit button, note
 * and save button through it, so the three must belong to one entry.
 */
const firstEvent = (page: Page) => page.getByRole('region', { name: 'Ana Torres' }).getByRole('list', { name: 'Historial de checadas' }).getByRole('listitem').first();
/**
 * `exact` matters: by default a name matches as a substring in any letter case, so any other
 * region with "tickets" in its name would match too.
 */
const ticketRows = (page: Page) => page.getByRole('region', { name: 'Tickets', exact: true }).getByRole('listitem');
const ticketDetail = (page: Page) => page.getByRole('dialog', { name: 'Detalle del ticket' });
/**
 * An article has no name to go by here, so the card is picked by the branch label inside it.
 * `hasText` matches substrings, so `branchName` must not be part of another card's label.
 */
const followUpCard = (page: Page, branchName: string) => page.getByRole('article').filter({ has: page.locator('.follow-up-branch', { hasText: branchName }) });

/**
 * Loads the address and waits for the shell's text before touching the branch chooser. Without
 * `branch`, whatever branch is in force stays.
 */
async function open(page: Page, harness: Harness, path: string, branch?: string): Promise<void> {
  // A full page load drops the dialogs and typed text the previous table row left behind, while
  // storage carries over. It needs the network, so callers go offline only afterwards.
  await page.goto(harness.url(path));
  await page.getByText('Estás viendo').waitFor();
  if (branch) await chooseBranch(page, branch);
}

async function products(page: Page, harness: Harness): Promise<void> {
  await open(page, harness, '/owner/app/products', 'Centro');
  await page.getByRole('heading', { name: 'Productos y precios' }).waitFor();
}

/**
 * Expects the products screen to be open and online. The last wait holds until the panel shows
 * this product, so a caller does not press a button of an earlier selection.
 */
async function leche(page: Page): Promise<void> {
  await searchField(page).fill('Leche');
  await page.getByRole('list', { name: 'Resultados' }).getByRole('button', { name: 'Leche entera 1 L' }).click();
  await selectedPanel(page).getByText('Leche entera 1 L', { exact: true }).waitFor();
}

/**
 * `branch` has a default so that this function can stand directly as a `prepare`, which is called
 * with two arguments. The wait for a first staff button means the list itself has arrived, not
 * just the heading.
 */
async function attendance(page: Page, harness: Harness, branch = 'Centro'): Promise<void> {
  await open(page, harness, '/owner/app/attendance', branch);
  await page.getByText(`Entradas, salidas y correcciones de ${branch}.`).waitFor();
  await staff(page).getByRole('button').first().waitFor();
}

async function tickets(page: Page, harness: Harness): Promise<void> {
  await open(page, harness, '/owner/app/tickets', 'Centro');
  // `count()` answers at once, with 0 while the list is loading, so it is polled until a row
  // exists for later steps to tap.
  await expect.poll(() => ticketRows(page).count()).toBeGreaterThan(0);
}

async function reports(page: Page, harness: Harness): Promise<void> {
  await open(page, harness, '/owner/app/reports', 'Centro');
  await page.getByText('Calculado sobre').first().waitFor();
}

/**
 * The button is matched by the start of its name, so it is found whatever view is named after it.
 * Waiting for the list to be detached keeps the open menu from being taken for part of the result.
 */
async function chooseReportView(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: /^Vista / }).click();
  const list = page.getByRole('listbox', { name: 'Vista de reporte' });
  await list.getByRole('option', { name: label, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

/**
 * The part of a Vite manifest entry used here. `file` and `css` are output paths, while `imports`
 * holds keys of other manifest entries, which have to be looked up in turn.
 */
interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** The files a section's screen loads (its chunk, the chunks it imports and their styles), as the build wrote them. */
function sectionFiles(source: string): string[] {
  // The manifest is keyed by source path, so `source` must be written just as the build records
  // it, such as `src/features/oversight/audit-screen.tsx`.
  const manifest = JSON.parse(readFileSync(`${builtApp()}/.vite/manifest.json`, 'utf8')) as Record<string, ManifestChunk>;
  // Both the result and the record of what was visited: a chunk reached by two paths, or by a
  // cycle, is walked once.
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    // The entry page's own chunk is left out, since an open page has loaded it already. For a
    // screen with one style that imports `index.html` and a shared chunk, the result is the
    // screen's file, its style and the shared chunk's file.
    if (chunk === undefined || key === 'index.html' || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(source);
  return [...files];
}

/**
 * Waits until the frame has fetched a section's code ahead (it does so once it has been on show a
 * while), so that the section opened offline reads its data rather than failing to load.
 */
async function sectionCodeAtHand(page: Page, source: string): Promise<void> {
  // Worked out in Node, where the manifest can be read, then handed to the page as an argument: a
  // function run in the page cannot see variables of the test.
  const files = sectionFiles(source);
  // Polled in the page until each file appears among its resource timings. Those hold full
  // addresses, so they are cut to their path, and a manifest name such as `assets/a.js` gets a
  // leading slash to compare equal to `/assets/a.js`.
  await page.waitForFunction((names) => {
    const loaded = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
    return names.every((name) => loaded.includes(`/${name}`));
  }, files);
}

/** Opens a section the way the owner can at this width, without a page load. */
async function navigate(page: Page, label: string, path: string): Promise<void> {
  if (!isPhoneLayout(page)) {
    // The label must be followed by a comma or the end, so "Bandeja" and "Bandeja, 3" both match
    // but "Bandejas" does not.
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: new RegExp(`^${label}(,|$)`) }).click();
    return;
  }
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
  // the app to notice. A `goto` would ask the network for the page, which is cut by then.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * The rows run in order in one page and one session. None of their writes gets through, so each
 * finds the data as it was: two rows in a row can both wait for three pending alerts.
 */
const WRITES: Write[] = [
  {
    name: 'a price change',
    // The product is chosen while online, so that the price change is the only step left to fail.
    prepare: async (page, harness) => {
      await products(page, harness);
      await leche(page);
      await selectedPanel(page).getByRole('button', { name: 'Editar precio' }).click();
      await priceField(page).fill('31.50');
    },
    button: (page) => priceDialog(page).getByRole('button', { name: 'Confirmar cambio' }),
    text: 'Error al actualizar el precio',
    typed: [{ field: priceField, value: '31.50' }],
  },
  {
    name: 'a remote adjustment',
    // Nothing is picked from the search here: the adjustment takes the SKU as typed, so both
    // fields are compared afterwards.
    prepare: async (page, harness) => {
      await products(page, harness);
      await typeManualAdjustment(page, 'LECH-001', '29.90');
    },
    button: (page) => manual(page).getByRole('button', { name: 'Enviar ajuste remoto' }),
    text: 'No se pudo crear la solicitud remota',
    typed: [
      { field: (page) => manual(page).getByRole('textbox', { name: 'SKU del producto' }), value: 'LECH-001' },
      { field: (page) => manual(page).getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' }), value: '29.90' },
    ],
  },
  {
    name: 'a new employee',
    prepare: async (page, harness) => {
      await attendance(page, harness);
      // The button and the form it opens share a name; their roles tell them apart.
      await page.getByRole('button', { name: 'Alta empleado' }).click();
      await createForm(page).getByLabel('Nombre').fill('Marta Gil');
      await createForm(page).getByLabel('Código').fill('E010');
    },
    button: (page) => createForm(page).getByRole('button', { name: 'Guardar empleado' }),
    text: 'No se pudo dar de alta el empleado',
    typed: [
      { field: (page) => createForm(page).getByLabel('Nombre'), value: 'Marta Gil' },
      { field: (page) => createForm(page).getByLabel('Código'), value: 'E010' },
    ],
  },
  {
    name: 'an employee’s data',
    // Waits for no click of Ana Torres in the staff list: her region has to be on show once the
    // attendance screen has loaded.
    prepare: async (page, harness) => {
      await attendance(page, harness);
      await page.getByRole('region', { name: 'Ana Torres' }).getByRole('button', { name: 'Editar empleado' }).click();
      await editForm(page).getByLabel('Puesto').fill('Encargada');
    },
    button: (page) => editForm(page).getByRole('button', { name: 'Guardar datos' }),
    text: 'No se pudo guardar el empleado',
    typed: [{ field: (page) => editForm(page).getByLabel('Puesto'), value: 'Encargada' }],
  },
  {
    name: 'a clocking',
    prepare: async (page, harness) => {
      await attendance(page, harness);
      await clockPanel(page).getByLabel('Identificador').fill('E001');
      await clockPanel(page).getByLabel('PIN').fill('1234');
      await clockPanel(page).getByLabel('Nota').fill('Entrada tarde');
    },
    // The panel and its button also share a name, so the button is looked for inside the panel.
    button: (page) => clockPanel(page).getByRole('button', { name: 'Registrar entrada/salida' }),
    text: 'No se pudo registrar la checada',
    // The PIN leaves the form as it is sent, whatever the outcome; the rest stays.
    again: (page) => clockPanel(page).getByLabel('PIN').fill('1234'),
    typed: [
      { field: (page) => clockPanel(page).getByLabel('Identificador'), value: 'E001' },
      { field: (page) => clockPanel(page).getByLabel('Nota'), value: 'Entrada tarde' },
    ],
  },
  {
    name: 'a correction',
    prepare: async (page, harness) => {
      await attendance(page, harness);
      // Opens the correction inside the list entry itself, which is why the note and the save
      // button are found through `firstEvent` too.
      await firstEvent(page).getByRole('button', { name: 'Editar hora' }).click();
      await firstEvent(page).getByLabel('Nota').fill('Corregida');
    },
    button: (page) => firstEvent(page).getByRole('button', { name: 'Guardar corrección' }),
    text: 'No se pudo guardar la corrección',
    typed: [{ field: (page) => firstEvent(page).getByLabel('Nota'), value: 'Corregida' }],
  },
  {
    name: 'marking one alert',
    prepare: async (page, harness) => {
      await open(page, harness, '/owner/app/notifications');
      await page.getByText('3 pendientes por revisar').waitFor();
    },
    // After the failure the first such button should again be the same alert's, as no alert has
    // been marked. Nothing is typed here, so there is no `typed` to compare.
    button: (page) => page.getByRole('button', { name: 'Marcar como revisada' }).first(),
    text: 'Error al actualizar notificaciones',
  },
  {
    name: 'marking every alert',
    prepare: async (page, harness) => {
      await open(page, harness, '/owner/app/notifications');
      await page.getByText('3 pendientes por revisar').waitFor();
    },
    button: (page) => page.getByRole('button', { name: 'Marcar todo como revisado' }),
    text: 'Error al actualizar notificaciones',
  },
  {
    name: 'a WhatsApp resend',
    // The detail is a read of its own, which would fail offline, so it is opened and awaited
    // before the network goes.
    prepare: async (page, harness) => {
      await tickets(page, harness);
      await ticketRows(page).getByRole('button').first().click();
      await ticketDetail(page).getByRole('button', { name: 'Reenviar WhatsApp' }).waitFor();
    },
    button: (page) => ticketDetail(page).getByRole('button', { name: 'Reenviar WhatsApp' }),
    text: 'No se pudo reenviar el ticket por WhatsApp',
  },
  {
    name: 'a business switch',
    prepare: async (page, harness) => {
      await open(page, harness, '/owner/app/tickets');
      // Only a visible match is tapped, so a switcher that is in the page but hidden at this width
      // does not make the locator ambiguous.
      await page.getByRole('button', { name: 'Cambiar tenant' }).filter({ visible: true }).click();
    },
    // Found again after the failure, so the group of businesses has to stay open with this option
    // enabled.
    button: (page) => page.getByRole('group', { name: 'Seleccionar tenant' }).filter({ visible: true }).getByRole('button', { name: /Papelería El Sol/ }),
    text: UNREACHABLE,
  },
];

/**
 * Each `prepare` has to stop short of the data its `act` asks for. Data fetched beforehand could
 * be shown from the page's cache, and the failure text would not come.
 */
const READS: Read[] = [
  {
    name: 'a product search',
    prepare: products,
    // There is no button to press: filling the field is what starts the search.
    act: (page) => searchField(page).fill('Leche'),
    text: 'Error al buscar productos',
    typed: { field: searchField, value: 'Leche' },
  },
  {
    name: 'a product’s price history',
    // The search is answered online and the row is left untapped, because choosing the product is
    // what asks for its history.
    prepare: async (page, harness) => {
      await products(page, harness);
      await searchField(page).fill('Leche');
      await page.getByRole('list', { name: 'Resultados' }).getByRole('button', { name: 'Leche entera 1 L' }).waitFor();
    },
    act: (page) => page.getByRole('list', { name: 'Resultados' }).getByRole('button', { name: 'Leche entera 1 L' }).click(),
    text: 'Error al cargar historial',
  },
  {
    name: 'the low-stock list',
    prepare: products,
    act: (page) => page.getByRole('button', { name: 'Bajo stock' }).click(),
    text: 'Error al cargar bajo stock',
  },
  {
    name: 'a ticket’s detail',
    prepare: tickets,
    act: (page) => ticketRows(page).getByRole('button').first().click(),
    text: 'No se pudo cargar el detalle. La sucursal puede estar desconectada o este ticket es anterior al registro de detalle (legacy).',
  },
  {
    name: 'another period of tickets',
    prepare: tickets,
    // `selectOption` resolves to the chosen values, so the body awaits it and drops them to fit
    // `Promise<void>`.
    act: async (page) => {
      await page.getByLabel('Periodo', { exact: true }).selectOption({ label: 'Semana' });
    },
    text: 'Error al cargar tickets',
  },
  {
    name: 'the business metrics',
    prepare: tickets,
    act: (page) => page.getByRole('button', { name: 'Métricas del negocio' }).click(),
    text: 'Error al cargar los comparativos',
  },
  {
    name: '"Actualizar datos" on the tickets',
    prepare: tickets,
    // The tickets are already on show here, so this row covers a refresh that fails over loaded
    // data, not a first load.
    act: (page) => page.getByRole('button', { name: 'Actualizar datos' }).click(),
    text: 'Error al cargar tickets',
  },
  {
    name: 'another range of reports',
    prepare: reports,
    act: (page) => page.getByLabel('Desde').fill('2026-01-02'),
    text: 'Error al cargar reportes',
    typed: { field: (page) => page.getByLabel('Desde'), value: '2026-01-02' },
  },
  {
    name: 'another view of reports',
    prepare: reports,
    act: (page) => chooseReportView(page, 'Resumen diario'),
    text: 'Error al cargar reportes',
  },
  {
    name: 'another employee’s history',
    prepare: attendance,
    // `prepare` leaves the staff list on the page, so only the history of the employee tapped here
    // has to come from the network.
    act: (page) => staff(page).getByRole('button', { name: /Pedro Sánchez/ }).click(),
    text: 'No se pudo cargar el historial de asistencias',
  },
  {
    name: 'another branch’s staff',
    prepare: async (page, harness) => {
      // Opened on Tijuana Otay from the start, so nothing of Centro is in the page's cache.
      await page.evaluate(() => localStorage.setItem('owner.selectedBranchId', '12'));
      // The stored choice is written on the page the previous row left open, and takes effect with
      // the page load in here. Writing it after the load would let the screen start on another
      // branch.
      await attendance(page, harness, 'Tijuana Otay');
    },
    // The list of branches is on the page from the load, so the choice itself works offline and
    // the staff of Centro is what fails.
    act: (page) => chooseBranch(page, 'Centro'),
    text: 'No se pudo cargar empleados',
  },
  {
    name: 'the inbox opened offline',
    // Stays on the tickets screen so that the inbox's data is not asked for while online; only its
    // code is.
    prepare: async (page, harness) => {
      await open(page, harness, '/owner/app/tickets');
      await sectionCodeAtHand(page, 'src/features/oversight/notifications-screen.tsx');
    },
    act: (page) => navigate(page, 'Bandeja', '/owner/app/notifications'),
    text: 'Error al cargar notificaciones',
  },
  {
    name: 'the audit log opened offline',
    prepare: async (page, harness) => {
      await open(page, harness, '/owner/app/tickets');
      await sectionCodeAtHand(page, 'src/features/oversight/audit-screen.tsx');
    },
    // Goes by address at both widths, since `navigate` would look for a sidebar button on the wide
    // layout.
    act: async (page) => {
      await page.evaluate(() => {
        window.history.pushState({}, '', '/owner/app/audit');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
    },
    text: 'No se pudo cargar la auditoría',
  },
  {
    name: 'a branch’s remote diagnosis',
    // The card and its button come from the online load; tapping the button is what asks for the
    // diagnosis.
    prepare: async (page, harness) => {
      await open(page, harness, '/owner/app/remote-requests');
      await followUpCard(page, 'Centro').getByRole('button', { name: 'Ver estado' }).waitFor();
    },
    act: (page) => followUpCard(page, 'Centro').getByRole('button', { name: 'Ver estado' }).click(),
    // The diagnosis line shows the failure's own message.
    text: UNREACHABLE,
  },
];

/** The writes (any method but GET and the preflight) that reached the peer since `from`, as "METHOD path". */
function writesSince(harness: Harness, from: number): string[] {
  // `from` is a log length noted earlier, used as an index: with 40 entries noted, the result
  // starts at the 41st. Preflights are dropped because a browser may send one ahead of a
  // cross-origin write without changing anything.
  return requestLogOf(harness.server.control.peer)
    .slice(from)
    .filter((entry) => entry.method !== 'GET' && entry.method !== 'OPTIONS')
    .map((entry) => `${entry.method} ${entry.address}`);
}

/** The context loses its network; the page is told so, as a phone's would be. */
async function goOffline(page: Page): Promise<void> {
  // Applies to the whole browser context and outlasts a page load, so whoever calls this must set
  // it back before the next `prepare`.
  await page.context().setOffline(true);
  // Makes sure the page itself sees the change; otherwise a row could go on with a page that still
  // believes it is connected.
  await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(false);
}

/**
 * Registers the three tests for one size, so it is to be called at the top level of a test file.
 * `width` only goes into the titles and the screenshot names.
 */
export function offlineMatrix(width: string, size: { width: number; height: number }): void {
  const harness = useHarness();

  describe(`a phone that loses its network, at ${width} width`, () => {
    // One limit covers all ten writes. If none of the failure texts came, waiting for them would
    // take 10 × 15 s = 150 s, which still fits in 240 s.
    it('tries each write once, at the tap: it fails there with its text, keeps what was typed and its button, and sends nothing', { timeout: 240_000 }, async () => {
      const page = await harness.open(size);
      const errors: string[] = [];
      // Collects uncaught errors of the page from before sign-in on. They are checked after the
      // loop, because one may surface later than the row that caused it.
      page.on('pageerror', (error) => errors.push(error.message));
      await signIn(page, harness);
      // A failing row is noted here rather than thrown, so the remaining rows still run and the
      // final check lists every failure together.
      const problems: string[] = [];
      for (const write of WRITES) {
        try {
          await write.prepare(page, harness);
          // Noted after `prepare`, so that writes made while setting the screen up are not counted
          // against the tap.
          const from = requestLogOf(harness.server.control.peer).length;
          await goOffline(page);
          await write.button(page).click();
          await page.getByText(write.text, { exact: true }).first().waitFor({ timeout: 15_000 });
          for (const { field, value } of write.typed ?? []) await expect(field(page).inputValue()).resolves.toBe(value);
          // Live again for another try: not held on its sending state.
          await write.again?.(page);
          // `isEnabled` looks once and does not wait, so the button must be free as soon as the
          // failure is on show. `again` runs first because an emptied field could by itself keep
          // the button disabled.
          await expect(write.button(page).isEnabled()).resolves.toBe(true);
          expect(writesSince(harness, from)).toEqual([]);
        } catch (error) {
          // Taken before the network returns, so the picture shows the screen as it failed. Each
          // run of other characters becomes one hyphen: "write-an employee’s data" ends up as
          // "write-an-employee-s-data".
          await saveScreenshot(page, `offline-matrix-${width}-write-${write.name}`.replace(/\W+/g, '-'));
          // Playwright messages go on with a call log over many lines; the first line is enough to
          // tell what failed.
          problems.push(`${write.name}: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
        }
        // Stands after the `catch` so that it runs whether or not the row failed: the next
        // `prepare` loads a page and needs the network.
        await page.context().setOffline(false);
      }
      // Compared with an empty list, not by length, so a failure prints the rows concerned.
      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
    });

    it('sends nothing by itself when the network is back: the peer’s log holds only the write of a new tap', { timeout: 90_000 }, async () => {
      const page = await harness.open(size);
      await signIn(page, harness);
      await products(page, harness);
      await searchField(page).fill('Leche');
      const row = page.getByRole('list', { name: 'Resultados' }).getByRole('button', { name: 'Leche entera 1 L' });
      // The row is found but not tapped: its history must not have been loaded before the network
      // goes.
      await row.waitFor();
      // The one starting point for all the log checks below, so they cover the offline taps, the
      // return of the network and the new tap together.
      const from = requestLogOf(harness.server.control.peer).length;

      // Offline: the product's history fails to load, and the price change fails at the tap.
      await goOffline(page);
      // Choosing the product works offline because the search result is already on the page; only
      // its history needs an answer.
      await row.click();
      await selectedPanel(page).getByText('Error al cargar historial', { exact: true }).waitFor();
      await selectedPanel(page).getByRole('button', { name: 'Editar precio' }).click();
      await priceField(page).fill('31.50');
      await priceDialog(page).getByRole('button', { name: 'Confirmar cambio' }).click();
      await priceDialog(page).getByText('Error al actualizar el precio', { exact: true }).waitFor();

      // Back online, the failed history is asked again by itself, once; the price is not sent.
      await page.context().setOffline(false);
      // The history on show proves that the page has noticed the network and asked again. Only
      // then does it mean something that no write is in the log.
      await selectedPanel(page).getByRole('list', { name: 'Historial de precios' }).waitFor();
      const history = requestLogOf(harness.server.control.peer)
        .slice(from)
        .filter((entry) => entry.method === 'GET' && entry.address.endsWith('/price-history'));
      // The offline attempt never reached the peer, so the one entry is the repeat made after the
      // network came back.
      expect(history).toHaveLength(1);
      expect(writesSince(harness, from)).toEqual([]);
      await expect(priceDialog(page).getByText(/Precio actualizado/).count()).resolves.toBe(0);

      // What the owner typed is still there: a new tap sends it, once.
      await expect(priceField(page).inputValue()).resolves.toBe('31.50');
      await priceDialog(page).getByRole('button', { name: 'Confirmar cambio' }).click();
      await priceDialog(page).getByText('Precio actualizado a $31.50').waitFor();
      // Counted from before the network was cut, so a late send of the failed tap would appear as
      // a second entry.
      expect(writesSince(harness, from)).toEqual(['PUT /api/v1/owner/proxy/11/api/v1/products/104']);
    });

    // Fourteen reads share this limit: 14 × 15 s = 210 s of waiting for texts that never come
    // would still fit in 240 s.
    it('ends each read started offline in its screen’s text, never in a placeholder that stays', { timeout: 240_000 }, async () => {
      const page = await harness.open(size);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await signIn(page, harness);
      const problems: string[] = [];
      // The peer's log is not consulted here; what counts is what each screen shows in the end.
      for (const read of READS) {
        try {
          await read.prepare(page, harness);
          await goOffline(page);
          await read.act(page);
          // A placeholder that stays makes this wait run out, which records the row as a problem.
          await page.getByText(read.text, { exact: true }).first().waitFor({ timeout: 15_000 });
          // `count` does not wait, so it comes after the read's own text: by then the screen has
          // settled on an outcome.
          await expect(page.getByText('Algo salió mal', { exact: true }).count()).resolves.toBe(0);
          if (read.typed) await expect(read.typed.field(page).inputValue()).resolves.toBe(read.typed.value);
        } catch (error) {
          await saveScreenshot(page, `offline-matrix-${width}-read-${read.name}`.replace(/\W+/g, '-'));
          problems.push(`${read.name}: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
        }
        // Also reached after a failed row, so one bad read does not leave the following ones
        // offline while they prepare.
        await page.context().setOffline(false);
      }
      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

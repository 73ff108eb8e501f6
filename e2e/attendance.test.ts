/*
 * Drives the attendance screen in a real browser, at each width in `VIEWPORTS`, through staff
 * entry, PIN clocking, time corrections and branch changes. Each test opens its own page, goes
 * through `openAttendance`, and then acts through the locator helpers, which find things by the
 * roles and names a user would meet. Results are checked on three sides: what the page shows, what
 * the browser sent, and what the control-plane's peer logged or stored. Listeners on requests and
 * console must be attached before the action they watch, because they hear only what happens
 * afterwards.
 */
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { requestLogOf } from '../devserver/request-log';
import { VIEWPORTS, chooseBranch, saveScreenshot, signIn, useHarness } from './fixtures';
import { settled } from './settle';

const harness = useHarness();

/**
 * Signs in first, since the screen needs a session, and waits for the heading before touching the
 * branch chooser. The last wait is for the sentence naming the branch, so a test that goes on from
 * here acts on the chosen branch and not on the one shown before.
 */
async function openAttendance(page: Page, branchName: string): Promise<void> {
  await signIn(page, harness);
  await page.goto(harness.url('/owner/app/attendance'));
  await page.getByRole('heading', { name: 'Asistencias' }).waitFor();
  await chooseBranch(page, branchName);
  await page.getByText(`Entradas, salidas y correcciones de ${branchName}.`).waitFor();
}

/**
 * These helpers return locators, which search the page again at each use, so one kept in a
 * variable still works after a redraw.
 */
const staff = (page: Page) => page.getByRole('region', { name: 'Empleados' });
const clock = (page: Page) => page.getByRole('region', { name: 'Registrar entrada/salida' });
/**
 * The detail region takes its name from the employee on show, so finding it by name also proves
 * who is selected.
 */
const employee = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * Events are listed newest first: `first()` is the latest one, and a new clocking appears above
 * the seeded ones.
 */
const history = (page: Page, name: string) => employee(page, name).getByRole('list', { name: 'Historial de checadas' }).getByRole('listitem');

/** The bodies of the app's branch requests with a method other than GET, as they left the browser. */
function sentBodies(page: Page): Array<{ method: string; path: string; body: unknown }> {
  // The array is returned empty and grows as requests leave, so call this before the action and
  // read it only after waiting for the action's outcome.
  const sent: Array<{ method: string; path: string; body: unknown }> = [];
  page.on('request', (request) => {
    // Sign-in and other calls outside the branch proxy are left out, so a test can compare the
    // whole array with exactly the corrections it made.
    if (request.method() === 'GET' || !request.url().includes('/api/v1/owner/proxy/')) return;
    sent.push({ method: request.method(), path: new URL(request.url()).pathname, body: request.postDataJSON() });
  });
  return sent;
}

describe.each(VIEWPORTS)('attendance at %s width', (_name, size) => {
  it('shows the seeded totals, adds an employee, finds it by search and edits it', async () => {
    const page = await harness.open(size);
    await openAttendance(page, 'Centro');
    const ana = employee(page, 'Ana Torres');
    // Waiting for the paid hours makes sure the summary has arrived: `allTextContents` on the next
    // line reads at once and would return an empty list if the chips were not drawn yet.
    await ana.getByText('8h 05m pagadas').waitFor();
    await expect(ana.locator('.attendance-chip').allTextContents()).resolves.toEqual(['9h 00m totales', '0h 55m diferencia']);
    // `textContent` joins the name and the line under it without a space, hence the run-together
    // text.
    await expect(staff(page).getByRole('button', { name: /Pedro Sánchez/ }).textContent()).resolves.toBe('Pedro SánchezSin código');
    await saveScreenshot(page, `attendance-${size.width}`);
    await settled(page);
    const axe = await new AxeBuilder({ page }).include('main').analyze();
    // Violations are turned into strings of rule and elements before the comparison, so a failure
    // prints what to look for instead of a bare count.
    expect(axe.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);

    await page.getByRole('button', { name: 'Alta empleado' }).click();
    const create = page.getByRole('form', { name: 'Alta empleado' });
    await create.getByLabel('Nombre').fill(' Marta Gil ');
    await create.getByLabel('Código').fill('E010');
    await create.getByRole('button', { name: 'Guardar empleado' }).click();
    await page.getByRole('status').filter({ hasText: 'Empleado dado de alta.' }).waitFor();
    await staff(page).getByRole('button', { name: /Marta Gil/ }).waitFor();

    await staff(page).getByLabel('Buscar empleado').fill('marta');
    // `count()` does not wait, so it is polled until the filtered list has been drawn. The
    // lower-case query also shows that the search ignores case.
    await expect.poll(() => staff(page).getByRole('listitem').count()).toBe(1);
    // The search narrows the list already loaded; the branch is only ever asked for its first 100.
    const listReads = requestLogOf(harness.server.control.peer)
      .filter((entry) => entry.method === 'GET' && /^\/api\/v1\/owner\/proxy\/11\/api\/v1\/employees\/(\?|$)/.test(entry.address))
      .map((entry) => entry.address);
    expect(listReads.length).toBeGreaterThan(0);
    // The set folds repeated reads into one, so the list may be loaded again after a save without
    // failing here. A search sent to the branch would add a second address and break the equality.
    expect(new Set(listReads)).toEqual(new Set(['/api/v1/owner/proxy/11/api/v1/employees/?limit=100']));
    await staff(page).getByRole('button', { name: /Marta Gil/ }).click();
    await employee(page, 'Marta Gil').getByRole('button', { name: 'Editar empleado' }).click();
    const edit = page.getByRole('form', { name: 'Editar empleado' });
    await expect(edit.getByLabel('Código de checada').inputValue()).resolves.toBe('E010');
    await edit.getByLabel('Puesto').fill('Cajera');
    await edit.getByLabel('Correo').fill('marta@demo.mx');
    await edit.getByRole('button', { name: 'Guardar datos' }).click();
    await page.getByRole('status').filter({ hasText: 'Datos del empleado actualizados.' }).waitFor();
    await staff(page).getByRole('button', { name: /Marta Gil/ }).filter({ hasText: 'E010 · Cajera' }).waitFor();
    // The form closes by itself after a successful save; the waits above make this immediate count
    // meaningful.
    await expect(edit.count()).resolves.toBe(0);
    await settled(page);
    // A positive result is the number of pixels by which the page scrolls sideways: content 400
    // wide in a 390 view would give 10.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });

  it('clocks with the PIN; a wrong PIN keeps the identifier and empties the PIN, which travels only in the clock body', async () => {
    const page = await harness.open(size);
    // Shadows the global `console` inside this test: here it is the list of lines the page logged,
    // with their arguments and uncaught errors, gathered from before sign-in.
    const console: string[] = [];
    page.on('console', (message) => console.push(`${message.type()} ${message.text()} ${JSON.stringify(message.args().map(String))}`));
    page.on('pageerror', (error) => console.push(error.message));
    await openAttendance(page, 'Centro');
    const log = requestLogOf(harness.server.control.peer);
    // The peer's log already holds the sign-in and loading requests. This mark lets the later
    // `slice` take only what this test's clockings added, which relies on `log` being the same
    // growing array.
    const fromHere = log.length;
    const asked: Array<{ method: string; address: string; headers: Record<string, string>; body: string }> = [];
    // Attached after sign-in, so that every request gathered here can be expected to carry the
    // session's token.
    page.on('request', (request) => {
      const url = new URL(request.url());
      asked.push({ method: request.method(), address: `${url.pathname}${url.search}`, headers: request.headers(), body: request.postData() ?? '' });
    });

    await staff(page).getByRole('button', { name: /Ana Torres/ }).click();
    const panel = clock(page);
    await expect(panel.getByLabel('Identificador').inputValue()).resolves.toBe('ANA01');
    await expect(panel.getByLabel('PIN').getAttribute('type')).resolves.toBe('password');
    // With the identifier filled from the selected employee, the empty PIN alone keeps the button
    // disabled.
    await expect(panel.getByRole('button', { name: 'Registrar entrada/salida' }).isDisabled()).resolves.toBe(true);
    await panel.getByLabel('PIN').fill('9876');
    await panel.getByRole('button', { name: 'Registrar entrada/salida' }).click();
    await page.getByRole('alert').filter({ hasText: 'Los datos enviados no son válidos.' }).waitFor();
    await expect(panel.getByLabel('Identificador').inputValue()).resolves.toBe('ANA01');
    await expect(panel.getByLabel('PIN').inputValue()).resolves.toBe('');

    await panel.getByLabel('PIN').fill('1234');
    await panel.getByLabel('Nota').fill('Entrada de prueba');
    await panel.getByRole('button', { name: 'Registrar entrada/salida' }).click();
    await page.getByRole('status').filter({ hasText: 'Checada registrada.' }).waitFor();
    // Ana's latest seeded event is a Salida, so this clocking becomes an Entrada. The `^` anchors
    // the kind at the start of the row, apart from the note, which also begins with that word.
    await history(page, 'Ana Torres').first().filter({ hasText: /^Entrada.*Entrada de prueba/ }).waitFor();
    await expect(page.getByRole('alert').filter({ hasText: 'Los datos enviados no son válidos.' }).count()).resolves.toBe(0);
    await expect(panel.getByLabel('PIN').inputValue()).resolves.toBe('');

    // What left the browser: each PIN in one request, the clock call's body, and nowhere else.
    // The session's token is random and may hold any four digits: it is looked at as a whole.
    const token = await page.evaluate(() => localStorage.getItem('owner.sessionToken'));
    expect(asked.every((request) => request.headers.authorization === `Bearer ${token}`)).toBe(true);
    // Blanks the authorization header in a copy, leaving the gathered request intact. A token that
    // happened to contain 1234 would otherwise count as a leaked PIN.
    const beyondToken = (request: (typeof asked)[number]) => ({ ...request, headers: { ...request.headers, authorization: '' } });
    // Searches the serialised request whole, so the address, the headers and the body are all
    // covered.
    const holding = (pin: string) => asked.map(beyondToken).filter((request) => JSON.stringify(request).includes(pin));
    for (const pin of ['9876', '1234']) {
      // Exactly one request per PIN: a retry, or a second call carrying it, would lengthen the
      // list. Comparing the full address also rules out a PIN in the query.
      expect(holding(pin).map((request) => [request.method, request.address])).toEqual([['POST', '/api/v1/owner/proxy/11/api/v1/employees/attendance/clock']]);
      expect(holding(pin).every((request) => JSON.parse(request.body).pin === pin && !JSON.stringify(request.headers).includes(pin))).toBe(true);
      expect(console.filter((line) => line.includes(pin))).toEqual([]);
    }
    // What reached the peer: the two clock calls, each with its PIN masked in the log.
    const since = log.slice(fromHere);
    const clocks = since.filter((entry) => entry.address === '/api/v1/owner/proxy/11/api/v1/employees/attendance/clock');
    // Two entries, because the refused clocking reaches the peer and is logged just as the
    // accepted one is.
    expect(clocks.map((entry) => JSON.parse(entry.body).pin)).toEqual(['[oculto]', '[oculto]']);
    expect(since.filter((entry) => /9876|1234/.test(JSON.stringify(entry)))).toEqual([]);
    expect(page.url()).not.toMatch(/9876|1234/);
  });

  it('corrects an event in the branch’s time and the list and totals follow', async () => {
    const page = await harness.open(size);
    const sent = sentBodies(page);
    await openAttendance(page, 'Centro');
    const ana = employee(page, 'Ana Torres');
    await ana.getByText('8h 05m pagadas').waitFor();
    const salida = history(page, 'Ana Torres').first();
    await expect(salida.locator('.attendance-event-text').textContent()).resolves.toBe('Salida15/05/2026, 14:30');

    await salida.getByRole('button', { name: 'Editar hora' }).click();
    await expect(salida.getByLabel('Fecha y hora').inputValue()).resolves.toBe('2026-05-15T14:30');
    // Saved with nothing changed, to show that opening and saving an event sends back the same
    // instant.
    await salida.getByRole('button', { name: 'Guardar corrección' }).click();
    await page.getByRole('status').filter({ hasText: 'Corrección guardada.' }).waitFor();
    // The form must be gone before it is opened again, or the next steps could act on the one that
    // is closing.
    await salida.getByLabel('Fecha y hora').waitFor({ state: 'detached' });

    await salida.getByRole('button', { name: 'Editar hora' }).click();
    await salida.getByLabel('Fecha y hora').fill('2026-05-15T15:45');
    await salida.getByLabel('Nota').fill('Cierre de inventario');
    await salida.getByRole('button', { name: 'Guardar corrección' }).click();
    // Waits on the new total and not on the notice, which may still be showing from the first
    // save.
    await ana.getByText('9h 20m pagadas').waitFor();
    // Moving the exit from 14:30 to 15:45 adds 1h 15m to both sums: 9h 00m becomes 10h 15m and 8h
    // 05m becomes 9h 20m. Total less paid therefore stays at 0h 55m, so the "diferencia" chip, now
    // 0h 20m, is not that subtraction. Both its values equal the distance of the paid hours from
    // 9h.
    await expect(ana.locator('.attendance-chip').allTextContents()).resolves.toEqual(['10h 15m totales', '0h 20m diferencia']);
    await expect(salida.locator('.attendance-event-text').textContent()).resolves.toBe('Salida15/05/2026, 15:45 · Cierre de inventario');
    // The branch's time is six hours behind UTC here: 14:30 travels as 20:30Z and 15:45 as 21:45Z.
    expect(sent).toEqual([
      { method: 'PUT', path: '/api/v1/owner/proxy/11/api/v1/employees/attendance/events/5004', body: { timestamp: '2026-05-15T20:30:00.000Z', note: '' } },
      {
        method: 'PUT',
        path: '/api/v1/owner/proxy/11/api/v1/employees/attendance/events/5004',
        body: { timestamp: '2026-05-15T21:45:00.000Z', note: 'Cierre de inventario' },
      },
    ]);
  });

  it('saves the second 01:30 of Tijuana’s night of the change back with only its note changed, at its own instant', async () => {
    const page = await harness.open(size);
    const sent = sentBodies(page);
    await openAttendance(page, 'Tijuana Otay');
    await staff(page).getByRole('button', { name: /Jorge Díaz/ }).click();
    const rows = history(page, 'Jorge Díaz');
    await expect.poll(() => rows.count()).toBe(4);

    // One placement of "Editar hora" for every event, with a note or without: at the right of
    // its text, on the text's first line.
    await settled(page);
    // Measures all rows in one call inside the page, so no redraw can fall between two of them.
    // Half a pixel of tolerance and the rounding absorb fractional layout positions.
    const placements = await rows.evaluateAll((items) =>
      items.map((item) => {
        const text = item.querySelector('.attendance-event-text')!.getBoundingClientRect();
        const button = item.querySelector('button')!.getBoundingClientRect();
        return { beside: button.left >= text.right - 0.5, top: Math.round(button.top - text.top) };
      }),
    );
    expect(placements).toEqual(Array.from({ length: 4 }, () => ({ beside: true, top: 0 })));

    const comida = rows.nth(2);
    await expect(comida.locator('.attendance-event-text').textContent()).resolves.toBe('Comida inicia01/11/2026, 01:30');
    await comida.getByRole('button', { name: 'Editar hora' }).click();
    await expect(comida.getByLabel('Fecha y hora').inputValue()).resolves.toBe('2026-11-01T01:30');
    // That night 01:30 comes twice, at 08:30Z (UTC−7) and at 09:30Z (UTC−8). The field's value is
    // the same for both, so only this choice tells which one the event holds.
    await expect(comida.getByRole('radio', { name: 'Segunda: 01:30 (UTC−8)' }).isChecked()).resolves.toBe(true);
    await comida.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `attendance-repeated-hour-${size.width}`);
    await settled(page);
    const axe = await new AxeBuilder({ page }).include('main').analyze();
    expect(axe.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
    await comida.getByLabel('Nota').fill('Cena');
    await comida.getByRole('button', { name: 'Guardar corrección' }).click();
    await page.getByRole('status').filter({ hasText: 'Corrección guardada.' }).waitFor();
    await expect(comida.locator('.attendance-event-text').textContent()).resolves.toBe('Comida inicia01/11/2026, 01:30 · Cena');
    // 01:30 at UTC−8 is 09:30Z. Falling back to the first showing would send 08:30Z, an hour
    // early, while the row's text stayed the same.
    expect(sent).toEqual([
      { method: 'PUT', path: '/api/v1/owner/proxy/12/api/v1/employees/attendance/events/6004', body: { timestamp: '2026-11-01T09:30:00.000Z', note: 'Cena' } },
    ]);
    const kept = harness.server.control.peer.state.staff.get(12)?.events.find((event) => event.id === 6004);
    expect(kept).toMatchObject({ timestamp: '2026-11-01T09:30:00.000Z', note: 'Cena' });
  });

  it('in Tijuana’s night of the change back: a choice of a repeated hour no longer typed changes nothing, and a new one starts from the first showing', async () => {
    const page = await harness.open(size);
    const sent = sentBodies(page);
    await openAttendance(page, 'Tijuana Otay');
    await staff(page).getByRole('button', { name: /Jorge Díaz/ }).click();
    const rows = history(page, 'Jorge Díaz');
    await expect.poll(() => rows.count()).toBe(4);
    // The salida at 14:30:59Z, seconds the field cannot show.
    const salida = rows.nth(0);
    await salida.getByRole('button', { name: 'Editar hora' }).click();
    // Found again at each use, so it also serves the form opened a second time below.
    const time = salida.getByLabel('Fecha y hora');
    await expect(time.inputValue()).resolves.toBe('2026-11-01T06:30');
    await time.fill('2026-11-01T01:30');
    await salida.getByRole('radio', { name: 'Segunda: 01:30 (UTC−8)' }).check();
    await time.fill('2026-11-01T06:30');
    // The choice disappears once the typed hour is no longer a repeated one; saving before that
    // would not test the abandoned choice.
    await salida.getByRole('group').waitFor({ state: 'detached' });
    await salida.getByRole('button', { name: 'Guardar corrección' }).click();
    await page.getByRole('status').filter({ hasText: 'Corrección guardada.' }).waitFor();

    // A repeated hour left at its default sends the showing the branch clock's conversion gives.
    await salida.getByRole('button', { name: 'Editar hora' }).click();
    await time.fill('2026-11-01T01:45');
    await expect(salida.getByRole('radio', { name: 'Primera: 01:45 (UTC−7)' }).isChecked()).resolves.toBe(true);
    await salida.getByRole('button', { name: 'Guardar corrección' }).click();
    // Polled on the requests, since the notice from the first save may still be on the page.
    await expect.poll(() => sent.length).toBe(2);
    // The first body keeps the 59 seconds, so the original instant was sent; one rebuilt from the
    // field's 06:30 would end in 14:30:00. The second is 01:45 at UTC−7, 08:45Z: the "Segunda"
    // picked earlier did not carry over.
    expect(sent.map((entry) => entry.body)).toEqual([
      { timestamp: '2026-11-01T14:30:59.000Z', note: '' },
      { timestamp: '2026-11-01T08:45:00.000Z', note: '' },
    ]);
  });

  it('shows the outcome of the last call: a refused clocking replaces a refused new employee, and a clocking that goes through clears it', async () => {
    const page = await harness.open(size);
    await openAttendance(page, 'Centro');
    const failure = page.locator('.notice-danger');
    await page.getByRole('button', { name: 'Alta empleado' }).click();
    const create = page.getByRole('form', { name: 'Alta empleado' });
    await create.getByLabel('Nombre').fill('Otra Persona');
    // Another employee's code: refused with no text of its own.
    await create.getByLabel('Código').fill('E002');
    await create.getByRole('button', { name: 'Guardar empleado' }).click();
    await failure.filter({ hasText: 'No se pudo dar de alta el empleado' }).waitFor();

    await staff(page).getByRole('button', { name: /Ana Torres/ }).click();
    await clock(page).getByLabel('PIN').fill('9876');
    await clock(page).getByRole('button', { name: 'Registrar entrada/salida' }).click();
    await failure.filter({ hasText: 'Los datos enviados no son válidos.' }).waitFor();
    // Comparing the whole list proves that the earlier refusal was replaced and that the two are
    // not stacked.
    await expect(failure.allTextContents()).resolves.toEqual(['Los datos enviados no son válidos.']);

    await clock(page).getByLabel('PIN').fill('1234');
    await clock(page).getByRole('button', { name: 'Registrar entrada/salida' }).click();
    await page.getByRole('status').filter({ hasText: 'Checada registrada.' }).waitFor();
    await expect(failure.count()).resolves.toBe(0);
  });

  it('starts afresh on another branch with the edit form open, and shows the offline branch’s failure alone', async () => {
    const page = await harness.open(size);
    await openAttendance(page, 'Centro');
    await staff(page).getByRole('button', { name: /Luis Pérez/ }).click();
    await employee(page, 'Luis Pérez').getByRole('button', { name: 'Editar empleado' }).click();
    // Left unsaved on purpose: this text must not turn up in another employee's form after the
    // branch changes.
    await page.getByRole('form', { name: 'Editar empleado' }).getByLabel('Teléfono').fill('55 0000 1111');

    await chooseBranch(page, 'Tijuana Otay');
    await employee(page, 'Karla Ruiz').waitFor();
    await expect(page.getByRole('form', { name: 'Editar empleado' }).count()).resolves.toBe(0);
    // The new branch opens with an employee already selected, without a click.
    await expect(staff(page).getByRole('button', { name: /Karla Ruiz/ }).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(clock(page).getByLabel('Identificador').inputValue()).resolves.toBe('');
    await employee(page, 'Karla Ruiz').getByRole('button', { name: 'Editar empleado' }).click();
    await expect(page.getByRole('form', { name: 'Editar empleado' }).getByLabel('Teléfono').inputValue()).resolves.toBe('');

    await chooseBranch(page, 'Norte');
    await page.getByRole('alert').filter({ hasText: 'Sucursal sin conexión.' }).waitFor();
    // With no employee to name it, the detail region is called "Empleado". A string name matches
    // as a substring, so this locator takes in the "Empleados" region as well, and the zero counts
    // on it cover both.
    const shown = employee(page, 'Empleado');
    // Waiting for this text first matters, because the zero counts below would also pass on a
    // screen not yet drawn.
    await shown.getByText('Resumen pendiente').waitFor();
    // A branch that could not be read has not "no employees": the failure shows alone.
    await expect(shown.getByText('Sin checadas registradas').count()).resolves.toBe(0);
    await expect(staff(page).getByText('Sin empleados dados de alta').count()).resolves.toBe(0);
    await expect(staff(page).getByRole('listitem').count()).resolves.toBe(0);
    await expect(shown.getByRole('button', { name: 'Editar empleado' }).count()).resolves.toBe(0);
  });
});

/*
 * Double-taps buttons that send a write and compares what the peer received with a list of exactly
 * one entry; two further tests cover employees sharing an id and a price change that is refused.
 * Each test sets the harness's faults first, then opens a phone-size page, signs in through `open`
 * and brings the screen to the tap. `doubleTap` sets what the page sent against what the peer
 * logged before it returns the latter. The tests share one harness, so a check counts from a noted
 * log position and does not expect an empty log.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { INNER_REFUSAL_DETAIL } from '../devserver/app';
import { requestLogOf } from '../devserver/request-log';
import { PHONE, chooseBranch, signIn, typeManualAdjustment, useHarness } from './fixtures';

// A double tap on a data-changing button, at phone width: the peer's own log of what reached it
// holds one write. The writes are held a while at the peer, so both taps land while the first
// is under way, as on a phone whose frame is slow.

const harness = useHarness();
/**
 * Has to be longer than the gap between the two taps, or the first write could be answered before
 * the second tap lands.
 */
const HELD_MS = 600;

/** The writes (any method but GET) that reached the peer since `from`, as "METHOD path". */
function writesSince(from: number): string[] {
  // Takes the entries from index `from` on, so the caller must note the length before the action.
  // Preflights are left out along with reads, as they change nothing.
  return requestLogOf(harness.server.control.peer)
    .slice(from)
    .filter((entry) => entry.method !== 'GET' && entry.method !== 'OPTIONS')
    .map((entry) => `${entry.method} ${entry.address}`);
}

/**
 * A function, not a constant, because the length is needed as it stands at each call.
 */
const logLength = (): number => requestLogOf(harness.server.control.peer).length;

/** The writes the page sends from now on, as the browser reports them: `stop` ends the watch. */
function pageWrites(page: Page): { sent: string[]; stop: () => void } {
  // The caller gets this very array, which goes on filling until `stop` is called.
  const sent: string[] = [];
  const onRequest = (request: Request) => {
    // Holds full addresses, while the peer's log is compared by path, so `doubleTap` matches the
    // two lists by length only.
    if (request.method() !== 'GET' && request.method() !== 'OPTIONS') sent.push(`${request.method()} ${request.url()}`);
  };
  page.on('request', onRequest);
  // `off` removes a listener only when given the same function, which is why the handler has a
  // name.
  return { sent, stop: () => page.off('request', onRequest) };
}

/**
 * Double-taps `button` and waits for `done`; gives the writes that reached the peer meanwhile.
 * `inOneTask` sends both clicks before the page can draw the first one's outcome (a disabled
 * button, a closed menu), so only the screen's own guard can stop the second.
 */
async function doubleTap(button: Locator, done: Locator, options: { inOneTask?: boolean } = {}): Promise<string[]> {
  // The log position and the watch are both set before the taps, so that not even the first write
  // is missed.
  const from = logLength();
  const writes = pageWrites(button.page());
  if (options.inOneTask) {
    // Both calls run within one script, so the browser can neither draw nor run queued work
    // between them. A button disabled by a later redraw is therefore still live for the second
    // click.
    await button.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
  } else {
    // Two real mouse clicks, between which the page may redraw; a button disabled in time by the
    // first counts as a valid guard.
    await button.dblclick();
  }
  // `done` must be something that only the finished write brings up; a text already on the page
  // would end the wait at once.
  await done.waitFor();
  // Ends the watch before the comparison, so that the number to reach stays fixed while the log
  // catches up.
  writes.stop();
  // A second write would have left the page before the first one's answer was drawn; the check
  // waits until every write the page sent has reached the peer.
  await expect.poll(() => writesSince(from).length).toBeGreaterThanOrEqual(writes.sent.length);
  // If the page sent two writes and the peer has logged one, the poll above goes on until both are
  // there. The list then has two entries and the caller's comparison fails.
  return writesSince(from);
}

/**
 * Signs in first, since the address loaded next belongs to the signed-in app. The branch is chosen
 * only after the shell's text is there.
 */
async function open(page: Page, path: string, branch?: string, account?: { email: string; password: string }): Promise<void> {
  await signIn(page, harness, account);
  await page.goto(harness.url(path));
  if (branch) {
    await page.getByText('Estás viendo').waitFor();
    await chooseBranch(page, branch);
  }
}

const staff = (page: Page) => page.getByRole('region', { name: 'Empleados' });
const selectedPanel = (page: Page) => page.getByRole('region', { name: 'Producto seleccionado' });
const priceDialog = (page: Page) => page.getByRole('dialog', { name: 'Cambiar precio' });

/**
 * Needs the products screen to be open. It returns once the panel shows the product, so the edit
 * button that follows belongs to it.
 */
async function selectLeche(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' }).fill('Leche');
  await page.getByRole('list', { name: 'Resultados' }).getByRole('button', { name: 'Leche entera 1 L' }).click();
  await selectedPanel(page).getByText('Leche entera 1 L', { exact: true }).waitFor();
}

describe('one send per tap at phone width', () => {
  it('the price change and the remote adjustment', async () => {
    // The two held paths are those of the two writes expected below.
    await harness.faults({ slowPaths: ['/api/v1/owner/proxy/11/api/v1/products/104', '/api/v1/cloud/remote-requests'], slowMs: HELD_MS });
    const page = await harness.open(PHONE);
    await open(page, '/owner/app/products', 'Centro');
    await page.getByRole('heading', { name: 'Productos y precios' }).waitFor();
    const manual = await typeManualAdjustment(page, 'LECH-001', '29.90');
    const sent = await doubleTap(manual.getByRole('button', { name: 'Enviar ajuste remoto' }), manual.getByText('Solicitud remota enviada al nodo.'));
    // The whole list is compared, so a repeated send and an unrelated extra write both fail here.
    expect(sent).toEqual(['POST /api/v1/cloud/remote-requests']);

    await selectLeche(page);
    await selectedPanel(page).getByRole('button', { name: 'Editar precio' }).click();
    await priceDialog(page).getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' }).fill('31.50');
    // The success text is looked for inside the dialog, which therefore has to stay open after
    // saving.
    const saved = await doubleTap(priceDialog(page).getByRole('button', { name: 'Confirmar cambio' }), priceDialog(page).getByText('Precio actualizado a $31.50'));
    expect(saved).toEqual(['PUT /api/v1/owner/proxy/11/api/v1/products/104']);
  });

  it('the four calls of the attendance screen', async () => {
    // This one path is the common start of all four writes below: create, update, clock and
    // correct.
    await harness.faults({ slowPaths: ['/api/v1/owner/proxy/11/api/v1/employees/'], slowMs: HELD_MS });
    const page = await harness.open(PHONE);
    await open(page, '/owner/app/attendance', 'Centro');
    await staff(page).getByRole('button', { name: /Ana Torres/ }).waitFor();

    await page.getByRole('button', { name: 'Alta empleado' }).click();
    const create = page.getByRole('form', { name: 'Alta empleado' });
    await create.getByLabel('Nombre').fill('Marta Gil');
    await create.getByLabel('Código').fill('E010');
    // Each of the four steps waits for a different status text, so a message left from one step
    // cannot end the wait of the next.
    const created = await doubleTap(create.getByRole('button', { name: 'Guardar empleado' }), page.getByRole('status').filter({ hasText: 'Empleado dado de alta.' }));
    expect(created).toEqual(['POST /api/v1/owner/proxy/11/api/v1/employees/']);
    // Checks the outcome besides the log: an employee created twice would show as two rows.
    await expect(staff(page).getByRole('button', { name: /Marta Gil/ }).count()).resolves.toBe(1);

    await staff(page).getByRole('button', { name: /Ana Torres/ }).click();
    const ana = page.getByRole('region', { name: 'Ana Torres' });
    await ana.getByRole('button', { name: 'Editar empleado' }).click();
    const edit = page.getByRole('form', { name: 'Editar empleado' });
    await edit.getByLabel('Puesto').fill('Encargada');
    const updated = await doubleTap(edit.getByRole('button', { name: 'Guardar datos' }), page.getByRole('status').filter({ hasText: 'Datos del empleado actualizados.' }));
    // The id is left open, but the pattern is anchored at both ends, so a call to a longer path
    // under `employees/` would not pass.
    expect(updated).toEqual([expect.stringMatching(/^PUT \/api\/v1\/owner\/proxy\/11\/api\/v1\/employees\/\d+$/)]);

    const clock = page.getByRole('region', { name: 'Registrar entrada/salida' });
    await clock.getByLabel('PIN').fill('1234');
    const clocked = await doubleTap(clock.getByRole('button', { name: 'Registrar entrada/salida' }), page.getByRole('status').filter({ hasText: 'Checada registrada.' }));
    expect(clocked).toEqual(['POST /api/v1/owner/proxy/11/api/v1/employees/attendance/clock']);

    // Looked up again at each use, after the clocking above may have changed the list, so it
    // stands for whichever entry is first at that moment.
    const first = ana.getByRole('list', { name: 'Historial de checadas' }).getByRole('listitem').first();
    await first.getByRole('button', { name: 'Editar hora' }).click();
    await first.getByLabel('Nota').fill('Corregida');
    const corrected = await doubleTap(first.getByRole('button', { name: 'Guardar corrección' }), page.getByRole('status').filter({ hasText: 'Corrección guardada.' }));
    expect(corrected).toEqual([expect.stringMatching(/^PUT \/api\/v1\/owner\/proxy\/11\/api\/v1\/employees\/attendance\/events\/\d+$/)]);
  });

  it('marking one alert and marking all', async () => {
    await harness.faults({ slowPaths: ['/api/v1/cloud/notifications/'], slowMs: HELD_MS });
    const page = await harness.open(PHONE);
    await open(page, '/owner/app/notifications');
    await page.getByText('3 pendientes por revisar').waitFor();
    // Both buttons are disabled once a mark is under way: the taps land in one task, before that is drawn.
    const one = await doubleTap(page.getByRole('button', { name: 'Marcar como revisada' }).first(), page.getByText('2 pendientes por revisar'), { inOneTask: true });
    expect(one).toEqual([expect.stringMatching(/^POST \/api\/v1\/cloud\/notifications\/\d+\/mark-read$/)]);
    const all = await doubleTap(page.getByRole('button', { name: 'Marcar todo como revisado' }), page.getByText('Todo al día por ahora'), { inOneTask: true });
    expect(all).toEqual(['POST /api/v1/cloud/notifications/mark-all-read']);
  });

  it('the WhatsApp resend and the business switch', async () => {
    // Holds the resend and the business switch, the two writes this test taps.
    await harness.faults({ slowPaths: ['/api/v1/owner/sales/', '/api/v1/cloud/switch-tenant'], slowMs: HELD_MS });
    const page = await harness.open(PHONE);
    await open(page, '/owner/app/tickets', 'Centro');
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    // Waits for a ticket to be drawn, so that the first button in the list below is a row and the
    // list is not still empty.
    await page.locator('.ticket-row, [class*="ticket"] button').first().waitFor();
    await page.getByRole('main').getByRole('list').getByRole('button').first().click();
    const detail = page.getByRole('dialog');
    const resent = await doubleTap(detail.getByRole('button', { name: 'Reenviar WhatsApp' }), detail.getByText('Ticket reenviado por WhatsApp.'));
    expect(resent).toEqual([expect.stringMatching(/^POST \/api\/v1\/owner\/sales\/\d+\/resend-whatsapp$/)]);
    // Closed before going on, because the business switcher is outside the dialog.
    await detail.getByRole('button', { name: 'Cerrar' }).first().click();

    await page.getByRole('button', { name: 'Cambiar tenant' }).filter({ visible: true }).click();
    const option = page.getByRole('group', { name: 'Seleccionar tenant' }).getByRole('button', { name: /Papelería El Sol/ });
    // The switcher's own button carries the current business in its name, so the new name there
    // shows that the switch is complete.
    const switched = await doubleTap(option, page.getByRole('button', { name: /Cambiar tenant: Papelería El Sol/ }).filter({ visible: true }));
    expect(switched).toEqual(['POST /api/v1/cloud/switch-tenant']);
  });
});

describe('rows and refusals at phone width', () => {
  it('with two employees under one id, the row picked is the one highlighted and shown, and its edit is refused, not sent', async () => {
    // Gives the first two rows the same id, while the third row keeps its own; the steps below
    // rely on that order.
    await harness.faults({ duplicateEmployeeIds: true });
    const page = await harness.open(PHONE);
    await open(page, '/owner/app/attendance', 'Centro');
    const rows = staff(page).getByRole('button');
    await rows.first().waitFor();
    const [firstName, secondName] = await Promise.all([rows.nth(0).locator('strong').textContent(), rows.nth(1).locator('strong').textContent()]);
    // With equal names the checks below could not tell which of the two employees is shown.
    expect(firstName).not.toBe(secondName);

    await rows.nth(1).click();
    await expect(rows.nth(1).getAttribute('aria-pressed')).resolves.toBe('true');
    // A highlight decided by id alone would press both rows; that the first stays unpressed shows
    // that the picked row is what counts.
    await expect(rows.nth(0).getAttribute('aria-pressed')).resolves.toBe('false');
    const shown = page.getByRole('region', { name: secondName! });
    await shown.waitFor();
    await shown.getByRole('button', { name: 'Editar empleado' }).click();
    const edit = page.getByRole('form', { name: 'Editar empleado' });
    await expect(edit.getByLabel('Nombre').inputValue()).resolves.toBe(secondName);
    await edit.getByText('Otro empleado de la lista tiene el mismo identificador').waitFor();
    // Stays in use until the end of the test, so the final comparison also covers the refused
    // edit.
    const from = logLength();
    const writes = pageWrites(page);
    await expect(edit.getByRole('button', { name: 'Guardar datos' }).isDisabled()).resolves.toBe(true);
    // The keyboard is a second way to submit a form, so it is tried as well as the disabled
    // button.
    await edit.getByLabel('Puesto').press('Enter');
    // A write would leave the page while the key is handled, before the frame after it.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    writes.stop();
    // What the page sent is checked here, not the peer's log, so a write still on its way would be
    // seen too.
    expect(writes.sent).toEqual([]);

    // A row of its own id is edited as before, by its own id.
    await rows.nth(2).click();
    // `edit` needs no new locator: it finds the form by its name, which now belongs to this third
    // employee.
    const third = (await rows.nth(2).locator('strong').textContent())!;
    await page.getByRole('region', { name: third }).getByRole('button', { name: 'Editar empleado' }).click();
    await edit.getByLabel('Puesto').fill('Almacén');
    await edit.getByRole('button', { name: 'Guardar datos' }).click();
    await page.getByRole('status').filter({ hasText: 'Datos del empleado actualizados.' }).waitFor();
    // Exactly one write since before the refused edit: the third employee's.
    expect(writesSince(from)).toEqual([expect.stringMatching(/^PUT \/api\/v1\/owner\/proxy\/11\/api\/v1\/employees\/\d+$/)]);
  });

  it('a price change the branch refuses inside the relay envelope shows the failure, and its detail reaches the log', async () => {
    await harness.faults({ innerRefusedPaths: ['/api/v1/owner/proxy/11/api/v1/products/'] });
    const page = await harness.open(PHONE);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The wait begins before the actions and is awaited only near the end; started after the tap,
    // it could miss a line already logged.
    const logged = page.waitForEvent('console', (message) => message.type() === 'error' && message.text().includes('owner-app mutation failed'));
    await open(page, '/owner/app/products', 'Centro');
    await selectLeche(page);
    await selectedPanel(page).getByRole('button', { name: 'Editar precio' }).click();
    await priceDialog(page).getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' }).fill('31.50');
    await priceDialog(page).getByRole('button', { name: 'Confirmar cambio' }).click();
    await priceDialog(page).getByRole('alert').filter({ hasText: 'Error al actualizar el precio' }).waitFor();
    // `count` looks once, so it is asked after the alert is on show, when the outcome is settled.
    await expect(priceDialog(page).getByText(/Precio actualizado/).count()).resolves.toBe(0);
    // What was typed stays for another try.
    await expect(priceDialog(page).getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' }).inputValue()).resolves.toBe('31.50');
    const line = await logged;
    // The first console argument is the text matched above and the second is the object logged
    // with it. `jsonValue` copies that object out of the page; with no second argument `fields` is
    // undefined and the comparison fails.
    const fields = (await line.args()[1]?.jsonValue()) as { entity: string; message: string };
    // The expected detail is imported from the dev server, so the test does not carry a copy of
    // its wording. It shows that the branch's own reason reaches the log while the screen gives
    // its general text.
    expect(fields).toEqual({ entity: 'proxy-price-update', message: INNER_REFUSAL_DETAIL });
  });
});

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { androidWebView, type JavaSide } from './android-web-view';
import { PHONE, chooseBranch, signIn, useHarness } from './fixtures';

// The Android app's back button, on Capacitor's own bridge with a stand-in for the Java side:
// each open dialog, sheet, menu and form in place closes on back and leaves its screen as it
// was; back on the first entry sends the app to the background.

const harness = useHarness();

/**
 * Signs in on the web view's first page (the profile choice, then the sign-in screen, then
 * the shell) and chooses Centro in the branch menu: a menu closed by its choice, which takes
 * its step back.
 */
async function openNativeApp(): Promise<{ page: Page; java: JavaSide }> {
  const page = await harness.open(PHONE);
  const java = await androidWebView(page, '1.5.0');
  await signIn(page, harness);
  await chooseBranch(page, 'Centro');
  await expect.poll(() => java.calls.some((call) => call.pluginName === 'App' && call.methodName === 'addListener' && call.options.eventName === 'backButton')).toBe(true);
  return { page, java };
}

/** How often the app went to the background. */
const backgrounded = (java: JavaSide) => java.calls.filter((call) => call.pluginName === 'App' && call.methodName === 'minimizeApp').length;
/** The web view's place in its own history: how many of the app's entries lie behind the one on show. */
const entriesBehind = (page: Page) => page.evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Opens a layer with `open`, checks it is one step of the history, and closes it with back. */
async function closedByBack(page: Page, java: JavaSide, layer: Locator, open: () => Promise<void>): Promise<void> {
  const behind = await entriesBehind(page);
  await open();
  await layer.waitFor();
  await expect.poll(() => entriesBehind(page)).toBe(behind + 1);
  await java.pressBack();
  await layer.waitFor({ state: 'detached' });
  await expect.poll(() => entriesBehind(page)).toBe(behind);
}

/** Back on the first entry: the app goes to the background and the screen stays as it is. */
async function backLeavesTheApp(page: Page, java: JavaSide, shownPath: string): Promise<void> {
  await expect.poll(() => entriesBehind(page)).toBe(0);
  const before = backgrounded(java);
  await java.pressBack();
  await expect.poll(() => backgrounded(java)).toBe(before + 1);
  expect(path(page)).toBe(shownPath);
  expect(java.calls.filter((call) => call.methodName === 'exitApp')).toEqual([]);
}

describe('the Android back button', () => {
  it('after signing in leaves the app from the first section, never back to the sign-in or profile screens', async () => {
    const { page, java } = await openNativeApp();
    expect(path(page)).toBe('/owner/app/tickets');
    await backLeavesTheApp(page, java, '/owner/app/tickets');
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();

    // A section opened from the tab bar is one entry: back returns to the one before.
    await tabs(page).getByRole('button', { name: 'Reportes' }).click();
    await page.getByRole('heading', { name: 'Panel gerencial' }).waitFor();
    await java.pressBack();
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    expect(path(page)).toBe('/owner/app/tickets');
    await backLeavesTheApp(page, java, '/owner/app/tickets');
    await expect(page.getByRole('button', { name: 'Entrar' }).count()).resolves.toBe(0);
  });

  it('closes the ticket detail, the "Más" sheet, the branch menu and the business list, keeping the tickets as paged', async () => {
    const { page, java } = await openNativeApp();
    const rows = page.getByRole('region', { name: 'Tickets' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(10);
    await page.getByRole('button', { name: 'Cargar más' }).click();
    await expect.poll(() => rows.count()).toBe(20);
    const branch = await page.locator('.branch-selector-text strong').textContent();

    // A ticket of the second page (tickets without a sale id have no detail to open).
    const opener = rows.getByRole('button').last();
    const detail = page.getByRole('dialog', { name: 'Detalle del ticket' });
    await closedByBack(page, java, detail, () => opener.click());
    await expect(rows.count()).resolves.toBe(20);
    // Focus went back to the ticket's row.
    await expect(opener.evaluate((button) => button === document.activeElement)).resolves.toBe(true);

    const sheet = page.getByRole('dialog', { name: 'Más opciones' });
    await closedByBack(page, java, sheet, () => tabs(page).getByRole('button', { name: 'Más opciones' }).click());
    const branchMenu = page.getByRole('group', { name: 'Cambiar sucursal' });
    await closedByBack(page, java, branchMenu, () => page.getByRole('button', { name: 'Cambiar sucursal' }).click());
    await expect(page.locator('.branch-selector-text strong').textContent()).resolves.toBe(branch);
    const businesses = page.getByRole('group', { name: 'Seleccionar tenant' });
    await closedByBack(page, java, businesses, () => page.getByRole('button', { name: /^Cambiar tenant/ }).click());

    // Closed by its own button, a layer leaves no step behind either.
    await rows.getByRole('button').first().click();
    await detail.getByRole('button', { name: 'Cerrar' }).click();
    await detail.waitFor({ state: 'detached' });
    await expect(rows.count()).resolves.toBe(20);
    await backLeavesTheApp(page, java, '/owner/app/tickets');
  });

  it('closes the price change, the low-stock list and the manual form, keeping the search and the selected product', async () => {
    const { page, java } = await openNativeApp();
    await tabs(page).getByRole('button', { name: 'Productos' }).click();
    const search = page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' });
    await search.fill('Leche');
    await page.getByRole('list', { name: 'Resultados' }).getByRole('button', { name: 'Leche entera 1 L' }).click();
    const selected = page.getByRole('region', { name: 'Producto seleccionado' });
    await selected.getByText('Leche entera 1 L', { exact: true }).waitFor();

    const priceDialog = page.getByRole('dialog', { name: 'Cambiar precio' });
    await closedByBack(page, java, priceDialog, async () => {
      await selected.getByRole('button', { name: 'Editar precio' }).click();
      await priceDialog.getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' }).fill('31.5');
    });
    await selected.getByText('Leche entera 1 L', { exact: true }).waitFor();
    await expect(search.inputValue()).resolves.toBe('Leche');

    await closedByBack(page, java, page.getByRole('dialog', { name: 'Productos de bajo stock' }), () => page.getByRole('button', { name: 'Bajo stock' }).click());

    const manual = page.getByRole('region', { name: 'Ajuste manual por SKU' });
    await closedByBack(page, java, manual, async () => {
      await selected.getByRole('button', { name: 'Enviar ajuste manual' }).click();
      await manual.getByRole('textbox', { name: 'SKU del producto' }).fill('LAC-001');
    });
    // Hidden by back as by its toggle: what was typed is there when it is shown again.
    await selected.getByRole('button', { name: 'Enviar ajuste manual' }).click();
    await expect(manual.getByRole('textbox', { name: 'SKU del producto' }).inputValue()).resolves.toBe('LAC-001');
    await selected.getByRole('button', { name: 'Ocultar ajuste manual' }).click();
    await manual.waitFor({ state: 'detached' });

    await java.pressBack();
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    await backLeavesTheApp(page, java, '/owner/app/tickets');
  });

  it('closes the employee forms and the correction, keeping the employee shown and the new employee’s typed name', async () => {
    const { page, java } = await openNativeApp();
    await tabs(page).getByRole('button', { name: 'Asistencias' }).click();
    const ana = page.getByRole('region', { name: 'Ana Torres' });
    await ana.getByText('8h 05m pagadas').waitFor();

    const edit = page.getByRole('form', { name: 'Editar empleado' });
    await closedByBack(page, java, edit, async () => {
      await ana.getByRole('button', { name: 'Editar empleado' }).click();
      await edit.getByLabel('Puesto').fill('Encargada');
    });
    await ana.getByText('8h 05m pagadas').waitFor();
    // Closed by back as by "Cancelar": opened again, it shows the record, not what was typed.
    await ana.getByRole('button', { name: 'Editar empleado' }).click();
    await expect(edit.getByLabel('Puesto').inputValue()).resolves.not.toBe('Encargada');
    await edit.getByRole('button', { name: 'Cancelar' }).click();
    await edit.waitFor({ state: 'detached' });

    const create = page.getByRole('form', { name: 'Alta empleado' });
    await closedByBack(page, java, create, async () => {
      await page.getByRole('button', { name: 'Alta empleado' }).click();
      await create.getByLabel('Nombre').fill('Marta Gil');
    });
    await page.getByRole('button', { name: 'Alta empleado' }).click();
    await expect(create.getByLabel('Nombre').inputValue()).resolves.toBe('Marta Gil');
    await page.getByRole('button', { name: 'Alta empleado' }).click();
    await create.waitFor({ state: 'detached' });

    const salida = ana.getByRole('list', { name: 'Historial de checadas' }).getByRole('listitem').first();
    await closedByBack(page, java, salida.getByLabel('Fecha y hora'), () => salida.getByRole('button', { name: 'Editar hora' }).click());
    await ana.getByText('8h 05m pagadas').waitFor();

    await java.pressBack();
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    await backLeavesTheApp(page, java, '/owner/app/tickets');
  });

  it('closes the list of report views, keeping the view shown', async () => {
    const { page, java } = await openNativeApp();
    await tabs(page).getByRole('button', { name: 'Reportes' }).click();
    await page.getByText('Ingreso bruto').waitFor();
    const picker = page.getByRole('button', { name: /^Vista / });
    const shown = await picker.textContent();
    await closedByBack(page, java, page.getByRole('listbox', { name: 'Vista de reporte' }), () => picker.click());
    await expect(picker.textContent()).resolves.toBe(shown);
    await java.pressBack();
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    await backLeavesTheApp(page, java, '/owner/app/tickets');
  });
});

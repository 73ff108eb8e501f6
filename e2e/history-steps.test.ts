import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { VIEWPORTS, chooseBranch, isPhoneLayout, signIn, useHarness } from './fixtures';

// In a browser, an open dialog, sheet or menu is a step of the window's history: the browser's
// back closes it and leaves the screen as it was, and closing it by its own button, Escape or a
// press outside takes the step back, so the next back goes where it went before.

const harness = useHarness();

/** How many of the app's entries lie behind the one on show. */
const entriesBehind = (page: Page) => page.evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const rows = (page: Page) => page.getByRole('region', { name: 'Tickets' }).getByRole('listitem');
const ticketsShown = (page: Page) => page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();

/** The section's entry in the navigation of this width: the sidebar, or the tab bar on a phone. */
const sectionButton = (page: Page, label: string) =>
  isPhoneLayout(page) ? page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: label }) : page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: label });

async function openTickets(page: Page): Promise<number> {
  await signIn(page, harness);
  await chooseBranch(page, 'Centro');
  await ticketsShown(page);
  await expect.poll(() => rows(page).count()).toBe(10);
  return entriesBehind(page);
}

type Close = 'back' | 'its button' | 'Escape' | 'a press outside';

/** Opens a layer and closes it the given way; the history is where it was before it opened. */
async function openAndClose(page: Page, layer: Locator, open: () => Promise<void>, close: Close, button?: Locator): Promise<void> {
  const behind = await entriesBehind(page);
  await open();
  await layer.waitFor();
  await expect.poll(() => entriesBehind(page)).toBe(behind + 1);
  if (close === 'back') await page.goBack();
  else if (close === 'its button') await button!.click();
  else if (close === 'Escape') await page.keyboard.press('Escape');
  else await page.mouse.click(3, 3);
  await layer.waitFor({ state: 'detached' });
  await expect.poll(() => entriesBehind(page)).toBe(behind);
}

describe.each(VIEWPORTS)('history steps in the browser at %s width', (_name, size) => {
  it('back closes the ticket detail and keeps the list; every other way of closing leaves no step behind', async () => {
    const page = await harness.open(size);
    const base = await openTickets(page);
    await page.getByRole('button', { name: 'Cargar más' }).click();
    await expect.poll(() => rows(page).count()).toBe(20);
    const detail = page.getByRole('dialog', { name: 'Detalle del ticket' });
    const open = () => rows(page).getByRole('button').last().click();
    for (const close of ['back', 'its button', 'Escape', 'a press outside'] as const) {
      await openAndClose(page, detail, open, close, detail.getByRole('button', { name: 'Cerrar' }));
      await expect(rows(page).count()).resolves.toBe(20);
    }
    expect(path(page)).toBe('/owner/app/tickets');

    // Back from a section opened afterwards returns to the tickets, not to a dialog's step.
    await sectionButton(page, 'Reportes').click();
    await page.getByRole('heading', { name: 'Panel gerencial' }).waitFor();
    await page.goBack();
    await ticketsShown(page);
    await expect.poll(() => entriesBehind(page)).toBe(base);
  });

  it('back closes the branch menu and the business list; a press on a section outside the menu closes it and opens the section', async () => {
    const page = await harness.open(size);
    const base = await openTickets(page);
    const menu = page.getByRole('group', { name: 'Cambiar sucursal' });
    const openMenu = () => page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    for (const close of ['back', 'Escape', 'a press outside'] as const) await openAndClose(page, menu, openMenu, close);
    await page.locator('.branch-selector-text strong', { hasText: 'Centro' }).waitFor();
    const businesses = page.getByRole('group', { name: 'Seleccionar tenant' });
    await openAndClose(page, businesses, () => page.getByRole('button', { name: /^Cambiar tenant/ }).locator('visible=true').click(), 'back');

    // The press that closes the menu is the tap on the section: one entry, whose back is the tickets.
    await openMenu();
    await menu.waitFor();
    await sectionButton(page, 'Reportes').click();
    await page.getByRole('heading', { name: 'Panel gerencial' }).waitFor();
    await expect.poll(() => entriesBehind(page)).toBe(base + 1);
    expect(path(page)).toBe('/owner/app/reports');
    await page.goBack();
    await ticketsShown(page);
    await expect.poll(() => entriesBehind(page)).toBe(base);
  });

  it('back closes the price change and keeps the selected product; forward does not bring the closed dialog back', async () => {
    const page = await harness.open(size);
    const base = await openTickets(page);
    await sectionButton(page, 'Productos').click();
    await page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' }).fill('Leche');
    await page.getByRole('list', { name: 'Resultados' }).getByRole('button', { name: 'Leche entera 1 L' }).click();
    const selected = page.getByRole('region', { name: 'Producto seleccionado' });
    await selected.getByText('Leche entera 1 L', { exact: true }).waitFor();
    const dialog = page.getByRole('dialog', { name: 'Cambiar precio' });
    await openAndClose(page, dialog, () => selected.getByRole('button', { name: 'Editar precio' }).click(), 'back');
    await selected.getByText('Leche entera 1 L', { exact: true }).waitFor();

    await page.goForward();
    await expect.poll(() => entriesBehind(page)).toBe(base + 1);
    await expect(dialog.count()).resolves.toBe(0);
    await page.goBack();
    await ticketsShown(page);
  });
});

describe('the "Más" sheet in the browser on a phone', () => {
  it('closes on back, its button, Escape and a press outside; an entry chosen in it is one step from the screen it was opened on', async () => {
    const page = await harness.open(VIEWPORTS[0][1]);
    const base = await openTickets(page);
    const sheet = page.getByRole('dialog', { name: 'Más opciones' });
    const openSheet = () => page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Más opciones' }).click();
    for (const close of ['back', 'its button', 'Escape', 'a press outside'] as const) await openAndClose(page, sheet, openSheet, close, sheet.getByRole('button', { name: 'Cerrar', exact: true }));

    await openSheet();
    await sheet.getByRole('button', { name: /Cuenta y plan/ }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForURL(/\/owner\/app\/fiscal$/);
    await expect.poll(() => entriesBehind(page)).toBe(base + 1);
    await page.goBack();
    await ticketsShown(page);
    await expect(sheet.count()).resolves.toBe(0);
    await expect.poll(() => entriesBehind(page)).toBe(base);
  });
});

/*
 * Walks the owner app through its main screens, and some failing ones, in a real browser and runs
 * the axe check on each state reached. Each test opens a page at the width under test, signs in
 * through the shared harness where the screen needs it, and moves by role and visible text. A
 * check covers only what is on the page at that moment, so every step first waits for an element
 * of the state it wants to measure.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PARTNER } from '../devserver/state';
import { expectAxeClean } from './axe';
import { VIEWPORTS, isPhoneLayout, signIn, useHarness } from './fixtures';

const harness = useHarness();

// Loading placeholders pulse; axe reads contrast on what is painted, so each check waits for
// the screen's own content first.
const ticketRows = (page: Page) => page.getByRole('region', { name: 'Tickets' }).getByRole('listitem');

// The whole group runs once per entry of VIEWPORTS: the first item of an entry only fills the %s
// of the title, the second sets the page size.
describe.each(VIEWPORTS)('accessibility at %s width', (_name, size) => {
  it('the profile choice and the sign-in screen in both modes, with a failed sign-in', async () => {
    const page = await harness.open(size);
    await page.goto(harness.url('/'));
    await page.getByRole('button', { name: /Continuar como dueño/ }).waitFor();
    await expectAxeClean(page);

    await page.getByRole('button', { name: /Continuar como dueño/ }).click();
    await page.getByPlaceholder('Correo').waitFor();
    await page.getByText(/^Control Plane:/).waitFor();
    await expectAxeClean(page);

    // This is the demo owner's own address with a password other than the seeded one, so the
    // sign-in is refused and the form stays to be checked.
    await page.getByPlaceholder('Correo').fill('dueno@demo.mx');
    await page.getByPlaceholder('Contraseña').fill('no-es-la-clave');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await expectAxeClean(page);

    // Playwright refuses to click a locator that matches several elements, hence first().
    await page.getByRole('button', { name: 'Crear cuenta' }).first().click();
    await page.getByPlaceholder('Nombre completo').waitFor();
    await expectAxeClean(page);
  });

  it('the frame with the today dashboard, and the "Más" sheet or the business list', async () => {
    const page = await harness.open(size);
    await signIn(page, harness, DEMO_PARTNER);
    await page.goto(harness.url('/owner/app/dashboard'));
    await page.getByText('Ganancias del día').first().waitFor();
    await page.getByRole('heading', { name: /^(Hola|Buen)/ }).waitFor();
    await expectAxeClean(page);

    // The two layouts reach different layers: the phone opens a dialog from the main navigation,
    // the wider one a tenant list from the side column. Both end in the same check below.
    if (isPhoneLayout(page)) {
      await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Más opciones' }).click();
      await page.getByRole('dialog', { name: 'Más opciones' }).waitFor();
    } else {
      await page.getByRole('complementary').getByRole('button', { name: /^Cambiar tenant/ }).click();
      await page.getByRole('group', { name: 'Seleccionar tenant' }).waitFor();
    }
    // Contrast is measured on the colours drawn: expectAxeClean waits until the sheet has slid and faded in.
    await expectAxeClean(page);
  });

  it('the tickets list, a ticket’s detail, the branch list and the comparatives view', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/tickets'));
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    await ticketRows(page).first().waitFor();
    await expectAxeClean(page);

    await ticketRows(page).getByRole('button').first().click();
    const dialog = page.getByRole('dialog', { name: 'Detalle del ticket' });
    await dialog.getByText('Total').first().waitFor();
    await expectAxeClean(page);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    // Waits until the dialog has left the DOM, so that the next check measures the branch menu
    // without it.
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    await page.getByRole('group', { name: 'Cambiar sucursal' }).waitFor();
    await expectAxeClean(page);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Métricas del negocio' }).click();
    await page.getByRole('heading', { name: 'Cómo se movieron tus ventas' }).waitFor();
    await page.getByText('Tickets filtrados').waitFor();
    await expectAxeClean(page);
  });

  it('the failures: an offline branch’s ticket detail and a list that cannot be read', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/tickets'));
    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    await page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: /^Norte/ }).click();
    // The tickets of Norte are wanted: opening a row before the selector shows the new branch
    // could open one of the branch left behind.
    await page.locator('.branch-selector-text strong', { hasText: 'Norte' }).waitFor();
    await ticketRows(page).getByRole('button').first().click();
    await page.getByRole('dialog', { name: 'Detalle del ticket' }).locator('.notice-warn').waitFor({ timeout: 20_000 });
    await expectAxeClean(page);
    await page.keyboard.press('Escape');

    // Set only after the detail check, which needs a readable list to open a row from. The goto
    // that follows loads the screen again with the fault in place.
    await harness.faults({ unavailablePaths: ['/api/v1/owner/sales'] });
    await page.goto(harness.url('/owner/app/tickets'));
    await page.locator('.notice-danger', { hasText: 'Sucursal sin conexión.' }).waitFor({ timeout: 30_000 });
    await expectAxeClean(page);
  });

  // One test per section and width; the name is both the last part of the path and the %s of the
  // title.
  it.each(['products', 'reports', 'attendance', 'notifications', 'fiscal'])('the %s section', async (section) => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url(`/owner/app/${section}`));
    // Any direct child of the content area will do, since the five sections share no heading of
    // their own here.
    await page.locator('.shell-content > *').first().waitFor();
    await page.getByRole('heading', { name: /^(Hola|Buen)/ }).waitFor();
    await expectAxeClean(page);
  });
});

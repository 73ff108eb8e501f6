/*
 * Checks the today dashboard at each viewport in three states: a business with sales, one without,
 * and a new account that has no branch. The expected total is fetched from the portfolio endpoint
 * with the page's own token, so it follows the demo data instead of a fixed sum. The last case
 * registers an account instead of using the demo sign-in, then follows the download link to a page
 * answered by the test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VIEWPORTS, isPhoneLayout, saveScreenshot, signIn, useHarness } from './fixtures';
import { pesos } from './oracle';

/** The build's default download page (the tests' build sets no VITE_DOWNLOAD_URL). */
const DEFAULT_DOWNLOAD_URL = 'https://quentaribo.mx/descargas';

const harness = useHarness();

const card = (page: Page) => page.getByRole('region', { name: 'Ganancias del día' });
const noSales = (page: Page) => page.getByText('Aún no hay ventas registradas hoy. Se actualizará en tiempo real cuando tu caja empiece a operar.');
/**
 * The computed colour comes back in rgb() form however the stylesheet writes it, hence the rgb
 * strings expected below.
 */
const indicatorColour = (page: Page) => card(page).locator('.daily-sales-indicator').evaluate((icon) => getComputedStyle(icon).color);

/** The portfolio as the control-plane answers it for the signed-in owner. */
async function portfolioTotal(page: Page): Promise<unknown> {
  // Runs in the browser and reads the token anew on each call, so after a change of business it
  // asks with whatever session the page holds then.
  return page.evaluate(async () => {
    const answer = await fetch('/api/v1/owner/portfolio', { headers: { Authorization: `Bearer ${localStorage.getItem('owner.sessionToken')}` } });
    return ((await answer.json()) as { data: { sales_today_total: unknown } }).data.sales_today_total;
  });
}

async function openDashboard(page: Page): Promise<void> {
  await page.goto(harness.url('/owner/app/dashboard'));
}

describe.each(VIEWPORTS)('today dashboard at %s width', (name, size) => {
  it('shows what the demo business sold today, with the green indicator and no no-sales card', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await openDashboard(page);
    await card(page).waitFor();
    const total = await portfolioTotal(page);
    // With a total of zero the card would belong to the no-sales case and the checks below would
    // prove nothing.
    expect(Number(total)).toBeGreaterThan(0);
    // textContent joins the label and the amount with no space between them.
    await expect(card(page).textContent()).resolves.toBe(`Ganancias del día${pesos(total)}`);
    await expect(indicatorColour(page)).resolves.toBe('rgb(61, 220, 145)');
    await expect(noSales(page).count()).resolves.toBe(0);
    await saveScreenshot(page, `dashboard-sales-${name}`);
  });

  it('shows "Papelería El Sol", the second business of the demo owner, without sales today', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await openDashboard(page);
    await card(page).waitFor();
    // The switcher sits in the sidebar on wide windows and in the top bar on phones.
    await page.getByRole('button', { name: 'Cambiar tenant' }).filter({ visible: true }).click();
    await page.getByRole('group', { name: 'Seleccionar tenant' }).getByRole('button', { name: /Papelería El Sol/ }).click();
    // The card was already visible for the first business, so waiting for it would not show that
    // the switch is done; this text does.
    await noSales(page).waitFor();
    await expect(card(page).textContent()).resolves.toBe('Ganancias del día$0.00');
    await expect(indicatorColour(page)).resolves.toBe('rgb(143, 138, 132)');
    // Strict on type as well: the endpoint must answer the number 0, not a text such as "0.00".
    await expect(portfolioTotal(page)).resolves.toBe(0);
    await saveScreenshot(page, `dashboard-no-sales-${name}`);
  });

  it('shows an account registered without a branch how to connect its first one', async () => {
    const page = await harness.open(size);
    await page.goto(harness.url('/'));
    await page.getByRole('button', { name: /Continuar como dueño/ }).click();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    // The width in the address gives each run an account of its own, so a second registration does
    // not meet one already taken.
    await page.getByPlaceholder('Correo').fill(`sin-sucursal-${name}@demo.mx`);
    await page.getByPlaceholder('Contraseña').fill('secreta123');
    await page.getByPlaceholder('Empresa o razón comercial').fill('Tortillería Doña Rosa');
    // Left empty on purpose: this is what makes the account one without a branch.
    await page.getByPlaceholder('Sucursal principal').fill('');
    // The button that opened the form bears the same name, so last() takes the later match in the
    // document.
    await page.getByRole('button', { name: 'Crear cuenta' }).last().click();
    await page.waitForURL(/\/owner\/app/);
    await openDashboard(page);

    const onboarding = page.getByRole('region', { name: 'Conecta tu primera sucursal' });
    await onboarding.waitFor();
    await page.locator('.today-business', { hasText: 'Tortillería Doña Rosa' }).waitFor();
    await expect(onboarding.locator('strong').allTextContents()).resolves.toEqual([
      '1. Crea tu sucursal',
      '2. Instala QUENTARIBO en la caja principal',
      '3. Vuelve a esta pantalla',
    ]);
    await expect(onboarding.getByText('Disponible en Windows, Linux, Android y Raspberry Pi.').isVisible()).resolves.toBe(true);
    await expect(card(page).count()).resolves.toBe(0);
    await saveScreenshot(page, `dashboard-onboarding-${name}`);

    // The download page opens in a window of its own, told neither where it came from nor given a way back.
    const referers: Array<string | undefined> = [];
    // Set on the context because a route on the page would not cover the new window, and before
    // the click so that the request never leaves for the real site.
    await page.context().route(`${DEFAULT_DOWNLOAD_URL}**`, async (route) => {
      referers.push(route.request().headers().referer);
      await route.fulfill({ contentType: 'text/html', body: '<title>Descargas</title><p>Descargas</p>' });
    });
    const link = onboarding.getByRole('link', { name: 'Descargar QUENTARIBO' });
    await expect(link.getAttribute('target')).resolves.toBe('_blank');
    // Listening starts before the click, or the window could open unnoticed.
    const opened = page.context().waitForEvent('page');
    await link.click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(DEFAULT_DOWNLOAD_URL);
    await expect(popup.evaluate(() => [document.referrer, window.opener === null])).resolves.toEqual(['', true]);
    // One undefined entry proves two things: the page was requested exactly once, and without a
    // Referer header.
    expect(referers).toEqual([undefined]);
    expect(page.url()).toBe(harness.url('/owner/app/dashboard'));
    if (isPhoneLayout(page)) await expect(page.getByRole('navigation', { name: 'Navegación principal' }).isVisible()).resolves.toBe(true);
  });
});

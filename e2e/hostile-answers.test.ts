/*
 * Drives the owner app in a real browser against a server told to misbehave, and checks that bad
 * answers end in a plain error or a bounded list. Each test opens its own page, switches faults on
 * through the shared harness, then acts and reads the screen or localStorage. Where a fault is set
 * matters: before the sign-in click, after a good first load, or before signing in at all, so that
 * it strikes the intended request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_OWNER } from '../devserver/state';
import { VIEWPORTS, signIn, useHarness } from './fixtures';

const harness = useHarness();

const rows = (page: Page) => page.getByRole('region', { name: 'Tickets' }).getByRole('listitem');

/**
 * Stops short of pressing "Entrar", so a test can load the form normally and switch its fault on
 * just before the login request.
 */
async function signInForm(page: Page): Promise<void> {
  await page.goto(harness.url('/'));
  await page.getByRole('button', { name: /Continuar como dueño/ }).click();
  await page.getByPlaceholder('Correo').fill(DEMO_OWNER.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO_OWNER.password);
}

/**
 * getItem gives null only for an absent key, so toBeNull also rejects an empty stored token.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('owner.sessionToken'));

describe.each(VIEWPORTS)('hostile answers at %s width', (_name, size) => {
  it('a redirect on sign-in is refused: the password goes nowhere else and no token is stored', async () => {
    const page = await harness.open(size);
    // Whatever reaches the other host, with its body: a followed redirect would land here.
    const elsewhere: string[] = [];
    await page.route('http://elsewhere.invalid/**', async (route) => {
      elsewhere.push(`${route.request().method()} ${route.request().url()} ${route.request().postData() ?? ''}`);
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { session_token: 'token-from-elsewhere' } }) });
    });
    await signInForm(page);
    await harness.faults({ redirectPaths: ['/api/v1/cloud/login'] });
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The sign-in's text for a failure without a message of its own, not a raw status class.
    await page.getByRole('status').filter({ hasText: /^No se pudo autenticar$/ }).waitFor();
    await expect(page.getByText(/HTTP/).count()).resolves.toBe(0);
    expect(elsewhere).toEqual([]);
    await expect(storedToken(page)).resolves.toBeNull();
    expect(new URL(page.url()).pathname).toBe('/owner');
  });

  it('a token that is not a header value is refused at sign-in', async () => {
    const page = await harness.open(size);
    await signInForm(page);
    await harness.faults({ malformedToken: true });
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('No se pudo autenticar').waitFor();
    await expect(storedToken(page)).resolves.toBeNull();
  });

  it('an HTML page answered with 200, or a redirect, on the sales list is a failure, not "no sales"', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    await expect.poll(() => rows(page).count()).toBe(10);
    // The second round empties htmlPaths, leaving the redirect as the fault under test.
    for (const fault of [{ htmlPaths: ['/api/v1/owner/sales'] }, { htmlPaths: [], redirectPaths: ['/api/v1/owner/sales'] }]) {
      await harness.faults(fault);
      await page.getByRole('button', { name: 'Actualizar datos' }).click();
      await page.getByRole('alert').filter({ hasText: 'Error al cargar tickets' }).waitFor();
      // These counts are read once, without retrying, so they must follow the wait for the alert;
      // earlier, a zero could just mean nothing had been drawn yet.
      await expect(page.getByText('No hay ventas en este filtro').count()).resolves.toBe(0);
      await expect(page.getByText('Algo salió mal').count()).resolves.toBe(0);
    }
  });

  it('10,000 tickets answered to a request for 10 show 10 rows, and 10,000 branches open the menu a step at a time', async () => {
    const page = await harness.open(size);
    // Set before signing in, so the first lists the app loads are already oversized.
    await harness.faults({ hugeLists: 10_000 });
    await signIn(page, harness);
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    await expect.poll(() => rows(page).count()).toBe(10);
    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    const menu = page.getByRole('group', { name: 'Cambiar sucursal' });
    await menu.getByRole('button', { name: /^Mostrar más sucursales/ }).waitFor();
    // With 10,000 branches answered, fewer than 200 rows beside a "Mostrar más sucursales" button
    // shows the menu draws only a first portion.
    await expect(menu.locator('.shell-menu-row').count()).resolves.toBeLessThan(200);
  });
});

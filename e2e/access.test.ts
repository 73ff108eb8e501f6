/*
 * Drives the owner app in a browser through the ways in and out of it: choosing a profile, signing
 * in, registering, resetting access and being redirected. The app's own memory of the visitor is
 * two localStorage entries, `owner.appRole` and `owner.sessionToken`, so the tests either reach a
 * state through the screens or plant those entries with seedStorage before the first navigation.
 * Results are read from the visible texts, the address, the storage and, for registration, the
 * request body. Network failures are made by aborting routes in the page while the harness server
 * keeps running.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_OWNER } from '../devserver/state';
import { VIEWPORTS, accountAction, signIn, useHarness } from './fixtures';

const harness = useHarness();

/**
 * The claims sit in the first piece, before the dot, as in the tokens mintToken makes. Read as
 * seconds, an `exp` of 1,000 falls about 17 minutes into 1970, so it has long passed.
 */
const expiredToken = `${Buffer.from(JSON.stringify({ sub: 1, exp: 1_000 })).toString('base64url')}.sig`;

/**
 * Has to be called before the first goto: an init script takes effect from the next page load,
 * ahead of the app's own scripts, so the app finds the values on its first read.
 */
async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // The init script runs again at each load of the page. This mark lasts as long as the tab, so
    // the values are written once; without it a later reload would put back a token the app had
    // just removed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/**
 * Leaves out the origin, and keeps the query so that an unexpected one makes an exact comparison
 * fail.
 */
const path = (page: Page): string => new URL(page.url()).pathname + new URL(page.url()).search;

describe.each(VIEWPORTS)('access at %s width', (_name, size) => {
  it('goes from the profile choice through sign-in to the owner frame, and a reload keeps the session', async () => {
    const page = await harness.open(size);
    await page.goto(harness.url('/'));
    await page.getByRole('heading', { name: 'Acceso de dueño' }).waitFor();
    await page.getByRole('button', { name: /Continuar como dueño/ }).click();
    await page.waitForURL(harness.url('/owner'));
    await page.getByText(`Control Plane: ${harness.server.url}`).waitFor();
    await expect(page.getByText('Inicia sesión con tu cuenta cloud.').isVisible()).resolves.toBe(true);
    await page.getByPlaceholder('Correo').fill(DEMO_OWNER.email);
    await page.getByPlaceholder('Contraseña').fill(DEMO_OWNER.password);
    // Submits with the keyboard; the other sign-in tests here press the "Entrar" button, so both
    // ways stay covered.
    await page.getByPlaceholder('Contraseña').press('Enter');
    await page.waitForURL(/\/owner\/app/);
    // The greeting names the owner only once the shell has read the signed-in profile.
    const greeting = page.getByRole('heading', { level: 1, name: /, Mariana$/ });
    await greeting.waitFor();
    await page.reload();
    await greeting.waitFor();
    expect(path(page)).toMatch(/^\/owner\/app/);
  });

  it('shows the server detail for a wrong password', async () => {
    const page = await harness.open(size);
    await page.goto(harness.url('/'));
    await page.getByRole('button', { name: /Continuar como dueño/ }).click();
    await page.getByPlaceholder('Correo').fill(DEMO_OWNER.email);
    await page.getByPlaceholder('Contraseña').fill('equivocada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Correo o contraseña incorrectos.').waitFor();
    // A refused sign-in must neither navigate nor cost the user the address already typed.
    expect(path(page)).toBe('/owner');
    await expect(page.getByPlaceholder('Correo').inputValue()).resolves.toBe(DEMO_OWNER.email);
  });

  it('says the control-plane cannot be reached when it is down', async () => {
    const page = await harness.open(size);
    // Set before the first goto, so calls made while the app loads fail too. The pattern takes
    // only addresses containing /api/, which leaves the page and its scripts loading normally.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto(harness.url('/'));
    await page.getByRole('button', { name: /Continuar como dueño/ }).click();
    await page.getByPlaceholder('Correo').fill(DEMO_OWNER.email);
    await page.getByPlaceholder('Contraseña').fill(DEMO_OWNER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('No se pudo conectar con el control-plane (red/CORS/TLS).').waitFor();
    // count() answers at once instead of waiting, so it is asked only after the error text is on
    // screen.
    await expect(page.getByText(/^Control Plane:/).count()).resolves.toBe(0);
  });

  it('sends an expired stored token to the sign-in screen', async () => {
    const page = await harness.open(size);
    // The role is planted along with the token because, without a profile, an address under
    // /owner/app leads to the profile choice at / and the sign-in screen would not be reached.
    await seedStorage(page, { 'owner.appRole': 'owner', 'owner.sessionToken': expiredToken });
    await page.goto(harness.url('/owner/app/products'));
    await page.waitForURL(harness.url('/owner'));
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    // Changing screen is not enough: the dead token must also be gone from storage.
    await expect(page.evaluate(() => localStorage.getItem('owner.sessionToken'))).resolves.toBeNull();
    // After signing in, the shell opens at its default section, not the one asked before.
    await page.getByPlaceholder('Correo').fill(DEMO_OWNER.email);
    await page.getByPlaceholder('Contraseña').fill(DEMO_OWNER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL(/\/owner\/app/);
    expect(path(page)).not.toContain('products');
  });

  it('resets access to the profile choice even when the logout call fails', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    // Blocked only after signing in, and only for the logout address, so the session is a working
    // one and the reset meets a single failing call.
    await page.route('**/api/v1/cloud/logout', (route) => route.abort('internetdisconnected'));
    await accountAction(page, 'reset');
    await page.getByRole('heading', { name: 'Acceso de dueño' }).waitFor();
    expect(path(page)).toBe('/');
    // getItem gives null for an absent entry, so this tells a removed entry from one left as an
    // empty string.
    const stored = await page.evaluate(() => [localStorage.getItem('owner.sessionToken'), localStorage.getItem('owner.appRole')]);
    expect(stored).toEqual([null, null]);
  });

  it('leaves an emptied branch name out of the registration, and sends the other values as typed', async () => {
    const page = await harness.open(size);
    await page.goto(harness.url('/'));
    await page.getByRole('button', { name: /Continuar como dueño/ }).click();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await page.getByRole('heading', { name: 'Crea tu acceso de dueño' }).waitFor();
    // Sent as typed, blanks included: the control-plane judges the values.
    await page.getByPlaceholder('Correo').fill(' nueva@demo.mx ');
    await page.getByPlaceholder('Contraseña').fill('secreta123');
    await page.getByPlaceholder('Nombre completo').fill('Nora Nueva');
    await expect(page.getByPlaceholder('Sucursal principal').inputValue()).resolves.toBe('Sucursal Principal');
    await page.getByPlaceholder('Sucursal principal').fill('');
    // Starts listening before the click and is awaited afterwards; started after the click, it
    // could miss a request already sent.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/cloud/register'));
    // Limited to the form because the button that opened this mode has the same name.
    await page.locator('form').getByRole('button', { name: 'Crear cuenta' }).click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
    // toEqual refuses extra keys, so a branch name sent as an empty string would fail here as well
    // as one with text.
    expect(body).toEqual({ email: ' nueva@demo.mx ', password: 'secreta123', full_name: 'Nora Nueva' });
    await page.waitForURL(/\/owner\/app/);
  });

  // Each row gives the title, the stored values, the address opened and the address expected. For
  // example, /cashier ends at /owner when the owner role is stored and at / when nothing is.
  it.each([
    ['/cashier with the owner profile', { 'owner.appRole': 'owner' }, '/cashier', '/owner'],
    ['/cashier without a profile', {}, '/cashier', '/'],
    ['an unknown path', { 'owner.appRole': 'owner' }, '/otra/cosa', '/owner'],
    ['/owner without a profile', {}, '/owner', '/'],
    ['a path in capitals', { 'owner.appRole': 'owner' }, '/OWNER', '/owner'],
    ['the shell without a profile', {}, '/owner/app/tickets', '/'],
  ])('redirects %s', async (_name, storage, from, to) => {
    const page = await harness.open(size);
    await seedStorage(page, storage);
    await page.goto(harness.url(from));
    await page.waitForURL(harness.url(to));
    expect(path(page)).toBe(to);
    // Every redirect replaced the entry: the blank page and the one address opened, nothing more.
    await expect(page.evaluate(() => window.history.length)).resolves.toBe(2);
  });
});

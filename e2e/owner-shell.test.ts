/*
 * Drives the owner's shell in a browser page against the shared harness and checks what is shown,
 * marked, stored and left in the history at several window sizes. A test opens a page of its own,
 * usually through `openShell`, which signs in and waits for the shell before handing the page
 * over. Playwright's `isVisible`, `count` and `allTextContents` answer at once without retrying,
 * so a `waitFor` or `waitForURL` has to come first as the gate. The last suite repeats its tests
 * for the sizes in `VIEWPORTS`, with `navigation` picking the sidebar or the tab bar to suit.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_OWNER } from '../devserver/state';
import { DESKTOP, PHONE, VIEWPORTS, isPhoneLayout, saveScreenshot, signIn, useHarness } from './fixtures';
import { drawn } from './settle';

const harness = useHarness();

/**
 * Path and query together, so an expectation such as `/owner` also fails when a query string is
 * left behind.
 */
const path = (page: Page): string => new URL(page.url()).pathname + new URL(page.url()).search;

/** The navigation the owner sees at this width. */
const navigation = (page: Page): Locator =>
  isPhoneLayout(page) ? page.getByRole('navigation', { name: 'Navegación principal' }) : page.getByRole('navigation', { name: 'Secciones' });

/** Waits until the entry carries the mark: a section change shows once its screen has loaded. */
const markedAs = (entry: Locator, mark: 'page' | 'true'): Promise<void> => entry.and(entry.page().locator(`[aria-current="${mark}"]`)).waitFor();

const selectedBranch = (page: Page): Locator => page.locator('.branch-selector-text strong');
/**
 * Retries until the name matches, unlike reading `textContent` once. The anchors stop a longer
 * name that contains this one from matching. The name goes into the pattern unescaped, so it must
 * hold no regular expression characters.
 */
const showsBranch = (page: Page, name: string): Promise<void> => selectedBranch(page).filter({ hasText: new RegExp(`^${name}$`) }).waitFor();
const tenantList = (page: Page): Locator => page.getByRole('group', { name: 'Seleccionar tenant' });

/**
 * The wait for "Estás viendo" is what lets the tests query the shell right after this returns.
 * Callers that must set something up before sign-in, such as a held request, call `harness.open`
 * and `signIn` themselves.
 */
async function openShell(size: { width: number; height: number }, account = DEMO_OWNER): Promise<Page> {
  const page = await harness.open(size);
  await signIn(page, harness, account);
  await page.getByText('Estás viendo').waitFor();
  return page;
}

describe('owner shell at desktop width', () => {
  it('shows the sidebar with the business, its chips and every section, and navigates', async () => {
    const page = await openShell(DESKTOP);
    const sidebar = page.getByRole('complementary');
    await sidebar.getByRole('heading', { name: 'Abarrotes La Esperanza' }).waitFor();
    // Read once, with no retry: the heading awaited just before shows that the sidebar has been
    // drawn.
    await expect(sidebar.getByText('Centro de mando').isVisible()).resolves.toBe(true);
    await expect(sidebar.getByText(DEMO_OWNER.email).isVisible()).resolves.toBe(true);
    // Three branches with two online agrees with the branch menu tested further down, where Centro
    // and Tijuana Otay are selling and Norte is disconnected.
    await expect(sidebar.getByText('3 sucursales').isVisible()).resolves.toBe(true);
    await expect(sidebar.getByText('2 en línea').isVisible()).resolves.toBe(true);
    await expect(sidebar.getByRole('button', { name: 'Cambiar tenant' }).textContent()).resolves.toContain('Abarrotes La Esperanza');
    const nav = navigation(page);
    // The comparison fixes the order as well as the set of entries. "Bandeja3" is the label with
    // its count of 3, since text content joins neighbouring elements without a space.
    await expect(nav.getByRole('button').allTextContents()).resolves.toEqual([
      'Hoy',
      'Ventas',
      'Bandeja3',
      'Comparativos',
      'Productos',
      'Reportes',
      'Asistencias',
      'Cuenta y plan',
    ]);
    await expect(page.getByText(/^Siguiente paso: /).isVisible()).resolves.toBe(true);
    // `isVisible` gives false both for a hidden element and for one that is not in the page, so
    // either way of leaving the tab bar out passes.
    await expect(page.getByRole('navigation', { name: 'Navegación principal' }).isVisible()).resolves.toBe(false);
    await expect(page.getByRole('button', { name: 'Actualizar datos' }).textContent()).resolves.toBe('Actualizar');
    await saveScreenshot(page, 'shell-1280');

    await nav.getByRole('button', { name: 'Productos' }).click();
    await page.waitForURL(harness.url('/owner/app/products'));
    await markedAs(nav.getByRole('button', { name: 'Productos' }), 'page');
    // The pressed entry is marked at once; the hint follows when the section is drawn.
    await page.getByText('Siguiente paso: Busca el SKU y confirma el precio final.').waitFor();
    // Sidebar navigation adds a history entry.
    await page.goBack();
    // Tickets is the section that sign-in led to. Had the click replaced the history entry, going
    // back would not end here.
    await page.waitForURL(harness.url('/owner/app/tickets'));

    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    await page.getByRole('group', { name: 'Cambiar sucursal' }).waitFor();
    await saveScreenshot(page, 'shell-1280-branch-menu');
    // Puts the branch menu away before the business list is opened, so the next screenshot is not
    // taken with both.
    await page.keyboard.press('Escape');
    await sidebar.getByRole('button', { name: 'Cambiar tenant' }).click();
    await tenantList(page).waitFor();
    await saveScreenshot(page, 'shell-1280-tenant-menu');
  });

  it('marks "Ventas" once "Comparativos" pressed in the sidebar has redirected', async () => {
    const page = await openShell(DESKTOP);
    const nav = navigation(page);
    await nav.getByRole('button', { name: 'Comparativos' }).click();
    // The section redirects to a view of the tickets screen, so the mark has to move from the
    // pressed entry to "Ventas".
    await page.waitForURL(harness.url('/owner/app/tickets?view=comparatives'));
    await markedAs(nav.getByRole('button', { name: 'Ventas' }), 'page');
    // Rules out "Comparativos" staying marked as well. The count is taken once, which is why the
    // wait for the mark on "Ventas" precedes it.
    await expect(nav.locator('[aria-current="page"]').count()).resolves.toBe(1);
  });

  it('signs out to the sign-in screen with "Cerrar sesión"', async () => {
    const page = await openShell(DESKTOP);
    await page.getByRole('complementary').getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    expect(path(page)).toBe('/owner');
    // `getItem` gives null for a missing key: signing out drops the token but keeps the role, and
    // the owner's sign-in form follows. "Reiniciar acceso", tested next, goes back to the profile
    // choice at `/` instead.
    await expect(page.evaluate(() => [localStorage.getItem('owner.sessionToken'), localStorage.getItem('owner.appRole')])).resolves.toEqual([null, 'owner']);
  });

  it('resets access to the profile choice with "Reiniciar acceso"', async () => {
    const page = await openShell(DESKTOP);
    await page.getByRole('complementary').getByRole('button', { name: 'Reiniciar acceso' }).click();
    await page.getByRole('heading', { name: 'Acceso de dueño' }).waitFor();
    expect(path(page)).toBe('/');
  });
});

describe('owner shell at phone width', () => {
  it('shows the tab bar and no sidebar, and opens the "Más" sheet', async () => {
    const page = await openShell(PHONE);
    const tabs = navigation(page);
    // The last tab reads "Más", but its accessible name is "Más opciones", which is the name the
    // role queries below must use.
    await expect(tabs.getByRole('button').allTextContents()).resolves.toEqual(['Ventas', 'Productos', 'Reportes', 'Asistencias', 'Más']);
    await expect(page.getByRole('complementary').isVisible()).resolves.toBe(false);
    await expect(page.getByText(/^Siguiente paso: /).isVisible()).resolves.toBe(false);
    await page.getByRole('button', { name: 'Cambiar tenant' }).waitFor();
    // Icon only at 420 px and less.
    await expect(page.getByRole('button', { name: 'Actualizar datos' }).getByText('Actualizar').isVisible()).resolves.toBe(false);
    await markedAs(tabs.getByRole('button', { name: 'Ventas' }), 'page');
    await saveScreenshot(page, 'shell-390');

    await tabs.getByRole('button', { name: 'Reportes' }).click();
    await page.waitForURL(harness.url('/owner/app/reports'));
    await markedAs(tabs.getByRole('button', { name: 'Reportes' }), 'page');

    // The button and the dialog share one accessible name, so the role is what tells them apart.
    const more = tabs.getByRole('button', { name: 'Más opciones' });
    const sheet = page.getByRole('dialog', { name: 'Más opciones' });
    await more.click();
    await sheet.waitFor();
    await saveScreenshot(page, 'shell-390-sheet');
    await page.keyboard.press('Escape');
    // Waits for removal from the page, not just for hiding. Otherwise the wait after the next
    // click could be met by the sheet that is still closing.
    await sheet.waitFor({ state: 'detached' });

    await more.click();
    await sheet.waitFor();
    // A click at half the width and 80 px from the top, aimed outside the sheet. The path check
    // after it shows that the click closed the sheet without also navigating.
    await page.mouse.click(PHONE.width / 2, 80);
    await sheet.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/owner/app/reports');

    await more.click();
    // Names match by substring unless `exact` is set, so "Cerrar" would also find a longer name
    // such as "Cerrar sesión".
    await sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    await more.click();
    await sheet.getByRole('button', { name: 'Cuenta y plan' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForURL(harness.url('/owner/app/fiscal'));
    // "Cuenta y plan" has no tab, so "Más" stands for it. It carries `true` instead of `page`,
    // because the button opens a sheet and is not itself the current page.
    await markedAs(more, 'true');

    await page.getByRole('button', { name: 'Cambiar tenant' }).click();
    await tenantList(page).waitFor();
    await saveScreenshot(page, 'shell-390-tenant-menu');
  });

  it('marks "Más" on the notifications section, which has no tab', async () => {
    const page = await openShell(PHONE);
    await page.goto(harness.url('/owner/app/notifications'));
    const tabs = navigation(page);
    await markedAs(tabs.getByRole('button', { name: 'Más opciones' }), 'true');
    await expect(tabs.locator('[aria-current="page"]').count()).resolves.toBe(0);
  });
});

describe('owner shell layout by width', () => {
  // The widths sit on both sides of two breakpoints. From 900 to 901 the sidebar and hint replace
  // the tab bar, and from 420 to 421 the refresh button gains its label.
  it.each([
    // width, sidebar and hint, tab bar, refresh label
    [901, true, false, true],
    [900, false, true, true],
    [421, false, true, true],
    [420, false, true, false],
  ])('at %i px: sidebar %s, tab bar %s, refresh label %s', async (width, wide, tabs, label) => {
    const page = await openShell({ width, height: 800 });
    // Gate for the one-shot visibility reads that follow. The pattern fixes just the end of the
    // greeting, so the words before the name may differ.
    await page.getByRole('heading', { level: 1, name: /Mariana$/ }).waitFor();
    const visible = (locator: Locator): Promise<boolean> => locator.isVisible();
    await expect(visible(page.getByRole('complementary'))).resolves.toBe(wide);
    await expect(visible(page.getByText(/^Siguiente paso: /))).resolves.toBe(wide);
    await expect(visible(page.getByRole('navigation', { name: 'Navegación principal' }))).resolves.toBe(tabs);
    // One business switcher at a time: the sidebar's on wide windows, the top bar's on narrow ones.
    const switchers = page.getByRole('button', { name: 'Cambiar tenant' });
    // `getByRole` skips elements hidden from the accessibility tree, so a switcher hidden with
    // `display: none` would not be counted here.
    await expect(switchers.count()).resolves.toBe(1);
    await expect(visible(page.getByRole('complementary').getByRole('button', { name: 'Cambiar tenant' }))).resolves.toBe(wide);
    await expect(visible(page.getByRole('button', { name: 'Actualizar datos' }).getByText('Actualizar'))).resolves.toBe(label);
  });
});

describe.each(VIEWPORTS)('owner shell at %s width', (_name, size) => {
  it('ends "comparatives" at the tickets comparatives view with "Ventas" marked', async () => {
    const page = await openShell(size);
    await page.goto(harness.url('/owner/app/comparatives'));
    await page.waitForURL(harness.url('/owner/app/tickets?view=comparatives'));
    await markedAs(navigation(page).getByRole('button', { name: 'Ventas' }), 'page');
  });

  it.each([
    ['/owner/app/portfolio', '/owner/app/fiscal', 'Cuenta y plan'],
    ['/owner/app/no-existe', '/owner/app/tickets', 'Ventas'],
    ['/owner/app', '/owner/app/tickets', 'Ventas'],
  ])('ends %s at %s, replacing the entry', async (from, to, marked) => {
    const page = await openShell(size);
    // Puts a known entry in the history, which the step back at the end must reach.
    await page.goto(harness.url('/owner/app/reports'));
    await page.getByText('Estás viendo').waitFor();
    await page.goto(harness.url(from));
    await page.waitForURL(harness.url(to));
    // The phone tab bar has no "Cuenta y plan" entry, so there the mark is expected on "Más", with
    // the other value.
    if (isPhoneLayout(page) && marked === 'Cuenta y plan') {
      await markedAs(navigation(page).getByRole('button', { name: 'Más opciones' }), 'true');
    } else {
      await markedAs(navigation(page).getByRole('button', { name: marked }), 'page');
    }
    // Had the redirect pushed an entry, going back would land on the address that redirects and be
    // sent forward to the same target again. Reaching reports shows that the entry was replaced.
    await page.goBack();
    await page.waitForURL(harness.url('/owner/app/reports'));
  });

  it('marks a pressed section at once, while its screen is still on its way', async () => {
    const page = await harness.open(size);
    // The reports screen's code is held back until the test lets it through.
    let release: () => void = () => undefined;
    // A promise runs its executor synchronously, so `release` already holds the real resolver when
    // the route handler is registered.
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Registered before sign-in, so that no earlier request for this script can slip past and
    // leave the screen loaded already. The part after the last hyphen is left open because it is a
    // build hash.
    await page.route(/\/assets\/reports-screen-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/tickets'));
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    const nav = navigation(page);

    await nav.getByRole('button', { name: 'Reportes' }).click();
    // The script is still held at this point, so the mark cannot be a result of the new screen
    // having been drawn.
    await markedAs(nav.getByRole('button', { name: 'Reportes' }), 'page');
    // The old screen stays until the new one is ready, and only the pressed entry is marked.
    await expect(page.getByRole('heading', { name: 'Tickets del periodo' }).isVisible()).resolves.toBe(true);
    await expect(nav.locator('[aria-current="page"]').count()).resolves.toBe(1);

    // Resolves `held`, upon which the waiting route handler lets the request continue.
    release();
    await page.waitForURL(harness.url('/owner/app/reports'));
    await page.getByRole('heading', { name: 'Panel gerencial' }).waitFor();
    await markedAs(nav.getByRole('button', { name: 'Reportes' }), 'page');
    await expect(nav.locator('[aria-current="page"]').count()).resolves.toBe(1);
  });

  it('keeps the branch chosen in the top bar across a reload', async () => {
    const page = await openShell(size);
    // The starting branch differs from the one chosen below, so finding "Norte" after the reload
    // proves that the choice was kept.
    await expect(selectedBranch(page).textContent()).resolves.toBe('Tijuana Otay');
    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    const menu = page.getByRole('group', { name: 'Cambiar sucursal' });
    // Name and status run together for the same reason as "Bandeja3" above.
    await expect(menu.getByRole('button').allTextContents()).resolves.toEqual(['CentroVendiendo', 'Tijuana OtayVendiendo', 'NorteDesconectado']);
    await menu.getByRole('button', { name: /Norte/ }).click();
    await menu.waitFor({ state: 'detached' });
    await showsBranch(page, 'Norte');
    await expect(page.locator('.branch-selector-current').getByText('Desconectado').isVisible()).resolves.toBe(true);
    await page.reload();
    await page.getByText('Estás viendo').waitFor();
    // Read once, right after the shell appears: the stored branch must be in place by then, not
    // swapped in later.
    await expect(selectedBranch(page).textContent()).resolves.toBe('Norte');
    // Local storage holds strings, so the id is compared as `'13'`.
    await expect(page.evaluate(() => localStorage.getItem('owner.selectedBranchId'))).resolves.toBe('13');
  });

  it('shows no business switcher with one membership', async () => {
    // The width in the address keeps the accounts of the different viewports apart, since the
    // tests of this suite run against one harness.
    const account = { email: `una-${size.width}@demo.mx`, password: 'unasola123' };
    const registered = await fetch(harness.url('/api/v1/cloud/register'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...account, business_name: 'Tienda Única', branch_name: 'Matriz' }),
    });
    expect(registered.status).toBe(201);
    const page = await harness.open(size);
    // Starts listening before sign-in and is awaited after it. Listening later could miss the
    // response and wait until the timeout.
    const memberships = page.waitForResponse((response) => response.url().endsWith('/api/v1/cloud/memberships'));
    await signIn(page, harness, account);
    await (await memberships).finished();
    await page.getByText('Estás viendo').waitFor();
    // The answer is in: the shell has drawn what it would draw from it.
    await drawn(page);
    await expect(selectedBranch(page).textContent()).resolves.toBe('Matriz');
    await expect(page.getByRole('button', { name: 'Cambiar sucursal' }).count()).resolves.toBe(0);
    // `includeHidden` makes this stricter than the other counts: a switcher that is present but
    // hidden would fail too. Without the wait for the memberships answer, the zero could simply
    // mean "not drawn yet".
    await expect(page.getByRole('button', { name: 'Cambiar tenant', includeHidden: true }).count()).resolves.toBe(0);
  });

  it('keeps the old business when a switch fails and shows why in the list', async () => {
    const page = await openShell(size);
    // Set once the shell is up, so the fault meets the switch and not the sign-in.
    await harness.faults({ failTenantSwitch: true });
    const switcher = page.getByRole('button', { name: 'Cambiar tenant' });
    await switcher.click();
    await tenantList(page).getByRole('button', { name: /Papelería El Sol/ }).click();
    // Looked up inside the list, which proves that the list stays open on failure. After a
    // successful switch it closes by itself, as the next test expects.
    await tenantList(page).getByText('No se pudo cambiar de negocio en este momento.').waitFor();
    await expect(switcher.textContent()).resolves.toContain('Abarrotes La Esperanza');
    await expect(selectedBranch(page).textContent()).resolves.toBe('Tijuana Otay');
    await page.keyboard.press('Escape');
    await tenantList(page).waitFor({ state: 'detached' });
  });

  it('after a switch shows the new business and its branches', async () => {
    const page = await openShell(size);
    const switcher = page.getByRole('button', { name: 'Cambiar tenant' });
    await switcher.click();
    await tenantList(page).getByRole('button', { name: /Papelería El Sol/ }).click();
    // The closing of the list is the signal that the switch went through. The texts after it are
    // read once.
    await tenantList(page).waitFor({ state: 'detached' });
    await expect(switcher.textContent()).resolves.toContain('Papelería El Sol');
    await expect(selectedBranch(page).textContent()).resolves.toBe('Sol Matriz');
    await expect(page.getByRole('button', { name: 'Cambiar sucursal' }).count()).resolves.toBe(0);
    if (!isPhoneLayout(page)) {
      await page.getByRole('complementary').getByRole('heading', { name: 'Papelería El Sol' }).waitFor();
      // `exact` keeps "1 sucursal" from matching inside a longer text such as "21 sucursales".
      await expect(page.getByRole('complementary').getByText('1 sucursal', { exact: true }).isVisible()).resolves.toBe(true);
    }
    // The stored branch moves along with the business: it now names a branch of the new one, so a
    // reload would not look for a branch of the old.
    await expect(page.evaluate(() => localStorage.getItem('owner.selectedBranchId'))).resolves.toBe('21');
  });
});

/*
 * Drives the owner app in a real browser and checks what its inbox, remote-request, branch-status
 * and audit screens show, at several viewport widths and, for one gesture, with touch. A test
 * opens a page from the shared harness, signs in, loads a section and waits for a text that proves
 * the data has arrived before it reads counts or attributes. That order matters because count(),
 * getAttribute() and allTextContents() read the page once, whereas waitFor() and expect.poll()
 * keep retrying. Faults and intercepted routes are set before the request they should affect.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { DEMO_CHAIN } from '../devserver/state';
import { CANCELLED_SALES_CSV } from './audit-file';
import { chooseBranch, isPhoneLayout, PHONE, saveScreenshot, signIn, typeManualAdjustment, useHarness, VIEWPORTS } from './fixtures';
import { settled } from './settle';

const harness = useHarness();

/**
 * Signing in comes first, then the section is loaded by address, which is a full page load:
 * nothing the app held in memory from the sign-in screen carries over. An omitted account reaches
 * signIn as undefined.
 */
async function openSection(page: Page, section: string, account?: { email: string; password: string }): Promise<void> {
  await signIn(page, harness, account);
  await page.goto(harness.url(`/owner/app/${section}`));
}

/**
 * Returns a number at once without waiting, so the caller must first wait for the screen's own
 * text; asked too early, 0 would say nothing.
 */
const boundaryShown = (page: Page) => page.getByRole('heading', { name: 'Algo salió mal' }).count();
/**
 * The pattern matches the button of a single alert as well as the one that marks everything, so
 * the helpers built on it see both kinds together.
 */
const markButtons = (page: Page) => page.getByRole('button', { name: /^Marcar (como revisada|todo como revisado)$/ });
/**
 * The length check is needed because every() is true for an empty list: a page whose buttons have
 * not rendered would otherwise count as disabled.
 */
const allDisabled = (page: Page) => markButtons(page).evaluateAll((buttons) => buttons.length > 0 && buttons.every((button) => (button as HTMLButtonElement).disabled));
const notificationRow = (page: Page, title: string) => page.getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) });
/**
 * hasText matches a substring and ignores case, so a branch whose name contained another's, such
 * as "Centro Norte" beside "Centro", would make this locator match two cards.
 */
const card = (page: Page, branchName: string) => page.getByRole('article').filter({ has: page.locator('.follow-up-branch', { hasText: branchName }) });

/**
 * The shell's own word on the unread count: the sidebar badge at desktop width; on a phone, the
 * top bar's hint, which follows the same count (it is laid out but hidden at that width).
 */
async function shellSaysUnread(page: Page, count: number): Promise<void> {
  if (isPhoneLayout(page)) {
    // The phone hint separates zero from more than zero and carries no number: counts of 3 and 2
    // wait for the same sentence there, while the desktop badge checks the figure itself.
    const hint = count > 0 ? 'Siguiente paso: Marca como revisadas las alertas críticas antes de salir.' : 'Siguiente paso: Bandeja al día: continúa con Ventas o Acciones.';
    // waitFor() expects visibility by default and would time out on the hidden hint, hence the
    // attached state.
    await page.locator('.topbar-hint', { hasText: hint }).waitFor({ state: 'attached' });
    return;
  }
  // Without the exact match, "Bandeja" would also match "Bandeja, 3 sin leer", and a badge that
  // had not been cleared would pass for a count of 0.
  const link = page.getByRole('complementary').getByRole('button', { name: count > 0 ? `Bandeja, ${count} sin leer` : 'Bandeja', exact: true });
  await link.waitFor();
}

// The viewport's name also goes into the screenshot names, which keeps one width from overwriting
// the pictures of another.
describe.each(VIEWPORTS)('oversight screens at %s width', (name, size) => {
  it('groups the inbox by day and marks one and then all, the shell agreeing after each answer', async () => {
    const page = await harness.open(size);
    await openSection(page, 'notifications');
    await page.getByText('3 pendientes por revisar').waitFor();
    await shellSaysUnread(page, 3);
    const groups = await page.locator('.notification-group-header h2').allTextContents();
    // The order is fixed for the two newest groups alone; the next check asks that the other
    // headings exist, wherever they stand.
    expect(groups.slice(0, 2)).toEqual(['Hoy', 'Ayer']);
    expect(groups).toEqual(expect.arrayContaining(['Esta semana', '03 Mar 2026', 'Sin fecha']));
    await saveScreenshot(page, `notifications-${name}`);

    // The Promise constructor runs its callback immediately, so release is set before anything can
    // call it. TypeScript cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the answer for alert 7001 so that the state in between can be observed. The route must
    // be in place before the click that sends the request.
    await page.route('**/api/v1/cloud/notifications/7001/mark-read', async (route) => {
      await held;
      await route.continue();
    });
    await notificationRow(page, 'Corte de caja sin cerrar').getByRole('button', { name: 'Marcar como revisada' }).click();
    await expect.poll(() => allDisabled(page)).toBe(true);
    // While the answer is outstanding the row must still read as pending: the mark is shown after
    // the server confirms it, not in advance.
    await expect(notificationRow(page, 'Corte de caja sin cerrar').getByText('Pendiente').count()).resolves.toBe(1);
    // Must stay after the two checks above; released earlier, the answer could arrive first and
    // the disabled buttons would never be seen.
    release();
    await notificationRow(page, 'Corte de caja sin cerrar').getByText('Revisada').waitFor();
    await page.getByText('2 pendientes por revisar').waitFor();
    await shellSaysUnread(page, 2);

    await page.getByRole('button', { name: 'Marcar todo como revisado' }).click();
    await page.getByText('Todo al día por ahora').waitFor();
    await shellSaysUnread(page, 0);
    // With nothing left to mark, the general button stays on the page but disabled, whereas the
    // buttons of the single alerts disappear.
    await expect(page.getByRole('button', { name: 'Marcar todo como revisado' }).isDisabled()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Marcar como revisada' }).count()).resolves.toBe(0);
  });

  it('shows a failed mark above the list and changes nothing', async () => {
    const page = await harness.open(size);
    await openSection(page, 'notifications');
    await page.getByText('3 pendientes por revisar').waitFor();
    // Aborting makes the request fail at network level, with no HTTP status. The pattern covers
    // the mark-read address of whichever alert is clicked, but not mark-all-read.
    await page.route('**/mark-read', (route) => route.abort());
    await notificationRow(page, 'Precio actualizado en Norte').getByRole('button', { name: 'Marcar como revisada' }).click();
    await page.locator('.notice-danger', { hasText: 'Error al actualizar notificaciones' }).waitFor();
    await expect(notificationRow(page, 'Precio actualizado en Norte').getByText('Pendiente').count()).resolves.toBe(1);
    await expect(page.getByText('3 pendientes por revisar').count()).resolves.toBe(1);
    // The three alerts' buttons and the hero's are all still there, and every one acts again.
    await expect.poll(() => markButtons(page).evaluateAll((buttons) => buttons.map((button) => (button as HTMLButtonElement).disabled))).toEqual([false, false, false, false]);
    await saveScreenshot(page, `notifications-${name}-failed-mark`);
  });

  it('shows the remote operations in their three states and expands a card into its diagnosis', async () => {
    const page = await harness.open(size);
    await openSection(page, 'remote-requests');
    await page.getByRole('heading', { name: 'Así va tu operación hoy' }).waitFor();
    await expect(page.locator('.follow-up-branch').allTextContents()).resolves.toEqual(['Norte', 'Tijuana Otay', 'Centro']);
    await expect(page.locator('.follow-up-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-state')))).resolves.toEqual([
      'needs_attention',
      'pending',
      'all_good',
    ]);
    await card(page, 'Tijuana Otay').getByText('2 pendiente(s)').waitFor();
    await page.getByText('1 sucursal requiere revisión inmediata').waitFor();
    await page.getByRole('button', { name: 'Revisar bandeja (3)' }).waitFor();

    // A locator is resolved again at each use, so the button has to keep the name "Ver estado"
    // while the card is open, or the second click would not find it.
    const toggle = card(page, 'Centro').getByRole('button', { name: 'Ver estado' });
    await toggle.click();
    await card(page, 'Centro').getByText('Todo en orden. Revisa la impresora de la caja 2 cuando puedas.').waitFor();
    // An exact comparison: a disk use of zero has to appear as a figure, not as a blank or a dash.
    await expect(card(page, 'Centro').locator('.remote-detail-row', { hasText: 'Uso de disco' }).locator('dd').textContent()).resolves.toBe('0%');
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
    await saveScreenshot(page, `remote-requests-${name}-expanded`);
    await toggle.click();
    // Closing must remove the detail from the document; hiding it with styles would not satisfy
    // this wait.
    await card(page, 'Centro').locator('.remote-detail').waitFor({ state: 'detached' });
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('false');
    await settled(page);
    // Measures how far the content is wider than the window: 400 px of content in a 390 px window
    // gives 10 and fails, an exact fit gives 0. The layout has to be settled first.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });

  it('shows a price adjustment sent from "Productos" as an open request when the owner comes back', async () => {
    const page = await harness.open(size);
    await openSection(page, 'remote-requests');
    // Centro's requests in the seed are done, failed or blank: it starts in order.
    await expect(card(page, 'Centro').getAttribute('data-state')).resolves.toBe('all_good');
    await card(page, 'Centro').getByText('Todo ha estado estable hoy').waitFor();

    // Inside the app, so the remote requests read a moment ago are still in the cache.
    const nav = isPhoneLayout(page) ? page.getByRole('navigation', { name: 'Navegación principal' }) : page.getByRole('navigation', { name: 'Secciones' });
    await nav.getByRole('button', { name: 'Productos' }).click();
    await page.getByRole('heading', { name: 'Productos y precios' }).waitFor();
    // The branch is chosen only when another one is selected, since the adjustment must go to
    // Centro for its card to change.
    if ((await page.locator('.branch-selector-text strong').textContent()) !== 'Centro') await chooseBranch(page, 'Centro');
    const manual = await typeManualAdjustment(page, 'ABR-044', '43.00');
    await manual.getByRole('button', { name: 'Enviar ajuste remoto' }).click();
    await manual.getByText('Solicitud remota enviada al nodo.').waitFor();

    // The first back hides the manual form, still open; the second leaves the screen.
    await page.goBack();
    await manual.waitFor({ state: 'detached' });
    await page.goBack();
    await page.waitForURL(/\/owner\/app\/remote-requests$/);
    const centro = card(page, 'Centro');
    // This wait has to precede the reads below: the cached answer may still show Centro in order
    // for a moment, and getAttribute() would not retry.
    await centro.getByText('Hay una solicitud pendiente').waitFor();
    await expect(centro.getAttribute('data-state')).resolves.toBe('pending');
    // The exact match matters, as "1 pendiente(s)" is also part of "11 pendiente(s)".
    await expect(centro.getByText('1 pendiente(s)', { exact: true }).count()).resolves.toBe(1);
    await expect(centro.getByRole('button', { name: 'Ver pendiente' }).count()).resolves.toBe(1);
    // Norte's health warns; Centro and Tijuana Otay (two open in the seed) follow by name.
    await expect(page.locator('.follow-up-branch').allTextContents()).resolves.toEqual(['Norte', 'Centro', 'Tijuana Otay']);
    const summary = page.getByRole('group', { name: 'Resumen ejecutivo' });
    // The two are Centro and Tijuana Otay. Norte needs attention and is counted neither here nor
    // among the stable branches, which leaves 0 of those.
    await summary.getByText('2 sucursales con seguimiento pendiente', { exact: true }).waitFor();
    await summary.getByText('0 sucursales estables', { exact: true }).waitFor();
  });

  it('falls back to the branches with open requests when the health summary fails', async () => {
    const page = await harness.open(size);
    // Set before the section opens, so the screen never receives a health summary it could fall
    // back on.
    await harness.faults({ unavailablePaths: ['/api/v1/owner/health-summary'] });
    await openSection(page, 'remote-requests');
    await page.getByText('Se omitió el resumen de salud por un error temporal. Se muestran las sucursales con seguimiento pendiente.').waitFor({ timeout: 20_000 });
    // The list now comes from open requests: Centro has none and drops out, while "Sucursal
    // retirada", absent from the list with health data, appears.
    await expect(page.locator('.follow-up-branch').allTextContents()).resolves.toEqual(['Norte', 'Sucursal retirada', 'Tijuana Otay']);
    // What only the health summary tells is not known: "—", not a count of 0.
    const summary = page.getByRole('group', { name: 'Resumen ejecutivo' });
    // Reads the paragraphs of the summary in document order, labels and values mixed, so adding or
    // moving one changes this list.
    await expect(summary.locator('p').allTextContents()).resolves.toEqual([
      'Necesitan atención',
      '—',
      'Con pendiente',
      '3',
      '3 sucursales con seguimiento pendiente',
      'En orden',
      '—',
    ]);
    await saveScreenshot(page, `remote-requests-${name}-no-health`);
  });

  it('lists four of six branches on the branch status screen, and keeps them under a failed reload', async () => {
    const page = await harness.open(size);
    await openSection(page, 'fiscal', DEMO_CHAIN);
    await page.getByText('Registradas 6').waitFor();
    await page.getByText('Operando 3').waitFor();
    // These figures are not parts of one sum: 3 operating and 4 offline make 7, against 6
    // registered. Change each expectation on its own.
    await page.getByText('Offline 4').waitFor();
    const rows = page.locator('.branch-status-row');
    await expect(rows.count()).resolves.toBe(4);
    await expect(rows.locator('[role="img"]').evaluateAll((badges) => badges.map((badge) => badge.getAttribute('aria-label')))).resolves.toEqual([
      'Sucursal conectada',
      'Sucursal conectada',
      'Sucursal desconectada recientemente',
      'Sucursal desconectada por más de 2 horas',
    ]);
    // On a phone the long name takes two lines (cut after them when they do not hold it) instead
    // of widening the page.
    const long = rows.nth(2).locator('strong');
    await settled(page);
    if (isPhoneLayout(page)) {
      // Height divided by line height gives the number of lines, for example 48 / 24 = 2; rounding
      // absorbs fractions of a pixel. The style needs a line height in pixels, since "normal"
      // would parse to NaN.
      await expect(long.evaluate((element) => Math.round(element.clientHeight / Number.parseFloat(getComputedStyle(element).lineHeight)))).resolves.toBe(2);
    }
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await saveScreenshot(page, `branch-status-${name}`);

    // The fault starts after the first load has filled the rows, so the reload fails with older
    // data on screen.
    await harness.faults({ unavailablePaths: ['/api/v1/owner/portfolio'] });
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    // The portfolio names no branch: its 503 is the control-plane's own trouble.
    await page.locator('.notice-danger', { hasText: 'Hay un problema en el servidor. Intenta más tarde.' }).waitFor({ timeout: 30_000 });
    await expect(rows.count()).resolves.toBe(4);
  });

  it('filters the audit log by a chip and downloads exactly the visible entries as CSV', async () => {
    const page = await harness.open(size);
    await openSection(page, 'audit');
    await page.getByText('78 movimientos visibles').waitFor();
    // The heading counts 78 matching entries while the list holds 50, so the two numbers must not
    // be expected to agree.
    await expect(page.getByRole('region', { name: 'Movimientos registrados' }).getByRole('listitem').count()).resolves.toBe(50);
    await page.getByText('78 visibles', { exact: true }).waitFor();

    await page.getByRole('group', { name: 'Filtros por tipo de acción' }).getByRole('button', { name: 'Ventas canceladas (2)' }).click();
    await page.getByText('2 movimientos visibles de ventas canceladas').waitFor();
    await saveScreenshot(page, `audit-${name}-filtered`);
    // Left without await on purpose: the click below triggers the event, so awaiting here would
    // block, and listening after the click could miss it.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('auditoria-owner.csv');
    const bytes = readFileSync((await file.path())!);
    // Compares raw bytes, so encoding, line endings and column order count as well as the text.
    expect(bytes.equals(CANCELLED_SALES_CSV)).toBe(true);
  });

  it('shows failed audit feeds as their failure, never as empty, with nothing to export', async () => {
    const page = await harness.open(size);
    await harness.faults({ unavailablePaths: ['/api/v1/owner/audit', '/api/v1/owner/events'] });
    await openSection(page, 'audit');
    // The feeds name no branch: their 503 is the control-plane's own trouble.
    await page.locator('.notice-danger', { hasText: 'Hay un problema en el servidor. Intenta más tarde.' }).waitFor({ timeout: 20_000 });
    // Meaningful only after the failure notice has appeared; before that, an empty-state text
    // could simply not have rendered yet.
    await expect(page.getByText(/No hay (actividad|movimientos)/).count()).resolves.toBe(0);
    await expect(page.getByRole('group', { name: 'Filtros por tipo de acción' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Exportar CSV' }).isDisabled()).resolves.toBe(true);
    await settled(page);
    const result = await new AxeBuilder({ page }).include('.shell-content').analyze();
    expect(result.violations.map((violation) => violation.id)).toEqual([]);
  });

  it('leaves no accessibility violation on the four screens', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    const screens: Array<[string, string]> = [
      ['notifications', '3 pendientes por revisar'],
      ['remote-requests', 'Así va tu operación hoy'],
      ['fiscal', 'Registradas 3'],
      ['audit', '78 movimientos visibles'],
    ];
    for (const [section, text] of screens) {
      await page.goto(harness.url(`/owner/app/${section}`));
      await page.getByText(text, { exact: true }).waitFor();
      if (section === 'remote-requests') {
        // Opens a card so that its detail is analysed too; the wait for "printer" makes sure the
        // detail has content by then.
        await card(page, 'Centro').getByRole('button', { name: 'Ver estado' }).click();
        await card(page, 'Centro').getByText('printer').waitFor();
      }
      await settled(page);
      const result = await new AxeBuilder({ page }).include('.shell-content').analyze();
      // Section, rule and selectors are joined into the compared text, so a failed comparison
      // itself tells where the violation is.
      expect(result.violations.map((violation) => `${section}: ${violation.id} ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
    }
  });

  it.each(['wrong-types', 'missing-members', 'empty-lists'] as const)('shows every oversight screen’s fallbacks for %s answers', async (mode) => {
    const page = await harness.open(size);
    await harness.faults({ oversightAnswers: mode });
    await signIn(page, harness);
    const screens: Array<[string, string]> = [
      ['notifications', 'Todo al día por ahora'],
      ['remote-requests', 'Notificaciones del owner'],
      ['fiscal', 'Estado de sucursales'],
      ['audit', 'Qué ha pasado en tu operación'],
    ];
    for (const [section, text] of screens) {
      await page.goto(harness.url(`/owner/app/${section}`));
      await page.getByText(text, { exact: true }).waitFor();
      if (section === 'remote-requests') {
        const first = page.locator('.follow-up-card').first();
        // Some of these answers may leave no card to open, so the detail is tried only where there
        // is one.
        if ((await first.count()) > 0) {
          await first.getByRole('button').click();
          // The detail counts as loaded once aria-busy is gone; checking for the error screen
          // sooner could miss a failure while rendering the answer.
          await first.locator('.remote-detail:not([aria-busy])').waitFor();
        }
      }
      expect(await boundaryShown(page)).toBe(0);
    }
  });
});

describe('pull to refresh on the inbox, with touch', () => {
  it('reloads the list and the unread count, showing what changed at the control-plane', async () => {
    const page = await harness.open(PHONE, { touch: true });
    await openSection(page, 'notifications');
    await page.getByText('3 pendientes por revisar').waitFor();
    // Lets the requests of the first load finish, so that they are not recorded below as if the
    // pull had caused them.
    await page.waitForLoadState('networkidle');
    // Marked elsewhere: the inbox shows it only after the pull.
    await page.evaluate(async () => {
      // Sent with the page's own session but outside the app's code, so the server's state changes
      // while the screen keeps its 3 pending alerts.
      await fetch('/api/v1/cloud/notifications/mark-all-read', { method: 'POST', headers: { Authorization: `Bearer ${localStorage.getItem('owner.sessionToken')}` } });
    });
    const asked: string[] = [];
    // Attached after the fetch above and before the gesture, so the list holds what is requested
    // from the pull onwards. Query strings are dropped.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // The touches go through the DevTools protocol, which ties this test to a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // The constant id makes the events one finger's movement. Ending the touch passes no y and so
    // sends an empty list of points, as the protocol requires.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: PHONE.width / 2, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] });
    await touch('touchStart', 200);
    // Thirteen steps of 10 px, from 210 to 330, drag the finger 130 px down from its start at 200.
    for (let y = 210; y <= 330; y += 10) await touch('touchMove', y);
    await touch('touchEnd');
    await page.getByText('Todo al día por ahora').waitFor();
    expect(asked).toEqual(expect.arrayContaining(['/api/v1/cloud/notifications', '/api/v1/cloud/notifications/unread-count']));
    await expect(page.getByRole('button', { name: 'Marcar como revisada' }).count()).resolves.toBe(0);
  });
});

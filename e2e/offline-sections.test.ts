// The owner's conditions for working without a network: the installed web app after one visit
// (its service worker holds every file) and the Android app (its web view serves the files from
// the package). In both, a restart offline opens the shell, and every section the owner had not
// opened yet opens to its own connection texts: never the section's load notice, never the
// error boundary. The sections' code is not fetched ahead here (the browser's idle time never
// comes), so each one is imported the moment it is first opened, offline.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { androidWebView } from './android-web-view';
import { VIEWPORTS, isPhoneLayout, saveScreenshot, signIn, signInUnderWorker, useHarness } from './fixtures';

const harness = useHarness();

const SECTION_NOTICE = /No se pudo cargar esta sección/;
const BRANCHES_FAILED = 'No se pudieron cargar las sucursales';

interface Section {
  path: string;
  /** How the owner gets there at this width; none: only by its address. */
  button: (page: Page) => ReturnType<Page['getByRole']> | undefined;
  /** Its own text without a network. */
  offline: string;
  /** Shown once it has loaded. */
  loaded: (page: Page) => Promise<unknown>;
}

// A section's button may carry a count after its label ("Bandeja, 3 sin leer").
const sidebar = (page: Page, name: string) => page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: new RegExp(`^${name}(,|$)`) });
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name, exact: true });
const onWide = (name: string) => (page: Page) => (isPhoneLayout(page) ? undefined : sidebar(page, name));
const onBoth = (name: string) => (page: Page) => (isPhoneLayout(page) ? tab(page, name) : sidebar(page, name));

const SECTIONS: Section[] = [
  { path: '/owner/app/products', button: onBoth('Productos'), offline: BRANCHES_FAILED, loaded: (page) => page.getByRole('heading', { name: 'Productos y precios' }).waitFor() },
  { path: '/owner/app/reports', button: onBoth('Reportes'), offline: BRANCHES_FAILED, loaded: (page) => page.getByText('Calculado sobre').first().waitFor() },
  { path: '/owner/app/attendance', button: onBoth('Asistencias'), offline: BRANCHES_FAILED, loaded: (page) => page.getByRole('region', { name: 'Empleados' }).getByRole('button').first().waitFor() },
  { path: '/owner/app/fiscal', button: () => undefined, offline: 'No se pudo cargar el estado de sucursales', loaded: (page) => page.getByText('Registradas 3', { exact: true }).waitFor() },
  { path: '/owner/app/dashboard', button: onWide('Hoy'), offline: 'Error al cargar el portfolio', loaded: (page) => page.getByText('Estás viendo').waitFor() },
  { path: '/owner/app/notifications', button: onWide('Bandeja'), offline: 'Error al cargar notificaciones', loaded: (page) => page.getByText('3 pendientes por revisar').waitFor() },
  {
    path: '/owner/app/comparatives',
    button: onWide('Comparativos'),
    offline: 'Error al cargar los comparativos',
    loaded: (page) => page.getByRole('heading', { name: 'Cómo se movieron tus ventas' }).waitFor(),
  },
  { path: '/owner/app/audit', button: () => undefined, offline: 'No se pudo cargar la auditoría', loaded: (page) => page.getByText('78 movimientos visibles', { exact: true }).waitFor() },
  { path: '/owner/app/remote-requests', button: () => undefined, offline: 'No se pudo cargar la operación remota', loaded: (page) => page.getByText('Así va tu operación hoy').waitFor() },
  { path: '/owner/app/tickets', button: onBoth('Ventas'), offline: 'Error al cargar tickets', loaded: (page) => page.getByRole('region', { name: 'Tickets', exact: true }).waitFor() },
];

/** Opens a section the way the owner can at this width: its button, the "Más" sheet, or (no button leads there) its address within the page. */
async function openSection(page: Page, section: Section): Promise<void> {
  const button = section.button(page);
  if (button) await button.click();
  else if (section.path === '/owner/app/fiscal' && isPhoneLayout(page)) {
    await tab(page, 'Más opciones').click();
    await page.getByRole('dialog', { name: 'Más opciones' }).getByRole('button', { name: /Cuenta y plan/ }).click();
  } else if (section.path === '/owner/app/fiscal') await sidebar(page, 'Cuenta y plan').click();
  else {
    // Client-side, as a link inside the app would go: no page load.
    await page.evaluate((path) => {
      window.history.pushState({}, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, section.path);
  }
}

/** The browser's idle time never comes: the shell does not fetch the other sections' code ahead. */
const withoutIdleTime = (page: Page) =>
  page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
    window.cancelIdleCallback = () => undefined;
  });

async function expectOwnText(page: Page, section: Section): Promise<void> {
  await page.getByText(section.offline, { exact: true }).first().waitFor({ timeout: 20_000 });
  await expect(page.getByText(SECTION_NOTICE).count(), section.path).resolves.toBe(0);
  await expect(page.getByText('Algo salió mal', { exact: true }).count(), section.path).resolves.toBe(0);
}

/** Offline and restarted: the shell and the tickets screen with their connection texts, then every section. */
async function everySectionOffline(page: Page, context: BrowserContext, shot: string): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(false);
  await page.getByRole('button', { name: 'Actualizar datos' }).waitFor();
  await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
  await page.getByText('Error al cargar tickets', { exact: true }).waitFor({ timeout: 20_000 });
  await saveScreenshot(page, shot);
  for (const section of SECTIONS) {
    await openSection(page, section);
    await expectOwnText(page, section);
  }
}

describe.each(VIEWPORTS)('installed web app without a network at %s width', (name, size) => {
  it('after one visit, every section opens offline to its own texts, and back online "Actualizar" loads them all without a reload', { timeout: 150_000 }, async () => {
    const context = await harness.browser.newContext({ viewport: size, locale: 'es-MX', serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      harness.leaks.watch(page);
      await signInUnderWorker(page, harness);

      await withoutIdleTime(page);
      await everySectionOffline(page, context, `offline-sections-web-${name}`);
      await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);

      // Back online: one "Actualizar", then every screen loads in this same page.
      await page.evaluate(() => {
        (window as unknown as { stillThisPage: boolean }).stillThisPage = true;
      });
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Actualizar datos' }).click();
      for (const section of SECTIONS) {
        await openSection(page, section);
        await section.loaded(page);
        await expect(page.getByText(section.offline, { exact: true }).count(), section.path).resolves.toBe(0);
      }
      await expect(page.evaluate(() => (window as unknown as { stillThisPage?: boolean }).stillThisPage)).resolves.toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe.each(VIEWPORTS)('Android app without a network at %s width', (name, size) => {
  it('restarted in airplane mode, opens the shell and every section to its own texts', { timeout: 120_000 }, async () => {
    const page = await harness.open(size);
    const java = await androidWebView(page, '1.5.0');
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    expect(java.store.get('owner.sessionToken')).toBeTruthy();
    await withoutIdleTime(page);

    // The control-plane is out of reach and the browser says so; the app's files are still on the device.
    await everySectionOffline(page, page.context(), `offline-sections-android-${name}`);
    await expect(page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).resolves.toBe('android');
    await expect(page.evaluate(() => localStorage.length)).resolves.toBe(0);
    await page.context().setOffline(false);
  });
});

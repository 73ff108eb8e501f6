import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VIEWPORTS, signIn, useHarness } from './fixtures';

// The sections of the owner's oversight, products, reports and attendance, offline: one whose
// code never loaded says so inside the shell and loads by itself back online; one visited
// before opens offline from what it holds, and back online it loads anew without a reload.

const harness = useHarness();
const codeNotice = /No se pudo cargar esta sección/;

interface Section {
  path: string;
  /** Shown once the section has its data. */
  shown: (page: Page) => ReturnType<Page['getByText']>;
  /** A read of the section that the frame's "Actualizar datos" asks again: how its path ends. */
  reads?: string;
}

const SECTIONS: Section[] = [
  { path: '/owner/app/notifications', shown: (page) => page.getByText('3 pendientes por revisar'), reads: '/api/v1/cloud/notifications' },
  { path: '/owner/app/remote-requests', shown: (page) => page.getByRole('article').first(), reads: '/api/v1/owner/health-summary' },
  { path: '/owner/app/fiscal', shown: (page) => page.getByRole('heading', { name: 'Estado de sucursales' }), reads: '/api/v1/owner/portfolio' },
  { path: '/owner/app/audit', shown: (page) => page.getByRole('heading', { name: 'Movimientos registrados' }) },
  { path: '/owner/app/products', shown: (page) => page.getByRole('heading', { name: 'Productos y precios' }) },
  { path: '/owner/app/reports', shown: (page) => page.getByText('Calculado sobre').first(), reads: '/api/v1/sales/reports/summary' },
  { path: '/owner/app/attendance', shown: (page) => page.getByRole('region', { name: 'Empleados' }).getByRole('button').first(), reads: '/api/v1/employees/' },
];

/** Moves inside the app, the way its own links do: no page load. */
async function navigate(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL(harness.url(path));
}

async function signedIn(size: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  const page = await harness.open(size);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, harness);
  await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
  return { page, errors };
}

describe.each(VIEWPORTS)('sections offline at %s width', (_name, size) => {
  it('a section never opened tells its code is missing inside the shell, and loads by itself back online', { timeout: 120_000 }, async () => {
    const { page, errors } = await signedIn(size);
    await page.context().setOffline(true);
    for (const section of SECTIONS) {
      await navigate(page, section.path);
      await page.getByRole('alert').filter({ hasText: codeNotice }).waitFor();
      await expect(page.getByText('Algo salió mal', { exact: true }).count(), section.path).resolves.toBe(0);
    }
    const last = SECTIONS.at(-1)!;
    await page.context().setOffline(false);
    await last.shown(page).waitFor();
    await expect(page.getByText(codeNotice).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('a section opened before opens offline with no failure of its own, and back online loads without a reload', { timeout: 120_000 }, async () => {
    const { page, errors } = await signedIn(size);
    for (const section of SECTIONS) {
      await navigate(page, section.path);
      await section.shown(page).waitFor();
    }
    await navigate(page, '/owner/app/tickets');
    await page.context().setOffline(true);
    for (const section of SECTIONS) {
      await navigate(page, section.path);
      await section.shown(page).waitFor();
      await expect(page.getByText(codeNotice).count(), section.path).resolves.toBe(0);
      await expect(page.getByText('Algo salió mal', { exact: true }).count(), section.path).resolves.toBe(0);
    }
    // The page is never loaded again: a mark set on it now is still there at the end.
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
    const asked = new Set<string>();
    page.on('request', (request) => asked.add(new URL(request.url()).pathname));
    await page.context().setOffline(false);
    for (const section of SECTIONS) {
      await navigate(page, section.path);
      await section.shown(page).waitFor();
      // What the screen asked on opening is set aside: only the refresh's requests count.
      asked.clear();
      await page.getByRole('button', { name: 'Actualizar datos' }).click();
      // Asked again by the refresh, on the section's own screen.
      const reads = section.reads;
      if (reads) await expect.poll(() => [...asked].some((path) => path.endsWith(reads)), { message: section.path }).toBe(true);
      await section.shown(page).waitFor();
    }
    await expect(page.evaluate(() => (window as unknown as { stillTheSamePage?: boolean }).stillTheSamePage)).resolves.toBe(true);
    expect(errors).toEqual([]);
  });
});

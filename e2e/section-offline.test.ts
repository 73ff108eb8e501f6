import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VIEWPORTS, isPhoneLayout, signIn, useHarness } from './fixtures';

const harness = useHarness();
const failureText = /No se pudo cargar esta sección/;

/** A section whose code the tickets screen has not loaded yet, reachable at this width. */
async function openUnloadedSection(page: Page): Promise<{ path: string }> {
  if (isPhoneLayout(page)) {
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Productos' }).click();
    return { path: '/owner/app/products' };
  }
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Hoy' }).click();
  return { path: '/owner/app/dashboard' };
}

/**
 * A page whose idle time never comes: the shell fetches the other sections' code when the
 * browser is idle, and these tests are about a section whose code has not arrived yet.
 */
async function openWithoutIdleTime(size: { width: number; height: number }): Promise<Page> {
  const page = await harness.open(size);
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
    window.cancelIdleCallback = () => undefined;
  });
  return page;
}

/** The section's screen is drawn: the notice is gone and the main area holds something of its own. */
async function sectionShown(page: Page): Promise<void> {
  await page.getByText(failureText).waitFor({ state: 'detached' });
  await page.locator('main > *:not(.storage-notice)').first().waitFor();
}

describe.each(VIEWPORTS)('a section whose code cannot load, at %s width', (_name, size) => {
  it('shows its notice inside the shell, keeps the app usable, and loads by itself back online', async () => {
    const page = await openWithoutIdleTime(size);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();

    await page.context().setOffline(true);
    const section = await openUnloadedSection(page);
    await page.waitForURL(harness.url(section.path));
    const notice = page.getByRole('alert').filter({ hasText: failureText });
    await notice.waitFor();
    await expect(page.getByText('Algo salió mal').count()).resolves.toBe(0);
    // The frame stays: its refresh button and navigation still answer.
    await expect(page.getByRole('button', { name: 'Actualizar datos' }).isVisible()).resolves.toBe(true);

    // "Reintentar" while still offline fails again, inside the shell.
    await notice.getByRole('button', { name: 'Reintentar' }).click();
    await notice.waitFor();

    await page.context().setOffline(false);
    await sectionShown(page);
    expect(errors).toEqual([]);
  });

  it('a chunk that fails while online leaves the rest of the app working, and a reload mends it', async () => {
    const page = await openWithoutIdleTime(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    // The code alone fails (a broken deploy, a flaky proxy) while the browser says it is online.
    let blocked = true;
    // The shell and the tickets screen are loaded: any script fetched now is the new section's.
    await page.route(/\/assets\/[^/]*\.js$/, (route) => (blocked ? route.abort() : route.continue()));
    const section = await openUnloadedSection(page);
    const notice = page.getByRole('alert').filter({ hasText: failureText });
    await notice.waitFor();
    const sections = isPhoneLayout(page)
      ? page.getByRole('navigation', { name: 'Navegación principal' })
      : page.getByRole('navigation', { name: 'Secciones' });
    await sections.getByRole('button', { name: 'Ventas' }).click();
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    await expect(page.getByText(failureText).count()).resolves.toBe(0);

    // Back on the section its code fails a second time while online: retrying will not mend it
    // where the browser keeps a failed module for the page's life, so the notice offers a reload.
    // (This Chromium asks for a failed module again, so the failure is kept up by the route.)
    await openUnloadedSection(page);
    const reload = notice.getByRole('button', { name: 'Recargar' });
    await reload.waitFor();
    await expect(notice.getByRole('button', { name: 'Reintentar' }).count()).resolves.toBe(0);
    blocked = false;
    await reload.click();
    await page.waitForURL(harness.url(section.path));
    await sectionShown(page);
  });
});

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, VIEWPORTS, isPhoneLayout, signIn, signInUnderWorker, useHarness } from './fixtures';

// The app opened while the device is offline, or while the control-plane is down: once the
// network or the peer is back, the frame's reads are asked again by themselves and the sections
// get their branch, with no "Actualizar datos".

const harness = useHarness();
const PORTFOLIO = '/api/v1/owner/portfolio';

/** A context whose pages the service worker may control, as an installed web app's are. */
async function withWorker(size: { width: number; height: number }): Promise<{ page: Page; context: BrowserContext }> {
  const context = await harness.browser.newContext({ viewport: size, locale: 'es-MX', serviceWorkers: 'allow' });
  const page = await context.newPage();
  harness.leaks.watch(page);
  return { page, context };
}

/** The transport's attempts of one read in the build under test: the first and two retries. */
const ATTEMPTS_OF_ONE_READ = 3;

/** Counts the portfolio reads the page sends, those that got no answer and those answered. */
function portfolioReads(page: Page): { asked: () => number; failed: () => number; answered: () => number } {
  let asked = 0;
  let failed = 0;
  let answered = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === PORTFOLIO) asked += 1;
  });
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname === PORTFOLIO) failed += 1;
  });
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === PORTFOLIO) answered += 1;
  });
  return { asked: () => asked, failed: () => failed, answered: () => answered };
}

/**
 * Asked again once, not in a loop: one more answer, and no more requests than that one read's
 * attempts (the first may still fail while the network comes back, and the transport tries again).
 */
function expectAskedOnce(reads: ReturnType<typeof portfolioReads>, before: { asked: number; answered: number }): void {
  expect(reads.answered()).toBe(before.answered + 1);
  expect(reads.asked() - before.asked).toBeLessThanOrEqual(ATTEMPTS_OF_ONE_READ);
}

/**
 * The frame has its branch and the open section its data. A frame read whose attempts are spent
 * is asked again by nothing but the network's return or another section opened, so that is what
 * brings the frame back within the wait.
 */
async function recovered(page: Page): Promise<void> {
  await page.getByText('Estás viendo').waitFor();
  await page.getByText(/Vendiendo|Desconectado/).first().waitFor();
}

describe('an installed app opened offline at phone width', () => {
  it('comes back by itself when the network returns, asking the failed reads once, not in a loop', { timeout: 90_000 }, async () => {
    const { page, context } = await withWorker(PHONE);
    try {
      await signInUnderWorker(page, harness);

      const reads = portfolioReads(page);
      await context.setOffline(true);
      await page.reload();
      await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(false);
      await page.getByRole('button', { name: 'Actualizar datos' }).waitFor();
      // The transport's three attempts fail, and then nothing asks again while offline.
      await expect.poll(reads.failed, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
      const settled = reads.asked();
      const answered = reads.answered();
      await page.waitForTimeout(3_000);
      expect(reads.asked()).toBe(settled);
      await expect(page.getByText('Estás viendo').count()).resolves.toBe(0);

      await context.setOffline(false);
      await recovered(page);
      await page.waitForTimeout(2_000);
      expectAskedOnce(reads, { asked: settled, answered });
    } finally {
      await context.close();
    }
  });
});

describe.each(VIEWPORTS)('an app opened with no network at %s width', (_name, size) => {
  it('with its section drawn, is back by itself when the network returns, without a tap', { timeout: 90_000 }, async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    // A page opened with no network never sees the network go: it gets no "offline" event,
    // only an "online" one when it comes back. The emulation below sends both, so the first is
    // kept from the app.
    await page.addInitScript(() => {
      window.addEventListener('offline', (event) => event.stopImmediatePropagation(), { capture: true });
    });
    // No request reaches the control-plane; the app's own files still load.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    const reads = portfolioReads(page);
    await page.reload();
    await page.getByRole('button', { name: 'Actualizar datos' }).waitFor();
    await expect.poll(reads.failed, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await page.context().setOffline(true);
    // The section's code is here: what comes back is the frame's data alone.
    await expect(page.getByText(/No se pudo cargar esta sección/).count()).resolves.toBe(0);
    const settled = reads.asked();
    const answered = reads.answered();
    await page.waitForTimeout(1_000);
    expect(reads.asked()).toBe(settled);
    await expect(page.getByText('Estás viendo').count()).resolves.toBe(0);

    await page.unroute('**/api/**');
    await page.context().setOffline(false);
    await recovered(page);
    await page.waitForTimeout(1_500);
    expectAskedOnce(reads, { asked: settled, answered });
  });
});

describe.each(VIEWPORTS)('an app opened while the control-plane is down at %s width', (_name, size) => {
  it('is back with the peer when the owner opens a section, with no "Actualizar datos"', { timeout: 90_000 }, async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    const reads = portfolioReads(page);
    let answered503 = 0;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === PORTFOLIO && response.status() === 503) answered503 += 1;
    });
    await harness.faults({ unavailablePaths: ['/api/'] });
    await page.reload();
    await page.getByRole('button', { name: 'Actualizar datos' }).waitFor();
    await expect.poll(() => answered503, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    const settled = reads.asked();
    const answered = reads.answered();
    await page.waitForTimeout(1_000);
    expect(reads.asked()).toBe(settled);

    await harness.faults({ unavailablePaths: [] });
    const sections = isPhoneLayout(page)
      ? page.getByRole('navigation', { name: 'Navegación principal' })
      : page.getByRole('navigation', { name: 'Secciones' });
    await sections.getByRole('button', { name: 'Reportes' }).click();
    await recovered(page);
    await page.waitForTimeout(1_500);
    expectAskedOnce(reads, { asked: settled, answered });
  });
});

describe.each(VIEWPORTS)('an app opened while the control-plane is down, at %s width', (_name, size) => {
  it('gets the greeting’s name and the business switcher back on "Actualizar datos", and shows no figures meanwhile', { timeout: 90_000 }, async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    const failed = new Map<string, number>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (response.status() === 503) failed.set(path, (failed.get(path) ?? 0) + 1);
    });
    await harness.faults({ unavailablePaths: ['/api/'] });
    await page.reload();
    // The transport's three attempts of each of the frame's reads have failed.
    for (const path of ['/api/v1/cloud/me', '/api/v1/cloud/memberships', PORTFOLIO]) {
      await expect.poll(() => failed.get(path) ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    }
    await page.getByRole('heading', { level: 1, name: 'Hola' }).waitFor();
    await expect(page.getByRole('button', { name: /^Cambiar tenant/ }).count()).resolves.toBe(0);
    if (!isPhoneLayout(page)) {
      await page.getByRole('complementary').getByText('Cargando negocio...').waitFor();
      // A business whose profile could not be read has not 0 branches.
      await expect(page.getByRole('complementary').getByText(/sucursal|en línea/).count()).resolves.toBe(0);
    }

    await harness.faults({ unavailablePaths: [] });
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    await page.getByRole('heading', { level: 1, name: /, Mariana$/ }).waitFor();
    await page.getByRole('button', { name: 'Cambiar tenant: Abarrotes La Esperanza' }).filter({ visible: true }).waitFor();
    await page.getByText('Estás viendo').waitFor();
  });
});

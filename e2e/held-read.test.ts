import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { heldRequestsOf } from '../devserver/held-requests';
import { requestLogOf } from '../devserver/request-log';
import { DESKTOP, PHONE, signIn, signInUnderWorker, useHarness } from './fixtures';
import { fakeClock, runPastTimeOuts } from './time-out';

// A control-plane that takes in the owner portfolio read of a start and never answers it (lost
// inside a server that then recovers): the read, sent by the page itself before the app's code,
// and the app's own attempts end at the request time-out, and once the control-plane is back,
// "Actualizar datos" brings the branch list back at once. A held read never keeps a later read
// of the same address waiting, with or without the service worker between the page and the
// network (the browser's HTTP cache would hold a second GET of an address behind the first).

const harness = useHarness();
const PORTFOLIO = '/api/v1/owner/portfolio';

async function openContext(size: { width: number; height: number }, worker: boolean): Promise<{ page: Page; context: BrowserContext }> {
  const context = await harness.browser.newContext({ viewport: size, locale: 'es-MX', serviceWorkers: worker ? 'allow' : 'block' });
  const page = await context.newPage();
  harness.leaks.watch(page);
  return { page, context };
}

const heldPortfolioReads = () => heldRequestsOf(harness.server.control.peer).filter((held) => held.address === PORTFOLIO);
const portfolioReads = () => requestLogOf(harness.server.control.peer).filter((entry) => entry.method === 'GET' && entry.address === PORTFOLIO);

describe.each([
  ['phone', PHONE, false],
  ['desktop', DESKTOP, false],
  ['phone', PHONE, true],
  ['desktop', DESKTOP, true],
] as const)('a portfolio read the control-plane never answers, at %s width (service worker: %s)', (_name, size, worker) => {
  it('ends at the time-out, keeps no later read waiting, and "Actualizar datos" brings the branches back', { timeout: 120_000 }, async () => {
    const { page, context } = await openContext(size, worker);
    try {
      if (worker) await signInUnderWorker(page, harness);
      else {
        await signIn(page, harness);
        await page.getByText('Estás viendo').waitFor();
      }
      await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(worker);
      await fakeClock(page);
      const before = portfolioReads().length;

      // A start whose first read is held: the page's own early read, then the app's attempts.
      await harness.faults({ heldPaths: [PORTFOLIO] });
      await page.reload();
      await page.getByRole('button', { name: 'Actualizar datos' }).waitFor();
      await expect.poll(() => heldPortfolioReads().length).toBeGreaterThan(0);
      await runPastTimeOuts(page, page.getByText('No se pudo cargar el resumen diario', { exact: true }));
      await expect(page.getByText('Estás viendo').count()).resolves.toBe(0);
      // Each was given up at its time-out, the page's early one too: none is left holding a
      // connection to the control-plane.
      await expect.poll(() => heldPortfolioReads().length).toBe(0);

      // The control-plane is back: one "Actualizar datos" brings the branches back.
      await harness.faults({ heldPaths: [] });
      await page.getByRole('button', { name: 'Actualizar datos' }).click();
      await page.getByText('Estás viendo').waitFor({ timeout: 10_000 });
      await page.getByText(/Vendiendo|Desconectado/).first().waitFor();

      // A read held right now keeps no later read of the same address waiting. The page's clock
      // stands still meanwhile, so the held read is not given up while this is checked.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      const refresh = page.getByRole('button', { name: 'Actualizar datos' });
      await harness.faults({ heldPaths: [PORTFOLIO] });
      await refresh.dispatchEvent('click');
      await expect.poll(() => heldPortfolioReads().length).toBe(1);
      const asked = portfolioReads().length;
      await harness.faults({ heldPaths: [] });
      await refresh.dispatchEvent('click');
      await expect.poll(() => portfolioReads().length).toBe(asked + 1);
      expect(heldPortfolioReads().length).toBe(1);
      // The held one ends at its time-out, as every read does.
      await page.clock.resume();
      await page.clock.fastForward(20_000);
      await expect.poll(() => heldPortfolioReads().length).toBe(0);
      await page.getByText('Estás viendo').waitFor();

      // None of them asked the browser's HTTP cache (a request made with cache "no-store" says so
      // to the server).
      const reads = portfolioReads().slice(before);
      expect(reads.length).toBeGreaterThan(3);
      expect(reads.map((read) => read.headers['cache-control'])).toEqual(reads.map(() => 'no-cache'));
    } finally {
      await context.close();
    }
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { builtApp } from './browser';
import { VIEWPORTS, signIn, useHarness } from './fixtures';
import { settled } from './settle';

const harness = useHarness();

/** Keeps the app's code from arriving, so the page shows only what index.html draws. */
async function withoutAppCode(page: Page): Promise<void> {
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
}

/** Where an element is drawn once the page stands still (its fonts loaded, nothing moving). */
async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  await settled(page);
  return page.locator(selector).first().evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
  });
}

describe('the page before the app’s code runs', () => {
  it('carries the entry’s styles and preloads both font faces', () => {
    const page = readFileSync(join(builtApp(), 'index.html'), 'utf8');
    expect(page).toMatch(/<style>[^<]*\.access-panel/);
    const preloads = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g)].map((match) => match[1]);
    expect(preloads).toHaveLength(2);
    expect(preloads.join(' ')).toMatch(/dm-sans-latin-.*bricolage|bricolage-grotesque-latin-.*dm-sans/);
  });
});

describe.each(VIEWPORTS)('first paint at %s width', (_name, size) => {
  it('draws the profile choice without the app’s code, where the app then draws it', async () => {
    const early = await harness.open(size);
    await withoutAppCode(early);
    await early.goto(harness.url('/'));
    await early.getByText('Acceso de dueño').waitFor();
    const drawnEarly = await boxOf(early, '#boot h1');

    const page = await harness.open(size);
    await page.goto(harness.url('/'));
    await page.getByRole('heading', { name: 'Acceso de dueño' }).waitFor();
    await expect(page.locator('#boot').count()).resolves.toBe(0);
    await expect(boxOf(page, '#root h1')).resolves.toEqual(drawnEarly);
  });

  it('draws the sign-in screen for a chosen profile, in the place the app draws it', async () => {
    const early = await harness.open(size);
    await withoutAppCode(early);
    await early.goto(harness.url('/'));
    await early.evaluate(() => localStorage.setItem('owner.appRole', 'owner'));
    await early.goto(harness.url('/owner'));
    await early.getByText('Revisa tu negocio desde cualquier lugar').waitFor();
    const drawnEarly = await boxOf(early, '#boot .button-primary');

    const page = await harness.open(size);
    await page.goto(harness.url('/'));
    await page.evaluate(() => localStorage.setItem('owner.appRole', 'owner'));
    await page.goto(harness.url('/owner'));
    await page.getByText(/^Control Plane:/).waitFor();
    await expect(page.getByPlaceholder('Correo').count()).resolves.toBe(1);
    await expect(boxOf(page, '#root .button-primary')).resolves.toEqual(drawnEarly);
  });

  it('draws the frame’s outline for a signed-in owner', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await withoutAppCode(page);
    await page.goto(harness.url('/owner/app/dashboard'));
    await page.locator('#boot .boot-dashboard .dashboard-skeleton').waitFor();
    await expect(page.getByText('Acceso de dueño').isVisible()).resolves.toBe(false);
  });

  it('sends the owner portfolio with the page, before the app’s code has arrived, and the app takes that answer', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    // The entry arrives late; the figure shows the answer the page asked for.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    let askedBeforeEntry: string[] | undefined;
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      askedBeforeEntry ??= [...asked];
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await page.goto(harness.url('/owner/app/dashboard'));
    await page.locator('.daily-sales-amount').waitFor();
    expect(askedBeforeEntry).toContain('/api/v1/owner/portfolio');
    expect(asked.filter((path) => path === '/api/v1/owner/portfolio')).toHaveLength(1);
    const early = await page.evaluate(() => performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/api/v1/owner/portfolio'))?.startTime);
    const entry = await page.evaluate(() => performance.getEntriesByType('resource').find((item) => /\/assets\/index-[\w-]+\.js$/.test(item.name))?.startTime);
    expect(early).toBeLessThan(entry!);
  });

  it('asks for the app’s code once the signed-out screen has been painted', async () => {
    const page = await harness.open(size);
    await page.goto(harness.url('/'));
    await page.getByRole('heading', { name: 'Acceso de dueño' }).waitFor();
    const [painted, asked] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      performance.getEntriesByType('resource').find((entry) => /\/assets\/index-[\w-]+\.js$/.test(entry.name))?.startTime,
    ]);
    expect(painted).toBeDefined();
    expect(asked).toBeGreaterThanOrEqual(painted!);
  });

  it('draws the signed-in frame straight over the page’s outline, with its first answers', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    // Every draw of the root from the first on: the frame's first has the business and the figure.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __firstDraw: string[] }).__firstDraw = seen;
      const watch = new MutationObserver(() => {
        const root = document.getElementById('root');
        if (!root?.firstChild) return;
        watch.disconnect();
        seen.push(root.querySelector('.daily-sales-amount')?.textContent ?? '', root.querySelector('.tenant-switcher-name')?.textContent ?? '');
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await page.goto(harness.url('/owner/app/dashboard'));
    await page.locator('.daily-sales-amount').waitFor();
    const [figure, business] = await page.evaluate(() => (window as unknown as { __firstDraw: string[] }).__firstDraw);
    expect(figure).toMatch(/^\$[\d,]+\.\d{2}$/);
    expect(business).toBe('Abarrotes La Esperanza');
  });

  it.each([
    ['/owner/app/dashboard', /\/assets\/today-dashboard-[\w-]+\.js$/],
    ['/owner/app/comparatives', /\/assets\/tickets-screen-[\w-]+\.js$/],
  ])('a signed-in start at %s downloads the frame’s and the section’s code with the entry, once each', async (path, sectionCode) => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    // A second browser with the same stored session and nothing in its cache.
    const cold = await harness.browser.newContext({ viewport: size, serviceWorkers: 'block', locale: 'es-MX', storageState: await page.context().storageState() });
    try {
      const start = await cold.newPage();
      await start.goto(harness.url(path));
      await start.getByText('Estás viendo').waitFor();
      const loads = await start.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return { path: new URL(timing.name).pathname, startTime: timing.startTime, responseEnd: timing.responseEnd, transferSize: timing.transferSize };
        }),
      );
      const entry = loads.find((load) => /\/assets\/index-[\w-]+\.js$/.test(load.path));
      for (const code of [/\/assets\/signed-in-[\w-]+\.js$/, sectionCode]) {
        const fetched = loads.filter((load) => code.test(load.path) && load.transferSize > 0);
        expect(fetched, String(code)).toHaveLength(1);
        // Asked for while the entry was still on its way, not once it had arrived and run.
        expect(fetched[0]!.startTime).toBeLessThan(entry!.responseEnd);
      }
    } finally {
      await cold.close();
    }
  });

  it('opens a signed-in page asking each of the frame’s reads once and not the written-in style sheet', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    // The frame the sign-in opened has asked for its own reads; only the next load counts.
    await page.getByRole('heading', { name: /^Buen/ }).waitFor();
    await page.getByText('Estás viendo').waitFor();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(harness.url('/owner/app/dashboard'));
    await page.locator('.daily-sales-amount').waitFor();
    await page.getByRole('heading', { name: /^Buen/ }).waitFor();
    const reads = ['/api/v1/cloud/me', '/api/v1/owner/portfolio', '/api/v1/cloud/memberships', '/api/v1/cloud/notifications/unread-count'];
    expect(asked.filter((path) => reads.includes(path)).sort()).toEqual([...reads].sort());
    expect(asked.filter((path) => /^\/assets\/index-[\w-]+\.css$/.test(path))).toEqual([]);
  });
});

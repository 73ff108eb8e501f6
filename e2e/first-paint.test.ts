/*
 * Drives the built app in a real browser and compares two drawings of the same screen: the outline
 * that index.html puts in #boot and the one the app later puts in #root. Route handlers abort or
 * delay the entry script and the portfolio read, so a test can measure the outline before the app
 * replaces it. Scripts planted before a page load record what cannot be seen afterwards, such as
 * layout shifts or the very first draw. These handlers and scripts act on later requests and
 * loads, so each test installs them before the goto it measures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { EarlyRead } from '../src/api/early-read';
import { DEMO_CHAIN } from '../devserver/state';
import { formatMoney } from '../src/ui/money';
import { builtApp } from './browser';
import { VIEWPORTS, isPhoneLayout, signIn, useHarness } from './fixtures';
import { settled } from './settle';

/**
 * Registers the setup and teardown hooks for the tests below. The object is filled in by
 * beforeAll, so its url, open and browser can be used inside a test but not while the tests are
 * being declared.
 */
const harness = useHarness();

/** Keeps the app's code from arriving, so the page shows only what index.html draws. */
async function withoutAppCode(page: Page): Promise<void> {
  // The pattern matches only script files whose name begins with index-, so style sheets and fonts
  // still load. The handler stays on the page for its later navigations too.
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
}

/** Where an element is drawn once the page stands still (its fonts loaded, nothing moving). */
async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  // Measuring before the fonts are in would give the box of the fallback font's text, which may be
  // of another size.
  await settled(page);
  return page.locator(selector).first().evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    // Whole pixels absorb fractions between two drawings: 11.6 and 12.4 both become 12. A
    // difference that crosses a half, such as 12.4 against 12.6, still shows.
    return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
  });
}

/** The boxes of the signed-in frame's parts under `root` (#boot: the page's outline; #root: the app). */
const frameBoxes = (page: Page, root: string) =>
  page.evaluate((at) => {
    // This function runs in the browser, where the test module's own helpers are out of reach.
    // That is why the rounding is written out again and the root selector comes in as an argument.
    const box = (selector: string) => {
      const element = document.querySelector(`${at} ${selector}`);
      // A part missing from the document gives null, while one hidden with display: none gives a
      // box of zeros. The comparison therefore also tells whether both drawings contain the same
      // parts.
      if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
    };
    // The content column's height follows what the section holds.
    const content = box('.shell-content');
    return {
      sidebar: box('.shell-sidebar'),
      sections: box('.sidebar-nav'),
      topbar: box('.shell-topbar'),
      tabbar: box('.shell-tabbar'),
      content: content && { x: content.x, y: content.y, width: content.width },
    };
  }, root);

/** Today's total as the control-plane gives it to the signed-in owner of `page`. */
async function salesToday(page: Page): Promise<unknown> {
  // The token comes from the page's storage, but the request goes out from the test process. It
  // thus passes no route handler of the page and does not count among the page's requests.
  const token = await page.evaluate(() => localStorage.getItem('owner.sessionToken'));
  const answer = (await (await fetch(harness.url('/api/v1/owner/portfolio'), { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { sales_today_total: unknown } };
  return answer.data.sales_today_total;
}

/** Today's figure under `root`, once it is there: its text, its box and its indicator. */
async function figureIn(page: Page, root: string) {
  const amount = page.locator(`${root} .daily-sales-amount`);
  await amount.waitFor();
  // Text, box and indicator are read in one call, so they describe the same moment even if the
  // page is being redrawn. The locator must match a single element, otherwise the call throws.
  return amount.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return {
      text: element.textContent,
      box: { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) },
      hasSales: element.closest('.daily-sales-card')?.querySelector('.daily-sales-indicator')?.getAttribute('data-has-sales'),
    };
  });
}

/**
 * Holds the app's code back until `release`, so the page's outline is on show until then. The
 * hold is in place once this resolves: a page opened before that could get its code at once.
 */
async function holdAppCode(page: Page): Promise<{ release(): void }> {
  let release = (): void => undefined;
  // A promise runs its executor at once, so `release` already holds the real resolver before the
  // route is installed and the empty function is gone.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    // Every matching request waits on the same promise. Once it is resolved, later requests pass
    // without delay, and a second release does nothing.
    await held;
    await route.continue();
  });
  return { release: () => release() };
}

/**
 * Holds the answer of the page's own portfolio read until the outline has been painted, so
 * that the figure comes into a screen already on show, as on a slow network.
 */
async function answerOnceOutlinePainted(page: Page): Promise<void> {
  await page.route(/\/api\/v1\/owner\/portfolio$/, async (route) => {
    // The handler waits in the test process, so the page is free to go on painting while its
    // request is pending.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    await route.continue();
  });
}

/** Notes every layout shift of the next page loads, from their start. */
async function watchShifts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so every load starts
  // with an empty list and the document already open is not watched.
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = [];
    (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
        // Shifts soon after user input are left out, as the browser marks them expected. DOM nodes
        // cannot be handed back to the test, so each source becomes a label such as "#root
        // .daily-sales-card"; a node outside #boot is labelled #root.
        if (!entry.hadRecentInput) shifts.push({ value: entry.value, sources: (entry.sources ?? []).map((source) => (source.node instanceof Element ? `${source.node.closest('#boot') ? '#boot' : '#root'} .${source.node.className}` : String(source.node))) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The layout shifts noted up to the frame after this one (shifts are reported once their frame is painted). */
const shiftsSoFar = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        // The first callback runs before the coming frame is painted and the second before the one
        // after it, so by then one full frame is done. The timeout then gives the observer a turn
        // to record its shifts.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done((window as unknown as { __shifts: unknown }).__shifts), 0)));
      }),
  );

describe('the page before the app’s code runs', () => {
  it('carries the entry’s styles and preloads both font faces', () => {
    const page = readFileSync(join(builtApp(), 'index.html'), 'utf8');
    // Excluding "<" keeps the match inside one style element, so a class name elsewhere in the
    // page cannot satisfy it.
    expect(page).toMatch(/<style>[^<]*\.access-panel/);
    const preloads = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g)].map((match) => match[1]);
    expect(preloads).toHaveLength(2);
    // The two alternatives accept the preloads in either order but require one of each family; two
    // files of the same font would pass the count and fail here.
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
    // count() answers at once without retrying, so it must come after the wait for the app's
    // heading.
    await expect(page.locator('#boot').count()).resolves.toBe(0);
    await expect(boxOf(page, '#root h1')).resolves.toEqual(drawnEarly);
  });

  it('draws the sign-in screen for a chosen profile, in the place the app draws it', async () => {
    const early = await harness.open(size);
    await withoutAppCode(early);
    // Storage belongs to an origin, so a page of the app has to be open before the role can be
    // stored. The second goto is the load that finds it.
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

  it('draws the frame’s outline for a signed-in owner where the app then draws its frame', async () => {
    const page = await harness.open(size);
    // An owner of one business: the business switcher, shown only with several, comes with the app.
    await signIn(page, harness, DEMO_CHAIN);
    await page.getByText('Estás viendo').waitFor();
    await page.goto(harness.url('/owner/app/dashboard'));
    await page.locator('#root .daily-sales-amount').waitFor();
    const drawn = await frameBoxes(page, '#root');

    // The app's boxes are taken first because the same page is reused: from here on its entry
    // script is blocked, while the stored session stays.
    await withoutAppCode(page);
    await page.goto(harness.url('/owner/app/dashboard'));
    await page.locator('#boot .shell-topbar').waitFor();
    await expect(page.getByText('Acceso de dueño').isVisible()).resolves.toBe(false);
    // Wide, the sidebar with every section; narrow, the tab bar instead.
    const navigation = page.locator(isPhoneLayout(page) ? '#boot .shell-tabbar' : '#boot .shell-sidebar');
    await expect(navigation.isVisible()).resolves.toBe(true);
    await expect(page.locator(isPhoneLayout(page) ? '#boot .shell-sidebar' : '#boot .shell-tabbar').isVisible()).resolves.toBe(false);
    // The texts are compared as an ordered list, so a missing, extra or swapped button fails: five
    // are expected in the tab bar and ten in the sidebar.
    await expect(navigation.locator('button').allTextContents()).resolves.toEqual(
      isPhoneLayout(page) ? ['Ventas', 'Productos', 'Reportes', 'Asistencias', 'Más'] : ['Hoy', 'Ventas', 'Bandeja', 'Comparativos', 'Productos', 'Reportes', 'Asistencias', 'Cuenta y plan', 'Cerrar sesión', 'Reiniciar acceso'],
    );
    await expect(frameBoxes(page, '#boot')).resolves.toEqual(drawn);
  });

  it.each(['/owner/app/dashboard', '/owner/app/tickets'])('draws today’s figure at %s as and where the app’s card draws it, and nothing moves when the app takes over', async (path) => {
    const page = await harness.open(size);
    await signIn(page, harness, DEMO_CHAIN);
    await page.getByText('Estás viendo').waitFor();
    const expected = await salesToday(page);
    await watchShifts(page);
    await answerOnceOutlinePainted(page);
    const entry = await holdAppCode(page);
    await page.goto(harness.url(path));
    // The outline's figure has to be read before the release, since the app removes #boot when it
    // takes over.
    const early = await figureIn(page, '#boot');
    entry.release();
    const card = await figureIn(page, '#root');
    expect(early.text).toBe(formatMoney(expected));
    expect(card).toEqual(early);
    // The list covers the whole load, so a shift caused by the figure entering the outline fails
    // the test just as one at the takeover does.
    await expect(shiftsSoFar(page)).resolves.toEqual([]);
  });

  it('draws the figure of an owner of several businesses as the app does, in its place on a wide window', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    await watchShifts(page);
    await answerOnceOutlinePainted(page);
    const entry = await holdAppCode(page);
    await page.goto(harness.url('/owner/app/dashboard'));
    const early = await figureIn(page, '#boot');
    entry.release();
    const card = await figureIn(page, '#root');
    expect(card.text).toBe(early.text);
    expect(card.hasSales).toBe(early.hasSales);
    // On a phone the business switcher's row comes with the app, above the card.
    if (!isPhoneLayout(page)) expect(card.box).toEqual(early.box);
    await expect(shiftsSoFar(page)).resolves.toEqual([]);
  });

  it.each([
    ['refused', { refusedPaths: ['/api/v1/owner/portfolio'] }],
    ['failing', { unavailablePaths: ['/api/v1/owner/portfolio'] }],
  ])('leaves the outline as it is when the page’s own read is %s, and the app shows the failure', async (_name, faults) => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    // The fault is set only after the signed-in frame is on show, so that signing in itself is not
    // disturbed by it.
    await harness.faults(faults);
    const entry = await holdAppCode(page);
    await page.goto(harness.url('/owner/app/dashboard'));
    // The starter has handled the answer before this page's own wait on it ends.
    await page.evaluate(() => (window.__ownerEarlyReads as EarlyRead[])[0]!.answer.then(() => undefined, () => undefined));
    await expect(page.locator('#boot .boot-dashboard .boot-today').isVisible()).resolves.toBe(true);
    await expect(page.locator('.daily-sales-amount').count()).resolves.toBe(0);
    entry.release();
    await page.locator('#root .notice-danger').waitFor({ timeout: 30_000 });
    await expect(page.locator('.daily-sales-amount').count()).resolves.toBe(0);
  });

  it('draws nothing into the outline when the page’s own read answers after the app has drawn', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    await page.addInitScript(() => {
      const seen = { outlineFigure: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // A figure drawn into the outline and removed again would escape a later query. The flag is
      // set at the first sighting and is not cleared, so the check at the end still finds it.
      new MutationObserver(() => {
        if (document.querySelector('#boot .daily-sales-amount')) seen.outlineFigure = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // The answer is held until the app has drawn its frame without it.
    await page.route(/\/api\/v1\/owner\/portfolio$/, async (route) => {
      // The loose comparison covers both a root not yet parsed, which gives undefined, and an
      // empty one, which gives null.
      await page.waitForFunction(() => document.getElementById('root')?.firstChild != null);
      await route.continue();
    });
    await page.goto(harness.url('/owner/app/dashboard'));
    await page.locator('#root .daily-sales-amount').waitFor();
    await expect(page.locator('.daily-sales-amount').count()).resolves.toBe(1);
    await expect(page.evaluate(() => (window as unknown as { __seen: { outlineFigure: boolean } }).__seen.outlineFigure)).resolves.toBe(false);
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
      // Only the first request for the entry takes the snapshot, and it is a copy because `asked`
      // keeps growing afterwards.
      askedBeforeEntry ??= [...asked];
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await page.goto(harness.url('/owner/app/dashboard'));
    await page.locator('#root .daily-sales-amount').waitFor();
    expect(askedBeforeEntry).toContain('/api/v1/owner/portfolio');
    // The figure is on show by now, so a single request means the app used the page's answer; a
    // read of its own would make it two.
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
    // Without a paint entry the next comparison would have no number to compare with, so its
    // absence is reported here by itself.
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
        // Disconnecting at the first content keeps later redraws out, so an app that first drew an
        // empty frame and filled it in afterwards would fail.
        watch.disconnect();
        // A missing element is stored as an empty string, which keeps the figure at index 0 and
        // the business at index 1 and fails the checks below.
        seen.push(root.querySelector('.daily-sales-amount')?.textContent ?? '', root.querySelector('.tenant-switcher-name')?.textContent ?? '');
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await page.goto(harness.url('/owner/app/dashboard'));
    await page.locator('#root .daily-sales-amount').waitFor();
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
        // A copy taken from the cache is listed with a transfer size of 0. Filtering those out
        // counts real downloads, so a preloaded file that is used again later still counts once.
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
    await page.locator('#root .daily-sales-amount').waitFor();
    await page.getByRole('heading', { name: /^Buen/ }).waitFor();
    const reads = ['/api/v1/cloud/me', '/api/v1/owner/portfolio', '/api/v1/cloud/memberships', '/api/v1/cloud/notifications/unread-count'];
    // Sorting removes the order of arrival from the comparison but keeps duplicates, so a read
    // sent twice fails as surely as one not sent. The expected list is copied because sort changes
    // its array in place.
    expect(asked.filter((path) => reads.includes(path)).sort()).toEqual([...reads].sort());
    expect(asked.filter((path) => /^\/assets\/index-[\w-]+\.css$/.test(path))).toEqual([]);
  });
});

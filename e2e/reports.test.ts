/*
 * Drives the reports screen in a real browser and checks its figures against the owner sales list,
 * which the tests fetch themselves with the page's own session. A test opens a page, signs in,
 * waits for the board, then changes view, range, branch or tenant and compares the text on screen
 * with values worked out here. Sums are formatted by the same peso helper wherever they are
 * compared, so a difference in cents shows as a text mismatch. Listeners for requests, responses
 * and page changes are set up before the action they observe, because many reads here take the
 * page as it is at that moment. The same scenarios run per viewport; the pull gesture and the
 * ranking fallback run once.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { DateTime } from 'luxon';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, VIEWPORTS, saveScreenshot, signIn, useHarness } from './fixtures';
import { settled } from './settle';

const harness = useHarness();

/**
 * Just the fields the checks read. A ticket without `lifecycle` counts as sold; `occurred_at` is
 * needed only where the hours of the heatmap are worked out.
 */
interface Ticket {
  total: number;
  lifecycle?: string;
  occurred_at?: string;
}

/** The seeded tickets of a branch's range as the owner sales list has them. */
async function salesList(page: Page, branchId: number, from: string, to: string): Promise<Ticket[]> {
  // Runs inside the page, so the relative URL resolves against the app's origin and the owner's
  // token can be read from localStorage; the page must therefore be signed in already. The
  // function is serialised for the browser and can't see variables here, which is why the branch
  // and dates are passed as an argument.
  return page.evaluate(
    async ({ branchId, from, to }) => {
      // One request for at most 500 tickets, with no further pages: a range holding more would
      // make the expected totals too low.
      const answer = await fetch(`/api/v1/owner/sales?branch_id=${branchId}&from_date=${from}&to_date=${to}&limit=500&offset=0`, {
        headers: { Authorization: `Bearer ${localStorage.getItem('owner.sessionToken')}` },
      });
      return ((await answer.json()) as { data: { items: Ticket[] } }).data.items;
    },
    { branchId, from, to },
  );
}

/** Pesos as the board writes them, worked out here with the platform's own grouping. */
const pesos = (value: number) => `${value < 0 ? '-' : ''}$${Math.abs(value).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The sum of the tickets that are not cancelled, in cents to stay exact. */
function soldOf(tickets: readonly Ticket[]): { total: number; count: number } {
  // The pattern must match the whole trimmed value in any letter case, so " Cancelado " is dropped
  // while a missing lifecycle becomes an empty string and the ticket is kept.
  const kept = tickets.filter((ticket) => !/^(cancelled|canceled|cancelado|cancelada)$/i.test(String(ticket.lifecycle ?? '').trim()));
  // Each total is rounded to whole cents before adding: 19.99 * 100 gives 1998.9999999999998 in
  // floating point, which becomes 1999. The sum is divided by 100 once, at the end. An empty list
  // gives a total of 0 and a count of 0.
  return { total: kept.reduce((sum, ticket) => sum + Math.round(ticket.total * 100), 0) / 100, count: kept.length };
}

/**
 * The calendar day depends on the zone: at 03:00 UTC on the 11th it is still the 10th in Tijuana.
 * Taking the runner's own day instead would shift the expected ranges for some hours of each day.
 */
const todayIn = (zone: string) => DateTime.now().setZone(zone).toISODate()!;
/**
 * Plain calendar arithmetic on a date string. Reading and subtracting in UTC keeps daylight saving
 * changes out of it, so 7 days before the 3rd of a month lands on the right day of the month
 * before.
 */
const daysBefore = (day: string, days: number) => DateTime.fromISO(day, { zone: 'UTC' }).minus({ days }).toISODate()!;

/**
 * Finds a card by the label inside it. A text filter matches substrings without regard to case, so
 * a short label such as "Ventas" may fit more than one card; `statValue` takes the first.
 */
const stat = (page: Page, label: string) => page.locator('.report-stat').filter({ has: page.locator('.report-stat-label', { hasText: label }) });
/**
 * Waits for the element to exist, not for a certain figure. After a change of range or branch,
 * wait for the new value first, or this may return the one from before.
 */
const statValue = (page: Page, label: string) => stat(page, label).first().locator('.report-stat-value').textContent();

/**
 * Picks a view from the listbox and returns once the list has gone, so the next click can't meet
 * an open list. It doesn't wait for the view's data: callers wait for its heading, table or empty
 * text. The button is matched by the start of its name, so the call works whatever follows "Vista
 * ".
 */
async function chooseTab(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: /^Vista / }).click();
  const list = page.getByRole('listbox', { name: 'Vista de reporte' });
  await list.getByRole('option', { name: label, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

/**
 * Signing in comes first because the reports route and `salesList` both need the session. The last
 * wait is for a label of the board, so callers can read the cards from here on.
 */
async function openReports(page: Page): Promise<void> {
  await signIn(page, harness);
  await page.goto(harness.url('/owner/app/reports'));
  await page.getByRole('heading', { name: 'Panel gerencial' }).waitFor();
  await page.getByText('Ingreso bruto').waitFor();
}

/**
 * Needs `from` to be no later than `to`; ISO dates compare correctly as text. With the fields at
 * the 3rd to the 10th, moving to the 20th to the 25th fills "Hasta" first, passing through 3rd to
 * 25th. Moving to the 1st to the 5th fills "Desde" first, passing through 1st to 10th. The field
 * filled second is the one left with the focus.
 */
async function setRange(page: Page, from: string, to: string): Promise<void> {
  // The end first, so the range never passes through an invalid state on the way.
  const [first, second] = from > (await page.getByLabel('Hasta').inputValue()) ? (['Hasta', 'Desde'] as const) : (['Desde', 'Hasta'] as const);
  await page.getByLabel(first).fill(first === 'Desde' ? from : to);
  await page.getByLabel(second).fill(second === 'Desde' ? from : to);
}

/** The page never scrolls sideways; a table scrolls, if ever, inside its own panel. */
const fitsWidth = async (page: Page): Promise<boolean> => {
  await settled(page);
  // A wrapper wider inside than its visible box means a table that scrolls. On a view with no such
  // wrapper `every` is true for the empty list, so the page's own width alone decides.
  return page.evaluate(
    () =>
      document.documentElement.scrollWidth <= window.innerWidth &&
      // The seeded tables fit their panels at 390 px without scrolling inside them either.
      [...document.querySelectorAll('.report-table-wrap')].every((wrap) => wrap.scrollWidth <= wrap.clientWidth),
  );
};

/**
 * Looks only at the reports screen, not at the navigation around it. Violations are turned into
 * "rule: selectors" strings and compared with an empty list, so a failure prints which rule broke
 * and on which elements.
 */
async function expectAxeClean(page: Page): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).include('.reports-screen').analyze();
  expect(results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}

// Each viewport entry is spread into a name and a size. The name also ends up in the screenshot
// names, which keeps the pictures of one width from replacing those of another.
describe.each(VIEWPORTS)('reports at %s width', (name, size) => {
  it('shows the branch’s board for the last week, every view with the seeded data, and a day that adds up with the sales list', async () => {
    const page = await harness.open(size);
    await openReports(page);
    // Tijuana Otay is the business's current branch; its calendar sets the range.
    const today = todayIn('America/Tijuana');
    await expect(page.getByText('Mismo tablero operativo del POS para Tijuana Otay.').isVisible()).resolves.toBe(true);
    await expect(page.getByLabel('Desde').inputValue()).resolves.toBe(daysBefore(today, 7));
    await expect(page.getByLabel('Hasta').inputValue()).resolves.toBe(today);
    // The expected figures come from another endpoint than the board's, so the two must agree on
    // the range, on which tickets are cancelled and on the sum.
    const week = soldOf(await salesList(page, 12, daysBefore(today, 7), today));
    await expect(statValue(page, 'Ingreso bruto')).resolves.toBe(pesos(week.total));
    await expect(statValue(page, 'Ventas')).resolves.toBe(String(week.count));
    await expect(page.locator('.report-bar-label').allTextContents()).resolves.toEqual(['Efectivo', 'Tarjeta', 'Transfer.', 'Mixto']);
    await expect(page.getByRole('list', { name: 'Top productos del rango' }).getByRole('listitem').count()).resolves.toBe(5);
    await expect(fitsWidth(page)).resolves.toBe(true);
    await expectAxeClean(page);
    await saveScreenshot(page, `reports-local-${name}`);

    await chooseTab(page, 'Comparativo');
    await page.getByRole('heading', { name: 'Comparativo contra periodo anterior' }).waitFor();
    // The list of three matchers also fixes the number of hints. "-4.2% vs anterior" and "12.0% vs
    // anterior" fit; a plus sign or a second decimal doesn't.
    await expect(page.locator('.reports-compare .report-stat-hint').allTextContents()).resolves.toEqual(
      Array.from({ length: 3 }, () => expect.stringMatching(/^-?\d+\.\d% vs anterior$/)),
    );
    // The first comparison figure is checked against one day, the first of the range, not against
    // the whole week: both ends of the request are the same date.
    const firstDay = soldOf(await salesList(page, 12, daysBefore(today, 7), daysBefore(today, 7)));
    await expect(page.locator('.reports-compare .report-stat-value').first().textContent()).resolves.toBe(pesos(firstDay.total));

    await chooseTab(page, 'Categorías');
    const categories = page.getByRole('table', { name: 'Rendimiento por categoría' });
    await categories.waitFor();
    const categoryRows = categories.locator('tbody tr');
    // The bars stop at eight while the table lists all its categories: five rows go with five
    // bars, eleven rows with eight.
    await expect(page.locator('.report-bar').count()).resolves.toBe(Math.min(8, await categoryRows.count()));
    // The till's returns come as a negative category; products without one read "Sin categoría".
    await expect(categoryRows.last().locator('td').allTextContents()).resolves.toEqual(['Devoluciones', '2', '-3', '-$85.50']);
    await expect(categories.getByText('Sin categoría').count()).resolves.toBe(1);
    await expect(fitsWidth(page)).resolves.toBe(true);
    await categories.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `reports-categories-${name}`);

    // Starts listening before the tab is chosen, since the answer could otherwise arrive before
    // anyone waits for it. The promise is awaited further down, once the table is on screen.
    const rankingAnswer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/reports/product-ranking'));
    await chooseTab(page, 'Clasificación');
    const ranking = page.getByRole('table', { name: 'Clasificación global de productos' });
    await ranking.waitFor();
    // The branch sends every product; the table keeps the first ten, in the branch's order, with its figures.
    await expect(ranking.locator('tbody tr').count()).resolves.toBe(10);
    const ranked = ((await (await rankingAnswer).json()) as { items: Array<{ product_name: string; sku?: string; total_qty_sold: number; total_revenue: number }> }).items;
    expect(ranked.length).toBeGreaterThan(10);
    // Cell text joins name and SKU with nothing between them, because textContent puts
    // neighbouring elements together; a product without a SKU shows its name alone. The nested
    // arrays check the order of rows and columns as well as the values.
    await expect(ranking.locator('tbody tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent)))).resolves.toEqual(
      ranked.slice(0, 10).map((row) => [`${row.product_name}${row.sku ?? ''}`, String(row.total_qty_sold), pesos(row.total_revenue)]),
    );
    await expect(fitsWidth(page)).resolves.toBe(true);

    await chooseTab(page, 'Mapa de calor');
    const heatmap = page.getByRole('grid', { name: 'Horas con más venta' });
    await heatmap.waitFor();
    // Tijuana's rows carry no hour: each cell is named by its position.
    await expect(heatmap.locator('.report-heat-hour').allTextContents()).resolves.toEqual(Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, '0')}:00`));
    await settled(page);
    // Counts the distinct top edges of the cells, that is, the visual lines they form. Rounding
    // keeps fractions of a pixel from passing as separate lines. More than one means the 24 hours
    // wrap instead of running on in a single row.
    const tops = await heatmap.getByRole('gridcell').evaluateAll((cells) => new Set(cells.map((cell) => Math.round(cell.getBoundingClientRect().top))).size);
    expect(tops).toBeGreaterThan(1);
    await expect(fitsWidth(page)).resolves.toBe(true);
    await expectAxeClean(page);
    await saveScreenshot(page, `reports-heatmap-${name}`);

    // One seeded day: the board's gross revenue is that day's tickets in the sales list, cancelled ones left out.
    const day = daysBefore(today, 3);
    await chooseTab(page, 'Resumen diario');
    await setRange(page, day, day);
    const daily = page.getByRole('table', { name: 'Resumen histórico diario' });
    await daily.locator('tbody tr').first().waitFor();
    const sold = soldOf(await salesList(page, 12, day, day));
    // Guards the comparisons below: on a day without sales, zeros would equal zeros and prove
    // nothing.
    expect(sold.count).toBeGreaterThan(0);
    await expect(daily.locator('tbody tr').first().locator('td').allTextContents()).resolves.toEqual([day, String(sold.count), pesos(sold.total), expect.stringMatching(/^\$/)]);
    // The headline card is polled until it shows the day's total, because `statValue` reads once
    // and could still find the week's figures.
    await page.waitForFunction((text) => document.querySelector('.report-stat .report-stat-value')?.textContent === text, pesos(sold.total));
    await expect(statValue(page, 'Ventas')).resolves.toBe(String(sold.count));
    // The field last changed keeps its value and the focus through the reload.
    await expect(page.getByLabel('Desde').inputValue()).resolves.toBe(day);
    await expect(page.getByLabel('Hasta').inputValue()).resolves.toBe(day);
    // "Desde" moved first (it was before "Hasta"), then "Hasta".
    await expect(page.getByLabel('Hasta').evaluate((input) => input === document.activeElement)).resolves.toBe(true);
    await expect(page.locator('.report-stat-hint').first().textContent()).resolves.toBe(`Calculado sobre ${sold.count} ${sold.count === 1 ? 'ticket' : 'tickets'}`);

    // A month: the daily table keeps fourteen of the days it is sent.
    await setRange(page, daysBefore(today, 30), today);
    // The wait is the assertion: the range covers 31 days, and any number of rows other than
    // fourteen ends in a timeout.
    await page.waitForFunction(() => document.querySelectorAll('table[aria-label="Resumen histórico diario"] tbody tr').length === 14);
    await expect(fitsWidth(page)).resolves.toBe(true);
    await daily.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `reports-daily-${name}`);
  });

  it('shows every empty state for a range without sales', async () => {
    const page = await harness.open(size);
    await openReports(page);
    await setRange(page, '2020-01-01', '2020-01-07');
    // Setting "Desde" first leaves a range from 2020 to today for a moment, which does have sales,
    // so the zero total is waited for rather than read at once.
    await page.waitForFunction(() => document.querySelector('.report-stat .report-stat-value')?.textContent === '$0.00');
    await page.getByText('Sin artículos vendidos en este rango.').waitFor();
    await expect(page.locator('.report-stat-hint').first().textContent()).resolves.toBe('Calculado sobre 0 tickets');
    await chooseTab(page, 'Categorías');
    await page.getByText('Sin categorías en este rango').waitFor();
    await expect(page.getByText('Sin ventas clasificadas por categoría.').isVisible()).resolves.toBe(true);
    await chooseTab(page, 'Clasificación');
    await page.getByText('Sin datos en este rango').waitFor();
    await chooseTab(page, 'Mapa de calor');
    await page.getByText('Sin actividad por hora para este rango.').waitFor();
    await chooseTab(page, 'Resumen diario');
    const daily = page.getByRole('table', { name: 'Resumen histórico diario' });
    await daily.waitFor();
    // A single row in the whole table is its heading, with no line for any day.
    await expect(daily.locator('tr').count()).resolves.toBe(1);
  });

  it('warns of an invalid range, sends nothing and shows zeros; the field keeps its value and focus', async () => {
    const page = await harness.open(size);
    await openReports(page);
    const today = await page.getByLabel('Hasta').inputValue();
    // The listener is added once the board has loaded, so the first reports aren't counted and
    // anything collected was asked for after the range became invalid.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/sales/reports/')) asked.push(request.url());
    });
    const tomorrow = DateTime.fromISO(today, { zone: 'UTC' }).plus({ days: 1 }).toISODate()!;
    // Filled directly and not through `setRange`, which orders its two steps to avoid just this
    // state.
    await page.getByLabel('Desde').fill(tomorrow);
    await page.getByRole('alert').filter({ hasText: 'El rango es inválido: la fecha inicial debe ser menor o igual a la final.' }).waitFor();
    await expect(page.getByLabel('Desde').inputValue()).resolves.toBe(tomorrow);
    // Goes from the label's exact text to the id it points at and compares that with the focused
    // element. A missing label gives false, not an error.
    const focusedIsDesde = () =>
      page.evaluate(() => {
        const label = [...document.querySelectorAll('label')].find((entry) => entry.textContent === 'Desde');
        return label !== undefined && document.activeElement !== null && document.activeElement.id === label.htmlFor;
      });
    await expect(focusedIsDesde()).resolves.toBe(true);
    await expect(statValue(page, 'Ingreso bruto')).resolves.toBe('$0.00');
    await expect(statValue(page, 'Ventas')).resolves.toBe('0');
    await chooseTab(page, 'Mapa de calor');
    await page.getByText('Sin actividad por hora para este rango.').waitFor();
    // Checked after the change of view as well, so neither the invalid date nor opening the
    // heatmap may send a report request.
    expect(asked).toEqual([]);
    await expectAxeClean(page);
    await saveScreenshot(page, `reports-invalid-${name}`);

    // The same day at both ends is a range again: that day's heatmap is asked for and answered.
    const heatmapAnswer = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname.endsWith('/reports/hourly-heatmap') && url.searchParams.get('date_from') === tomorrow && url.searchParams.get('date_to') === tomorrow;
    });
    await page.getByLabel('Hasta').fill(tomorrow);
    expect((await heatmapAnswer).status()).toBe(200);
    await page.getByRole('region', { name: 'Cargando reporte' }).waitFor({ state: 'detached' });
    await page.getByText('Sin actividad por hora para este rango.').waitFor();
    await expect(page.getByText(/El rango es inválido/).count()).resolves.toBe(0);
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/reports/hourly-heatmap')));
  });

  it('says when the branch is offline, and one notice when the summary fails while a view loads', async () => {
    const page = await harness.open(size);
    await openReports(page);
    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    await page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: /Norte/ }).click();
    await page.getByText('Mismo tablero operativo del POS para Norte.').waitFor();
    await page.getByRole('alert').filter({ hasText: 'Sucursal sin conexión. Los reportes se actualizan cuando vuelva el nodo.' }).waitFor();
    // Its figures are not known: no $0.00 and no empty views beside the notice.
    await expect(statValue(page, 'Ingreso bruto')).resolves.toBe('—');
    await expect(page.getByText('Sin artículos vendidos en este rango.').count()).resolves.toBe(0);
    await expectAxeClean(page);
    await saveScreenshot(page, `reports-offline-${name}`);

    // Set before the switch, so Centro (branch 11) meets it on its first load. Only the summary
    // path fails; the heatmap still answers, which gives a failed summary beside a working view.
    await harness.faults({ unavailablePaths: ['/api/v1/owner/proxy/11/api/v1/sales/reports/summary'] });
    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    await page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: /Centro/ }).click();
    await page.getByText('Mismo tablero operativo del POS para Centro.').waitFor();
    await chooseTab(page, 'Mapa de calor');
    await page.getByRole('grid', { name: 'Horas con más venta' }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'Sucursal sin conexión. Los reportes se actualizan cuando vuelva el nodo.' }).waitFor();
    // The grid and the notice are both on screen by now, so a second notice from the view would be
    // counted here.
    await expect(page.getByRole('alert').count()).resolves.toBe(1);
    // Centro's rows carry their hours: only the hours with sales, in order, on Centro's clock.
    const range = { from: await page.getByLabel('Desde').inputValue(), to: await page.getByLabel('Hasta').inputValue() };
    const sold = (await salesList(page, 11, range.from, range.to)).filter((ticket) => !/^(cancelled|canceled|cancelado|cancelada)$/i.test(String(ticket.lifecycle ?? '').trim()));
    // Turns each sale's time into the hour on Mexico City's clock, so 18:30 UTC counts under 12.
    // The Set keeps one entry per hour, and the numeric sort is needed because the default one
    // compares as text and would put 10 before 9.
    const seededHours = [...new Set(sold.map((ticket) => DateTime.fromISO(ticket.occurred_at!).setZone('America/Mexico_City').hour))].sort((a, b) => a - b);
    expect(seededHours.length).toBeGreaterThan(1);
    await expect(page.locator('.report-heat-hour').allTextContents()).resolves.toEqual(seededHours.map((hour) => `${String(hour).padStart(2, '0')}:00`));
  });

  it('changes the board to the branch chosen in the top bar at once, never with the old branch’s figures', async () => {
    const page = await harness.open(size);
    await openReports(page);
    const today = todayIn('America/Tijuana');
    const tijuana = pesos(soldOf(await salesList(page, 12, daysBefore(today, 7), today)).total);
    await expect(statValue(page, 'Ingreso bruto')).resolves.toBe(tijuana);
    // Every state the board passes through, as (branch note, gross revenue) pairs.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const record = () => {
        const note = document.querySelector('.reports-heading .report-muted')?.textContent ?? '';
        const value = document.querySelector('.report-stat .report-stat-value')?.textContent ?? '(cargando)';
        seen.push(`${note}|${value}`);
      };
      new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    await page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: /Centro/ }).click();
    const range = { from: await page.getByLabel('Desde').inputValue(), to: await page.getByLabel('Hasta').inputValue() };
    // The range stays as it was; the figures are Centro's own.
    expect(range).toEqual({ from: daysBefore(today, 7), to: today });
    const centro = pesos(soldOf(await salesList(page, 11, range.from, range.to)).total);
    // With equal totals the old branch's figure couldn't be told from the new one, and the check
    // on the recorded pairs would mean nothing.
    expect(centro).not.toBe(tijuana);
    await page.waitForFunction((text) => document.querySelector('.report-stat .report-stat-value')?.textContent === text, centro);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // No recorded moment may pair Centro's note with Tijuana's total. The next line proves that
    // the observer was recording at all, as an empty list would pass this one.
    expect(seen.filter((entry) => entry.startsWith('Mismo tablero operativo del POS para Centro.') && entry.endsWith(`|${tijuana}`))).toEqual([]);
    expect(seen).toContain(`Mismo tablero operativo del POS para Centro.|${centro}`);
  });
});

/** A finger pulling down from near the top of the screen, through the browser's touch input. */
async function pullDown(page: Page, travel: number): Promise<void> {
  // Sends one press at 120, moves of 10 px and a release with no touch points. A travel of 120
  // gives twelve moves, from 130 to 240. Travel counts in whole tens: 125 also ends at 240, and
  // less than 10 sends no move.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: PHONE.width / 2, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] });
  await touch('touchStart', 120);
  for (let y = 130; y <= 120 + travel; y += 10) await touch('touchMove', y);
  await touch('touchEnd');
}

describe('reports on a touch phone', () => {
  it('reloads the range’s reports on a pull, and does nothing while the range is invalid', async () => {
    const page = await harness.open(PHONE, { touch: true });
    await openReports(page);
    await chooseTab(page, 'Resumen diario');
    await page.getByRole('table', { name: 'Resumen histórico diario' }).locator('tbody tr').first().waitFor();
    // Lets the first loads finish before requests are collected, so that only those of the pull
    // are compared.
    await page.waitForLoadState('networkidle');
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/api/v1/sales/reports/')) asked.push(path.slice(path.lastIndexOf('/') + 1));
    });
    await pullDown(page, 120);
    await page.waitForFunction(() => !document.querySelector('[aria-label="Actualizando"]'));
    // Polled because requests reach the listener asynchronously, and sorted on a copy because
    // their order isn't fixed. The exact list means the pull reloads the summary and the open
    // view, not the reports of the other views.
    await expect.poll(() => [...asked].sort()).toEqual(['daily-summary', 'summary']);

    const today = await page.getByLabel('Hasta').inputValue();
    await page.getByLabel('Desde').fill(DateTime.fromISO(today, { zone: 'UTC' }).plus({ days: 1 }).toISODate()!);
    await page.getByText(/El rango es inválido/).waitFor();
    // Empties the array in place, since the listener goes on adding to this same one.
    asked.length = 0;
    await pullDown(page, 120);
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
  });
});

describe('reports of a branch whose ranking comes back empty', () => {
  it('shows the summary’s top products in the ranking table', async () => {
    const page = await harness.open(VIEWPORTS[1][1]);
    await openReports(page);
    // Set up before the tenant is changed and open to any branch number, as the new branch's id
    // isn't written in the test. The `date_from=` condition limits it to a summary asked for with
    // a range.
    const summaryAnswer = page.waitForResponse((response) => /\/proxy\/\d+\/api\/v1\/sales\/reports\/summary$/.test(new URL(response.url()).pathname) && response.url().includes('date_from='));
    await page.getByRole('complementary').getByRole('button', { name: 'Cambiar tenant' }).click();
    await page.getByRole('group', { name: 'Seleccionar tenant' }).getByRole('button', { name: /Papelería El Sol/ }).click();
    await page.getByText('Mismo tablero operativo del POS para Sol Matriz.').waitFor();
    const top = page.getByRole('list', { name: 'Top productos del rango' });
    await top.waitFor();
    const firstTop = await top.locator('strong').first().textContent();
    await chooseTab(page, 'Clasificación');
    const ranking = page.getByRole('table', { name: 'Clasificación global de productos' });
    await ranking.waitFor();
    await expect(ranking.locator('tbody tr').first().locator('strong').textContent()).resolves.toBe(firstTop);
    // All the top products the summary sends (the stationery sells seven), not only the first five.
    const shown = await ranking.locator('tbody tr').count();
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThanOrEqual(10);
    // Row by row the summary's own top products, with their figures.
    const sent = (await summaryAnswer).request().url();
    expect(sent).toContain('/proxy/');
    // Only the address of the captured answer is used: the page asks for it again with its own
    // token. The products sit two `data` levels deep here, while the ranking answer of the other
    // test has its `items` at the top.
    const topSent = await page.evaluate(async (url) => {
      const answer = await fetch(url, { headers: { Authorization: `Bearer ${localStorage.getItem('owner.sessionToken')}` } });
      return ((await answer.json()) as { data: { data: { top_products: Array<{ product_name: string; sku?: string; total_qty_sold: number; total_revenue: number }> } } }).data.data.top_products;
    }, sent);
    // The list isn't cut before comparing, so the table must show all the products sent: seven
    // sent means seven rows, in the same order.
    await expect(ranking.locator('tbody tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent)))).resolves.toEqual(
      topSent.map((row) => [`${row.product_name}${row.sku ?? ''}`, String(row.total_qty_sold), pesos(row.total_revenue)]),
    );
  });
});

/*
 * Runs the tickets screen's comparatives view in a browser and checks what it shows against
 * figures worked out apart from it. No amounts are written into the test: it catches the request
 * the view itself sends, takes the branch and dates from its query, fetches the same lists and
 * summary again, and formats the expected texts with the oracle helpers. Sign-in has to come
 * first, because those extra reads use the token the page keeps in localStorage. A second suite
 * makes the summary fail and checks what is left on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SaleSummary } from '../src/api/sales';
import { VIEWPORTS, saveScreenshot, signIn, useHarness } from './fixtures';
import { addDays, pesos, signedPercent, soldFigures, todayIn } from './oracle';
import { settled } from './settle';

const harness = useHarness();

/**
 * Keeps the query string, so a leftover ?view=comparatives would fail the check after going back.
 */
const path = (page: Page): string => new URL(page.url()).pathname + new URL(page.url()).search;

/** What the control-plane answers the signed-in owner for a path, `data` unwrapped. */
async function answerOf<T>(page: Page, address: string): Promise<T> {
  // The callback runs inside the browser and sees no variables of the test, so the address is
  // handed in as an argument. Relative addresses resolve against the page's origin, so the app
  // must be open when this is called.
  return page.evaluate(async (target) => {
    const answer = await fetch(target, { headers: { Authorization: `Bearer ${localStorage.getItem('owner.sessionToken')}` } });
    return ((await answer.json()) as { data: unknown }).data;
  }, address) as Promise<T>;
}

/**
 * Only the fields the assertions read. A null delta_pct is expected to show in the row as a change
 * of zero.
 */
interface BranchEntry {
  branch_name: string;
  sales_today: number;
  sales_yesterday: number;
  delta_pct: number | null;
}

/** The "Periodo" choice; its accessible name runs on into the option texts. */
const periodChoice = (page: Page) => page.getByRole('combobox', { name: /^Periodo/ });

/**
 * Giving the same day as from and to asks for that one day. The sums made from the answer cover
 * the whole period as long as it holds at most 500 sales.
 */
const salesPath = (branchId: string, from: string, to: string) =>
  `/api/v1/owner/sales?branch_id=${branchId}&from_date=${from}&to_date=${to}&limit=500&offset=0`;

describe.each(VIEWPORTS)('business metrics at %s width', (name, size) => {
  it('opens from "Métricas del negocio" with the headline, stat card and branch rows, and back returns to the list', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/tickets'));
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();

    // Listening starts before the click; started after it, the wait could miss the request and run
    // into its time-out.
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/owner/comparatives');
    await page.getByRole('button', { name: 'Métricas del negocio' }).click();
    await page.waitForURL(harness.url('/owner/app/tickets?view=comparatives'));
    const query = new URL((await asked).url()).searchParams;
    const branchId = query.get('branch_id') ?? '';
    const from = query.get('from_date') ?? '';
    const to = query.get('to_date') ?? '';
    // "Hoy" in the calendar of the selected branch, Tijuana Otay (the business's current one).
    expect(branchId).toBe('12');
    expect(from).toBe(todayIn('America/Tijuana'));
    expect(to).toBe(from);

    await page.getByRole('heading', { name: 'Cómo se movieron tus ventas' }).waitFor();
    await page.getByText('Tickets filtrados').waitFor();

    // The figures are those of the very lists the view read.
    // The previous period of one day is the day before.
    const yesterday = addDays(from, -1);
    const currentItems = (await answerOf<{ items: SaleSummary[] }>(page, salesPath(branchId, from, to))).items;
    const previousItems = (await answerOf<{ items: SaleSummary[] }>(page, salesPath(branchId, yesterday, yesterday))).items;
    const current = soldFigures(currentItems);
    const previous = soldFigures(previousItems);
    // With nothing sold before, any sale counts as 100 and none as 0, which avoids dividing by
    // zero. Otherwise 1200 after 1000 gives 20. Math.abs keeps the sign that of the difference
    // even if the earlier total is negative: from -100 to 50 gives 150, not -150.
    const change = previous.total === 0 ? (current.total > 0 ? 100 : 0) : ((current.total - previous.total) / Math.abs(previous.total)) * 100;
    // Without a sale today the comparisons below would mostly match zeros and prove little.
    expect(current.count).toBeGreaterThan(0);
    await expect(page.locator('.comparatives-total').textContent()).resolves.toBe(pesos(current.total));
    // The limits are strict: 0.6 is up, -0.6 is down, and exactly 0.5 still reads as nearly the
    // same pace.
    const trend = change > 0.5 ? 'Hoy va arriba del periodo anterior.' : change < -0.5 ? 'Hoy va abajo del periodo anterior.' : 'Hoy va casi al mismo ritmo que el periodo anterior.';
    await expect(page.getByText(trend, { exact: true }).isVisible()).resolves.toBe(true);
    const stat = page.locator('.comparative-stat-card');
    await expect(stat.locator('.comparative-stat-value').textContent()).resolves.toBe(String(current.count));
    await expect(stat.locator('.comparative-stat-hint').textContent()).resolves.toBe(
      `${signedPercent(change)}% vs ayer · Ticket promedio ${pesos(current.average)} · ${current.items} ${current.items === 1 ? 'artículo' : 'artículos'}`,
    );

    // Sends the view's own query again, so the rows are held against an answer for the same branch
    // and dates.
    const summary = await answerOf<{ branches: BranchEntry[] }>(page, `/api/v1/owner/comparatives?${query.toString()}`);
    const branches = page.getByRole('region', { name: 'Lo que cambió por sucursal' });
    await expect(branches.getByText(`${summary.branches.length} sucursales comparadas`).isVisible()).resolves.toBe(true);
    // This is the change in money, not in percent: 1200 after 1000 is pesos(200).
    await expect(branches.getByText(`Cambio visible ${pesos(current.total - previous.total)}`).isVisible()).resolves.toBe(true);
    const rows = branches.getByRole('listitem');
    await expect(rows.count()).resolves.toBe(summary.branches.length);
    // The first entry is matched with the first row, so the view has to keep the order of the
    // answer.
    const [branch] = summary.branches;
    const row = rows.first();
    await expect(row.locator('.branch-delta-name').textContent()).resolves.toBe(branch!.branch_name);
    await expect(row.getByText(`Hoy ${pesos(branch!.sales_today)}`).isVisible()).resolves.toBe(true);
    await expect(row.getByText(`Ayer ${pesos(branch!.sales_yesterday)}`).isVisible()).resolves.toBe(true);
    await expect(row.locator('.branch-delta-percent').textContent()).resolves.toBe(`${signedPercent(branch!.delta_pct ?? 0)}%`);
    // With one branch selected, the summary and the sales lists speak of the same sales, both
    // without the cancelled tickets: the headline and the row agree.
    expect(pesos(branch!.sales_today)).toBe(pesos(current.total));
    // Compared as formatted text, so a difference too small for pesos to print does not count.
    expect(pesos(branch!.sales_yesterday)).toBe(pesos(previous.total));
    await expect(page.getByRole('button', { name: 'Métricas del negocio' }).getAttribute('aria-pressed')).resolves.toBe('true');
    // Nothing in the view is wider than the window.
    await settled(page);
    await expect(page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).resolves.toBe(true);
    await saveScreenshot(page, `comparatives-${name}`);
    await row.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `comparatives-branches-${name}`);

    // The filters are the tickets screen's: a new period asks again and carries over to the list.
    await periodChoice(page).selectOption('week');
    // Text reads such as textContent() are checked once, not retried, so the weekly sentence must
    // be on screen before the hint is read.
    await page.getByText(/^Esta semana va /).waitFor();
    await expect(page.locator('.comparative-stat-hint').textContent()).resolves.toMatch(/ vs semana anterior · Ticket promedio /);

    // A single step back must leave the view, so the period change made above may not add a
    // history entry of its own.
    await page.goBack();
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    expect(path(page)).toBe('/owner/app/tickets');
    await expect(page.getByRole('heading', { name: 'Cómo se movieron tus ventas' }).count()).resolves.toBe(0);
    await expect(periodChoice(page).inputValue()).resolves.toBe('week');
  });
});

describe('business metrics when the summary fails', () => {
  it('shows the failure with the view switch only, keeps the figures of the lists out, and "Lista" brings the filters back', async () => {
    const page = await harness.open(VIEWPORTS[0][1]);
    await signIn(page, harness);
    // Set after sign-in and before the view opens, so that its first read of the summary already
    // fails.
    await harness.faults({ unavailablePaths: ['/api/v1/owner/comparatives'] });
    await page.goto(harness.url('/owner/app/tickets?view=comparatives'));

    const notice = page.getByRole('alert').filter({ hasText: 'Sucursal sin conexión.' });
    // The long wait leaves room for failed reads being retried before the notice appears.
    await notice.waitFor({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Métricas del negocio' }).getAttribute('aria-pressed')).resolves.toBe('true');
    // count() does not wait, so these absence checks mean something only once the notice is up.
    await expect(periodChoice(page).count()).resolves.toBe(0);
    await expect(page.getByRole('heading', { name: 'Cómo se movieron tus ventas' }).count()).resolves.toBe(0);
    await expect(page.getByText('Tickets filtrados').count()).resolves.toBe(0);
    await saveScreenshot(page, 'comparatives-failed-phone');

    // The fault is still on, but it covers the summary's path alone, so the list can load.
    await page.getByRole('button', { name: 'Lista' }).click();
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    await expect(periodChoice(page).isVisible()).resolves.toBe(true);
  });
});

/*
 * Drives the owner app through a real page at each viewport and judges it by its visible text, its
 * stored token and the requests that leave it. Each test opens its own page, signs in and brings
 * the app to a known branch or failure before acting. Where a test needs a particular request or
 * response, the wait is created before the action that causes it, because Playwright does not
 * report events that have already passed. The helpers rely on seeded names such as Tijuana Otay
 * and Papelería El Sol, so a change to that data breaks them.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VIEWPORTS, saveScreenshot, signIn, useHarness } from './fixtures';

// A business switch, failed reloads and failing reads, as the owner meets them: what stays
// signed in, what the branch selector keeps, which branches the requests name, and how many
// requests one failing read costs.

const harness = useHarness();

const selectedBranch = (page: Page) => page.locator('.branch-selector-text strong');
const tenantList = (page: Page) => page.getByRole('group', { name: 'Seleccionar tenant' });
const switcher = (page: Page) => page.getByRole('button', { name: 'Cambiar tenant' });
const periodChoice = (page: Page) => page.getByRole('combobox', { name: /^Periodo/ });

/** Every request the page sends from now on, as "METHOD /path?query". */
function recordRequests(page: Page): string[] {
  // The caller gets this same array while the listener keeps pushing to it, so a later read sees
  // requests sent after the call. Take the recorder just before the action under test: what was
  // sent earlier is not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

async function openTickets(page: Page, path = '/owner/app/tickets'): Promise<void> {
  await signIn(page, harness);
  // A full page load follows the sign-in, so the app starts again at the given path from its
  // stored session. The anchored branch name then holds the test back until the selector shows
  // exactly that branch.
  await page.goto(harness.url(path));
  await selectedBranch(page).filter({ hasText: /^Tijuana Otay$/ }).waitFor();
}

async function switchTo(page: Page, business: string): Promise<void> {
  await switcher(page).click();
  // The name becomes an unanchored pattern, so the button may carry more text than the business
  // name. Characters special to regular expressions would need escaping.
  await tenantList(page).getByRole('button', { name: new RegExp(business) }).click();
  await tenantList(page).waitFor({ state: 'detached' });
}

/** "$1,234.50" read back as a number, without the app's own formatting code. */
const amountOf = (text: string | null): number => Number((text ?? '').replace(/[^0-9.-]/g, ''));

describe.each(VIEWPORTS)('sessions and reloads at %s width', (name, size) => {
  it('a request of the old session answered 401 after a switch leaves the owner signed in with the new business', async () => {
    const page = await harness.open(size);
    await openTickets(page);
    // The unread count that "Actualizar" reloads is held on the way; meanwhile the owner
    // switches business, and the control-plane revokes the token the held request carries.
    await harness.faults({ revokeTokenOnSwitch: true, slowPaths: ['/api/v1/cloud/notifications/unread-count'], slowMs: 1_500 });
    // Read before the switch replaces it: the response wait below matches on this token to tell
    // the old session's answer from one to the new session.
    const oldToken = await page.evaluate(() => localStorage.getItem('owner.sessionToken'));
    const staleAnswer = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/v1/cloud/notifications/unread-count') &&
        response.request().headers().authorization === `Bearer ${oldToken}` &&
        response.status() === 401,
    );
    const held = page.waitForRequest((request) => request.url().endsWith('/api/v1/cloud/notifications/unread-count'));
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    // The switch must not start until the request has left with the old token; otherwise it could
    // go out with the new one and the 401 would never come.
    await held;
    await switchTo(page, 'Papelería El Sol');
    // The checks below mean something only after the late 401 has reached the page, since that is
    // the moment a careless handler would sign the owner out.
    await staleAnswer;
    await expect(switcher(page).textContent()).resolves.toContain('Papelería El Sol');
    const newToken = await page.evaluate(() => localStorage.getItem('owner.sessionToken'));
    expect(newToken).not.toBeNull();
    expect(newToken).not.toBe(oldToken);

    await harness.faults({ slowPaths: [] });
    // The reload drops everything held in memory, so what appears next comes from the session as
    // it was stored.
    await page.reload();
    await selectedBranch(page).filter({ hasText: /^Sol Matriz$/ }).waitFor();
    await expect(switcher(page).textContent()).resolves.toContain('Papelería El Sol');
    expect(new URL(page.url()).pathname).toBe('/owner/app/tickets');
  });

  it('"Actualizar" with the portfolio failing keeps the selector and the branch, shows the failure, and the next good reload clears it', async () => {
    const page = await harness.open(size);
    await openTickets(page);
    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    // Centro is not the branch the app opens on, so a selector that fell back to its starting
    // choice during the failed reload would be noticed.
    await page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: /^Centro/ }).click();
    await selectedBranch(page).filter({ hasText: /^Centro$/ }).waitFor();
    await page.getByRole('region', { name: 'Tickets', exact: true }).waitFor();

    await harness.faults({ unavailablePaths: ['/api/v1/owner/portfolio'] });
    const failed = page.waitForResponse((response) => response.url().endsWith('/api/v1/owner/portfolio') && response.status() === 503);
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    await failed;
    // The portfolio names no branch: its 503 is the control-plane's own trouble.
    const notice = page.getByRole('alert').filter({ hasText: 'Hay un problema en el servidor. Intenta más tarde.' });
    await notice.waitFor();
    await expect(selectedBranch(page).textContent()).resolves.toBe('Centro');
    await expect(page.getByRole('button', { name: 'Cambiar sucursal' }).isVisible()).resolves.toBe(true);
    // The list still speaks of Centro, not of every branch.
    await expect(page.getByRole('region', { name: 'Tickets', exact: true }).isVisible()).resolves.toBe(true);
    await saveScreenshot(page, `portfolio-reload-failed-${name}`);

    await harness.faults({ unavailablePaths: [] });
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.getByRole('region', { name: 'Ganancias del día' }).waitFor();
    await expect(selectedBranch(page).textContent()).resolves.toBe('Centro');
  });

  it.each([
    ['the ticket list', '/owner/app/tickets'],
    ['the business metrics', '/owner/app/tickets?view=comparatives'],
  ])('after a switch, %s sends no request naming a branch of the old business', async (_view, path) => {
    const page = await harness.open(size);
    await openTickets(page, path);
    // Recording starts after the old business has loaded, so its own rightful requests for
    // branches 11 to 13 are not counted against the switch.
    const requests = recordRequests(page);
    await switchTo(page, 'Papelería El Sol');
    await selectedBranch(page).filter({ hasText: /^Sol Matriz$/ }).waitFor();
    const branchRequest = (request: string) => /[?&]branch_id=|\/owner\/proxy\//.test(request);
    // The selector can show the new branch before its data is asked for, so this polls. It also
    // keeps the loop over branch requests from passing on an empty list.
    await expect.poll(() => requests.filter((request) => request.includes('branch_id=21')).length).toBeGreaterThan(0);
    const salesRequests = requests.filter((request) => request.startsWith('GET /api/v1/owner/sales') || request.startsWith('GET /api/v1/owner/comparatives'));
    expect(salesRequests.length).toBeGreaterThan(0);
    // Seeded: the old business's branches are 11, 12 and 13; the new one has only 21.
    for (const request of requests.filter(branchRequest)) expect(request).not.toMatch(/branch_id=1[123](&|$)|\/proxy\/1[123]\//);
    // Nor a request for every branch while the new list was on its way.
    for (const request of salesRequests) expect(request).toMatch(/[?&]branch_id=21(&|$)/);
  });

  it('a 503 on the sales list shows its failure after at most 3 requests', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    // Set after the sign-in and before the load, so the recorded load meets the 503 from its first
    // sales request.
    await harness.faults({ unavailablePaths: ['/api/v1/owner/sales'] });
    const requests = recordRequests(page);
    await page.goto(harness.url('/owner/app/tickets'));
    await page.getByRole('alert').filter({ hasText: 'Sucursal sin conexión.' }).waitFor();
    // The question mark in the prefix limits the count to the list itself; a path below /sales is
    // left out.
    const listCalls = () => requests.filter((request) => request.startsWith('GET /api/v1/owner/sales?')).length;
    expect(listCalls()).toBeLessThanOrEqual(3);
    // The cache would retry a second later: nothing more is asked.
    await page.waitForTimeout(2_000);
    expect(listCalls()).toBeLessThanOrEqual(3);
    expect(listCalls()).toBeGreaterThan(0);
  });

  it('in the business metrics a change of "Desde" leaves that field focused with its new value', async () => {
    const page = await harness.open(size);
    await openTickets(page, '/owner/app/tickets?view=comparatives');
    await page.getByText('Tickets filtrados').waitFor();
    await periodChoice(page).selectOption('custom');
    const from = page.getByLabel('Desde', { exact: true });
    await from.waitFor();
    // Tijuana Otay's calendar, from the test's own date library.
    const today = DateTime.now().setZone('America/Tijuana');
    for (const days of [3, 10]) {
      const value = today.minus({ days }).toISODate() ?? '';
      const asked = page.waitForResponse((response) => response.url().includes('/api/v1/owner/comparatives') && response.url().includes(`from_date=${value}`));
      await from.fill(value);
      await asked;
      await page.getByText('Tickets filtrados').waitFor();
      await expect(from.inputValue()).resolves.toBe(value);
      // The locator finds the field afresh by its label, so an input that was replaced while the
      // data loaded would still show the value but would no longer be the active element.
      await expect(from.evaluate((field) => field === document.activeElement)).resolves.toBe(true);
    }
    await saveScreenshot(page, `comparatives-custom-${name}`);
  });

  it.each([
    ['today', 'Hoy'],
    ['week', 'Semana'],
  ])('the metrics headline total equals the branch rows\' current totals, %s', async (period) => {
    const page = await harness.open(size);
    await openTickets(page, '/owner/app/tickets?view=comparatives');
    await page.getByText('Tickets filtrados').waitFor();
    if (period !== 'today') {
      await periodChoice(page).selectOption(period);
      await page.getByText(/^Esta semana va /).waitFor();
    }
    // Both the figures of the sales lists and the rows of the summary have loaded.
    await page.locator('section.comparatives-view[aria-busy="false"]').waitFor();
    const rows = page.getByRole('region', { name: 'Lo que cambió por sucursal' }).getByRole('listitem');
    await rows.first().waitFor();
    // evaluateAll does not wait, hence the wait for the first row above. Each row gives its first
    // span starting with "Hoy $", under either period; a row without one gives an empty string,
    // which amountOf turns into 0.
    const current = await rows.evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll('span')].map((chip) => chip.textContent ?? '').find((text) => /^Hoy \$/.test(text)) ?? ''),
    );
    const rowsTotal = current.reduce((sum, text) => sum + amountOf(text), 0);
    const headline = amountOf(await page.locator('.comparatives-total').textContent());
    expect(current.length).toBeGreaterThan(0);
    // Without the two checks above zero, an empty list and an unreadable headline would agree as 0
    // and 0.
    expect(headline).toBeGreaterThan(0);
    // Adding decimals in floating point can leave a tiny remainder, as 0.1 + 0.2 does, so the
    // totals need only agree to within half a cent.
    expect(headline).toBeCloseTo(rowsTotal, 2);
  });
});

/*
 * Drives the owner's tickets list and its detail dialog in a real browser, comparing what the
 * screen shows with the requests the page sent and with the control-plane's own answers. Tests
 * about requests attach `listRequests` before `openTickets`, because the listener misses whatever
 * left before it. They then note the array's length and look only at what was added after an
 * action. Expected dates and amounts come from the oracle helpers, and `answerOf` asks the server
 * again for the data behind a row or a dialog.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DESKTOP, PHONE, VIEWPORTS, saveScreenshot, signIn, useHarness } from './fixtures';
import { addDays, pesos, todayIn } from './oracle';

const harness = useHarness();

/** The owner sales list requests of the tickets list (ten at a time), as their query members. */
function listRequests(page: Page): URLSearchParams[] {
  // The returned array is live: the listener goes on adding to it for the page's life, so callers
  // poll it or slice it from a remembered length.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The exact path leaves out the detail and resend requests, and the limit leaves out reads of
    // the same path with another page size. A list address fetched through `answerOf` is recorded
    // too, so tests compare the requests before calling it.
    if (url.pathname === '/api/v1/owner/sales' && url.searchParams.get('limit') === '10') seen.push(url.searchParams);
  });
  return seen;
}

/** What the control-plane answers the signed-in owner for a path, `data` unwrapped. */
async function answerOf<T>(page: Page, address: string): Promise<T> {
  // Runs inside the page, where the session token is stored and a relative address resolves to the
  // app's own origin. The type `T` is the caller's claim; nothing checks the answer against it.
  return page.evaluate(async (target) => {
    const answer = await fetch(target, { headers: { Authorization: `Bearer ${localStorage.getItem('owner.sessionToken')}` } });
    return ((await answer.json()) as { data: unknown }).data;
  }, address) as Promise<T>;
}

async function openTickets(page: Page, branchName: string): Promise<void> {
  await signIn(page, harness);
  await page.goto(harness.url('/owner/app/tickets'));
  await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
  await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
  // The pattern is anchored only at the start, so the button may carry more text after the branch
  // name. The name is used as a regular expression.
  await page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: new RegExp(`^${branchName}`) }).click();
  // Proves that the choice took effect, not that the rows arrived: callers still poll the row
  // count afterwards.
  await page.locator('.branch-selector-text strong', { hasText: branchName }).waitFor();
}

const rows = (page: Page) => page.getByRole('region', { name: 'Tickets' }).getByRole('listitem');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Detalle del ticket' });

interface SaleLine {
  name: string;
  qty: number;
  price: number;
  subtotal: number;
}

describe.each(VIEWPORTS)('tickets at %s width', (name, size) => {
  it('lists today’s tickets of Centro and pages with "Cargar más" to the end', async () => {
    const page = await harness.open(size);
    const asked = listRequests(page);
    await openTickets(page, 'Centro');
    // The day is that of the branch's time zone, not of the machine running the test; near
    // midnight the two can differ.
    const today = todayIn('America/Mexico_City');

    await expect.poll(() => rows(page).count()).toBe(10);
    await saveScreenshot(page, `tickets-${size.width}`);
    // Requests for a branch selected before Centro may come first in the array, so the search goes
    // by branch id and not by position.
    const first = asked.find((query) => query.get('branch_id') === '11')!;
    expect(first.toString()).toBe(`branch_id=11&from_date=${today}&to_date=${today}&limit=10&offset=0`);

    await page.getByRole('button', { name: 'Cargar más' }).click();
    await expect.poll(() => rows(page).count()).toBe(20);
    await page.getByRole('button', { name: 'Cargar más' }).click();
    await page.getByText('No hay más tickets para este filtro.').waitFor();
    // Three pages of 10, 10 and 4 rows make 24. The closing text is awaited first because this
    // count is read once, without polling.
    await expect(rows(page).count()).resolves.toBe(24);
    expect(asked.filter((query) => query.get('branch_id') === '11').map((query) => query.get('offset'))).toEqual(['0', '10', '20']);

    // The first row is the newest ticket, as the control-plane gave it.
    const answer = await answerOf<{ items: Array<{ total: number }> }>(page, `/api/v1/owner/sales?${first.toString()}`);
    // The server is asked with the very query the page sent, so both sides speak of the same
    // branch, day and page.
    await expect(rows(page).first().locator('.ticket-row-total').textContent()).resolves.toBe(pesos(answer.items[0]!.total));
    // Nothing overflows the phone's width.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });

  it('filters by period and payment, and asks nothing for an invalid custom range', async () => {
    const page = await harness.open(size);
    const asked = listRequests(page);
    await openTickets(page, 'Centro');
    await expect.poll(() => rows(page).count()).toBe(10);
    const today = todayIn('America/Mexico_City');

    await page.getByLabel('Periodo', { exact: true }).selectOption({ label: 'Semana' });
    await page.getByLabel('Forma de pago', { exact: true }).selectOption({ label: 'Efectivo' });
    // Only the last request is compared, since changing the period may send one of its own before
    // the payment method is chosen. "Semana" starts seven days back: on the 15th, `from_date` is
    // the 8th.
    await expect
      .poll(() => asked.at(-1)?.toString())
      .toBe(`branch_id=11&from_date=${addDays(today, -7)}&to_date=${today}&payment_method=cash&limit=10&offset=0`);
    await expect.poll(() => rows(page).count()).toBe(10);
    const labels = await rows(page).locator('.payment-badge').allTextContents();
    // `every` is true for an empty list, so the length is checked first.
    expect(labels).toHaveLength(10);
    expect(labels.every((label) => label.startsWith('Efectivo'))).toBe(true);

    await page.getByLabel('Periodo', { exact: true }).selectOption({ label: 'Personalizado' });
    await page.getByLabel('Desde').waitFor();
    // A custom range starts as today to today and keeps the payment filter. Waiting for its
    // request here keeps it out of the count taken next.
    await expect.poll(() => asked.at(-1)?.toString()).toBe(`branch_id=11&from_date=${today}&to_date=${today}&payment_method=cash&limit=10&offset=0`);
    const before = asked.length;
    // "Desde" is still today, so an end three days earlier turns the range around.
    await page.getByLabel('Hasta').fill(addDays(today, -3));
    await page.getByText('El rango es inválido: la fecha inicial debe ser menor o igual a la final.').waitFor();
    await page.getByText('No hay ventas en este filtro').waitFor();
    await saveScreenshot(page, `tickets-${size.width}-invalid-range`);
    expect(asked.length).toBe(before);

    // The next valid range is asked, and it is the only request since the invalid one: any the
    // invalid range had sent would have left before it.
    await page.getByLabel('Desde').fill(addDays(today, -3));
    // Both ends are now three days back: a range of a single day is valid.
    const valid = `branch_id=11&from_date=${addDays(today, -3)}&to_date=${addDays(today, -3)}&payment_method=cash&limit=10&offset=0`;
    await expect.poll(() => asked.at(-1)?.toString()).toBe(valid);
    expect(asked.slice(before).map((query) => query.toString())).toEqual([valid]);
  });

  it('opens a ticket’s detail with its lines and total, resends it by WhatsApp, and survives a failed resend', async () => {
    const page = await harness.open(size);
    await openTickets(page, 'Centro');
    await expect.poll(() => rows(page).count()).toBe(10);

    // The wait is set up before the click, or a quick request could leave unseen. The path must
    // end in the ticket's number.
    const detailAsked = page.waitForRequest((request) => /\/api\/v1\/owner\/proxy\/11\/api\/v1\/sales\/\d+$/.test(new URL(request.url()).pathname));
    const opener = rows(page).getByRole('button').first();
    await opener.click();
    const detailPath = new URL((await detailAsked).url()).pathname;
    const sale = await answerOf<{ folio_visible: string; total: number; items: SaleLine[] }>(page, detailPath);

    await dialog(page).getByText(sale.folio_visible, { exact: true }).waitFor();
    const lines = dialog(page).getByRole('listitem');
    // Read once, which is enough because the folio awaited above comes with the loaded detail.
    await expect(lines.count()).resolves.toBe(sale.items.length);
    const line = sale.items[0]!;
    // `textContent` joins the elements without spaces: 2 pieces at 30 read as the name, "2 × ",
    // the price of 30 and the subtotal of 60, run together.
    await expect(lines.first().textContent()).resolves.toBe(`${line.name}${line.qty} × ${pesos(line.price)}${pesos(line.subtotal)}`);
    await expect(dialog(page).locator('.ticket-total-row').textContent()).resolves.toBe(`Total${pesos(sale.total)}`);
    await saveScreenshot(page, `ticket-detail-${size.width}`);

    await dialog(page).getByRole('button', { name: 'Reenviar WhatsApp' }).click();
    await dialog(page).getByText('Ticket reenviado por WhatsApp.').waitFor();

    // Set only after one resend has succeeded, so the next one must also take the earlier success
    // text away.
    await harness.faults({ unavailablePaths: ['/api/v1/owner/sales/'] });
    await dialog(page).getByRole('button', { name: 'Reenviar WhatsApp' }).click();
    const failure = dialog(page).locator('.notice-danger');
    await failure.waitFor();
    await expect(failure.textContent()).resolves.toBe('Sucursal sin conexión.');
    await expect(dialog(page).getByText('Ticket reenviado por WhatsApp.').count()).resolves.toBe(0);

    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // Closing the dialog gives the focus back to the row's button that opened it.
    await expect(opener.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
  });

  it('shows the warn notice for a ticket of the offline branch, and closes on the backdrop', async () => {
    const page = await harness.open(size);
    await openTickets(page, 'Norte');
    // The offline branch's list still has rows; it is the detail that fails.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    await rows(page).getByRole('button').first().click();
    const notice = dialog(page).locator('.notice-warn');
    await notice.waitFor({ timeout: 20_000 });
    await expect(notice.textContent()).resolves.toBe(
      'No se pudo cargar el detalle. La sucursal puede estar desconectada o este ticket es anterior al registro de detalle (legacy).',
    );
    await saveScreenshot(page, `ticket-detail-${size.width}-offline`);
    // A point in the corner of the window, outside the dialog's panel.
    await page.mouse.click(5, 5);
    await dialog(page).waitFor({ state: 'detached' });
  });

  it(`shows "Sucursal sin conexión." when the list answers 503 (${name})`, async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    // Set after the sign-in and before the screen is loaded, so that the list's first read already
    // fails. `openTickets` leaves no room for this between its steps.
    await harness.faults({ unavailablePaths: ['/api/v1/owner/sales'] });
    await page.goto(harness.url('/owner/app/tickets'));
    const failure = page.locator('.notice-danger', { hasText: 'Sucursal sin conexión.' });
    await failure.waitFor({ timeout: 30_000 });
    // Today's sales card is not touched by the list's failure.
    await expect(page.getByText('Ganancias del día').isVisible()).resolves.toBe(true);
    await saveScreenshot(page, `tickets-${size.width}-offline`);
  });
});

/** A finger on the phone's screen, through the browser's own touch input. */
async function fingerOn(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Without `y` the list of touch points is empty, which is how the protocol expects a `touchEnd`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: PHONE.width / 2, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] });
  return {
    async pull(from: number, travel: number) {
      await touch('touchStart', from);
      // Moves in steps of 10 as a finger would, then lands exactly on the end: `pull(120, 120)`
      // starts at 120, passes 130 to 230 and finishes at 240.
      for (let y = from + 10; y < from + travel; y += 10) await touch('touchMove', y);
      await touch('touchMove', from + travel);
      await touch('touchEnd');
    },
  };
}

describe('tickets on a touch phone', () => {
  it('a pull reloads every loaded page of the list, by the same offsets', async () => {
    const page = await harness.open(PHONE, { touch: true });
    const asked = listRequests(page);
    await openTickets(page, 'Centro');
    await expect.poll(() => rows(page).count()).toBe(10);
    await page.getByRole('button', { name: 'Cargar más' }).click();
    await expect.poll(() => rows(page).count()).toBe(20);
    // Lets pending requests finish, so that none of them is counted as the pull's.
    await page.waitForLoadState('networkidle');
    const before = asked.length;

    // Reaching "Cargar más" may have scrolled the page, and the pull has to begin at its top.
    await page.evaluate(() => window.scrollTo(0, 0));
    await (await fingerOn(page)).pull(120, 120);
    // Two loaded pages give two requests, in order; an exact comparison also fails on a third.
    await expect.poll(() => asked.slice(before).map((query) => query.get('offset'))).toEqual(['0', '10']);
    expect(asked.slice(before).map((query) => query.get('branch_id'))).toEqual(['11', '11']);
    await expect.poll(() => rows(page).count()).toBe(20);
  });
});

describe('tickets and the branch choice', () => {
  it('another branch starts its list again from the first page, and none of the previous one shows', async () => {
    const page = await harness.open(DESKTOP);
    const asked = listRequests(page);
    await openTickets(page, 'Centro');
    await expect.poll(() => rows(page).count()).toBe(10);
    await page.getByRole('button', { name: 'Cargar más' }).click();
    await expect.poll(() => rows(page).count()).toBe(20);
    const before = asked.length;

    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    await page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: /^Norte/ }).click();
    // Centro shows 20 of its 24 tickets at this point, so this closing text can only be Norte's,
    // whose list ends within its first page.
    await page.getByText('No hay más tickets para este filtro.').waitFor();
    const today = todayIn('America/Monterrey');
    // A single request with offset 0: the offset reached in Centro is not carried over, and the
    // day is taken in Norte's own time zone.
    expect(asked.slice(before).map((query) => query.toString())).toEqual([`branch_id=13&from_date=${today}&to_date=${today}&limit=10&offset=0`]);
    const answer = await answerOf<{ items: unknown[] }>(page, `/api/v1/owner/sales?${asked.at(-1)!.toString()}`);
    // A row left over from Centro would make the count larger than Norte's answer.
    await expect(rows(page).count()).resolves.toBe(answer.items.length);
  });
});

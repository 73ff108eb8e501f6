/*
 * Turns on one wrong answer per test and checks the text the owner gets, the session kept in the
 * browser and the requests sent. When a fault is switched on decides what it hits: the sign-in
 * cases set it with the form already filled, the sales and ticket cases only after signing in, and
 * the discovery case before the app is opened. Request listeners are attached before the action
 * they watch, since they see nothing sent earlier.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_OWNER } from '../devserver/state';
import { VIEWPORTS, signIn, useHarness } from './fixtures';

// The answers a control-plane, or a gateway in front of it, gives when something is wrong, each
// switched on in the development control-plane's fault switch, and what the owner sees of them.

const harness = useHarness();

/**
 * Stops before "Entrar" is pressed, so a caller can still set a fault between filling in the form
 * and sending it.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(harness.url('/'));
  await page.getByRole('button', { name: /Continuar como dueño/ }).click();
  await page.getByPlaceholder('Correo').fill(DEMO_OWNER.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO_OWNER.password);
}

/** Counts the requests to a path from now on. */
function counter(page: Page, test: (pathname: string) => boolean): () => number {
  // The returned function reads the live count, so it can be called again later. Retries add to
  // it, because each one is a request of its own, and the query string plays no part in the match.
  let count = 0;
  page.on('request', (request) => {
    if (test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

describe.each(VIEWPORTS)('failure paths at %s width', (_name, size) => {
  // Each row holds the case title, the faults to switch on and the exact message expected.
  it.each<[string, Record<string, unknown>, string]>([
    ['a list-valued detail on 422 reads as its status, never as raw data', { listDetailPaths: ['/api/v1/cloud/login'] }, 'HTTP 422'],
    ['a refusal on 200 shows its detail', { refusedPaths: ['/api/v1/cloud/login'] }, 'Operación rechazada por el control-plane.'],
  ])('sign-in: %s', async (_case, faults, message) => {
    const page = await harness.open(size);
    await openSignIn(page);
    await harness.faults(faults);
    await page.getByRole('button', { name: 'Entrar' }).click();
    const status = page.locator('.access-message');
    await status.filter({ hasText: message }).waitFor();
    // The filter above accepts a message that merely contains the text; this demands the whole of
    // it, so raw data added after "HTTP 422" would fail.
    await expect(status.textContent()).resolves.toBe(message);
    expect(new URL(page.url()).pathname).toBe('/owner');
    // A refusal sent with status 200 must not leave a session behind either.
    await expect(page.evaluate(() => localStorage.getItem('owner.sessionToken'))).resolves.toBeNull();
    // What the owner typed stays.
    await expect(page.getByPlaceholder('Correo').inputValue()).resolves.toBe(DEMO_OWNER.email);
  });

  it('an HTML gateway page with 502 on the sales list shows the server failure after at most 3 requests', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    // The signed-in page's own first reads are left behind first: one sent after the fault
    // would be counted with the screen's.
    await page.goto('about:blank');
    await harness.faults({ htmlGatewayPaths: ['/api/v1/owner/sales'] });
    const calls = counter(page, (pathname) => pathname === '/api/v1/owner/sales');
    await page.goto(harness.url('/owner/app/tickets'));
    const notice = page.locator('.notice-danger', { hasText: 'Hay un problema en el servidor. Intenta más tarde.' });
    await notice.waitFor();
    // Shows that the faulted path was really asked, since zero calls would also pass the upper
    // limit.
    expect(calls()).toBeGreaterThan(0);
    // The limit covers the first request and up to two retries.
    expect(calls()).toBeLessThanOrEqual(3);
    await expect(page.getByText('<!DOCTYPE').count()).resolves.toBe(0);
  });

  it('a 504 from the proxy on a ticket of a connected branch shows the detail\'s warn notice', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/tickets'));
    await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
    // Choosing Centro moves the ticket reads to branch 11, the one the fault below names.
    await page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: /^Centro/ }).click();
    const rows = page.getByRole('region', { name: 'Tickets', exact: true }).getByRole('listitem');
    // Polled because count() returns at once, while the list of the new branch may still be
    // loading.
    await expect.poll(() => rows.count()).toBe(10);
    await harness.faults({ gatewayTimeoutPaths: ['/api/v1/owner/proxy/11/'] });
    // Counting starts once the rows are there, so only the reads made by opening the ticket are
    // counted. The closing slash keeps an id such as 110 from matching.
    const calls = counter(page, (pathname) => pathname.startsWith('/api/v1/owner/proxy/11/'));
    await rows.getByRole('button').first().click();
    const notice = page.getByRole('dialog', { name: 'Detalle del ticket' }).locator('.notice-warn');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toBe(
      'No se pudo cargar el detalle. La sucursal puede estar desconectada o este ticket es anterior al registro de detalle (legacy).',
    );
    expect(calls()).toBeLessThanOrEqual(3);
  });

  it('a discovery answer naming another plain http address is not adopted: sign-in goes to the address asked', async () => {
    const page = await harness.open(size);
    // The same server under another name: another origin over plain http, so it must not be taken.
    const asked = harness.url('');
    // Only the host name changes, so the port and scheme stay the same.
    const other = asked.replace('127.0.0.1', 'localhost');
    await harness.faults({ discoveryAddress: other });
    // The whole address is compared, origin included, so a sign-in sent to the other name would
    // not end this wait.
    const signInAsked = page.waitForRequest((request) => request.url() === `${asked}/api/v1/cloud/login`);
    const toOther: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(other)) toOther.push(request.url());
    });
    await openSignIn(page);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await signInAsked;
    await page.waitForURL(/\/owner\/app/);
    await expect(page.evaluate(() => localStorage.getItem('owner.controlPlaneUrl'))).resolves.toBe(asked);
    // Checked after the app has opened, so it covers discovery, sign-in and the requests made up
    // to then.
    expect(toOther).toEqual([]);
  });
});

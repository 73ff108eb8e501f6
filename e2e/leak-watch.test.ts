/*
 * Tests the leak watch at two levels: its matching and collecting functions on hand-written
 * values, then the watch itself on pages of the running app. The page tests share one harness and
 * read its findings through `harness.leaks`. A secret may be registered after the text that
 * carries it was written, because texts and secrets are compared only when `check` runs. `check`
 * also empties both collections, so each call reports only what came since the one before.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_OWNER, DEMO_PARTNER } from '../devserver/state';
import { appearsIn, collectSecrets } from './leak-watch';
import { VIEWPORTS, accountAction, signIn, useHarness } from './fixtures';

const harness = useHarness();

describe('leak watch', () => {
  it.each([
    ['PIN 1234 as a body member', '{"pin":"1234"}', '1234', true],
    ['PIN 1234 in a query', '/clock?pin=1234&x=1', '1234', true],
    ['PIN 1234 inside a barcode', '/api/v1/products/scan/750100001234', '1234', false],
    ['PIN 1234 inside a longer number', 'total 12345', '1234', false],
    ['a token inside any text', 'Bearer abc.def.ghi', 'abc.def.ghi', true],
  ])('%s: found %#', (_name, text, secret, found) => {
    // A secret of digits must stand alone: in the barcode a 0 comes right before 1234, and in
    // 12345 a 5 comes right after, so neither counts. A secret with other characters matches
    // anywhere in the text.
    expect(appearsIn(text, secret)).toBe(found);
  });

  it('collects the secrets of the peer and of a sign-in answer', () => {
    const state = {
      accounts: [{ email: 'a@b.mx', password: 'demo1234' }],
      sessions: new Map([['eyJzdWIiOjEsImV4cCI6MX0.signature', { exp: 1 }]]),
      employees: [{ name: 'Ana', pin: '4821', employee_pin: 99 }],
    };
    // `employee_pin` has the name of a secret, but 99 is shorter than four characters and is
    // dropped. The session is found by its Map key, which passes the 20-character minimum. Sorting
    // makes the comparison independent of the order of the walk.
    expect([...collectSecrets(state)].sort()).toEqual(['4821', 'demo1234', 'eyJzdWIiOjEsImV4cCI6MX0.signature']);
    expect([...collectSecrets({ data: { session_token: 'tok-123456', install_token: 'inst-1-2' } })].sort()).toEqual(['inst-1-2', 'tok-123456']);
  });

  it('names a token that a page puts in an address or a console line', async () => {
    const page = await harness.open(VIEWPORTS[1][1]);
    await page.goto(harness.url('/'));
    await page.evaluate(() => {
      console.info('[diagnostics] http_error', { path: '/x?token=secret-token-value' });
      void fetch('/api/v1/cloud/me?t=secret-token-value').catch(() => undefined);
    });
    // Must come before `check`, which takes the list of secrets and then clears it.
    harness.leaks.addSecret('secret-token-value');
    await page.waitForLoadState('networkidle');
    const findings = await harness.leaks.check();
    expect(findings.map((finding) => finding.where).sort()).toEqual(['diagnostic', 'request']);
  });

  it('reports a script the page policy refuses', async () => {
    const page = await harness.open(VIEWPORTS[1][1]);
    await page.goto(harness.url('/'));
    // The wait starts before the script is added, since the refusal is logged at once and a later
    // listener would miss it.
    const refused = page.waitForEvent('console', (message) => /Content Security Policy/.test(message.text()));
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    await refused;
    // An inline script runs as soon as it is attached, so the missing property shows it was
    // blocked and not merely reported.
    await expect(page.evaluate(() => 'injected' in window)).resolves.toBe(false);
    // A policy refusal is a finding by itself and needs no registered secret.
    expect((await harness.leaks.check()).map((finding) => finding.where)).toContain('csp');
  });
});

describe.each(VIEWPORTS)('a whole session at %s width', (_name, size) => {
  it('sign-in, a business switch, a failed request and sign-out leak no secret (checked after each test)', async () => {
    const page = await harness.open(size);
    await signIn(page, harness, DEMO_PARTNER);
    await page.getByText('Estás viendo').waitFor();
    await page.getByRole('button', { name: 'Cambiar tenant' }).locator('visible=true').click();
    await page.getByRole('group', { name: 'Seleccionar tenant' }).getByRole('button', { name: /Papelería El Sol/ }).click();
    await page.locator('.branch-selector-text strong', { hasText: 'Sol Matriz' }).waitFor();
    await harness.faults({ unavailablePaths: ['/api/v1/owner/sales'] });
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    await page.getByRole('alert').first().waitFor();
    await harness.faults({ unavailablePaths: [] });
    await accountAction(page, 'sign-out');
    await page.getByPlaceholder('Correo').waitFor();
    await page.getByPlaceholder('Correo').fill(DEMO_OWNER.email);
    await page.getByPlaceholder('Contraseña').fill('contraseña-equivocada');
    // No answer of the control-plane carries this mistyped password, so the watch can know it only
    // from here.
    harness.leaks.addSecret('contraseña-equivocada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Correo o contraseña incorrectos.').waitFor();
  });
});

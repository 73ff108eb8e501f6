/*
 * Exercises the branch product routes through the whole control-plane app, with requests handed to
 * its fetch and no network port. A local check-digit function is first proved on known codes and
 * then applied to the seeded barcodes. The remaining cases sign in as the demo owner and reach a
 * branch through the owner proxy path, so their expected values come from the seeded catalogue.
 */
import { describe, expect, it } from 'vitest';
import { createControlPlane } from './app';
import { DEMO_OWNER } from './state';
import { catalogueOf } from './products';

/** GS1 check: from the right, digits weigh 1, 3, 1, 3…; their sum is a multiple of 10. */
function gs1Valid(code: string): boolean {
  const digits = [...code].reverse().map(Number);
  // 4006381333931 sums to 90 and passes; with its last digit raised to 2 the sum is 91 and it
  // fails.
  return digits.reduce((sum, digit, index) => sum + digit * (index % 2 === 0 ? 1 : 3), 0) % 10 === 0;
}

/**
 * Pass an existing control-plane to sign in to its current state; the default builds a separate
 * one, so tests don't share price changes.
 */
async function signedIn(control = createControlPlane()) {
  const login = await control.app.fetch(
    new Request('http://cp.test/api/v1/cloud/login', { method: 'POST', body: JSON.stringify(DEMO_OWNER), headers: { 'Content-Type': 'application/json' } }),
  );
  const token = ((await login.json()) as { data: { session_token: string } }).data.session_token;
  const call = async (path: string, init: RequestInit = {}) => {
    // The headers come after `init`, so a caller's own headers would be replaced and the token is
    // always sent.
    const answer = await control.app.fetch(new Request(`http://cp.test${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } }));
    return { status: answer.status, body: (await answer.json()) as unknown };
  };
  return { control, call };
}

describe('branch products of the development control-plane', () => {
  it.each([
    ['EAN-13 printed on many labels', '4006381333931', true],
    ['EAN-8', '96385074', true],
    ['UPC-A', '036000291452', true],
    ['EAN-13 with its last digit changed', '4006381333932', false],
  ])('the check-digit oracle reads %s %s as valid: %s', (_case, code, valid) => {
    expect(gs1Valid(code)).toBe(valid);
  });

  it('seeds only barcodes a real label can carry: 8, 12 or 13 digits with a valid check digit', () => {
    const control = createControlPlane();
    const branch = control.peer.state.branches[0]!;
    const barcodes = catalogueOf(control.peer, branch).products.map((product) => product.barcode).filter((code): code is string => code !== undefined && code !== '');
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(barcodes.length).toBeGreaterThanOrEqual(10);
    for (const code of barcodes) {
      expect(code).toMatch(/^([0-9]{8}|[0-9]{12,13})$/);
      expect(gs1Valid(code), code).toBe(true);
    }
  });

  it.each([
    [11, (body: unknown) => body],
    [12, (body: unknown) => (body as { data: { items: unknown } }).data.items],
  ])('branch %i answers a search in its own list shape, variants only when asked', async (branchId, listOf) => {
    // The 2 L bottle is seeded as a variant of the 600 ml one, so both match 'cola' but the plain
    // search returns one.
    const { call } = await signedIn();
    const search = await call(`/api/v1/owner/proxy/${branchId}/api/v1/products?search=cola&include_variants=true`);
    expect((listOf(search.body) as Array<{ name: string }>).map((product) => product.name)).toEqual(['Refresco Cola 600 ml', 'Refresco Cola 2 L']);
    const plain = await call(`/api/v1/owner/proxy/${branchId}/api/v1/products?search=cola`);
    expect(listOf(plain.body)).toHaveLength(1);
  });

  it('finds a code, suggests by its maker prefix, changes a price only for a valid text, and resets with the peer', async () => {
    const { control, call } = await signedIn();
    const base = '/api/v1/owner/proxy/11/api/v1/products';
    expect((await call(`${base}/scan/7501000112340`)).body).toMatchObject({ data: { found: true, product: { id: 104 } } });
    const missing = (await call(`${base}/scan/7501055300099`)).body as { data: { found: boolean; suggestions: Array<{ id: number }> } };
    // No product has this code, but 101 and 102 share its first seven digits, 7501055.
    expect(missing.data.found).toBe(false);
    expect(missing.data.suggestions.map((product) => product.id)).toEqual([101, 102]);

    // Each value breaks a different rule: a number instead of text, a decimal comma, an amount of
    // zero, three decimals.
    for (const price of ['25', '1,5', '0.00', '25.555']) {
      const numeric = price === '25' ? 25 : price;
      expect((await call(`${base}/104`, { method: 'PUT', body: JSON.stringify({ price: numeric }) })).status).toBe(422);
    }
    expect((await call(`${base}/104`, { method: 'PUT', body: JSON.stringify({ price: '30.50' }) })).status).toBe(200);
    const history = (await call(`${base}/104/price-history`)).body as { data: { items: Array<{ old_value: number; new_value: number }> } };
    expect(history.data.items[0]).toMatchObject({ old_value: 27.9, new_value: 30.5 });
    // GR-200 exists but has no recorded changes, which gives an empty list instead of a 404.
    expect((await call(`${base}/GR-200/price-history`)).body).toEqual({ data: { items: [] } });
    expect((await call(`${base}/999`, { method: 'PUT', body: JSON.stringify({ price: '1' }) })).status).toBe(404);

    // Six stocks lie below the threshold (0, 1, 2, 3, 4 and 5.5); the limit keeps the lowest
    // three.
    const low = (await call(`${base}/low-stock?threshold=5.9999&limit=3`)).body as { data: { products: Array<{ stock: number }> } };
    expect(low.data.products.map((product) => product.stock)).toEqual([0, 1, 2]);

    control.reset();
    // Signs in on the same control-plane; a new one would show the seeded price even if reset did
    // nothing.
    const again = await signedIn(control);
    const after = (await again.call(`${base}/scan/7501000112340`)).body;
    expect(after).toMatchObject({ data: { product: { price: 27.9 } } });
  });
});

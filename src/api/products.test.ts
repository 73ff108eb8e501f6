/*
 * Checks what the product calls send through the proxy of one branch and how they read what comes
 * back. Each request is recorded in `calls` and answered with status 200 and the current
 * `replyText`; both are reset before every test, so a test changes `replyText` only when the
 * answer matters to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fetchLowStock, fetchPriceHistory, scanProductCode, searchProducts, updateProductPrice } from './products';
import { answerRequestsWith, type SentRequest } from '../test/client-transport';

/**
 * Ends in the branch id 12 that the tests pass as first argument; the branch's own path follows it
 * unchanged.
 */
const BASE = 'https://cp.example.mx/api/v1/owner/proxy/12';

describe('products calls through the branch proxy', () => {
  const calls: SentRequest[] = [];
  let replyText = '{"data":[]}';

  beforeEach(() => {
    calls.length = 0;
    replyText = '{"data":[]}';
  });
  answerRequestsWith(async (address, method, _headers, body) => {
    calls.push({ address, method, body });
    return { status: 200, text: replyText };
  });

  // Expected texts written out by hand: UTF-8 bytes in %XX form, - _ . ! ~ * ' ( ) left as they are.
  it.each([
    ['coca', '/api/v1/products?search=coca&include_variants=true'],
    ['Café & té', '/api/v1/products?search=Caf%C3%A9%20%26%20t%C3%A9&include_variants=true'],
    ["a-b_c.d!e~f*g'h(i)", "/api/v1/products?search=a-b_c.d!e~f*g'h(i)&include_variants=true"],
    ['50%/2+1=#?', '/api/v1/products?search=50%25%2F2%2B1%3D%23%3F&include_variants=true'],
    ['', '/api/v1/products?include_variants=true'],
    ['x\uD800y', '/api/v1/products?search=x%EF%BF%BDy&include_variants=true'],
  ])('searchProducts(%j) asks %s', async (text, path) => {
    await searchProducts(12, text);
    // The empty text drops the `search` parameter altogether instead of sending it blank. The lone
    // surrogate goes out as U+FFFD, %EF%BF%BD in UTF-8, where encodeURIComponent alone would
    // throw.
    expect(calls[0]).toMatchObject({ address: `${BASE}${path}`, method: 'GET' });
  });

  // Blanks around a code are cut, but one inside stays as %20. Encoding the slashes keeps
  // 'ABC/../1' a single segment; left bare, the dots would climb to another path.
  it.each([
    [' 7501055300075 ', '/api/v1/products/scan/7501055300075'],
    ['ABC/../1', '/api/v1/products/scan/ABC%2F..%2F1'],
    ['12 34', '/api/v1/products/scan/12%2034'],
  ])('scanProductCode(%j) asks %s', async (code, path) => {
    await scanProductCode(12, code);
    expect(calls[0]?.address).toBe(`${BASE}${path}`);
  });

  // 0 and -1 are whole numbers the parsing keeps exactly, so they pass as ids; a check for
  // truthiness would wrongly refuse 0.
  it.each([
    [101, '/api/v1/products/101'],
    ['GR-200', '/api/v1/products/GR-200'],
    ['a/b c', '/api/v1/products/a%2Fb%20c'],
    // A text is the branch's own writing, kept exactly however large its digits.
    ['9007199254740993', '/api/v1/products/9007199254740993'],
    [0, '/api/v1/products/0'],
    [-1, '/api/v1/products/-1'],
  ])('updateProductPrice(%j) puts the trimmed text to %s', async (id, path) => {
    await updateProductPrice(12, id, ' 25.00 ');
    // The price must stay a quoted text: as a JSON number, 25.00 would be written 25 and lose its
    // decimals.
    expect(calls[0]).toEqual({ address: `${BASE}${path}`, method: 'PUT', body: '{"price":"25.00"}' });
  });

  // A number the parsing did not keep exactly is no id: 9007199254740993 arrives as ...992, the
  // id of another product; 7.5 and 1e21 are not whole numbers the branch wrote in digits.
  it.each([undefined, null, '', '  ', Number.NaN, {}, true, 7.5, 1e21, 2 ** 53, JSON.parse('9007199254740993') as number, Infinity])('a product id of %j is never written to nor asked for', async (id) => {
    // Both functions are async, so the error thrown for a missing id segment arrives as a
    // rejection.
    await expect(updateProductPrice(12, id, '25')).rejects.toThrow();
    await expect(fetchPriceHistory(12, id)).rejects.toThrow();
    // The rejections alone could also come from a failed request; the empty record shows that the
    // id is checked before anything is sent.
    expect(calls).toEqual([]);
  });

  it('an empty answer reads as no answer (null), not as a failure', async () => {
    // `toBeNull` does not accept undefined, so this also holds the calls to turning a missing body
    // into null.
    replyText = '';
    await expect(searchProducts(12, 'x')).resolves.toBeNull();
    await expect(scanProductCode(12, '12345678')).resolves.toBeNull();
    await expect(fetchPriceHistory(12, 1)).resolves.toBeNull();
    await expect(fetchLowStock(12)).resolves.toBeNull();
  });

  it('a 200 whose body is not JSON (a portal page) is a failure, never an empty list', async () => {
    // The status stays 200, so only the unreadable body can make these calls fail.
    replyText = '<!DOCTYPE html><title>Portal</title>';
    await expect(searchProducts(12, 'x')).rejects.toThrow();
    await expect(scanProductCode(12, '12345678')).rejects.toThrow();
    await expect(fetchPriceHistory(12, 1)).rejects.toThrow();
    await expect(fetchLowStock(12)).rejects.toThrow();
  });

  it('fetchPriceHistory and fetchLowStock ask their paths', async () => {
    await fetchPriceHistory(12, 'GR 200');
    await fetchLowStock(12);
    // The threshold and limit come from the function's defaults, in the order they are set on the
    // query.
    expect(calls.map((call) => call.address)).toEqual([
      `${BASE}/api/v1/products/GR%20200/price-history`,
      `${BASE}/api/v1/products/low-stock?threshold=5.9999&limit=100`,
    ]);
  });
});

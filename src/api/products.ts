import { requestBranch } from './client';
import { isDotSegment } from './ids';

/** One product of a branch, as the branch returns it; every member may be missing. */
export interface Product {
  /** Passed back exactly as the branch gave it (number or text). */
  id?: unknown;
  name?: unknown;
  sku?: unknown;
  barcode?: unknown;
  price?: unknown;
  stock?: unknown;
  category?: unknown;
  min_stock?: unknown;
  [member: string]: unknown;
}

/** One entry of a product's price history; every member may be missing. */
export interface PriceChange {
  id?: unknown;
  changed_at?: unknown;
  changed_by?: unknown;
  old_value?: unknown;
  new_value?: unknown;
  [member: string]: unknown;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as a URI component: everything but ASCII letters, digits and - _ . ! ~ * ' ( ) in
 * UTF-8 %XX form. A lone surrogate (half an emoji pasted into the field) has no UTF-8 form and
 * would make the encoder throw, so it travels as the replacement character instead.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * The product's id as a path segment, or undefined when the record has no usable id: a
 * product without one must never be written to ("/products/undefined" names no product, or
 * the wrong one). A text is passed back exactly as the branch wrote it. A JSON number is an id
 * only when it is a whole number the answer's parsing kept exactly: 9007199254740993 arrives
 * as 9007199254740992, which is another product's id, and 7.5 or 1e21 name no product in a
 * form the branch wrote. An id of dots alone ("." or "..") has no form the address keeps as one
 * segment (the browser resolves "%2E" as a dot too): sent, it would put the price on the
 * product list or the API root.
 */
export function productIdSegment(id: unknown): string | undefined {
  let segment: string | undefined;
  if (typeof id === 'number') {
    if (!Number.isSafeInteger(id)) return undefined;
    segment = String(id);
  } else if (typeof id === 'string' && id.trim() !== '') {
    segment = encodeComponent(id);
  }
  return segment === undefined || isDotSegment(segment) ? undefined : segment;
}

/**
 * What a branch answered, as the readers take it: an empty or unreadable body is no answer
 * (null), which reads as no products rather than as a failed load.
 */
async function branchAnswer(branchId: number, path: string): Promise<unknown> {
  return (await requestBranch<unknown>(branchId, path)) ?? null;
}

/** Text search on the branch; variants of a product are always asked for too. */
export async function searchProducts(branchId: number, text: string): Promise<unknown> {
  const query = text === '' ? '?include_variants=true' : `?search=${encodeComponent(text)}&include_variants=true`;
  return branchAnswer(branchId, `/api/v1/products${query}`);
}

/** Lookup by a scanned or typed code, trimmed first. */
export async function scanProductCode(branchId: number, code: string): Promise<unknown> {
  return branchAnswer(branchId, `/api/v1/products/scan/${encodeComponent(code.trim())}`);
}

export async function fetchPriceHistory(branchId: number, productId: unknown): Promise<unknown> {
  const segment = productIdSegment(productId);
  if (segment === undefined) throw new Error('El producto no tiene identificador.');
  return branchAnswer(branchId, `/api/v1/products/${segment}/price-history`);
}

/**
 * Writes the new price straight to the branch's product. The price travels as the trimmed text
 * the owner typed ("25.00"), never as a number, so the branch stores exactly what was typed.
 */
export async function updateProductPrice(branchId: number, productId: unknown, priceText: string): Promise<void> {
  const segment = productIdSegment(productId);
  if (segment === undefined) throw new Error('El producto no tiene identificador.');
  await requestBranch<unknown>(branchId, `/api/v1/products/${segment}`, {
    method: 'PUT',
    body: JSON.stringify({ price: priceText.trim() }),
  });
}

export const LOW_STOCK_THRESHOLD = '5.9999';
export const LOW_STOCK_LIMIT = 100;

/** Products whose stock is under the threshold (sent as its text), at most `limit` of them. */
export async function fetchLowStock(branchId: number, threshold: string = LOW_STOCK_THRESHOLD, limit: number = LOW_STOCK_LIMIT): Promise<unknown> {
  const query = new URLSearchParams();
  query.set('threshold', threshold);
  query.set('limit', String(limit));
  return branchAnswer(branchId, `/api/v1/products/low-stock?${query.toString()}`);
}

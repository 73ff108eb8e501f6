import { productIdSegment, type Product } from '../../api/products';
import { isObject } from '../../api/json';
import { readPresentText } from '../../api/lenient-text';
import { plainText, type Sentence } from '../../ui/sentence';

// How a term typed or scanned on the products screen becomes a branch call, and how the
// branch's answers, whatever their shape, become a list of products.

// JavaScript's \s is Unicode's White_Space but for NEXT LINE (U+0085), added here.
const WHITESPACE = /[\s\u0085]/gu;

/** The text with every whitespace character removed, wherever it stands. */
export function removeWhitespace(text: string): string {
  return text.replace(WHITESPACE, '');
}

/** Only ASCII digits, at least 8 of them: what a scanned EAN-8, EAN-13, UPC or ITF code gives. */
export function looksLikeBarcode(text: string): boolean {
  return /^[0-9]{8,}$/.test(text);
}

export type LookupPlan = { kind: 'none' } | { kind: 'scan'; code: string } | { kind: 'search'; term: string };

/**
 * The lookup a search term asks for: nothing for an empty term, a code lookup for digits (with
 * the spaces a printed code carries taken out), else a text search with the term as trimmed,
 * inner spaces and letter case kept.
 */
export function lookupPlan(searchTerm: string): LookupPlan {
  const term = searchTerm.trim();
  if (term === '') return { kind: 'none' };
  const code = removeWhitespace(term);
  if (looksLikeBarcode(code)) return { kind: 'scan', code };
  return { kind: 'search', term };
}

const LIST_MEMBERS = ['data', 'items', 'results', 'products'] as const;

/**
 * The list an answer holds. The first list found at the outer level wins, even an empty one,
 * over anything deeper down; only then are the same members searched as objects, in order.
 */
export function extractList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isObject(value)) return [];
  for (const name of LIST_MEMBERS) {
    const member = value[name];
    if (Array.isArray(member)) return member;
  }
  for (const name of LIST_MEMBERS) {
    const member = value[name];
    if (isObject(member)) {
      const inner = extractList(member);
      if (inner.length > 0) return inner;
    }
  }
  return [];
}

/** The products of a search or code lookup answer: a list, the matched product, or suggestions. */
export function lookupResults(answer: unknown): unknown[] {
  const list = extractList(answer);
  if (list.length > 0) return list;
  if (!isObject(answer)) return [];
  if (answer.found === true && answer.product !== undefined && answer.product !== null) return [answer.product];
  if (Array.isArray(answer.suggestions) && answer.suggestions.length > 0) return answer.suggestions;
  return [];
}

/** Entries of a list that can be read as records; anything else (a number, null) reads as an empty record. */
export function asProducts(entries: readonly unknown[]): Product[] {
  return entries.map((entry) => (isObject(entry) ? (entry as Product) : {}));
}

const DASH = '—';

export const productName = (product: Product): string => readPresentText(product.name) ?? 'Producto';
export const skuText = (product: Product): string => readPresentText(product.sku) ?? DASH;

/** Stock as it comes: a number as written, a dash when absent. */
export const stockText = (value: unknown): string => readPresentText(value) ?? DASH;

/** "SKU: …", then " • Código: …" and " • {category}" when present. */
export function productFacts<T = string>(product: Product, withCategory: boolean, sentence: Sentence<T> = plainText as Sentence<T>): T {
  const barcode = readPresentText(product.barcode);
  const category = readPresentText(product.category);
  const code = barcode === undefined ? '' : sentence` • Código: ${barcode}`;
  return sentence`SKU: ${skuText(product)}${code}${withCategory && category !== undefined ? sentence` • ${category}` : ''}`;
}

/** Same value and type, and only a real id: products without one are never marked as selected. */
export function isSameProductId(a: unknown, b: unknown): boolean {
  // An id that names no record (a number rounded on parsing, dots) marks no row: two products
  // whose ids were both rounded to one number would otherwise both show as the selected one.
  return productIdSegment(a) !== undefined && a === b;
}

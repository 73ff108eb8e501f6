/*
 * Checks both halves of a product lookup as tables of cases: how a typed or scanned term becomes a
 * plan, and how answers of different shapes become a list. The functions are pure, so the cases
 * need no setup and do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { extractList, lookupPlan, lookupResults, looksLikeBarcode, removeWhitespace } from './product-lookup';

/**
 * Two distinct records, so an expected list shows which member of the answer it was taken from.
 */
const a = { id: 1, name: 'A' };
const b = { id: 2, name: 'B' };

describe('removeWhitespace and looksLikeBarcode', () => {
  it.each([
    ['7501 0000 1234', '750100001234'],
    [' \t12\n34\r\n', '1234'],
    ['12\u00a034\u200a56\u3000', '123456'],
    ['12\u202f34\u2028\u2029\ufeff\u0085', '1234'],
    ['ABC DEF', 'ABCDEF'],
  ])('removeWhitespace(%j) is %j', (text, expected) => {
    // The row with U+0085 needs the extra character in the pattern, since \s alone does not match
    // it.
    expect(removeWhitespace(text)).toBe(expected);
  });

  it.each([
    ['12345678', true],
    ['7501055300075', true],
    ['00000000', true],
    ['1234567', false],
    ['ABC12345678', false],
    ['1234 5678', false],
    ['１２３４５６７８', false],
    ['', false],
  ])('looksLikeBarcode(%j) is %s', (text, expected) => {
    // This check does not strip spaces itself, so "1234 5678" fails here, though lookupPlan would
    // accept it after removing the space.
    expect(looksLikeBarcode(text)).toBe(expected);
  });
});

describe('lookupPlan: search or code lookup', () => {
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['1234567', { kind: 'search', term: '1234567' }],
    ['12345678', { kind: 'scan', code: '12345678' }],
    ['0000 0000', { kind: 'scan', code: '00000000' }],
    ['  7501 0000 1234 ', { kind: 'scan', code: '750100001234' }],
    ['ABC12345678', { kind: 'search', term: 'ABC12345678' }],
    ['  Coca  Cola ', { kind: 'search', term: 'Coca  Cola' }],
    ['x', { kind: 'search', term: 'x' }],
  ])('%j gives %j', (term, plan) => {
    // Spaces are taken out only to test for a code. "0000 0000" becomes the eight-digit code
    // "00000000", whereas "Coca  Cola" keeps its inner double space as a search term, and seven
    // digits are still a search.
    expect(lookupPlan(term)).toEqual(plan);
  });
});

describe('extractList and lookupResults', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a plain list', [a, b], [a, b]],
    ['absent', undefined, []],
    ['a number', 3, []],
    ['a text', 'x', []],
    ['false', false, []],
    ['data', { data: [a] }, [a]],
    ['items', { items: [a, b] }, [a, b]],
    ['results', { results: [b] }, [b]],
    ['products', { products: [a] }, [a]],
    ['an empty data hides a full items', { data: [], items: [a] }, []],
    ['an outer list wins over a deeper one', { data: { items: [a] }, items: [b] }, [b]],
    ['two levels down', { data: { items: [a, b] } }, [a, b]],
    ['three levels down', { results: { data: { products: [a] } } }, [a]],
    ['an empty inner list goes on to the next member', { data: { items: [] }, products: { results: [b] } }, [b]],
    ['no list member', { total: 3, rows: [a] }, []],
  ])('extractList of %s', (_name, value, expected) => {
    // Emptiness counts differently by depth. An empty list directly under data ends the search and
    // hides a full items, but an object under data whose own list is empty is passed over, so
    // products is tried next and gives b.
    expect(extractList(value)).toEqual(expected);
  });

  it.each<[string, unknown, unknown[]]>([
    ['a list', [a], [a]],
    ['found with product', { found: true, product: a, suggestions: [b] }, [a]],
    ['not found with two suggestions', { found: false, suggestions: [a, b] }, [a, b]],
    ['found without product and no suggestions', { found: true }, []],
    ['found with a null product', { found: true, product: null, suggestions: [] }, []],
    ['found as text is not found', { found: 'true', product: a }, []],
    ['a list member wins over found', { items: [b], found: true, product: a }, [b]],
    ['an empty data list, then found', { data: [], found: true, product: a }, [a]],
    ['not an object', 'nada', []],
  ])('lookupResults of %s', (_name, answer, expected) => {
    // Here an empty list does not end the search: with data empty and found true, the product is
    // still returned. Only the boolean true counts as found, so the text "true" without
    // suggestions gives nothing.
    expect(lookupResults(answer)).toEqual(expected);
  });
});

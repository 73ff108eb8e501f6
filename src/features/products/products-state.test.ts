/*
 * Checks the pure functions that turn one screen record into the next, and two texts built from a
 * product or from the screen's flags. The record cases start from a branch 11 or 12 record with a
 * product picked and its dialog open, pass it through one function and look at what comes back.
 * Nothing is rendered and no timer runs, so the typing pause is just a call.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../api/products';
import { freshState, patchFor, withPausedSearch, withScannedCode, withSelected, withTypedSearch, type ScreenState } from './products-state';
import { manualToggleLabel, selectedStockLine } from './products-texts';

const milk: Product = { id: 104, name: 'Leche entera 1 L', sku: 'ABR-007', price: 27.9, stock: 3, category: 'Lácteos' };
/**
 * `over` is spread last and wins, so picked({ branchId: 12 }) differs from the default in its
 * branch alone.
 */
const picked = (over: Partial<ScreenState> = {}): ScreenState => ({ ...freshState(11), searchText: 'Leche', searchTerm: 'Leche', selected: milk, priceDialogOpen: true, ...over });

describe('the products screen record', () => {
  it('a change made for one branch leaves the record of another branch untouched', () => {
    const other = picked({ branchId: 12 });
    // toBe asks for the very same object: a React state setter that gets its current state back
    // has nothing new to show.
    expect(patchFor(11, { lowStockOpen: true })(other)).toBe(other);
    expect(patchFor(12, { lowStockOpen: true })(other).lowStockOpen).toBe(true);
  });

  it.each([
    ['a code with spaces is looked up without them, at once', ' 7501 0000 1239 ', '750100001239'],
    ['a blank code changes nothing', ' \t ', 'Leche'],
  ])('%s', (_, code, expected) => {
    const next = withScannedCode(picked(), code);
    expect([next.searchText, next.searchTerm]).toEqual([expected, expected]);
    expect(next.selected).toBe(milk);
  });

  it.each([
    ['', undefined, false],
    ['   ', undefined, false],
    ['Pan', milk, true],
  ])('typing %j keeps the selection and its dialog only for a non-blank text', (text, selected, dialog) => {
    // The term stays 'Leche' in all three cases, because typing changes the text only.
    const next = withTypedSearch(picked(), text);
    expect(next).toMatchObject({ searchText: text, searchTerm: 'Leche', selected, priceDialogOpen: dialog });
  });

  it.each([
    ['the text still typed becomes the term', 11, 'Pan', 'Pan'],
    ['a text typed over since keeps the old term', 11, 'Pa', 'Leche'],
    ['a pause of another branch keeps the old term', 12, 'Pan', 'Leche'],
  ])('after the pause: %s', (_, branchId, typed, term) => {
    // The record's text is already 'Pan', so 'Pa' plays a pause that began one letter earlier.
    expect(withPausedSearch(picked({ searchText: 'Pan' }), branchId, typed).searchTerm).toBe(term);
  });

  it('a tapped result is a copy, and closes the price dialog and the manual form', () => {
    const next = withSelected(picked({ manualShown: true }), milk);
    expect(next.selected).toEqual(milk);
    expect(next.selected).not.toBe(milk);
    expect(next).toMatchObject({ priceDialogOpen: false, manualShown: false });
  });

  it.each([
    [true, true, 'Ocultar ajuste manual'],
    [true, false, 'Ocultar ajuste manual'],
    [false, true, 'Enviar ajuste manual'],
    [false, false, 'Enviar ajuste manual sin seleccionar'],
  ])('the manual toggle shown=%s selected=%s reads "%s"', (shown, selected, label) => {
    expect(manualToggleLabel(shown, selected)).toBe(label);
  });

  // A category of blanks counts as none, and the bullet goes with it.
  it.each([
    [milk, 'Stock: 3 • Lácteos'],
    [{ ...milk, category: '  ' }, 'Stock: 3'],
    [{ ...milk, category: null, stock: 5.5 }, 'Stock: 5.5'],
  ])('the stock line of the selected product', (product, line) => {
    expect(selectedStockLine(product as Product)).toBe(line);
  });
});

/*
 * Pins the Spanish sentences and payment rows of the reports board by calling the pure helpers
 * directly, so nothing is rendered and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/api-error';
import { boardDescription, changeHint, paymentMethodRows, reportFailureText } from './report-texts';

describe('report texts', () => {
  // Both 503 and 504 count as an unreachable branch and ignore the error's own message; a plain
  // Error falls to the fallback sentence, so "boom" never reaches the user.
  it.each([
    ['an unreachable branch (503)', new ApiError('down', 503), 'Sucursal sin conexión. Los reportes se actualizan cuando vuelva el nodo.'],
    ['an unreachable branch (504)', new ApiError('slow', 504), 'Sucursal sin conexión. Los reportes se actualizan cuando vuelva el nodo.'],
    ['something that is no answer of the server', new Error('boom'), 'Error al cargar reportes'],
  ])('says what went wrong for %s', (_, error, text) => {
    expect(reportFailureText(error)).toBe(text);
  });

  it.each([
    ['Centro', 'Mismo tablero operativo del POS para Centro.'],
    [undefined, 'Mismo tablero operativo del POS para la sucursal.'],
  ])('names the branch %s under the title, or says "la sucursal"', (name, text) => {
    expect(boardDescription(name)).toBe(text);
  });

  // 110 against 100 is +10 over 100, 50 against 200 is -150 over 200, and 0 against 0 must read
  // 0.0 instead of dividing by zero.
  it.each([
    [110, 100, '10.0% vs anterior'],
    [50, 200, '-75.0% vs anterior'],
    [0, 0, '0.0% vs anterior'],
  ])('notes %d against %d as "%s"', (current, previous, text) => {
    expect(changeHint(current, previous)).toBe(text);
  });

  it('draws the payment bars in the till’s order, each from its own figure', () => {
    // The gross revenue of 99 matches no bar, so a row read from the wrong figure would show up.
    const rows = paymentMethodRows({ cash_total: 1, card_total: 2, transfer_total: 3, mixed_total: 4, gross_revenue: 99 });
    expect(rows).toEqual([
      { name: 'Efectivo', revenue: 1 },
      { name: 'Tarjeta', revenue: 2 },
      { name: 'Transfer.', revenue: 3 },
      { name: 'Mixto', revenue: 4 },
    ]);
  });
});

/*
 * Pins how raw method and status values become codes, labels and badge states. Tables fix the
 * known spellings and edge cases, while generated input checks what must hold for other values: a
 * label is a string, and folded text is trimmed, lower case and free of marks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { badgeState, foldStatus, paymentFilterOptions, paymentMethodCode, paymentMethodLabel } from './payment-method';

describe('payment methods', () => {
  // Only the code is trimmed and lower-cased, so " cheque " keeps its blanks as a label.
  // "toString" and "__proto__" guard the own-property lookup: inherited names must not pass as
  // known codes.
  it.each([
    ['cash', 'cash', 'Efectivo'],
    [' CARD ', 'card', 'Tarjeta'],
    ['Transfer', 'transfer', 'Transferencia'],
    ['mixed', 'mixed', 'Mixto'],
    ['credit', 'credit', 'Crédito'],
    ['wallet', 'wallet', 'Cartera'],
    ['Vales', 'unknown', 'Vales'],
    [' cheque ', 'unknown', ' cheque '],
    ['', 'unknown', ''],
    [undefined, 'unknown', ''],
    [null, 'unknown', ''],
    ['toString', 'unknown', 'toString'],
    ['__proto__', 'unknown', '__proto__'],
  ])('%j is %s, labelled "%s"', (method, code, label) => {
    expect(paymentMethodCode(method)).toBe(code);
    expect(paymentMethodLabel(method)).toBe(label);
  });

  it('offers "Todos" and the four common methods as filters, in order', () => {
    expect(paymentFilterOptions.map((option) => option.label)).toEqual(['Todos', 'Efectivo', 'Tarjeta', 'Transferencia', 'Mixto']);
  });

  it('never fails and always gives a label, whatever the value', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // Objects and symbols give the empty text without being converted, since converting some
        // of them would throw.
        expect(typeof paymentMethodLabel(value)).toBe('string');
      }),
    );
  });
});

describe('badge state', () => {
  // Folding leaves inner characters alone, so "pending payment" with a space misses
  // "pending_payment".
  it.each([
    ['Cancelada', 'cancelled'],
    ['CANCELADO', 'cancelled'],
    ['cancelled', 'cancelled'],
    [' Canceled ', 'cancelled'],
    // Accents and other marks are folded away.
    ['Cancelàda', 'cancelled'],
    ['CANCELADÓ', 'cancelled'],
    ['pending_payment', 'pending'],
    ['PENDING', 'pending'],
    ['pending payment', 'none'],
    ['completed', 'none'],
    ['', 'none'],
    [undefined, 'none'],
    [42, 'none'],
  ])('%j gives %s', (status, state) => {
    expect(badgeState(status)).toBe(state);
  });

  it.each([
    ['CANCELADA', 'cancelada'],
    ['  Cancelación ', 'cancelacion'],
    ['PENDING_PAYMENT', 'pending_payment'],
    ['ÑANDÚ', 'nandu'],
  ])('folds %j to %j', (status, folded) => {
    expect(foldStatus(status)).toBe(folded);
  });

  it('folds to lower case without combining marks', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const folded = foldStatus(text);
        // Trimming must come last: in "a ^" the caret counts as a diacritic, and removing it
        // leaves a trailing blank.
        expect(folded).toBe(folded.trim());
        expect(folded).toBe(folded.toLowerCase());
        expect(/\p{Diacritic}/u.test(folded.normalize('NFD'))).toBe(false);
      }),
    );
  });
});

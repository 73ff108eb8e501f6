/*
 * Feeds raw sale and line members through the ticket detail's text readers and compares the exact
 * texts. The tables concentrate on input a branch may send in an unexpected shape: numbers as
 * text, empty or blank texts, objects and missing members.
 */
import { describe, expect, it } from 'vitest';
import { attendantName, lineName, lineQuantity, saleFolio, serieText } from './ticket-detail';

const sale = (members: Record<string, unknown>) => ({ items: [], ...members });

describe('ticket detail texts', () => {
  // An object or null under `folio_visible` reads as absent and the next choice is tried, down to
  // the dash when even the id is missing.
  it.each([
    [{ folio_visible: 'A-0012', folio: '12', id: 981 }, 'A-0012'],
    [{ folio: '12', id: 981 }, '12'],
    [{ id: 981 }, '#981'],
    // An empty text is a value.
    [{ folio_visible: '', folio: '12', id: 981 }, ''],
    [{ folio_visible: null, folio: 12, id: 981 }, '12'],
    [{ folio_visible: { x: 1 }, id: '981' }, '#981'],
    [{}, '#—'],
  ])('folio of %j is "%s"', (members, folio) => {
    expect(saleFolio(sale(members))).toBe(folio);
  });

  it.each([
    [{ serie: 'A' }, 'Serie A'],
    [{ serie: '' }, undefined],
    [{ serie: 3 }, 'Serie 3'],
    [{}, undefined],
  ])('series of %j', (members, text) => {
    expect(serieText(sale(members))).toBe(text);
  });

  it.each([
    ['  Rosa  ', 'Rosa'],
    ['   ', undefined],
    [7, undefined],
    [undefined, undefined],
  ])('seller %j', (name, shown) => {
    expect(attendantName(sale({ attendant_name: name }))).toBe(shown);
  });

  // "dos" is not a finite number, so the quantity becomes a dash, while an unreadable price still
  // shows as $0.00.
  it.each([
    [{ qty: 2, price: 15 }, '2 × $15.00'],
    [{ qty: '1.5', price: '24' }, '1.5 × $24.00'],
    [{ price: 15 }, '— × $15.00'],
    [{ qty: 'dos', price: 'x' }, '— × $0.00'],
  ])('line %j reads "%s"', (line, text) => {
    expect(lineQuantity(line)).toBe(text);
  });

  it('names a line without a name with a dash', () => {
    expect(lineName({ name: ' Pan ' })).toBe('Pan');
    expect(lineName({})).toBe('—');
  });
});

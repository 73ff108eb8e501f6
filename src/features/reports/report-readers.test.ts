/*
 * Pins the report readers down with tables of cases, from single values through name chains to bar
 * widths, heatmap cells and ranges. Each case is a plain call with a literal expectation and
 * shares no state with another, so the order of cases does not matter. The name chains matter
 * most: reordering a list of names in the readers changes which figure a row shows, and these
 * cases are what notice it.
 */
import { describe, expect, it } from 'vitest';
import {
  asRecord,
  barScale,
  barWidth,
  categoryTransactions,
  categoryUnits,
  compareCount,
  compareRevenue,
  heatOpacity,
  hourLabel,
  isRangeInvalid,
  percentChange,
  percentText,
  readNumber,
  reportTabs,
  rowLabel,
  rowQuantity,
  rowRevenue,
  tabLabel,
  textOr,
  ticketCount,
} from './report-readers';

describe('readNumber', () => {
  // The whole text must be a number: "12px" gives 0, not the 12 that parseFloat would find. Only
  // numbers and texts are considered, so true gives 0 and not 1.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a number', 42.5, 42.5],
    ['a negative number', -3, -3],
    ['a text with spaces around', ' 12.5 ', 12.5],
    ['an empty text', '', 0],
    ['spaces only', '   ', 0],
    ['letters', 'doce', 0],
    ['a number followed by letters', '12px', 0],
    ['grouped digits', '1,234', 0],
    ['an infinite value', Number.POSITIVE_INFINITY, 0],
    ['the text Infinity', 'Infinity', 0],
    ['not a number', Number.NaN, 0],
    ['true', true, 0],
    ['an object', { value: 1 }, 0],
  ])('%s gives %d', (_name, value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe('textOr', () => {
  // Emptiness is judged on the trimmed text, not on truthiness, which is why the number 0 stays
  // "0". null is neither text, number nor boolean, so it ends as the fallback.
  it.each<[unknown, string | undefined, string]>([
    ['  Abarrotes  ', undefined, 'Abarrotes'],
    ['   ', undefined, '-'],
    ['', 'Producto', 'Producto'],
    [0, undefined, '0'],
    [12.5, undefined, '12.5'],
    [undefined, undefined, '-'],
    [null, 'sin SKU', 'sin SKU'],
  ])('%j with fallback %j is "%s"', (value, fallback, expected) => {
    // An undefined fallback in the table means a call with one argument, which gets the default
    // "-".
    expect(fallback === undefined ? textOr(value) : textOr(value, fallback)).toBe(expected);
  });
});

describe('first present member wins', () => {
  // The member is picked first and converted afterwards, so "99.5" is found as text and then read
  // as 99.5. `amount` is not among the revenue names, hence 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['total_revenue first', { total_revenue: 10, revenue: 20, total: 30 }, 10],
    ['a present 0 stops the chain', { total_revenue: 0, revenue: 120 }, 0],
    ['null is absent', { total_revenue: null, revenue: 120 }, 120],
    ['an empty text is present and reads 0', { revenue: '', gross_revenue: 50 }, 0],
    ['the last name', { total: '99.5' }, 99.5],
    ['none', { amount: 5 }, 0],
  ])('revenue: %s', (_name, row, expected) => {
    expect(rowRevenue(row)).toBe(expected);
  });

  // One reader serves product rows and daily rows, so the names for pieces must stay ahead of
  // those for sales. With `transactions` moved to the front, the first case would give 3 instead
  // of 7.
  it.each<[string, Record<string, unknown>, number]>([
    ['pieces before transactions', { total_qty_sold: 7, transactions: 3 }, 7],
    ['transactions of a daily row', { transactions: 3, total_sales: 9 }, 3],
    ['total_sales after the others', { total_sales: '9', count: 1 }, 9],
    ['count last', { count: 4 }, 4],
    ['null skipped', { quantity: null, qty: 2 }, 2],
  ])('quantity: %s', (_name, row, expected) => {
    expect(rowQuantity(row)).toBe(expected);
  });

  // Presence is settled before trimming: an empty product name ends the search, and textOr then
  // replaces it with "Producto".
  it.each<[string, Record<string, unknown>, string]>([
    ['product name first', { product_name: 'Pan', name: 'Otro', sku: 'P1' }, 'Pan'],
    ['an empty product name takes the fallback, not the name', { product_name: '', name: 'Otro' }, 'Producto'],
    ['null skipped', { product_name: null, name: 'Leche' }, 'Leche'],
    ['the category', { category: 'Bebidas' }, 'Bebidas'],
    ['a day', { sale_date: '2026-05-14', date: 'x' }, '2026-05-14'],
    ['an hour number', { hour: 0 }, '0'],
    ['nothing', {}, 'Producto'],
  ])('label: %s', (_name, row, expected) => {
    expect(rowLabel(row, 'Producto')).toBe(expected);
  });

  // The first case holds all the names to show the order: rowRevenue would pick 2 and rowQuantity
  // 4 from the same record, where the comparison readers pick 150 and 3. In the last one, zeros
  // are present values and hide the 500 and the 9.
  it.each<[Record<string, unknown>, number, number]>([
    // A comparison period puts `total` first, unlike report rows.
    [{ total: 150, gross_revenue: 1, total_revenue: 2, count: 3, total_sales: 4 }, 150, 3],
    [{ gross_revenue: '80', total_sales: '5' }, 80, 5],
    [{ total: null, total_revenue: 70, total_transactions: 2 }, 70, 2],
    [{ total: 0, gross_revenue: 500, count: 0, total_sales: 9 }, 0, 0],
  ])('comparison period %j: revenue %d, count %d', (period, revenue, count) => {
    expect([compareRevenue(period), compareCount(period)]).toEqual([revenue, count]);
  });

  // Units look at `total_qty` before `quantity`, so the first row gives 12; rowQuantity would stop
  // at `quantity` and give 1.
  it.each<[Record<string, unknown>, number, number]>([
    [{ transactions: 4, count: 9, total_qty: 12, quantity: 1 }, 4, 12],
    [{ total_transactions: '3', total_qty_sold: 8 }, 3, 8],
    [{ count: 2, qty: 5 }, 2, 5],
    [{ transactions: null, count: 6, total_qty: null, quantity: 7 }, 6, 7],
  ])('category row %j: %d transactions, %d units', (row, transactions, units) => {
    expect([categoryTransactions(row), categoryUnits(row)]).toEqual([transactions, units]);
  });
});

describe('asRecord', () => {
  // null and arrays also have typeof "object", so each needs its own guard. The empty record lets
  // later member reads yield undefined instead of throwing.
  it.each([[{ a: 1 }, { a: 1 }], [null, {}], [[1], {}], ['x', {}], [undefined, {}]])('%j gives %j', (value, expected) => {
    expect(asRecord(value)).toEqual(expected);
  });
});

describe('percentChange and its text', () => {
  // The change is divided by the size of the previous figure: (50 + 100) ÷ 100 is a rise of 150%.
  // A previous 0 has no ratio, so a gain from it reads 100.0 and no change 0.0.
  it.each([
    [50, 0, '100.0'],
    [0, 0, '0.0'],
    [75, 50, '50.0'],
    [25, 50, '-50.0'],
    [150, 100, '50.0'],
    [112.5, 100, '12.5'],
    [97, 100, '-3.0'],
    // A previous period that closed negative: measured against its size, a sale is a rise.
    [50, -100, '150.0'],
    [-150, -100, '-50.0'],
  ])('(%d, %d) reads "%s"', (current, previous, text) => {
    expect(percentText(percentChange(current, previous))).toBe(text);
  });

  // -0 must not print a minus sign. 12.25 is exact in binary, so its tie rounds up to 12.3. At
  // 1e21 toFixed would give "1e+21", so the digits come from BigInt.
  it.each([
    [Number.NaN, '0.0'],
    [-0, '0.0'],
    [0.04, '0.0'],
    [12.25, '12.3'],
    [1e21, '1000000000000000000000.0'],
  ])('%d reads "%s"', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});

describe('barScale and bar widths', () => {
  // barScale takes its reader as an argument, so these rows can use a member `v` that no report
  // row needs.
  const value = (row: Record<string, unknown>) => readNumber(row.v);
  // The scale starts at 1, which keeps the later division away from zero and from negative scales.
  it.each<[string, Array<Record<string, unknown>>, number]>([
    ['an empty list', [], 1],
    ['all zero', [{ v: 0 }, { v: 0 }], 1],
    ['all negative', [{ v: -5 }, { v: -1 }], 1],
    ['a fraction below 1', [{ v: 0.5 }], 1],
    ['the largest value', [{ v: 3 }, { v: 40 }, { v: 7 }], 40],
  ])('scale of %s is %d', (_name, rows, scale) => {
    expect(barScale(rows, value)).toBe(scale);
  });

  it('counts every row, also those after the eighth that are not drawn', () => {
    const rows = [...Array.from({ length: 8 }, () => ({ v: 10 })), { v: 200 }];
    // 10 of 200 is 5%, raised to the minimum of 6. Scaled over the first eight alone, those bars
    // would be 100% wide.
    const scale = barScale(rows, value);
    expect(scale).toBe(200);
    expect(rows.slice(0, 8).map((row) => barWidth(value(row), scale))).toEqual(Array(8).fill(6));
  });

  // Rounding comes before the minimum: -50 of 100 rounds to -50 and is then raised to 6.
  it.each([
    [0, 100, 6],
    [-50, 100, 6],
    [5, 100, 6],
    [100, 100, 100],
    [6.5, 100, 7], // halves round up
    [12.5, 100, 13],
    [12.4, 100, 12],
    [1, 3, 33],
    [2, 3, 67],
  ])('a value of %d over %d fills %d%%', (value, scale, percent) => {
    expect(barWidth(value, scale)).toBe(percent);
  });
});

describe('heatmap cells', () => {
  // `hour_of_day` 7 beats `hour` 9. The position counts only when both are absent or null, and a
  // one-digit hour is padded, so "9" becomes "09:00".
  it.each<[Record<string, unknown>, number, string]>([
    [{ hour_of_day: 7, hour: 9 }, 0, '07:00'],
    [{ hour: 18 }, 0, '18:00'],
    [{ hour: '9' }, 2, '09:00'],
    [{ hour_of_day: null, hour: null }, 13, '13:00'],
    [{}, 0, '00:00'],
    [{ hour_of_day: 23 }, 5, '23:00'],
  ])('%j at position %d shows %s', (row, position, label) => {
    expect(hourLabel(row, position)).toBe(label);
  });

  // A share of 0.05 is raised to 0.12 and a share of 1 is cut to 0.92; between the bounds the
  // share is used as it is.
  it.each([
    [0, 100, 0.12],
    [-40, 100, 0.12],
    [5, 100, 0.12],
    [50, 100, 0.5],
    [100, 100, 0.92],
  ])('a revenue of %d over %d has opacity %d', (value, scale, opacity) => {
    expect(heatOpacity(value, scale)).toBe(opacity);
  });
});

describe('tabs, counts and ranges', () => {
  // Comparing the list of labels also fixes their order, so moving a view in the table fails here.
  it('lists the six views in order, and an unknown key reads as "Local"', () => {
    expect(reportTabs.map((tab) => tab.label)).toEqual(['Local', 'Comparativo', 'Categorías', 'Resumen diario', 'Clasificación', 'Mapa de calor']);
    expect(tabLabel('ranking')).toBe('Clasificación');
    expect(tabLabel('otra')).toBe('Local');
  });

  it.each([
    [0, '0 tickets'],
    [1, '1 ticket'],
    [2, '2 tickets'],
  ])('%d reads "%s"', (count, text) => {
    expect(ticketCount(count)).toBe(text);
  });

  // The comparison is strict, so a range of one day is valid. A blank end makes the range open
  // rather than wrong, even when it holds only spaces.
  it.each([
    ['2026-05-16', '2026-05-15', true],
    ['2026-05-15', '2026-05-15', false],
    ['2026-05-08', '2026-05-15', false],
    ['', '2026-05-15', false],
    ['2026-05-16', '  ', false],
  ])('from %j to %j is invalid: %s', (from, to, invalid) => {
    expect(isRangeInvalid({ from, to })).toBe(invalid);
  });
});

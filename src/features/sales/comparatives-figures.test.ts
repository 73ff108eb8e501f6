/*
 * Pins the pure figure functions behind the sales comparisons: date ranges, totals, percentages,
 * labels, and the order, verdict and bar width of branches. Most cases are tables of inputs with
 * worked results, chosen at the edges where a rule flips. Two properties check generated values
 * for what tables cannot cover: the length and end of the earlier range, and the rounding of
 * percentages. The cases share no mutable state, so they can run in any order. Money texts go
 * through the real `formatMoney`, so a change to its format fails cases here too.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Comparatives } from '../../api/comparatives';
import { formatMoney } from '../../ui/money';
import { barWidth, branchDelta, branchRows, branchVerdict } from './branch-deltas';
import {
  comparativeFigures,
  percentText,
  periodGranularity,
  previousComparableRange,
  readCalendarDay,
  salesTotals,
  statCardContent,
  trendSentence,
  type ComparativeFigures,
  type ComparisonPeriod,
  type Granularity,
  type SalesTotals,
} from './comparatives-figures';

// Both ends count as days. 8 to 15 May is 8 days, so the earlier range ends on 7 May and starts 7
// days before that, on 30 April. The month row follows the same day count and not the calendar
// month.
describe('previousComparableRange', () => {
  it.each([
    ['today', '2026-05-15', '2026-05-15', { fromDate: '2026-05-14', toDate: '2026-05-14' }],
    ['week (8 days)', '2026-05-08', '2026-05-15', { fromDate: '2026-04-30', toDate: '2026-05-07' }],
    ['month (31 days)', '2026-04-15', '2026-05-15', { fromDate: '2026-03-15', toDate: '2026-04-14' }],
    ['custom 1 to 10 May', '2026-05-01', '2026-05-10', { fromDate: '2026-04-21', toDate: '2026-04-30' }],
    ['across a leap day', '2024-03-01', '2024-03-02', { fromDate: '2024-02-28', toDate: '2024-02-29' }],
    ['across a year end', '2027-01-01', '2027-01-01', { fromDate: '2026-12-31', toDate: '2026-12-31' }],
  ])('%s: %s to %s', (_name, from, to, expected) => {
    expect(previousComparableRange(from, to)).toEqual(expected);
  });

  // Rejection happens at different steps: the number fails the type check, and the one-digit
  // month, day-first and trailing texts fail the pattern. "2026-02-30" fits the pattern but rolls
  // over to 2 March, so comparing the date's parts with the text is what refuses it.
  it.each([
    ['missing from', undefined, '2026-05-15'],
    ['missing to', '2026-05-15', undefined],
    ['empty texts', '', ''],
    ['from after to', '2026-05-10', '2026-05-09'],
    ['one-digit month', '2026-5-01', '2026-05-10'],
    ['day-first text', '01/05/2026', '2026-05-10'],
    ['a day that does not exist', '2026-02-30', '2026-03-02'],
    ['trailing text', '2026-05-01T00:00', '2026-05-10'],
    ['a number', 20260501, '2026-05-10'],
  ])('is absent for %s', (_name, from, to) => {
    expect(previousComparableRange(from, to)).toBeUndefined();
  });

  it('always gives as many days, ending the day before the range', () => {
    // Days are drawn as whole numbers since 1970-01-01, so the expected ends are plain
    // subtraction. The `!` holds because both literals are real dates.
    const day = fc.integer({ min: readCalendarDay('1990-01-01')!, max: readCalendarDay('2090-12-31')! });
    // The first ten characters of the ISO text are the date only for four-digit years, which the
    // drawn days stay within.
    const text = (days: number) => new Date(days * 86_400_000).toISOString().slice(0, 10);
    // `extra` is the distance between the ends, so 0 is a one-day range and the length is `extra +
    // 1`. Even 400 extra days stay far above the earliest writable day, so the result must be
    // defined.
    fc.assert(
      fc.property(day, fc.integer({ min: 0, max: 400 }), (first, extra) => {
        const range = previousComparableRange(text(first), text(first + extra));
        expect(range).toBeDefined();
        const from = readCalendarDay(range!.fromDate)!;
        const to = readCalendarDay(range!.toDate)!;
        expect(to).toBe(first - 1);
        // An equal distance between the ends means an equal number of days, leap days included.
        expect(to - from).toBe(extra);
      }),
    );
  });
});

// Only 'custom' looks at the dates; the presets decide alone, which is why 'today' works without
// any. A custom range turns monthly when its ends are more than 7 days apart, and one missing or
// unreadable end falls back to weekly.
describe('periodGranularity', () => {
  it.each<[ComparisonPeriod, string | undefined, string | undefined, 'weekly' | 'monthly']>([
    ['today', undefined, undefined, 'weekly'],
    ['yesterday', '2026-05-14', '2026-05-14', 'weekly'],
    ['week', '2026-05-08', '2026-05-15', 'weekly'],
    ['month', '2026-04-15', '2026-05-15', 'monthly'],
    ['custom', '2026-05-01', '2026-05-08', 'weekly'], // 8 days, 7 between the ends
    ['custom', '2026-05-01', '2026-05-09', 'monthly'], // 9 days
    ['custom', '2026-05-01', '2026-05-01', 'weekly'],
    ['custom', '2026-05-01', undefined, 'weekly'],
    ['custom', 'ayer', '2026-05-30', 'weekly'],
  ])('%s from %s to %s is %s', (period, fromDate, toDate, expected) => {
    expect(periodGranularity(period, { fromDate, toDate })).toBe(expected);
  });
});

// The sign comes from the value before rounding, so -0.04 keeps its minus although its digits are
// 0.0. Negative zero equals zero and takes the plus, as do NaN and infinity.
describe('percentText', () => {
  it.each([
    [0, '+0.0'],
    [-0, '+0.0'],
    [-0.04, '-0.0'],
    [0.04, '+0.0'],
    [12.345, '+12.3'],
    [12.25, '+12.3'], // an exact half goes away from zero
    [-12.25, '-12.3'],
    [1.15, '+1.1'], // 1.15 is held as 1.1499999999999999
    [0.05, '+0.1'], // 0.05 is held as 0.05000000000000000277
    [-4, '-4.0'],
    [100, '+100.0'],
    // Beyond 1e21 the digits are still written out, never in exponent form.
    [1e21, '+1000000000000000000000.0'],
    [-(2 ** 70), '-1180591620717411303424.0'],
    [Number.NaN, '+0.0'],
    [Number.POSITIVE_INFINITY, '+0.0'],
  ])('%d reads %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  it('reads back within half a tenth, with the sign of the value', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (value) => {
        // Negative zero may be drawn too: it is not below 0, and its text starts with a plus, so
        // the sign check holds.
        const text = percentText(value);
        expect(text).toMatch(/^[+-]\d+\.\d$/);
        expect(text.startsWith('-')).toBe(value < 0);
        // One decimal can be off by at most 0.05; the extra 1e-9 absorbs floating-point error in
        // the subtraction.
        expect(Math.abs(Number(text) - value)).toBeLessThanOrEqual(0.05 + 1e-9);
      }),
    );
  });
});

describe('salesTotals', () => {
  it('leaves cancelled tickets out, in any case and with or without accents, and keeps pending ones', () => {
    // The amounts of the cancelled tickets are large and distinct, so one slipping through shows
    // in the sums. The four kept are 100 + 50 + 30 + 20 = 200 with 1 + 2 + 3 + 1 = 7 articles, and
    // 200 / 4 gives 50. A ticket without `lifecycle` is kept.
    const totals = salesTotals([
      { total: 100, items_count: 1, lifecycle: 'completed' },
      { total: 50, items_count: 2, lifecycle: 'pending_payment' },
      { total: 900, items_count: 9, lifecycle: 'Cancelada' },
      { total: 800, items_count: 8, lifecycle: 'CANCELADO' },
      { total: 700, items_count: 7, lifecycle: ' cancelled ' },
      { total: 600, items_count: 6, lifecycle: 'Canceled' },
      { total: 500, items_count: 5, lifecycle: 'CANCELADÁ' },
      { total: 400, items_count: 4, lifecycle: 'Cance\u0301lado' },
      // Only the folded word itself: a status that merely mentions it is a sale.
      { total: 30, items_count: 3, lifecycle: 'cancelación pendiente' },
      { total: 20, items_count: 1 },
    ]);
    expect(totals).toEqual({ count: 4, total: 200, itemsCount: 7, averageTicket: 50 });
  });

  // Here the list is not empty but the count is still 0, so the average must guard on the counted
  // tickets and not on the list's length; otherwise it would be 0 / 0, NaN.
  it('is all zeros when every ticket was cancelled', () => {
    expect(salesTotals([{ total: 10, items_count: 1, lifecycle: 'cancelada' }])).toEqual({ count: 0, total: 0, itemsCount: 0, averageTicket: 0 });
  });

  it('adds totals and articles leniently and averages over the tickets', () => {
    // Fields fail separately: the 'Infinity' ticket adds nothing to the total yet still gives its
    // 1 article, making 2 + 3 + 1 = 6. Tickets with no readable total stay in the divisor, hence
    // 150.5 / 6.
    const totals = salesTotals([
      { total: 100, items_count: 2 },
      { total: '50.5', items_count: '3' },
      { total: null },
      {},
      // An unreadable amount counts as 0 rather than blanking every figure.
      { total: 'abc', items_count: 'x' },
      { total: 'Infinity', items_count: 1 },
    ]);
    expect(totals).toEqual({ count: 6, total: 150.5, itemsCount: 6, averageTicket: 150.5 / 6 });
  });

  it('is all zeros for no tickets', () => {
    expect(salesTotals([])).toEqual({ count: 0, total: 0, itemsCount: 0, averageTicket: 0 });
  });
});

describe('comparativeFigures', () => {
  // The two blocks differ in all figures, so picking the wrong one fails. The monthly total and
  // percentage are texts, to cover lenient reading.
  const answer: Comparatives = {
    branches: [],
    weekly: { current_total: 700, delta_pct: 7.5, delta_amount: 50 },
    monthly: { current_total: '3000', delta_pct: '-2', delta_amount: -60 },
  };
  // Only `total` matters to `comparativeFigures`; the other members just complete the type.
  const totals = (total: number): SalesTotals => ({ count: 1, total, itemsCount: 1, averageTicket: total });

  // A change needs both lists. With the current one alone the headline is already 900, while 7.5
  // and 50 still come from the block. With both, the block's change is ignored: 1000 against 0 is
  // expected as 100 percent, and the money change is the full 1000.
  it.each<[string, Comparatives, Granularity, SalesTotals | undefined, SalesTotals | undefined, Partial<ComparativeFigures>]>([
    ['the block alone, weekly', answer, 'weekly', undefined, undefined, { headlineTotal: 700, changePct: 7.5, changeAmount: 50 }],
    ['the block alone, monthly', answer, 'monthly', undefined, undefined, { headlineTotal: 3000, changePct: -2, changeAmount: -60 }],
    ['the other block when the chosen one is missing', { branches: [], monthly: answer.monthly }, 'weekly', undefined, undefined, { headlineTotal: 3000, changePct: -2, changeAmount: -60 }],
    ['the current list alone: its total, the change from the block', answer, 'weekly', totals(900), undefined, { headlineTotal: 900, changePct: 7.5, changeAmount: 50 }],
    ['both lists', answer, 'weekly', totals(1000), totals(0), { headlineTotal: 1000, changePct: 100, changeAmount: 1000 }],
    ['both lists, a fall', answer, 'weekly', totals(0), totals(500), { headlineTotal: 0, changePct: -100, changeAmount: -500 }],
    ['no blocks at all', { branches: [] }, 'weekly', undefined, undefined, { headlineTotal: 0, changePct: 0, changeAmount: 0 }],
    ['unreadable block members', { branches: [], weekly: { current_total: 'n/a', delta_pct: null } }, 'weekly', undefined, undefined, { headlineTotal: 0, changePct: 0, changeAmount: 0 }],
  ])('%s', (_name, comparatives, granularity, current, previous, expected) => {
    // A partial match, so these cases do not check which `block` is returned.
    expect(comparativeFigures({ comparatives, granularity, current, previous })).toMatchObject(expected);
  });
});

describe('labels', () => {
  // The band includes its ends: exactly 0.5 and -0.5 still read as the same pace, and 0.6 and -0.6
  // leave it. The custom period also has its own reference wording.
  it.each<[ComparisonPeriod, number, string]>([
    ['today', 0.6, 'Hoy va arriba del periodo anterior.'],
    ['week', -0.6, 'Esta semana va abajo del periodo anterior.'],
    ['month', 0.5, 'Este mes va casi al mismo ritmo que el periodo anterior.'],
    ['custom', -0.5, 'El rango personalizado va casi al mismo ritmo que el rango comparable.'],
  ])('trend of %s at %d%%: %s', (period, change, sentence) => {
    expect(trendSentence(period, change)).toBe(sentence);
  });

  // Once the current list is there, the label and value no longer depend on the period; only the
  // "vs ayer" part of the hint does.
  it('the stat card counts the current list when it has loaded', () => {
    const current = { count: 500, total: 75_000, itemsCount: 95, averageTicket: 150 };
    expect(statCardContent({ period: 'today', current, block: undefined, changePct: 12.3, formatMoney })).toEqual({
      label: 'Tickets filtrados',
      value: '500',
      hint: '+12.3% vs ayer · Ticket promedio $150.00 · 95 artículos',
    });
  });

  // Zero takes the plural; only 1 is singular.
  it.each([
    [0, '0 artículos'],
    [1, '1 artículo'],
    [2, '2 artículos'],
  ])('the stat card hint counts %i articles as "%s"', (itemsCount, text) => {
    const current = { count: 1, total: 10, itemsCount, averageTicket: 10 };
    expect(statCardContent({ period: 'today', current, block: undefined, changePct: 0, formatMoney }).hint).toBe(`+0.0% vs ayer · Ticket promedio $10.00 · ${text}`);
  });

  // Without the list there is no ticket count or average, so the value is the block's total, the
  // label comes from the period, and the hint stops after the change.
  it('the stat card shows the block total until then', () => {
    expect(statCardContent({ period: 'yesterday', current: undefined, block: { current_total: '1500.5' }, changePct: -4, formatMoney })).toEqual({
      label: 'Ayer sumó',
      value: '$1,500.50',
      hint: '-4.0% vs día anterior',
    });
  });
});

describe('branches', () => {
  it('a branch without delta_pct works its change out from its two amounts', () => {
    const delta = branchDelta({ branch_name: 'Centro', sales_today: 120, sales_yesterday: 100 });
    expect(delta).toMatchObject({ changePct: 20, changeAmount: 20, name: 'Centro' });
    expect(branchVerdict(delta, formatMoney).detail).toBe('Va arriba por $20.00 frente al periodo anterior.');
  });

  // Percentage and amount fall back separately. Null counts as missing, so the first row's amount
  // is 50 - 0 = 50, while its percentage is 0 because nothing can be divided by a zero yesterday.
  // In the second, (80 - 100) / 100 gives -20. In the third, the given 3.5 and 7 beat the 20 and
  // 20 the amounts would yield.
  it.each([
    ['JSON null members', { delta_pct: null, delta_amount: null, sales_today: 50, sales_yesterday: 0 }, 0, 50],
    ['unreadable members', { delta_pct: 'mucho', sales_today: '80', sales_yesterday: '100' }, -20, -20],
    ['its own members win', { delta_pct: '3.5', delta_amount: 7, sales_today: 120, sales_yesterday: 100 }, 3.5, 7],
    ['nothing at all', {}, 0, 0],
  ])('%s', (_name, branch, changePct, changeAmount) => {
    expect(branchDelta(branch)).toMatchObject({ changePct, changeAmount });
  });

  // A blank name counts as absent and falls back to the id. With neither, the text keeps its
  // trailing space.
  it.each([
    [{ branch_name: 'Norte', branch_id: 3 }, 'Norte'],
    [{ branch_id: 3 }, 'Sucursal 3'],
    [{ branch_name: '  ', branch_id: '3' }, 'Sucursal 3'],
    [{}, 'Sucursal '],
  ])('name of %j is "%s"', (branch, name) => {
    expect(branchDelta(branch).name).toBe(name);
  });

  // Title and pill follow different limits: 0.4 is inside the steady band, yet its pill is
  // 'status-ok' because it is above zero. A fall shows its amount without a minus, as the wording
  // already says it is down.
  it.each([
    [0.4, 10, 'Sin cambio importante', 'status-ok', 'Va casi al mismo ritmo que el periodo anterior.'],
    [-0.6, -10, 'Revisa esta sucursal', 'status-bad', 'Va abajo por $10.00 frente al periodo anterior.'],
    [0, 0, 'Sin cambio importante', 'shell-chip', 'Va casi al mismo ritmo que el periodo anterior.'],
    [25, 300, 'Buen ritmo en esta sucursal', 'status-ok', 'Va arriba por $300.00 frente al periodo anterior.'],
  ])('a change of %d%% reads "%s" in %s', (changePct, changeAmount, title, pillClass, detail) => {
    expect(branchVerdict({ changePct, changeAmount }, formatMoney)).toEqual({ title, pillClass, detail });
  });

  // The largest change is B's fall, 20 once its sign is dropped. So B fills the row although it
  // sorts last, A gets 10 / 20 = 50 and C gets 5 / 20 = 25.
  it('orders from the highest change to the lowest, and bars scale by the largest absolute change', () => {
    const { rows, largest } = branchRows([
      { branch_name: 'A', delta_pct: 10 },
      { branch_name: 'B', delta_pct: -20 },
      { branch_name: 'C', delta_pct: 5 },
    ]);
    expect(largest).toBe(20);
    expect(rows.map((row) => [row.name, barWidth(row.changePct, largest)])).toEqual([
      ['A', 50],
      ['C', 25],
      ['B', 100],
    ]);
  });

  // The ranks are 0, 5, 0, 0 and -1, so A, C and D tie and keep their order ahead of E. D's
  // worked-out 20 neither moves it up nor raises `largest`, which stays 5.
  it('orders by the answer\'s delta_pct, missing, null or unreadable as 0, equal ones in the answer order', () => {
    const { rows, largest } = branchRows([
      { branch_name: 'A', delta_pct: null },
      { branch_name: 'B', delta_pct: 5 },
      { branch_name: 'C', delta_pct: 'x' },
      { branch_name: 'D', sales_today: 120, sales_yesterday: 100 },
      { branch_name: 'E', delta_pct: -1 },
    ]);
    expect(rows.map((row) => row.name)).toEqual(['B', 'A', 'C', 'D', 'E']);
    expect(largest).toBe(5);
    // The row itself still shows the change worked out from its amounts.
    expect(rows[3]?.changePct).toBe(20);
  });

  // A largest change of 0 returns the minimum before any division, so no NaN or infinity reaches
  // the width. 1 of 20 would be 5 and is raised to the minimum, while 40 of 20 is held at 100.
  it.each([
    [10, 20, 50],
    [-20, 20, 100],
    [5, 20, 25],
    [1, 20, 16], // never narrower than 16
    [0, 0, 16], // nothing moved
    [3, 0, 16],
    [0.5, 1.6, 31], // 31.25 to the nearest whole number
    [40, 20, 100],
  ])('a change of %d with the largest %d is %d%% wide', (change, largest, width) => {
    expect(barWidth(change, largest)).toBe(width);
  });
});

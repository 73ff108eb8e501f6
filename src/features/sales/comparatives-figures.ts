import type { ComparativePeriodBlock, Comparatives } from '../../api/comparatives';
import type { SaleSummary } from '../../api/sales';
import { countText } from '../../ui/count-text';
import { toNumber } from '../../api/numbers';
import { percentChange } from '../../ui/percent-change';
import { badgeState } from './payment-method';

// The figures of the business metrics view: pure functions of the comparatives answer, the two
// sales lists and the chosen period. No React here, so they are tested and measured directly.

/** The period presets of the tickets screen; the same values as its own period type. */
export type ComparisonPeriod = 'today' | 'yesterday' | 'week' | 'month' | 'custom';

export type Granularity = 'weekly' | 'monthly';

export interface DateRange {
  fromDate: string;
  toDate: string;
}

export interface SalesTotals {
  count: number;
  total: number;
  itemsCount: number;
  averageTicket: number;
}

const DAY_MS = 86_400_000;
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const FIRST_WRITABLE_DAY = -719_528; // 0000-01-01

/**
 * Days since 1970-01-01 of an exact "YYYY-MM-DD" text read as a UTC calendar day, or undefined.
 * A month or day out of range ("2026-02-30", "2026-13-01") is not a day.
 */
export function readCalendarDay(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = CALENDAR_DAY.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return Math.round(date.getTime() / DAY_MS);
}

function calendarText(days: number): string {
  const date = new Date(days * DAY_MS);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The range of as many days that ends the day before `from`; undefined without a usable range. */
export function previousComparableRange(from: unknown, to: unknown): DateRange | undefined {
  const first = readCalendarDay(from);
  const last = readCalendarDay(to);
  if (first === undefined || last === undefined || first > last) return undefined;
  const length = last - first + 1;
  const previousTo = first - 1;
  const previousFrom = previousTo - (length - 1);
  // Before year 0 a date has no four-digit form.
  if (previousFrom < FIRST_WRITABLE_DAY) return undefined;
  return { fromDate: calendarText(previousFrom), toDate: calendarText(previousTo) };
}

/** A number read leniently, with unreadable and infinite values as 0. */
export function finiteOrZero(value: unknown): number {
  const number = toNumber(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Count, total, articles and average ticket of a sales list. A cancelled ticket (its status
 * folded as the payment badge folds it) is not a sale and counts nowhere, so the figures agree
 * with the summary's branch rows on the same data. An unreadable `total` or `items_count`
 * counts as 0, so one malformed ticket does not blank the figures of the others.
 */
export function salesTotals(items: readonly SaleSummary[]): SalesTotals {
  let count = 0;
  let total = 0;
  let itemsCount = 0;
  for (const item of items) {
    if (badgeState(item.lifecycle) === 'cancelled') continue;
    count += 1;
    total += finiteOrZero(item.total);
    itemsCount += finiteOrZero(item.items_count);
  }
  return { count, total, itemsCount, averageTicket: count === 0 ? 0 : total / count };
}

/** Which block of the comparatives answer speaks for the period. */
export function periodGranularity(period: ComparisonPeriod, filters: { fromDate?: string; toDate?: string }): Granularity {
  if (period === 'month') return 'monthly';
  if (period !== 'custom') return 'weekly';
  const first = readCalendarDay(filters.fromDate);
  const last = readCalendarDay(filters.toDate);
  if (first === undefined || last === undefined) return 'weekly';
  // Whole days from the first to the last: 1 to 8 May is 7 and still weekly.
  return last - first <= 7 ? 'weekly' : 'monthly';
}

/** The block of the granularity, else the other one, else none. */
export function chosenBlock(comparatives: Comparatives | undefined, granularity: Granularity): ComparativePeriodBlock | undefined {
  if (!comparatives) return undefined;
  return granularity === 'weekly' ? (comparatives.weekly ?? comparatives.monthly) : (comparatives.monthly ?? comparatives.weekly);
}

export interface ComparativeFigures {
  block: ComparativePeriodBlock | undefined;
  headlineTotal: number;
  changePct: number;
  changeAmount: number;
}

/**
 * Headline total, change in percent and change in money. The sales lists win where they have
 * loaded; until then, or when they fail, the block's figures stand in.
 */
export function comparativeFigures(input: {
  comparatives: Comparatives | undefined;
  granularity: Granularity;
  current: SalesTotals | undefined;
  previous: SalesTotals | undefined;
}): ComparativeFigures {
  const { current, previous } = input;
  const block = chosenBlock(input.comparatives, input.granularity);
  const both = current !== undefined && previous !== undefined;
  return {
    block,
    headlineTotal: current !== undefined ? current.total : finiteOrZero(block?.current_total),
    changePct: both ? percentChange(current.total, previous.total) : finiteOrZero(block?.delta_pct),
    changeAmount: both ? current.total - previous.total : finiteOrZero(block?.delta_amount),
  };
}

/**
 * A percentage with one decimal and its sign: "+12.3", "-4.0", "+0.0"; -0.04 reads "-0.0".
 * toFixed rounds the exact value of the double, halves away from zero once the sign is off.
 */
export function percentText(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '+0.0';
  const magnitude = Math.abs(value);
  // toFixed writes 1e21 and above in exponent form; doubles that large are whole numbers.
  const digits = magnitude < 1e21 ? magnitude.toFixed(1) : `${BigInt(magnitude)}.0`;
  return `${value < 0 ? '-' : '+'}${digits}`;
}

export type DeltaSign = 'up' | 'down' | 'flat';

export function deltaSign(value: number): DeltaSign {
  if (value > 0) return 'up';
  if (value < 0) return 'down';
  return 'flat';
}

export interface PeriodLabels {
  totalLabel: string;
  deltaLabel: string;
  subject: string;
  reference: string;
}

export const periodLabels: Record<ComparisonPeriod, PeriodLabels> = {
  today: { totalLabel: 'Hoy suma', deltaLabel: 'vs ayer', subject: 'Hoy', reference: 'periodo anterior' },
  yesterday: { totalLabel: 'Ayer sumó', deltaLabel: 'vs día anterior', subject: 'Ayer', reference: 'periodo anterior' },
  week: { totalLabel: 'Esta semana suma', deltaLabel: 'vs semana anterior', subject: 'Esta semana', reference: 'periodo anterior' },
  month: { totalLabel: 'Este mes suma', deltaLabel: 'vs mes anterior', subject: 'Este mes', reference: 'periodo anterior' },
  custom: {
    totalLabel: 'Rango personalizado suma',
    deltaLabel: 'vs periodo comparable',
    subject: 'El rango personalizado',
    reference: 'rango comparable',
  },
};

/** Labels of a period; a value from outside the table reads as "today". */
export function labelsOf(period: ComparisonPeriod): PeriodLabels {
  return periodLabels[period] ?? periodLabels.today;
}

/** Changes within half a point either way read as "the same pace". */
export const STEADY_BAND = 0.5;

export function trendSentence(period: ComparisonPeriod, changePct: number): string {
  const { subject, reference } = labelsOf(period);
  if (changePct > STEADY_BAND) return `${subject} va arriba del ${reference}.`;
  if (changePct < -STEADY_BAND) return `${subject} va abajo del ${reference}.`;
  return `${subject} va casi al mismo ritmo que el ${reference}.`;
}

export interface StatCardContent {
  label: string;
  value: string;
  hint: string;
}

export function statCardContent(input: {
  period: ComparisonPeriod;
  current: SalesTotals | undefined;
  block: ComparativePeriodBlock | undefined;
  changePct: number;
  formatMoney: (value: unknown) => string;
}): StatCardContent {
  const { current, formatMoney } = input;
  const labels = labelsOf(input.period);
  const change = `${percentText(input.changePct)}% ${labels.deltaLabel}`;
  if (current !== undefined) {
    return {
      label: 'Tickets filtrados',
      value: String(current.count),
      hint: `${change} · Ticket promedio ${formatMoney(current.averageTicket)} · ${countText(current.itemsCount, 'artículo', 'artículos')}`,
    };
  }
  return { label: labels.totalLabel, value: formatMoney(input.block?.current_total), hint: change };
}

import { readPresentText } from '../../api/lenient-text';
import type { ReportRow } from '../../api/reports';
import { toNumber } from '../../api/numbers';

// Tolerant readers of the branch's report rows. Branches of different versions name the same
// figure differently, so each reader takes the first member present from a list of names. A
// member is present when it holds anything but null: a present 0 or empty text stops the
// chain, so a row never mixes a figure from one name with a fallback from another.

export { percentChange } from '../../ui/percent-change';

export type ReportTabKey = 'local' | 'compare' | 'categories' | 'daily' | 'ranking' | 'heatmap';

export interface ReportTab {
  key: ReportTabKey;
  label: string;
}

/** The report views in their display order. */
export const reportTabs: readonly ReportTab[] = [
  { key: 'local', label: 'Local' },
  { key: 'compare', label: 'Comparativo' },
  { key: 'categories', label: 'Categorías' },
  { key: 'daily', label: 'Resumen diario' },
  { key: 'ranking', label: 'Clasificación' },
  { key: 'heatmap', label: 'Mapa de calor' },
];

/** The label of a tab; a key outside the table reads as "Local". */
export function tabLabel(key: string): string {
  return reportTabs.find((tab) => tab.key === key)?.label ?? 'Local';
}

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/** The value of the first member present, or undefined when none is. */
export function firstPresent(row: ReportRow, names: readonly string[]): unknown {
  for (const name of names) {
    if (isPresent(row[name])) return row[name];
  }
  return undefined;
}

/** A number, a text that is wholly a decimal number (spaces around allowed), else 0. */
export function readNumber(value: unknown): number {
  let number = 0;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') number = toNumber(value);
  return Number.isFinite(number) ? number : 0;
}

/** The value as trimmed text (a number as its decimal text, true as "true"), or the fallback when that is empty. */
export const textOr = (value: unknown, fallback = '-'): string => readPresentText(value, { booleans: true })?.trim() ?? fallback;

const REVENUE = ['total_revenue', 'revenue', 'gross_revenue', 'total_amount', 'total'] as const;
const QUANTITY = [
  'total_qty_sold',
  'quantity_sold',
  'quantity',
  'qty',
  'total_qty',
  'transactions',
  'total_transactions',
  'transaction_count',
  'sales_count',
  'total_sales',
  'count',
] as const;
const LABEL = ['product_name', 'name', 'sku', 'category', 'sale_date', 'date', 'hour'] as const;

export const rowRevenue = (row: ReportRow): number => readNumber(firstPresent(row, REVENUE));
export const rowQuantity = (row: ReportRow): number => readNumber(firstPresent(row, QUANTITY));
export const rowLabel = (row: ReportRow, fallback: string): string => textOr(firstPresent(row, LABEL), fallback);

// A comparison period puts `total` first, unlike report rows.
export const compareRevenue = (period: ReportRow): number => readNumber(firstPresent(period, ['total', 'gross_revenue', 'total_revenue']));
export const compareCount = (period: ReportRow): number => readNumber(firstPresent(period, ['count', 'total_sales', 'total_transactions']));

/** Category rows name their counts in more ways than other rows. */
export const categoryTransactions = (row: ReportRow): number => readNumber(firstPresent(row, ['transactions', 'total_transactions', 'count']));
export const categoryUnits = (row: ReportRow): number => readNumber(firstPresent(row, ['total_qty', 'total_qty_sold', 'quantity', 'qty']));

/** The day of a daily row as the branch sent it. */
export const dailyDay = (row: ReportRow): string => textOr(firstPresent(row, ['sale_date', 'date']), '-');

export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The list held by a member, its entries that are not rows read as empty rows; else an empty list. */
export function asRows(value: unknown): ReportRow[] {
  return Array.isArray(value) ? value.map(asRecord) : [];
}

/** The largest of 1 and every row's value: bars and cells scale over all rows, also those not shown. */
export function barScale(rows: readonly ReportRow[], valueOf: (row: ReportRow) => number): number {
  let scale = 1;
  for (const row of rows) scale = Math.max(scale, valueOf(row));
  return scale;
}

const MIN_BAR_PERCENT = 6;

/** Percent of its track a bar fills: value ÷ scale, to the nearest whole (halves up), never below 6. */
export function barWidth(value: number, scale: number): number {
  const percent = Math.round((value / scale) * 100);
  return Number.isFinite(percent) ? Math.max(MIN_BAR_PERCENT, percent) : MIN_BAR_PERCENT;
}

/** "07:00": the row's `hour_of_day`, else its `hour`, else its position counted from 0. */
export function hourLabel(row: ReportRow, position: number): string {
  const hour = firstPresent(row, ['hour_of_day', 'hour']);
  return `${textOr(hour ?? position, '').padStart(2, '0')}:00`;
}

const MIN_HEAT = 0.12;
const MAX_HEAT = 0.92;

/** Opacity of a heatmap cell: its revenue over the scale, held between 0.12 and 0.92. */
export function heatOpacity(value: number, scale: number): number {
  const share = value / scale;
  if (!Number.isFinite(share)) return MIN_HEAT;
  return Math.min(MAX_HEAT, Math.max(MIN_HEAT, share));
}

/**
 * A percentage with exactly one decimal, rounded: a fall carries "-", a rise no sign ("12.5",
 * "-3.0", "100.0"). toFixed writes 1e21 and above in exponent form; doubles that large are
 * whole numbers, so their digits are written out instead.
 */
export function percentText(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0.0';
  const magnitude = Math.abs(value);
  const digits = magnitude < 1e21 ? magnitude.toFixed(1) : `${BigInt(magnitude)}.0`;
  return `${value < 0 ? '-' : ''}${digits}`;
}

/** "1 ticket", "0 tickets", "12 tickets". */
export function ticketCount(count: number): string {
  return `${count} ${count === 1 ? 'ticket' : 'tickets'}`;
}

export interface ReportRange {
  from: string;
  to: string;
}

/** Both dates given and the start after the end; "YYYY-MM-DD" texts order like their days. */
export function isRangeInvalid({ from, to }: ReportRange): boolean {
  const start = from.trim();
  const end = to.trim();
  return start !== '' && end !== '' && start > end;
}

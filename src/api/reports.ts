import { requestBranch } from './client';
import { isObject, unwrapData } from './json';

// The branch's sales reports, read through the control-plane's proxy. None of these calls
// writes anything, and none catches: failures reach the screen, which shows them. A malformed
// answer is never a failure: it reads as an empty list or an empty object.

/** One row of a report list; read only through the report readers. */
export type ReportRow = Record<string, unknown>;

/** The summary of a range: `kpis` and `top_products`, both possibly missing or malformed. */
export type ReportSummary = Record<string, unknown>;

/** The comparison of a day with the previous one: `current` / `current_period` and `previous` / `previous_period`. */
export type DashboardCompare = Record<string, unknown>;

const REPORTS = '/api/v1/sales/reports';

type Member = readonly [name: string, value: string | number | undefined];

/**
 * The query members in the order given, each only when it has a value: a text that is not
 * empty, a number that is finite and not zero. URLSearchParams form-encodes every value, so a
 * date text can never add members of its own.
 */
export function reportQuery(members: readonly Member[]): string {
  const query = new URLSearchParams();
  for (const [name, value] of members) {
    if (typeof value === 'string' ? value !== '' : value !== undefined && Number.isFinite(value) && value !== 0) {
      query.set(name, String(value));
    }
  }
  return query.toString();
}

/** Path with "?" and the query only when the query is not empty. */
const withOptionalQuery = (path: string, query: string) => (query === '' ? path : `${path}?${query}`);

/**
 * A report list: the answer itself when it is a list, else its member `name`, else its
 * `items`, else nothing. Entries that are not objects read as empty rows, so that rows read by
 * their position (the hours of the heatmap) keep it.
 */
export function readReportList(answer: unknown, name: string): ReportRow[] {
  const value = unwrapData(answer, []);
  let list: unknown[] = [];
  if (Array.isArray(value)) list = value;
  else if (isObject(value)) {
    if (Array.isArray(value[name])) list = value[name] as unknown[];
    else if (Array.isArray(value.items)) list = value.items;
  }
  return list.map((entry) => (isObject(entry) ? entry : {}));
}

/** An object answer (summary, comparison), else an empty object. */
export function readReportObject(answer: unknown): Record<string, unknown> {
  const value = unwrapData(answer, {});
  return isObject(value) ? value : {};
}

/** The range every report is asked for, and the most rows where the report takes a limit. */
const rangeQuery = (from: string, to: string, limit?: number) =>
  reportQuery([
    ['date_from', from],
    ['date_to', to],
    ['limit', limit],
  ]);

/** The days the daily summary lists at the most, and the products the ranking does. */
export const DAILY_SUMMARY_LIMIT = 90;
export const PRODUCT_RANKING_LIMIT = 10;

export async function fetchReportSummary(branchId: number, from: string, to: string): Promise<ReportSummary> {
  return readReportObject(await requestBranch<unknown>(branchId, withOptionalQuery(`${REPORTS}/summary`, rangeQuery(from, to))));
}

// The daily summary and the ranking always carry the "?", even with nothing after it.

export async function fetchDailySummary(branchId: number, from: string, to: string, limit = DAILY_SUMMARY_LIMIT): Promise<ReportRow[]> {
  return readReportList(await requestBranch<unknown>(branchId, `${REPORTS}/daily-summary?${rangeQuery(from, to, limit)}`), 'summaries');
}

export async function fetchProductRanking(branchId: number, from: string, to: string, limit = PRODUCT_RANKING_LIMIT): Promise<ReportRow[]> {
  return readReportList(await requestBranch<unknown>(branchId, `${REPORTS}/product-ranking?${rangeQuery(from, to, limit)}`), 'ranking');
}

export async function fetchHourlyHeatmap(branchId: number, from: string, to: string): Promise<ReportRow[]> {
  return readReportList(await requestBranch<unknown>(branchId, withOptionalQuery(`${REPORTS}/hourly-heatmap`, rangeQuery(from, to))), 'heatmap');
}

export async function fetchCategoryBreakdown(branchId: number, from: string, to: string): Promise<ReportRow[]> {
  return readReportList(await requestBranch<unknown>(branchId, withOptionalQuery(`${REPORTS}/category-breakdown`, rangeQuery(from, to))), 'categories');
}

/** The day `date` (the branch's today without one) against the previous equivalent period. */
export async function fetchDashboardCompare(branchId: number, period = 'day', date = ''): Promise<DashboardCompare> {
  // `period` is always sent, even when empty.
  const query = new URLSearchParams({ period });
  if (date !== '') query.set('date', date);
  return readReportObject(await requestBranch<unknown>(branchId, `${REPORTS}/dashboard-compare?${query.toString()}`));
}

/*
 * Checks how sales reports are read and asked for, without a network. One suite passes decoded
 * values straight to `readReportList`; the other runs the fetch functions while a handler given to
 * `answerRequestsWith` plays the server. That handler shares `calls` and `reply` with the cases: a
 * case sets `reply` before it calls, and the address cases look in `calls` afterwards. Both are
 * reset before each case, so a case depends on nothing an earlier one left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RawAnswer } from './transport';
import {
  fetchCategoryBreakdown,
  fetchDailySummary,
  fetchDashboardCompare,
  fetchHourlyHeatmap,
  fetchProductRanking,
  fetchReportSummary,
  readReportList,
} from './reports';
import { answerRequestsWith } from '../test/client-transport';

describe('readReportList', () => {
  // The reader never looks inside a row, so the same row serves for every report name in the
  // table.
  const rows = [{ sale_date: '2026-05-14', total_revenue: 10 }];
  // Columns: title, answer, member name asked for, rows expected. The order of the choices
  // matters: with `{ ranking: rows, items: [{}] }` the named list wins, while `{ heatmap: 'x',
  // items: rows }` falls through to `items` because a text is not a list.
  it.each<[string, unknown, string, unknown[]]>([
    ['the list itself', rows, 'summaries', rows],
    ['the list under its own name', { summaries: rows }, 'summaries', rows],
    ['an envelope holding the list', { data: rows }, 'summaries', rows],
    ['an envelope holding the named list', { data: { summaries: rows } }, 'summaries', rows],
    ['items', { items: rows }, 'ranking', rows],
    ['the named list before items', { ranking: rows, items: [{}] }, 'ranking', rows],
    ['items when the named member is not a list', { heatmap: 'x', items: rows }, 'heatmap', rows],
    ['another member name', { data: { rows } }, 'summaries', []],
    ['the list of another report', { ranking: rows }, 'summaries', []],
    ['an envelope without a value', { data: null }, 'categories', []],
    ['a text', 'nada', 'categories', []],
    ['nothing', undefined, 'categories', []],
    // Entries that are not rows stay as empty rows, so positions (hours) hold.
    ['entries that are not rows', [null, 5, { hour: 2 }], 'heatmap', [{}, {}, { hour: 2 }]],
  ])('%s', (_name, answer, name, expected) => {
    expect(readReportList(answer, name)).toEqual(expected);
  });
});

describe('report calls', () => {
  const calls: string[] = [];
  // Read when a request arrives, not when the handler is registered, so a case can change it
  // between two calls.
  let reply: RawAnswer = { status: 200, text: '{}' };
  // Branch 11 is part of this prefix, so every address case has to call with that branch.
  const proxy = 'https://cp.example.mx/api/v1/owner/proxy/11/api/v1/sales/reports';

  // An empty object holds neither a list nor `items`, so list calls resolve to `[]` and object
  // calls to `{}`: the address cases need no answer of their own.
  beforeEach(() => {
    calls.length = 0;
    reply = { status: 200, text: '{}' };
  });
  answerRequestsWith(async (address, method) => {
    calls.push(`${method} ${address}`);
    return reply;
  });

  // Each call is wrapped in a function so that its request goes out inside the case, after the
  // reset, and not while the table is built. A limit of 0 is dropped by `reportQuery` just as
  // empty dates are, which is how the daily summary and the ranking end in a bare "?".
  it.each<[string, () => Promise<unknown>, string]>([
    ['summary with dates', () => fetchReportSummary(11, '2026-05-08', '2026-05-15'), '/summary?date_from=2026-05-08&date_to=2026-05-15'],
    ['summary without dates: no "?"', () => fetchReportSummary(11, '', ''), '/summary'],
    ['summary with only the end', () => fetchReportSummary(11, '', '2026-05-15'), '/summary?date_to=2026-05-15'],
    ['daily summary', () => fetchDailySummary(11, '2026-05-08', '2026-05-15'), '/daily-summary?date_from=2026-05-08&date_to=2026-05-15&limit=90'],
    ['daily summary without dates', () => fetchDailySummary(11, '', ''), '/daily-summary?limit=90'],
    ['daily summary with nothing left keeps its "?"', () => fetchDailySummary(11, '', '', 0), '/daily-summary?'],
    ['ranking', () => fetchProductRanking(11, '2026-05-08', '2026-05-15'), '/product-ranking?date_from=2026-05-08&date_to=2026-05-15&limit=10'],
    ['ranking with nothing left keeps its "?"', () => fetchProductRanking(11, '', '', 0), '/product-ranking?'],
    ['heatmap with dates', () => fetchHourlyHeatmap(11, '2026-05-08', '2026-05-15'), '/hourly-heatmap?date_from=2026-05-08&date_to=2026-05-15'],
    ['heatmap without dates', () => fetchHourlyHeatmap(11, '', ''), '/hourly-heatmap'],
    ['categories with the start only', () => fetchCategoryBreakdown(11, '2026-05-08', ''), '/category-breakdown?date_from=2026-05-08'],
    ['categories without dates', () => fetchCategoryBreakdown(11, '', ''), '/category-breakdown'],
    ['comparison of a day', () => fetchDashboardCompare(11, 'day', '2026-05-08'), '/dashboard-compare?period=day&date=2026-05-08'],
    ['comparison without a date sends the period alone', () => fetchDashboardCompare(11), '/dashboard-compare?period=day'],
    // Values are form-encoded: a typed text cannot add members of its own.
    ['a date text with "&"', () => fetchReportSummary(11, '2026-05-08&limit=1', ''), '/summary?date_from=2026-05-08%26limit%3D1'],
  ])('%s', async (_name, call, path) => {
    await call();
    // Comparing the whole list also proves that one request was sent, and the exact text fixes the
    // order of the query members.
    expect(calls).toEqual([`GET ${proxy}${path}`]);
  });

  // In the first answer two `data` layers have to go before `summaries` is looked up. The answer
  // `[1, 2]` is valid JSON but no object, so the summary reads as `{}`.
  it('unwraps the envelope; malformed answers read as empty', async () => {
    reply = { status: 200, text: JSON.stringify({ success: true, data: { data: { summaries: [{ total: 1 }] } } }) };
    await expect(fetchDailySummary(11, '', '')).resolves.toEqual([{ total: 1 }]);
    reply = { status: 200, text: JSON.stringify({ data: { kpis: { gross_revenue: 5 } } }) };
    await expect(fetchReportSummary(11, '', '')).resolves.toEqual({ kpis: { gross_revenue: 5 } });
    reply = { status: 200, text: JSON.stringify([1, 2]) };
    await expect(fetchReportSummary(11, '', '')).resolves.toEqual({});
    reply = { status: 200, text: '' };
    await expect(fetchDashboardCompare(11)).resolves.toEqual({});
    await expect(fetchCategoryBreakdown(11, '', '')).resolves.toEqual([]);
    // A body that is there but is not JSON is not an empty report: it is a failure.
    reply = { status: 200, text: 'no es json' };
    await expect(fetchDashboardCompare(11)).rejects.toThrow();
    await expect(fetchCategoryBreakdown(11, '', '')).rejects.toThrow();
  });

  it('lets failures through to the screen', async () => {
    reply = { status: 503, text: JSON.stringify({ detail: 'Sucursal sin conexión' }) };
    // Only the status on the error is checked, not how many attempts were made.
    await expect(fetchHourlyHeatmap(11, '', '')).rejects.toMatchObject({ status: 503 });
  });
});

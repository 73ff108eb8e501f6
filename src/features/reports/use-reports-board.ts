import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { ReportRow } from '../../api/reports';
import { useLoadFailure } from '../../ui/load-failure';
import {
  categoryBreakdownQuery,
  dailySummaryQuery,
  dashboardCompareQuery,
  hourlyHeatmapQuery,
  productRankingQuery,
  reportKeys,
  reportSummaryQuery,
} from './queries';
import { asRecord, asRows, isRangeInvalid, type ReportRange, type ReportTabKey } from './report-readers';

/** The failure reading of the local view, which loads nothing of its own. */
const IDLE = { error: null, status: 'success' } as const;

/** What each view of the board draws, read from the answers it has. */
export interface ReportViewData {
  kpis: Record<string, unknown>;
  topProducts: ReportRow[];
  daily: ReportRow[];
  ranking: ReportRow[];
  categories: ReportRow[];
  heatmap: ReportRow[];
  current: Record<string, unknown>;
  previous: Record<string, unknown>;
}

export interface ReportsBoardData {
  /** The start is after the end: nothing is asked and nothing is shown. */
  invalid: boolean;
  /** The key figures' first answer is on its way. */
  kpisLoading: boolean;
  /** The chosen view's first answer is on its way. */
  viewLoading: boolean;
  /** The key figures' read failed before it ever answered: no figure is known. */
  kpisFailed: boolean;
  /** The chosen view's read (for the local view, the summary) failed before it ever answered. */
  viewFailed: boolean;
  /** The failure to show, the summary's before the view's. */
  failure: unknown;
  view: ReportViewData;
  /** Asks every report of the branch again; does nothing while the range is invalid. */
  refresh: () => Promise<void>;
}

/** The reports of one branch and range: the summary always, the chosen view's report when it is shown. */
export function useReportsBoard(branchId: number, range: ReportRange, tab: ReportTabKey): ReportsBoardData {
  const client = useQueryClient();
  const { from, to } = range;
  const invalid = isRangeInvalid(range);
  const enabled = !invalid;

  // Every key holds the branch and the dates: a new branch or range starts from its own entry,
  // never from what another one held.
  const summary = useQuery({ ...reportSummaryQuery(branchId, from, to), enabled });
  const daily = useQuery({ ...dailySummaryQuery(branchId, from, to), enabled: enabled && tab === 'daily' });
  const ranking = useQuery({ ...productRankingQuery(branchId, from, to), enabled: enabled && tab === 'ranking' });
  const heatmap = useQuery({ ...hourlyHeatmapQuery(branchId, from, to), enabled: enabled && tab === 'heatmap' });
  const categories = useQuery({ ...categoryBreakdownQuery(branchId, from, to), enabled: enabled && tab === 'categories' });
  const compare = useQuery({ ...dashboardCompareQuery(branchId, from), enabled: enabled && tab === 'compare' });

  const tabQueries: Record<Exclude<ReportTabKey, 'local'>, UseQueryResult<unknown>> = { daily, ranking, heatmap, categories, compare };
  const active = tab === 'local' ? undefined : tabQueries[tab];

  // While the range is invalid nothing is asked and nothing of another range is shown.
  const summaryData = invalid ? {} : asRecord(summary.data);
  const topProducts = asRows(summaryData.top_products);
  const rows = (query: UseQueryResult<ReportRow[]>): ReportRow[] => (invalid ? [] : (query.data ?? []));
  const compareData = invalid ? {} : asRecord(compare.data);

  // A failure stays shown while the failed entry is asked again (a refresh, a retry), until a
  // date, the tab or the branch changes or the entry answers; the figures and views beside it
  // keep what they have instead of turning back into placeholders.
  const entryKey = `${branchId}|${from}|${to}`;
  const summaryFailure = useLoadFailure(summary, `summary|${entryKey}`);
  const tabFailure = useLoadFailure(active ?? IDLE, `${tab}|${entryKey}`);

  // A report that failed before it ever answered has no figures: it is not a report of zeros.
  const kpisFailed = !invalid && summaryFailure !== null && summary.data === undefined;
  const tabFailed = !invalid && active !== undefined && tabFailure !== null && active.data === undefined;

  return {
    invalid,
    kpisLoading: !invalid && summary.isLoading && summaryFailure === null,
    viewLoading: !invalid && active !== undefined && active.isLoading && tabFailure === null,
    kpisFailed,
    viewFailed: active === undefined ? kpisFailed : tabFailed,
    failure: invalid ? null : (summaryFailure ?? tabFailure ?? null),
    view: {
      kpis: asRecord(summaryData.kpis),
      topProducts,
      daily: rows(daily),
      ranking: rows(ranking).length > 0 ? rows(ranking) : topProducts,
      categories: rows(categories),
      heatmap: rows(heatmap),
      current: asRecord(compareData.current ?? compareData.current_period),
      previous: asRecord(compareData.previous ?? compareData.previous_period),
    },
    refresh: async () => {
      if (invalid) return;
      await client.invalidateQueries({ queryKey: reportKeys.all(branchId) });
    },
  };
}

import { queryOptions } from '@tanstack/react-query';
import { cacheRetry, SECONDS_30 } from '../../api/query-defaults';
import {
  fetchCategoryBreakdown,
  fetchDailySummary,
  fetchDashboardCompare,
  fetchHourlyHeatmap,
  fetchProductRanking,
  fetchReportSummary,
  type DashboardCompare,
  type ReportRow,
  type ReportSummary,
} from '../../api/reports';

// Keys and queries of the reports section, from general to specific. They live under the
// branch's ["proxy", {branchId}] prefix, so the shell's refresh-all reloads them and another
// branch never shares an entry. Every entry is fresh for 30 s and retried once.

export const DAILY_SUMMARY_LIMIT = 90;
export const PRODUCT_RANKING_LIMIT = 10;

export const reportKeys = {
  all: (branchId: number) => ['proxy', branchId, 'reports'] as const,
  summary: (branchId: number, from: string, to: string) => ['proxy', branchId, 'reports', 'summary', from, to] as const,
  daily: (branchId: number, from: string, to: string) => ['proxy', branchId, 'reports', 'daily-summary', from, to] as const,
  ranking: (branchId: number, from: string, to: string) => ['proxy', branchId, 'reports', 'product-ranking', from, to] as const,
  heatmap: (branchId: number, from: string, to: string) => ['proxy', branchId, 'reports', 'hourly-heatmap', from, to] as const,
  categories: (branchId: number, from: string, to: string) => ['proxy', branchId, 'reports', 'category-breakdown', from, to] as const,
  // The comparison is of the "Desde" day alone.
  compare: (branchId: number, from: string) => ['proxy', branchId, 'reports', 'dashboard-compare', from] as const,
};

const shared = { staleTime: SECONDS_30, retry: cacheRetry(1) } as const;

export const reportSummaryQuery = (branchId: number, from: string, to: string) =>
  queryOptions<ReportSummary>({ queryKey: reportKeys.summary(branchId, from, to), queryFn: () => fetchReportSummary(branchId, from, to), ...shared });

export const dailySummaryQuery = (branchId: number, from: string, to: string) =>
  queryOptions<ReportRow[]>({
    queryKey: reportKeys.daily(branchId, from, to),
    queryFn: () => fetchDailySummary(branchId, from, to, DAILY_SUMMARY_LIMIT),
    ...shared,
  });

export const productRankingQuery = (branchId: number, from: string, to: string) =>
  queryOptions<ReportRow[]>({
    queryKey: reportKeys.ranking(branchId, from, to),
    queryFn: () => fetchProductRanking(branchId, from, to, PRODUCT_RANKING_LIMIT),
    ...shared,
  });

export const hourlyHeatmapQuery = (branchId: number, from: string, to: string) =>
  queryOptions<ReportRow[]>({ queryKey: reportKeys.heatmap(branchId, from, to), queryFn: () => fetchHourlyHeatmap(branchId, from, to), ...shared });

export const categoryBreakdownQuery = (branchId: number, from: string, to: string) =>
  queryOptions<ReportRow[]>({
    queryKey: reportKeys.categories(branchId, from, to),
    queryFn: () => fetchCategoryBreakdown(branchId, from, to),
    ...shared,
  });

export const dashboardCompareQuery = (branchId: number, from: string) =>
  queryOptions<DashboardCompare>({ queryKey: reportKeys.compare(branchId, from), queryFn: () => fetchDashboardCompare(branchId, 'day', from), ...shared });

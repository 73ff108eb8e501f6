import { SECONDS_30 } from '../../frame/durations';
import { readQuery } from '../../frame/query-defaults';
import { proxyKeys } from '../../frame/query-keys';
import {
  fetchCategoryBreakdown,
  fetchDailySummary,
  fetchDashboardCompare,
  fetchHourlyHeatmap,
  fetchProductRanking,
  fetchReportSummary,
} from '../../api/reports';

// Keys and queries of the reports section, from general to specific. They live under the
// branch's ["proxy", {branchId}] prefix, so the shell's refresh-all reloads them and another
// branch never shares an entry. Every entry is fresh for 30 s and retried once.

export const reportKeys = {
  all: (branchId: number) => [...proxyKeys.branch(branchId), 'reports'] as const,
  summary: (branchId: number, from: string, to: string) => [...reportKeys.all(branchId), 'summary', from, to] as const,
  daily: (branchId: number, from: string, to: string) => [...reportKeys.all(branchId), 'daily-summary', from, to] as const,
  ranking: (branchId: number, from: string, to: string) => [...reportKeys.all(branchId), 'product-ranking', from, to] as const,
  heatmap: (branchId: number, from: string, to: string) => [...reportKeys.all(branchId), 'hourly-heatmap', from, to] as const,
  categories: (branchId: number, from: string, to: string) => [...reportKeys.all(branchId), 'category-breakdown', from, to] as const,
  // The comparison is of the "Desde" day alone.
  compare: (branchId: number, from: string) => [...reportKeys.all(branchId), 'dashboard-compare', from] as const,
};

const policy = { fresh: SECONDS_30, retries: 1 };

export const reportSummaryQuery = (branchId: number, from: string, to: string) =>
  readQuery(reportKeys.summary(branchId, from, to), () => fetchReportSummary(branchId, from, to), policy);

// The daily summary and the ranking ask for their calls' own limits (DAILY_SUMMARY_LIMIT, PRODUCT_RANKING_LIMIT).
export const dailySummaryQuery = (branchId: number, from: string, to: string) =>
  readQuery(reportKeys.daily(branchId, from, to), () => fetchDailySummary(branchId, from, to), policy);

export const productRankingQuery = (branchId: number, from: string, to: string) =>
  readQuery(reportKeys.ranking(branchId, from, to), () => fetchProductRanking(branchId, from, to), policy);

export const hourlyHeatmapQuery = (branchId: number, from: string, to: string) =>
  readQuery(reportKeys.heatmap(branchId, from, to), () => fetchHourlyHeatmap(branchId, from, to), policy);

export const categoryBreakdownQuery = (branchId: number, from: string, to: string) =>
  readQuery(reportKeys.categories(branchId, from, to), () => fetchCategoryBreakdown(branchId, from, to), policy);

export const dashboardCompareQuery = (branchId: number, from: string) =>
  readQuery(reportKeys.compare(branchId, from), () => fetchDashboardCompare(branchId, 'day', from), policy);

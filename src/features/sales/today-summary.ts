import { useQuery } from '@tanstack/react-query';
import type { Branch, Portfolio } from '../../frame/context-readers';
import { portfolioQuery } from '../../frame/queries';
import { hasSalesToday } from './today-figure';

/** Today's sales of the business, read from the owner portfolio; shared by "Hoy" and "Ventas". */
export interface TodaySummary {
  /** The portfolio's first load is in flight. */
  loading: boolean;
  failed: boolean;
  failure: Error | null;
  portfolio: Portfolio | undefined;
  /** The branches that can be told apart by their id. */
  branches: Branch[];
  /**
   * The portfolio lists at least one branch, even one whose record cannot be read (no usable
   * id): such an owner has a branch already and is not shown how to connect the first one.
   */
  hasBranches: boolean;
  /**
   * `branches` came as something that is not a list (an object, a text): it reads as no
   * branches for the selection, but "connect your first branch" would contradict the branch
   * count the profile shows, so the dashboard reports the answer as unreadable instead.
   */
  branchesUnreadable: boolean;
  /** `sales_today_total` exactly as the control-plane sent it, for `formatMoney`. */
  salesTodayTotal: unknown;
  hasSalesToday: boolean;
}

const NO_BRANCHES: Branch[] = [];

export function readTodaySummary(state: { status: 'pending' | 'error' | 'success'; data: Portfolio | undefined; error: Error | null }): TodaySummary {
  const portfolio = state.data;
  const salesTodayTotal = portfolio?.raw.sales_today_total;
  return {
    loading: state.status === 'pending',
    failed: state.status === 'error',
    failure: state.status === 'error' ? state.error : null,
    portfolio,
    branches: portfolio?.branches ?? NO_BRANCHES,
    hasBranches: Array.isArray(portfolio?.raw.branches) && portfolio.raw.branches.length > 0,
    branchesUnreadable: portfolio !== undefined && portfolio.raw.branches != null && !Array.isArray(portfolio.raw.branches),
    salesTodayTotal,
    hasSalesToday: hasSalesToday(salesTodayTotal),
  };
}

/** The same cached portfolio answer that feeds the branch selection. */
export function useTodaySummary(): TodaySummary {
  const query = useQuery(portfolioQuery);
  return readTodaySummary(query);
}

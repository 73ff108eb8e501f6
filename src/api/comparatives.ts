import { requestJson } from './client';
import { isObject, objectsOf } from './json';

/** The summary of one granularity; every member may be missing or unreadable. */
export interface ComparativePeriodBlock {
  current_total?: unknown;
  delta_pct?: unknown;
  delta_amount?: unknown;
  [member: string]: unknown;
}

/** One branch compared, as the control-plane sends it; every member may be missing. */
export interface BranchComparison {
  branch_id?: unknown;
  branch_name?: unknown;
  /** Amount of the requested period (the name is the control-plane's). */
  sales_today?: unknown;
  /** Amount of the previous comparable period. */
  sales_yesterday?: unknown;
  delta_pct?: unknown;
  delta_amount?: unknown;
  [member: string]: unknown;
}

export interface Comparatives {
  branches: BranchComparison[];
  weekly?: ComparativePeriodBlock;
  monthly?: ComparativePeriodBlock;
}

export interface ComparativesFilters {
  branchId?: number;
  fromDate?: string;
  toDate?: string;
  paymentMethod?: string;
}

/** The query of the comparatives summary: members in a fixed order, only when set and not empty. */
export function comparativesQueryString(filters: ComparativesFilters): string {
  const query = new URLSearchParams();
  if (filters.branchId !== undefined && Number.isFinite(filters.branchId)) query.set('branch_id', String(filters.branchId));
  if (filters.fromDate) query.set('from_date', filters.fromDate);
  if (filters.toDate) query.set('to_date', filters.toDate);
  if (filters.paymentMethod) query.set('payment_method', filters.paymentMethod);
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/** Tolerant reading: a list that is not a list is empty, a block that is not an object is missing. */
export function readComparatives(value: unknown): Comparatives {
  const record = isObject(value) ? value : {};
  const branches = objectsOf(record.branches) as BranchComparison[];
  return {
    branches,
    ...(isObject(record.weekly) ? { weekly: record.weekly } : {}),
    ...(isObject(record.monthly) ? { monthly: record.monthly } : {}),
  };
}

export async function fetchComparatives(filters: ComparativesFilters = {}): Promise<Comparatives> {
  return readComparatives(await requestJson<unknown>(`/api/v1/owner/comparatives${comparativesQueryString(filters)}`));
}

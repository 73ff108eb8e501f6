import { isObject, requestJson } from './client';

/** One ticket of the owner sales list, as the control-plane sends it; every member may be missing. */
export interface SaleSummary {
  event_id?: unknown;
  sale_id?: unknown;
  occurred_at?: unknown;
  total?: unknown;
  items_count?: unknown;
  turn_id?: unknown;
  folio?: unknown;
  payment_method?: unknown;
  lifecycle?: unknown;
  [member: string]: unknown;
}

export interface SalesPage {
  items: SaleSummary[];
  /** What the server says it returned; may be missing. */
  count_returned?: number;
}

export interface SalesFilters {
  branchId?: number;
  fromDate?: string;
  toDate?: string;
  paymentMethod?: string;
  limit?: number;
  offset?: number;
}

/** The query of the sales list, members in a fixed order and only when set. */
export function salesQueryString(filters: SalesFilters): string {
  const query = new URLSearchParams();
  if (filters.branchId !== undefined) query.set('branch_id', String(filters.branchId));
  if (filters.fromDate) query.set('from_date', filters.fromDate);
  if (filters.toDate) query.set('to_date', filters.toDate);
  if (filters.paymentMethod) query.set('payment_method', filters.paymentMethod);
  if (filters.limit !== undefined) query.set('limit', String(filters.limit));
  if (filters.offset !== undefined) query.set('offset', String(filters.offset));
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

export function readSalesPage(value: unknown): SalesPage {
  const record = isObject(value) ? value : {};
  const items = Array.isArray(record.items) ? record.items.filter(isObject) : [];
  const count = Number(record.count_returned);
  return {
    items: items as SaleSummary[],
    ...(record.count_returned !== undefined && record.count_returned !== null && Number.isFinite(count) ? { count_returned: count } : {}),
  };
}

export async function fetchSales(filters: SalesFilters = {}): Promise<SalesPage> {
  const answer = await requestJson<unknown>(`/api/v1/owner/sales${salesQueryString(filters)}`);
  // requestJson already unwraps `data`; a second envelope inside is unwrapped too.
  const body = isObject(answer) && answer.data !== undefined && answer.data !== null ? answer.data : answer;
  return readSalesPage(body);
}

import { requestBranch, requestJson } from './client';
import { pathSegment, readWholeId } from './ids';
import { isObject, objectsOf } from './json';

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
  /**
   * How many entries the answer's list held, given only when some of them were not tickets and
   * were left out of `items`: the server still returned them, so paging counts them.
   */
  received?: number;
}

export interface SalesFilters {
  branchId?: number;
  fromDate?: string;
  toDate?: string;
  paymentMethod?: string;
  limit?: number;
  offset?: number;
}

/** A whole number for a query member; anything else (NaN, Infinity) is left out rather than sent as text. */
function wholeMember(value: number | undefined): string | undefined {
  return value !== undefined && Number.isFinite(value) ? String(Math.trunc(value)) : undefined;
}

/**
 * The query of the sales list, members in a fixed order and only when set. URLSearchParams
 * encodes every value, so no date or method text can add members of its own.
 */
export function salesQueryString(filters: SalesFilters): string {
  const query = new URLSearchParams();
  const branchId = wholeMember(filters.branchId);
  const limit = wholeMember(filters.limit);
  const offset = wholeMember(filters.offset);
  if (branchId !== undefined) query.set('branch_id', branchId);
  if (filters.fromDate) query.set('from_date', filters.fromDate);
  if (filters.toDate) query.set('to_date', filters.toDate);
  if (filters.paymentMethod) query.set('payment_method', filters.paymentMethod);
  if (limit !== undefined) query.set('limit', limit);
  if (offset !== undefined) query.set('offset', offset);
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * One page of the list. A page keeps at most `limit` entries: a server that answers 100,000
 * tickets to a request for 10 must not make the phone draw 100,000 rows. The entries beyond it
 * were still returned, so, like entries that are not tickets, they count for paging (`received`).
 */
export function readSalesPage(value: unknown, limit: number = Number.POSITIVE_INFINITY): SalesPage {
  const record = isObject(value) ? value : {};
  const entries: unknown[] = Array.isArray(record.items) ? record.items : [];
  const kept = entries.length > limit ? entries.slice(0, Math.max(0, Math.trunc(limit))) : entries;
  const items = kept.filter(isObject);
  // A whole number of 0 or more, as a number or digit text; else missing.
  const count = readWholeId(record.count_returned);
  return {
    items: items as SaleSummary[],
    ...(count === undefined ? {} : { count_returned: count }),
    ...(items.length === entries.length ? {} : { received: entries.length }),
  };
}

export async function fetchSales(filters: SalesFilters = {}): Promise<SalesPage> {
  const answer = await requestJson<unknown>(`/api/v1/owner/sales${salesQueryString(filters)}`);
  // requestJson already unwraps `data`; a second envelope inside is unwrapped too.
  const body = isObject(answer) && answer.data !== undefined && answer.data !== null ? answer.data : answer;
  return readSalesPage(body, filters.limit !== undefined && Number.isFinite(filters.limit) && filters.limit >= 1 ? filters.limit : undefined);
}

/** One line of a sale as the branch details it; every member may be missing. */
export interface SaleLine {
  name?: unknown;
  qty?: unknown;
  price?: unknown;
  subtotal?: unknown;
  [member: string]: unknown;
}

/** A sale as the branch's own server details it; every member may be missing. */
export interface SaleDetail {
  id?: unknown;
  folio_visible?: unknown;
  folio?: unknown;
  timestamp?: unknown;
  payment_method?: unknown;
  status?: unknown;
  serie?: unknown;
  attendant_name?: unknown;
  /** Always a list: a missing or malformed one reads as empty. */
  items: SaleLine[];
  total?: unknown;
  [member: string]: unknown;
}

export function readSaleDetail(value: unknown): SaleDetail {
  const record = isObject(value) ? value : {};
  const items = objectsOf(record.items) as SaleLine[];
  return { ...record, items };
}

/**
 * A sale id as a path segment, in decimal digits: a sale id read from a number may be beyond
 * 10^21, where a number's own text turns to exponent form ("1e+21") and names no sale.
 */
function saleSegment(saleId: number): string {
  return pathSegment(Number.isInteger(saleId) ? BigInt(saleId).toString() : String(saleId));
}

/** The sale's detail, read from the branch through the control-plane's proxy. */
export async function fetchSaleDetail(branchId: number, saleId: number): Promise<SaleDetail> {
  const answer = await requestBranch<unknown>(branchId, `/api/v1/sales/${saleSegment(saleId)}`);
  // The branch may wrap its answer in an envelope of its own.
  const body = isObject(answer) && answer.data !== undefined && answer.data !== null ? answer.data : answer;
  return readSaleDetail(body);
}

/** Asks the control-plane to send the ticket to the customer again by WhatsApp; the answer is not read. */
export async function resendTicketWhatsApp(branchId: number, saleId: number): Promise<void> {
  await requestJson<unknown>(`/api/v1/owner/sales/${saleSegment(saleId)}/resend-whatsapp`, {
    method: 'POST',
    body: JSON.stringify({ branch_id: branchId }),
  });
}

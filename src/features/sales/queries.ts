import { infiniteQueryOptions, mutationOptions, type InfiniteData } from '@tanstack/react-query';
import { fetchComparatives } from '../../api/comparatives';
import { SECONDS_30, SECONDS_60 } from '../../frame/durations';
import { cacheRetry, readQuery } from '../../frame/query-defaults';
import { ownerKeys } from '../../frame/query-keys';
import { fetchSaleDetail, fetchSales, resendTicketWhatsApp, type SalesFilters, type SalesPage } from '../../api/sales';
import { logMutationFailure } from '../../ui/error-text';
import type { PaymentFilter } from './payment-method';
import type { SalesPeriod } from './sales-period';
import { nextPageOffset, ticketsPageSize } from './ticket-list';

// Keys and queries of the sales section, from general to specific. The sales lists live under
// ["owner", "sales"], which the shell's refresh-all reloads; the comparatives summary does not.

/** The most tickets of one period that the business metrics read. */
export const METRICS_SALES_LIMIT = 500;

type RequestFilters = Pick<SalesFilters, 'branchId' | 'fromDate' | 'toDate' | 'paymentMethod'>;

const branchPart = (filters: RequestFilters) => filters.branchId ?? 'all';
const datePart = (date: string | undefined) => (date ? date : 'def');
const methodPart = (filters: RequestFilters) => (filters.paymentMethod ? filters.paymentMethod : 'all');
/** The request's range and method as parts of a key, after its branch's part. */
const rangeParts = (filters: RequestFilters) => [datePart(filters.fromDate), datePart(filters.toDate), methodPart(filters)] as const;

// Each read of the metrics view has a level per branch ("all" for the whole business), so the
// view can tell an answer of the same branch from another branch's by the key's level alone.

export const comparativesKeys = {
  all: [...ownerKeys.all, 'comparatives'] as const,
  ofBranch: (filters: RequestFilters) => [...comparativesKeys.all, branchPart(filters)] as const,
  summary: (filters: RequestFilters) => [...comparativesKeys.ofBranch(filters), ...rangeParts(filters)] as const,
};

export const metricsKeys = {
  currentOfBranch: (filters: RequestFilters) => [...ownerKeys.sales(), 'metrics', branchPart(filters)] as const,
  current: (filters: RequestFilters) => [...metricsKeys.currentOfBranch(filters), ...rangeParts(filters)] as const,
  previousOfBranch: (filters: RequestFilters) => [...ownerKeys.sales(), 'metrics-previous', branchPart(filters)] as const,
  previous: (filters: RequestFilters) => [...metricsKeys.previousOfBranch(filters), ...rangeParts(filters)] as const,
};

/** Only the members the control-plane is asked with; paging members are set by each query. */
function requestFilters(filters: RequestFilters): RequestFilters {
  return {
    ...(filters.branchId === undefined ? {} : { branchId: filters.branchId }),
    ...(filters.fromDate ? { fromDate: filters.fromDate } : {}),
    ...(filters.toDate ? { toDate: filters.toDate } : {}),
    ...(filters.paymentMethod ? { paymentMethod: filters.paymentMethod } : {}),
  };
}

export const comparativesQuery = (filters: RequestFilters) =>
  readQuery(comparativesKeys.summary(filters), () => fetchComparatives(requestFilters(filters)), { fresh: SECONDS_60, retries: 2 });

/** The first 500 tickets of the range `filters` carry: what the figures of the metrics view read. */
const metricsSales = (filters: RequestFilters) => () => fetchSales({ ...requestFilters(filters), limit: METRICS_SALES_LIMIT, offset: 0 });

export const metricsSalesQuery = (filters: RequestFilters) =>
  readQuery(metricsKeys.current(filters), metricsSales(filters), { fresh: SECONDS_30, retries: 2 });

/** The same for the previous comparable range; `filters` carry that range's dates. */
export const previousMetricsSalesQuery = (filters: RequestFilters) =>
  readQuery(metricsKeys.previous(filters), metricsSales(filters), { fresh: SECONDS_30, retries: 2 });

// The ticket list and the ticket detail.

/** The ticket list's own key members: its filters as the owner set them, plus the dates they give. */
export interface TicketListKeyParts {
  branchId: number | undefined;
  period: SalesPeriod;
  fromDate: string | undefined;
  toDate: string | undefined;
  paymentFilter: PaymentFilter;
  customFrom: string;
  customTo: string;
}

export const ticketKeys = {
  all: [...ownerKeys.sales(), 'infinite'] as const,
  list: (parts: TicketListKeyParts) =>
    [
      ...ticketKeys.all,
      parts.branchId ?? 'none',
      parts.period,
      datePart(parts.fromDate),
      datePart(parts.toDate),
      parts.paymentFilter,
      parts.customFrom,
      parts.customTo,
    ] as const,
};

/** The tickets of the period ten at a time; each next offset is the sum of the pages' counts. */
export const ticketListQuery = (parts: TicketListKeyParts, filters: RequestFilters) =>
  infiniteQueryOptions<SalesPage, Error, InfiniteData<SalesPage, number>, ReturnType<typeof ticketKeys.list>, number>({
    queryKey: ticketKeys.list(parts),
    queryFn: ({ pageParam }) => fetchSales({ ...requestFilters(filters), limit: ticketsPageSize, offset: pageParam }),
    initialPageParam: 0,
    getNextPageParam: (_last, pages) => nextPageOffset(pages),
    staleTime: SECONDS_30,
    retry: cacheRetry(2),
  });

export const ticketDetailKeys = {
  all: [...ownerKeys.all, 'ticket-detail'] as const,
  detail: (branchId: number, saleId: number) => [...ticketDetailKeys.all, branchId, saleId] as const,
};

export const ticketDetailQuery = (branchId: number, saleId: number) =>
  readQuery(ticketDetailKeys.detail(branchId, saleId), () => fetchSaleDetail(branchId, saleId), { fresh: SECONDS_60, retries: 1 });

/** Nothing is reloaded after a resend: the ticket itself does not change. */
export const resendTicketMutation = mutationOptions<void, Error, { branchId: number; saleId: number }>({
  mutationKey: ['ticket-resend-whatsapp'],
  mutationFn: ({ branchId, saleId }) => resendTicketWhatsApp(branchId, saleId),
  onError: logMutationFailure('ticket-resend-whatsapp'),
});

import type { SalesFilters } from '../../api/sales';
import { branchToday, shiftDate } from '../../ui/calendar';
import type { PaymentFilter } from './payment-method';

// The period filters of the tickets screen, shared with the business metrics view. Every date
// here is a calendar day of the selected branch, "YYYY-MM-DD".

export type SalesPeriod = 'today' | 'yesterday' | 'week' | 'month' | 'custom';

export const salesPeriodOptions: ReadonlyArray<{ value: SalesPeriod; label: string }> = [
  { value: 'today', label: 'Hoy' },
  { value: 'yesterday', label: 'Ayer' },
  { value: 'week', label: 'Semana' },
  { value: 'month', label: 'Mes' },
  { value: 'custom', label: 'Personalizado' },
];

export interface DateRange {
  fromDate: string;
  toDate: string;
}

/**
 * The dates of a preset in the zone's calendar; nothing for "custom". Both ends are included,
 * so "week" spans eight days and "month" thirty-one.
 */
export function periodRange(period: string, zone?: unknown, now: number = Date.now()): DateRange | undefined {
  const today = branchToday(now, zone);
  switch (period) {
    case 'today':
      return { fromDate: today, toDate: today };
    case 'yesterday': {
      const yesterday = shiftDate(today, -1);
      return { fromDate: yesterday, toDate: yesterday };
    }
    case 'week':
      return { fromDate: shiftDate(today, -7), toDate: today };
    case 'month':
      return { fromDate: shiftDate(today, -30), toDate: today };
    default:
      return undefined;
  }
}

/** The filters the owner chose on the tickets screen. */
export interface SalesFilterState {
  period: SalesPeriod;
  paymentFilter: PaymentFilter;
  customFrom: string;
  customTo: string;
}

export interface CustomRangeStatus {
  fromPresent: boolean;
  toPresent: boolean;
  /** Both dates are there and the first is later than the second. */
  invalid: boolean;
}

export function customRangeStatus(customFrom: string, customTo: string): CustomRangeStatus {
  const from = customFrom.trim();
  const to = customTo.trim();
  const fromPresent = from !== '';
  const toPresent = to !== '';
  // "YYYY-MM-DD" texts order as their days do, character by character.
  return { fromPresent, toPresent, invalid: fromPresent && toPresent && from > to };
}

export interface EffectiveRange {
  /** Whether the list may be asked for: always for a preset, for "custom" only a complete, valid range. */
  usable: boolean;
  range: DateRange | undefined;
}

export function effectiveRange(state: SalesFilterState, zone?: unknown, now: number = Date.now()): EffectiveRange {
  if (state.period !== 'custom') return { usable: true, range: periodRange(state.period, zone, now) };
  const status = customRangeStatus(state.customFrom, state.customTo);
  const usable = status.fromPresent && status.toPresent && !status.invalid;
  return { usable, range: usable ? { fromDate: state.customFrom.trim(), toDate: state.customTo.trim() } : undefined };
}

export type RequestFilters = Pick<SalesFilters, 'branchId' | 'fromDate' | 'toDate' | 'paymentMethod'>;

/** What the sales calls are asked with: the branch, the range's dates and a payment method other than "all". */
export function salesRequestFilters(branchId: number | undefined, range: DateRange | undefined, paymentFilter: PaymentFilter): RequestFilters {
  return {
    ...(branchId === undefined ? {} : { branchId }),
    ...(range ? { fromDate: range.fromDate, toDate: range.toDate } : {}),
    ...(paymentFilter === 'all' ? {} : { paymentMethod: paymentFilter }),
  };
}

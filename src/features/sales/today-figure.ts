import { nonNegativeNumber } from '../../ui/money';

/** A cent's worth or less is rounding noise, not a sale. */
const SALES_THRESHOLD = 0.01;

/** Whether today's total counts as sales: the card's green indicator, and no "no sales yet" card. */
export function hasSalesToday(salesTodayTotal: unknown): boolean {
  return (nonNegativeNumber(salesTodayTotal) ?? 0) > SALES_THRESHOLD;
}

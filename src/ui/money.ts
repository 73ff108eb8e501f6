/**
 * Amounts as the screens show them.
 *
 * Every function here is total: whatever arrives (any JSON value, any text) gives a fallback,
 * never an exception, because these run inside render paths over server data of unknown shape.
 * A screen shows hundreds of amounts per render, so the cents are grouped by hand rather than
 * through `Intl.NumberFormat`.
 */

import { toNumber } from '../api/numbers';

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => (n < 10 ? `0${n}` : `${n}`));

/** The largest count of cents a double holds together with all the counts below it. */
const MAX_EXACT_CENTS = 2 ** 53;

/** "$1,234.50" / "-$1,234.50"; unreadable, infinite or inexact amounts show as "$0.00". */
export function formatMoney(value: unknown): string {
  const v = value == null ? 0 : toNumber(value);
  if (!Number.isFinite(v)) return '$0.00';
  // The sign follows the value before rounding, so -0.004 shows as "-$0.00".
  const sign = v < 0 ? '-$' : '$';
  // Rounding the double product (not the exact decimal) is deliberate: 1.005 gives 100 cents.
  const cents = Math.round(Math.abs(v) * 100);
  // Past 2^53 cents a double no longer holds every cent: the digits it would print are not the
  // amount the server or the owner wrote ("12345678901234567890" would read as
  // $12,345,678,901,234,567,741.44), so such an amount shows as unusable.
  if (cents > MAX_EXACT_CENTS) return '$0.00';
  const fraction = cents % 100;
  return `${sign}${groupThousands(String((cents - fraction) / 100))}.${TWO_DIGITS[fraction]}`;
}

function groupThousands(digits: string): string {
  const length = digits.length;
  if (length <= 3) return digits;
  let at = length % 3 || 3;
  let out = digits.slice(0, at);
  for (; at < length; at += 3) out += `,${digits.slice(at, at + 3)}`;
  return out;
}

/** A finite number of at least 0, or undefined. */
export function nonNegativeNumber(value: unknown): number | undefined {
  const v = toNumber(value);
  if (!Number.isFinite(v) || v < 0) return undefined;
  // -0 passes the test above; callers print it, and "-0" is never what they mean.
  return v === 0 ? 0 : v;
}

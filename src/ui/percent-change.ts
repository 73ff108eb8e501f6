/**
 * Change from `previous` to `current` in percent; from 0, a rise counts as 100 and no rise as 0.
 * The change is measured against the size of `previous` (its absolute value), so a period that
 * closed negative (refunds above sales) and then sold reads as a rise, not as a fall. Every
 * screen that shows a change between two periods uses this one rule, so a figure never reads
 * differently on two screens.
 */
export function percentChange(current: number, previous: number): number {
  if (previous === 0) return current > 0 ? 100 : 0;
  return ((current - previous) / Math.abs(previous)) * 100;
}

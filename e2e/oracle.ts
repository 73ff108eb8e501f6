import { DateTime } from 'luxon';

// Expected values of the end-to-end tests, worked out independently of the app's own code:
// dates from luxon, money and percentages by plain arithmetic on the seeded answers.

/** Today's calendar date in a time zone, "YYYY-MM-DD". */
export function todayIn(zone: string): string {
  return DateTime.now().setZone(zone).toISODate() ?? '';
}

/** A calendar date moved by whole days. */
export function addDays(day: string, days: number): string {
  return DateTime.fromISO(day, { zone: 'UTC' }).plus({ days }).toISODate() ?? '';
}

/** "$1,234.50" / "-$1,234.50", from the amount's cents. */
export function pesos(amount: unknown): string {
  const value = Number(amount);
  const cents = Math.round(Math.abs(value) * 100);
  const whole = Math.floor(cents / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${value < 0 ? '-' : ''}$${whole}.${String(cents % 100).padStart(2, '0')}`;
}

/** A change in percent as the owner reads it: one decimal and its sign ("+12.3", "-4.0", "+0.0"). */
export function signedPercent(value: number): string {
  return `${value < 0 ? '-' : '+'}${(Math.round(Math.abs(value) * 10) / 10).toFixed(1)}`;
}

/** Whether a seeded ticket's status names a cancelled sale, in any case and with or without accents. */
export function isCancelledStatus(status: unknown): boolean {
  const folded = String(status ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();
  return ['cancelled', 'canceled', 'cancelado', 'cancelada'].includes(folded);
}

export interface Figures {
  count: number;
  total: number;
  items: number;
  average: number;
}

/** Tickets, amount, articles and average ticket of a seeded sales list, cancelled tickets left out. */
export function soldFigures(items: ReadonlyArray<{ total?: unknown; items_count?: unknown; lifecycle?: unknown }>): Figures {
  const sold = items.filter((item) => !isCancelledStatus(item.lifecycle));
  const sum = (read: (item: (typeof sold)[number]) => unknown) =>
    sold.reduce((acc, item) => {
      const value = Number(read(item));
      return acc + (Number.isFinite(value) ? value : 0);
    }, 0);
  const total = sum((item) => item.total);
  return { count: sold.length, total, items: sum((item) => item.items_count), average: sold.length === 0 ? 0 : total / sold.length };
}

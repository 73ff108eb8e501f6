import { readText, TEXTS_ONLY } from '../../api/lenient-text';

// The payment-method vocabulary of the sales screens: codes, Spanish labels, and the states
// (cancelled, pending) that a ticket's status gives its badge.

export type PaymentMethodCode = 'cash' | 'card' | 'transfer' | 'mixed' | 'credit' | 'wallet' | 'unknown';

const methodLabels: Record<Exclude<PaymentMethodCode, 'unknown'>, string> = {
  cash: 'Efectivo',
  card: 'Tarjeta',
  transfer: 'Transferencia',
  mixed: 'Mixto',
  credit: 'Crédito',
  wallet: 'Cartera',
};

const isKnownCode = (text: string): text is Exclude<PaymentMethodCode, 'unknown'> => Object.hasOwn(methodLabels, text);

/** The method as text; a missing one (or one that is not text) counts as the empty text. */
function methodText(method: unknown): string {
  if (typeof method === 'string') return method;
  return typeof method === 'number' && Number.isFinite(method) ? String(method) : '';
}

export function paymentMethodCode(method: unknown): PaymentMethodCode {
  const code = methodText(method).trim().toLowerCase();
  return isKnownCode(code) ? code : 'unknown';
}

/** The Spanish label; a method the app does not know shows exactly as the till wrote it. */
export function paymentMethodLabel(method: unknown): string {
  const code = paymentMethodCode(method);
  return code === 'unknown' ? methodText(method) : methodLabels[code];
}

export type PaymentFilter = 'all' | 'cash' | 'card' | 'transfer' | 'mixed';

export const paymentFilterOptions: ReadonlyArray<{ value: PaymentFilter; label: string }> = [
  { value: 'all', label: 'Todos' },
  ...(['cash', 'card', 'transfer', 'mixed'] as const).map((value) => ({ value, label: paymentMethodLabel(value) })),
];

export type BadgeState = 'cancelled' | 'pending' | 'none';

/** Lower-cased, without accents or other diacritics, trimmed: "Cancelada " reads "cancelada". */
export function foldStatus(status: unknown): string {
  const text = readText(status, TEXTS_ONLY) ?? '';
  return text.toLowerCase().normalize('NFD').replace(/\p{Diacritic}/gu, '').trim();
}

const cancelledStatuses = new Set(['cancelled', 'canceled', 'cancelado', 'cancelada']);
const pendingStatuses = new Set(['pending_payment', 'pending']);

export function badgeState(status: unknown): BadgeState {
  const folded = foldStatus(status);
  if (cancelledStatuses.has(folded)) return 'cancelled';
  if (pendingStatuses.has(folded)) return 'pending';
  return 'none';
}

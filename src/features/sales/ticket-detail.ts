import type { SaleDetail, SaleLine } from '../../api/sales';
import { toNumber } from '../../api/numbers';
import { formatMoney } from '../../ui/money';
import { plainText, type Sentence } from '../../ui/sentence';

// The texts of the ticket detail, read tolerantly from whatever the branch sent.

/** A text or a finite number as text; undefined for anything else (missing, null, objects). */
function valueText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** The folio people see: `folio_visible`, else `folio` (an empty text counts), else "#{id}". */
export function saleFolio(sale: SaleDetail): string {
  return valueText(sale.folio_visible) ?? valueText(sale.folio) ?? `#${valueText(sale.id) ?? '—'}`;
}

/** "Serie {serie}" when the sale has a series that is not empty. */
export function serieText<T = string>(sale: SaleDetail, sentence: Sentence<T> = plainText as Sentence<T>): T | undefined {
  const serie = valueText(sale.serie)?.trim();
  return serie ? sentence`Serie ${serie}` : undefined;
}

/** The seller's trimmed name, or undefined when there is none to show. */
export function attendantName(sale: SaleDetail): string | undefined {
  const name = typeof sale.attendant_name === 'string' ? sale.attendant_name.trim() : '';
  return name === '' ? undefined : name;
}

export function lineName(line: SaleLine): string {
  const name = typeof line.name === 'string' ? line.name.trim() : '';
  return name === '' ? '—' : name;
}

/** "2 × $15.00": the quantity as the branch gave it, the unit price as money. */
export function lineQuantity(line: SaleLine): string {
  const qty = toNumber(line.qty);
  const shown = line.qty === undefined || line.qty === null || !Number.isFinite(qty) ? '—' : String(qty);
  return `${shown} \u00d7 ${formatMoney(line.price)}`;
}

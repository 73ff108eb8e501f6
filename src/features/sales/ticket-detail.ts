import { readPresentText, readText, TEXTS_ONLY } from '../../api/lenient-text';
import type { SaleDetail, SaleLine } from '../../api/sales';
import { toNumber } from '../../api/numbers';
import { formatMoney } from '../../ui/money';
import { plainText, type Sentence } from '../../ui/sentence';

// The texts of the ticket detail, read tolerantly from whatever the branch sent.

/** The folio people see: `folio_visible`, else `folio` (an empty text counts), else "#{id}". */
export function saleFolio(sale: SaleDetail): string {
  return readText(sale.folio_visible) ?? readText(sale.folio) ?? `#${readText(sale.id) ?? '—'}`;
}

/** "Serie {serie}" when the sale has a series that is not empty. */
export function serieText<T = string>(sale: SaleDetail, sentence: Sentence<T> = plainText as Sentence<T>): T | undefined {
  const serie = readPresentText(sale.serie)?.trim();
  return serie === undefined ? undefined : sentence`Serie ${serie}`;
}

/** The seller's trimmed name, or undefined when there is none to show. */
export function attendantName(sale: SaleDetail): string | undefined {
  return readPresentText(sale.attendant_name, TEXTS_ONLY)?.trim();
}

export function lineName(line: SaleLine): string {
  return readPresentText(line.name, TEXTS_ONLY)?.trim() ?? '—';
}

/** "2 × $15.00": the quantity as the branch gave it, the unit price as money. */
export function lineQuantity(line: SaleLine): string {
  const qty = toNumber(line.qty);
  const shown = line.qty === undefined || line.qty === null || !Number.isFinite(qty) ? '—' : String(qty);
  return `${shown} \u00d7 ${formatMoney(line.price)}`;
}

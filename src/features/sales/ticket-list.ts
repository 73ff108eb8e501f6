import { readWholeId } from '../../api/ids';
import { readPresentText } from '../../api/lenient-text';
import type { SaleSummary, SalesPage } from '../../api/sales';
import { toNumber } from '../../api/numbers';
import { formatDateTime } from '../../ui/instants';
import { countText } from '../../ui/count-text';
import { plainText, type Sentence } from '../../ui/sentence';

// Paging, merging and the row texts of the ticket list: pure, so they are tested by tables.

export const ticketsPageSize = 10;

/**
 * A sale id the detail can be opened with: a whole number of 1 or more read as every other id of
 * an answer is (`readWholeId`): a JSON number kept exactly by the parsing, or a text of decimal
 * digits ("0042" is 42), up to 2^53 − 1. Anything else is absent, and the row opens nothing: 3.7
 * is not sale 3, and 1e21 (or 9007199254740993, which parses as ...992) names no sale exactly.
 */
export function readPositiveId(value: unknown): number | undefined {
  const id = readWholeId(value);
  return id !== undefined && id >= 1 ? id : undefined;
}

/** How many tickets a page counts for: what the server says it returned, else what its list held. */
export function pageCount(page: SalesPage): number {
  return page.count_returned ?? page.received ?? page.items.length;
}

/**
 * The offset of the page after these, or undefined when the last one was short. The offset is
 * the sum of the counts so far, so a server page of another size than asked never skips tickets.
 */
export function nextPageOffset(pages: readonly SalesPage[], pageSize: number = ticketsPageSize): number | undefined {
  const last = pages[pages.length - 1];
  if (!last || pageCount(last) < pageSize) return undefined;
  return pages.reduce((sum, page) => sum + pageCount(page), 0);
}

/** Identity of a list entry: its event id when there is one, else what the sale is made of. */
export function ticketKey(ticket: SaleSummary): string {
  const event = ticket.event_id;
  if (typeof event === 'string' && event.trim() !== '') return `event:${event}`;
  const saleId = ticket.sale_id === undefined || ticket.sale_id === null ? 'no-sale-id' : String(ticket.sale_id);
  return `sale:${String(ticket.occurred_at)}:${String(ticket.total)}:${saleId}`;
}

/** The tickets of all loaded pages in order, each entry only the first time it comes. */
export function mergeTicketPages(pages: readonly SalesPage[]): SaleSummary[] {
  const seen = new Set<string>();
  const tickets: SaleSummary[] = [];
  for (const page of pages) {
    for (const ticket of page.items) {
      const key = ticketKey(ticket);
      if (seen.has(key)) continue;
      seen.add(key);
      tickets.push(ticket);
    }
  }
  return tickets;
}

function itemsText(itemsCount: unknown): string {
  const count = toNumber(itemsCount);
  // A missing or unreadable count is not "0 artículos": it is unknown.
  if (itemsCount === undefined || itemsCount === null || !Number.isFinite(count)) return '— artículos';
  return countText(count, 'artículo', 'artículos');
}

/** Text of an optional member, or '' when it is missing, empty or (for the till shift) 0. */
function partText(value: unknown, zeroIsEmpty: boolean): string {
  const text = readPresentText(value)?.trim() ?? '';
  return zeroIsEmpty && text === '0' ? '' : text;
}

/**
 * "15/05/2026, 14:30 · 3 artículos · turno 12 · A-1043", parts left out when missing. The time
 * (which may be the server's own text), the shift and the folio are values of the sentence.
 */
export function ticketSecondLine<T = string>(ticket: SaleSummary, zone?: unknown, sentence: Sentence<T> = plainText as Sentence<T>): T {
  const turn = partText(ticket.turn_id, true);
  const folio = partText(ticket.folio, false);
  return sentence`${formatDateTime(ticket.occurred_at, zone)} · ${itemsText(ticket.items_count)}${turn === '' ? '' : sentence` · turno ${turn}`}${folio === '' ? '' : sentence` · ${folio}`}`;
}

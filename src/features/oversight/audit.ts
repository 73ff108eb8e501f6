import type { AuditEntry } from '../../api/audit';
import { readText } from '../../api/lenient-text';
import { nativeBridgePresent } from '../../native/bridge-present';
import { cellText } from './cell-text';
import { plainText, type Sentence } from '../../ui/sentence';

// Labels, filters, sentences and the CSV export of the audit screen: pure, tested by tables.

const actionLabels: ReadonlyMap<string, string> = new Map([
  ['login', 'Inicio de sesión'],
  ['logout', 'Cierre de sesión'],
  ['sale_create', 'Venta creada'],
  ['sale_cancel', 'Venta cancelada'],
  ['sale_return', 'Devolución'],
  ['price_change', 'Cambio de precio'],
  ['product_create', 'Producto creado'],
  ['product_update', 'Producto actualizado'],
  ['product_delete', 'Producto eliminado'],
  ['turn_open', 'Apertura de turno'],
  ['turn_close', 'Cierre de turno'],
  ['cash_withdrawal', 'Retiro de efectivo'],
  ['cash_deposit', 'Depósito de efectivo'],
  ['remote_request', 'Solicitud remota'],
  ['config_change', 'Cambio de configuración'],
]);

const groupLabels: ReadonlyMap<string, string> = new Map([
  ['price_change', 'Cambios de precio'],
  ['remote_request', 'Solicitudes remotas'],
  ['sale_create', 'Ventas creadas'],
  ['sale_cancel', 'Ventas canceladas'],
  ['product_update', 'Cambios de producto'],
]);

/** A code outside the table is its own label. */
export function auditActionLabel(code: string): string {
  return actionLabels.get(code) ?? code;
}

/** The label in chips and sentences; a code without a group label takes its action label. */
export function auditGroupLabel(code: string): string {
  return groupLabels.get(code) ?? auditActionLabel(code);
}

/** The entry's action as given, not stripped: filters and chip counts compare it exactly. */
export const actionOf = (entry: AuditEntry): string => cellText(entry.action);

/** Stripped, without empties or repeats, in code-point order (capitals before small letters). */
export function distinctActions(entries: readonly AuditEntry[]): string[] {
  const codes = new Set<string>();
  for (const entry of entries) {
    const code = actionOf(entry).trim();
    if (code !== '') codes.add(code);
  }
  return [...codes].sort(byCodePoint);
}

/**
 * Character by character by code point. The plain `<` compares UTF-16 units, which would put a
 * character beyond U+FFFF (an emoji) before "＿" or "ｚ" (U+FF3F, U+FF5A).
 */
function byCodePoint(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const difference = left[index]!.codePointAt(0)! - right[index]!.codePointAt(0)!;
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

export function visibleEntries(entries: readonly AuditEntry[], filter: string | undefined): AuditEntry[] {
  return filter === undefined ? [...entries] : entries.filter((entry) => actionOf(entry) === filter);
}

/**
 * How many entries carry each action, as given (not stripped), in one pass: a feed of thousands of
 * distinct actions is counted without walking the feed once per chip.
 */
export function actionCounts(entries: readonly AuditEntry[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const code = actionOf(entry);
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  return counts;
}

// The label of a filter may be the feed's own action code: a value of the sentence.

export function auditCountSentence<T = string>(filter: string | undefined, count: number, sentence: Sentence<T> = plainText as Sentence<T>): T {
  if (filter !== undefined) return sentence`${count} movimientos visibles de ${auditGroupLabel(filter).toLowerCase()}`;
  if (count === 0) return sentence`No hay movimientos visibles por ahora`;
  if (count === 1) return sentence`1 movimiento visible`;
  return sentence`${count} movimientos visibles`;
}

export function emptyEntriesText<T = string>(filter: string | undefined, sentence: Sentence<T> = plainText as Sentence<T>): T {
  return filter === undefined ? sentence`No hay movimientos registrados por ahora.` : sentence`No hay movimientos visibles de ${auditGroupLabel(filter).toLowerCase()}.`;
}

/** "{label} ({count})", the label of a filter chip. */
export function auditChipText<T = string>(code: string, count: number, sentence: Sentence<T> = plainText as Sentence<T>): T {
  return sentence`${auditGroupLabel(code)} (${count})`;
}

/** "Sucursal • actor": the branch, else the entity, else "—"; the actor only when there is one. */
export function auditSecondLine<T = string>(entry: AuditEntry, sentence: Sentence<T> = plainText as Sentence<T>): T {
  const branch = cellText(entry.branch_name);
  const entity = cellText(entry.entity_id);
  const place = branch !== '' ? branch : entity !== '' ? entity : '—';
  // Who acted: the text the feed gave (a number, an id, as its digits). A member of another
  // type (an object, a list, true) names nobody and reads as no actor.
  const actor = readText(entry.actor) ?? '';
  return actor === '' ? sentence`${place}` : sentence`${place} • ${actor}`;
}

export const CSV_COLUMNS = ['id', 'action', 'actor', 'entity_type', 'entity_id', 'branch_name', 'created_at'] as const;
export const CSV_FILE_NAME = 'auditoria-owner.csv';
export const CSV_CONTENT_TYPE = 'text/csv;charset=utf-8;';

// A cell a spreadsheet would read as a formula (or as a DDE call) when the file is opened.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One quoted cell. Text from the feed that begins like a formula gets a leading "'" inside the
 * quotes: a name typed at a branch must never run as a formula on the owner's computer.
 * Numbers and the header are written as they are.
 */
function csvCell(value: unknown, guard: boolean): string {
  let text = cellText(value);
  if (guard && typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replaceAll('"', '""')}"`;
}

/** The file's text: byte order mark, header, one line per entry, LF between lines, none at the end. */
export function exportAuditCsv(entries: readonly AuditEntry[]): string {
  const lines = [CSV_COLUMNS.map((column) => csvCell(column, false)).join(',')];
  for (const entry of entries) lines.push(CSV_COLUMNS.map((column) => csvCell(entry[column], true)).join(','));
  return `\uFEFF${lines.join('\n')}`;
}

/** Hands the file to the browser's download and lets go of it. */
export function downloadAuditCsv(entries: readonly AuditEntry[]): void {
  const blob = new Blob([exportAuditCsv(entries)], { type: CSV_CONTENT_TYPE });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = CSV_FILE_NAME;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked after the click has been handled, so the download has read the blob.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

/** The share sheet's title in the Android app. */
export const CSV_SHARE_TITLE = 'Exportar CSV';

/**
 * Hands the file of `entries` to the platform: the browser's download, or, in the Android app
 * (whose web view has no downloads), its share sheet, through the app's cache folder. A share
 * sheet closed without choosing an app is no failure; a file that could not be written or
 * shared fails the promise.
 */
export async function exportAuditFile(entries: readonly AuditEntry[]): Promise<void> {
  if (!nativeBridgePresent()) {
    downloadAuditCsv(entries);
    return;
  }
  const { shareFile } = await import('../../native/file-share');
  await shareFile(CSV_FILE_NAME, new TextEncoder().encode(exportAuditCsv(entries)), CSV_SHARE_TITLE);
}

/*
 * Draws the ranking, category and daily reports as tables that share one frame. Each table pairs a
 * constant list of columns with cells written by hand in the same order, so a change to one needs
 * the same change in the other. The ranking and the daily table cut their rows at a fixed limit,
 * while the categories grow on request through a button. An empty ranking or category list is
 * replaced by a card, but the daily table keeps its frame.
 */
import type { ReactNode } from 'react';
import type { ReportRow } from '../../api/reports';
import { formatMoney } from '../../ui/money';
import { MoreRowsButton, useMoreRows } from '../../ui/more-rows';
import { MutedText } from '../../ui/muted-text';
import { categoryTransactions, categoryUnits, dailyDay, rowLabel, rowQuantity, rowRevenue, textOr } from './report-readers';
import { Callout } from '../../ui/callout';
import { balancedBidi } from '../../ui/sentence';

// The board's tables. Figures are read through the report readers, so a malformed row shows
// zeros and fallbacks.

export const RANKING_LIMIT = 10;
/**
 * Rows past this limit are dropped with no notice on screen: of 20 days received, the first 14 in
 * the received order are drawn.
 */
export const DAILY_LIMIT = 14;

/** A column's head: figures are right-aligned and never wrap. */
interface Column {
  /**
   * Also serves as the React key of the header cell, so labels must differ within one table.
   */
  label: string;
  number?: boolean;
}

/** A named table that fills its panel and scrolls inside it, never the page, if a figure is too wide. */
function ReportTable({ label, columns, children }: { label: string; columns: readonly Column[]; children: ReactNode }) {
  return (
    <div className="report-table-wrap">
      <table className="report-table" aria-label={label}>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.label} scope="col" className={column.number ? 'is-number' : undefined}>
                {column.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/** Right-aligned figure columns. */
const figures = (...labels: string[]): Column[] => labels.map((label) => ({ label, number: true }));

/**
 * Stands in for the whole table, so no header row is left above an empty body.
 */
function EmptyCard({ title }: { title: string }) {
  return (
    <Callout gap={1}>
      <strong>{title}</strong>
      <MutedText size="small">Cambia las fechas o revisa otra sucursal.</MutedText>
    </Callout>
  );
}

/**
 * The text column comes first and the spread adds the right-aligned ones, matching the `is-number`
 * cells below.
 */
const RANKING_COLUMNS: readonly Column[] = [{ label: 'Nombre' }, ...figures('Cant.', 'Ingreso')];

export function RankingTable({ rows, title }: { rows: readonly ReportRow[]; title: string }) {
  if (rows.length === 0) return <EmptyCard title="Sin datos en este rango" />;
  return (
    <ReportTable label={title} columns={RANKING_COLUMNS}>
      {rows.slice(0, RANKING_LIMIT).map((row, position) => {
        // The fallback given here is the value the check below compares with, so a row without a
        // SKU gets no second line instead of the reader's usual dash.
        const sku = textOr(row.sku, '');
        return (
          <tr key={position}>
            <td>
              <strong className="report-cell-name" dir="auto">
                {balancedBidi(rowLabel(row, 'Producto'))}
              </strong>
              {sku !== '' && (
                <span className="report-cell-note" dir="auto">
                  {balancedBidi(sku)}
                </span>
              )}
            </td>
            <td className="is-number">{String(rowQuantity(row))}</td>
            <td className="is-number">{formatMoney(rowRevenue(row))}</td>
          </tr>
        );
      })}
    </ReportTable>
  );
}

/**
 * Transactions and units have separate readers because the general quantity reader would mix them:
 * for a row with `transactions` 5 and `total_qty` 12 it gives 12, whereas these columns show 5 and
 * 12.
 */
const CATEGORY_COLUMNS: readonly Column[] = [{ label: 'Categoría' }, ...figures('Transacciones', 'Unidades', 'Ingreso')];

/** All the categories the branch gives, drawn a step at a time below the table's head. */
export function CategoryTable({ rows }: { rows: readonly ReportRow[] }) {
  // The hook has to run before the early return below, since React needs the same hooks in the
  // same order on each render, also when the rows go from none to some.
  const more = useMoreRows(rows.length, rows);
  if (rows.length === 0) return <EmptyCard title="Sin categorías en este rango" />;
  return (
    <>
      <ReportTable label="Rendimiento por categoría" columns={CATEGORY_COLUMNS}>
        {rows.slice(0, more.shown).map((row, position) => (
          <tr key={position}>
            <td>
              <strong className="report-cell-name" dir="auto">
                {balancedBidi(rowLabel(row, 'Sin categoría'))}
              </strong>
            </td>
            <td className="is-number">{String(categoryTransactions(row))}</td>
            <td className="is-number">{String(categoryUnits(row))}</td>
            <td className="is-number">{formatMoney(rowRevenue(row))}</td>
          </tr>
        ))}
      </ReportTable>
      <MoreRowsButton label="Mostrar más categorías" more={more} />
    </>
  );
}

/**
 * "Ticket" is the row's own `avg_ticket`, not revenue divided by sales, so it need not agree with
 * the two columns before it.
 */
const DAILY_COLUMNS: readonly Column[] = [{ label: 'Día' }, ...figures('Ventas', 'Ingreso', 'Ticket')];

/** Always a table; with no rows only its header row shows. */
export function DailyTable({ rows }: { rows: readonly ReportRow[] }) {
  return (
    <ReportTable label="Resumen histórico diario" columns={DAILY_COLUMNS}>
      {rows.slice(0, DAILY_LIMIT).map((row, position) => (
        <tr key={position}>
          <td className="report-cell-day">{dailyDay(row)}</td>
          <td className="is-number">{String(rowQuantity(row))}</td>
          <td className="is-number">{formatMoney(rowRevenue(row))}</td>
          <td className="is-number">{formatMoney(row.avg_ticket)}</td>
        </tr>
      ))}
    </ReportTable>
  );
}

/*
 * Turns report rows into two short lists: labelled bars for whatever figure the caller picks, and
 * a numbered list of products by revenue. The callers of the bars supply the readers for value and
 * label, while the product list uses the shared revenue, quantity and label readers directly.
 * Neither list sorts or fetches, so the order received is the order shown.
 */
import type { ReportRow } from '../../api/reports';
import { formatMoney } from '../../ui/money';
import { ListRow, RowList } from '../../ui/list-row';
import { MutedText } from '../../ui/muted-text';
import { barScale, barWidth, rowLabel, rowQuantity, rowRevenue, textOr } from './report-readers';
import { balancedBidi, isolated } from '../../ui/sentence';

// Lists of the board. They show what they are given; every figure is read through the report
// readers, so a malformed row shows zeros and fallbacks.

export const BARS_LIMIT = 8;
export const TOP_PRODUCTS_LIMIT = 5;

export interface ReportBarsProps {
  rows: readonly ReportRow[];
  /**
   * Runs over every row to find the scale and again for each drawn row, so it must be pure.
   */
  valueOf: (row: ReportRow) => number;
  labelOf: (row: ReportRow, position: number) => string;
  emptyText: string;
}

/** The first 8 rows as bars, scaled over every row; rows keep their order. */
export function ReportBars({ rows, valueOf, labelOf, emptyText }: ReportBarsProps) {
  if (rows.length === 0) return <MutedText size="small">{emptyText}</MutedText>;
  // Revenues of 500, 250 and 10 give a scale of 500 and widths of 100, 50 and 6, the last raised
  // from 2. When all are zero the scale stays 1, which avoids dividing by zero.
  const scale = barScale(rows, valueOf);
  return (
    <RowList gap="loose" className="report-bars">
      {rows.slice(0, BARS_LIMIT).map((row, position) => {
        const value = valueOf(row);
        const label = labelOf(row, position);
        return (
          <li key={position} className="report-bar">
            <span className="report-bar-label" title={label} dir="auto">
              {balancedBidi(label)}
            </span>
            <span className="report-bar-track" aria-hidden="true">
              <span className="report-bar-fill" style={{ width: `${barWidth(value, scale)}%` }} />
            </span>
            <span className="report-bar-value">{formatMoney(value)}</span>
          </li>
        );
      })}
    </RowList>
  );
}

/** The range's first five products by revenue, ranked. */
export function TopProductsList({ rows }: { rows: readonly ReportRow[] }) {
  // The rank is only the position plus one, so rows must arrive already ordered by revenue.
  const shown = rows.slice(0, TOP_PRODUCTS_LIMIT);
  if (shown.length === 0) return <MutedText size="small">Sin artículos vendidos en este rango.</MutedText>;
  return (
    <RowList ordered gap="none" aria-label="Top productos del rango">
      {shown.map((row, position) => (
        <ListRow
          key={position}
          look="divided"
          align="center"
          leading={
            <span className="report-rank" aria-hidden="true">
              {position + 1}
            </span>
          }
          side={<span className="report-money">{formatMoney(rowRevenue(row))}</span>}
        >
          <strong dir="auto">{balancedBidi(rowLabel(row, 'Producto'))}</strong>
          <MutedText as="span" size="small">
            {isolated`${rowQuantity(row)} pzas · ${textOr(row.sku, 'sin SKU')}`}
          </MutedText>
        </ListRow>
      ))}
    </RowList>
  );
}

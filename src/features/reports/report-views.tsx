/*
 * Draws the cards, bars, lists, tables and heat grid of the reports board from rows handed in by
 * the caller. Each list or table cuts its rows to a limit, reads every cell through the report
 * readers and formats money last, keeping the order it was given. Bars and heat cells also need a
 * scale, taken from the full set of rows before the cut. The only piece with state is the category
 * table, whose number of drawn rows grows on request.
 */
import type { LucideIcon } from 'lucide-react';
import type { ReportRow } from '../../api/reports';
import { formatMoney } from '../../ui/format';
import { MoreRowsButton, useMoreRows } from '../../ui/more-rows';
import {
  barScale,
  barWidth,
  categoryTransactions,
  categoryUnits,
  dailyDay,
  heatOpacity,
  hourLabel,
  rowLabel,
  rowQuantity,
  rowRevenue,
  textOr,
} from './report-readers';

// The display pieces of the reports board. They show what they are given; every figure is
// read through the report readers, so a malformed row shows zeros and fallbacks.

export const BARS_LIMIT = 8;
/**
 * Applied to the rows as they come, with no sorting here, so the caller has to pass the best
 * sellers first.
 */
export const TOP_PRODUCTS_LIMIT = 5;
export const RANKING_LIMIT = 10;
/**
 * Cuts from the front: of thirty daily rows the first fourteen are drawn, whichever end of the
 * range they belong to.
 */
export const DAILY_LIMIT = 14;
/**
 * One cell for each hour of a day; further rows are dropped, although they still count towards the
 * colour scale.
 */
export const HEATMAP_LIMIT = 24;

/**
 * The value arrives as finished text, so money and counts must be formatted before they get here.
 */
export interface StatCardProps {
  icon: LucideIcon;
  label: string;
  value: string;
  hint: string;
  /** Smaller, with the hint cut to one line. */
  compact?: boolean;
}

/**
 * In compact form the hint may be cut short by the layout, so its full text is also set as the
 * tooltip; the regular card shows it whole and needs none.
 */
export function StatCard({ icon: Icon, label, value, hint, compact = false }: StatCardProps) {
  return (
    <div className={`report-stat${compact ? ' is-compact' : ''}`}>
      <span className="report-stat-icon" aria-hidden="true">
        <Icon size={compact ? 16 : 18} />
      </span>
      <div className="report-stat-body">
        <p className="report-stat-label">{label}</p>
        <p className="report-stat-value">{value}</p>
        <p className="report-stat-hint" title={compact ? hint : undefined}>
          {hint}
        </p>
      </div>
    </div>
  );
}

export function ReportPanelHeader({ icon: Icon, title, hint }: { icon: LucideIcon; title: string; hint: string }) {
  return (
    <header className="report-panel-header">
      <span className="report-well" aria-hidden="true">
        <Icon size={16} />
      </span>
      <div>
        <h3>{title}</h3>
        <p className="report-muted">{hint}</p>
      </div>
    </header>
  );
}

/**
 * valueOf feeds both the scale and each bar, so it must give the same number for the same row.
 * labelOf gets the position from zero, for labels such as "Cat. 1" on a row without a name.
 */
export interface ReportBarsProps {
  rows: readonly ReportRow[];
  valueOf: (row: ReportRow) => number;
  labelOf: (row: ReportRow, position: number) => string;
  emptyText: string;
}

/** The first 8 rows as bars, scaled over every row; rows keep their order. */
export function ReportBars({ rows, valueOf, labelOf, emptyText }: ReportBarsProps) {
  // Leaves before a scale is worked out, so barScale is not asked about an empty list.
  if (rows.length === 0) return <p className="report-muted">{emptyText}</p>;
  // Taken over all rows, not just the eight drawn. If the twelfth row holds 400, a drawn row of
  // 100 fills 25% of its track even though the 400 itself has no bar.
  const scale = barScale(rows, valueOf);
  return (
    <ul className="report-bars">
      {rows.slice(0, BARS_LIMIT).map((row, position) => {
        // The track is hidden from assistive technology, so the label and the money text have to
        // carry the whole meaning of a bar.
        const value = valueOf(row);
        const label = labelOf(row, position);
        return (
          <li key={position} className="report-bar">
            <span className="report-bar-label" title={label}>
              {label}
            </span>
            <span className="report-bar-track" aria-hidden="true">
              <span className="report-bar-fill" style={{ width: `${barWidth(value, scale)}%` }} />
            </span>
            <span className="report-bar-value">{formatMoney(value)}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The visible rank is hidden from screen readers because the ordered list already announces each
 * position.
 */
export function TopProductsList({ rows }: { rows: readonly ReportRow[] }) {
  // Rows are keyed by position, here and in the tables, because a malformed row may lack a name or
  // SKU and two rows may share one.
  const shown = rows.slice(0, TOP_PRODUCTS_LIMIT);
  if (shown.length === 0) return <p className="report-muted">Sin artículos vendidos en este rango.</p>;
  return (
    <ol className="report-top-list" aria-label="Top productos del rango">
      {shown.map((row, position) => (
        <li key={position} className="report-top-row">
          <span className="report-rank" aria-hidden="true">
            {position + 1}
          </span>
          <span className="report-top-text">
            <strong>{rowLabel(row, 'Producto')}</strong>
            <span className="report-muted">{`${rowQuantity(row)} pzas · ${textOr(row.sku, 'sin SKU')}`}</span>
          </span>
          <span className="report-money">{formatMoney(rowRevenue(row))}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Used by the ranking and category tables in place of a table with no body; the daily table keeps
 * its header instead.
 */
function EmptyCard({ title }: { title: string }) {
  return (
    <div className="report-empty-card">
      <strong>{title}</strong>
      <p className="report-muted">Cambia las fechas o revisa otra sucursal.</p>
    </div>
  );
}

/**
 * The title becomes the table's accessible name, so it should match the heading shown above it.
 */
export function RankingTable({ rows, title }: { rows: readonly ReportRow[]; title: string }) {
  if (rows.length === 0) return <EmptyCard title="Sin datos en este rango" />;
  return (
    <div className="report-table-wrap">
      <table className="report-table" aria-label={title}>
        <thead>
          <tr>
            <th scope="col">Nombre</th>
            <th scope="col" className="is-number">
              Cant.
            </th>
            <th scope="col" className="is-number">
              Ingreso
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.slice(0, RANKING_LIMIT).map((row, position) => {
            // A row without a SKU gets no note at all, where the top products list would print
            // "sin SKU".
            const sku = textOr(row.sku, '');
            return (
              <tr key={position}>
                <td>
                  <strong className="report-cell-name">{rowLabel(row, 'Producto')}</strong>
                  {sku !== '' && <span className="report-cell-note">{sku}</span>}
                </td>
                <td className="is-number">{String(rowQuantity(row))}</td>
                <td className="is-number">{formatMoney(rowRevenue(row))}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/** All the categories the branch gives, drawn a step at a time below the table's head. */
export function CategoryTable({ rows }: { rows: readonly ReportRow[] }) {
  // Called before the empty check because a hook must run on every render; below the early return,
  // the hook order would change when rows arrive or vanish.
  const more = useMoreRows(rows.length, rows);
  // The bars beside this table have their own empty sentence, so a range without categories shows
  // two messages.
  if (rows.length === 0) return <EmptyCard title="Sin categorías en este rango" />;
  return (
    <>
      <div className="report-table-wrap">
        <table className="report-table" aria-label="Rendimiento por categoría">
          <thead>
            <tr>
              <th scope="col">Categoría</th>
              <th scope="col" className="is-number">
                Transacciones
              </th>
              <th scope="col" className="is-number">
                Unidades
              </th>
              <th scope="col" className="is-number">
                Ingreso
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.slice(0, more.shown).map((row, position) => (
              <tr key={position}>
                <td>
                  <strong className="report-cell-name">{rowLabel(row, 'Sin categoría')}</strong>
                </td>
                <td className="is-number">{String(categoryTransactions(row))}</td>
                <td className="is-number">{String(categoryUnits(row))}</td>
                <td className="is-number">{formatMoney(rowRevenue(row))}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <MoreRowsButton label="Mostrar más categorías" more={more} />
    </>
  );
}

/** Always a table; with no rows only its header row shows. */
export function DailyTable({ rows }: { rows: readonly ReportRow[] }) {
  // The average ticket is the one cell passed to formatMoney straight from the row; the others go
  // through a reader first.
  return (
    <div className="report-table-wrap">
      <table className="report-table" aria-label="Resumen histórico diario">
        <thead>
          <tr>
            <th scope="col">Día</th>
            <th scope="col" className="is-number">
              Ventas
            </th>
            <th scope="col" className="is-number">
              Ingreso
            </th>
            <th scope="col" className="is-number">
              Ticket
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.slice(0, DAILY_LIMIT).map((row, position) => (
            <tr key={position}>
              <td className="report-cell-day">{dailyDay(row)}</td>
              <td className="is-number">{String(rowQuantity(row))}</td>
              <td className="is-number">{formatMoney(rowRevenue(row))}</td>
              <td className="is-number">{formatMoney(row.avg_ticket)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The accent blue, at the cell's share of the busiest hour. */
const heatColour = (opacity: number) => `rgba(59, 111, 246, ${opacity})`;

/**
 * A grid of hour cells. The cells wrap into as many visual rows as the width allows, so they
 * are one row for assistive technology.
 */
export function HourlyHeatmap({ rows }: { rows: readonly ReportRow[] }) {
  // An empty grid would have no cells to announce, so a sentence replaces it.
  if (rows.length === 0) return <p className="report-muted">Sin actividad por hora para este rango.</p>;
  // Scaled over all rows by revenue. With 1000 as the highest, a row of 500 gets opacity 0.5, the
  // 1000 itself stops at 0.92 and a row of 0 keeps 0.12, so quiet hours stay visible.
  const scale = barScale(rows, rowRevenue);
  return (
    <div role="grid" aria-label="Horas con más venta" className="report-heatmap-grid">
      <div role="row" className="report-heatmap">
        {rows.slice(0, HEATMAP_LIMIT).map((row, position) => {
          // The same revenue sets the colour and the text. The label falls back to the position
          // when the row names no hour, so the third such row reads "02:00".
          const revenue = rowRevenue(row);
          return (
            <div key={position} role="gridcell" className="report-heat-cell" style={{ background: heatColour(heatOpacity(revenue, scale)) }}>
              <span className="report-heat-hour">{hourLabel(row, position)}</span>
              <span className="report-heat-value">{formatMoney(revenue)}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

import type { ReportRow } from '../../api/reports';
import { formatMoney } from '../../ui/money';
import { MutedText } from '../../ui/muted-text';
import { barScale, heatOpacity, hourLabel, rowRevenue } from './report-readers';

export const HEATMAP_LIMIT = 24;

/** The accent blue, at the cell's share of the busiest hour. */
const heatColour = (opacity: number) => `rgba(59, 111, 246, ${opacity})`;

/**
 * A grid of hour cells. The cells wrap into as many visual rows as the width allows, so they
 * are one row for assistive technology.
 */
export function HourlyHeatmap({ rows }: { rows: readonly ReportRow[] }) {
  if (rows.length === 0) return <MutedText size="small">Sin actividad por hora para este rango.</MutedText>;
  const scale = barScale(rows, rowRevenue);
  return (
    <div role="grid" aria-label="Horas con más venta" className="report-heatmap-grid">
      <div role="row" className="report-heatmap">
        {rows.slice(0, HEATMAP_LIMIT).map((row, position) => {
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

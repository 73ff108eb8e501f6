import { formatMoney } from '../../ui/money';
import { LoadingBlock } from '../../ui/loading-block';
import { StatGrid } from '../../ui/stat-tile';
import { readNumber, ticketCount } from './report-readers';
import { ReportStat } from './report-stat';

/** Where a figure would be when its report failed before it ever answered. */
const UNKNOWN = '—';

/**
 * The range's four key figures under the header; placeholders while the first answer is on its
 * way, and "—" for each figure when that answer failed (a failure is no sales of $0.00).
 */
export function ReportKpis({ kpis, loading, failed = false }: { kpis: Record<string, unknown>; loading: boolean; failed?: boolean }) {
  if (loading) {
    return (
      <LoadingBlock frame="section" className="reports-kpis-loading" label="Cargando métricas" rows={4} />
    );
  }
  const totalSales = readNumber(kpis.total_sales);
  const figure = (text: () => string): string => (failed ? UNKNOWN : text());
  return (
    <StatGrid columns="four">
      <ReportStat
        compact
        label="Ingreso bruto"
        value={figure(() => formatMoney(kpis.gross_revenue))}
        hint={`Calculado sobre ${failed ? `${UNKNOWN} tickets` : ticketCount(totalSales)}`}
      />
      <ReportStat compact label="Ticket promedio" value={figure(() => formatMoney(kpis.avg_ticket))} hint="Gasto medio por cliente" />
      <ReportStat compact label="Ventas" value={figure(() => String(totalSales))} hint="Operaciones concretadas" />
      <ReportStat
        compact
        label="Transfer. + mixto"
        value={figure(() => formatMoney(readNumber(kpis.transfer_total) + readNumber(kpis.mixed_total)))}
        hint="Cobros combinados o por transferencia"
      />
    </StatGrid>
  );
}

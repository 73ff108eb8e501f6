/*
 * Shows either four skeleton rows or four figure tiles read from a loosely typed record. The
 * loading check comes first, so the record is not read until there is an answer. Missing counts
 * become 0 through readNumber.
 */
import { formatMoney } from '../../ui/format';
import { SkeletonRow } from '../../ui/placeholders';
import { StatGrid } from '../../ui/stat-tile';
import { readNumber, ticketCount } from './report-readers';
import { ReportStat } from './report-stat';

/** The range's four key figures under the header; placeholders while the first answer is on its way. */
export function ReportKpis({ kpis, loading }: { kpis: Record<string, unknown>; loading: boolean }) {
  if (loading) {
    return (
      <section className="reports-kpis-loading" aria-busy="true" aria-label="Cargando métricas">
        <SkeletonRow />
        <SkeletonRow />
        <SkeletonRow />
        <SkeletonRow />
      </section>
    );
  }
  // Read once for both the "Ventas" tile and the ticket hint, so the two cannot disagree.
  const totalSales = readNumber(kpis.total_sales);
  // The last tile converts both parts before adding: the texts "10" and "5" give 15, not "105".
  return (
    <StatGrid columns="four">
      <ReportStat compact label="Ingreso bruto" value={formatMoney(kpis.gross_revenue)} hint={`Calculado sobre ${ticketCount(totalSales)}`} />
      <ReportStat compact label="Ticket promedio" value={formatMoney(kpis.avg_ticket)} hint="Gasto medio por cliente" />
      <ReportStat compact label="Ventas" value={String(totalSales)} hint="Operaciones concretadas" />
      <ReportStat
        compact
        label="Transfer. + mixto"
        value={formatMoney(readNumber(kpis.transfer_total) + readNumber(kpis.mixed_total))}
        hint="Cobros combinados o por transferencia"
      />
    </StatGrid>
  );
}

import { Banknote, Clock, Layers, ListOrdered, Receipt, Scale, ShoppingBag, Table, TrendingUp, Trophy, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatMoney } from '../../ui/format';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { HourlyHeatmap } from './hourly-heatmap';
import { ReportBars, TopProductsList } from './report-bars';
import { compareCount, compareRevenue, readNumber, rowLabel, rowRevenue, ticketCount, type ReportTabKey } from './report-readers';
import { ReportStat } from './report-stat';
import { CategoryTable, DailyTable, RankingTable } from './report-tables';
import { changeHint, paymentMethodRows } from './report-texts';
import type { ReportViewData } from './use-reports-board';

/** A view's panel: its icon, title and hint over what it shows. */
function ReportPanel({ icon, title, hint, children }: { icon: LucideIcon; title: string; hint: string; children: ReactNode }) {
  return (
    <Panel gap={4}>
      <PanelHeader level={3} icon={icon} iconWell title={title} description={hint} />
      {children}
    </Panel>
  );
}

/** The chosen view of the board, drawn from what its report answered. */
export function ReportView({ tab, ...data }: ReportViewData & { tab: ReportTabKey }) {
  switch (tab) {
    case 'daily':
      return (
        <ReportPanel icon={Table} title="Resumen histórico diario" hint="Tabla diaria con ventas, ingreso y ticket promedio.">
          <DailyTable rows={data.daily} />
        </ReportPanel>
      );
    case 'ranking':
      return (
        <ReportPanel icon={Trophy} title="Clasificación global de productos" hint="Ranking por piezas e ingreso para decidir resurtido y promociones.">
          <RankingTable rows={data.ranking} title="Clasificación global de productos" />
        </ReportPanel>
      );
    case 'categories':
      return (
        <ReportPanel icon={Layers} title="Rendimiento por categoría" hint="Agrupa ingreso, transacciones y piezas por familia comercial.">
          <ReportBars
            rows={data.categories}
            valueOf={rowRevenue}
            labelOf={(row, position) => rowLabel(row, `Cat. ${position + 1}`)}
            emptyText="Sin ventas clasificadas por categoría."
          />
          <CategoryTable rows={data.categories} />
        </ReportPanel>
      );
    case 'heatmap':
      return (
        <ReportPanel icon={Clock} title="Horas con más venta" hint="Intensidad por hora para ubicar picos de operación.">
          <HourlyHeatmap rows={data.heatmap} />
        </ReportPanel>
      );
    case 'compare':
      return <CompareView current={data.current} previous={data.previous} />;
    default:
      return (
        <div className="reports-local">
          <ReportPanel icon={Banknote} title="Ingresos por pago" hint="Caja por medio.">
            <ReportBars rows={paymentMethodRows(data.kpis)} valueOf={rowRevenue} labelOf={(row) => rowLabel(row, 'Medio')} emptyText="" />
          </ReportPanel>
          <ReportPanel icon={ListOrdered} title="Top productos" hint="Primeros 5 del rango.">
            <TopProductsList rows={data.topProducts} />
          </ReportPanel>
        </div>
      );
  }
}

/** The "Desde" day against the period before it: revenue, sales and average ticket. */
function CompareView({ current, previous }: Pick<ReportViewData, 'current' | 'previous'>) {
  const revenue = compareRevenue(current);
  const count = compareCount(current);
  return (
    <ReportPanel
      icon={Scale}
      title="Comparativo contra periodo anterior"
      hint="Diferencia de ingresos, ventas y ticket frente al periodo equivalente."
    >
      <div className="reports-compare">
        <ReportStat icon={TrendingUp} label="Ingreso" value={formatMoney(revenue)} hint={changeHint(revenue, compareRevenue(previous))} />
        <ReportStat icon={ShoppingBag} label="Ventas" value={ticketCount(count)} hint={changeHint(count, compareCount(previous))} />
        <ReportStat
          icon={Receipt}
          label="Ticket promedio"
          value={formatMoney(current.avg_ticket)}
          hint={changeHint(readNumber(current.avg_ticket), readNumber(previous.avg_ticket))}
        />
      </div>
    </ReportPanel>
  );
}

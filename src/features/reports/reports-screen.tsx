import { useId, useState } from 'react';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import {
  Banknote,
  ChartColumn,
  ChevronDown,
  Clock,
  CreditCard,
  Layers,
  ListOrdered,
  Receipt,
  Scale,
  ShoppingBag,
  Table,
  TrendingUp,
  Trophy,
  Wallet,
} from 'lucide-react';
import type { ReportRow } from '../../api/reports';
import { BranchListFailure, branchListFailed } from '../../frame/branch-list-failure';
import { useBranchSelection } from '../../frame/branch-selection';
import { errorText, isBranchUnreachable } from '../../ui/error-text';
import { useLoadFailure } from '../../ui/load-failure';
import { branchToday, formatMoney, shiftDate } from '../../ui/format';
import { Notice } from '../../ui/notice';
import { SkeletonRow } from '../../ui/placeholders';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import {
  categoryBreakdownQuery,
  dailySummaryQuery,
  dashboardCompareQuery,
  hourlyHeatmapQuery,
  productRankingQuery,
  reportKeys,
  reportSummaryQuery,
} from './queries';
import {
  asRecord,
  asRows,
  compareCount,
  compareRevenue,
  isRangeInvalid,
  percentChange,
  percentText,
  readNumber,
  reportTabs,
  rowLabel,
  rowRevenue,
  tabLabel,
  ticketCount,
  type ReportRange,
  type ReportTabKey,
} from './report-readers';
import { CategoryTable, DailyTable, HourlyHeatmap, RankingTable, ReportBars, ReportPanelHeader, StatCard, TopProductsList } from './report-views';
import './reports-screen.css';

/** The last seven days and today, in the branch's calendar. */
export function initialRange(zone: string | undefined): ReportRange {
  const today = branchToday(undefined, zone);
  return { from: shiftDate(today, -7), to: today };
}

/** "Reportes": the selected branch's management board over a range of days. */
export function ReportsScreen() {
  const selection = useBranchSelection();
  const branch = selection.selectedBranch;
  // The range is set once, when the board first shows a branch, so today is that branch's
  // (not the default zone's while the branch choice is still being read). A later change of
  // branch or of the day does not move it.
  const [chosenRange, setRange] = useState<ReportRange | undefined>();
  const range = chosenRange ?? initialRange(branch?.timezone);
  if (chosenRange === undefined && branch !== undefined) setRange(range);

  if (selection.isLoading) {
    return (
      <section className="panel reports-loading" aria-busy="true" aria-label="Cargando reportes">
        <SkeletonRow />
        <SkeletonRow />
      </section>
    );
  }
  if (branchListFailed(selection)) return <BranchListFailure error={selection.error} />;
  if (selection.selectedBranchId === undefined) {
    return (
      <section className="panel reports-none">
        <p className="report-muted">Selecciona una sucursal para ver reportes.</p>
      </section>
    );
  }
  return <ReportsBoard branchId={selection.selectedBranchId} branchName={branch?.branch_name} range={range} onRangeChange={setRange} />;
}

export default ReportsScreen;

/** The failure reading of the local view, which loads nothing of its own. */
const IDLE = { error: null, status: 'success' } as const;

interface ReportsBoardProps {
  branchId: number;
  branchName: string | undefined;
  range: ReportRange;
  onRangeChange: (range: ReportRange) => void;
}

function ReportsBoard({ branchId, branchName, range, onRangeChange }: ReportsBoardProps) {
  const client = useQueryClient();
  const [tab, setTab] = useState<ReportTabKey>('local');
  const [pickerOpen, setPickerOpen] = useState(false);
  const id = useId();
  const { from, to } = range;
  const invalid = isRangeInvalid(range);
  const enabled = !invalid;

  // Every key holds the branch and the dates: a new branch or range starts from its own entry,
  // never from what another one held.
  const summary = useQuery({ ...reportSummaryQuery(branchId, from, to), enabled });
  const daily = useQuery({ ...dailySummaryQuery(branchId, from, to), enabled: enabled && tab === 'daily' });
  const ranking = useQuery({ ...productRankingQuery(branchId, from, to), enabled: enabled && tab === 'ranking' });
  const heatmap = useQuery({ ...hourlyHeatmapQuery(branchId, from, to), enabled: enabled && tab === 'heatmap' });
  const categories = useQuery({ ...categoryBreakdownQuery(branchId, from, to), enabled: enabled && tab === 'categories' });
  const compare = useQuery({ ...dashboardCompareQuery(branchId, from), enabled: enabled && tab === 'compare' });

  const tabQueries: Record<Exclude<ReportTabKey, 'local'>, UseQueryResult<unknown>> = { daily, ranking, heatmap, categories, compare };
  const active = tab === 'local' ? undefined : tabQueries[tab];

  // While the range is invalid nothing is asked and nothing of another range is shown.
  const summaryData = invalid ? {} : asRecord(summary.data);
  const kpis = asRecord(summaryData.kpis);
  const topProducts = asRows(summaryData.top_products);
  const rows = (query: UseQueryResult<ReportRow[]>): ReportRow[] => (invalid ? [] : (query.data ?? []));
  const rankingRows = rows(ranking).length > 0 ? rows(ranking) : topProducts;
  const compareData = invalid ? {} : asRecord(compare.data);
  const current = asRecord(compareData.current ?? compareData.current_period);
  const previous = asRecord(compareData.previous ?? compareData.previous_period);

  // A failure stays shown while the failed entry is asked again (a refresh, a retry), until a
  // date, the tab or the branch changes or the entry answers; the figures and views beside it
  // keep what they have instead of turning back into placeholders.
  const entryKey = `${branchId}|${from}|${to}`;
  const summaryFailure = useLoadFailure(summary, `summary|${entryKey}`);
  const tabFailure = useLoadFailure(active ?? IDLE, `${tab}|${entryKey}`);
  const tabLoading = !invalid && active !== undefined && active.isLoading && tabFailure === null;
  const shownError = invalid ? null : (summaryFailure ?? tabFailure ?? null);

  const refresh = async (): Promise<void> => {
    if (invalid) return;
    await client.invalidateQueries({ queryKey: reportKeys.all(branchId) });
  };

  const totalSales = readNumber(kpis.total_sales);

  return (
    <PullToRefresh onRefresh={refresh}>
      <div className="reports-screen">
        <section className="panel reports-header" aria-labelledby={`${id}-title`}>
          <div className="reports-heading">
            <p className="reports-kicker">
              <span className="report-well" aria-hidden="true">
                <ChartColumn size={16} />
              </span>
              Reportes de sucursal
            </p>
            <h2 id={`${id}-title`}>Panel gerencial</h2>
            <p className="report-muted">{`Mismo tablero operativo del POS para ${branchName ?? 'la sucursal'}.`}</p>
          </div>

          <div className="reports-controls">
            <div className="reports-field">
              <label htmlFor={`${id}-from`}>Desde</label>
              <input
                id={`${id}-from`}
                type="date"
                value={from}
                max={to.trim() !== '' ? to : undefined}
                onChange={(event) => onRangeChange({ from: event.target.value, to })}
              />
            </div>
            <div className="reports-field">
              <label htmlFor={`${id}-to`}>Hasta</label>
              <input
                id={`${id}-to`}
                type="date"
                value={to}
                min={from.trim() !== '' ? from : undefined}
                onChange={(event) => onRangeChange({ from, to: event.target.value })}
              />
            </div>
            <div className="reports-field reports-picker">
              <span id={`${id}-view`} className="reports-field-label">
                Vista
              </span>
              <button
                type="button"
                className="reports-picker-button"
                aria-haspopup="listbox"
                aria-expanded={pickerOpen}
                aria-controls={pickerOpen ? `${id}-tabs` : undefined}
                aria-labelledby={`${id}-view ${id}-view-value`}
                onClick={() => setPickerOpen((open) => !open)}
              >
                <span id={`${id}-view-value`}>{tabLabel(tab)}</span>
                <ChevronDown size={18} aria-hidden="true" className={`reports-chevron${pickerOpen ? ' is-open' : ''}`} />
              </button>
              {pickerOpen && (
                <div className="reports-tab-list" id={`${id}-tabs`} role="listbox" aria-label="Vista de reporte">
                  {reportTabs.map((entry) => (
                    <button
                      key={entry.key}
                      type="button"
                      role="option"
                      aria-selected={entry.key === tab}
                      className={`reports-tab-option${entry.key === tab ? ' is-selected' : ''}`}
                      onClick={() => {
                        setTab(entry.key);
                        setPickerOpen(false);
                      }}
                    >
                      {entry.label}
                    </button>
                  ))}
                </div>
              )}
            </div>
          </div>

          {invalid && <Notice tone="warn">El rango es inválido: la fecha inicial debe ser menor o igual a la final.</Notice>}
          {shownError !== null && (
            <Notice tone="danger">
              {isBranchUnreachable(shownError)
                ? 'Sucursal sin conexión. Los reportes se actualizan cuando vuelva el nodo.'
                : errorText(shownError, 'Error al cargar reportes')}
            </Notice>
          )}

          {!invalid && summary.isLoading && summaryFailure === null ? (
            <section className="reports-kpis-loading" aria-busy="true" aria-label="Cargando métricas">
              <SkeletonRow />
              <SkeletonRow />
              <SkeletonRow />
              <SkeletonRow />
            </section>
          ) : (
            <div className="reports-kpis">
              <StatCard
                compact
                icon={Wallet}
                label="Ingreso bruto"
                value={formatMoney(kpis.gross_revenue)}
                hint={`Calculado sobre ${ticketCount(totalSales)}`}
              />
              <StatCard compact icon={Receipt} label="Ticket promedio" value={formatMoney(kpis.avg_ticket)} hint="Gasto medio por cliente" />
              <StatCard compact icon={ShoppingBag} label="Ventas" value={String(totalSales)} hint="Operaciones concretadas" />
              <StatCard
                compact
                icon={CreditCard}
                label="Transfer. + mixto"
                value={formatMoney(readNumber(kpis.transfer_total) + readNumber(kpis.mixed_total))}
                hint="Cobros combinados o por transferencia"
              />
            </div>
          )}
        </section>

        {tabLoading ? (
          <section className="panel reports-view-loading" aria-busy="true" aria-label="Cargando reporte">
            <SkeletonRow />
            <SkeletonRow />
          </section>
        ) : (
          <ReportView
            tab={tab}
            kpis={kpis}
            topProducts={topProducts}
            daily={rows(daily)}
            ranking={rankingRows}
            categories={rows(categories)}
            heatmap={rows(heatmap)}
            current={current}
            previous={previous}
          />
        )}
      </div>
    </PullToRefresh>
  );
}

interface ReportViewProps {
  tab: ReportTabKey;
  kpis: Record<string, unknown>;
  topProducts: ReportRow[];
  daily: ReportRow[];
  ranking: ReportRow[];
  categories: ReportRow[];
  heatmap: ReportRow[];
  current: Record<string, unknown>;
  previous: Record<string, unknown>;
}

const changeHint = (current: number, previous: number) => `${percentText(percentChange(current, previous))}% vs anterior`;

function ReportView(props: ReportViewProps) {
  switch (props.tab) {
    case 'daily':
      return (
        <section className="panel report-panel">
          <ReportPanelHeader icon={Table} title="Resumen histórico diario" hint="Tabla diaria con ventas, ingreso y ticket promedio." />
          <DailyTable rows={props.daily} />
        </section>
      );
    case 'ranking':
      return (
        <section className="panel report-panel">
          <ReportPanelHeader
            icon={Trophy}
            title="Clasificación global de productos"
            hint="Ranking por piezas e ingreso para decidir resurtido y promociones."
          />
          <RankingTable rows={props.ranking} title="Clasificación global de productos" />
        </section>
      );
    case 'categories':
      return (
        <section className="panel report-panel">
          <ReportPanelHeader icon={Layers} title="Rendimiento por categoría" hint="Agrupa ingreso, transacciones y piezas por familia comercial." />
          <ReportBars
            rows={props.categories}
            valueOf={rowRevenue}
            labelOf={(row, position) => rowLabel(row, `Cat. ${position + 1}`)}
            emptyText="Sin ventas clasificadas por categoría."
          />
          <CategoryTable rows={props.categories} />
        </section>
      );
    case 'heatmap':
      return (
        <section className="panel report-panel">
          <ReportPanelHeader icon={Clock} title="Horas con más venta" hint="Intensidad por hora para ubicar picos de operación." />
          <HourlyHeatmap rows={props.heatmap} />
        </section>
      );
    case 'compare': {
      const { current, previous } = props;
      const revenue = compareRevenue(current);
      const count = compareCount(current);
      return (
        <section className="panel report-panel">
          <ReportPanelHeader
            icon={Scale}
            title="Comparativo contra periodo anterior"
            hint="Diferencia de ingresos, ventas y ticket frente al periodo equivalente."
          />
          <div className="reports-compare">
            <StatCard icon={TrendingUp} label="Ingreso" value={formatMoney(revenue)} hint={changeHint(revenue, compareRevenue(previous))} />
            <StatCard icon={ShoppingBag} label="Ventas" value={ticketCount(count)} hint={changeHint(count, compareCount(previous))} />
            <StatCard
              icon={Receipt}
              label="Ticket promedio"
              value={formatMoney(current.avg_ticket)}
              hint={changeHint(readNumber(current.avg_ticket), readNumber(previous.avg_ticket))}
            />
          </div>
        </section>
      );
    }
    default: {
      const { kpis } = props;
      const methods: ReportRow[] = [
        { name: 'Efectivo', revenue: kpis.cash_total },
        { name: 'Tarjeta', revenue: kpis.card_total },
        { name: 'Transfer.', revenue: kpis.transfer_total },
        { name: 'Mixto', revenue: kpis.mixed_total },
      ];
      return (
        <div className="reports-local">
          <section className="panel report-panel">
            <ReportPanelHeader icon={Banknote} title="Ingresos por pago" hint="Caja por medio." />
            <ReportBars rows={methods} valueOf={rowRevenue} labelOf={(row) => rowLabel(row, 'Medio')} emptyText="" />
          </section>
          <section className="panel report-panel">
            <ReportPanelHeader icon={ListOrdered} title="Top productos" hint="Primeros 5 del rango." />
            <TopProductsList rows={props.topProducts} />
          </section>
        </div>
      );
    }
  }
}

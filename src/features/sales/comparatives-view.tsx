import { useMemo, type ReactNode } from 'react';
import { partialMatchKey, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { Info } from 'lucide-react';
import type { SalesFilters, SalesPage } from '../../api/sales';
import { sectionOf } from '../../frame/sections';
import { errorText } from '../../ui/error-text';
import { formatMoney } from '../../ui/money';
import { RowList } from '../../ui/list-row';
import { InSteps } from '../../ui/more-rows';
import { MutedText } from '../../ui/muted-text';
import { Notice } from '../../ui/notice';
import { palette } from '../../ui/palette';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { StatTile } from '../../ui/stat-tile';
import { LoadingBlock } from '../../ui/loading-block';
import { BranchDeltaRow } from './branch-delta-row';
import { branchRows } from './branch-deltas';
import {
  comparativeFigures,
  periodGranularity,
  previousComparableRange,
  salesTotals,
  statCardContent,
  trendSentence,
  type ComparisonPeriod,
} from './comparatives-figures';
import { comparativesKeys, comparativesQuery, METRICS_SALES_LIMIT, metricsKeys, metricsSalesQuery, previousMetricsSalesQuery } from './queries';
import './comparatives-view.css';

type RequestFilters = Pick<SalesFilters, 'branchId' | 'fromDate' | 'toDate' | 'paymentMethod'>;

export interface ComparativesViewProps {
  /** The tickets screen's "Lista" / "Métricas del negocio" chips. */
  viewSwitch: ReactNode;
  /**
   * The tickets screen's period and payment filters; hidden only while there is nothing to show
   * yet (the first load) and when the summary failed.
   */
  filterControls: ReactNode;
  filters: RequestFilters;
  period: ComparisonPeriod;
  /**
   * False while the filters are not settled yet (the branch choice is still being read): nothing
   * is asked, so no answer for the wrong branch or dates flashes by, and the loading state shows.
   */
  enabled?: boolean;
}

function requestOf(filters: RequestFilters): RequestFilters {
  return { branchId: filters.branchId, fromDate: filters.fromDate, toDate: filters.toDate, paymentMethod: filters.paymentMethod };
}

/** The three queries of the view for the filters; the previous list only when a previous range exists. */
export function comparativesQueries(filters: RequestFilters) {
  const request = requestOf(filters);
  const range = previousComparableRange(request.fromDate, request.toDate);
  return {
    comparatives: comparativesQuery(request),
    current: metricsSalesQuery(request),
    previous: range ? previousMetricsSalesQuery({ ...request, ...range }) : undefined,
  };
}

/** Marks the view's answers stale and reloads them; settles when all of them have. */
export async function refreshComparatives(client: QueryClient, filters: RequestFilters): Promise<void> {
  const { comparatives, current, previous } = comparativesQueries(filters);
  const keys = [comparatives.queryKey, current.queryKey, ...(previous ? [previous.queryKey] : [])];
  await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey, exact: true })));
}

/**
 * While the answers for new filters load, the last ones stay on show (the view is marked busy),
 * so the filter controls stay in place under the owner's fingers: typing a date changes the
 * keys at every completed part. Only answers of the same branch stand in; another branch's
 * figures are never shown as this one's. `branchKey` is the level of the read's keys that holds
 * every answer of the filters' branch.
 */
function keepWhileSameBranch(branchKey: QueryKey) {
  return <T,>(previous: T | undefined, previousQuery: { queryKey: QueryKey } | undefined): T | undefined =>
    previousQuery !== undefined && partialMatchKey(previousQuery.queryKey, branchKey) ? previous : undefined;
}

/**
 * The figures cover the first 500 tickets the server returned, even from a server that sends
 * more than it was asked for.
 */
function readTotals(page: SalesPage) {
  return salesTotals(page.items.length > METRICS_SALES_LIMIT ? page.items.slice(0, METRICS_SALES_LIMIT) : page.items);
}

const loadingPanels = [
  { bars: [{ width: '30%', height: 20 }], rows: 2 },
  { bars: [{ width: '40%', height: 20 }], rows: 3 },
];

const TodayIcon = sectionOf('dashboard').icon;
const SalesIcon = sectionOf('tickets').icon;

/** "Métricas del negocio": how the period's sales moved against the previous one, branch by branch. */
export function ComparativesView({ viewSwitch, filterControls, filters, period, enabled = true }: ComparativesViewProps) {
  const queries = comparativesQueries(filters);
  const { fromDate, toDate } = filters;
  const comparatives = useQuery({ ...queries.comparatives, enabled, placeholderData: keepWhileSameBranch(comparativesKeys.ofBranch(filters)) });
  const current = useQuery({ ...queries.current, enabled, placeholderData: keepWhileSameBranch(metricsKeys.currentOfBranch(filters)) });
  // Without a previous range the query stays off; its key then names the request's own dates.
  const hasPrevious = queries.previous !== undefined;
  const previous = useQuery({
    ...(queries.previous ?? previousMetricsSalesQuery(requestOf(filters))),
    enabled: enabled && hasPrevious,
    placeholderData: keepWhileSameBranch(metricsKeys.previousOfBranch(filters)),
  });
  const refreshing = comparatives.isPlaceholderData || current.isPlaceholderData || (hasPrevious && previous.isPlaceholderData);

  // A list that failed (even after loading once) leaves the block's figures in place.
  const currentTotals = useMemo(() => (current.status === 'success' ? readTotals(current.data) : undefined), [current.status, current.data]);
  const previousTotals = useMemo(
    () => (hasPrevious && previous.status === 'success' ? readTotals(previous.data) : undefined),
    [hasPrevious, previous.status, previous.data],
  );
  const figures = useMemo(
    () =>
      comparativeFigures({
        comparatives: comparatives.data,
        granularity: periodGranularity(period, { fromDate, toDate }),
        current: currentTotals,
        previous: previousTotals,
      }),
    [comparatives.data, period, fromDate, toDate, currentTotals, previousTotals],
  );
  const branches = useMemo(() => branchRows(comparatives.data?.branches ?? []), [comparatives.data]);

  if (comparatives.isPending) {
    return (
      <LoadingBlock frame="section" className="comparatives-view" label="Cargando comparativos" panels={loadingPanels}>
        <Panel as="div">{viewSwitch}</Panel>
      </LoadingBlock>
    );
  }

  if (comparatives.isError) {
    return (
      <section className="comparatives-view">
        <Panel as="div">{viewSwitch}</Panel>
        <Notice tone="danger">{errorText(comparatives.error, 'Error al cargar los comparativos')}</Notice>
      </section>
    );
  }

  const answer = comparatives.data;
  const stat = statCardContent({ period, current: currentTotals, block: figures.block, changePct: figures.changePct, formatMoney });
  const { rows, largest } = branches;
  const nothingToCompare = rows.length === 0 && !answer.weekly && !answer.monthly;

  return (
    <section className="comparatives-view" aria-busy={refreshing}>
      <Panel as="div" gap={4}>
        <div className="comparatives-header-top">
          <PanelHeader level={2} size="eyebrow" icon={TodayIcon} iconWell title="Cómo se movieron tus ventas" className="comparatives-headline">
            <p className="comparatives-total">{formatMoney(figures.headlineTotal)}</p>
            <MutedText>{trendSentence(period, figures.changePct)}</MutedText>
          </PanelHeader>
          <div className="comparatives-controls">
            {viewSwitch}
            {filterControls}
          </div>
        </div>
        <StatTile
          look="inset"
          icon={SalesIcon}
          className="comparative-stat-card"
          label={stat.label}
          value={<span className="comparative-stat-value">{stat.value}</span>}
          note={<span className="comparative-stat-hint">{stat.hint}</span>}
        />
      </Panel>

      {rows.length > 0 && (
        <Panel labelledByHeader>
          <PanelHeader level={2} title="Lo que cambió por sucursal">
            <MutedText size="small" shade="faint">
              Empieza por las sucursales que frenaron su ritmo y luego revisa cuáles empujaron la venta.
            </MutedText>
          </PanelHeader>
          <div className="comparatives-chips">
            <span className="shell-chip">Cambio visible {formatMoney(figures.changeAmount)}</span>
            <span className="shell-chip">{rows.length} sucursales comparadas</span>
          </div>
          <InSteps entries={rows} answer={answer} moreLabel="Mostrar más sucursales">
            {(drawn) => (
              <RowList>
                {drawn.map((row) => (
                  <BranchDeltaRow key={row.key} branch={row.source} largest={largest} />
                ))}
              </RowList>
            )}
          </InSteps>
        </Panel>
      )}

      {nothingToCompare && (
        <Panel gap={2} className="comparatives-empty">
          <span className="comparatives-empty-well" aria-hidden="true">
            <Info size={22} color={palette.status.info.base} />
          </span>
          <h2>Todavía no hay comparativos visibles</h2>
          <p>Los comparativos aparecen cuando ya tienes operación suficiente para contrastar un periodo contra otro.</p>
        </Panel>
      )}
    </section>
  );
}

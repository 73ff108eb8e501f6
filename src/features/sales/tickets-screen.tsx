import { useMemo, useState } from 'react';
import { useInfiniteQuery, useQueryClient, type InfiniteData, type QueryClient, type UseInfiniteQueryResult } from '@tanstack/react-query';
import { Receipt } from 'lucide-react';
import { useNavigate, useSearchParams } from 'react-router';
import type { SaleSummary, SalesPage } from '../../api/sales';
import { useBranchSelection, type BranchSelection } from '../../frame/branch-selection';
import { portfolioQuery } from '../../frame/queries';
import { errorText } from '../../ui/error-text';
import { branchToday } from '../../ui/calendar';
import { formatMoney } from '../../ui/money';
import { RowList } from '../../ui/list-row';
import { MutedText } from '../../ui/muted-text';
import { Notice } from '../../ui/notice';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { LoadingBar } from '../../ui/placeholders';
import { LoadingBlock } from '../../ui/loading-block';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { ComparativesView } from './comparatives-view';
import { DailySalesCard } from './daily-sales-card';
import { PaymentMethodBadge } from './payment-method-badge';
import { ticketListQuery, type TicketListKeyParts } from './queries';
import { COMPARATIVES_PATH, SalesFilterControls, SalesViewSwitch, viewOfSearch } from './sales-filters';
import { effectiveRange, salesRequestFilters, type SalesFilterState } from './sales-period';
import { TicketDetailDialog } from './ticket-detail-dialog';
import { mergeTicketPages, readPositiveId, ticketKey, ticketSecondLine } from './ticket-list';
import { useTodaySummary } from './today-summary';
import { isolated } from '../../ui/sentence';
import './tickets-screen.css';

type ChosenFilters = Omit<SalesFilterState, 'customFrom' | 'customTo'> & { customFrom?: string; customTo?: string };

/** The filters the screen opens with. */
const FIRST_FILTERS: ChosenFilters = { period: 'today', paymentFilter: 'all' };

/**
 * The filters as chosen, with the custom dates that are not set yet following today of the
 * branch, and the ticket list they ask for. Read on every render: the dates follow the
 * branch's calendar even across midnight.
 */
function ticketListOf(chosen: ChosenFilters, branchId: number | undefined, zone: string | undefined) {
  const today = branchToday(undefined, zone);
  const filters: SalesFilterState = { ...chosen, customFrom: chosen.customFrom ?? today, customTo: chosen.customTo ?? today };
  const { usable, range } = effectiveRange(filters, zone);
  const requestFilters = salesRequestFilters(branchId, range, filters.paymentFilter);
  const keyParts: TicketListKeyParts = {
    branchId,
    period: filters.period,
    fromDate: range?.fromDate,
    toDate: range?.toDate,
    paymentFilter: filters.paymentFilter,
    customFrom: filters.customFrom,
    customTo: filters.customTo,
  };
  return { filters, usable, requestFilters, listQuery: ticketListQuery(keyParts, requestFilters) };
}

/**
 * Asks for the list the screen opens with the moment its entry is pressed, so the answer is on
 * its way while the screen is drawn; the screen's own query takes it over, nothing is asked twice.
 */
export function startFirstRead(client: QueryClient, selection: BranchSelection): void {
  if (selection.isLoading) return;
  const { usable, listQuery } = ticketListOf(FIRST_FILTERS, selection.selectedBranchId, selection.selectedBranch?.timezone);
  if (usable) void client.prefetchInfiniteQuery(listQuery);
}

/** The sale whose detail is open, with the branch it belongs to. */
interface OpenSale {
  branchId: number;
  saleId: number;
}

/** "Ventas": today's sales, then the period's tickets or the business metrics, with one set of filters. */
export function TicketsScreen() {
  const client = useQueryClient();
  const selection = useBranchSelection();
  const branchId = selection.selectedBranchId;
  const zone = selection.selectedBranch?.timezone;
  const [search] = useSearchParams();
  const view = viewOfSearch(search);

  // The custom dates start as today of the branch; until the owner sets them they follow the
  // branch's zone, which may only be known once the branch choice has been read.
  const [chosen, setFilters] = useState<ChosenFilters>(FIRST_FILTERS);
  const { filters, usable, requestFilters, listQuery } = ticketListOf(chosen, branchId, zone);
  const [openSale, setOpenSale] = useState<OpenSale | undefined>();
  // What the screen held of another branch is dropped, the open sale included.
  if (openSale !== undefined && openSale.branchId !== branchId) setOpenSale(undefined);

  // Nothing is asked while the branch choice is still being read: it would list every branch first.
  const listEnabled = view === 'tickets' && usable && !selection.isLoading;
  const list = useInfiniteQuery({ ...listQuery, enabled: listEnabled });
  // Held back only until the branch is known: the list is on its way, not empty.
  const listWaiting = view === 'tickets' && usable && selection.isLoading;

  const refresh = () =>
    Promise.all([
      // Every loaded page is asked again; a list that is not shown (or not usable) is left alone.
      listEnabled ? client.invalidateQueries({ queryKey: listQuery.queryKey, exact: true }) : undefined,
      client.invalidateQueries({ queryKey: portfolioQuery.queryKey }),
    ]);

  const viewSwitch = <SalesViewSwitch view={view} />;
  const filterControls = <SalesFilterControls filters={filters} onChange={setFilters} />;
  const shownSale = openSale !== undefined && openSale.branchId === branchId ? openSale.saleId : undefined;

  return (
    <PullToRefresh onRefresh={refresh}>
      <div className="tickets-screen">
        <TodaySalesSlot />
        {view === 'comparatives' ? (
          <ComparativesView
            viewSwitch={viewSwitch}
            filterControls={filterControls}
            filters={requestFilters}
            period={filters.period}
            enabled={!selection.isLoading}
          />
        ) : (
          <>
            <Panel gap={4} labelledByHeader>
              <PanelHeader level={2} title="Tickets del periodo" actions={viewSwitch} />
              {filterControls}
            </Panel>
            <TicketListArea
              list={list}
              enabled={listEnabled}
              waiting={listWaiting}
              zone={zone}
              onOpen={(saleId) => {
                if (branchId !== undefined) setOpenSale({ branchId, saleId });
              }}
            />
          </>
        )}
      </div>
      {branchId !== undefined && <TicketDetailDialog branchId={branchId} saleId={shownSale} zone={zone} onClose={() => setOpenSale(undefined)} />}
    </PullToRefresh>
  );
}

export default TicketsScreen;

function TodaySalesSlot() {
  const summary = useTodaySummary();
  if (summary.loading) {
    return (
      <Panel as="div" aria-hidden className="tickets-today-loading">
        <LoadingBar width="45%" height={18} />
        <LoadingBar width="70%" height={30} />
        <LoadingBar width="55%" height={18} />
      </Panel>
    );
  }
  if (summary.failed) return <Notice tone="warn">{errorText(summary.failure, 'No se pudo cargar el resumen diario')}</Notice>;
  return <DailySalesCard total={summary.salesTodayTotal} hasSales={summary.hasSalesToday} />;
}

type TicketList = UseInfiniteQueryResult<InfiniteData<SalesPage, number>, Error>;

interface TicketListAreaProps {
  list: TicketList;
  enabled: boolean;
  /** The list will load once the branch choice has been read. */
  waiting: boolean;
  zone: string | undefined;
  onOpen: (saleId: number) => void;
}

function TicketListArea({ list, enabled, waiting, zone, onOpen }: TicketListAreaProps) {
  const navigate = useNavigate();
  const pages = list.data?.pages;
  const tickets = useMemo(() => (pages ? mergeTicketPages(pages) : []), [pages]);

  if (waiting || (enabled && list.isPending)) {
    return (
      <LoadingBlock frame="panel" label="Cargando tickets" bars={[{ width: '40%', height: 20 }]} rows={3} />
    );
  }
  if (enabled && list.isError) return <Notice tone="danger">{errorText(list.error, 'Error al cargar tickets')}</Notice>;
  if (!enabled || tickets.length === 0) {
    return (
      <Panel gap={2} className="tickets-empty">
        <Receipt size={28} aria-hidden="true" className="tickets-empty-icon" />
        <h3>No hay ventas en este filtro</h3>
        <p>Cambia el rango o usa comparativos para confirmar si es una variación puntual.</p>
        <button type="button" onClick={() => navigate(COMPARATIVES_PATH)}>
          Ver comparativos
        </button>
      </Panel>
    );
  }
  return (
    <Panel aria-label="Tickets" className="tickets-list-panel">
      <RowList gap="none" className="tickets-list">
        {tickets.map((ticket) => (
          <TicketRow key={ticketKey(ticket)} ticket={ticket} zone={zone} onOpen={onOpen} />
        ))}
      </RowList>
      {list.hasNextPage ? (
        <button
          type="button"
          className="tickets-more"
          // Also while a pull reloads the pages: asking for more then would cancel that reload.
          disabled={list.isFetching}
          onClick={() => void list.fetchNextPage()}
        >
          {list.isFetchingNextPage ? 'Cargando…' : 'Cargar más'}
        </button>
      ) : (
        <MutedText size="small" shade="faint" centered>
          No hay más tickets para este filtro.
        </MutedText>
      )}
    </Panel>
  );
}

function TicketRow({ ticket, zone, onOpen }: { ticket: SaleSummary; zone: string | undefined; onOpen: (saleId: number) => void }) {
  const saleId = readPositiveId(ticket.sale_id);
  const content = (
    <>
      <span className="ticket-row-text">
        <strong className="ticket-row-total">{formatMoney(ticket.total)}</strong>
        <MutedText as="span" size="tiny" shade="faint" className="ticket-row-meta">
          {ticketSecondLine(ticket, zone, isolated)}
        </MutedText>
      </span>
      <PaymentMethodBadge method={ticket.payment_method} status={ticket.lifecycle} />
    </>
  );
  return (
    <li>
      {saleId === undefined ? (
        <div className="ticket-row">{content}</div>
      ) : (
        <button
          type="button"
          className="ticket-row is-openable"
          onClick={(event) => {
            // Some browsers do not focus a clicked button; the dialog gives focus back to it on close.
            event.currentTarget.focus();
            onOpen(saleId);
          }}
        >
          {content}
        </button>
      )}
    </li>
  );
}

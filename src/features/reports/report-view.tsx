/*
 * Picks what the reports board shows for the chosen tab and hands each view its slice of the data
 * already loaded. The comparison is handled first, then the tabs that own a single panel, and
 * whatever remains falls through to the local view with its two panels. Titles and hints come from
 * the shared headings table, looked up by the same key as the icon. Nothing here keeps state or
 * fetches.
 */
import { Banknote, Clock, Layers, ListOrdered, Receipt, Scale, ShoppingBag, Table, TrendingUp, Trophy, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatMoney } from '../../ui/money';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { HourlyHeatmap } from './hourly-heatmap';
import { ReportBars, TopProductsList } from './report-bars';
import { compareCount, compareRevenue, readNumber, rowLabel, rowRevenue, ticketCount, type ReportTabKey } from './report-readers';
import { ReportStat } from './report-stat';
import { CategoryTable, DailyTable, RankingTable } from './report-tables';
import { changeHint, paymentMethodRows, viewHeadings } from './report-texts';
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

/** The views drawn in one panel of their own, each with its icon. */
const panelIcons = { daily: Table, ranking: Trophy, categories: Layers, heatmap: Clock } as const satisfies Record<string, LucideIcon>;
/**
 * Derived from the icon table, so adding a key there widens this type, and that key then also
 * needs an entry in `viewHeadings` and a case in `PanelBody`.
 */
type PanelTab = keyof typeof panelIcons;
/**
 * Checks own keys only, so an inherited name such as "toString" is not taken for a tab.
 */
const isPanelTab = (tab: string): tab is PanelTab => Object.hasOwn(panelIcons, tab);

/** The chosen view of the board, drawn from what its report answered; any other key is the local view. */
export function ReportView({ tab, ...data }: ReportViewData & { tab: ReportTabKey }) {
  if (tab === 'compare') return <CompareView current={data.current} previous={data.previous} />;
  // The guard narrows `tab`, which is what lets it index both the icons and the headings.
  if (isPanelTab(tab)) {
    return (
      <ReportPanel icon={panelIcons[tab]} {...viewHeadings[tab]}>
        <PanelBody tab={tab} {...data} />
      </ReportPanel>
    );
  }
  // The payment rows are always four, so the bars' empty text never shows. With cash at 800, card
  // at 200 and the others at 0, the widths are 100, 25, 6 and 6.
  return (
    <div className="reports-local">
      <ReportPanel icon={Banknote} {...viewHeadings.payments}>
        <ReportBars rows={paymentMethodRows(data.kpis)} valueOf={rowRevenue} labelOf={(row) => rowLabel(row, 'Medio')} emptyText="" />
      </ReportPanel>
      <ReportPanel icon={ListOrdered} {...viewHeadings.topProducts}>
        <TopProductsList rows={data.topProducts} />
      </ReportPanel>
    </div>
  );
}

function PanelBody({ tab, ...data }: ReportViewData & { tab: PanelTab }) {
  // There is no default case because the four cases cover the whole type.
  switch (tab) {
    case 'daily':
      return <DailyTable rows={data.daily} />;
    case 'ranking':
      return <RankingTable rows={data.ranking} title={viewHeadings.ranking.title} />;
    case 'categories':
      // Both parts read the same rows, but the bars stop at 8 while the table can reveal all. A
      // third row without a name reads "Cat. 3" in the bars and "Sin categoría" in the table.
      return (
        <>
          <ReportBars
            rows={data.categories}
            valueOf={rowRevenue}
            labelOf={(row, position) => rowLabel(row, `Cat. ${position + 1}`)}
            emptyText="Sin ventas clasificadas por categoría."
          />
          <CategoryTable rows={data.categories} />
        </>
      );
    case 'heatmap':
      return <HourlyHeatmap rows={data.heatmap} />;
  }
}

/** The "Desde" day against the period before it: revenue, sales and average ticket. */
function CompareView({ current, previous }: Pick<ReportViewData, 'current' | 'previous'>) {
  // Periods need their own reader because `total` wins here: with `total` 900 and `total_revenue`
  // 1000 it gives 900, where the row reader would give 1000.
  const revenue = compareRevenue(current);
  const count = compareCount(current);
  return (
    <ReportPanel icon={Scale} {...viewHeadings.compare}>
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

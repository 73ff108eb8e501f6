import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Radio, TriangleAlert, WifiOff, type LucideIcon } from 'lucide-react';
import { portfolioQuery } from '../../frame/queries';
import { errorText } from '../../ui/error-text';
import { ListRow, RowList } from '../../ui/list-row';
import { Notice } from '../../ui/notice';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { LoadingBlock } from '../../ui/loading-block';
import { branchCounts, branchStatusIcon, LISTED_BRANCHES, type StatusIconKind } from './branch-status';
import './oversight.css';
import './branch-status.css';
import { Callout } from '../../ui/callout';
import { balancedBidi } from '../../ui/sentence';

// The connected and disconnected badges share their glyphs with the branch selector's chip.
const icons: Record<StatusIconKind, LucideIcon> = {
  connected: Radio,
  disconnected: TriangleAlert,
  'long-offline': WifiOff,
};

/** "Cuenta y plan": how many branches are registered, operating and offline, and the first four. */
export default function BranchStatusScreen() {
  const portfolio = useQuery(portfolioQuery);
  const branches = useMemo(() => portfolio.data?.branches ?? [], [portfolio.data]);
  // Worked out at the time the answer arrived; they age with it until the next reload.
  const answeredAt = portfolio.dataUpdatedAt;
  const counts = useMemo(() => branchCounts(branches, answeredAt), [branches, answeredAt]);
  const loading = portfolio.isPending;
  // A portfolio that failed before it ever answered has no branches to count: its figures are
  // not known, and "no branches yet" would be untrue.
  const failed = portfolio.isError && portfolio.data === undefined;
  const figure = (count: number): string => (failed ? '—' : String(count));

  return (
    <div className="oversight-screen">
      <Panel labelledByHeader>
        <PanelHeader
          level={2}
          title="Estado de sucursales"
          actions={
            <div className="branch-status-chips">
              <span className="shell-chip oversight-count-chip">{`Registradas ${figure(counts.total)}`}</span>
              <span className="status-ok">{`Operando ${figure(counts.online)}`}</span>
              <span className="status-bad">{`Offline ${figure(counts.attention)}`}</span>
            </div>
          }
        />
        {portfolio.isError && <Notice tone="danger">{errorText(portfolio.error, 'No se pudo cargar el estado de sucursales')}</Notice>}
        {failed ? null : loading ? (
          <LoadingBlock label="Cargando sucursales" rows={2} />
        ) : branches.length === 0 ? (
          <Callout gap={2} className="oversight-empty-card">
            <p>Aún no hay sucursales visibles. El alta se realiza desde el POS de PC.</p>
          </Callout>
        ) : (
          <RowList>
            {branches.slice(0, LISTED_BRANCHES).map((branch) => {
              const status = branchStatusIcon(branch);
              const Icon = icons[status.icon];
              // Only a missing name reads as "Sucursal"; a name the business left blank is shown as it is.
              const name = branch.branch_name ?? 'Sucursal';
              return (
                <ListRow
                  key={branch.id}
                  density="tight"
                  align="center"
                  className="branch-status-row"
                  side={
                    <span className={`branch-status-badge tone-${status.tone}`} role="img" aria-label={status.label} title={status.label}>
                      <Icon size={14} aria-hidden="true" />
                    </span>
                  }
                >
                  <strong className="branch-status-name" title={name} dir="auto">
                    {balancedBidi(name)}
                  </strong>
                </ListRow>
              );
            })}
          </RowList>
        )}
      </Panel>
    </div>
  );
}

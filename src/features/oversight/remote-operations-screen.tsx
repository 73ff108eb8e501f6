import { useNavigate } from 'react-router';
import { errorText } from '../../ui/error-text';
import { RowList } from '../../ui/list-row';
import { InSteps } from '../../ui/more-rows';
import { MutedText } from '../../ui/muted-text';
import { Notice } from '../../ui/notice';
import { Panel } from '../../ui/panel';
import { BranchFollowUpCard } from './branch-follow-up-card';
import { LoadingBlock } from '../../ui/loading-block';
import { followUpKeys, remoteHeadline } from './remote-follow-up';
import { RemoteHero } from './remote-hero';
import { RemoteEmptyPanel, RemoteInboxPanel } from './remote-panels';
import { useRemoteOperations } from './use-remote-operations';
import './oversight.css';
import './remote-operations.css';

/** Cards drawn at a time: each is a tall panel, so fewer of them than rows of a list. */
export const FOLLOW_UP_CARDS_STEP = 20;

// The hero's title over its tall figure, then the list of branches.
const loadingPanels = [
  { bars: [{ width: '35%', height: 20 }, { height: 120 }] },
  { bars: [{ width: '25%', height: 20 }], rows: 2 },
];

/** "Solicitudes remotas": branch by branch, what to attend first, and each branch's diagnosis. */
export default function RemoteOperationsScreen() {
  const navigate = useNavigate();
  const operations = useRemoteOperations();

  if (operations.status === 'loading') return <LoadingBlock className="oversight-screen" label="Cargando solicitudes" panels={loadingPanels} />;
  if (operations.status === 'failed') {
    return (
      <div className="oversight-screen">
        <Notice tone="danger">{errorText(operations.error, 'No se pudo cargar la operación remota')}</Notice>
      </div>
    );
  }

  const { followUp, healthFailed, unread, isExpanded, toggle } = operations;
  const { cards, summary, isEmpty } = followUp;
  const cardKeys = followUpKeys(cards);
  // Without the health summary no branch is known to be in order or to need attention: the
  // screen says the summary is missing rather than "all in order" or "nothing new".
  const headline = healthFailed && !isEmpty && summary.pending === 0 ? undefined : remoteHeadline(summary, isEmpty);

  return (
    <div className="oversight-screen">
      <RemoteHero headline={headline} summary={summary} healthKnown={!healthFailed} />

      {healthFailed && (
        <Notice tone="info">
          Se omitió el resumen de salud por un error temporal. Se muestran las sucursales con seguimiento pendiente.
        </Notice>
      )}

      <RemoteInboxPanel unread={unread} onOpen={() => navigate('/owner/app/notifications')} />

      {cards.length > 0 ? (
        <InSteps entries={cards} moreLabel="Mostrar más sucursales" step={FOLLOW_UP_CARDS_STEP}>
          {(drawn) => (
            <RowList gap="loose">
              {drawn.map((card, index) => (
                <li key={cardKeys[index]}>
                  <BranchFollowUpCard followUp={card} expanded={isExpanded(card.branchId)} onToggle={() => toggle(card.branchId)} />
                </li>
              ))}
            </RowList>
          )}
        </InSteps>
      ) : (
        !isEmpty &&
        !healthFailed && (
          <Panel as="div">
            <MutedText>Sin novedades por ahora</MutedText>
          </Panel>
        )
      )}

      {isEmpty && <RemoteEmptyPanel onOpenSales={() => navigate('/owner/app/tickets')} />}
    </div>
  );
}

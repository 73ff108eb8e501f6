import { RadioTower } from 'lucide-react';
import { MutedText } from '../../ui/muted-text';
import type { Tone } from '../../ui/palette';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { StatTile } from '../../ui/stat-tile';
import { countPhrase, type FollowUpSummary, type RemoteHeadline } from './remote-follow-up';

/**
 * The head of the remote operations: how the day goes, beside the three counts of branches.
 * Without the health summary (`healthKnown` false) the counts it decides show "—", and no
 * headline is given unless the open requests make one.
 */
export function RemoteHero({ headline, summary, healthKnown }: { headline: RemoteHeadline | undefined; summary: FollowUpSummary; healthKnown: boolean }) {
  return (
    <div className="remote-hero-row">
      <Panel labelledByHeader gap={2}>
        <PanelHeader level={2} size="large" eyebrow="Pendientes remotos" eyebrowCaps icon={RadioTower} title="Así va tu operación hoy" />
        {headline && (
          <>
            <p className="oversight-hero-line">{headline.status}</p>
            <MutedText>{headline.description}</MutedText>
          </>
        )}
        <p className="remote-next-step">Siguiente paso: atiende primero sucursales en revisión.</p>
      </Panel>
      {/* One tile under the other whatever the width: a named group, not a fill grid. */}
      <div className="remote-summary-grid" role="group" aria-label="Resumen ejecutivo">
        <SummaryTile
          label="Necesitan atención"
          count={healthKnown ? summary.needsAttention : undefined}
          phrase={countPhrase(summary.needsAttention, 'sucursal por revisar', 'sucursales por revisar')}
          tone="danger"
        />
        <SummaryTile
          label="Con pendiente"
          count={summary.pending}
          phrase={countPhrase(summary.pending, 'sucursal con seguimiento pendiente', 'sucursales con seguimiento pendiente')}
          tone="warn"
        />
        <SummaryTile label="En orden" count={healthKnown ? summary.allGood : undefined} phrase={countPhrase(summary.allGood, 'sucursal estable', 'sucursales estables')} tone="ok" />
      </div>
    </div>
  );
}

/** One count of branches; an unknown count shows "—" and no phrase. */
function SummaryTile({ label, count, phrase, tone }: { label: string; count: number | undefined; phrase: string; tone: Tone }) {
  return <StatTile tone={tone} padding="compact" label={label} value={count ?? '—'} note={count === undefined ? undefined : phrase} />;
}

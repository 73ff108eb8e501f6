/*
 * Draws the audit screen from two independent queries, recent events and audit entries, and holds
 * back everything until neither is pending. From the entries it derives the kinds of action, their
 * counts and the list narrowed by the chosen filter; the sentence, the count chip, the rows and
 * the export all use that one narrowed list. Each panel depends on its own feed having data, so
 * one feed can fail without hiding the other. The filter and the export's failure are the state
 * kept here, and changing the filter reads nothing again.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Activity, Download, History, Layers } from 'lucide-react';
import type { AuditEntry, OwnerEvent } from '../../api/audit';
import { errorText } from '../../ui/error-text';
import { useSingleFlight } from '../../ui/single-flight';
import { formatDateTime } from '../../ui/instants';
import { InSteps } from '../../ui/more-rows';
import { Notice } from '../../ui/notice';
import { toneColours } from '../../ui/palette';
import { RowList, ListRow } from '../../ui/list-row';
import { MutedText } from '../../ui/muted-text';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { StatGrid, StatTile } from '../../ui/stat-tile';
import {
  actionCounts,
  actionOf,
  auditActionLabel,
  auditCountSentence,
  auditChipText,
  auditSecondLine,
  distinctActions,
  emptyEntriesText,
  exportAuditFile,
  visibleEntries,
} from './audit';
import { cellText } from './cell-text';
import { LoadingBlock } from '../../ui/loading-block';
import { auditEntriesQuery, ownerEventsQuery } from './queries';
import { balancedBidi, isolated } from '../../ui/sentence';
import './oversight.css';

/**
 * Limits the rows drawn; the "Eventos recientes" figure still counts the whole answer.
 */
const RECENT_EVENTS = 10;
const EXPORT_FAILED = 'No se pudo exportar el CSV. Intenta de nuevo.';
/**
 * Limits the rows drawn only. With 78 visible entries the list shows 50, while the count says 78
 * and the export writes all 78.
 */
const SHOWN_ENTRIES = 50;

const loadingPanels = [
  { bars: [{ width: '30%', height: 20 }], rows: 3 },
  { bars: [{ width: '25%', height: 20 }], rows: 2 },
];

/**
 * Stand in for a feed without data. Being outside the component, each is the same array at every
 * render, so it must not be changed in place.
 */
const noEntries: AuditEntry[] = [];
const noEvents: OwnerEvent[] = [];

/** "Auditoría": what happened across the branches, narrowed by action and exported as CSV. */
export default function AuditScreen() {
  const events = useQuery(ownerEventsQuery);
  const audit = useQuery(auditEntriesQuery);
  // Holds the action's code, not its label; undefined means no filter, which is the "Todas" chip.
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const [exportFailed, setExportFailed] = useState(false);
  // One file at a time: the share sheet takes no second file while it is open.
  const exportOnce = useSingleFlight();

  // Pending means neither data nor an error yet, so a later refetch does not bring the loading
  // block back. If one feed fails early, its notice waits for the other feed to settle. Hooks have
  // to stay above this return, or their order would change between renders.
  if (events.isPending || audit.isPending) {
    return <LoadingBlock className="oversight-screen" label="Cargando auditoría" panels={loadingPanels} />;
  }

  // A feed that failed shows its failure: one that answered before keeps its entries under the
  // notice, one that never answered shows no counts, no empty text and nothing to export, so a
  // failure never reads as "nothing happened".
  const failure = audit.isError ? audit.error : events.isError ? events.error : null;
  // Asks for data rather than for the absence of an error: after a failed refetch the query has
  // both, and the earlier rows must stay.
  const eventsLoaded = events.data !== undefined;
  const entriesLoaded = audit.data !== undefined;
  const eventList = events.data ?? noEvents;
  const entries = audit.data ?? noEntries;
  // Kinds and counts come from all entries, not the narrowed ones, so choosing a chip neither
  // removes the others nor changes their numbers.
  const actions = distinctActions(entries);
  const counts = actionCounts(entries);
  const visible = visibleEntries(entries, filter);
  // Exports the list of the render that was clicked, so the file follows the active filter.
  const exportVisible = () =>
    exportOnce(() => {
      // Clears the notice of an earlier attempt, so a message on screen belongs to the latest
      // export.
      setExportFailed(false);
      // The failure is turned into state here, so the promise given to the single flight resolves
      // even when the export fails.
      return exportAuditFile(visible).catch(() => setExportFailed(true));
    });

  // The notice stands beside the panels instead of replacing them, because a failed feed may still
  // have older data to show. The first panel is drawn in either case and takes its name from
  // whichever header it has: the sentence with the entries, the eyebrow without them.
  return (
    <div className="oversight-screen">
      {failure !== null && <Notice tone="danger">{errorText(failure, 'No se pudo cargar la auditoría')}</Notice>}
      <Panel aria-labelledby={entriesLoaded ? 'audit-sentence' : 'audit-kicker'} gap={2}>
        {entriesLoaded ? (
          <PanelHeader
            level="text"
            titleId="audit-sentence"
            size="large"
            eyebrow="Qué ha pasado en tu operación"
            eyebrowId="audit-kicker"
            eyebrowCaps
            icon={History}
            title={auditCountSentence(filter, visible.length, isolated)}
          />
        ) : (
          // Without the entries there is no sentence: the eyebrow alone names the panel.
          <PanelHeader level="text" titleId="audit-kicker" size="eyebrow" eyebrowCaps icon={History} title="Qué ha pasado en tu operación" />
        )}
        <MutedText>Úsalo para revisar cambios relevantes sin entrar a cada sucursal.</MutedText>
        <div>
          <button type="button" disabled={!entriesLoaded} onClick={exportVisible}>
            <Download size={16} aria-hidden="true" />
            Exportar CSV
          </button>
        </div>
        {exportFailed && <Notice tone="danger">{EXPORT_FAILED}</Notice>}
      </Panel>

      {/* The figures keep a class of their own: it marks them for the screen's tests, it draws nothing. */}
      <StatGrid>
        <StatTile icon={Activity} iconColor={toneColours('info').base} label="Eventos recientes" value={<span className="oversight-figure-value">{eventsLoaded ? eventList.length : '—'}</span>} />
        <StatTile icon={Layers} iconColor={toneColours('warn').base} label="Tipos de movimiento" value={<span className="oversight-figure-value">{entriesLoaded ? actions.length : '—'}</span>} />
      </StatGrid>

      {eventsLoaded && (
        <Panel labelledByHeader>
          <PanelHeader level={2} size="small" title="Actividad reciente" />
          {eventList.length === 0 ? (
            <MutedText>No hay actividad reciente por ahora.</MutedText>
          ) : (
            <RowList>
              {eventList.slice(0, RECENT_EVENTS).map((event, index) => {
                // Both texts are compared with '' to choose the lines. A message "Centro abrió
                // turno" with type "turn_open" gives two different lines; without the message,
                // "turn_open" is both headline and small line; without either, the headline is
                // "evento" and there is no small line.
                const type = cellText(event.event_type);
                const message = cellText(event.message);
                return (
                  <ListRow key={index} side={<RowDate value={event.occurred_at} />}>
                    <strong dir="auto">{balancedBidi(message !== '' ? message : type !== '' ? type : 'evento')}</strong>
                    {type !== '' && (
                      <MutedText as="small" dir="auto">
                        {balancedBidi(type)}
                      </MutedText>
                    )}
                  </ListRow>
                );
              })}
            </RowList>
          )}
        </Panel>
      )}

      {entriesLoaded && (
        <Panel labelledByHeader>
          <PanelHeader
            level={2}
            size="small"
            title="Movimientos registrados"
            actions={<span className="shell-chip oversight-count-chip">{`${visible.length} visibles`}</span>}
          />
          {actions.length > 0 && (
            <div className="audit-chips" role="group" aria-label="Filtros por tipo de acción">
              <button type="button" className={`filter-chip audit-chip${filter === undefined ? ' is-active' : ''}`} aria-pressed={filter === undefined} onClick={() => setFilter(undefined)}>
                {`Todas (${entries.length})`}
              </button>
              <InSteps entries={actions} answer={audit.data} moreLabel="Mostrar más tipos de acción">
                {(drawn) =>
                  drawn.map((code) => (
                    <button
                      key={code}
                      type="button"
                      className={`filter-chip audit-chip${filter === code ? ' is-active' : ''}`}
                      aria-pressed={filter === code}
                      onClick={() => setFilter(code)}
                    >
                      {auditChipText(code, counts.get(code) ?? 0, isolated)}
                    </button>
                  ))
                }
              </InSteps>
            </div>
          )}
          {visible.length === 0 ? (
            <MutedText>{emptyEntriesText(filter, isolated)}</MutedText>
          ) : (
            <RowList>
              {visible.slice(0, SHOWN_ENTRIES).map((entry, index) => {
                // An entry without an action has '' here and is titled "audit"; it has to be
                // caught before the label lookup, which is given real codes only.
                const action = actionOf(entry);
                // The position is part of the key because ids come from the feed and may repeat or
                // be unreadable: two rows with an empty id become ":0" and ":1" and stay distinct.
                return (
                  <ListRow key={`${cellText(entry.id)}:${index}`} side={<RowDate value={entry.created_at} />}>
                    <strong dir="auto">{balancedBidi(action !== '' ? auditActionLabel(action) : 'audit')}</strong>
                    <MutedText as="small">{auditSecondLine(entry, isolated)}</MutedText>
                  </ListRow>
                );
              })}
            </RowList>
          )}
        </Panel>
      )}
    </div>
  );
}

/** When a row happened, at the row's end. */
function RowDate({ value }: { value: unknown }) {
  // Serves both lists, with an event's occurred_at or an entry's created_at. The value is typed
  // unknown because nothing here checks what the feed sent; the formatter has to cope with it.
  return (
    // An unreadable time shows as the feed wrote it.
    <MutedText as="span" size="tiny" dir="auto">
      {balancedBidi(formatDateTime(value))}
    </MutedText>
  );
}

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Activity, Download, History, Layers } from 'lucide-react';
import type { AuditEntry, OwnerEvent } from '../../api/audit';
import { errorText } from '../../ui/error-text';
import { formatDateTime } from '../../ui/format';
import { InSteps } from '../../ui/more-rows';
import { Notice } from '../../ui/notice';
import { toneColours } from '../../ui/palette';
import { LoadingBar, SkeletonRow } from '../../ui/placeholders';
import {
  actionCounts,
  actionOf,
  auditActionLabel,
  auditCountSentence,
  auditGroupLabel,
  auditSecondLine,
  distinctActions,
  downloadAuditCsv,
  emptyEntriesText,
  visibleEntries,
} from './audit';
import { cellText } from './cell-text';
import { auditEntriesQuery, ownerEventsQuery } from './queries';
import './oversight.css';

const RECENT_EVENTS = 10;
const SHOWN_ENTRIES = 50;

const noEntries: AuditEntry[] = [];
const noEvents: OwnerEvent[] = [];

/** "Auditoría": what happened across the branches, narrowed by action and exported as CSV. */
export default function AuditScreen() {
  const events = useQuery(ownerEventsQuery);
  const audit = useQuery(auditEntriesQuery);
  const [filter, setFilter] = useState<string | undefined>(undefined);

  if (events.isPending || audit.isPending) {
    return (
      <div className="oversight-screen" aria-busy="true" aria-label="Cargando auditoría">
        <div className="panel oversight-loading" aria-hidden="true">
          <LoadingBar width="30%" height={20} />
          <SkeletonRow />
          <SkeletonRow />
          <SkeletonRow />
        </div>
        <div className="panel oversight-loading" aria-hidden="true">
          <LoadingBar width="25%" height={20} />
          <SkeletonRow />
          <SkeletonRow />
        </div>
      </div>
    );
  }

  // A feed that failed shows its failure: one that answered before keeps its entries under the
  // notice, one that never answered shows no counts, no empty text and nothing to export, so a
  // failure never reads as "nothing happened".
  const failure = audit.isError ? audit.error : events.isError ? events.error : null;
  const eventsLoaded = events.data !== undefined;
  const entriesLoaded = audit.data !== undefined;
  const eventList = events.data ?? noEvents;
  const entries = audit.data ?? noEntries;
  const actions = distinctActions(entries);
  const counts = actionCounts(entries);
  const visible = visibleEntries(entries, filter);

  return (
    <div className="oversight-screen">
      {failure !== null && <Notice tone="danger">{errorText(failure, 'No se pudo cargar la auditoría')}</Notice>}
      <section className="panel oversight-hero" aria-labelledby={entriesLoaded ? 'audit-sentence' : 'audit-kicker'}>
        <p id="audit-kicker" className="oversight-kicker">
          <History size={16} aria-hidden="true" />
          Qué ha pasado en tu operación
        </p>
        {entriesLoaded && (
          <p id="audit-sentence" className="oversight-hero-sentence">
            {auditCountSentence(filter, visible.length)}
          </p>
        )}
        <p className="oversight-muted">Úsalo para revisar cambios relevantes sin entrar a cada sucursal.</p>
        <div>
          <button type="button" disabled={!entriesLoaded} onClick={() => downloadAuditCsv(visible)}>
            <Download size={16} aria-hidden="true" />
            Exportar CSV
          </button>
        </div>
      </section>

      <div className="oversight-figures">
        <div className="panel oversight-figure">
          <p className="oversight-figure-label">
            <Activity size={18} color={toneColours('info').base} aria-hidden="true" />
            Eventos recientes
          </p>
          <p className="oversight-figure-value">{eventsLoaded ? eventList.length : '—'}</p>
        </div>
        <div className="panel oversight-figure">
          <p className="oversight-figure-label">
            <Layers size={18} color={toneColours('warn').base} aria-hidden="true" />
            Tipos de movimiento
          </p>
          <p className="oversight-figure-value">{entriesLoaded ? actions.length : '—'}</p>
        </div>
      </div>

      {eventsLoaded && (
        <section className="panel oversight-list-panel" aria-labelledby="audit-events-title">
          <h2 id="audit-events-title" className="oversight-panel-title">Actividad reciente</h2>
          {eventList.length === 0 ? (
            <p className="oversight-muted">No hay actividad reciente por ahora.</p>
          ) : (
            <ul className="oversight-rows">
              {eventList.slice(0, RECENT_EVENTS).map((event, index) => {
                const type = cellText(event.event_type);
                const message = cellText(event.message);
                return (
                  <li key={index} className="oversight-row">
                    <div className="oversight-row-text">
                      <strong>{message !== '' ? message : type !== '' ? type : 'evento'}</strong>
                      {type !== '' && <small className="oversight-muted">{type}</small>}
                    </div>
                    <span className="oversight-row-side">{formatDateTime(event.occurred_at)}</span>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      )}

      {entriesLoaded && (
        <section className="panel oversight-list-panel" aria-labelledby="audit-entries-title">
          <header className="oversight-panel-header">
            <h2 id="audit-entries-title" className="oversight-panel-title">Movimientos registrados</h2>
            <span className="shell-chip oversight-count-chip">{`${visible.length} visibles`}</span>
          </header>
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
                      {`${auditGroupLabel(code)} (${counts.get(code) ?? 0})`}
                    </button>
                  ))
                }
              </InSteps>
            </div>
          )}
          {visible.length === 0 ? (
            <p className="oversight-muted">{emptyEntriesText(filter)}</p>
          ) : (
            <ul className="oversight-rows">
              {visible.slice(0, SHOWN_ENTRIES).map((entry, index) => {
                const action = actionOf(entry);
                return (
                  <li key={`${cellText(entry.id)}:${index}`} className="oversight-row">
                    <div className="oversight-row-text">
                      <strong>{action !== '' ? auditActionLabel(action) : 'audit'}</strong>
                      <small className="oversight-muted">{auditSecondLine(entry)}</small>
                    </div>
                    <span className="oversight-row-side">{formatDateTime(entry.created_at)}</span>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      )}
    </div>
  );
}

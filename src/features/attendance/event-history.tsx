/*
 * Shows a loading block, an empty text or the list of events, in that order of precedence. Each
 * row's button starts a correction in the shared `correction` state, whose `index` then decides
 * which row has the form below it.
 */
import { Pencil } from 'lucide-react';
import type { AttendanceEvent } from '../../api/attendance';
import { formatDateTime } from '../../ui/instants';
import { ListRow, RowList } from '../../ui/list-row';
import { MutedText } from '../../ui/muted-text';
import { LoadingBlock } from '../../ui/loading-block';
import { attendanceEventLabel, recordId, textOf } from './attendance-text';
import { CorrectionForm } from './correction-form';
import type { CorrectionState } from './correction-state';
import { Callout } from '../../ui/callout';
import { balancedBidi, isolated } from '../../ui/sentence';

interface EventHistoryProps {
  idPrefix: string;
  /**
   * `correction.index` is a position in the history that `useCorrection` reads, so this must be
   * the same list in the same order, or the form opens under another row.
   */
  history: readonly AttendanceEvent[];
  loading: boolean;
  zone: string | undefined;
  correction: CorrectionState;
}

/** "Historial de checadas": the current employee's events in the branch's time, each with its correction. */
export function EventHistory({ idPrefix, history, loading, zone, correction }: EventHistoryProps) {
  // Tested before the empty list, so that a history still on its way is not announced as having no
  // events.
  if (loading) {
    return <LoadingBlock label="Cargando historial" rows={2} />;
  }
  if (history.length === 0) return <Callout as="p" className="attendance-empty">Sin checadas registradas</Callout>;
  return (
    <RowList aria-label="Historial de checadas">
      {history.map((entry, index) => {
        // An id that cannot be read as a whole number gives undefined, and the row then gets
        // neither button nor form, as a correction is sent by id.
        const eventId = recordId(entry.id);
        const note = textOf(entry.note).trim();
        // Compared by place, not id: two rows sharing an id would otherwise both open the form.
        // With nothing picked the index is -1, which matches no row.
        const correcting = eventId !== undefined && index === correction.index;
        // Built from the place, so it stays distinct within the list even when ids repeat. It ties
        // each identically worded button to its own event's text.
        const lineId = `${idPrefix}-event-${index}`;
        return (
          <ListRow
            key={`event-${index}`}
            side={
              eventId !== undefined && (
                <button type="button" aria-describedby={lineId} onClick={() => correction.start(entry, eventId, index)}>
                  <Pencil size={16} aria-hidden="true" />
                  Editar hora
                </button>
              )
            }
            below={correcting && <CorrectionForm idPrefix={idPrefix} correction={correction} />}
          >
            <span className="attendance-event-text" id={lineId}>
              <strong dir="auto">{balancedBidi(attendanceEventLabel(entry.event_type))}</strong>
              <MutedText as="span" size="small">
                {isolated`${formatDateTime(entry.timestamp, zone)}${note !== '' ? isolated` · ${note}` : ''}`}
              </MutedText>
            </span>
          </ListRow>
        );
      })}
    </RowList>
  );
}

/*
 * Turns the state of one correction into a form and passes edits back through that state's
 * setters, holding nothing itself. The typed time returns as a `reading`, and its kind decides
 * which extra part appears under the field. Whether saving is possible is also settled in the
 * state; the form only disables its button to match.
 */
import { FieldRow } from '../../ui/field-row';
import { Notice } from '../../ui/notice';
import { offsetLabel } from './correction-time';
import type { CorrectionState } from './correction-state';
import { EmployeeField } from './employee-field';

/**
 * Goes with `correction.shared`, which also keeps `canSave` false: it tells the owner why the
 * button stays disabled whatever is typed.
 */
const SHARED_EVENT_ID = 'Otra checada del historial tiene el mismo identificador: corrígela en la sucursal.';

/**
 * "Corrección de la checada": the event's time in the branch's clock and its note. A repeated
 * hour asks which of its two occurrences is meant; a skipped one says it names no time.
 */
export function CorrectionForm({ idPrefix, correction }: { idPrefix: string; correction: CorrectionState }) {
  const { time, reading } = correction;
  // Takes the hour and minute out of the field's text: "2024-11-03T01:30" gives "01:30". The texts
  // that use it appear for the kinds 'twice' and 'skipped' alone, and those have matched the
  // wall-clock pattern, so both parts are there.
  const hour = time.slice(11, 16);
  // Ties the alert to the time input through `aria-describedby`; forms on one page need different
  // prefixes, or these ids and the radio groups would collide.
  const skippedId = `${idPrefix}-skipped`;
  return (
    <form className="attendance-form" aria-label="Corrección de la checada" onSubmit={correction.submit}>
      {correction.shared && <Notice tone="warn">{SHARED_EVENT_ID}</Notice>}
      <FieldRow label="Fecha y hora" strongLabel>
        <input
          type="datetime-local"
          value={time}
          aria-describedby={reading.kind === 'skipped' ? skippedId : undefined}
          onChange={(event) => correction.setTime(event.target.value)}
        />
      </FieldRow>
      {reading.kind === 'twice' && (
        <fieldset className="attendance-occurrence">
          <legend>{`Las ${hour} ocurren dos veces ese día por el cambio de horario. ¿Cuál es?`}</legend>
          {([0, 1] as const).map((occurrence) => (
            <label key={occurrence} className="attendance-occurrence-option">
              <input
                type="radio"
                name={`${idPrefix}-occurrence`}
                checked={correction.occurrence === occurrence}
                onChange={() => correction.setOccurrence(occurrence)}
              />
              {`${occurrence === 0 ? 'Primera' : 'Segunda'}: ${hour} (${offsetLabel(reading.offsets[occurrence])})`}
            </label>
          ))}
        </fieldset>
      )}
      {reading.kind === 'skipped' && (
        <p className="attendance-field-error" id={skippedId} role="alert">
          {`Las ${hour} no existen ese día en la sucursal: el reloj se adelanta por el cambio de horario. Elige otra hora.`}
        </p>
      )}
      <EmployeeField label="Nota" value={correction.note} onChange={correction.setNote} />
      <div className="attendance-form-actions">
        <button type="submit" className="button-primary" disabled={!correction.canSave}>
          Guardar corrección
        </button>
      </div>
    </form>
  );
}

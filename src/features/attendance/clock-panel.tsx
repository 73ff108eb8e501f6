import { Fingerprint } from 'lucide-react';
import { FieldRow } from '../../ui/field-row';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import type { ClockFormState } from './staff-forms';

/** "Registrar entrada/salida": an employee's identifier and PIN, and a note. */
export function ClockPanel({ titleId, clock }: { titleId: string; clock: ClockFormState }) {
  return (
    <Panel aria-labelledby={titleId}>
      <PanelHeader
        level={3}
        titleId={titleId}
        title="Registrar entrada/salida"
        description="Usa el código/PIN del empleado o escáner de código si aplica."
      />
      <form className="attendance-form" onSubmit={clock.submit}>
        <FieldRow label="Identificador" strongLabel>
          <input value={clock.identifier} onChange={(event) => clock.setIdentifier(event.target.value)} autoComplete="off" />
        </FieldRow>
        <FieldRow label="PIN" strongLabel>
          <input type="password" inputMode="numeric" autoComplete="off" value={clock.pin} onChange={(event) => clock.setPin(event.target.value)} />
        </FieldRow>
        <FieldRow label="Nota" strongLabel>
          <input value={clock.note} onChange={(event) => clock.setNote(event.target.value)} autoComplete="off" />
        </FieldRow>
        <div className="attendance-form-actions">
          <button type="submit" className="button-primary" disabled={!clock.canSend}>
            <Fingerprint size={16} aria-hidden="true" />
            Registrar entrada/salida
          </button>
        </div>
      </form>
    </Panel>
  );
}

/*
 * Draws the clock form from a state object handed in and keeps nothing of its own. What is typed
 * goes out through that object's setters and comes back as the next value, and sending is left to
 * its `submit`.
 */
import { Fingerprint } from 'lucide-react';
import { FieldRow } from '../../ui/field-row';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { EmployeeField } from './employee-field';
import type { ClockFormState } from './staff-forms';

/** "Registrar entrada/salida": an employee's identifier and PIN, and a note. */
export function ClockPanel({ clock }: { clock: ClockFormState }) {
  // The button is the form's submit button, so a click and Enter in a field both end in
  // `clock.submit`; while `canSend` is false, its disabled state holds back both.
  return (
    <Panel labelledByHeader>
      <PanelHeader
        level={3}
        title="Registrar entrada/salida"
        description="Usa el código/PIN del empleado o escáner de código si aplica."
      />
      <form className="attendance-form" onSubmit={clock.submit}>
        <EmployeeField label="Identificador" value={clock.identifier} onChange={clock.setIdentifier} />
        <FieldRow label="PIN" strongLabel>
          <input type="password" inputMode="numeric" autoComplete="off" value={clock.pin} onChange={(event) => clock.setPin(event.target.value)} />
        </FieldRow>
        <EmployeeField label="Nota" value={clock.note} onChange={clock.setNote} />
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

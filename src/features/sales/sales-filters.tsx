import { useId } from 'react';
import { useNavigate } from 'react-router';
import { FieldRow } from '../../ui/field-row';
import { MutedText } from '../../ui/muted-text';
import { paymentFilterOptions } from './payment-method';
import { customRangeStatus, salesPeriodOptions, type SalesFilterState } from './sales-period';
import './sales-filters.css';
import { Callout } from '../../ui/callout';

export type SalesView = 'tickets' | 'comparatives';

export const TICKETS_PATH = '/owner/app/tickets';
export const COMPARATIVES_PATH = '/owner/app/tickets?view=comparatives';

/** The view the address names: only "?view=comparatives" opens the business metrics. */
export function viewOfSearch(search: URLSearchParams): SalesView {
  return search.get('view') === 'comparatives' ? 'comparatives' : 'tickets';
}

/** "Lista" and "Métricas del negocio"; each switch is a history entry, so back returns to the other view. */
export function SalesViewSwitch({ view }: { view: SalesView }) {
  const navigate = useNavigate();
  const go = (next: SalesView) => {
    // The shown view is not pushed again: back would otherwise stay on the same view.
    if (next !== view) navigate(next === 'comparatives' ? COMPARATIVES_PATH : TICKETS_PATH);
  };
  return (
    <div className="sales-view-switch" role="group" aria-label="Vista">
      <button type="button" className={`filter-chip${view === 'tickets' ? ' is-active' : ''}`} aria-pressed={view === 'tickets'} onClick={() => go('tickets')}>
        Lista
      </button>
      <button
        type="button"
        className={`filter-chip${view === 'comparatives' ? ' is-active' : ''}`}
        aria-pressed={view === 'comparatives'}
        onClick={() => go('comparatives')}
      >
        Métricas del negocio
      </button>
    </div>
  );
}

interface ChoiceFieldProps<Value extends string> {
  label: string;
  id: string;
  value: Value;
  options: ReadonlyArray<{ value: Value; label: string }>;
  onChoose: (value: Value) => void;
}

/** A labelled select over a closed list of options; a value the list does not hold is never taken. */
function ChoiceField<Value extends string>({ label, id, value, options, onChoose }: ChoiceFieldProps<Value>) {
  return (
    <FieldRow label={label} controlId={id}>
      <select
        id={id}
        value={value}
        onChange={(event) => {
          const chosen = options.find((option) => option.value === event.target.value);
          if (chosen) onChoose(chosen.value);
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </FieldRow>
  );
}

interface DateFieldProps {
  label: string;
  id: string;
  value: string;
  /** The other end of the range, once it is set. */
  min?: string | undefined;
  max?: string | undefined;
  onDate: (date: string) => void;
}

/** One end of the custom range: a labelled calendar day, bounded by the other end. */
function DateField({ label, id, value, min, max, onDate }: DateFieldProps) {
  return (
    <FieldRow label={label} controlId={id}>
      <input id={id} type="date" value={value} min={min} max={max} onChange={(event) => onDate(event.target.value)} />
    </FieldRow>
  );
}

export interface SalesFilterControlsProps {
  filters: SalesFilterState;
  onChange: (filters: SalesFilterState) => void;
}

/** Period, payment method and, for "Personalizado", the two dates of the range. */
export function SalesFilterControls({ filters, onChange }: SalesFilterControlsProps) {
  const id = useId();
  const status = customRangeStatus(filters.customFrom, filters.customTo);
  const set = (patch: Partial<SalesFilterState>) => onChange({ ...filters, ...patch });
  return (
    <div className="sales-filters">
      <div className="sales-filter-row">
        {/* Labels beside (not around) their fields, so a field's name is the label alone. */}
        <ChoiceField label="Periodo" id={`${id}-period`} value={filters.period} options={salesPeriodOptions} onChoose={(period) => set({ period })} />
        <ChoiceField label="Forma de pago" id={`${id}-payment`} value={filters.paymentFilter} options={paymentFilterOptions} onChoose={(paymentFilter) => set({ paymentFilter })} />
      </div>
      {filters.period === 'custom' && (
        <Callout tone="subtle" padding={3} className="sales-range">
          <div className="sales-filter-row">
            <DateField label="Desde" id={`${id}-from`} value={filters.customFrom} max={status.toPresent ? filters.customTo.trim() : undefined} onDate={(customFrom) => set({ customFrom })} />
            <DateField label="Hasta" id={`${id}-to`} value={filters.customTo} min={status.fromPresent ? filters.customFrom.trim() : undefined} onDate={(customTo) => set({ customTo })} />
          </div>
          {(!status.fromPresent || !status.toPresent) && (
            <MutedText size="tiny" shade="faint" className="sales-range-note">
              Selecciona ambas fechas para aplicar el filtro.
            </MutedText>
          )}
          {/* Present all along, so that the message is announced when it appears. */}
          <MutedText size="tiny" shade="faint" className="sales-range-note is-invalid" role="status">
            {status.invalid ? 'El rango es inválido: la fecha inicial debe ser menor o igual a la final.' : ''}
          </MutedText>
        </Callout>
      )}
    </div>
  );
}

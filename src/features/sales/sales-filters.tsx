import { useId } from 'react';
import { useNavigate } from 'react-router';
import { FieldRow } from '../../ui/field-row';
import { MutedText } from '../../ui/muted-text';
import { isPaymentFilter, paymentFilterOptions } from './payment-method';
import { customRangeStatus, isSalesPeriod, salesPeriodOptions, type SalesFilterState } from './sales-period';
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
        <FieldRow label="Periodo" controlId={`${id}-period`}>
          <select
            id={`${id}-period`}
            value={filters.period}
            onChange={(event) => {
              const value = event.target.value;
              if (isSalesPeriod(value)) set({ period: value });
            }}
          >
            {salesPeriodOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </FieldRow>
        <FieldRow label="Forma de pago" controlId={`${id}-payment`}>
          <select
            id={`${id}-payment`}
            value={filters.paymentFilter}
            onChange={(event) => {
              const value = event.target.value;
              if (isPaymentFilter(value)) set({ paymentFilter: value });
            }}
          >
            {paymentFilterOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </FieldRow>
      </div>
      {filters.period === 'custom' && (
        <Callout tone="subtle" padding={3} className="sales-range">
          <div className="sales-filter-row">
            <FieldRow label="Desde" controlId={`${id}-from`}>
              <input
                id={`${id}-from`}
                type="date"
                value={filters.customFrom}
                max={status.toPresent ? filters.customTo.trim() : undefined}
                onChange={(event) => set({ customFrom: event.target.value })}
              />
            </FieldRow>
            <FieldRow label="Hasta" controlId={`${id}-to`}>
              <input
                id={`${id}-to`}
                type="date"
                value={filters.customTo}
                min={status.fromPresent ? filters.customFrom.trim() : undefined}
                onChange={(event) => set({ customTo: event.target.value })}
              />
            </FieldRow>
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

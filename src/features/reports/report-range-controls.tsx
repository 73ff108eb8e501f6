import { useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { FieldRow } from '../../ui/field-row';
import { useHistoryStep } from '../../ui/history-step';
import { reportTabs, tabLabel, type ReportRange, type ReportTabKey } from './report-readers';

export interface ReportRangeControlsProps {
  /** The prefix of the controls' ids, unique on the page. */
  id: string;
  range: ReportRange;
  onRangeChange: (range: ReportRange) => void;
  tab: ReportTabKey;
  onTabChange: (tab: ReportTabKey) => void;
}

/** The two dates of the range and the picker of the view, in one grid. */
export function ReportRangeControls({ id, range, onRangeChange, tab, onTabChange }: ReportRangeControlsProps) {
  const { from, to } = range;
  return (
    <div className="reports-controls">
      <DateField id={`${id}-from`} label="Desde" value={from} max={to} onChange={(value) => onRangeChange({ from: value, to })} />
      <DateField id={`${id}-to`} label="Hasta" value={to} min={from} onChange={(value) => onRangeChange({ from, to: value })} />
      <ReportViewPicker id={id} tab={tab} onTabChange={onTabChange} />
    </div>
  );
}

interface DateFieldProps {
  id: string;
  label: string;
  value: string;
  /** The other end of the range, which this date may not pass; an empty one sets no bound. */
  min?: string;
  max?: string;
  onChange: (value: string) => void;
}

/** One end of the range, bounded by the other so the browser's calendar cannot pick past it. */
function DateField({ id, label, value, min, max, onChange }: DateFieldProps) {
  const bound = (date: string | undefined) => (date !== undefined && date.trim() !== '' ? date : undefined);
  return (
    <FieldRow label={label} controlId={id}>
      <input id={id} type="date" value={value} min={bound(min)} max={bound(max)} onChange={(event) => onChange(event.target.value)} />
    </FieldRow>
  );
}

/** "Vista": a button naming the shown view that opens the list of views under it. */
function ReportViewPicker({ id, tab, onTabChange }: Pick<ReportRangeControlsProps, 'id' | 'tab' | 'onTabChange'>) {
  const [open, setOpen] = useState(false);
  // Open, the list is a step of the window's history: back closes it.
  useHistoryStep(open, () => setOpen(false));
  return (
    <FieldRow label="Vista" labelId={`${id}-view`} className="reports-picker">
      <button
        type="button"
        className="reports-picker-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? `${id}-tabs` : undefined}
        aria-labelledby={`${id}-view ${id}-view-value`}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
      >
        <span id={`${id}-view-value`}>{tabLabel(tab)}</span>
        <ChevronDown size={18} aria-hidden="true" className={`reports-chevron${open ? ' is-open' : ''}`} />
      </button>
      {open && (
        <div className="reports-tab-list" id={`${id}-tabs`} role="listbox" aria-label="Vista de reporte">
          {reportTabs.map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="option"
              aria-selected={entry.key === tab}
              className={`reports-tab-option${entry.key === tab ? ' is-selected' : ''}`}
              onClick={() => {
                onTabChange(entry.key);
                setOpen(false);
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      )}
    </FieldRow>
  );
}

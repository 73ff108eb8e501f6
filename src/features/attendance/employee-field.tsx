import { FieldRow } from '../../ui/field-row';

interface EmployeeFieldProps {
  label: string;
  value: string;
  type?: 'text' | 'tel' | 'email';
  onChange: (value: string) => void;
}

/** A labelled text field of the staff forms; the browser offers no saved values in them. */
export function EmployeeField({ label, value, type = 'text', onChange }: EmployeeFieldProps) {
  return (
    <FieldRow label={label} strongLabel>
      <input type={type} value={value} onChange={(event) => onChange(event.target.value)} autoComplete="off" />
    </FieldRow>
  );
}

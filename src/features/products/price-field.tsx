const PRICE_FIELD_NAME = 'Nuevo precio (ej. 25.00)';

export interface PriceFieldProps {
  /** The text as the owner typed it; it is checked and trimmed by whoever sends it. */
  value: string;
  disabled?: boolean;
  onText: (text: string) => void;
  /** Enter in the field, where it sends the price. */
  onEnter?: () => void;
}

/** The new price of a product as the owner types it: a decimal keyboard, never autocompleted. */
export function PriceField({ value, disabled = false, onText, onEnter }: PriceFieldProps) {
  return (
    <input
      type="text"
      inputMode="decimal"
      autoComplete="off"
      aria-label={PRICE_FIELD_NAME}
      placeholder={PRICE_FIELD_NAME}
      value={value}
      disabled={disabled}
      onChange={(event) => onText(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onEnter?.();
      }}
    />
  );
}

import type { ReactNode } from 'react';
import './field-row.css';

export interface FieldRowProps {
  /** The field's visible name; it is also its accessible name. */
  label: ReactNode;
  /**
   * The id of the control: the label is then a `<label htmlFor>` beside it, so the control's
   * name is the label alone even when more text (a note, an error) sits in the row.
   */
  controlId?: string;
  /**
   * For a control that is not a form field (a button opening a list): the label is drawn as a
   * text with this id, for the control's `aria-labelledby`.
   */
  labelId?: string;
  /** The label in the bolder weight of the attendance forms. */
  strongLabel?: boolean;
  className?: string;
  /** The control, then anything that belongs under it. */
  children: ReactNode;
}

/**
 * A labelled field: the label above, the control under it, taking the row's width. With neither
 * `controlId` nor `labelId` the label wraps the control, which names it.
 */
export function FieldRow({ label, controlId, labelId, strongLabel = false, className, children }: FieldRowProps) {
  const classes = ['field-row'];
  if (strongLabel) classes.push('is-strong');
  if (className) classes.push(className);
  const cls = classes.join(' ');
  const name =
    controlId !== undefined ? (
      <label className="field-row-label" htmlFor={controlId}>
        {label}
      </label>
    ) : labelId !== undefined ? (
      <span className="field-row-label" id={labelId}>
        {label}
      </span>
    ) : undefined;
  if (name === undefined) {
    return (
      <label className={cls}>
        <span className="field-row-label">{label}</span>
        {children}
      </label>
    );
  }
  return (
    <div className={cls}>
      {name}
      {children}
    </div>
  );
}

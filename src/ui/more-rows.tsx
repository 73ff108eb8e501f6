import { useState, type ReactNode } from 'react';
import './more-rows.css';

/**
 * Rows drawn at a time by a list that shows everything it is given. A server may answer with
 * thousands of entries; drawing them all at once would freeze a phone, so the list draws a
 * step of them and more when the owner asks.
 */
export const ROWS_STEP = 50;

export interface MoreRows {
  /** How many of the list's entries to draw now. */
  shown: number;
  /** Entries not drawn yet. */
  remaining: number;
  showMore: () => void;
}

/**
 * The part of a list of `count` entries drawn now. Whenever `answer` changes (a new answer, another
 * product), the list starts again from its first step; left out, the rows drawn stay drawn.
 */
export function useMoreRows(count: number, answer?: unknown, step = ROWS_STEP): MoreRows {
  const [drawn, setDrawn] = useState<{ answer: unknown; rows: number }>({ answer, rows: step });
  const rows = Object.is(drawn.answer, answer) ? drawn.rows : step;
  const shown = Math.min(count, rows);
  return { shown, remaining: count - shown, showMore: () => setDrawn({ answer, rows: rows + step }) };
}

export interface MoreRowsButtonProps {
  /** What the button offers, without the count: "Mostrar más notificaciones". */
  label: string;
  more: MoreRows;
  className?: string;
}

/** "{label} ({remaining})", shown only while some entries are not drawn. */
export function MoreRowsButton({ label, more, className }: MoreRowsButtonProps) {
  if (more.remaining <= 0) return null;
  return (
    <button type="button" className={`more-rows${className === undefined ? '' : ` ${className}`}`} onClick={more.showMore}>
      {`${label} (${more.remaining})`}
    </button>
  );
}

export interface InStepsProps<Entry> {
  entries: readonly Entry[];
  /** As for `useMoreRows`: a change starts again from the first step. */
  answer?: unknown;
  /** The button's label, without the count. */
  moreLabel: string;
  moreClassName?: string;
  /** Entries drawn at a time; `ROWS_STEP` unless told. */
  step?: number;
  /** Draws the entries to show now. */
  children: (drawn: readonly Entry[]) => ReactNode;
}

/** A list drawn a step at a time, with the button that draws the next step after it. */
export function InSteps<Entry>({ entries, answer, moreLabel, moreClassName, step, children }: InStepsProps<Entry>) {
  const more = useMoreRows(entries.length, answer, step);
  return (
    <>
      {children(entries.slice(0, more.shown))}
      <MoreRowsButton label={moreLabel} more={more} className={moreClassName} />
    </>
  );
}

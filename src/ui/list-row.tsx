import type { AriaAttributes, ButtonHTMLAttributes, ReactNode } from 'react';
import type { Tone } from './palette';
import './list-row.css';

export interface RowListProps extends Pick<AriaAttributes, 'aria-label' | 'aria-labelledby' | 'aria-busy'> {
  /** An `<ol>` when the order means something (a ranking), else a `<ul>`. */
  ordered?: boolean;
  /** Space between rows: "none" for divided rows, "tight" 4 px, "normal" 8 px, "loose" 12 px. */
  gap?: 'none' | 'tight' | 'normal' | 'loose';
  className?: string;
  children?: ReactNode;
}

/** A list of rows without bullets or indent. Its items are `ListRow`s (or `<li>`s of a feature's own). */
export function RowList({ ordered = false, gap = 'normal', className, children, ...attributes }: RowListProps) {
  const List = ordered ? 'ol' : 'ul';
  return (
    <List className={`row-list is-gap-${gap}${className ? ` ${className}` : ''}`} {...attributes}>
      {children}
    </List>
  );
}

export type ListRowButton = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className' | 'children' | 'type'>;

export interface ListRowProps {
  /** The main text: usually a `<strong>` name and a `MutedText` second line. */
  children: ReactNode;
  /** At the end of the row (a date, an amount, a pill); under the main text on a narrow row. */
  side?: ReactNode;
  /** Before the main text, never shrunk (a rank, a status badge). */
  leading?: ReactNode;
  /** Under the row's line, across its whole width (an inline form). */
  below?: ReactNode;
  /**
   * "boxed": a card of its own (the audit, the inbox, the branches); "divided": a line between
   * rows (price history, ticket lines, top products); "plain": no frame (a diagnosis' checks).
   */
  look?: 'boxed' | 'divided' | 'plain';
  /** "tight" pads a boxed row 8 px × 12 px instead of 12 px. */
  density?: 'normal' | 'tight';
  /** "start" aligns the main text and the side at their tops; "center" on their middles. */
  align?: 'start' | 'center';
  /** Accent-tinted, for the picked row of a list to choose from. */
  selected?: boolean;
  /**
   * A boxed row that asks for attention: tinted in the tone, with a bar of the tone at its start
   * (an unread alert). The row's text must say it too; the colour only repeats it.
   */
  tone?: Tone;
  /**
   * Makes the whole row one button (inside the list item) with these attributes: its name is
   * the row's text unless `aria-label` is given.
   */
  button?: ListRowButton;
  /** Used for the side's place: `aria-describedby` of a button in `side` may point at it. */
  mainId?: string;
  className?: string;
}

/**
 * One row of a list: leading mark, main text, side content. On a row narrower than 18 rem the
 * side content goes under the main text instead of squeezing it; a browser without container
 * queries keeps it beside, as every row drew before.
 */
export function ListRow({
  children,
  side,
  leading,
  below,
  look = 'boxed',
  density = 'normal',
  align = 'start',
  selected = false,
  tone,
  button,
  mainId,
  className,
}: ListRowProps) {
  const hasSide = side !== undefined && side !== null && side !== false;
  const hasLeading = leading !== undefined && leading !== null && leading !== false;
  const classes = ['list-row', `is-${look}`, `is-${density}`, `is-align-${align}`];
  if (selected) classes.push('is-selected');
  if (tone !== undefined) classes.push('has-tone', `list-row-tone-${tone}`);
  if (button !== undefined) classes.push('is-button');
  if (className) classes.push(className);
  const line = (
    <>
      {hasLeading && <span className="list-row-leading">{leading}</span>}
      <span className="list-row-main" id={mainId}>
        {children}
      </span>
      {hasSide && <span className="list-row-side">{side}</span>}
    </>
  );
  if (button !== undefined) {
    return (
      <li className={classes.join(' ')}>
        <button type="button" className="list-row-frame list-row-line" {...button}>
          {line}
        </button>
        {below}
      </li>
    );
  }
  return (
    <li className={classes.join(' ')}>
      <div className="list-row-frame">
        <div className="list-row-line">{line}</div>
        {below}
      </div>
    </li>
  );
}

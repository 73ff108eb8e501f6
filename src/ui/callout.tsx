import type { AriaAttributes, AriaRole, ReactNode } from 'react';
import './callout.css';

/** The spacing steps of tokens.css a callout puts between its lines. */
export type CalloutGap = 1 | 2 | 3;

export interface CalloutProps extends Pick<AriaAttributes, 'aria-label' | 'aria-labelledby' | 'aria-live'> {
  /** `p` for a single line, `li` for a step of a list, `div` for a card of several lines. */
  as?: 'div' | 'p' | 'li' | 'section';
  /**
   * "accent" tints the card in the accent's soft colour with its ring as border: a "nothing
   * here" card or a hint the owner should notice. "subtle" is a quiet box inside a panel.
   */
  tone?: 'accent' | 'subtle';
  /** Spacing steps of padding: 3 (12 px) or 4 (16 px, the default). */
  padding?: 3 | 4;
  /** Space between the card's lines; none unless told. */
  gap?: CalloutGap;
  id?: string;
  role?: AriaRole;
  className?: string;
  children?: ReactNode;
}

/** A small tinted card with rounded corners, its lines in a column, drawn inside a panel. */
export function Callout({ as: Element = 'div', tone = 'accent', padding = 4, gap, className, children, ...attributes }: CalloutProps) {
  const classes = ['callout', `callout-${tone}`, `callout-pad-${padding}`];
  if (gap !== undefined) classes.push(`callout-gap-${gap}`);
  if (className) classes.push(className);
  return (
    <Element className={classes.join(' ')} {...attributes}>
      {children}
    </Element>
  );
}

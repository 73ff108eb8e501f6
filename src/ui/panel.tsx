import { createContext, useContext, useId, type AriaAttributes, type ReactNode } from 'react';
import type { Tone } from './palette';
import './panel.css';

/** The spacing steps of tokens.css a panel puts between its blocks. */
export type PanelGap = 2 | 3 | 4;

export interface PanelProps extends Pick<AriaAttributes, 'aria-label' | 'aria-labelledby' | 'aria-busy' | 'aria-hidden'> {
  /**
   * A `section` with an accessible name (`aria-label` or `aria-labelledby`) is a region of the
   * page; without one it is a plain block. `div` for boxes inside another panel's region.
   */
  as?: 'section' | 'div' | 'article';
  /** Space between the panel's blocks; 3 (12 px) unless told. */
  gap?: PanelGap;
  /** Tints the panel in a tone's soft colour with the tone's ring as border. */
  tone?: Tone;
  /** "compact" pads 12 px instead of 16 px: small tiles in a grid. */
  padding?: 'normal' | 'compact';
  id?: string;
  className?: string;
  /**
   * The panel is named by the title of the header inside it: the panel gives the header's title
   * an id of its own and takes it as its `aria-labelledby`, so neither is written by hand.
   */
  labelledByHeader?: boolean;
  /** Any other data attribute a feature reads in its own CSS or tests. */
  'data-state'?: string;
  children?: ReactNode;
}

// The id a header gives its title when its panel is named by it; every panel sets it (to none
// when it is not named so), so a header inside an inner panel never takes an outer one's id.
const PanelTitleId = createContext<string | undefined>(undefined);

/** The id for the title of a header whose panel is named by it (see `labelledByHeader`). */
export function usePanelTitleId(): string | undefined {
  return useContext(PanelTitleId);
}

/**
 * The surface every section draws on: the shared `.panel` box, its blocks in a column. A panel
 * never shrinks below its content's minimum, so long names wrap inside it instead of widening
 * the page.
 */
export function Panel({ as: Element = 'section', gap = 3, tone, padding = 'normal', className, labelledByHeader = false, children, ...attributes }: PanelProps) {
  const ownTitleId = useId();
  const titleId = labelledByHeader ? ownTitleId : undefined;
  const classes = ['panel', 'panel-stack', `panel-gap-${gap}`];
  if (tone !== undefined) classes.push('panel-tone', `panel-tone-${tone}`);
  if (padding === 'compact') classes.push('is-compact');
  if (className) classes.push(className);
  return (
    <Element className={classes.join(' ')} aria-labelledby={titleId} {...attributes}>
      <PanelTitleId value={titleId}>{children}</PanelTitleId>
    </Element>
  );
}

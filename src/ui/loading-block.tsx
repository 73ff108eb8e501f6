import type { ReactNode } from 'react';
import { DividedBlock } from './divided-block';
import { Panel } from './panel';
import { LoadingBar, SkeletonRow, type LoadingBarProps } from './placeholders';

// Apart from the placeholder shapes, which the sign-in bundle draws before any section: only the
// sections and the frame's gate draw a loading block.

/** What a placeholder draws, top to bottom: its bars (a title, a hero, lines of text), then list rows. */
export interface PlaceholderShape {
  bars?: ReadonlyArray<Pick<LoadingBarProps, 'width' | 'height'>>;
  rows?: number;
}

export interface LoadingBlockProps extends PlaceholderShape {
  /** What is loading, as the busy block is announced; a block without one is named by what holds it. */
  label?: string;
  /**
   * What holds the placeholders: a plain block (the default), a panel (a region when it has a
   * label), a section, or a divided block under a card.
   */
  frame?: 'block' | 'panel' | 'section' | 'divided';
  className?: string;
  /** A plain block or section that is also a status, for one that replaces what the owner is looking at (a search's results). */
  status?: boolean;
  /** A whole screen's layout: one panel of placeholders for each of its blocks, after the block's own shape. */
  panels?: readonly PlaceholderShape[];
  /** What stays in use above the placeholders while they show (a view switch). */
  children?: ReactNode;
}

function Shape({ bars = [], rows = 0 }: PlaceholderShape) {
  return (
    <>
      {bars.map((bar, index) => (
        <LoadingBar key={index} width={bar.width} height={bar.height} />
      ))}
      {Array.from({ length: rows }, (_, row) => (
        <SkeletonRow key={row} />
      ))}
    </>
  );
}

/**
 * A block whose answer is on its way: announced as busy under `label`, its placeholder shapes
 * hidden from assistive technology. Every screen's loading state is one of these.
 */
export function LoadingBlock({ label, frame = 'block', className, status = false, bars, rows, panels = [], children }: LoadingBlockProps) {
  const content = (
    <>
      {children}
      <Shape bars={bars} rows={rows} />
      {panels.map((panel, index) => (
        <Panel key={index} as="div" aria-hidden="true">
          <Shape {...panel} />
        </Panel>
      ))}
    </>
  );
  const busy = { 'aria-busy': 'true', 'aria-label': label } as const;
  if (frame === 'panel') {
    return (
      <Panel className={className} {...busy}>
        {content}
      </Panel>
    );
  }
  if (frame === 'divided') {
    return (
      <DividedBlock className={className} {...busy}>
        {content}
      </DividedBlock>
    );
  }
  const Element = frame === 'section' ? 'section' : 'div';
  return (
    <Element className={className} {...busy} role={status ? 'status' : undefined}>
      {content}
    </Element>
  );
}

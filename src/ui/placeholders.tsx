import type { CSSProperties, ReactNode } from 'react';
import { DividedBlock } from './divided-block';
import { Panel } from './panel';
import './placeholders.css';

type Length = number | string;

export interface LoadingBarProps {
  /** A number is pixels; a text is any CSS length or percentage ("40%"). Default: full width. */
  width?: Length;
  height?: Length;
  radius?: Length;
  /** "circle" rounds the corners fully, whatever the radius. */
  variant?: 'bar' | 'circle';
  style?: CSSProperties;
}

/**
 * A pulsing placeholder shape. Placeholders carry no information, so they are hidden from
 * assistive technology; the busy container around them is what gets announced.
 */
export function LoadingBar({
  width = '100%',
  height = 16,
  radius = 6,
  variant = 'bar',
  style,
}: LoadingBarProps) {
  return (
    <span
      aria-hidden="true"
      className="loading-bar"
      style={{ width, height, borderRadius: variant === 'circle' ? '50%' : radius, ...style }}
    />
  );
}

/** Placeholder of a summary card; a hero tile spans its grid's whole row. */
export function SkeletonTile({ hero = false }: { hero?: boolean }) {
  return (
    <Panel as="div" aria-hidden="true" className={`skeleton-tile${hero ? ' is-hero' : ''}`}>
      <LoadingBar width="40%" height={12} />
      <LoadingBar width="55%" height={hero ? 32 : 22} />
      {hero && <LoadingBar width="30%" height={12} />}
    </Panel>
  );
}

/** Placeholder of one list row: avatar, two lines, a figure at the end. */
export function SkeletonRow() {
  return (
    <div aria-hidden="true" className="skeleton-row">
      <LoadingBar width={36} height={36} variant="circle" />
      <div className="skeleton-row-lines">
        <LoadingBar width="55%" height={14} />
        <LoadingBar width="30%" height={10} />
      </div>
      <LoadingBar width={70} height={20} />
    </div>
  );
}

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

/** Placeholder of the whole today dashboard while its first answer loads. */
export function DashboardSkeleton() {
  return (
    <section className="dashboard-skeleton" aria-busy="true" aria-label="Cargando dashboard">
      <LoadingBar width="50%" height={12} />
      <div className="skeleton-tile-grid">
        <SkeletonTile hero />
        <SkeletonTile />
        <SkeletonTile />
      </div>
      <Panel as="div" gap={2}>
        <LoadingBar width="20%" height={20} />
        <SkeletonRow />
        <SkeletonRow />
        <SkeletonRow />
      </Panel>
    </section>
  );
}

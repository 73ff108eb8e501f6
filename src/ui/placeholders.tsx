import type { CSSProperties } from 'react';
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

import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import type { Tone } from './palette';
import { Panel } from './panel';
import './stat-tile.css';

export interface StatTileProps {
  /** What the figure is ("Pendientes", "Ingreso bruto"). */
  label: ReactNode;
  /** The figure itself, already formatted. */
  value: ReactNode;
  /** A line of context under the figure. */
  note?: ReactNode;
  /** Decorative: hidden from assistive technology. */
  icon?: LucideIcon;
  /** The icon's colour (a tone's base, from palette.ts); the accent text colour in a well unless told. */
  iconColor?: string;
  /**
   * "panel": a panel of its own in a grid of tiles, the icon in the label (the oversight
   * figures). "inset": a quieter card inside a panel, the icon on an accent square beside the
   * text (the reports' and the metrics' figures).
   */
  look?: 'panel' | 'inset';
  /** The figure's size: "large" 2 rem, "medium" 1.5 rem, "small" 1.15 rem. */
  size?: 'large' | 'medium' | 'small';
  /** The label in small capitals. */
  labelCaps?: boolean;
  /** Cuts the note after two lines; its whole text stays in the tile's tooltip. */
  noteOneLine?: boolean;
  /** Tints a panel tile in a tone: "danger" for a count that needs attention. */
  tone?: Tone;
  /** A panel tile's padding: "compact" (12 px) for tiles stacked in a narrow column. */
  padding?: 'normal' | 'compact';
  className?: string;
  /** Extra classes on the label, figure and note paragraphs, for a feature's tests or layout to find them. */
  partClassNames?: { label?: string; value?: string; note?: string };
}

/**
 * One figure with its label and a note. The label, figure and note are paragraphs in reading
 * order, so a screen reader says "Pendientes, 3, 3 pendientes" as the eye reads it.
 */
export function StatTile({
  label,
  value,
  note,
  icon: Icon,
  iconColor,
  look = 'panel',
  size = look === 'panel' ? 'large' : 'medium',
  labelCaps = false,
  noteOneLine = false,
  tone,
  padding = 'normal',
  className,
  partClassNames = {},
}: StatTileProps) {
  const part = (base: string, extra: string | undefined) => (extra ? `${base} ${extra}` : base);
  const hasNote = note !== undefined && note !== null && note !== false;
  const classes = ['stat-tile', `is-${look}`, `is-${size}`];
  if (className) classes.push(className);
  const inLabel = look === 'panel' && Icon !== undefined;
  const beside = look === 'inset' && Icon !== undefined;
  const body = (
    <div className="stat-tile-body">
      <p className={part(`stat-tile-label${labelCaps ? ' is-caps' : ''}`, partClassNames.label)}>
        {inLabel && <Icon size={18} color={iconColor} aria-hidden="true" />}
        {label}
      </p>
      <p className={part('stat-tile-value', partClassNames.value)}>{value}</p>
      {hasNote && (
        <p className={part(`stat-tile-note${noteOneLine ? ' is-one-line' : ''}`, partClassNames.note)} title={noteOneLine && typeof note === 'string' ? note : undefined}>
          {note}
        </p>
      )}
    </div>
  );
  if (look === 'panel') {
    return (
      <Panel as="div" tone={tone} padding={padding} className={classes.join(' ')}>
        {body}
      </Panel>
    );
  }
  return (
    <div className={classes.join(' ')}>
      {beside && (
        <span className="stat-tile-well" aria-hidden="true">
          <Icon size={size === 'small' ? 16 : 18} color={iconColor} />
        </span>
      )}
      {body}
    </div>
  );
}

export interface StatGridProps {
  /** "fill": as many columns of at least 150 px as fit; "four": four on a wide window, two on a phone. */
  columns?: 'fill' | 'four';
  /** Given, the grid is a named group of figures. */
  label?: string;
  className?: string;
  children?: ReactNode;
}

/** Tiles side by side, wrapping on a narrow window. */
export function StatGrid({ columns = 'fill', label, className, children }: StatGridProps) {
  return (
    <div className={`stat-grid is-${columns}${className ? ` ${className}` : ''}`} role={label === undefined ? undefined : 'group'} aria-label={label}>
      {children}
    </div>
  );
}

import type { LucideIcon } from 'lucide-react';
import { StatTile } from '../../ui/stat-tile';

/** The board's classes on a figure's parts, which its tests and its phone layout look for. */
const parts = { label: 'report-stat-label', value: 'report-stat-value', note: 'report-stat-hint' } as const;

export interface ReportStatProps {
  label: string;
  value: string;
  hint: string;
  /** Drawn beside the figure; the header's smaller figures have none. */
  icon?: LucideIcon;
  /** Smaller, with the hint cut after two lines (its whole text in the tooltip). */
  compact?: boolean;
}

/** One figure of the board: a label in capitals, the figure and a hint under it. */
export function ReportStat({ label, value, hint, icon, compact = false }: ReportStatProps) {
  return (
    <StatTile
      look="inset"
      size={compact ? 'small' : 'medium'}
      labelCaps
      noteOneLine={compact}
      icon={compact ? undefined : icon}
      label={label}
      value={value}
      note={hint}
      className="report-stat"
      partClassNames={parts}
    />
  );
}

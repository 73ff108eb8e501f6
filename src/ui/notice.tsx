import type { AriaRole, CSSProperties, ReactNode } from 'react';
import { CircleCheck, CircleX, Info, TriangleAlert, type LucideIcon } from 'lucide-react';
import { toneColours, type Tone } from './palette';
import './notice.css';

const toneIcons = {
  ok: CircleCheck,
  warn: TriangleAlert,
  danger: CircleX,
  info: Info,
} satisfies Record<Tone, LucideIcon>;

/** What assistive technology is told a box is: a danger or a warning interrupts, the others wait. */
const toneRoles = {
  ok: 'status',
  warn: 'alert',
  danger: 'alert',
  info: 'status',
} satisfies Record<Tone, AriaRole>;

export interface NoticeProps {
  tone: Tone;
  children?: ReactNode;
  /** Replaces the tone's own icon when given; `null` or `false` shows no icon at all. */
  icon?: ReactNode;
  /** Placed at the end of the row and never shrunk, e.g. a "Reintentar" button. */
  action?: ReactNode;
  /** Defaults to "alert" for danger and warn, "status" otherwise. */
  role?: AriaRole;
  style?: CSSProperties;
  className?: string;
}

/** A status box in one of the four tones: icon, text, optional action, in one row. */
export function Notice({ tone, children, icon, action, role, style, className }: NoticeProps) {
  const DefaultIcon = toneIcons[tone];
  const shownIcon =
    icon === undefined ? <DefaultIcon size={18} color={toneColours(tone).base} aria-hidden="true" /> : icon;
  return (
    <div
      role={role ?? toneRoles[tone]}
      className={`notice notice-${tone}${className ? ` ${className}` : ''}`}
      style={style}
    >
      {shownIcon !== null && shownIcon !== false && <span className="notice-icon">{shownIcon}</span>}
      <div className="notice-content">{children}</div>
      {action !== undefined && action !== null && action !== false && (
        <div className="notice-action">{action}</div>
      )}
    </div>
  );
}

import type { AriaRole, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import './muted-text.css';

export interface MutedTextProps {
  /** `p` for a line of its own, `span` or `small` inside another line or a row. */
  as?: 'p' | 'span' | 'small' | 'div';
  /**
   * "normal" keeps the surrounding size, "small" is 0.9 rem (notes, hints, descriptions),
   * "tiny" 0.85 rem (a row's second line, a figure's note).
   */
  size?: 'normal' | 'small' | 'tiny';
  /**
   * "secondary" (the default) for text that explains; "faint" for the quieter notes and empty
   * lines drawn in the palette's muted colour. Both read at 4.5:1 or more on every surface.
   */
  shade?: 'secondary' | 'faint';
  /** A decorative icon before the text, on the same line. */
  icon?: LucideIcon;
  /** Centres the line, as an end-of-list note. */
  centered?: boolean;
  id?: string;
  /** "auto" when the line is a text from a server or a person alone: it is isolated for direction. */
  dir?: 'auto';
  role?: AriaRole;
  title?: string;
  className?: string;
  children?: ReactNode;
}

/** A line of secondary text: descriptions, hints, empty states, a row's second line. */
export function MutedText({ as: Element = 'p', size = 'normal', shade = 'secondary', icon: Icon, centered = false, className, children, ...attributes }: MutedTextProps) {
  const classes = ['muted-text', `is-${size}`, `is-${shade}`];
  if (Icon !== undefined) classes.push('has-icon');
  if (centered) classes.push('is-centered');
  if (className) classes.push(className);
  return (
    <Element className={classes.join(' ')} {...attributes}>
      {Icon !== undefined && <Icon size={size === 'normal' ? 18 : 16} aria-hidden="true" />}
      {children}
    </Element>
  );
}

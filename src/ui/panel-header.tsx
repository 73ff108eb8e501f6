import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { MutedText } from './muted-text';
import { usePanelTitleId } from './panel';
import './panel-header.css';

/** Heading levels a panel's title takes; `'text'` draws a paragraph for a title that is a sentence. */
export type PanelTitleLevel = 2 | 3 | 4 | 'text';

export interface PanelHeaderProps {
  /** Required: the level is the page's outline, which no look may change. */
  level: PanelTitleLevel;
  title: ReactNode;
  /** The title's id, for an `aria-labelledby`; inside a panel named by its header, that panel's own. */
  titleId?: string;
  /**
   * How large the title is drawn, whatever its level: "small" 1.05 rem, "medium" 1.25 rem,
   * "large" 1.5 rem (a hero); "eyebrow" draws the title itself as the small line an eyebrow is,
   * for a panel whose heading names it and whose figure below speaks. By default each level
   * keeps the size of base.css.
   */
  size?: 'small' | 'medium' | 'large' | 'eyebrow';
  /** A short line above the title naming what the panel is about ("Control de personal"). */
  eyebrow?: ReactNode;
  eyebrowId?: string;
  /** The eyebrow (or a title drawn as one) in small capitals, as the oversight heroes draw it. */
  eyebrowCaps?: boolean;
  /**
   * Drawn in the eyebrow when there is one (or in the title drawn as an eyebrow), else to the
   * left of the title block. Decorative: hidden from assistive technology.
   */
  icon?: LucideIcon;
  /** The icon on an accent-tinted square, as the reports and the metrics draw it. */
  iconWell?: boolean;
  /** A muted line under the title. */
  description?: ReactNode;
  /** Buttons or chips at the end of the header; they wrap under the title on a narrow panel. */
  actions?: ReactNode;
  /** Keeps the actions beside the title however narrow the panel (a dialog's close button). */
  actionsBeside?: boolean;
  /** More lines of the heading block under the description: a hero's figure or status line. */
  children?: ReactNode;
  className?: string;
}

/**
 * The head of a panel: optional icon and eyebrow, the title, a muted description, and actions
 * at the end. It is a plain block rather than `<header>`: inside a dialog (which sits outside
 * the page's main region) a `<header>` would be announced as a second banner of the page.
 */
export function PanelHeader({
  level,
  title,
  titleId,
  size,
  eyebrow,
  eyebrowId,
  eyebrowCaps = false,
  icon: Icon,
  iconWell = false,
  description,
  actions,
  actionsBeside = false,
  children,
  className,
}: PanelHeaderProps) {
  const panelTitleId = usePanelTitleId();
  const hasEyebrow = eyebrow !== undefined && eyebrow !== null && eyebrow !== false;
  const hasDescription = description !== undefined && description !== null && description !== false;
  const hasActions = actions !== undefined && actions !== null && actions !== false;
  const icon = Icon === undefined ? null : iconWell ? (
    <span className="panel-icon-well" aria-hidden="true">
      <Icon size={16} />
    </span>
  ) : (
    <Icon size={16} aria-hidden="true" />
  );
  const Title = level === 'text' ? 'p' : (`h${level}` as const);
  const titleClasses = ['panel-title'];
  if (size !== undefined) titleClasses.push(`is-${size}`);
  if (level === 'text') titleClasses.push('is-text');
  if (size === 'eyebrow' && eyebrowCaps) titleClasses.push('is-caps');
  const iconInTitle = !hasEyebrow && size === 'eyebrow';
  // A header of one line centres its actions on it; a taller one keeps them at its top.
  const classes = ['panel-header', hasEyebrow || hasDescription || children !== undefined ? 'is-tall' : 'is-single-line'];
  if (actionsBeside) classes.push('is-nowrap');
  if (className) classes.push(className);

  return (
    <div className={classes.join(' ')}>
      <div className="panel-header-lead">
        {!hasEyebrow && !iconInTitle && icon}
        <div className="panel-heading">
          {hasEyebrow && (
            <p id={eyebrowId} className={`panel-eyebrow${eyebrowCaps ? ' is-caps' : ''}`}>
              {icon}
              {eyebrow}
            </p>
          )}
          <Title id={titleId ?? panelTitleId} className={titleClasses.join(' ')}>
            {iconInTitle && icon}
            {title}
          </Title>
          {hasDescription && (
            <MutedText as="p" size="small">
              {description}
            </MutedText>
          )}
          {children}
        </div>
      </div>
      {hasActions && <div className="panel-header-actions">{actions}</div>}
    </div>
  );
}

import type { AriaAttributes, ReactNode } from 'react';
import './divided-block.css';

export interface DividedBlockProps extends Pick<AriaAttributes, 'aria-label' | 'aria-labelledby' | 'aria-busy'> {
  as?: 'div' | 'section';
  className?: string;
  children?: ReactNode;
}

/**
 * A block of a panel set apart from what comes before it by a thin top rule, its lines in a
 * column 8 px apart: a product's price history, a branch's diagnosis under its card.
 */
export function DividedBlock({ as: Element = 'div', className, children, ...attributes }: DividedBlockProps) {
  return (
    <Element className={className ? `divided-block ${className}` : 'divided-block'} {...attributes}>
      {children}
    </Element>
  );
}

/*
 * Checks that MutedText draws the element it is asked for, and that an icon adds nothing for
 * assistive technology while a role still reaches the element.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PackageSearch } from 'lucide-react';
import { MutedText } from './muted-text';

describe('MutedText', () => {
  it.each(['p', 'span', 'small', 'div'] as const)('draws a %s with its text', (as) => {
    render(<MutedText as={as}>Sin cambios de precio registrados.</MutedText>);
    // An HTML element reports its tagName in capitals, so 'small' is compared as 'SMALL'.
    expect(screen.getByText('Sin cambios de precio registrados.').tagName).toBe(as.toUpperCase());
  });

  it('keeps its icon silent and passes a role on', () => {
    render(
      <MutedText icon={PackageSearch} role="status">
        Selecciona un resultado para ver su precio y editar.
      </MutedText>,
    );
    const line = screen.getByRole('status');
    // A status takes no name from its content, so the sentence counts as text and the name stays
    // empty.
    expect(line).toHaveAccessibleName('');
    expect(line).toHaveTextContent('Selecciona un resultado para ver su precio y editar.');
    expect(line.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });
});

/*
 * Renders a muted line and reads the resulting DOM: which element it becomes, where its icon sits
 * and how the icon's size follows the line's.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PackageSearch } from 'lucide-react';
import { MutedText } from './muted-text';

describe('MutedText', () => {
  it.each(['p', 'span', 'small', 'div'] as const)('draws a %s with its text', (as) => {
    render(<MutedText as={as}>Sin cambios de precio registrados.</MutedText>);
    // `tagName` is upper case for HTML elements, hence the conversion.
    expect(screen.getByText('Sin cambios de precio registrados.').tagName).toBe(as.toUpperCase());
  });

  it('draws its icon before the text and passes a role on', () => {
    render(
      <MutedText icon={PackageSearch} role="status">
        Selecciona un resultado para ver su precio y editar.
      </MutedText>,
    );
    const line = screen.getByRole('status');
    // A status takes no name from its content, so the name is empty although the text is there; a
    // label leaking from the icon would show here.
    expect(line).toHaveAccessibleName('');
    expect(line).toHaveTextContent('Selecciona un resultado para ver su precio y editar.');
    // The icon set hides the icon from assistive technology itself; the line puts it first, on its line.
    expect(line.firstChild).toBe(line.querySelector('svg'));
    expect(line).toHaveClass('has-icon');
  });

  it.each([
    ['normal', '18'],
    ['small', '16'],
    ['tiny', '16'],
  ] as const)('draws the icon of a %s line at %s px, and none when given none', (size, pixels) => {
    const { container, rerender } = render(
      <MutedText size={size} icon={PackageSearch}>
        Sin resultados.
      </MutedText>,
    );
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(container.querySelector('svg')).toHaveAttribute('width', pixels);
    rerender(<MutedText size={size}>Sin resultados.</MutedText>);
    // The rerender updates the same container, so this shows that the earlier icon is removed and
    // its class goes with it.
    expect(container.querySelector('svg')).toBeNull();
    expect(screen.getByText('Sin resultados.')).not.toHaveClass('has-icon');
  });
});

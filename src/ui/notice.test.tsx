/*
 * Renders Notice in each tone and checks what follows from the tone alone (role, icon, icon
 * colour), then what a caller may override or add. Boxes are found by their role or text, so the
 * default roles matter to the other tests too.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Star } from 'lucide-react';
import { Notice } from './notice';
import { toneColours, tones, type Tone } from './palette';

/**
 * Lucide writes the icon's own name into the svg's class, so the class string tells one icon from
 * another. Undefined means no svg was drawn in the icon slot.
 */
function iconOf(box: HTMLElement): string | undefined {
  return box.querySelector('.notice-icon svg')?.getAttribute('class') ?? undefined;
}

describe('Notice', () => {
  it.each<[Tone, 'alert' | 'status']>([
    ['danger', 'alert'],
    ['warn', 'alert'],
    ['info', 'status'],
    ['ok', 'status'],
  ])('a %s notice has the role %s', (tone, role) => {
    render(<Notice tone={tone}>Sucursal sin conexión.</Notice>);
    expect(screen.getByRole(role)).toHaveTextContent('Sucursal sin conexión.');
  });

  it('takes a given role over the tone default', () => {
    render(
      <Notice tone="danger" role="status">
        No se pudo reenviar el ticket por WhatsApp
      </Notice>,
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('No se pudo reenviar el ticket por WhatsApp');
  });

  it('shows a different default icon for each tone, in the tone colour', () => {
    const icons = tones.map((tone) => {
      const { unmount } = render(<Notice tone={tone}>Aviso</Notice>);
      // The text sits in the content div, whose parent is the notice box.
      const box = screen.getByText('Aviso').parentElement as HTMLElement;
      expect(box.querySelector('svg')).toHaveAttribute('stroke', toneColours(tone).base);
      const icon = iconOf(box);
      // Each notice is removed before the next is drawn; otherwise getByText would find several
      // "Aviso" and throw.
      unmount();
      return icon;
    });
    expect(icons.every((icon) => icon !== undefined)).toBe(true);
    expect(new Set(icons).size).toBe(tones.length);
  });

  it('replaces the default icon with a given one and removes it when told to', () => {
    render(
      <>
        <Notice tone="ok" icon={<Star data-testid="given" />}>
          Con icono propio
        </Notice>
        <Notice tone="info" icon={null}>
          Sin icono
        </Notice>
      </>,
    );
    // Both tones default to the status role, so the boxes come back in document order.
    const [withOwn, without] = screen.getAllByRole('status');
    expect(withOwn?.querySelectorAll('svg')).toHaveLength(1);
    expect(withOwn?.querySelector('[data-testid="given"]')).not.toBeNull();
    expect(without?.querySelector('svg')).toBeNull();
  });

  it('places the action after the content', () => {
    render(
      <Notice tone="danger" action={<button type="button">Reintentar</button>}>
        Error al cargar tickets
      </Notice>,
    );
    const box = screen.getByRole('alert');
    const button = screen.getByRole('button', { name: 'Reintentar' });
    expect(box).toContainElement(button);
    const text = screen.getByText('Error al cargar tickets');
    // compareDocumentPosition returns a bit mask, so the one bit that says the button comes after
    // the text is singled out.
    expect(text.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

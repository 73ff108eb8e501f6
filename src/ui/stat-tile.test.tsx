/*
 * Renders tiles and grids into jsdom and checks the markup they produce: the reading order of the
 * paragraphs, where the icon sits, and which classes, tooltips and roles appear. No style sheet's
 * effect is measured, so sizes and cuts are judged by attributes and class names alone. Tiles are
 * rendered with as few props as a case needs, which leaves the component's defaults under test
 * too.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Clock3, Wallet } from 'lucide-react';
import { StatGrid, StatTile } from './stat-tile';

describe('StatTile', () => {
  // The icon set hides its icons from assistive technology itself; what the tile decides is
  // where the icon goes and how large it is.
  it.each<['panel' | 'inset', 'medium' | 'small' | undefined, string, string]>([
    ['panel', undefined, '.stat-tile-label', '18'],
    ['inset', undefined, '.stat-tile-well', '18'],
    ['inset', 'small', '.stat-tile-well', '16'],
  ])('a %s tile (size %s) reads label, figure and note in that order, its icon first in %s at %s px', (look, size, holder, pixels) => {
    // An undefined `size` lets the tile pick its default, "large" for a panel and "medium" for an
    // inset; both give an 18 px icon, and only a small inset gets 16.
    const { container } = render(<StatTile look={look} size={size} icon={look === 'panel' ? Clock3 : Wallet} label="Pendientes" value="3" note="3 pendientes" />);
    const tile = container.firstElementChild as HTMLElement;
    // The figure "3" and the note "3 pendientes" run together here, hence "33". The paragraph list
    // below shows where each one ends.
    expect(tile.textContent).toBe('Pendientes33 pendientes');
    expect(Array.from(tile.querySelectorAll('p')).map((line) => line.textContent)).toEqual(['Pendientes', '3', '3 pendientes']);
    const icons = tile.querySelectorAll('svg');
    expect(icons).toHaveLength(1);
    expect(icons[0]?.parentElement).toBe(tile.querySelector(holder));
    // The icon has to come before the label's text, not just share its parent.
    expect(icons[0]?.parentElement?.firstChild).toBe(icons[0]);
    expect(icons[0]).toHaveAttribute('width', pixels);
    // Beside the text, the icon's square comes before the lines it stands for.
    if (look === 'inset') expect(tile.firstElementChild).toBe(tile.querySelector('.stat-tile-well'));
  });

  it.each(['panel', 'inset'] as const)('a %s tile without an icon draws none, and no empty square for it', (look) => {
    const { container } = render(<StatTile look={look} label="Pendientes" value="3" />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.querySelector('.stat-tile-well')).toBeNull();
  });

  it('draws no note line when there is no note', () => {
    const { container } = render(<StatTile label="Eventos recientes" value="0" />);
    // The two paragraphs are the label and the figure; an empty third one would still take up a
    // line.
    expect(container.querySelectorAll('p')).toHaveLength(2);
  });

  it('keeps the whole of a one-line note in its tooltip', () => {
    // The tooltip needs both `noteOneLine` and a note that is a plain string; a note given as an
    // element would get no `title`.
    render(<StatTile look="inset" size="small" label="Ingreso bruto" value="$1,200.00" note="Calculado sobre 24 tickets" noteOneLine />);
    expect(screen.getByText('Calculado sobre 24 tickets')).toHaveAttribute('title', 'Calculado sobre 24 tickets');
  });

  it('gives a note no tooltip unless it is cut to one line', () => {
    render(<StatTile look="inset" label="Ventas" value="24" note="Operaciones concretadas" />);
    expect(screen.getByText('Operaciones concretadas')).not.toHaveAttribute('title');
  });

  it('paints the icon in the colour it is given', () => {
    const { container } = render(<StatTile icon={Clock3} iconColor="#fbbf24" label="Pendientes" value="3" />);
    expect(container.querySelector('svg')).toHaveAttribute('stroke', '#fbbf24');
  });

  it('adds the extra part classes to the label, figure and note, keeping its own', () => {
    render(<StatTile look="inset" label="Ventas" value="24" note="Operaciones" noteOneLine partClassNames={{ label: 'x-label', value: 'x-value', note: 'x-note' }} />);
    expect(screen.getByText('Ventas')).toHaveClass('stat-tile-label', 'x-label');
    expect(screen.getByText('24')).toHaveClass('stat-tile-value', 'x-value');
    expect(screen.getByText('Operaciones')).toHaveClass('stat-tile-note', 'is-one-line', 'x-note');
  });
});

describe('StatGrid', () => {
  it('is a named group only when given a name', () => {
    // `rerender` updates the same tree. A second `render` would leave the first, named grid in the
    // document, and the last check would then find its group.
    const { rerender } = render(
      <StatGrid label="Resumen ejecutivo">
        <StatTile label="En orden" value="2" />
      </StatGrid>,
    );
    expect(screen.getByRole('group', { name: 'Resumen ejecutivo' })).toHaveTextContent('En orden2');
    rerender(
      <StatGrid>
        <StatTile label="En orden" value="2" />
      </StatGrid>,
    );
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // assertion ran.
    expect(screen.queryByRole('group')).not.toBeInTheDocument();
  });
});

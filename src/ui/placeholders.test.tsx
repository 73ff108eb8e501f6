/*
 * Renders the loading placeholders and checks what they draw and what assistive technology can
 * find. The two helpers turn a rendered container into a list of its bars and their inline sizes,
 * so a whole layout is compared as one ordered list of strings. The first cases cover the single
 * shapes, and the later ones the blocks composed of them, where a labelled busy element surrounds
 * hidden shapes.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentProps } from 'react';
import { render, screen } from '@testing-library/react';
import { LoadingBlock } from './loading-block';
import { DashboardSkeleton, LoadingBar, SkeletonRow, SkeletonTile } from './placeholders';

function bars(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('.loading-bar'));
}

/**
 * Reads the inline style, so no stylesheet is needed. React writes numbers as pixels and leaves
 * strings alone: width 36 gives "36px" and "40%" stays as it is.
 */
function sizes(container: HTMLElement): string[] {
  return bars(container).map((bar) => `${bar.style.width} × ${bar.style.height}`);
}

describe('placeholders', () => {
  it.each([
    ['LoadingBar', <LoadingBar />],
    ['SkeletonTile', <SkeletonTile />],
    ['SkeletonRow', <SkeletonRow />],
  ])('%s is hidden from assistive technology', (_name, element) => {
    // The container is the wrapper the library adds, so its first child is the component's own
    // root element.
    const { container } = render(element);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });

  it('a LoadingBar is full width, 16 px high with 6 px corners unless told otherwise', () => {
    const { container } = render(
      <>
        <LoadingBar />
        <LoadingBar width="40%" height={20} radius={10} />
        <LoadingBar width={36} height={36} variant="circle" />
      </>,
    );
    // The bars come in document order, which matches the order they are written in the fragment
    // above.
    const [plain, sized, circle] = bars(container);
    expect(plain?.style).toMatchObject({ width: '100%', height: '16px', borderRadius: '6px' });
    expect(sized?.style).toMatchObject({ width: '40%', height: '20px', borderRadius: '10px' });
    // No radius is passed here, so the default of 6 would apply; the circle variant wins over it.
    expect(circle?.style).toMatchObject({ width: '36px', height: '36px', borderRadius: '50%' });
  });

  it('a hero tile is taller and has a third line', () => {
    const plain = render(<SkeletonTile />).container;
    const hero = render(<SkeletonTile hero />).container;
    // Comparing the full list also fixes the number of bars: an extra or missing line fails as
    // surely as a wrong size.
    expect(sizes(plain)).toEqual(['40% × 12px', '55% × 22px']);
    expect(sizes(hero)).toEqual(['40% × 12px', '55% × 32px', '30% × 12px']);
    expect(hero.firstElementChild).toHaveClass('is-hero');
  });

  it('a row is a circle, two lines and a figure', () => {
    expect(sizes(render(<SkeletonRow />).container)).toEqual([
      '36px × 36px',
      '55% × 14px',
      '30% × 10px',
      '70px × 20px',
    ]);
  });

  it('the dashboard placeholder is one busy region named for what loads', () => {
    const { container } = render(<DashboardSkeleton />);
    const region = screen.getByRole('region', { name: 'Cargando dashboard' });
    expect(region).toHaveAttribute('aria-busy', 'true');
    // The hero counts here too: one hero and two plain tiles make three.
    expect(container.querySelectorAll('.skeleton-tile')).toHaveLength(3);
    expect(container.querySelectorAll('.skeleton-tile.is-hero')).toHaveLength(1);
    expect(container.querySelectorAll('.skeleton-row')).toHaveLength(3);
    // Every shape inside is decoration: only the busy region itself is announced.
    expect(bars(region).length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check before it keeps this from passing
    // with no bars. `closest` starts at the bar itself, then climbs its ancestors.
    expect(bars(region).every((bar) => bar.closest('[aria-hidden="true"]') !== null)).toBe(true);
  });

  it('a loading list is one busy block named by its label, over two hidden rows', () => {
    const { container } = render(<LoadingBlock label="Cargando empleados" rows={2} />);
    const block = screen.getByLabelText('Cargando empleados');
    expect(block).toBe(container.firstElementChild);
    expect(block).toHaveAttribute('aria-busy', 'true');
    // `:scope >` counts direct children of the block only.
    expect(block.querySelectorAll(':scope > .skeleton-row[aria-hidden="true"]')).toHaveLength(2);
  });

  // Each case gives the props, the expected tag and the expected role; an undefined role skips the
  // role check.
  it.each<[string, ComponentProps<typeof LoadingBlock>, string, string | undefined]>([
    ['a plain block', {}, 'DIV', undefined],
    ['a panel, a region of the page', { frame: 'panel' }, 'SECTION', 'region'],
    ['a section', { frame: 'section' }, 'SECTION', 'region'],
    ['a divided block under a card', { frame: 'divided' }, 'DIV', undefined],
    ['a block that replaces results', { status: true }, 'DIV', 'status'],
  ])('%s is one busy block named by its label, its shapes hidden', (_name, props, tag, role) => {
    // The label comes after the spread, so it holds whatever the case's props contain.
    const { container } = render(<LoadingBlock {...props} label="Cargando reporte" bars={[{ width: '40%', height: 20 }]} rows={2} />);
    const block = screen.getByLabelText('Cargando reporte');
    expect(block).toBe(container.firstElementChild);
    expect(block.tagName).toBe(tag);
    expect(block).toHaveAttribute('aria-busy', 'true');
    if (role !== undefined) expect(screen.getByRole(role, { name: 'Cargando reporte' })).toBe(block);
    // The bar first, then the rows.
    expect(sizes(block)).toEqual(['40% × 20px', '36px × 36px', '55% × 14px', '30% × 10px', '70px × 20px', '36px × 36px', '55% × 14px', '30% × 10px', '70px × 20px']);
    expect(bars(block).every((bar) => bar.closest('[aria-hidden="true"]') !== null)).toBe(true);
  });

  it('a screen’s placeholder keeps its working controls above one hidden panel per block', () => {
    render(
      <LoadingBlock
        frame="section"
        label="Cargando comparativos"
        panels={[
          { bars: [{ width: '35%', height: 20 }, { height: 120 }] },
          { bars: [{ width: '25%', height: 20 }], rows: 1 },
        ]}
      >
        <button type="button">Lista</button>
      </LoadingBlock>,
    );
    const block = screen.getByRole('region', { name: 'Cargando comparativos' });
    // A query by role skips hidden elements, so finding the button also shows that neither it nor
    // the section around it is hidden.
    expect(block.firstElementChild).toBe(screen.getByRole('button', { name: 'Lista' }));
    const panels = Array.from(block.querySelectorAll<HTMLElement>(':scope > .panel'));
    expect(panels.map((panel) => panel.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    // The 120 px bar names no width and gets the full-width default. In the second panel one bar
    // is followed by the four shapes of its single row.
    expect(panels.map(sizes)).toEqual([
      ['35% × 20px', '100% × 120px'],
      ['25% × 20px', '36px × 36px', '55% × 14px', '30% × 10px', '70px × 20px'],
    ]);
  });
});

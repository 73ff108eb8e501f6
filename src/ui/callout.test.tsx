/*
 * Renders both presentational blocks and checks the tag, classes and accessibility attributes that
 * reach the DOM. Callout is tested for its exact class set and the attributes it passes through,
 * DividedBlock for its base class, busy state and section form. Several lookups go by role or
 * label, so losing the aria-label fails them too.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Callout } from './callout';
import { DividedBlock } from './divided-block';

describe('Callout', () => {
  it.each([
    ['div', 'Sin datos en este rango'],
    ['p', 'Sin checadas registradas'],
    ['li', 'Instala QUENTARIBO en tu caja'],
  ] as const)('draws a %s holding its text', (as, text) => {
    // An li is only valid inside a list, so that row gets a ul around it.
    render(as === 'li' ? <ul><Callout as={as}>{text}</Callout></ul> : <Callout as={as}>{text}</Callout>);
    expect(screen.getByText(text).tagName).toBe(as.toUpperCase());
  });

  it.each([
    [{}, ['callout', 'callout-accent', 'callout-pad-4']],
    [{ tone: 'subtle', padding: 3, gap: 1 }, ['callout', 'callout-subtle', 'callout-pad-3', 'callout-gap-1']],
  ] as const)('dresses %o in the tone, padding and gap asked for', (props, classes) => {
    // Empty props fall to the defaults, accent and padding 4, and leave gap undefined, so no gap
    // class is added.
    render(<Callout {...props}>Todo al día</Callout>);
    const card = screen.getByText('Todo al día');
    // Sorting both sides ignores class order, while toEqual still fails on an extra class.
    expect([...card.classList].sort()).toEqual([...classes].sort());
  });

  it('keeps the feature class and passes the accessible name and role on', () => {
    render(
      <Callout as="section" aria-label="Rango personalizado" role="group" className="sales-range" id="range">
        <p>Selecciona ambas fechas para aplicar el filtro.</p>
      </Callout>,
    );
    // The explicit role replaces the region role a named section would have, so the card is found
    // as a group.
    const card = screen.getByRole('group', { name: 'Rango personalizado' });
    expect(card).toHaveClass('callout', 'sales-range');
    expect(card).toHaveAttribute('id', 'range');
    expect(card).toHaveTextContent('Selecciona ambas fechas para aplicar el filtro.');
  });
});

describe('DividedBlock', () => {
  it('draws a block with its lines, class and busy state', () => {
    render(
      <DividedBlock className="remote-detail" aria-busy="true" aria-label="Cargando diagnóstico de sucursal">
        <span>Última señal</span>
      </DividedBlock>,
    );
    const block = screen.getByLabelText('Cargando diagnóstico de sucursal');
    expect(block).toHaveClass('divided-block', 'remote-detail');
    expect(block).toHaveAttribute('aria-busy', 'true');
    expect(block).toHaveTextContent('Última señal');
  });

  it('draws a section when asked, a region once named', () => {
    render(
      <DividedBlock as="section" aria-label="Historial reciente">
        <h4>Historial reciente</h4>
      </DividedBlock>,
    );
    // A section becomes a region only once it has an accessible name, so this lookup also proves
    // the aria-label arrived.
    expect(screen.getByRole('region', { name: 'Historial reciente' })).toContainElement(screen.getByRole('heading', { level: 4, name: 'Historial reciente' }));
  });
});

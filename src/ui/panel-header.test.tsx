/*
 * Renders panels with their headers and checks what assistive technology gets from the pair: which
 * text becomes a heading, which text names the region, and where the icon, extra lines and actions
 * land. The first tests link a panel to its header through ids written by hand; a later one leaves
 * the link to `labelledByHeader`. The rest look at a header alone or inside a dialog, comparing
 * positions in the DOM.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { BellRing, ChartColumn } from 'lucide-react';
import { Panel } from './panel';
import { PanelHeader } from './panel-header';

describe('Panel and PanelHeader', () => {
  it.each([2, 3, 4] as const)('draws the title as a heading of level %i, named by the title alone', (level) => {
    render(
      <Panel aria-labelledby="t">
        <PanelHeader level={level} titleId="t" title="Asistencias" eyebrow="Control de personal" icon={ChartColumn} description="Entradas y salidas." />
      </Panel>,
    );
    // A string name must match in full, so this lookup fails if the eyebrow, description or icon
    // adds anything to the heading's name.
    const heading = screen.getByRole('heading', { level, name: 'Asistencias' });
    // The title is the only heading: an eyebrow or description drawn as one would make this list
    // longer.
    expect(screen.getAllByRole('heading')).toEqual([heading]);
    // The panel is a region named by its title; the eyebrow and description are not part of the name.
    expect(screen.getByRole('region', { name: 'Asistencias' })).toContainElement(heading);
  });

  it('draws a sentence title as a paragraph, no heading, still able to name its panel', () => {
    render(
      <Panel aria-labelledby="s">
        <PanelHeader level="text" titleId="s" title="3 movimientos registrados" eyebrow="Qué ha pasado en tu operación" eyebrowCaps />
      </Panel>,
    );
    // `queryByRole` returns null where `getByRole` would throw, so it is the one to use for
    // asserting absence.
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(screen.getByText('3 movimientos registrados').tagName).toBe('P');
    expect(screen.getByRole('region', { name: '3 movimientos registrados' })).toBeInTheDocument();
  });

  it('lets the eyebrow name the panel when the title is a figure', () => {
    // The id sits on the eyebrow here and the title gets none, so the region is called "Bandeja
    // prioritaria" and the figure 4 is only content.
    render(
      <Panel aria-labelledby="k">
        <PanelHeader level="text" title="4" eyebrow="Bandeja prioritaria" eyebrowId="k" icon={BellRing} />
      </Panel>,
    );
    expect(screen.getByRole('region', { name: 'Bandeja prioritaria' })).toHaveTextContent('4');
  });

  it('draws a sentence eyebrow as the labelling paragraph, its icon inside it', () => {
    render(
      <Panel aria-labelledby="inbox-kicker">
        <PanelHeader level="text" titleId="inbox-kicker" size="eyebrow" eyebrowCaps icon={BellRing} title="Bandeja prioritaria">
          <p>4</p>
        </PanelHeader>
      </Panel>,
    );
    const region = screen.getByRole('region', { name: 'Bandeja prioritaria' });
    const kicker = screen.getByText('Bandeja prioritaria');
    expect(kicker.tagName).toBe('P');
    expect(kicker.firstChild).toBe(kicker.querySelector('svg'));
    // Text content joins neighbouring elements without a space, so the title followed by the child
    // paragraph reads "Bandeja prioritaria4". This also shows that the child comes after the
    // title.
    expect(region).toHaveTextContent('Bandeja prioritaria4');
  });

  it('a panel named by its header takes its title as its name, and an inner panel keeps its own', () => {
    // Three panels ask to be named by their header: the outer one, the "Norte" article and the
    // separate "Buscar producto" panel. "Centro" sits in a plain div that does not ask, nested in
    // a panel that does, so it shows whether the outer panel's naming leaks inwards.
    const { container } = render(
      <>
        <Panel labelledByHeader>
          <PanelHeader level={2} title="Estado de sucursales" description="Dos en línea." />
          <Panel as="div">
            <PanelHeader level={3} title="Centro" />
          </Panel>
          <Panel as="article" labelledByHeader>
            <PanelHeader level={3} title="Norte" />
          </Panel>
        </Panel>
        <Panel labelledByHeader>
          <PanelHeader level={2} title="Buscar producto" />
        </Panel>
      </>,
    );
    const outer = screen.getByRole('region', { name: 'Estado de sucursales' });
    expect(outer).toContainElement(screen.getByRole('heading', { name: 'Centro' }));
    // The article is found by its own title inside the outer region, so nesting does not make it
    // take over the outer panel's name.
    expect(within(outer).getByRole('article', { name: 'Norte' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Buscar producto' })).not.toBe(outer);
    // The plain inner panel's title has no id: only the titles that name a panel get one, each its own.
    expect(screen.getByRole('heading', { name: 'Centro' })).not.toHaveAttribute('id');
    const ids = Array.from(container.querySelectorAll('[id]'), (element) => element.id);
    // The set drops duplicates: if the three naming titles shared an id, fewer than three would
    // remain, and `aria-labelledby` would point several panels at one title.
    expect(new Set(ids).size).toBe(3);
  });

  it('a section without a name is no region, and an article is one', () => {
    const { container } = render(
      <>
        <Panel>
          <p>Sin nombre</p>
        </Panel>
        <Panel as="article" aria-label="Centro">
          <p>Tarjeta</p>
        </Panel>
      </>,
    );
    // A section counts as a region only once it has an accessible name, while an article keeps its
    // role either way.
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Centro' })).toHaveTextContent('Tarjeta');
    // Without a region role the unnamed panel cannot be found by role, so it is looked up by tag.
    expect(container.querySelector('section')).toHaveTextContent('Sin nombre');
  });

  // The icon set hides its icons from assistive technology itself; the header decides where
  // the icon goes, first in what holds it, and keeps it out of the heading's name.
  it.each([
    ['in the eyebrow', { eyebrow: 'Reportes de sucursal', iconWell: true }, '.panel-eyebrow > .panel-icon-well'],
    ['in a title drawn as an eyebrow', { size: 'eyebrow' as const, iconWell: true }, '.panel-title > .panel-icon-well'],
    ['beside the title block', { description: 'Caja por medio.', iconWell: true }, '.panel-header-lead > .panel-icon-well'],
    ['plain, beside the title', {}, '.panel-header-lead'],
  ])('draws the icon %s, out of every accessible name', (_where, props, holder) => {
    // The case's props are spread last, over a level, title and icon common to all cases. Only the
    // last case leaves `iconWell` out, and there the icon is expected directly in the lead block.
    const { container } = render(<PanelHeader level={2} title="Panel gerencial" icon={ChartColumn} {...props} />);
    expect(screen.getByRole('heading', { name: 'Panel gerencial' })).toBeInTheDocument();
    const icons = Array.from(container.querySelectorAll('svg'));
    expect(icons).toHaveLength(1);
    // The length check above guarantees this entry, which is what the non-null assertion relies
    // on.
    const icon = icons[0]!;
    expect(icon).toHaveAttribute('width', '16');
    const place = container.querySelector(holder);
    // A selector that finds nothing gives null, which never equals the icon's parent, so a missing
    // holder fails here too.
    expect(icon.parentElement).toBe(place);
    expect(place?.firstChild).toBe(icon);
    // A well comes first in what holds it, before the eyebrow's or the title's text.
    if (holder.endsWith('.panel-icon-well')) expect(place?.parentElement?.firstChild).toBe(place);
  });

  it('puts the actions after the heading, and the extra lines inside the heading block after the description', () => {
    render(
      <PanelHeader level={2} title="Tickets del periodo" description="Del día" actions={<button type="button">Lista</button>}>
        <p>$1,250.00</p>
      </PanelHeader>,
    );
    const heading = screen.getByRole('heading', { name: 'Tickets del periodo' });
    const description = screen.getByText('Del día');
    const figure = screen.getByText('$1,250.00');
    const button = screen.getByRole('button', { name: 'Lista' });
    // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is tested on its own. A
    // descendant sets it as well: a node inside `a` gives 20 (16 contained, 4 following) and
    // counts as following. The parent checks below therefore settle what is inside the heading
    // block.
    const follows = (a: Element, b: Element) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(follows(heading, description)).toBe(true);
    expect(follows(description, figure)).toBe(true);
    expect(follows(figure, button)).toBe(true);
    expect(heading.parentElement).toContainElement(figure);
    // Order alone would allow the button to be the last item of the heading block; this places it
    // outside.
    expect(heading.parentElement).not.toContainElement(button);
  });

  it('is never a banner, even in a dialog outside the main region', () => {
    render(
      <div role="dialog" aria-label="Cambiar precio">
        <PanelHeader level={2} title="Cambiar precio" description="Actual: $25.00" actions={<button type="button">Cerrar</button>} actionsBeside />
      </div>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Cambiar precio' });
    // An HTML `header` outside main and sectioning content counts as a page banner, and a div with
    // the dialog role is neither, so nothing around this header would take that role away.
    expect(within(dialog).queryByRole('banner')).not.toBeInTheDocument();
    expect(within(dialog).getByRole('heading', { level: 2, name: 'Cambiar precio' })).toBeInTheDocument();
  });
});

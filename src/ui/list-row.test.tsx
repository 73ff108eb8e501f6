/*
 * Renders small lists built from RowList and ListRow and checks what a user or screen reader gets
 * from the markup: roles, accessible names, text order and nesting. Styling classes such as gap,
 * look and align are passed in but not asserted. Each case renders its own tree and then queries
 * it by role, so a change in element type or nesting shows up as a failed query.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ListRow, RowList } from './list-row';
import { MutedText } from './muted-text';

describe('RowList and ListRow', () => {
  it('stays a list of items, named when given a name', () => {
    render(
      <RowList aria-label="Historial de precios">
        <ListRow side={<strong>$25.00</strong>}>
          <strong>26/12/2026 10:30</strong>
        </ListRow>
        <ListRow side={<strong>$27.00</strong>}>
          <strong>27/12/2026 09:00</strong>
        </ListRow>
      </RowList>,
    );
    const list = screen.getByRole('list', { name: 'Historial de precios' });
    // Both `<ul>` and `<ol>` have the list role, so only the tag name tells them apart.
    expect(list.tagName).toBe('UL');
    const items = within(list).getAllByRole('listitem');
    // textContent joins the spans with no separator, so this also fixes the DOM order: main text
    // first, side content after it.
    expect(items.map((item) => item.textContent)).toEqual(['26/12/2026 10:30$25.00', '27/12/2026 09:00$27.00']);
  });

  it('an ordered list is an <ol>, its leading mark before the main text', () => {
    render(
      <RowList ordered gap="none" aria-label="Top productos del rango">
        <ListRow look="divided" align="center" leading={<span aria-hidden="true">1</span>} side="$900.00">
          <strong>Café</strong>
          <MutedText as="span">12 pzas · sin SKU</MutedText>
        </ListRow>
      </RowList>,
    );
    const list = screen.getByRole('list', { name: 'Top productos del rango' });
    expect(list.tagName).toBe('OL');
    // Leading "1", then the name, the muted line and the side "$900.00": one string covers the
    // order of all three slots.
    expect(within(list).getByRole('listitem').textContent).toBe('1Café12 pzas · sin SKU$900.00');
  });

  it('a row that is a button is one button in its item, named by its text, pressed as told', async () => {
    const onClick = vi.fn();
    render(
      <RowList>
        <ListRow button={{ onClick, 'aria-pressed': true }} selected side={<strong>$25.00</strong>}>
          <strong>Café de olla</strong>
        </ListRow>
      </RowList>,
    );
    // The side text sits inside the button and joins its name, hence a pattern anchored at the
    // start rather than the exact string. `pressed` matches `aria-pressed` from the button
    // attributes; `selected` only adds a class.
    const button = within(screen.getByRole('listitem')).getByRole('button', { name: /^Café de olla/, pressed: true });
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('takes a given name for a button row', () => {
    render(
      <RowList>
        <ListRow button={{ 'aria-label': 'Café de olla' }} side="Stock: 4">
          <strong>Café de olla</strong>
        </ListRow>
      </RowList>,
    );
    // A string name must match in full, so this fails if "Stock: 4" still leaks into the name.
    expect(screen.getByRole('button', { name: 'Café de olla' })).toBeInTheDocument();
  });

  // The empty `button` object is enough to get a button row, because ListRow tests for undefined
  // and not for content.
  it('keeps what is below a button row outside the button, so a form there stays a form', () => {
    render(
      <RowList>
        <ListRow
          button={{}}
          below={
            <form aria-label="Corrección de la checada">
              <input aria-label="Nota" />
            </form>
          }
        >
          <strong>Entrada</strong>
        </ListRow>
      </RowList>,
    );
    const button = screen.getByRole('button', { name: 'Entrada' });
    // A form is exposed with the form role only when it has an accessible name, so its
    // `aria-label` is needed here.
    const form = screen.getByRole('form', { name: 'Corrección de la checada' });
    expect(button).not.toContainElement(form);
    // Outside the button but still within the same list item.
    expect(screen.getByRole('listitem')).toContainElement(form);
  });

  it('links a side button to the main text it acts on', () => {
    render(
      <RowList>
        <ListRow
          mainId="line-0"
          side={
            <button type="button" aria-describedby="line-0">
              Editar hora
            </button>
          }
        >
          <strong>Entrada</strong>
          <MutedText as="span">26/12/2026 09:00</MutedText>
        </ListRow>
      </RowList>,
    );
    // `mainId` becomes the id of the span around the main text, which `aria-describedby` resolves
    // to; both inline children run together without a space.
    expect(screen.getByRole('button', { name: 'Editar hora' })).toHaveAccessibleDescription('Entrada26/12/2026 09:00');
  });
});

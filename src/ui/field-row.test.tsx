/*
 * Checks the three ways a row ties its label to a control: wrapping it, pointing at it by
 * `controlId`, or lending its text through `labelId`. The assertions go by accessible name, which
 * is what breaks if the wiring changes.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FieldRow } from './field-row';

describe('FieldRow', () => {
  it('names a wrapped control by its label', async () => {
    render(
      <FieldRow label="Nombre" strongLabel>
        <input autoComplete="off" />
      </FieldRow>,
    );
    const field = screen.getByRole('textbox', { name: 'Nombre' });
    await userEvent.type(field, 'Ana');
    expect(field).toHaveValue('Ana');
  });

  it('names a control beside its label by the label alone, whatever else the row holds', () => {
    render(
      <FieldRow label="Desde" controlId="from">
        <input id="from" type="date" />
        <p>Selecciona ambas fechas para aplicar el filtro.</p>
      </FieldRow>,
    );
    expect(screen.getByLabelText('Desde')).toHaveAttribute('id', 'from');
    // The exact name shows the note stays out of it; a wrapping label would have drawn that text
    // in.
    expect(screen.getByLabelText('Desde')).toHaveAccessibleName('Desde');
  });

  it('gives a non-field control its label through an id', () => {
    render(
      <FieldRow label="Vista" labelId="view">
        <button type="button" aria-labelledby="view value">
          <span id="value">Local</span>
        </button>
      </FieldRow>,
    );
    // aria-labelledby joins the texts in the order of its ids, so "view value" gives "Vista
    // Local".
    expect(screen.getByRole('button', { name: 'Vista Local' })).toBeInTheDocument();
    // The caption is text, not a <label>: it must not claim another control.
    expect(screen.getByText('Vista').tagName).toBe('SPAN');
  });
});

/*
 * Draws DialogHeader on its own, with no frame around it, and checks the heading, the description,
 * the close button's name and the single onClose call per click.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHeader } from './modal-frame';

describe('DialogHeader', () => {
  it('titles the dialog at level 2 and closes it by a button named for it, the one the frame focuses', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const closeButton = createRef<HTMLButtonElement>();
    render(<DialogHeader title="Cambiar precio" description="Agua 1 L — actual: $12.00" closeLabel="Cerrar diálogo" closeButton={closeButton} onClose={onClose} />);
    expect(screen.getByRole('heading', { level: 2, name: 'Cambiar precio' })).toBeInTheDocument();
    expect(screen.getByText('Agua 1 L — actual: $12.00')).toBeInTheDocument();
    const close = screen.getByRole('button', { name: 'Cerrar diálogo' });
    // ModalFrame takes such a ref as initialFocus and falls back to its box when the ref is null,
    // so the ref has to reach the real button element.
    expect(closeButton.current).toBe(close);
    expect(close).toHaveClass('modal-close');
    // The close button stays beside the title on a narrow box.
    expect(close.closest('.panel-header')).toHaveClass('is-nowrap');
    await user.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

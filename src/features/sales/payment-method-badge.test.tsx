/*
 * Renders the badge for pairs of raw method and status, then reads the result from the DOM: the
 * two data attributes that the styling keys on, the visible text and the icon size.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PaymentMethodBadge } from './payment-method-badge';

describe('PaymentMethodBadge', () => {
  // The comma comes from a visually hidden span, so "Tarjeta" and "cancelada" read as one phrase.
  // With no method the label is empty and the text starts at that comma.
  it.each([
    ['card', 'Cancelada', 'card', 'cancelled', 'Tarjeta, cancelada'],
    ['cash', 'CANCELADO', 'cash', 'cancelled', 'Efectivo, cancelada'],
    ['transfer', 'pending_payment', 'transfer', 'pending', 'Transferencia, pendiente'],
    ['wallet', 'completed', 'wallet', 'none', 'Cartera'],
    ['Vales', undefined, 'unknown', 'none', 'Vales'],
    [undefined, 'pending', 'unknown', 'pending', ', pendiente'],
  ])('%j with status %j: %s colours, state %s, reads "%s"', (method, status, code, state, text) => {
    const { container } = render(<PaymentMethodBadge method={method} status={status} />);
    const badge = container.querySelector('.payment-badge')!;
    expect(badge).toHaveAttribute('data-method', code);
    expect(badge).toHaveAttribute('data-state', state);
    expect(badge).toHaveTextContent(text);
    expect(badge.querySelector('svg')).toHaveAttribute('width', '14');
  });
});

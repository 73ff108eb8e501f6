import { ArrowLeftRight, Banknote, CircleHelp, CreditCard, Wallet, type LucideIcon } from 'lucide-react';
import { badgeState, paymentMethodCode, paymentMethodLabel, type PaymentMethodCode } from './payment-method';
import { balancedBidi } from '../../ui/sentence';
import './payment-method-badge.css';

// Mixed, credit and wallet payments share one glyph: each is "not one plain payment".
const methodIcons: Record<PaymentMethodCode, LucideIcon> = {
  cash: Banknote,
  card: CreditCard,
  transfer: ArrowLeftRight,
  mixed: Wallet,
  credit: Wallet,
  wallet: Wallet,
  unknown: CircleHelp,
};

const stateWords = { cancelled: 'cancelada', pending: 'pendiente' } as const;

export interface PaymentMethodBadgeProps {
  method: unknown;
  status?: unknown;
}

/** The payment method of a sale as a pill (the house chip, tinted by method and state); a cancelled sale's is red and says "cancelada", a pending one's amber with "pendiente". */
export function PaymentMethodBadge({ method, status }: PaymentMethodBadgeProps) {
  const code = paymentMethodCode(method);
  const state = badgeState(status);
  const Icon = methodIcons[code];
  return (
    <span className="shell-chip payment-badge" data-method={code} data-state={state}>
      <Icon size={14} aria-hidden="true" />
      <span dir="auto">{balancedBidi(paymentMethodLabel(method))}</span>
      {/* Said in words as well as by colour, for eyes that cannot tell the tones apart. */}
      {state !== 'none' && (
        <span className="payment-badge-state">
          <span className="visually-hidden">, </span>
          {stateWords[state]}
        </span>
      )}
    </span>
  );
}

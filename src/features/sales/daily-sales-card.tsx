import { TrendingUp } from 'lucide-react';
import { formatMoney } from '../../ui/money';
import { Panel } from '../../ui/panel';
import './daily-sales-card.css';

export interface DailySalesCardProps {
  /** Today's total exactly as the portfolio gave it; `formatMoney` reads it. */
  total: unknown;
  hasSales: boolean;
}

/** Today's sales of the business, at the top of "Hoy" and of "Ventas". */
export function DailySalesCard({ total, hasSales }: DailySalesCardProps) {
  return (
    <Panel aria-label="Ganancias del día" className="daily-sales-card">
      <p className="daily-sales-status">
        <TrendingUp size={16} aria-hidden="true" className="daily-sales-indicator" data-has-sales={hasSales} />
        <span>Ganancias del día</span>
      </p>
      <p className="daily-sales-amount">{formatMoney(total)}</p>
    </Panel>
  );
}

import type { LucideIcon } from 'lucide-react';

export interface ComparativeStatCardProps {
  icon: LucideIcon;
  label: string;
  value: string;
  hint: string;
}

/** One figure of the business metrics with its label and a line of context. */
export function ComparativeStatCard({ icon: Icon, label, value, hint }: ComparativeStatCardProps) {
  return (
    <div className="comparative-stat-card">
      <span className="comparative-stat-icon" aria-hidden="true">
        <Icon size={18} />
      </span>
      <div className="comparative-stat-body">
        <p className="comparative-stat-label">{label}</p>
        <p className="comparative-stat-value">{value}</p>
        <p className="comparative-stat-hint">{hint}</p>
      </div>
    </div>
  );
}
